/** The answer envelope of every operation under "/stage-api" (always HTTP 200: the code is in the body). */
import type { Envelope, PagedEnvelope } from '../src/network/httpClient'

export const MSG = {
  ok: '操作成功',
  expired: '登录状态已过期',
  due: '登录状态待刷新',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  notFound: '接口不存在',
  badRequest: '请求参数错误',
  /** an idempotency key sent again with other content */
  idempotencyMismatch: '请求参数错误：重复提交的内容与首次不一致',
  serverError: '服务器内部错误，请稍后重试',
} as const

export function ok<T>(data?: T, msg: string = MSG.ok): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

export function page<T>(rows: T[], total: number, msg = '查询成功'): PagedEnvelope<T> {
  return { code: 200, msg, rows, total }
}

/** One page of a list: pages count from 1; a missing or unreadable size gives 10 rows. */
export function paginate<T>(all: readonly T[], pageNum: unknown, pageSize: unknown): { rows: T[]; total: number } {
  const size = clampInt(pageSize, 10, 1, 500)
  const num = clampInt(pageNum, 1, 1, Number.MAX_SAFE_INTEGER)
  const start = (num - 1) * size
  return { rows: all.slice(start, start + size), total: all.length }
}

function clampInt(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.floor(n)))
}
