/*
 * Checks the rules behind the commissioning screens as plain functions, without mounting anything:
 * where an action leads, what a create or mount sends, and how answers are read. Inputs of the
 * wrong kind appear next to good ones, because the functions are expected to return a displayable
 * fallback or leave an entry out. The records and bodies use `toStrictEqual` where a key that is
 * absent must differ from one that is present but undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  afterDongleCheck,
  commissionedSn,
  createStationBody,
  deviceRecord,
  dongleScannerUrl,
  faultList,
  firstTab,
  mountStationBody,
  mountSubmitDecision,
  pictureUrl,
  ratedText,
  stationOptions,
  statusOf,
  stationQuery,
} from './flow'

const record = { sn: 'INV26010101', model: 'CY-50K-M3', ratedPower: 50 }

describe('the flow from the new-device screen', () => {
  // Only the boolean `true` opens a screen. A missing value and the text "true" lead to the
  // confirmation just as `false` does.
  it.each([
    ['xjdz', true, { kind: 'open', url: '/pages/operation/addStation?sn=INV26010101&fromTab=xjdz' }],
    ['yydz', true, { kind: 'open', url: '/pages/operation/mountStation?sn=INV26010101&fromTab=yydz' }],
    ['xjdz', false, { kind: 'confirm' }],
    ['yydz', false, { kind: 'confirm' }],
    ['xjdz', undefined, { kind: 'confirm' }],
    ['yydz', 'true', { kind: 'confirm' }],
  ] as const)('%s with isExistByDeviceCode %j', (action, data, next) => {
    expect(afterDongleCheck(action, 'INV26010101', data)).toEqual(next)
  })

  // The return path is percent-encoded, so its slashes become %2F and it travels as a single query
  // value.
  it.each(['xjdz', 'yydz'] as const)('"是" for %s opens the dongle scanner with that action', (action) => {
    expect(dongleScannerUrl(action, 'INV26010101')).toBe(
      `/pages/plusScan/inverter?type=addDoggleScan&backUrl=%2Fpages%2Foperation%2Fnew&fromTab=${action}&sn=INV26010101`,
    )
  })
})

describe('submissions', () => {
  // The name loses its outer spaces, and an empty dongle code leaves `gatewayCode` out of the body
  // entirely. `toStrictEqual` would reject a key set to undefined.
  it.each([
    ['with a dongle', 'VGD26010001', { sn: 'INV26010101', name: '新站', packCapacity: '50', gatewayCode: 'VGD26010001' }],
    ['without a dongle', '', { sn: 'INV26010101', name: '新站', packCapacity: '50' }],
  ])('create %s', (_l, gatewayCode, body) => {
    expect(createStationBody(record, { name: ' 新站 ', packCapacity: '50' }, gatewayCode)).toStrictEqual(body)
  })

  // A capacity of blanks is sent as an empty string, not dropped like the dongle code. `ifNew`
  // follows the mode: true for yydz, false for bgdz.
  it.each([
    ['yydz', 'VGD26010001', { sn: 'INV26010101', stationCode: 'ST1', packCapacity: '', ifNew: true, gatewayCode: 'VGD26010001' }],
    ['yydz', '', { sn: 'INV26010101', stationCode: 'ST1', packCapacity: '', ifNew: true }],
    ['bgdz', '', { sn: 'INV26010101', stationCode: 'ST1', packCapacity: '', ifNew: false }],
  ] as const)('mount in mode %s, dongle %j', (mode, gatewayCode, body) => {
    expect(mountStationBody(record, { stationCode: 'ST1', packCapacity: '  ' }, gatewayCode, mode)).toStrictEqual(body)
  })

  // A serial is returned only when the code is 200 and `deviceSn` is not empty. The fourth row has
  // a serial but code 400, so it gives null.
  it.each([
    [{ code: 200, msg: '', data: { deviceSn: 'INV1' } }, 'INV1'],
    [{ code: 200, msg: '', data: { deviceSn: '' } }, null],
    [{ code: 200, msg: '' }, null],
    [{ code: 400, msg: '', data: { deviceSn: 'INV1' } }, null],
    [undefined, null],
  ])('answer %j opens the detail of %j', (answer, sn) => {
    expect(commissionedSn(answer)).toBe(sn)
  })

  it('takes only the known modes from the query', () => {
    expect(stationQuery({ sn: 'A', fromTab: 'bgdz' })).toEqual({ sn: 'A', gatewayCode: '', fromTab: 'bgdz' })
    expect(stationQuery({ fromTab: 'azzn' }).fromTab).toBe('')
  })
})

describe('the change-mode rule', () => {
  const a = { code: 'ST1', name: '一号站' }
  const b = { code: 'ST2', name: '二号站' }
  // The stations are compared in bgdz mode only: yydz sends even when both are ST1, while bgdz
  // stops with a toast if they match and asks first if they differ. An empty mode does nothing.
  it.each([
    ['yydz', a, b, { kind: 'send' }],
    ['yydz', a, a, { kind: 'send' }],
    ['bgdz', a, a, { kind: 'same', toast: '当前设备已经挂载在一号站上了' }],
    ['bgdz', a, b, { kind: 'confirm', message: '一号站 -> 二号站' }],
    ['', a, b, { kind: 'none' }],
  ] as const)('mode %j from %j to %j', (mode, former, current, decision) => {
    expect(mountSubmitDecision(mode, former, current)).toEqual(decision)
  })
})

describe('device detail', () => {
  // Null counts as no faults, like an empty list. Status "0" opens tab 1 and "1" opens tab 0, so
  // the two numbers run in opposite directions.
  it.each([
    [[], '0', 1],
    [null, '0', 1],
    [[{ detailId: 1, failureName: 'x' }], '1', 0],
  ] as const)('faults %j: status %s, opens tab %i', (faults, status, tab) => {
    const s = statusOf(faults as never)
    expect(s).toBe(status)
    expect(firstTab(s)).toBe(tab)
  })

  // Only a text is taken as an address. The array row matters because a one-item array would turn
  // into a usable-looking path under string conversion.
  it.each([
    [null, '/static/install/inverter.png'],
    ['/static/install/inverter-cy.png', '/static/install/inverter-cy.png'],
    [42, '/static/install/inverter.png'],
    [{ url: '/statics/a.png' }, '/static/install/inverter.png'],
    [['/statics/a.png'], '/static/install/inverter.png'],
  ])('picture %j', (address, url) => {
    expect(pictureUrl(address)).toBe(url)
  })
})

describe('answers of the wrong shape', () => {
  // Without a usable record the serial falls back to the one asked for, and the model stays
  // undefined; a model of the wrong kind becomes "-" instead. The number 7 is accepted as a serial
  // and turned into text, but `exist: 'true'` counts as false.
  it.each([
    [
      'a full record',
      { sn: 'S', model: 'M', pic: '/p.png', exist: true, ratedPower: 50, deviceSn: 'D', stationCode: 'ST1' },
      { sn: 'S', model: 'M', pic: '/p.png', exist: true, ratedPower: 50, deviceSn: 'D', stationCode: 'ST1' },
    ],
    ['no data', undefined, { sn: 'ASKED', model: undefined, pic: null, exist: false, ratedPower: null, deviceSn: '', stationCode: '' }],
    ['a list instead of a record', [1, 2], { sn: 'ASKED', model: undefined, pic: null, exist: false, ratedPower: null, deviceSn: '', stationCode: '' }],
    [
      'fields of other kinds',
      { sn: 7, model: { a: 1 }, pic: 3, exist: 'true', ratedPower: { kw: 5 }, deviceSn: ['D'], stationCode: null },
      { sn: '7', model: '-', pic: null, exist: false, ratedPower: null, deviceSn: '', stationCode: '' },
    ],
  ])('device record from %s', (_, data, record) => {
    expect(deviceRecord(data, 'ASKED')).toStrictEqual(record)
  })

  // Zero is a real rating and shows "0", so a plain truthiness test would not do; the empty text,
  // null and NaN show "-".
  it.each([
    [50, '50'],
    ['49.5', '49.5'],
    [0, '0'],
    ['', '-'],
    [null, '-'],
    [Number.NaN, '-'],
    [{ v: 1 }, '-'],
    [[50], '-'],
  ])('rated power %j shows %j', (v, text) => expect(ratedText(v)).toBe(text))

  // The null entry is removed before ids are filled in: the last record is at index 2 of the input
  // but gets "#1". A `pic` that is a text and not a list gives no pictures.
  it('fault records keep what can be shown', () => {
    expect(
      faultList([{ detailId: 3, failureName: '绝缘', suggest: '<p>x</p>', pic: ['/a.png', 5, null] }, null, { failureName: 9, pic: 'a.png' }]),
    ).toStrictEqual([
      { detailId: '3', failureName: '绝缘', suggest: '<p>x</p>', pic: ['/a.png'] },
      { detailId: '#1', failureName: '9', suggest: null, pic: [] },
    ])
    expect(faultList({ rows: [] })).toEqual([])
  })

  // A missing code drops the entry because there would be no value to select; a missing name only
  // shows "-".
  it('station options leave out entries without a code', () => {
    expect(stationOptions([{ stationCode: 'ST1', name: '一号' }, { name: '无码' }, { stationCode: 'ST2', name: null }, 'x'])).toEqual([
      { value: 'ST1', text: '一号' },
      { value: 'ST2', text: '-' },
    ])
  })
})
