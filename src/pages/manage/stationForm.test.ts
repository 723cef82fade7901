/*
 * Checks the pure logic behind the station forms, with plain values and no mounted component.
 * Reverse-geocoding answers go in and address records come out; form values go through the active
 * rules to error messages; gateway serials pass a local check first and the backend's verdict
 * after it. The accepted parts then meet in the submitted body, and the last groups cover name
 * length and coordinate text. Tables put boundary and malformed inputs next to ordinary ones. The
 * tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { RegeoAnswer } from '@/network/dictApi'
import type { GatewayDevicesAnswer } from '@/network/gatewayApi'
import { formErrors } from '@/util/validate'
import {
  GATEWAY_MESSAGES,
  activeRules,
  applyDept,
  NAME_MAX,
  buildAddressObj,
  cleanSerial,
  clipName,
  emptyStationForm,
  gatewayPrecheck,
  gatewayVerdict,
  nameLength,
  newStationBody,
  roundJingwei,
  stationRules,
  type GatewayEntry,
  type StationForm,
} from './stationForm'

/**
 * Status '1' with a `regeocode` object is what `buildAddressObj` accepts. The cast lets a case
 * pass shapes the type may not allow, such as an empty list for the city.
 */
const regeo = (formatted: unknown, component: Record<string, unknown>): RegeoAnswer =>
  ({ status: '1', info: 'OK', regeocode: { formatted_address: formatted, addressComponent: component } }) as RegeoAnswer

