/*
 * Calls the telemetry functions with hand-made rows and answers and compares their plain results,
 * without mounting a component. The builders channel and point supply valid defaults, so each case
 * spells out only what it is about. The groups go from sorting and fixed rows over single cells to
 * the header card. The last one sends malformed answers and checks that a bad section leaves the
 * others intact, with "ok" telling whether the answer had the expected shape.
 */
import { describe, expect, it } from 'vitest'
import type { ChannelRow, PointRow } from '@/network/monitorApi'
import {
  ammeterPointTitle,
  batteryFill,
  cellStatRows,
  fillFixedRows,
  formatStamp,
  headerCard,
  healthIndicators,
  installerHeaderFigures,
  inverterSections,
  meterSections,
  mpptRows,
  mpptView,
  otherPointRows,
  PCS_DC_POINTS,
  pcsSections,
  pointCell,
  pointListRows,
  readSection,
  stringRows,
  stringVoltageColour,
} from './telemetry'

/**
 * The overrides are spread last so that they win over the defaults, an explicit undefined
 * included.
 */
const channel = (name: string, extra: Partial<ChannelRow> = {}): ChannelRow => ({ name, voltageValue: 600, pvValue: 8, pointType: '0', ...extra })
/**
 * The name defaults to the key, which is why keys turn up as expected names further down.
 */
const point = (pointKey: string, pointRealValue: PointRow['pointRealValue'], extra: Partial<PointRow> = {}): PointRow => ({
  pointKey,
  pointName: pointKey,
  pointRealValue,
  ...extra,
})
/**
 * Built from the highest number down to MPPT1, so any test using it also depends on the sorting.
 */
const mppts = (n: number) => Array.from({ length: n }, (_, i) => channel(`MPPT${n - i}`))

describe('PV strings and MPPT trackers', () => {
  it('lists strings in numeric order and marks spare strings "备用"', () => {
    // Sorted as text, PV10 would come before PV2; the shuffled two-digit names catch that.
    const names = ['PV10', 'PV2', 'PV12', 'PV1', 'PV11', 'PV3', 'PV9', 'PV4', 'PV8', 'PV5', 'PV7', 'PV6']
    const rows = stringRows(names.map((n) => channel(n, { pointType: n === 'PV7' ? '3' : '0' })))
    expect(rows.map((r) => r.name)).toEqual(Array.from({ length: 12 }, (_, i) => `PV${i + 1}`))
    // The mark replaces the measured 8 of the default channel, and only for pointType '3'.
    expect(rows.find((r) => r.name === 'PV7')?.pvValue).toBe('备用')
    expect(rows.filter((r) => r.pvValue === '备用')).toHaveLength(1)
  })

  it('sorts trackers by the number after "MPPT", keeping unreadable names last', () => {
    const rows = mpptRows([channel('MPPT10'), channel('MPPTx'), channel('MPPT2'), channel('MPPT1')])
    expect(rows.map((r) => r.name)).toEqual(['MPPT1', 'MPPT2', 'MPPT10', 'MPPTx'])
  })

  // Five rows is the collapsed limit. Seven trackers show five and offer 展开, then all seven and
  // offer 收起; with exactly five neither is offered, even when expanded.
  it.each([
    [7, false, 5, true, false],
    [7, true, 7, false, true],
    [5, false, 5, false, false],
    [5, true, 5, false, false],
    [0, false, 0, false, false],
  ])('%i trackers, expanded %s: %i rows, 展开 %s, 收起 %s', (n, expanded, shown, more, less) => {
    const view = mpptView(mpptRows(mppts(n)), expanded)
    expect(view.rows.map((r) => r.name)).toEqual(Array.from({ length: shown }, (_, i) => `MPPT${i + 1}`))
    expect([view.showMoreMppt, view.showLessMppt]).toEqual([more, less])
  })

  // A spare string, '3', is coloured like a normal one, while a missing type gets no colour at
  // all.
  it.each([
    ['1', 'var(--vt-monitoring-string-fault)'],
    ['2', 'var(--vt-monitoring-string-warn)'],
    ['0', 'var(--vt-monitoring-string-normal)'],
    ['3', 'var(--vt-monitoring-string-normal)'],
    [undefined, undefined],
  ])('string voltage colour of pointType %s is %s', (type, colour) => expect(stringVoltageColour(type)).toBe(colour))
})

