import type { Figure } from '@/network/httpClient'
import type { WeatherAnswer } from '@/network/dictApi'
import type { SocialIndicator, StationDetail } from '@/network/monitorApi'
import { weatherIcon } from '@/util/constants/pictures'
import { displayValue, isFigure, recordOf } from '@/util/display'
import { isPvStorage } from './overviewRequests'

/** Until the station answers, the tab is laid out as a PV station that is online. */
export const INITIAL_STATION: StationDetail = { runStatus: '0', stationName: '', stationType: '2' }

export const INITIAL_SOCIAL: SocialIndicator = { cumReductionCo2: '--', cumReductionTree: '--' }

/** A figure as the backend sent it; nothing for a missing one, "-" for a value of the wrong shape. */
export function shown(v: Figure | undefined): string {
  return v === null || v === undefined ? '' : displayValue(v)
}

export type TagType = 'success' | 'danger' | 'default'

const RUN_STATUS: Record<string, { text: string; type: TagType }> = {
  '0': { text: '在线', type: 'success' },
  '1': { text: '告警', type: 'danger' },
  '2': { text: '离线', type: 'default' },
}

/** The status tag of a station; an unknown code shows no tag. */
export function runStatusTag(status: unknown): { text: string; type: TagType } | null {
  return RUN_STATUS[String(status ?? '')] ?? null
}

export { isPvStorage }

// ---- weather ------------------------------------------------------------------------------------

export interface WeatherState {
  tempMax: Figure | undefined
  tempMin: Figure | undefined
  weatherIcon: string
}

export const NO_WEATHER: WeatherState = { tempMax: undefined, tempMin: undefined, weatherIcon: '' }

/** The icon code inside a forecast icon name: the piece after the first "-", up to the next one. */
export function weatherIconCode(icon: unknown): string {
  if (typeof icon !== 'string' || !icon) return ''
  return icon.split('-')[1] ?? ''
}

/** The forecast as the header shows it; anything but a success answer hides the weather. */
export function weatherFrom(answer: WeatherAnswer | undefined | null): WeatherState {
  if (!answer || String(answer.code) !== '200') return { ...NO_WEATHER }
  const data = recordOf<NonNullable<WeatherAnswer['data']>>(answer.data) ?? {}
  const temp = (v: Figure | undefined) => (isFigure(v) ? v : undefined)
  return { tempMax: temp(data.tempMax), tempMin: temp(data.tempMin), weatherIcon: weatherIconCode(data.weatherIcon) }
}

/** What the header's weather shows, or null while any piece is unknown. */
export function weatherView(w: WeatherState): { icon: string; text: string } | null {
  if (!w.weatherIcon || w.tempMax === undefined || w.tempMin === undefined) return null
  return { icon: weatherIcon(w.weatherIcon), text: `${w.tempMax}/${w.tempMin}℃` }
}

// ---- key and period figures ---------------------------------------------------------------------

export interface FigureView {
  value: string
  caption: string
}

export interface FigureSection {
  title: string
  figures: FigureView[]
}

export interface KeySlide {
  main: FigureView
  left: FigureView
  right: FigureView
  sections: FigureSection[]
}

type Field = keyof StationDetail
const fig = (s: StationDetail, field: Field, caption: string): FigureView => ({ value: shown(s[field] as Figure | undefined), caption })
const section = (s: StationDetail, title: string, items: [Field, string][]): FigureSection => ({
  title,
  figures: items.map(([f, c]) => fig(s, f, c)),
})

/** The key-figure slides: one for a PV station, two (energy, profit) for PV plus storage. */
export function keySlides(s: StationDetail): KeySlide[] {
  if (!isPvStorage(s)) {
    return [
      {
        main: fig(s, 'dayCapacityInver', '当日发电/度'),
        left: fig(s, 'profit', '当日收益/元'),
        right: fig(s, 'moduleCapacity', '组件容量/kWp'),
        sections: [
          section(s, '发电', [
            ['monthCapacityInver', '当月/度'],
            ['yearCapacityInver', '当年/度'],
            ['cumCapacityInver', '累计/度'],
          ]),
          section(s, '收益', [
            ['monthProfit', '当月/元'],
            ['yearProfit', '当年/元'],
            ['cumProfit', '累计/元'],
          ]),
        ],
      },
    ]
  }
  return [
    {
      main: fig(s, 'dayCapacityInver', '当日发电/度'),
      left: fig(s, 'dayDischarge', '当日放电/度'),
      right: fig(s, 'stationRemainingElectricity', '剩余电量/度'),
      sections: [
        section(s, '充电', [
          ['monthCharge', '当月/度'],
          ['yearCharge', '当年/度'],
          ['cumCharge', '累计/度'],
        ]),
        section(s, '放电', [
          ['monthDischarge', '当月/度'],
          ['yearDisCharge', '当年/度'],
          ['cumDischarge', '累计/度'],
        ]),
      ],
    },
    {
      main: fig(s, 'totalDayProfit', '当日收益/元'),
      left: fig(s, 'inverterDayProfit', '光伏收益/元'),
      right: fig(s, 'energyDayProfit', '储能收益/元'),
      sections: [
        section(s, '光伏', [
          ['inverterMonthProfit', '月收益/元'],
          ['inverterYearProfit', '年收益/元'],
          ['inverterCumProfit', '累计收益/元'],
        ]),
        section(s, '储能', [
          ['energyMonthProfit', '月收益/元'],
          ['energyYearProfit', '年收益/元'],
          ['energyCumProfit', '累计收益/元'],
        ]),
      ],
    },
  ]
}

export function environmentFigures(social: SocialIndicator): FigureView[] {
  return [
    { value: shown(social.cumReductionCo2), caption: '累计CO2减排量/t' },
    { value: shown(social.cumReductionTree), caption: '累计等效植树/棵' },
  ]
}
