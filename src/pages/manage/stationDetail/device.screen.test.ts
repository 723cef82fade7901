// The device list of a gateway on the real screen stack and HTTP client, against a faked backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY, currentScreen, installRoutes, open, resetNavigationForTests } from '@/platform/navigation'
import { installUi, webUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { storage } from '@/platform/storage'
import { routeTable } from '@/routes'
import { resetHttpClientForTests } from '@/network/httpClient'
import { createFakeFetch, flush } from '@/test/fakeFetch'
import { KEYS } from '@/store/keys'
import device from './device.vue'

const SERVER = 'http://veltaro.test'
let answer: () => unknown

async function mountList(): Promise<VueWrapper> {
  open('/pages/manage/stationDetail/device?deviceSn=GW1')
  const w = mount(device, { global: { provide: { [SCREEN_KEY as symbol]: currentScreen()! } }, attachTo: document.body })
  await flush()
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetHttpClientForTests()
  resetNavigationForTests()
  installRoutes(routeTable)
  installUi(createFakeUi().ui)
  storage.set(KEYS.accessAddress, SERVER)
  storage.set(KEYS.token, 'T')
  vi.stubGlobal('fetch', createFakeFetch(() => answer()).fetch)
})
afterEach(() => {
  vi.unstubAllGlobals()
  installUi(webUi)
  document.body.innerHTML = ''
})

describe('the device list of a gateway', () => {
  it.each([
    ['no list', { code: 200, data: {} }],
    ['an empty list', { code: 200, data: { deviceInfoList: [] } }],
    ['a list that is not one', { code: 200, data: { deviceInfoList: { deviceSn: 'X' } } }],
  ])('with %s says there are no devices', async (_n, a) => {
    answer = () => a
    const w = await mountList()
    expect(w.find('.van-empty').text()).toContain('该采集器暂无下挂设备')
    expect(w.findAll('.device')).toHaveLength(0)
  })

  it('shows "-" for values of the wrong shape and leaves out rows that are not records', async () => {
    answer = () => ({
      code: 200,
      data: {
        deviceInfoList: [
          { deviceSn: 'INV1', deviceName: '1#逆变器', deviceCode: 7, typeName: '逆变器' },
          null,
          { deviceSn: 'INV2', deviceName: { a: 1 }, deviceCode: null, typeName: NaN },
        ],
      },
    })
    const w = await mountList()
    expect(w.findAll('.device .text').map((d) => d.text())).toEqual(['1#逆变器（7/逆变器)', '-（-/-)'])
  })

  it('a failed load offers a retry that brings the list', async () => {
    answer = () => {
      throw new TypeError('Failed to fetch')
    }
    const w = await mountList()
    expect(w.text()).toContain('请求失败，点击重新加载')
    answer = () => ({ code: 200, data: { deviceInfoList: [{ deviceSn: 'INV1', deviceName: '1#逆变器', deviceCode: 'A', typeName: '逆变器' }] } })
    await w.find('.retry-link').trigger('click')
    await flush()
    await flushPromises()
    expect(w.findAll('.device')).toHaveLength(1)
  })
})