describe('fixed rows of storage converters and meters', () => {
  it('fills a converter row only from a non-empty, non-zero value, as text', () => {
    // The fixed table decides the rows: 12.5 becomes the text '12.5', the 0 and the absent
    // inputPower become '-', and 'other' is dropped because no fixed row has its key.
    const { dcData } = pcsSections({ dcSideList: [point('inputPv', 12.5), point('inputVoltage', 0), point('other', 9)], ivList: [] })
    expect(dcData).toEqual([
      { pointName: '输入电流', pointUnit: 'A', pointKey: 'inputPv', pointRealValue: '12.5' },
      { pointName: '输入电压', pointUnit: 'V', pointKey: 'inputVoltage', pointRealValue: '-' },
      { pointName: '输入功率', pointUnit: 'kW', pointKey: 'inputPower', pointRealValue: '-' },
    ])
  })

  it('leaves every row on "-" without an answer list', () => {
    expect(fillFixedRows(PCS_DC_POINTS, undefined).map((r) => r.pointRealValue)).toEqual(['-', '-', '-'])
  })

  // Kinds '2' and '3' get three fixed forward rows, so the absent energies read '-' and x is
  // dropped. Other kinds list the points as sent, where an empty value stays empty.
  it.each([
    ['2', ['正向有功电量', '反向有功电量', '有功总电量'], ['1200.5', '-', '-']],
    ['3', ['正向有功电量', '反向有功电量', '有功总电量'], ['1200.5', '-', '-']],
    ['1', ['forwardTotalActiveEnergy', 'x'], ['1200.5', '']],
    ['', ['forwardTotalActiveEnergy', 'x'], ['1200.5', '']],
  ])('meter of kind "%s": forward rows %j', (kind, names, values) => {
    const s = meterSections(
      { forwardListMap: [point('forwardTotalActiveEnergy', 1200.5), point('x', '')], backwardListMap: [point('y', 3)], ivList: [{ name: '电压', a: 1 }] },
      kind,
    )
    expect(s.forwardData.map((r) => r.pointName)).toEqual(names)
    expect(s.forwardData.map((r) => r.pointRealValue)).toEqual(values)
    expect(s.backwardData[0]?.pointRealValue).toBe('3')
    expect(s.acData).toEqual([{ name: '电压', a: 1 }])
  })

  // An empty or unknown kind falls back to the general title.
  it.each([
    ['1', '购电量'],
    ['2', '电能计量'],
    ['3', '电能计量'],
    ['4', '用电量'],
    ['', '电量'],
    ['9', '电量'],
  ])('meter title of kind "%s" is %s', (kind, title) => expect(ammeterPointTitle(kind)).toBe(title))
})

describe('point rows', () => {
  // A readable stamp replaces the value and drops the unit, whereas '-' keeps "/s". Stamps come in
  // milliseconds or seconds, as number or text: 1717243199 and '1717243199000' give the same time.
  // 1717200000000 is midnight UTC, so the expected 08:00 holds for a clock at UTC+8.
  it.each([
    [point('bootTime', '-', { pointName: '开机时间', pointUnit: 's' }), '开机时间/s', '-'],
    [point('bootTime', 1717200000000, { pointName: '开机时间', pointUnit: 's' }), '开机时间', '2024-06-01 08:00:00'],
    [point('shutdownTime', '1717243199000', { pointName: '关机时间' }), '关机时间', '2024-06-01 19:59:59'],
    [point('shutdownTime', 1717243199, { pointName: '关机时间' }), '关机时间', '2024-06-01 19:59:59'],
    [point('temp', 41.5, { pointName: '机内温度', pointUnit: '℃' }), '机内温度/℃', '41.5'],
    [point('state', '并网', { pointName: '运行状态', pointUnit: '' }), '运行状态', '并网'],
  ])('%j shows %s = %s', (row, label, value) => {
    expect(pointCell(row)).toMatchObject({ label, value })
  })

  it('formats stamps as YYYY-MM-DD HH:mm:ss and refuses what is not one', () => {
    // Built from local date parts, with month 0 as January; single digits have to be padded to
    // two.
    expect(formatStamp(new Date(2024, 0, 5, 3, 4, 5).getTime())).toBe('2024-01-05 03:04:05')
    expect(formatStamp('天亮')).toBeNull()
    expect(formatStamp(null)).toBeNull()
  })

  it('gives missing further-point values "-" and the point lists text values', () => {
    // Only missing values are replaced here and the 0 stays a number, while pointListRows below
    // turns 12 into the text '12'.
    expect(otherPointRows([point('a', undefined), point('b', 0), point('c', null)]).map((r) => r.pointRealValue)).toEqual(['-', 0, '-'])
    expect(pointListRows([point('a', null), point('b', 12), { pointKey: 'c', pointName: 'c' }]).map((r) => r.pointRealValue)).toEqual(['-', '12', '-'])
    expect(pointListRows({ not: 'a list' })).toEqual([])
  })

  it('labels cell statistics in Chinese', () => {
    expect(cellStatRows([{ name: 'average' }, { name: 'highest' }, { name: 'lowest' }, { name: 'other' }]).map((r) => r.name)).toEqual([
      '平均',
      '最高',
      '最低',
      'other',
    ])
  })
})

