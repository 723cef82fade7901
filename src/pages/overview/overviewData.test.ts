/*
 * Checks the pure functions that turn a group's figures into what the overview screen shows;
 * nothing is rendered or requested. Filling is tested first, because the picking functions read
 * sections and members without null checks and rely on it. The slide, storage block and live
 * figure tables share one trick: every member holds its own path as its value, so an expected
 * value such as "appStorageChargeVo.groupDayCharge" proves which member was read, and a swapped
 * member fails by name. The remaining tables pin the group type mapping, the layout flags, the
 * time format and the edges of the opacity curve.
 */
import { describe, expect, it } from 'vitest'
import type { StationIndex } from '@/network/statisticsApi'
import {
  SECTION_MEMBERS,
  SECTION_NAMES,
  dataTime,
  fillGroup,
  layoutFor,
  liveFiguresFor,
  opacityFor,
  slidesFor,
  storageBlockFor,
  toGroupType,
  type GroupFigures,
  type OverviewGroupType,
} from './overviewData'

/** Every member of every section set to a value naming it, so a table can tell which member shows where. */
function namedGroup(): GroupFigures {
  // Typed loosely because the sections are built by name in a loop; the cast on return gives it
  // the answer's type.
  const data: Record<string, Record<string, string>> = {}
  for (const name of SECTION_NAMES) {
    data[name] = Object.fromEntries(SECTION_MEMBERS[name].map((m) => [m, `${name}.${m}`]))
  }
  // Goes through the real fill step so that the result has the shape the screen functions receive.
  // Each value is a non-empty string, which that step leaves untouched.
  return fillGroup(data as unknown as StationIndex)
}

/**
 * Reduces figures to caption and value in display order, so one comparison covers wording, source
 * and sequence. Other properties of an item are ignored.
 */
const pairs = (items: { caption: string; value: string }[]) => items.map((f) => [f.caption, f.value])

describe('fillGroup', () => {
  it('gives all ten sections with every member "0.00" before any answer', () => {
    const g = fillGroup()
    expect(Object.keys(g)).toHaveLength(10)
    for (const name of SECTION_NAMES) {
      // The section name is passed as the assertion's message, since a bare true/false failure
      // inside a loop would not tell which section broke.
      expect(
        Object.values(g[name]).every((v) => v === '0.00'),
        name,
      ).toBe(true)
      // Key order is insertion order here, so this fails on a missing member, an extra one or a
      // changed sequence.
      expect(Object.keys(g[name])).toEqual([...SECTION_MEMBERS[name]])
    }
  })

  it('keeps sent values exactly and fills only what is missing', () => {
    // One value for each case: a number, a string with four decimals that must not be rounded, a
    // real zero that must stay the number 0, and a null that counts as missing. The second section
    // leaves out a member altogether, and the other sections are not sent.
    const g = fillGroup({
      appStorageChargeVo: { groupDayCharge: 12.5, groupMonthCharge: '1234.5678', groupYearCharge: 0, groupTotalCharge: null },
      appPhotovoltaicOtherVo: { groupPowerInverter: '88.10' } as never,
    })
    expect(g.appStorageChargeVo).toEqual({
      groupDayCharge: 12.5,
      groupMonthCharge: '1234.5678',
      groupYearCharge: 0,
      groupTotalCharge: '0.00',
    })
    // The trailing zero of "88.10" survives because the string is never parsed, while the member
    // left out of the same section is filled.
    expect(g.appPhotovoltaicOtherVo).toEqual({ groupPowerInverter: '88.10', groupModuleCapacity: '0.00' })
    expect(g.appStorageDischargeVo.groupDayDischarge).toBe('0.00')
  })

  it('shows "0.00" for every total-profit figure when that section is missing', () => {
    // Only the PV profits are sent. The totals have a section of their own and are not added up
    // from the parts, so 5, 6, 7 and 8 must not leak into them.
    const g = fillGroup({
      appPhotovoltaicMoneyVo: { groupDayInverterProfit: 5, groupMonthInverterProfit: 6, groupYearInverterProfit: 7, groupTotalInverterProfit: 8 },
    })
    // The four totals are spread over two places: the day's total is the headline of the second
    // slide, and month, year and overall stand beside the storage block for that slide.
    const shown = [slidesFor(3, g)[1].headline!, ...storageBlockFor(1, g).side]
    expect(pairs(shown)).toEqual([
      ['当日收益/元', '0.00'],
      ['月总收益/元', '0.00'],
      ['年总收益/元', '0.00'],
      ['累计总收益/元', '0.00'],
    ])
  })
})

