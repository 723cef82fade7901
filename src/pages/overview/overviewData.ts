/*
 * Turns the figures of a station group into captioned strings and layout flags for the overview
 * screen. An answer first passes through the fill step, which guarantees every listed section and
 * member; the functions after it read members directly and would throw on a missing section. The
 * group type (1 storage, 2 PV, 3 both) then selects slides, live figures and visible parts, while
 * the storage block follows the index of the slide shown. Everything is computed from the
 * arguments, with no state kept between calls, and figures are turned into text without rounding.
 */
import dayjs from 'dayjs'
import type { Figure } from '@/network/httpClient'
import type { StationIndex } from '@/network/statisticsApi'
import { EMPTY_MARK, isFigure } from '@/util/display'
import type { OverviewGroupType } from './overviewRequests'

export { toGroupType, type OverviewGroupType } from './overviewRequests'

/** The layout before the first answer. */
export const INITIAL_GROUP_TYPE: OverviewGroupType = 2

/** What each section of the group figures holds. */
export const SECTION_MEMBERS = {
  appStorageChargeVo: ['groupDayCharge', 'groupMonthCharge', 'groupYearCharge', 'groupTotalCharge'],
  appStorageDischargeVo: ['groupDayDischarge', 'groupMonthDischarge', 'groupYearDischarge', 'groupTotalDischarge'],
  appStorageOtherVo: ['storagePower', 'ratedPower', 'storageInstall'],
  appStorageMoneyVo: ['groupDayStorageProfit', 'groupMonthStorageProfit', 'groupYearStorageProfit', 'groupTotalStorageProfit'],
  appPhotovoltaicElectricVo: ['groupDayCapacityInver', 'groupMonthCapacityInver', 'groupYearCapacityInver', 'groupTotalCapacityInver'],
  appPhotovoltaicMoneyVo: ['groupDayInverterProfit', 'groupMonthInverterProfit', 'groupYearInverterProfit', 'groupTotalInverterProfit'],
  appPhotovoltaicStorageMoneyVo: ['groupDayProfit', 'groupMonthProfit', 'groupYearProfit', 'groupTotalProfit'],
  appPhotovoltaicStorageOtherVo: ['groupModuleCapacity', 'ratedPower', 'storageInstall'],
  appPhotovoltaicOtherVo: ['groupPowerInverter', 'groupModuleCapacity'],
  appPhotovoltaicEnvironmentVo: ['groupCumReductionCo2', 'groupCumReductionTree'],
} as const satisfies { [K in keyof StationIndex]-?: readonly (keyof NonNullable<StationIndex[K]>)[] }

export type SectionName = keyof typeof SECTION_MEMBERS
/**
 * The cast is needed because Object.keys returns plain strings. Filling runs over this list, so a
 * section or member exists in the result only if the table above names it. The compiler rejects a
 * forgotten section or an unknown member name there, but not a forgotten member.
 */
export const SECTION_NAMES = Object.keys(SECTION_MEMBERS) as SectionName[]

/** Every section present, every member a figure. */
export type GroupFigures = { [K in SectionName]-?: { [M in keyof NonNullable<StationIndex[K]>]: Figure } }

/**
 * A string, not the number 0, so that both decimals survive the conversion to text.
 */
export const MISSING_FIGURE = '0.00'

/**
 * The ten sections from an answer: a missing section (or none at all, before the first answer)
 * becomes the same section with every member "0.00"; so does a member the backend left empty.
 * Values that are there are kept exactly as sent.
 */
export function fillGroup(data?: StationIndex | null): GroupFigures {
  // Built under a loose type because the compiler cannot tie a looped section name to that
  // section's members. The cast on return restores the precise type and is only true because the
  // loops visit every listed name.
  const out = {} as Record<string, Record<string, Figure>>
  for (const name of SECTION_NAMES) {
    // A missing answer, a missing section and a null section all become an empty object, so each
    // of its members then counts as missing.
    const sent = (data?.[name] ?? {}) as Record<string, Figure | undefined>
    // A fresh object per section: the answer itself is never changed, and members the table does
    // not list are dropped.
    const section: Record<string, Figure> = {}
    for (const member of SECTION_MEMBERS[name]) {
      // Three outcomes: undefined, null and the empty string become "0.00"; any other string, and
      // whatever isFigure accepts, is kept, so 12.5 stays a number and a sent 0 stays 0;
      // everything else becomes the empty mark.
      const v = sent[member]
      // a member of the wrong shape (an object, a list) is no figure either, but not a zero
      section[member] = v === undefined || v === null || v === '' ? MISSING_FIGURE : typeof v === 'string' || isFigure(v) ? v : EMPTY_MARK
    }
    out[name] = section
  }
  return out as GroupFigures
}

