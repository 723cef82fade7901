import { describe, expect, it } from 'vitest'
import { deviceTypeMap } from '@/util/constants/device'
import {
  DEVICE_TYPE_CHOICES,
  PANEL_GROUPS,
  applyPanelFilter,
  beginRange,
  buildActiveBody,
  buildHistoryBody,
  buildStationBody,
  checkboxList,
  emptyFilterRecord,
  endRange,
  formatUpdateTime,
  fromPickerValue,
  initialFilter,
  isCloseSuccess,
  levelMark,
  levelName,
  levelTone,
  repairAdvice,
  statusMark,
  statusName,
  statusTone,
  tappedDay,
  toggleChoice,
  type AlarmFilterRecord,
} from './alarm'

const record = (over: Partial<AlarmFilterRecord> = {}): AlarmFilterRecord => ({ ...emptyFilterRecord(), ...over })
const day = (d: Date) => formatUpdateTime(d).slice(0, 10)

describe('request bodies', () => {
  it('start with faults and alarms only, every other filter empty', () => {
    expect(buildActiveBody(initialFilter())).toEqual({
      stationCode: '',
      params: { alarmTypes: [], deviceTypeList: [], statusList: [], levelList: ['2', '3'], alarmBeginTime: null, alarmEndTime: null },
    })
  })

  it('history bodies lead with an empty deviceSns and carry the same six members', () => {
    const body = buildHistoryBody(initialFilter())
    // toEqual ignores the order of members, so the keys are compared as an array to pin deviceSns
    // in first place.
    expect(Object.keys(body.params!)).toEqual(['deviceSns', 'alarmTypes', 'deviceTypeList', 'statusList', 'levelList', 'alarmBeginTime', 'alarmEndTime'])
    expect(body.params!.deviceSns).toEqual([])
    expect(body.stationCode).toBe('')
  })

  it.each([
    ['alarm types', record({ alarmTypes: ['设备告警'] }), { alarmTypes: ['设备告警'] }],
    ['statuses', record({ statusList: ['1', '2'] }), { statusList: ['1', '2'] }],
    ['device types', record({ deviceTypeList: ['inverter', 'broker'] }), { deviceTypeList: ['inverter', 'broker'] }],
    [
      'a begin and an end',
      record({ alarmBeginTime: '2026-03-05', alarmEndTime: '2026-03-07' }),
      { alarmBeginTime: '2026-03-05 00:00:00', alarmEndTime: '2026-03-07 23:59:59' },
    ],
    ['an end alone', record({ alarmEndTime: '2026-03-07' }), { alarmBeginTime: null, alarmEndTime: '2026-03-07 23:59:59' }],
  ])('a panel filter of %s reaches the params', (_name, panel, expected) => {
    const params = buildActiveBody(applyPanelFilter(initialFilter(), panel)).params!
    expect(params).toEqual({ ...buildActiveBody(initialFilter()).params, ...expected })
  })

  it('an empty panel replaces the filter in force and keeps the ticked levels', () => {
    const inForce = applyPanelFilter({ ...initialFilter(), checkboxValue: ['1'] }, record({ statusList: ['1'], alarmBeginTime: '2026-01-01' }))
    const cleared = applyPanelFilter(inForce, emptyFilterRecord())
    expect(buildActiveBody(cleared).params).toEqual({
      alarmTypes: [],
      deviceTypeList: [],
      statusList: [],
      levelList: ['1'],
      alarmBeginTime: null,
      alarmEndTime: null,
    })
  })

  it('an empty level list is sent as it is', () => {
    // An empty list must not fall back to defaultLevels, or unticking the last level would bring
    // faults and alarms back.
    expect(buildActiveBody({ ...initialFilter(), checkboxValue: [] }).params!.levelList).toEqual([])
    expect(buildStationBody('ST001', []).params).toEqual({ levelList: [] })
  })

  it('the station tab sends its code and the levels alone', () => {
    expect(buildStationBody('ST001', ['2', '3'])).toEqual({ stationCode: 'ST001', params: { levelList: ['2', '3'] } })
  })

  it('bodies do not share lists with the filter they were built from', () => {
    const f = initialFilter()
    // Without the copy made in filterParams, this push would land in the filter's own
    // checkboxValue and change the next request.
    buildActiveBody(f).params!.levelList!.push('1')
    expect(f.checkboxValue).toEqual(['2', '3'])
  })
})

