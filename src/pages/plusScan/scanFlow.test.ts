/*
 * Checks the scanners' decision functions as plain input and output, with no screen, camera or
 * request involved. Backend answers go in as literals, some lacking fields, and the resulting move
 * or failure is compared. Target URLs are built by the code under test and read back with
 * parseUrl, so route and query are compared decoded, whatever the order of the parameters. The
 * last cases fix the wording of a failed gallery pick.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { dongleCode, dongleManualUrl, dongleOutcome, generalManualUrl, installerMode, inverterOutcome, pickFailureText, FAILED_SN } from './scanFlow'

describe('installer scanner decisions', () => {
  it.each([
    ['addInverterScan', 'inverter'],
    ['addDoggleScan', 'dongle'],
    ['addStationScan', 'none'],
    [undefined, 'none'],
  ])('type %s selects %s mode', (type, mode) => expect(installerMode(type)).toBe(mode))

  // Only `exist === true` leads to the old-device page, so a missing flag or missing data counts
  // as a new device.
  it.each([
    [{ code: 200, data: { exist: true } }, 'pages/operation/old'],
    [{ code: 200, data: { exist: false } }, 'pages/operation/new'],
    [{ code: 200, data: {} }, 'pages/operation/new'],
    [{ code: 200 }, 'pages/operation/new'],
  ])('inverter answer %j replaces the scanner with %s, sn verbatim', (answer, route) => {
    const sn = 'SN:VT5K2026,MODEL:X'
    const out = inverterOutcome(answer as never, sn)
    // For a failure outcome this expression is false, so the assertion fails with a readable
    // mismatch; it also narrows the union for the type checker.
    expect('move' in out && out.move.verb).toBe('redirect')
    const url = 'move' in out && out.move.verb !== 'back' ? out.move.url : ''
    expect(parseUrl(url)).toEqual({ route, query: { sn, fromTab: 'installation' } })
  })

  // The 403 carries `exist: true` on purpose: the code is judged before the data.
  it.each([{ code: 403, data: { exist: true } }, { code: 500 }])('inverter answer %j fails, then the installer home', (answer) => {
    expect(inverterOutcome(answer as never, 'X')).toEqual({ failure: FAILED_SN, then: { verb: 'redirect', url: '/pages/index/installation' } })
  })

  it.each([
    ['SN:G2026001,MODEL:VT-D1,VER:2', 'G2026001'],
    ['SN:G2026001', 'G2026001'],
    ['G2026001', ''],
    ['', ''],
  ])('dongle label %j is checked as %j', (text, code) => expect(dongleCode(text)).toBe(code))

  // Every origin other than xjdz mounts to an existing station and is passed on as yydz, which is
  // why bgdz comes out changed. The last row shows that a 200 without data still goes on.
  it.each([
    [{ code: 200, data: true }, 'xjdz', 'pages/operation/addStation', 'xjdz'],
    [{ code: 200, data: true }, 'yydz', 'pages/operation/mountStation', 'yydz'],
    [{ code: 200, data: true }, 'bgdz', 'pages/operation/mountStation', 'yydz'],
    [{ code: 200 }, 'xjdz', 'pages/operation/addStation', 'xjdz'],
  ])('dongle answer %j from %s opens %s', (answer, fromTab, route, tab) => {
    const out = dongleOutcome(answer as never, { sn: 'INV1', fromTab }, 'G1')
    expect('move' in out && out.move.verb).toBe('open')
    const url = 'move' in out && out.move.verb !== 'back' ? out.move.url : ''
    expect(parseUrl(url)).toEqual({ route, query: { sn: 'INV1', gatewayCode: 'G1', fromTab: tab } })
  })

  // The last row has data true but code 400: the data cannot rescue an answer that is not a
  // success.
  it.each([[{ code: 200, data: false }], [{ code: 403, msg: '无权查看该设备' }], [{ code: 400, data: true }]])(
    'a dongle answered %j fails, then one screen back',
    (answer) => {
      expect(dongleOutcome(answer as never, { sn: 'INV1', fromTab: 'xjdz' }, 'G1')).toEqual({ failure: FAILED_SN, then: { verb: 'back' } })
    },
  )
})

describe('manual entry openings', () => {
  it('dongle mode carries the run and the encoded back route', () => {
    const url = dongleManualUrl({ sn: 'INV1', fromTab: 'yydz' })
    // Looks at the raw URL, because parseUrl decodes the query and would hide a missing encoding.
    expect(url).toContain('backUrl=%2Fpages%2Foperation%2Fnew')
    expect(parseUrl(url)).toEqual({
      route: 'pages/manage/components/inverterManualInput',
      query: { type: 'addDoggleScanManual', backUrl: '/pages/operation/new', fromTab: 'yydz', sn: 'INV1' },
    })
  })
  it('the general scanner appends "Manual" to its event name', () => {
    expect(parseUrl(generalManualUrl({ type: 'addGatewayScan', backUrl: '/pages/manage/stationDetail/index' }))).toEqual({
      route: 'pages/manage/components/manualInput',
      query: { type: 'addGatewayScanManual', backUrl: '/pages/manage/stationDetail/index' },
    })
  })
})

// An Error's message is not enumerable, so JSON.stringify alone would give {}; the first row
// proves it is copied to errMsg. A plain string keeps its JSON quotes.
it.each([
  [new Error('chooseImage:fail No Permission'), '选择相片失败: {"errMsg":"chooseImage:fail No Permission"}'],
  [{ errMsg: 'chooseImage:fail cancel' }, '选择相片失败: {"errMsg":"chooseImage:fail cancel"}'],
  ['busy', '选择相片失败: "busy"'],
])('a failed pick of %j reads %s', (error, text) => expect(pickFailureText(error)).toBe(text))