describe('header card', () => {
  // One record serves all device types. activePower and power differ on purpose, 45.6 against 12,
  // so the expected values show which field a card reads.
  const info = {
    dailyPowerGeneration: 321,
    activePower: 45.6,
    AC_rated_power: 50,
    pcsOperatingStatus: '运行',
    horPlaneIrradiation: 812,
    power: 12,
    dayCapacity: 88,
  }

  // Meters of kind '1' and '4' read power and dayCapacity, kinds '2' and '3' read activePower, and
  // a meter without a kind gets an empty card.
  it.each([
    [
      'inverter',
      '',
      undefined,
      ['当日发电/度', '321'],
      [
        ['发电功率/kW', '45.6'],
        ['额定功率/kW', '50'],
      ],
    ],
    [
      'pcs',
      '',
      undefined,
      ['实时功率/kW', '45.6'],
      [
        ['额定功率/kW', '50'],
        ['运行状态', '运行'],
      ],
    ],
    ['weather_instr', '', undefined, ['实辐照强度/W/m2', '812'], []],
    ['ammeter', '1', ['发电功率/kW:', '12'], ['当日发电/度:', '88'], []],
    ['ammeter', '4', ['用电功率/kW:', '12'], ['当日用电/度:', '88'], []],
    ['ammeter', '2', undefined, ['实时功率/kW', '45.6'], []],
    ['ammeter', '3', undefined, ['实时功率/kW', '45.6'], []],
    ['ammeter', '', undefined, undefined, []],
  ])('%s of kind "%s"', (type, kind, line, centre, below) => {
    const card = headerCard(info, type, kind)
    // A card without this part yields undefined instead of a pair, matching the undefined in the
    // table.
    expect(card.line && [card.line.label, card.line.value]).toEqual(line)
    expect(card.centre && [card.centre.label, card.centre.value]).toEqual(centre)
    expect(card.below.map((f) => [f.label, f.value])).toEqual(below)
  })

  it('shows a figure the record lacks as empty', () => {
    // An absent figure is empty, unlike an unreadable one, which shows '-' in the last test.
    expect(headerCard({}, 'inverter').centre?.value).toBe('')
  })

  it('puts the installer figures power, yield, rating from left to right', () => {
    expect(installerHeaderFigures(info).map((f) => f.label)).toEqual(['发电功率/kW', '当日发电/度', '额定功率/kW'])
  })

  // Offline, '3', leaves the alarm indicator out altogether, and a missing health value is shown
  // like '1'.
  it.each([
    [
      '1',
      [
        ['通信', 'status0', 'normal'],
        ['告警', 'status0', 'normal'],
      ],
    ],
    [
      '2',
      [
        ['通信', 'status0', 'normal'],
        ['告警', 'status1', 'alarm'],
      ],
    ],
    ['3', [['通信', 'status2', 'offline']]],
    [
      undefined,
      [
        ['通信', 'status0', 'normal'],
        ['告警', 'status0', 'normal'],
      ],
    ],
  ])('health "%s" indicators', (health, expected) => {
    expect(healthIndicators(health).map((i) => [i.word, i.icon, i.status])).toEqual(
      expected.map(([w, icon, status]) => [w, `/static/station/${icon}.svg`, status]),
    )
  })

  // A full battery fills 80 % of the picture, so a charge of 50 gives 50 × 0.8 = 40. Charges are
  // held between 0 and 100 first: 130 still gives 80 and -5 gives 0.
  it.each([
    [50, 40],
    ['100', 80],
    [0, 0],
    [130, 80],
    [-5, 0],
    [null, 0],
    ['', 0],
  ])('SOC %j fills %i %% of the battery picture', (soc, fill) => expect(batteryFill(soc)).toBe(fill))
})