describe('group type and layout', () => {
  // Covers a number sent as text, and 0 and null, which both end up as the mixed type instead of
  // failing.
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [0, 3],
    [null, 3],
  ])('type %j is group type %i', (sent, expected) => expect(toGroupType(sent)).toBe(expected))

  it.each([
    [1, { storageBlock: false, statusRing: false, pvChart: false, storageChart: true, environment: false }],
    [2, { storageBlock: false, statusRing: true, pvChart: true, storageChart: false, environment: true }],
    [3, { storageBlock: true, statusRing: false, pvChart: true, storageChart: true, environment: true }],
  ] as const)('group type %i shows %o', (type, expected) => expect(layoutFor(type)).toEqual(expected))
})

describe('slides', () => {
  // Shared by all rows below, which works because the functions under test only read from it.
  const g = namedGroup()
  // Columns: group type, slide index, picture name without folder and extension, headline as a
  // caption and value pair or null, then the smaller figures in order.
  it.each<[OverviewGroupType, number, string, [string, string] | null, [string, string][]]>([
    [
      1,
      0,
      'soc',
      null,
      [
        ['当日充电/度', 'appStorageChargeVo.groupDayCharge'],
        ['当日放电/度', 'appStorageDischargeVo.groupDayDischarge'],
        ['累计充电/度', 'appStorageChargeVo.groupTotalCharge'],
        ['累计放电/度', 'appStorageDischargeVo.groupTotalDischarge'],
      ],
    ],
    [
      1,
      1,
      'profit2',
      null,
      [
        ['日收益/元', 'appStorageMoneyVo.groupDayStorageProfit'],
        ['月收益/元', 'appStorageMoneyVo.groupMonthStorageProfit'],
        ['年收益/元', 'appStorageMoneyVo.groupYearStorageProfit'],
        ['累计收益/元', 'appStorageMoneyVo.groupTotalStorageProfit'],
      ],
    ],
    [2, 0, 'solar', ['当日发电/度', 'appPhotovoltaicElectricVo.groupDayCapacityInver'], []],
    [2, 1, 'profit', ['当日收益/元', 'appPhotovoltaicMoneyVo.groupDayInverterProfit'], []],
    [
      3,
      0,
      'solar',
      ['当日发电/度', 'appPhotovoltaicElectricVo.groupDayCapacityInver'],
      [
        ['当月发电/度', 'appPhotovoltaicElectricVo.groupMonthCapacityInver'],
        ['当年发电/度', 'appPhotovoltaicElectricVo.groupYearCapacityInver'],
        ['累计发电/度', 'appPhotovoltaicElectricVo.groupTotalCapacityInver'],
      ],
    ],
    [
      3,
      1,
      'profit',
      ['当日收益/元', 'appPhotovoltaicStorageMoneyVo.groupDayProfit'],
      [
        ['光伏日收益/元', 'appPhotovoltaicMoneyVo.groupDayInverterProfit'],
        ['储能日收益/元', 'appStorageMoneyVo.groupDayStorageProfit'],
      ],
    ],
  ])('group type %i, slide %i: picture %s', (type, index, picture, headline, items) => {
    const slide = slidesFor(type, g)[index]!
    expect(slide.picture).toBe(`/static/station/${picture}.png`)
    // A null headline passes through the && unchanged and is compared with null; otherwise the
    // pair is compared.
    expect(slide.headline && [slide.headline.caption, slide.headline.value]).toEqual(headline)
    expect(pairs(slide.items)).toEqual(items)
  })
})

