// The station profile and its gateway tab on the real HTTP client, against a faked backend: what
// a failed load offers, what an update sends and which answers count as saved, and binding under
// an idempotency key.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { $emit } from '@/platform/events'
import { MSG_NO_ANSWER } from '@/network/httpClient'
import { dropped, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import { IDEMPOTENCY_HEADER } from '@/network/idempotency'
import info from './info.vue'
import getway from './getway.vue'

const PROFILE = '/app/station/stationDetail/ST1'
const SAVE = '/app/station/createOrUpdateStation'
const GATEWAYS = '/app/station/device/getGatewayList'
const BIND = '/app/station/device/bindGateway'

/**
 * Serves as a complete record that tests spread and override. The type '2' decides which default
 * picture appears once the stored one is gone.
 */
const RECORD = {
  stationCode: 'ST1',
  name: '西湖电站',
  stationType: '2',
  packCapacity: '12',
  deptCode: '100',
  deptName: '维尔塔新能源',
  jingwei: '120.1234567,30.9876543',
  pic: '/statics/station/a.jpg',
  deviceGateWayVOList: [],
}

async function settle() {
  await flush()
  await flushPromises()
}
const t = useScreenTest({
  answers: () => ({ [PROFILE]: { code: 200, data: RECORD }, [SAVE]: { code: 200, msg: '操作成功' } }),
  otherwise: { code: 200, data: [] },
})
const { to, toasts } = t
/** A tab of the station screen, mounted on the screen's entry. */
const mountTabOf = (tab: Component) => t.mount(tab, '/pages/manage/stationDetail/index?stationCode=ST1', { props: { stationCode: 'ST1' } })

async function mountInfo(): Promise<VueWrapper> {
  const w = mountTabOf(info)
  await settle()
  return w
}
/**
 * Matches part of the text and gives undefined when no button fits, which the tests use to show
 * that a button is not offered.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))
async function edit(w: VueWrapper) {
  await button(w, '编辑信息')!.trigger('click')
  await settle()
}
async function submit(w: VueWrapper) {
  await button(w, '提交')!.trigger('click')
  await settle()
}

describe('the profile', () => {
  // The last column lists the messages expected by the end. Code 403 shows none at this level, but
  // it still has to lead to the retry and not to an editor on an empty record.
  it.each([
    ['a lost connection', dropped, [MSG_NO_ANSWER]],
    ['a failure answer', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['another code', { code: 403, msg: '没有权限' }, []],
  ])('after %s offers a retry and no editor; the retry brings the record and the editor', async (_n, answer, told) => {
    // Set before mounting, because the profile is requested as soon as the tab is mounted.
    t.answers[PROFILE] = answer
    const w = await mountInfo()
    expect(button(w, '编辑信息')).toBeUndefined()
    expect(w.text()).toContain('请求失败，点击重新加载')
    t.answers[PROFILE] = { code: 200, data: RECORD }
    await button(w, '请求失败，点击重新加载')!.trigger('click')
    await settle()
    expect(w.text()).toContain('西湖电站')
    expect(button(w, '编辑信息')).toBeDefined()
    // Compared after the retry, so it also shows that the successful load adds no message of its
    // own.
    expect(toasts()).toEqual(told)
  })

  it('an update is always one of the station shown, even when the record came without its code', async () => {
    // The undefined stands after the spread and so overrides the code in RECORD. The 'ST1'
    // expected below can then only come from the station the tab was opened for.
    t.answers[PROFILE] = { code: 200, data: { ...RECORD, stationCode: undefined } }
    const w = await mountInfo()
    await edit(w)
    await submit(w)
    expect(to(SAVE).map((r) => (r.body as { stationCode: string }).stationCode)).toEqual(['ST1'])
  })

  it('a removed picture goes as an empty `pic`, and the view shows the default picture', async () => {
    const w = await mountInfo()
    await edit(w)
    await w.find('.van-uploader__preview-delete').trigger('click')
    await settle()
    // Changed before saving, so a load that follows the save gets the record without its picture.
    t.answers[PROFILE] = { code: 200, data: { ...RECORD, pic: '' } }
    await submit(w)
    // An empty text, not a missing field: this is how the server learns that the picture is to go.
    expect(to(SAVE).map((r) => (r.body as { pic?: string }).pic)).toEqual([''])
    expect(w.find('.hero img').attributes('src')).toBe('/static/manage/station-solar.png')
  })

  // Both the answer without a message and the empty body end in the general text. The empty body
  // has HTTP status 200, so the status alone must not count as saved.
  it.each([
    ['code 403', { code: 403, msg: '没有权限' }, '没有权限'],
    ['code 418 without a message', { code: 418 }, '保存失败，请重试'],
    ['an empty body', () => new Response('', { status: 200 }), '保存失败，请重试'],
    ['a failure answer', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a lost connection', dropped, MSG_NO_ANSWER],
  ])('an update answered with %s shows one message and stays in edit mode, usable', async (_n, answer, message) => {
    const w = await mountInfo()
    await edit(w)
    // An edit that differs from the record, so a form that was reset or reloaded after the failure
    // would be noticed.
    await w.find('[placeholder="请输入联系人名称"]').setValue('王工')
    t.answers[SAVE] = answer
    await submit(w)
    expect(toasts()).toEqual([message])
    expect((w.find('[placeholder="请输入联系人名称"]').element as HTMLInputElement).value).toBe('王工')
    expect(button(w, '提交')!.attributes('disabled')).toBeUndefined()
    // A bare code 200, without message or data, is enough to count as saved and to leave edit
    // mode.
    t.answers[SAVE] = { code: 200 }
    await submit(w)
    expect(toasts().at(-1)).toBe('电站信息更新成功')
    expect(button(w, '编辑信息')).toBeDefined()
  })

  // Counted as a reader sees them: 2 characters, the family, the flag and 10 more make 14. The
  // length of the string is 24, because the family takes 8 code units and the flag 4, so a rule
  // based on length would count far more.
  it('a name of 14 characters with emoji passes and goes as typed', async () => {
    const w = await mountInfo()
    await edit(w)
    const name = w.find('[placeholder="请输入电站名称"]')
    await name.setValue('光伏👨‍👩‍👧🇨🇳一二三四五六七八九十')
    await submit(w)
    expect(to(SAVE).map((r) => (r.body as { name: string }).name)).toEqual(['光伏👨‍👩‍👧🇨🇳一二三四五六七八九十'])
  })
})

describe('binding a gateway', () => {
  async function mountTab(): Promise<VueWrapper> {
    // The list is empty at first; a test that wants other rows later changes this answer after
    // mounting.
    t.answers[GATEWAYS] = { code: 200, data: [] }
    const w = mountTabOf(getway)
    await settle()
    return w
  }
  const keys = () => to(BIND).map((r) => r.headers[IDEMPOTENCY_HEADER])

  it('a lost answer is told once, the list is looked at, and the retry goes under the same key', async () => {
    await mountTab()
    t.answers[BIND] = dropped
    // The server did bind the gateway although its answer was lost, and only a fresh look at the
    // list can show that.
    t.answers[GATEWAYS] = { code: 200, data: [{ deviceSn: 'GW1', deviceName: '1#采集器' }] }
    $emit('addGatewayScanManual', ' gw1 ')
    await settle()
    expect(toasts()).toEqual([MSG_NO_ANSWER])
    // One request from mounting and one after the lost answer.
    expect(to(GATEWAYS)).toHaveLength(2)
    t.answers[BIND] = { code: 200, data: { status: '1' } }
    $emit('addGatewayScanManual', 'GW1')
    await settle()
    // ' gw1 ' and 'GW1' become the same serial, so the retry has the same content and can keep the
    // key.
    expect(to(BIND).map((r) => (r.body as { gatewaySn: string }).gatewaySn)).toEqual(['GW1', 'GW1'])
    expect(keys()[1]).toBe(keys()[0])
    expect(toasts()).toEqual([MSG_NO_ANSWER, '采集器绑定成功'])
  })

  it('a gateway bound, unbound and bound again is a new operation each time', async () => {
    await mountTab()
    t.answers[BIND] = { code: 200, data: { status: '1' } }
    $emit('addGatewayScanManual', 'GW1')
    await settle()
    $emit('addGatewayScanManual', 'GW1')
    await settle()
    // Both requests carry the same serial, so the content cannot tell them apart. The keys differ
    // because the first one was answered, which ends its key.
    expect(new Set(keys()).size).toBe(2)
  })

  it('rows of the wrong shape show "-"', async () => {
    // An object, a null, a NaN and a text in place of a count: each would show up as a stray word
    // if it were put into the page unchecked.
    t.answers[GATEWAYS] = { code: 200, data: [{ deviceSn: 'GW1', deviceName: { a: 1 }, deviceCode: null, model: NaN, devicesNum: 'x' }] }
    const w = mountTabOf(getway)
    await settle()
    expect(w.find('.gateway').text()).not.toMatch(/object|NaN|undefined|null/)
    expect(w.find('.facts').text()).toBe('序号: -型号: -')
  })
})