describe('answers read section by section', () => {
  // One valid entry per section, so an intact answer counts [1, 1, 1] and a lost section shows as
  // a 0.
  const inverter = {
    ivList: [{ name: 'A相', voltageValue: 230, pvValue: 20 }],
    pvList: [channel('PV1')],
    mpptList: [channel('MPPT1')],
  }
  const counts = (s: { acData: unknown[]; dcData: unknown[]; mppt: unknown[] }) => [s.acData.length, s.dcData.length, s.mppt.length]

  // A missing section is simply empty and keeps ok true, while one of the wrong shape sets it to
  // false. Inside a list the entries that are not records are dropped: the one good tracker stays,
  // but ok still turns false.
  it.each([
    ['a whole answer', {}, [1, 1, 1], true],
    ['AC phases as an object', { ivList: { 0: inverter.ivList[0] } }, [0, 1, 1], false],
    ['strings as a text', { pvList: 'PV1' }, [1, 0, 1], false],
    ['trackers as a number', { mpptList: 3 }, [1, 1, 0], false],
    ['a tracker that is not a record', { mpptList: [channel('MPPT1'), 'MPPT2', null] }, [1, 1, 1], false],
    ['a missing section', { pvList: undefined }, [1, 0, 1], true],
  ])('an inverter with %s empties only that section', (_, change, sizes, ok) => {
    const s = inverterSections({ ...inverter, ...change })
    expect(counts(s)).toEqual(sizes)
    expect(s.ok).toBe(ok)
  })

  // An empty list is a fine section but not a fine answer: the whole has to be a record.
  it.each([null, [], 'junk', 42])('an inverter answer %j shows nothing and is unreadable', (data) => {
    expect(inverterSections(data)).toEqual({ acData: [], dcData: [], mppt: [], ok: false })
  })

  it('a meter with one section of the wrong shape keeps the other two', () => {
    const s = meterSections({ forwardListMap: { a: 1 } as never, backwardListMap: [point('y', 3)], ivList: [{ name: '电压', a: 1 }] }, '1')
    expect(s.forwardData).toEqual([])
    expect(s.backwardData.map((r) => r.pointRealValue)).toEqual(['3'])
    expect(s.acData).toEqual([{ name: '电压', a: 1 }])
    expect(s.ok).toBe(false)
  })

  // The DC rows come from the fixed table, so they survive the junk; only ok tells it apart from a
  // converter that sent no values.
  it('a converter with a junk DC side keeps its fixed rows on "-" and its AC side', () => {
    const s = pcsSections({ dcSideList: 'x' as never, ivList: [{ name: '电压', a: 1, b: 2, c: 3 }] })
    expect(s.dcData.map((r) => r.pointRealValue)).toEqual(['-', '-', '-'])
    expect(s.acData).toHaveLength(1)
    expect(s.ok).toBe(false)
  })

  it('leaves out cell values that are neither a text nor a finite number, so nothing prints "[object Object]"', () => {
    // Unusable cells are removed with their keys rather than blanked, while the text '7' and the 0
    // stay. A bad cell does not make the section unreadable, so ok stays true.
    const { rows, ok } = readSection<Record<string, unknown>>([{ name: 'A相', a: { deep: [1] }, b: [2], c: NaN, d: '7', e: 0 }])
    expect(rows).toEqual([{ name: 'A相', d: '7', e: 0 }])
    expect(ok).toBe(true)
    // Each part falls back on its own: the name to an empty label, the unit to none, so no "/" is
    // added, and the value to '-'.
    expect(pointCell({ pointKey: 'k', pointName: { x: 1 } as never, pointUnit: ['V'] as never, pointRealValue: { v: 1 } as never })).toEqual({
      key: 'k',
      label: '',
      value: '-',
    })
    expect(headerCard({ dailyPowerGeneration: { v: 1 } as never, activePower: 'NaN' }, 'inverter').centre?.value).toBe('-')
    // The text 'NaN' is refused like an object, though it is a string.
    expect(headerCard({ dailyPowerGeneration: { v: 1 } as never, activePower: 'NaN' }, 'inverter').below[0]?.value).toBe('-')
  })
})
