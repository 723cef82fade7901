/*
 * Serves alarm lists, single alarms and batch closing. A list request runs through matchAlarms,
 * which narrows the model's alarms to those the user may see and the filters ask for; paginate
 * then cuts the page and toWire shapes its rows. Detail and closing look alarms up by code and
 * check the station of each one, giving an unknown alarm and one out of the user's sight the same
 * answer. The handlers are wrapped in ctx.authed, which hands them the user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../app'
import { fail, ok, paginate } from '../envelope'
import type { AlarmRecord as ModelAlarm, Model, UserAccount } from '../data'
import type { AlarmDetailAnswer, AlarmFilterParams, AlarmListAnswer, AlarmListBody, AlarmRecord, CloseAlarmAnswer } from '../../src/network/alarmApi'

/**
 * Keyed by the level as text. A keyword has to equal one of these names in full: "告警" finds alarms
 * by level 2, while "告" finds none by level.
 */
const LEVEL_NAMES: Record<string, string> = { '1': '提示', '2': '告警', '3': '故障' }

export type AlarmListKind = 'active' | 'history'

/**
 * Numbers pass as well, although the guard promises strings, so callers convert with String before
 * they compare. An empty array passes too; callers test the length themselves.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number')

/** A list filter: an absent or empty list restricts nothing. */
function listFilter(v: unknown): Set<string> | null {
  // Anything that is not a list of texts or numbers, such as a bare "2", is treated like an absent
  // filter and does not reject the request.
  if (!isTextList(v) || v.length === 0) return null
  return new Set(v.map(String))
}

/**
 * Blank text counts as absent, and so does a number: only strings give a value.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null)

/** The record as the backend sends it: the model's fields without its own keys. */
export function toWire(a: ModelAlarm): AlarmRecord {
  return {
    id: a.id,
    alarmCode: a.alarmCode,
    name: a.name,
    level: a.level,
    status: a.status,
    alarmType: a.alarmType,
    stationName: a.stationName,
    deviceName: a.deviceName,
    deviceType: a.deviceType,
    devicePointKey: a.devicePointKey,
    alarmTime: a.alarmTime,
    recoveryTime: a.recoveryTime,
    createTime: a.createTime,
    reason: a.reason,
    suggest: a.suggest,
    suggestion: a.suggestion,
  }
}

/**
 * The alarms of a list request, newest first: active lists hold the alarms still going on, the
 * history those that ended (closed, or recovered while still "待处理"/"处理中"), with their
 * recovery time. Filters combine with "and".
 */
export function matchAlarms(model: Model, user: UserAccount, kind: AlarmListKind, body: AlarmListBody | null | undefined): ModelAlarm[] {
  // A request without a body is valid and lists every visible alarm of the kind.
  const b = (body ?? {}) as AlarmListBody
  const params = (b.params && typeof b.params === 'object' ? b.params : {}) as AlarmFilterParams
  const stationCode = textOrNull(b.stationCode)
  const visible = new Set(model.stationsOf(user).map((s) => s.stationCode))
  // A station the user may not see gives an empty list, not an error.
  if (stationCode && !visible.has(stationCode)) return []

  const levels = listFilter(params.levelList)
  const types = listFilter(params.alarmTypes)
  const statuses = listFilter(params.statusList)
  const deviceTypes = listFilter(params.deviceTypeList)
  const serials = listFilter(params.deviceSns)
  const begin = textOrNull(params.alarmBeginTime)
  const end = textOrNull(params.alarmEndTime)
  const keyword = textOrNull(b.keyword)?.toLowerCase() ?? null

  const source = stationCode ? model.alarmsOf(stationCode) : model.alarms
  // filter keeps the order of its source, so the newest-first order must already be that of the
  // model.
  return source.filter((a) => {
    if (!visible.has(a.stationCode)) return false
    // The two sides are equal just when the alarm is in the wrong list: an active list meeting a
    // recovery time (true, true), or the history meeting none (false, false).
    if ((kind === 'active') === Boolean(a.recoveryTime)) return false
    if (levels && !levels.has(String(a.level))) return false
    if (types && !types.has(a.alarmType)) return false
    if (statuses && !statuses.has(a.status)) return false
    if (deviceTypes && !deviceTypes.has(a.deviceType)) return false
    if (serials && !serials.has(a.deviceSn)) return false
    // "YYYY-MM-DD HH:mm:ss" texts order like the instants they name
    if (begin && a.alarmTime < begin) return false
    // Both bounds are inclusive. The end needs its time part, since "2026-03-15" sorts before
    // "2026-03-15 00:00:00" and would leave that day out.
    if (end && a.alarmTime > end) return false
    if (keyword) {
      const hay = [a.stationName, a.name, a.deviceName].map((t) => t.toLowerCase())
      if (!hay.some((t) => t.includes(keyword)) && LEVEL_NAMES[String(a.level)] !== keyword) return false
    }
    return true
  })
}

export default async function alarmRoutes(api: FastifyInstance, ctx: ServerContext) {
  const { model } = ctx

  const list = (kind: AlarmListKind) =>
    ctx.authed(async (req, user): Promise<AlarmListAnswer> => {
      const query = (req.query ?? {}) as Record<string, unknown>
      // The page is read from the query string, the filters from the body.
      const { rows, total } = paginate(matchAlarms(model, user, kind, req.body as AlarmListBody), query.pageNum, query.pageSize)
      return { code: 200, msg: '查询成功', rows: rows.map(toWire), total }
    })

  // Registered under both the active and the history path, so an alarm is found whether or not it
  // has recovered.
  const detail = ctx.authed(async (req, user): Promise<AlarmDetailAnswer> => {
    const code = textOrNull((req.query as Record<string, unknown> | undefined)?.alarmCode)
    const alarm = code ? model.alarm(code) : undefined
    if (!alarm || !model.canSeeStation(user, alarm.stationCode)) return fail('告警不存在或无权查看')
    return ok(toWire(alarm))
  })

  api.post('/app/alarm/active/list', list('active'))
  api.post('/app/alarm/history/list', list('history'))
  api.get('/app/alarm/active/detail', detail)
  api.get('/app/alarm/history/detail', detail)

  api.post(
    '/app/alarm/active/closeBatch',
    ctx.authed(async (req, user): Promise<CloseAlarmAnswer> => {
      const codes = (req.body as { alarmCodes?: unknown } | undefined)?.alarmCodes
      if (!isTextList(codes) || codes.length === 0) return fail('请选择要关闭的告警')
      const wanted = codes.map(String)
      // The batch is all or nothing: if one of two codes is unknown or out of sight, the request
      // fails before closeAlarms runs and the other alarm stays open too.
      const unknown = wanted.filter((c) => {
        const a = model.alarm(c)
        return !a || !model.canSeeStation(user, a.stationCode)
      })
      if (unknown.length) return fail('告警不存在或无权操作')
      // Closing an alarm that is already closed is not an error: the user's intent holds.
      model.closeAlarms(wanted, ctx.now())
      return ok()
    }),
  )
}