describe('the address record of a reverse-geocoding answer', () => {
  // The detail is what follows the district name. In the second case the text after the first 西湖区
  // is 转塘街道西湖区政务中心, cut at the next 西湖区 to 转塘街道. The fallback to the city applies only when the
  // district is empty, as for 东莞市; a district that is given but not found in the address leaves
  // the detail empty.
  it.each([
    [
      'a district address',
      regeo('浙江省杭州市萧山区城东街道工业大道12号', { province: '浙江省', city: '杭州市', citycode: '0571', district: '萧山区', adcode: '330109' }),
      {
        province: '浙江省',
        city: '杭州市',
        cityCode: '0571',
        district: '萧山区',
        detail: '城东街道工业大道12号',
        cityAdCode: '330100',
        provinceAdCode: '330000',
        provinceCode: '',
        districtCode: '',
      },
    ],
    [
      'the district named twice: up to its next occurrence',
      regeo('浙江省杭州市西湖区转塘街道西湖区政务中心', { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106' }),
      { detail: '转塘街道', cityAdCode: '330100' },
    ],
    [
      'a municipality, whose city comes as an empty list',
      regeo('上海市浦东新区张江镇科技大道8号', { province: '上海市', city: [], citycode: '021', district: '浦东新区', adcode: '310115' }),
      {
        province: '上海市',
        city: '上海市',
        cityCode: '021',
        district: '浦东新区',
        detail: '张江镇科技大道8号',
        cityAdCode: '310100',
        provinceAdCode: '310000',
      },
    ],
    [
      'no district (a city without districts): the part after the city',
      regeo('广东省东莞市松山湖园区科技一路', { province: '广东省', city: '东莞市', citycode: '0769', district: [], adcode: '441900' }),
      { district: '', detail: '松山湖园区科技一路', cityAdCode: '441900' },
    ],
    [
      'a district name that does not occur in the address',
      regeo('浙江省杭州市某路1号', { province: '浙江省', city: '杭州市', district: '萧山区', adcode: '330109' }),
      { detail: '' },
    ],
    [
      'the empty-list forms of a position outside China',
      regeo([], { province: [], city: [], citycode: [], district: [], adcode: [] }),
      { province: '', city: '', cityCode: '', district: '', detail: '', cityAdCode: '', provinceAdCode: '' },
    ],
  ])('%s', (_name, answer, expected) => {
    // `toMatchObject` compares just the fields a case lists, so the shorter cases name only those
    // they are about.
    expect(buildAddressObj(answer).record).toMatchObject(expected)
  })

  // The address alone would give 工业大道12号 as the detail. The second argument replaces that, while
  // `address` stays the full formatted text.
  it('takes a given detail (a picked place name) and gives the formatted address', () => {
    const out = buildAddressObj(
      regeo('浙江省杭州市萧山区工业大道12号', { province: '浙江省', city: '杭州市', district: '萧山区', adcode: '330109' }),
      '华光产业园',
    )
    expect(out).toMatchObject({ address: '浙江省杭州市萧山区工业大道12号', record: { detail: '华光产业园' } })
  })

  it.each([
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no answer', null],
    ['no regeocode', { status: '1' }],
  ])('throws on %s, so the caller keeps its record', (_n, answer) => {
    // The call sits in an arrow function so that `expect` can catch the error; called directly, it
    // would fail the test before the assertion ran.
    expect(() => buildAddressObj(answer as RegeoAnswer)).toThrow()
  })
})

describe('the form rules', () => {
  // A form that passes the rules by itself, so an error in a test comes from its patch alone. The
  // type stays the solar default, for which the capacity is checked.
  const filled = (patch: Partial<StationForm> = {}): StationForm => ({
    ...emptyStationForm('2026-06-15'),
    name: '西湖光伏电站',
    packCapacity: '12.345',
    deptCode: '100',
    deptName: '总部',
    ...patch,
  })
  // Goes through `activeRules` first, since that step drops the capacity rule by station type;
  // `stationRules` alone would check it for a storage station as well.
  const errors = (form: StationForm) => formErrors(activeRules(stationRules, form), form)

  // Up to three decimals pass and a fourth fails. `.5` fails because the pattern wants a digit
  // before the point. The empty text breaks both capacity rules, but the message of the first one,
  // `required`, is the one reported.
  it.each([
    ['12', {}],
    ['12.345', {}],
    ['12.3456', { packCapacity: '最多支持保留3位小数' }],
    ['12,345', { packCapacity: '最多支持保留3位小数' }],
    ['.5', { packCapacity: '最多支持保留3位小数' }],
    ['', { packCapacity: '请输入组件总容量' }],
  ])('capacity %j gives %j', (packCapacity, expected) => {
    expect(errors(filled({ packCapacity }))).toEqual(expected)
  })

  it('asks no capacity of a storage station', () => {
    // '1,5' would fail the pattern, so an empty result shows that the rule was left out and not
    // that the value passed.
    expect(errors(filled({ stationType: '1', stationTypeName: '储能', packCapacity: '1,5' }))).toEqual({})
  })

  // The single space in the name counts as missing. An empty `deptId` list joins to '', which then
  // fails the organisation rule; two ids join to '101,102'.
  it('requires the name, the type and the organisation; an empty choice of the picker clears it', () => {
    const form = applyDept(filled({ name: ' ' }), { deptId: [], deptName: '' })
    expect(form).toMatchObject({ deptCode: '', deptName: '' })
    expect(errors({ ...form, stationType: '' })).toEqual({ name: '请输入电站名称', stationType: '请选择电站类型', deptCode: '请选择所属组织' })
    expect(applyDept(form, { deptId: [101, 102], deptName: 'A,B' })).toMatchObject({ deptCode: '101,102', deptName: 'A,B' })
  })
})

describe('the gateway checks, in their order', () => {
  const answer = (data: unknown, code: number | string = 200) => ({ code, msg: '', data }) as GatewayDevicesAnswer
  const device = { deviceSn: 'INV1', deviceName: '1#逆变器' }

  // Both serials are trimmed and upper-cased before they are compared, so white space or case on
  // either side still makes a duplicate. The comparison is of whole texts: GW12 is not taken for
  // GW1.
  it.each([
    ['an empty serial', '', [], GATEWAY_MESSAGES.empty],
    ['a serial already in the list', 'GW1', [{ gatewaySn: 'GW1' }], GATEWAY_MESSAGES.duplicate],
    ['a new serial', 'GW2', [{ gatewaySn: 'GW1' }], null],
    ['only white space', ' \t ', [], GATEWAY_MESSAGES.empty],
    ['a serial in the list with white space around it', ' GW1 ', [{ gatewaySn: 'GW1' }], GATEWAY_MESSAGES.duplicate],
    ['a serial in the list typed in lower case', 'gw1', [{ gatewaySn: 'GW1' }], GATEWAY_MESSAGES.duplicate],
    ['a serial in the list that came with white space', 'GW1', [{ gatewaySn: 'GW1 ' }], GATEWAY_MESSAGES.duplicate],
    ['a longer serial starting alike', 'GW12', [{ gatewaySn: 'GW1' }], null],
  ])('before asking: %s', (_n, sn, list, expected) => {
    expect(gatewayPrecheck(sn, list)).toBe(expected)
  })

  // Trimming applies to both kinds of input, upper-casing only to typed ones, so the same vgd001
  // comes out differently by its flag. Anything that is not a string, such as 42, becomes ''.
  it.each([
    [' GW2612001257 ', false, 'GW2612001257'],
    ['\tvgd001\n', true, 'VGD001'],
    ['vgd001', false, 'vgd001'],
    [undefined, true, ''],
    [42, true, ''],
  ])('the serial %j (typed: %j) is sent as %j', (text, typed, sn) => {
    expect(cleanSerial(text, typed)).toBe(sn)
  })

  // Several cases break more than one check, which pins the order: a bound gateway without key or
  // devices is reported as unknown, and one with a key but no devices as having none. The 401 case
  // carries data that would otherwise be accepted, so the code has to be looked at first.
  it.each([
    ['not a success', answer({ gatewayInfo: { deviceSn: 'GW' }, deviceInfoList: [device] }, 401), null],
    ['an unknown gateway', answer({ gatewayInfo: null, deviceInfoList: [] }), { message: GATEWAY_MESSAGES.unknown }],
    [
      'a gateway without its key, bound and empty too',
      answer({ gatewayInfo: { stationCode: 'ST1' }, deviceInfoList: [] }),
      { message: GATEWAY_MESSAGES.unknown },
    ],
    [
      'no hanging devices, bound too',
      answer({ gatewayInfo: { deviceSn: 'GW', stationCode: 'ST1' }, deviceInfoList: [] }),
      { message: GATEWAY_MESSAGES.noDevices },
    ],
    [
      'bound to another station',
      answer({ gatewayInfo: { deviceSn: 'GW', stationCode: 'ST1' }, deviceInfoList: [device] }),
      { message: GATEWAY_MESSAGES.bound },
    ],
  ])('after asking: %s', (_n, a, expected) => {
    expect(gatewayVerdict(a, 'GW')).toEqual(expected)
  })

  it('adds a free gateway with its serial and devices', () => {
    // A null `stationCode` means the gateway is free. The entry keeps the fields of the answer and
    // gains `gatewaySn` from the second argument.
    const verdict = gatewayVerdict(answer({ gatewayInfo: { deviceSn: 'GW', deviceName: '采集器', stationCode: null }, deviceInfoList: [device] }), 'GW')
    expect(verdict).toEqual({ entry: { deviceSn: 'GW', deviceName: '采集器', stationCode: null, gatewaySn: 'GW', device: [device] } })
  })
})

describe('the submitted body', () => {
  const gw = (sn: string): GatewayEntry => ({ deviceSn: sn, gatewaySn: sn, device: [] })
  // `pic` starts with an old address, so the tests can tell whether the body takes its picture
  // from the file list or copies this field.
  const form = (fileList: StationForm['fileList']): StationForm => ({
    ...emptyStationForm('2026-06-15'),
    name: 'A',
    addressObj: { province: '浙江省' },
    pic: 'http://x/statics/old.png',
    fileList,
  })

  it('sends the stored picture, the gateways in the order added and the address record', () => {
    // GW2 comes before GW1 on purpose: a sorted list would fail here.
    const body = newStationBody(form([{ id: 1, url: 'http://h/statics/station/a.jpg', status: 'done', message: '', isImage: true }]), [gw('GW2'), gw('GW1')])
    expect(body).toMatchObject({
      pic: 'http://h/statics/station/a.jpg',
      deviceList: ['GW2', 'GW1'],
      addressObj: { province: '浙江省' },
      fileList: [{ url: 'http://h/statics/station/a.jpg' }],
    })
  })

  // An entry still uploading has an address, but a local "blob:" one, so its status decides. The
  // old `pic` of the form must not slip in as a substitute.
  it.each([
    ['no picture', []],
    ['a picture still uploading', [{ id: 2, url: 'blob:x', status: 'uploading' as const, message: '上传中', isImage: true as const }]],
  ])('leaves `pic` out with %s, and sends an empty gateway list', (_n, list) => {
    const body = newStationBody(form(list), [])
    expect(body).not.toHaveProperty('pic')
    expect(body.deviceList).toEqual([])
  })
})

describe('the length of a station name, as the user counts characters', () => {
  const family = '👨‍👩‍👧' // three people joined: one character, five code points
  const flag = '🇨🇳' // two code points
  // The second name counts 2 + 1 + 2 = 5. These numbers need an engine with `Intl.Segmenter`; the
  // fallback counts code points and would give 2 + 5 + 2 = 9.
  it.each([
    ['plain Chinese', '钱塘新建光伏电站', 8],
    ['an emoji of several code points', `东区${family}电站`, 5],
    ['a flag', `${flag}光伏`, 3],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['empty', '', 0],
  ])('%s', (_n, name, length) => expect(nameLength(name)).toBe(length))

  // 2 + 1 + 1 + 10 = 14 characters as seen, but 2 + 5 + 2 + 10 = 19 code points, so a rule
  // counting code points would refuse it at the limit of 16.
  const fourteenWithEmoji = `光伏${family}${flag}一二三四五六七八九十`
  it.each([
    ['14 characters with emoji', fourteenWithEmoji, {}],
    ['16 characters', '一二三四五六七八九十一二三四五六', {}],
    ['17 characters', '一二三四五六七八九十一二三四五六七', { name: `电站名称最多${NAME_MAX}个字符` }],
  ])('the rules pass %s as %j', (_n, name, expected) => {
    expect(nameLength(fourteenWithEmoji)).toBe(14)
    // Capacity and organisation are filled in because `stationRules` is used whole here; left
    // empty, they would add errors of their own.
    expect(formErrors(stationRules, { ...emptyStationForm('2026-06-15'), name, packCapacity: '1', deptCode: '1' })).toEqual(expected)
  })

  it('typing cuts the name at 16 characters without splitting one', () => {
    // 15 families and 2 flags make 17 characters, so the cut drops the last flag whole and keeps
    // the joined families intact.
    const long = `${family.repeat(15)}${flag}${flag}`
    expect(clipName(long)).toBe(`${family.repeat(15)}${flag}`)
    expect(clipName(fourteenWithEmoji)).toBe(fourteenWithEmoji)
  })
})

describe('jingwei', () => {
  // -0.00004 rounds to "-0.0000", which reads back as zero and is therefore written without its
  // sign. Anything but two finite numbers gives '': '120.1' has one part, and 'a,b' has two that
  // are not numbers.
  it.each([
    ['120.1234567,30.9876543', '120.1235,30.9877'],
    ['120,30', '120.0000,30.0000'],
    ['-0.00004,51.5', '0.0000,51.5000'],
    ['', ''],
    ['120.1', ''],
    ['a,b', ''],
    [null, ''],
  ])('%j is shown as %j', (input, shown) => {
    expect(roundJingwei(input)).toBe(shown)
  })
})