/** The moment the figures arrived, 24-hour, two digits each. */
export function dataTime(at: Date | number = Date.now()): string {
  // A number is taken as epoch milliseconds, and the text is in the device's local time. The
  // default is evaluated on each call, so call this when the answer arrives, not when it is drawn.
  // Case matters in the pattern: MM is the month, mm the minutes.
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss')
}

export interface FigureItem {
  caption: string
  value: string
}

/**
 * Plain conversion, no formatting: 12.5 becomes "12.5" and "88.10" keeps its zero. The unit
 * belongs to the caption.
 */
const item = (caption: string, value: Figure): FigureItem => ({ caption, value: String(value) })

/** One key-figure slide: its picture, an optional large headline figure and the smaller ones. */
export interface Slide {
  picture: string
  /**
   * Null where a slide has only equal-sized figures, as both slides of a storage-only group do.
   */
  headline: FigureItem | null
  items: FigureItem[]
}

export const picturePath = (name: string) => `/static/station/${name}.png`

/**
 * Returns exactly two slides, and their order matters: index 0 is about energy and index 1 about
 * money, which the storage block relies on when it is given the slide index. The switch needs no
 * default because its cases cover the whole group type union.
 */
export function slidesFor(type: OverviewGroupType, g: GroupFigures): [Slide, Slide] {
  const charge = g.appStorageChargeVo
  const discharge = g.appStorageDischargeVo
  const storageMoney = g.appStorageMoneyVo
  const pv = g.appPhotovoltaicElectricVo
  const pvMoney = g.appPhotovoltaicMoneyVo
  const total = g.appPhotovoltaicStorageMoneyVo
  switch (type) {
    case 1:
      return [
        {
          picture: picturePath('soc'),
          headline: null,
          items: [
            item('当日充电/度', charge.groupDayCharge),
            item('当日放电/度', discharge.groupDayDischarge),
            item('累计充电/度', charge.groupTotalCharge),
            item('累计放电/度', discharge.groupTotalDischarge),
          ],
        },
        {
          picture: picturePath('profit2'),
          headline: null,
          items: [
            item('日收益/元', storageMoney.groupDayStorageProfit),
            item('月收益/元', storageMoney.groupMonthStorageProfit),
            item('年收益/元', storageMoney.groupYearStorageProfit),
            item('累计收益/元', storageMoney.groupTotalStorageProfit),
          ],
        },
      ]
    case 2:
      return [
        { picture: picturePath('solar'), headline: item('当日发电/度', pv.groupDayCapacityInver), items: [] },
        { picture: picturePath('profit'), headline: item('当日收益/元', pvMoney.groupDayInverterProfit), items: [] },
      ]
    // The headline profit is read from the combined section, not summed from the two items below
    // it. If only that section is missing, it shows "0.00" above non-zero parts.
    case 3:
      return [
        {
          picture: picturePath('solar'),
          headline: item('当日发电/度', pv.groupDayCapacityInver),
          items: [
            item('当月发电/度', pv.groupMonthCapacityInver),
            item('当年发电/度', pv.groupYearCapacityInver),
            item('累计发电/度', pv.groupTotalCapacityInver),
          ],
        },
        {
          picture: picturePath('profit'),
          headline: item('当日收益/元', total.groupDayProfit),
          items: [item('光伏日收益/元', pvMoney.groupDayInverterProfit), item('储能日收益/元', storageMoney.groupDayStorageProfit)],
        },
      ]
  }
}

/** The storage block of a mixed area; it follows the key-figure slide shown. */
export interface StorageBlock {
  picture: string
  side: FigureItem[]
  sections: { title: string; items: FigureItem[] }[]
}

/**
 * Expects the index of the slide on display. Index 1 selects the profit view; any other value
 * falls through to the charge and discharge view. The group type is not checked here: the layout
 * flags show this block for type 3 only.
 */