describe('level filter and panel choices', () => {
  it('offers the levels in display order with text values', () => {
    expect(checkboxList.map((c) => [c.label, c.value])).toEqual([
      ['故障', '3'],
      ['告警', '2'],
      ['提示', '1'],
    ])
  })

  it('lists the panel groups in order, device types with their keys', () => {
    expect(PANEL_GROUPS.map((g) => g.title)).toEqual(['告警类型', '告警状态', '设备类型'])
    expect(PANEL_GROUPS[1].choices.map((c) => c.value)).toEqual(['1', '2'])
    expect(DEVICE_TYPE_CHOICES.map((c) => c.value)).toEqual([
      'inverter',
      'weather_instr',
      'battery_sys',
      'battery_cluster',
      'battery_single',
      'ammeter',
      'pcs',
      'gateway',
      'wbhmfw',
      'switch_sensor',
      'air_condition',
      'temperature_sensor',
      'humidity_sensor',
      '3o3fom',
      'solar_storage_machine',
      'energy_storage_unit',
      'broker',
    ])
    for (const c of DEVICE_TYPE_CHOICES) expect(c.label).toBe(deviceTypeMap[c.value])
  })

  // The result follows the order of the choices and not that of the ticks: broker and inverter,
  // toggled with gateway, give inverter, gateway, broker.
  it.each([
    [[], 'pcs', ['pcs']],
    [['pcs'], 'inverter', ['inverter', 'pcs']],
    [['inverter', 'pcs'], 'inverter', ['pcs']],
    [['broker', 'inverter'], 'gateway', ['inverter', 'gateway', 'broker']],
  ])('toggling %j with %s gives %j in display order', (chosen, value, expected) => {
    expect(toggleChoice(chosen, value, DEVICE_TYPE_CHOICES)).toEqual(expected)
  })

  // The number 3 and the text '2' both find their entry because lookup turns the key into a
  // string. The unnamed code 7 shows itself, null and an object give an empty name, and in all
  // these cases the tone falls back to info.
  it.each([
    [3, '故障', 'error', 'fault'],
    ['2', '告警', 'warning', 'alarm'],
    [1, '提示', 'info', 'hint'],
    [7, '7', 'info', undefined],
    ['9', '9', 'info', undefined],
    [null, '', 'info', undefined],
    [{ code: 3 }, '', 'info', undefined],
  ])('level %j is named %j in the %s style, marked %s', (level, name, tone, mark) => {
    expect([levelName(level), levelTone(level), levelMark(level)]).toEqual([name, tone, mark])
  })

  // Unlike a level, an unknown status gets an empty name instead of its code. 'constructor' is a
  // member every plain object inherits, so indexing the table directly would find it; the
  // Object.hasOwn check in lookup turns it away.
  it.each([
    ['1', '待处理', 'warning', 'pending'],
    ['2', '处理中', 'primary', 'handling'],
    ['3', '已关闭', 'info', 'closed'],
    [3, '已关闭', 'info', 'closed'],
    ['x', '', 'info', undefined],
    ['constructor', '', 'info', undefined],
  ])('status %j is named %j in the %s style, marked %s', (status, name, tone, mark) => {
    expect([statusName(status), statusTone(status), statusMark(status)]).toEqual([name, tone, mark])
  })
})

describe('date pickers', () => {
  // Months count from 0, so this is 20 May. The time of day lets the tests tell the exact moment
  // from the start of its day.
  const built = new Date(2026, 4, 20, 15, 30)

  it.each([
    ['begin, no end', () => beginRange(built, null), '2023-05-20', '2026-05-20'],
    ['begin, end set', () => beginRange(built, '2026-03-07'), '2023-05-20', '2026-03-07'],
    ['end, no begin', () => endRange(built, null), '2023-05-20', '2026-05-20'],
    ['end, begin set', () => endRange(built, '2026-03-05'), '2026-03-05', '2026-05-20'],
  ])('%s offers %s to %s', (_name, range, min, max) => {
    const r = range()
    expect([day(r.min), day(r.max)]).toEqual([min, max])
  })

  it('never offers a moment after the panel was built', () => {
    // Compares milliseconds, since two moments of the same day would look equal through the day
    // helper.
    expect(beginRange(built, null).max.getTime()).toBe(built.getTime())
    expect(endRange(built, '2026-05-01').max.getTime()).toBe(built.getTime())
  })

  // A month before 2026-05-20 is 2026-04-20, which lies inside the first range. In the second the
  // range ends on 2026-03-07, so the same day is pulled back to that limit.
  it.each([
    ['begin: a month back', 'begin' as const, beginRange(built, null), '2026-04-20'],
    ['begin: kept before an earlier end', 'begin' as const, beginRange(built, '2026-03-07'), '2026-03-07'],
    ['end: today', 'end' as const, endRange(built, '2026-03-05'), '2026-05-20'],
  ])('a tap sets the %s', (_name, kind, range, expected) => {
    expect(tappedDay(kind, built, range)).toBe(expected)
  })

  it('a tap after the panel was built (past midnight) stays on the last day offered', () => {
    // Five past midnight on the 21st lies a day after the range's max, so tappedDay falls back to
    // the 20th.
    expect(tappedDay('end', new Date(2026, 4, 21, 0, 5), endRange(built, null))).toBe('2026-05-20')
  })

  it('reads picker columns as a day', () => {
    // Columns may come without a leading zero; padding turns '3' into '03', which keeps days
    // comparable as text.
    expect(fromPickerValue(['2026', '3', '05'])).toBe('2026-03-05')
  })
})

describe('detail helpers', () => {
  // Only 200 counts, as a number or as text. There is no range check, so 201 is a failure too.
  it.each([
    [200, true],
    ['200', true],
    [500, false],
    ['500', false],
    [undefined, false],
    [201, false],
  ])('a close answer with code %j succeeds: %s', (code, ok) => {
    expect(isCloseSuccess(code)).toBe(ok)
  })

  // suggest wins when both fields are filled, but an empty one falls through to suggestion, and a
  // null record gives an empty text instead of throwing.
  it.each([
    [{ suggest: '更换风扇', suggestion: '旧字段' }, '更换风扇'],
    [{ suggestion: '检查接线' }, '检查接线'],
    [{ suggest: '', suggestion: '检查接线' }, '检查接线'],
    [{}, ''],
    [null, ''],
  ])('repair advice of %j is %j', (rec, expected) => {
    expect(repairAdvice(rec)).toBe(expected)
  })

  it('shows the update time on a 24-hour clock', () => {
    expect(formatUpdateTime(new Date(2026, 0, 2, 21, 4, 5))).toBe('2026-01-02 21:04:05')
  })
})
