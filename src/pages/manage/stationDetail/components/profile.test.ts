/*
 * Checks the plain functions behind the station profile, with no component mounted and no request
 * sent. A fetched record is turned into a form, and in the update tests that form goes on into the
 * request body, so the path from record to update is covered in one piece. Dictionary answers are
 * turned into options and looked up by value, and bind answers are sorted into outcomes. The tests
 * share no state that changes.
 */
import { describe, expect, it } from 'vitest'
import type { BindGatewayAnswer } from '@/network/gatewayApi'
import type { StationProfile } from '@/network/stationManageApi'
import { bindOutcome, optionName, optionsOf, profileFromRecord, profileUpdateBody } from './profile'

/**
 * The patch is spread last, so it wins over the defaults. The default has no picture, which puts a
 * test on the fallback path unless it sets one.
 */
const station = (patch: Partial<StationProfile> = {}): StationProfile => ({
  stationCode: 'ST1',
  name: '西湖电站',
  stationType: '2',
  jingwei: '120.1234567,30.9876543',
  pic: '',
  deviceGateWayVOList: [{ deviceSn: 'GW1' }, { deviceSn: 'GW2' }],
  ...patch,
})

describe('the profile form of a station record', () => {
  // Four decimals are kept and rounded: 120.1234567 becomes 120.1235 and 30.9876543 becomes
  // 30.9877.
  it('rounds the coordinate, lists the gateways and names the type', () => {
    const { form } = profileFromRecord(station())
    expect(form).toMatchObject({ jingwei: '120.1235,30.9877', deviceList: ['GW1', 'GW2'], stationTypeName: '光伏' })
  })

  // The default picture is for showing only. It stays out of the upload control, so it cannot be
  // sent back as if it were the station's own.
  it.each([
    ['1', '/static/manage/station-battery.png'],
    ['2', '/static/manage/station-solar.png'],
    ['3', '/static/manage/station.png'],
  ])('a station of type %s without a picture shows %s and an empty upload control', (stationType, pic) => {
    const { form, pictures } = profileFromRecord(station({ stationType }))
    expect([form.pic, pictures]).toEqual([pic, []])
  })

  it('a stored picture is shown and fills the upload control', () => {
    const { form, pictures } = profileFromRecord(station({ pic: '/statics/station/a.jpg' }))
    // Only the end is matched, as genUrl decides what stands in front of the path.
    expect(form.pic).toMatch(/\/statics\/station\/a\.jpg$/)
    expect(pictures).toEqual([form.pic])
  })

  const stored = { id: 1, url: 'http://h/statics/b.png', status: 'done' as const, message: '', isImage: true as const }
  // The record carries an old picture, yet `pic` follows the picture list alone. An upload still
  // running is not counted, so it gives '' just like an empty list.
  it.each([
    ['a stored picture', [stored], 'http://h/statics/b.png'],
    ['the picture removed', [], ''],
    ['a picture still uploading', [{ ...stored, url: 'blob:x', status: 'uploading' as const }], ''],
  ])('sends the whole form as an update of the shown station with %s', (_n, pictures, pic) => {
    const { form } = profileFromRecord(station({ contacts: '王工', pic: '/statics/old.png' }))
    const body = profileUpdateBody(form, pictures, 'ST1')
    expect(body).toMatchObject({ stationCode: 'ST1', contacts: '王工', pic, jingwei: '120.1235,30.9877' })
  })

  // The given code is written after the form's fields, so it replaces an empty code as well as
  // 'ST9'.
  it.each([
    ['a record without its code', { stationCode: '' }],
    ['a record naming another station', { stationCode: 'ST9' }],
  ])('%s is still sent as an update of the station shown', (_n, fields) => {
    const { form } = profileFromRecord({ ...station(), ...fields })
    expect(profileUpdateBody(form, [], 'ST1').stationCode).toBe('ST1')
  })
})

describe('dictionary options', () => {
  const options = optionsOf({ code: 200, msg: '', data: [{ dictLabel: '全额上网', dictValue: '1' }] })
  // Null is compared as an empty text, which matches no option here, so it is named '' like the
  // unknown '9'.
  it.each([
    ['1', '全额上网'],
    ['9', ''],
    [null, ''],
  ])('value %j is named %j', (value, name) => expect(optionName(options, value)).toBe(name))
})

describe('the bind answer', () => {
  const answer = (code: number, data?: unknown) => ({ code, msg: '', data }) as BindGatewayAnswer
  // The status may be a text or a number. A refusal with an empty message gets the general one,
  // and the code is checked first, so 401 means nothing to do even with status '1'.
  it.each([
    [answer(200, { status: '1' }), { kind: 'bound' }],
    [answer(200, { status: 1 }), { kind: 'bound' }],
    [answer(200, { status: '0', msg: '采集器已被占用' }), { kind: 'refused', message: '采集器已被占用' }],
    [answer(200, { status: 0, msg: '' }), { kind: 'refused', message: '采集器绑定失败，请重试' }],
    [answer(200, { status: '2' }), { kind: 'none' }],
    [answer(200), { kind: 'none' }],
    [answer(401, { status: '1' }), { kind: 'none' }],
  ])('%j means %j', (a, expected) => expect(bindOutcome(a)).toEqual(expected))
})