export function storageBlockFor(slide: number, g: GroupFigures): StorageBlock {
  const charge = g.appStorageChargeVo
  const discharge = g.appStorageDischargeVo
  const pvMoney = g.appPhotovoltaicMoneyVo
  const storageMoney = g.appStorageMoneyVo
  const total = g.appPhotovoltaicStorageMoneyVo
  if (slide === 1) {
    return {
      picture: picturePath('soc2'),
      side: [item('月总收益/元', total.groupMonthProfit), item('年总收益/元', total.groupYearProfit), item('累计总收益/元', total.groupTotalProfit)],
      sections: [
        {
          title: '光伏',
          items: [
            item('月收益/元', pvMoney.groupMonthInverterProfit),
            item('年收益/元', pvMoney.groupYearInverterProfit),
            item('累计收益/元', pvMoney.groupTotalInverterProfit),
          ],
        },
        {
          title: '储能',
          items: [
            item('月收益/元', storageMoney.groupMonthStorageProfit),
            item('年收益/元', storageMoney.groupYearStorageProfit),
            item('累计收益/元', storageMoney.groupTotalStorageProfit),
          ],
        },
      ],
    }
  }
  return {
    picture: picturePath('soc'),
    side: [item('当日充电/度', charge.groupDayCharge), item('当日放电/度', discharge.groupDayDischarge)],
    sections: [
      {
        title: '充电',
        items: [item('当月充电/度', charge.groupMonthCharge), item('当年充电/度', charge.groupYearCharge), item('累计充电/度', charge.groupTotalCharge)],
      },
      {
        title: '放电',
        items: [
          item('当月放电/度', discharge.groupMonthDischarge),
          item('当年放电/度', discharge.groupYearDischarge),
          item('累计放电/度', discharge.groupTotalDischarge),
        ],
      },
    ],
  }
}

export interface LiveFigure extends FigureItem {
  picture: string
}

/**
 * Value comes before caption, the reverse of the item helper. Both are strings, so the compiler
 * will not notice a swap.
 */
const live = (name: string, value: string, caption: string): LiveFigure => ({
  picture: picturePath(name),
  value,
  caption,
})

export function liveFiguresFor(type: OverviewGroupType, g: GroupFigures): [LiveFigure, LiveFigure] {
  switch (type) {
    case 1: {
      const s = g.appStorageOtherVo
      // Two members share one figure: a rated power of 100 and an installed capacity of 215 read
      // "100/215". A missing half shows as "0.00" on its own side.
      return [live('power', String(s.storagePower), '实时功率/kW'), live('storage', `${s.ratedPower}/${s.storageInstall}`, '储能容量/kW/kWh')]
    }
    case 2: {
      const p = g.appPhotovoltaicOtherVo
      return [live('power', String(p.groupPowerInverter), '实时功率/kW'), live('capacity', String(p.groupModuleCapacity), '组件容量/kWp')]
    }
    // A mixed group shows two capacities and no live power, both taken from the combined section
    // instead of the separate PV and storage ones.
    case 3: {
      const m = g.appPhotovoltaicStorageOtherVo
      return [live('capacity', String(m.groupModuleCapacity), '组件容量/kWp'), live('storage', `${m.ratedPower}/${m.storageInstall}`, '储能容量/kW/kWh')]
    }
  }
}

/**
 * Works for every group type, since a section that was not sent holds placeholders; the layout
 * flags decide whether it is shown.
 */
export function environmentFigures(g: GroupFigures): FigureItem[] {
  const e = g.appPhotovoltaicEnvironmentVo
  return [item('累计CO2减排量/t', e.groupCumReductionCo2), item('累计等效植树/棵', e.groupCumReductionTree)]
}

/** Which parts of the screen a group type shows. */
export function layoutFor(type: OverviewGroupType) {
  // The exclusions make type 3 show both charts, while the storage block and the status ring never
  // appear together.
  return {
    storageBlock: type === 3,
    statusRing: type === 2,
    pvChart: type !== 1,
    storageChart: type !== 2,
    environment: type !== 1,
  }
}

/**
 * Opacity of the fading title bar for a scroll offset: hidden up to 80, then offset / 120 (so it
 * appears at two thirds already), fully shown above 120.
 */
export function opacityFor(scrollTop: number): number {
  // Written as a negation so that NaN also gives 0, as do the negative offsets of an overscroll.
  if (!(scrollTop > 80)) return 0
  // Starts with a jump: 81 gives 0.675. At 120 the division yields exactly 1, so it joins the
  // constant value after it without a step.
  if (scrollTop <= 120) return scrollTop / 120
  return 1
}
