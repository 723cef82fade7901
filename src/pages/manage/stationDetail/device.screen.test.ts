// The device list of a gateway on the real screen stack and HTTP client, against a faked backend.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import device from './device.vue'

const t = useScreenTest()
/**
 * Read through the arrow in `serve` at request time, so a test can swap it between the first load
 * and a retry. It must be set before `mountList`, which already triggers a load.
 */
let answer: () => unknown
async function mountList(): Promise<VueWrapper> {
  t.serve(() => answer())
  const w = t.mount(device, '/pages/manage/stationDetail/device?deviceSn=GW1')
  await flush()
  await flushPromises()
  return w
}

describe('the device list of a gateway', () => {
  // The third row sends an object where an array belongs: it must count as an empty list, not as
  // one device.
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

  // Three rows go in and two come out: null is dropped, while INV2 keeps its place. The number 7
  // is shown as it is; an object, null and NaN each become "-".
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
    // Replaced before the click, because the retry asks again at once and would otherwise meet the
    // throwing answer.
    answer = () => ({ code: 200, data: { deviceInfoList: [{ deviceSn: 'INV1', deviceName: '1#逆变器', deviceCode: 'A', typeName: '逆变器' }] } })
    await w.find('.retry-link').trigger('click')
    await flush()
    await flushPromises()
    expect(w.findAll('.device')).toHaveLength(1)
  })
})
