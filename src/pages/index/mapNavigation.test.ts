/*
 * Checks route links by taking them apart again and comparing the decoded parameters, so a value
 * broken by wrong encoding shows up as a wrong or lost parameter. App links are read back by
 * paramsOf, browser links by the standard URL class. The tests on the calling application change
 * an environment setting and restore it afterwards. The rest pass plain callbacks and objects in
 * place of a device and a station.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { destinationOf, installedMapApps, routeLink, webRouteLink, type Destination } from './mapNavigation'

/** The query of a link as the receiving app reads it: split at "&", each value decoded. */
function paramsOf(link: string): Record<string, string> {
  // Only the first two pieces are kept, so a raw "?" inside a name would cut the query short there
  // and the comparison of values would fail.
  const [address, query = ''] = link.split('?')
  expect(address).not.toMatch(/[#&]/)
  expect(link).not.toContain('#')
  // Splitting comes before decoding, so "dname=A%26B" yields one pair with the value "A&B";
  // decoding first would break it into two.
  return Object.fromEntries(query.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]))
}

describe('route links', () => {
  // The name holds the characters that separate parts of a URL, plus a space and Chinese text, so
  // a value left unencoded cannot pass unnoticed.
  const dest: Destination = { latitude: '30.25', longitude: '120.16', name: '3#厂房 A&B?C' }

  it.each([
    ['amap', 'android', 'amapuri://route/plan/', { sid: '', did: '', dlat: '30.25', dlon: '120.16', dname: dest.name, dev: '0', t: '0' }],
    ['amap', 'ios', 'iosamap://path', { sourceApplication: 'Veltaro', dlat: '30.25', dlon: '120.16', dname: dest.name, dev: '0', t: '0' }],
    [
      'baidu',
      'android',
      'baidumap://map/direction',
      { origin: '', destination: `name:${dest.name}|latlng:30.25,120.16`, coord_type: 'wgs84', mode: 'driving', src: 'andr.baidu.openAPIdemo' },
    ],
    [
      'baidu',
      'ios',
      'baidumap://map/direction',
      { origin: '', destination: `name:${dest.name}|latlng:30.25,120.16`, mode: 'driving', src: 'ios.baidu.openAPIdemo' },
    ],
  ] as const)('%s on %s keeps every parameter apart, in the documented order', (app, platform, address, params) => {
    const link = routeLink(app, platform, dest)
    expect(link.startsWith(address + '?')).toBe(true)
    const read = paramsOf(link)
    expect(read).toEqual(params)
    // toEqual ignores the order of keys, so the order is compared separately as two lists.
    expect(Object.keys(read)).toEqual(Object.keys(params))
  })

  it.each([
    ['amap', 'to', '120.16,30.25,3#厂房 A&B?C'],
    ['baidu', 'destination', 'latlng:30.25,120.16|name:3#厂房 A&B?C'],
  ] as const)('the %s browser fallback carries the coordinates and the whole name', (app, key, value) => {
    const url = new URL(webRouteLink(app, dest))
    // An unencoded "#" would move the rest of the name into the hash, leaving the parameter cut
    // off after "3".
    expect(url.hash).toBe('')
    expect(url.searchParams.get(key)).toBe(value)
  })
})

describe('the calling application in route links', () => {
  const dest: Destination = { latitude: '30.25', longitude: '120.16', name: '厂房' }
  // A function rather than a constant, so the links are built after the test has stubbed the
  // setting.
  const sources = () => ({
    ios: paramsOf(routeLink('amap', 'ios', dest)).sourceApplication,
    amapWeb: new URL(webRouteLink('amap', dest)).searchParams.get('src'),
    baiduWeb: new URL(webRouteLink('baidu', dest)).searchParams.get('src'),
  })
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ["the deployment's source id", 'acme-ops', { ios: 'acme-ops', amapWeb: 'acme-ops', baiduWeb: 'webapp.acme-ops' }],
    ['the default when none is set', '', { ios: 'Veltaro', amapWeb: 'Veltaro', baiduWeb: 'webapp.Veltaro' }],
    ['the default when only blanks are set', '  ', { ios: 'Veltaro', amapWeb: 'Veltaro', baiduWeb: 'webapp.Veltaro' }],
  ])('is %s', (_, setting, expected) => {
    vi.stubEnv('VITE_MAP_SOURCE', setting)
    expect(sources()).toEqual(expected)
  })

  it('leaves the fixed identifiers of the Baidu app links alone', () => {
    vi.stubEnv('VITE_MAP_SOURCE', 'acme-ops')
    expect(paramsOf(routeLink('baidu', 'android', dest)).src).toBe('andr.baidu.openAPIdemo')
    expect(paramsOf(routeLink('baidu', 'ios', dest)).src).toBe('ios.baidu.openAPIdemo')
  })
})

describe('choosing a map application', () => {
  it.each([
    ['android', ['com.autonavi.minimap', 'com.baidu.BaiduMap']],
    ['ios', ['iosamap://', 'baidumap://']],
    ['web', ['amapuri://', 'baidumap://']],
  ] as const)('asks %s by %j', (platform, probes) => {
    const asked: string[] = []
    // The comma expression records the probe and then answers true, so the callback also counts
    // each app as installed.
    installedMapApps(platform, (p) => (asked.push(p), true))
    expect(asked).toEqual(probes)
  })

  it.each([
    [['com.baidu.BaiduMap'], ['百度地图']],
    [
      ['com.autonavi.minimap', 'com.baidu.BaiduMap'],
      ['高德地图', '百度地图'],
    ],
    [[], []],
  ])('keeps only the installed apps %j', (installed, titles) => {
    // The titles come in the order of MAP_APPS, whatever the order of the installed list.
    expect(installedMapApps('android', (p) => installed.includes(p)).map((a) => a.title)).toEqual(titles)
  })

  it.each([
    [
      { latitude: 30.25, longitude: 120.16, addressName: '西湖' },
      { latitude: '30.25', longitude: '120.16', name: '西湖' },
    ],
    [{ latitude: 30.25, longitude: 120.16 }, undefined],
    [{ latitude: null, longitude: 120.16, addressName: '西湖' }, undefined],
    [{ latitude: 30.25, longitude: '', addressName: '西湖' }, undefined],
  ])('the destination of %j is %j', (station, expected) => {
    // Numeric coordinates come out as strings; a missing name, a null latitude or an empty
    // longitude each leaves no destination at all.
    expect(destinationOf(station)).toEqual(expected)
  })
})