describe('storage block', () => {
  const g = namedGroup()
  // Columns: slide index, full picture path, the figures at the side, then the titled sections
  // with their figures.
  it.each([
    [
      0,
      '/static/station/soc.png',
      [
        ['当日充电/度', 'appStorageChargeVo.groupDayCharge'],
        ['当日放电/度', 'appStorageDischargeVo.groupDayDischarge'],
      ],
      [
        [
          '充电',
          [
            ['当月充电/度', 'appStorageChargeVo.groupMonthCharge'],
            ['当年充电/度', 'appStorageChargeVo.groupYearCharge'],
            ['累计充电/度', 'appStorageChargeVo.groupTotalCharge'],
          ],
        ],
        [
          '放电',
          [
            ['当月放电/度', 'appStorageDischargeVo.groupMonthDischarge'],
            ['当年放电/度', 'appStorageDischargeVo.groupYearDischarge'],
            ['累计放电/度', 'appStorageDischargeVo.groupTotalDischarge'],
          ],
        ],
      ],
    ],
    [
      1,
      '/static/station/soc2.png',
      [
        ['月总收益/元', 'appPhotovoltaicStorageMoneyVo.groupMonthProfit'],
        ['年总收益/元', 'appPhotovoltaicStorageMoneyVo.groupYearProfit'],
        ['累计总收益/元', 'appPhotovoltaicStorageMoneyVo.groupTotalProfit'],
      ],
      [
        [
          '光伏',
          [
            ['月收益/元', 'appPhotovoltaicMoneyVo.groupMonthInverterProfit'],
            ['年收益/元', 'appPhotovoltaicMoneyVo.groupYearInverterProfit'],
            ['累计收益/元', 'appPhotovoltaicMoneyVo.groupTotalInverterProfit'],
          ],
        ],
        [
          '储能',
          [
            ['月收益/元', 'appStorageMoneyVo.groupMonthStorageProfit'],
            ['年收益/元', 'appStorageMoneyVo.groupYearStorageProfit'],
            ['累计收益/元', 'appStorageMoneyVo.groupTotalStorageProfit'],
          ],
        ],
      ],
    ],
  ])('follows slide %i', (slide, picture, side, sections) => {
    const block = storageBlockFor(slide, g)
    expect(block.picture).toBe(picture)
    expect(pairs(block.side)).toEqual(side)
    expect(block.sections.map((s) => [s.title, pairs(s.items)])).toEqual(sections)
  })
})

describe('live figures', () => {
  const g = namedGroup()
  // Each expected triple is picture, value, caption, so the value comes before the caption here,
  // unlike the pairs in the tables above.
  it.each<[OverviewGroupType, [string, string, string][]]>([
    [
      1,
      [
        ['/static/station/power.png', 'appStorageOtherVo.storagePower', '实时功率/kW'],
        ['/static/station/storage.png', 'appStorageOtherVo.ratedPower/appStorageOtherVo.storageInstall', '储能容量/kW/kWh'],
      ],
    ],
    [
      2,
      [
        ['/static/station/power.png', 'appPhotovoltaicOtherVo.groupPowerInverter', '实时功率/kW'],
        ['/static/station/capacity.png', 'appPhotovoltaicOtherVo.groupModuleCapacity', '组件容量/kWp'],
      ],
    ],
    [
      3,
      [
        ['/static/station/capacity.png', 'appPhotovoltaicStorageOtherVo.groupModuleCapacity', '组件容量/kWp'],
        ['/static/station/storage.png', 'appPhotovoltaicStorageOtherVo.ratedPower/appPhotovoltaicStorageOtherVo.storageInstall', '储能容量/kW/kWh'],
      ],
    ],
  ])('group type %i', (type, expected) => {
    expect(liveFiguresFor(type, g).map((f) => [f.picture, f.value, f.caption])).toEqual(expected)
  })

  it('joins power and capacity of a section without figures as "0.00/0.00"', () => {
    // Both halves are filled separately before they are joined, hence two placeholders around the
    // slash.
    expect(liveFiguresFor(1, fillGroup())[1].value).toBe('0.00/0.00')
  })
})

describe('dataTime', () => {
  // Months count from 0 in this constructor, so 0 is January. The dates are built and formatted in
  // local time, which keeps the rows independent of the machine's time zone. Midnight must read
  // 00, and 13 shows the 24-hour clock.
  it.each([
    [new Date(2026, 0, 5, 0, 7, 9), '2026-01-05 00:07:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2026, 5, 1, 13, 0, 0), '2026-06-01 13:00:00'],
  ])('%s is %s', (at, text) => expect(dataTime(at)).toBe(text))
})

describe('opacityFor', () => {
  // Both sides of each threshold: 80 is still hidden while 81 jumps to 0.675, and 120 already
  // gives 1. Negative offsets stay at 0. The comparison allows for floating-point division.
  it.each([
    [0, 0],
    [80, 0],
    [81, 81 / 120],
    [100, 100 / 120],
    [120, 1],
    [121, 1],
    [2000, 1],
    [-30, 0],
  ])('scroll offset %i gives %d', (s, o) => expect(opacityFor(s)).toBeCloseTo(o, 10))
})
