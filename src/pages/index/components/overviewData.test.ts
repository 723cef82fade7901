/*
 * Checks the plain functions that turn answers into the texts of the overview tab, without
 * mounting anything. Forecasts run through `weatherFrom` and `weatherView` together, and key
 * figures are read from the slides `keySlides` builds. Captions and titles are compared letter for
 * letter, as they are what the user reads.
 */
import { describe, expect, it } from 'vitest'
import type { StationDetail } from '@/network/monitorApi'
import { keySlides, runStatusTag, weatherFrom, weatherIconCode, weatherView } from './overviewData'

/**
 * `fields` is spread last so a test can replace the PV type; figures not given stay missing and
 * show as empty strings.
 */
const station = (fields: Partial<StationDetail> = {}): StationDetail => ({ runStatus: '0', stationType: '2', ...fields })

describe('weather', () => {
  it.each([
    ['w-101-d', '101'],
    ['w-305', '305'],
    ['a-b-c-d', 'b'],
    ['101', ''],
    ['', ''],
    [null, ''],
  ])('the icon code of %j is %j', (icon, code) => {
    // The name is split at "-" and the second piece taken, so 'a-b-c-d' gives 'b' and '101',
    // having no second piece, gives an empty string.
    expect(weatherIconCode(icon)).toBe(code)
  })

  it.each([
    [
      { code: 200, data: { tempMax: 30, tempMin: 22, weatherIcon: 'w-100-d' } },
      { icon: '/static/whetherFont/icons/100.svg', text: '30/22℃' },
    ],
    [
      { code: '200', data: { tempMax: '8', tempMin: '-3', weatherIcon: 'w-400-n' } },
      { icon: '/static/whetherFont/icons/400.svg', text: '8/-3℃' },
    ],
    // no "-" in the icon name, a missing temperature, any other code: no weather
    [{ code: 200, data: { tempMax: 30, tempMin: 22, weatherIcon: '100' } }, null],
    [{ code: 200, data: { tempMax: 30, weatherIcon: 'w-100-d' } }, null],
    [{ code: 500, data: { tempMax: 30, tempMin: 22, weatherIcon: 'w-100-d' } }, null],
    [null, null],
  ])('a forecast %j shows %j', (answer, view) => {
    expect(weatherView(weatherFrom(answer))).toEqual(view)
  })

  it('keeps a zero temperature as a known value', () => {
    // Zero is falsy, so `weatherView` must compare with undefined; a plain truth test would hide
    // the weather at 0℃.
    expect(weatherView(weatherFrom({ code: 200, data: { tempMax: 0, tempMin: -6, weatherIcon: 'w-104-d' } }))?.text).toBe('0/-6℃')
  })
})

describe('key figures', () => {
  it('lays a PV station out on one slide with its own captions, caption texts exact', () => {
    // The string '3.10' must keep its trailing zero, so it may not pass through a number.
    const slides = keySlides(station({ dayCapacityInver: 12.5, profit: '3.10', moduleCapacity: 100 }))
    expect(slides).toHaveLength(1)
    expect(slides[0]!.main).toEqual({ value: '12.5', caption: '当日发电/度' })
    expect([slides[0]!.left, slides[0]!.right]).toEqual([
      { value: '3.10', caption: '当日收益/元' },
      { value: '100', caption: '组件容量/kWp' },
    ])
    expect(slides[0]!.sections.map((s) => s.title)).toEqual(['发电', '收益'])
  })

  it.each([
    ['3', 2, ['充电', '放电', '光伏', '储能']],
    ['1', 1, ['发电', '收益']],
    ['', 1, ['发电', '收益']],
  ])('type %j has %i slide(s) with sections %j', (type, count, titles) => {
    // Only '3' gets the two-slide layout; '1' and an empty type fall back to the PV one.
    const slides = keySlides(station({ stationType: type }))
    expect(slides).toHaveLength(count)
    expect(slides.flatMap((s) => s.sections.map((x) => x.title))).toEqual(titles)
  })

  it('shows figures as sent and nothing for missing ones', () => {
    const [energy, profit] = keySlides(station({ stationType: '3', yearDisCharge: '0.10', totalDayProfit: -1.5 }))
    // Section 1 is discharge, with month, year and total in that order; only the year is set, so
    // its neighbours stay empty.
    expect(energy!.sections[1]!.figures.map((f) => f.value)).toEqual(['', '0.10', ''])
    expect(profit!.main).toEqual({ value: '-1.5', caption: '当日收益/元' })
  })

  it.each([
    ['0', '在线', 'success'],
    ['1', '告警', 'danger'],
    ['2', '离线', 'default'],
  ])('status %s is the tag %s', (code, text, type) => {
    expect(runStatusTag(code)).toEqual({ text, type })
  })
})
