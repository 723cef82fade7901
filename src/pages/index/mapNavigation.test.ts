import { describe, expect, it } from 'vitest'
import { destinationOf, installedMapApps, rawRouteLink, routeLink, webRouteLink, type Destination } from './mapNavigation'

const dest: Destination = { latitude: '30.25', longitude: '120.16', name: '杭州市 西湖区#1' }

describe('route links', () => {
  it.each([
    ['amap', 'android', 'amapuri://route/plan/?sid=&did=&dlat=30.25&dlon=120.16&dname=杭州市 西湖区#1&dev=0&t=0'],
    ['amap', 'ios', 'iosamap://path?sourceApplication=Veltaro&dlat=30.25&dlon=120.16&dname=杭州市 西湖区#1&dev=0&t=0'],
    [
      'baidu',
      'android',
      'baidumap://map/direction?origin=&destination=name:杭州市 西湖区#1|latlng:30.25,120.16&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
    ],
    [
      'baidu',
      'ios',
      'baidumap://map/direction?origin=&destination=name:杭州市 西湖区#1|latlng:30.25,120.16&mode=driving&src=ios.baidu.openAPIdemo',
    ],
  ] as const)('%s on %s', (app, platform, raw) => {
    expect(rawRouteLink(app, platform, dest)).toBe(raw)
    expect(routeLink(app, platform, dest)).toBe(encodeURI(raw))
  })

  it('encodes the link as a whole: names and bars escaped, reserved characters kept', () => {
    const link = routeLink('baidu', 'android', dest)
    expect(link).toContain('name:%E6%9D%AD%E5%B7%9E%E5%B8%82%20%E8%A5%BF%E6%B9%96%E5%8C%BA#1%7Clatlng:30.25,120.16')
    expect(link.startsWith('baidumap://map/direction?origin=&destination=')).toBe(true)
  })

  it('falls back to the same service in the browser', () => {
    expect(decodeURI(webRouteLink('amap', dest))).toBe(
      'https://uri.amap.com/navigation?to=120.16,30.25,杭州市 西湖区#1&mode=car&callnative=0&src=Veltaro',
    )
    expect(decodeURI(webRouteLink('baidu', dest))).toContain('api.map.baidu.com/direction?destination=latlng:30.25,120.16|name:')
  })
})

describe('choosing a map application', () => {
  it.each([
    ['android', ['com.autonavi.minimap', 'com.baidu.BaiduMap']],
    ['ios', ['iosamap://', 'baidumap://']],
    ['web', ['amapuri://', 'baidumap://']],
  ] as const)('asks %s by %j', (platform, probes) => {
    const asked: string[] = []
    installedMapApps(platform, (p) => (asked.push(p), true))
    expect(asked).toEqual(probes)
  })

  it.each([
    [['com.baidu.BaiduMap'], ['百度地图']],
    [['com.autonavi.minimap', 'com.baidu.BaiduMap'], ['高德地图', '百度地图']],
    [[], []],
  ])('keeps only the installed apps %j', (installed, titles) => {
    expect(installedMapApps('android', (p) => installed.includes(p)).map((a) => a.title)).toEqual(titles)
  })

  it.each([
    [{ latitude: 30.25, longitude: 120.16, addressName: '西湖' }, { latitude: '30.25', longitude: '120.16', name: '西湖' }],
    [{ latitude: 30.25, longitude: 120.16 }, undefined],
    [{ latitude: null, longitude: 120.16, addressName: '西湖' }, undefined],
    [{ latitude: 30.25, longitude: '', addressName: '西湖' }, undefined],
  ])('the destination of %j is %j', (station, expected) => {
    expect(destinationOf(station)).toEqual(expected)
  })
})
