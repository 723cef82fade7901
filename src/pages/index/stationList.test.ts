/*
 * Checks the pure rules behind the station list: status selection, sorting, request building,
 * counts and card figures. Nothing is mounted or requested; the tables pass plain values in and
 * compare the results. Many rows use the wrong type, a blank or an unknown code, since the
 * functions take loosely typed backend and event values and must fall back without throwing.
 */
import { describe, expect, it } from 'vitest'
import type { StationListRow } from '@/network/monitorApi'
import {
  addressNameOf,
  buildListBody,
  buildListQuery,
  cardFigures,
  countsOf,
  figureText,
  hasPosition,
  runStatusTag,
  sortRange,
  statusFromOverview,
  statusOfIndex,
} from './stationList'

/**
 * A valid row to which a case adds the fields it is about; figures left out stay undefined and so
 * show as "-".
 */
const station = (fields: Partial<StationListRow> = {}): StationListRow => ({
  stationCode: 'ST1',
  stationName: '一号站',
  stationType: '2',
  runStatus: '0',
  ...fields,
})

/** The figures row as "label=value" texts, the mark behind the label. */
const row = (s: StationListRow) => cardFigures(s).map((f) => `${f.label}${f.mark ?? ''}=${f.value}`)

describe('status selection', () => {
  // The same index gives text from a tab and a number from a count, so index 1 is '0' or 0. The
  // comparison does not convert between the two, and index 0 stays '' in both forms because an
  // empty code is returned before the conversion.
  it.each([
    [0, false, ''],
    [1, false, '0'],
    [2, false, '1'],
    [3, false, '2'],
    [0, true, ''],
    [1, true, 0],
    [2, true, 1],
    [3, true, 2],
  ])('index %i (from a count: %s) sends %j', (index, fromCount, expected) => {
    expect(statusOfIndex(index, fromCount)).toStrictEqual(expected)
  })

  // `toString` is there because a plain lookup would find the method every object inherits; the
  // own-key check turns it away. Note that the word `default` selects the alarm tab, not a
  // fallback.
  it.each([
    ['normal', { tabIndex: 1, runStatus: '0' }],
    ['default', { tabIndex: 2, runStatus: '1' }],
    ['break', { tabIndex: 3, runStatus: '2' }],
    ['offline', undefined],
    ['', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [1, undefined],
  ])('the overview word %j selects %j', (word, expected) => {
    expect(statusFromOverview(word)).toEqual(expected)
  })

  it.each([
    ['0', '在线', 'success'],
    [0, '在线', 'success'],
    ['1', '告警', 'danger'],
    ['2', '离线', 'default'],
  ])('status %j is tagged %s', (status, text, type) => {
    expect(runStatusTag(status)).toEqual({ text, type })
  })

  it.each([['3'], [''], [null], [undefined]])('status %j has no tag', (status) => {
    expect(runStatusTag(status)).toBeUndefined()
  })
})

describe('sorting and requests', () => {
  // The group type is converted to a number first, so '1' narrows the choice as 1 does. A missing
  // or unknown type such as 7 offers all seven options.
  it.each([
    [1, ['综合排序', '剩余电量最高', '剩余电量最低']],
    [2, ['综合排序', '当日发电最高', '当日发电最低', '组件容量最高', '组件容量最低']],
    [3, ['综合排序', '当日发电最高', '当日发电最低', '剩余电量最高', '剩余电量最低', '组件容量最高', '组件容量最低']],
    [null, ['综合排序', '当日发电最高', '当日发电最低', '剩余电量最高', '剩余电量最低', '组件容量最高', '组件容量最低']],
    ['1', ['综合排序', '剩余电量最高', '剩余电量最低']],
    [7, ['综合排序', '当日发电最高', '当日发电最低', '剩余电量最高', '剩余电量最低', '组件容量最高', '组件容量最低']],
  ])('group type %j offers %j', (groupType, texts) => {
    expect(sortRange(groupType).map((o) => o.text)).toEqual(texts)
  })

  // An unknown key such as '9' falls back to the first option, whose column and direction are both
  // empty.
  it.each([
    ['0', '', ''],
    ['1', 'dailyPowerGenerate', 'desc'],
    ['2', 'dailyPowerGenerate', 'asc'],
    ['3', 'remainingPower', 'desc'],
    ['4', 'remainingPower', 'asc'],
    ['5', 'packCapacity', 'desc'],
    ['6', 'packCapacity', 'asc'],
    ['9', '', ''],
  ])('sort key %s asks for %j %j', (key, orderByColumn, isAsc) => {
    expect(buildListQuery(3, 10, key)).toEqual({ pageNum: 3, pageSize: 10, orderByColumn, isAsc })
  })

  it('sends the filters in the body with the fixed type "1"', () => {
    // The sort key is passed in but must not appear in the body, as it travels in the query
    // instead. The strict comparison would also fail on an extra key holding undefined.
    expect(buildListBody({ runStatus: 1, stationType: 3, stationName: '光', deptCode: '104', quickSearchKey: '5' })).toStrictEqual({
      type: '1',
      runStatus: 1,
      stationType: 3,
      stationName: '光',
      code: '104',
    })
    expect(buildListBody({ runStatus: '', stationType: null, stationName: '', deptCode: '', quickSearchKey: '0' })).toStrictEqual({
      type: '1',
      runStatus: '',
      stationType: null,
      stationName: '',
      code: '',
    })
  })

  it('adds up the count of all stations on the phone', () => {
    expect(countsOf({ onlineStationCount: 34, alarmStationCount: 18, offlineStationCount: 8 })).toEqual({
      all: 60,
      online: 34,
      alarm: 18,
      offline: 8,
    })
    // The count arrives as text here. Without the conversion, '3' + 0 + 0 would join into '300'
    // instead of adding up to 3; the two missing counts become 0.
    expect(countsOf({ onlineStationCount: '3' as unknown as number })).toEqual({ all: 3, online: 3, alarm: 0, offline: 0 })
    expect(countsOf(undefined)).toEqual({ all: 0, online: 0, alarm: 0, offline: 0 })
  })
})

describe('station cards', () => {
  // The text 'null' is valid JSON that parses to null, so it gets past the parse and is stopped by
  // the object check. The bare address is not JSON, and its parse error is caught.
  it.each([
    ['{"address":"杭州市西湖区","longitude":120}', '杭州市西湖区'],
    ['{"longitude":120}', undefined],
    ['{"address":""}', undefined],
    ['杭州市西湖区', undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the address JSON %j names %j', (json, name) => {
    expect(addressNameOf(json)).toBe(name)
  })

  // '0.00' and 0 both count as zero and show the mark. '1,200' converts to NaN, which is not zero,
  // so it is shown as sent.
  it.each([
    [12.5, '12.5'],
    ['0.00', '-'],
    [0, '-'],
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['-3.2', '-3.2'],
    ['1,200', '1,200'],
  ])('figure %j shows %j', (value, text) => {
    expect(figureText(value)).toBe(text)
  })

  // For type 1 the mark needs a flow first: with a flow of 50, a charging power of 50 gives (充),
  // while 42.5 with a charging power of 0, or 7 with none sent, gives (放). A flow of 0 has no mark
  // even when the charging power is 12. The two halves of the capacity are blanked separately, as
  // in 100/-.
  it.each([
    ['2', { dailyPowerGenerate: 310.2, powerGeneration: 45, packCapacity: 100 }, ['当日发电/度=310.2', '发电功率/kW=45', '组件容量/kWp=100']],
    ['3', { dailyPowerGenerate: 0, remainingPower: 80, packCapacity: '' }, ['当日发电/度=-', '剩余电量/度=80', '组件容量/kWp=-']],
    ['9', { dailyPowerGenerate: 5, remainingPower: 6, packCapacity: 7, powerGeneration: 8 }, ['当日发电/度=5', '剩余电量/度=6', '组件容量/kWp=7']],
    [
      '1',
      { remainingPower: 120, chargeAndDischargePower: 50, chargingPower: 50, ratedPower: 100, storageInstall: 215 },
      ['剩余电量/度=120', '储能功率/kW(充)=50', '储能容量/kW/kWh=100/215'],
    ],
    [
      '1',
      { chargeAndDischargePower: 42.5, chargingPower: 0, ratedPower: 100, storageInstall: null },
      ['剩余电量/度=-', '储能功率/kW(放)=42.5', '储能容量/kW/kWh=100/-'],
    ],
    ['1', { chargeAndDischargePower: 0, chargingPower: 12 }, ['剩余电量/度=-', '储能功率/kW=-', '储能容量/kW/kWh=-/-']],
    ['1', { chargeAndDischargePower: 7 }, ['剩余电量/度=-', '储能功率/kW(放)=7', '储能容量/kW/kWh=-/-']],
  ])('a station of type %s shows its figures in order', (stationType, fields, expected) => {
    expect(row(station({ stationType, ...fields }))).toEqual(expected)
  })

  // Zero is a real coordinate here, unlike in the figures, where it is shown as absent. One blank
  // coordinate is enough to hide the row.
  it.each([
    [{ longitude: 120.1, latitude: 30.2 }, true],
    [{ longitude: '120.1', latitude: '30.2' }, true],
    [{ longitude: 0, latitude: 0 }, true],
    [{ longitude: 120.1, latitude: null }, false],
    [{ longitude: '', latitude: 30.2 }, false],
    [{}, false],
  ])('coordinates %j show the address row: %s', (coords, shown) => {
    expect(hasPosition(coords)).toBe(shown)
  })
})
