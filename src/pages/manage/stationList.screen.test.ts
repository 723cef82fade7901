// The managed station list mounted on the real screen stack and HTTP client, against a faked
// backend: entries as shown, the keyword across a hidden search box, and deletion by its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY, currentScreen, installRoutes, open, resetNavigationForTests, screens } from '@/platform/navigation'
import { createFakeUi, installUi, webUi } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { routeTable } from '@/routes'
import { resetHttpClientForTests } from '@/network/httpClient'
import { createFakeFetch, flush, type SentRequest } from '@/network/fakeFetch'
import { KEYS } from '@/store/keys'
import stationList from './stationList.vue'

const SERVER = 'http://veltaro.test'
const LIST = '/app/station/stationManageList'
const DELETE = '/app/station/stationDelete'

let ui: ReturnType<typeof createFakeUi>
let sent: SentRequest[]
/**
 * Answers are keyed by path without the server and '/stage-api', and looked up at request time, so
 * a test can set one after `beforeEach` has run.
 */
let answers: Record<string, unknown>

const pathOf = (r: SentRequest) => r.address.replace(SERVER + '/stage-api', '')
const to = (path: string) => sent.filter((r) => pathOf(r) === path)
const toasts = () => ui.calls.toasts.map((t) => t.message)

/**
 * S1 lacks the picture, capacity and address to bring out the placeholders; S2 has them all, with
 * a relative picture path.
 */
const ROWS = [
  { stationCode: 'S1', stationName: '西湖光伏电站', pic: '', packCapacity: null, connectedDate: '2024-05-01', address: '' },
  { stationCode: 'S2', stationName: '钱塘储能电站', pic: '/statics/station/s2.jpg', packCapacity: 12.5, connectedDate: '2025-01-02', address: '浙江省杭州市钱塘区' },
]

async function mountList(): Promise<VueWrapper> {
  // The index screen goes under the list, so that `currentScreen()` returns the list when its key
  // is provided to the component.
  open('/pages/index/index')
  open('/pages/manage/stationList')
  const w = mount(stationList, { global: { provide: { [SCREEN_KEY as symbol]: currentScreen()! } }, attachTo: document.body })
  await flush()
  await flushPromises()
  return w
}
const entries = (w: VueWrapper) => w.findAll('.entry')
/**
 * The search covers the whole document, not the wrapper, and finds the popup through its menu
 * item; it gives null while no such item is rendered.
 */
const deletePopup = () => document.body.querySelector<HTMLElement>('.menu-item')?.closest<HTMLElement>('.van-popup') ?? null
const isDeleteOpen = () => {
  const popup = deletePopup()
  // A closed popup can remain in the document with `display: none`, so finding it is not enough.
  return !!popup && popup.style.display !== 'none'
}
async function longPress(w: VueWrapper, index: number) {
  // the phone's own long-touch menu stands for a held press
  await entries(w)[index].trigger('contextmenu')
  await flushPromises()
}
async function tapDelete() {
  document.body.querySelector<HTMLElement>('.menu-item')!.click()
  await flush()
  await flushPromises()
}

enableAutoUnmount(afterEach)
// Client and navigation state are reset first, then the routes, the fake UI, the stored server
// address and the token are set, all before a test mounts the list.
beforeEach(() => {
  resetHttpClientForTests()
  resetNavigationForTests()
  installRoutes(routeTable)
  ui = createFakeUi()
  installUi(ui.ui)
  storage.set(KEYS.accessAddress, SERVER)
  storage.set(KEYS.token, 'T')
  answers = { [LIST]: { code: 200, data: { rows: ROWS, total: 2 } } }
  // A path without a prepared answer gets code 200 with null data.
  const fake = createFakeFetch((r) => answers[pathOf(r)] ?? { code: 200, data: null })
  sent = fake.sent
  vi.stubGlobal('fetch', fake.fetch)
})
afterEach(() => {
  vi.unstubAllGlobals()
  installUi(webUi)
  // Empties the body because `deletePopup` searches the whole document and could otherwise find a
  // popup left by an earlier test.
  document.body.innerHTML = ''
})

describe('the managed station list as mounted', () => {
  it('asks page 1 with an empty keyword and shows each entry, with the default picture and "--" where values are missing', async () => {
    const w = await mountList()
    // Query values are compared as text, and the keyword must be sent even when empty; the body is
    // an empty object.
    expect(to(LIST).map((r) => [r.method, r.query.pageNum, r.query.keyWord, r.body])).toEqual([['POST', '1', '', {}]])
    const [first, second] = entries(w)
    expect(first.find('img').attributes('src')).toBe('/static/manage/station-solar.png')
    expect(first.text()).toContain('组件容量：--kWp')
    expect(first.text()).toContain('并网时间：2024-05-01')
    expect(first.find('.address-text').text()).toBe('--')
    expect(second.find('img').attributes('src')).toBe(SERVER + '/statics/station/s2.jpg')
    expect(second.text()).toContain('组件容量：12.5kWp')
    expect(second.find('.address-text').text()).toBe('浙江省杭州市钱塘区')
  })

  it('keeps the keyword after "收起" hides the search box: the next load still sends it', async () => {
    // Any answer with code 200 restarts the list, which is how this test triggers a load once the
    // search box is hidden.
    answers[DELETE] = { code: 200 }
    const w = await mountList()
    await w.find('[aria-label="搜索"]').trigger('click')
    await w.find('.search input').setValue('西湖')
    await w.find('.search form').trigger('submit')
    await flush()
    expect(to(LIST).map((r) => [r.query.pageNum, r.query.keyWord])).toEqual([
      ['1', ''],
      ['1', '西湖'],
    ])
    await w.findAll('.search span').find((s) => s.text() === '收起')!.trigger('click')
    expect((w.find('.search').element as HTMLElement).style.display).toBe('none')

    // a deletion restarts the list, with the keyword of the hidden box
    await longPress(w, 0)
    await tapDelete()
    // The last request is the reload after the deletion; it returns to page 1 but keeps the
    // keyword.
    expect(to(LIST).at(-1)!.query).toMatchObject({ pageNum: '1', keyWord: '西湖' })
  })

  // Three outcomes: success closes the popup and reloads, code 500 shows the backend's message and
  // leaves the popup open, and 403 closes it without a toast or a reload.
  it.each([
    ['a success', { code: 200, msg: '操作成功' }, { toast: '电站删除成功', open: false, reloaded: true }],
    ['a failure answer', { code: 500, msg: '电站下仍有在线设备' }, { toast: '电站下仍有在线设备', open: true, reloaded: false }],
    ['another code', { code: 403, msg: '无权操作' }, { toast: undefined, open: false, reloaded: false }],
  ])('a long press and "删除电站" send the one code; %s', async (_name, answer, expected) => {
    answers[DELETE] = answer
    const w = await mountList()
    await longPress(w, 1)
    expect(isDeleteOpen()).toBe(true)
    await tapDelete()
    expect(to(DELETE).map((r) => r.body)).toEqual([['S2']])
    // With no toast the first element is undefined, which is what the 403 row expects.
    expect(toasts()[0]).toBe(expected.toast)
    expect(isDeleteOpen()).toBe(expected.open)
    // The first load always counts as one request, so a reload makes two.
    expect(to(LIST)).toHaveLength(expected.reloaded ? 2 : 1)
    // Two entries remain even after a success, because the fake backend keeps returning the same
    // rows.
    expect(entries(w)).toHaveLength(2)
  })

  it('a tap opens the profile with the code and name; a long press opens only the popup; "+" opens the form', async () => {
    const w = await mountList()
    await longPress(w, 0)
    // The list must still be the top screen: a held press that also counted as a tap would have
    // opened the profile.
    expect(screens.at(-1)!.route).toBe('pages/manage/stationList')
    await entries(w)[1].trigger('click')
    expect(screens.at(-1)).toMatchObject({ route: 'pages/manage/stationDetail/index', query: { stationCode: 'S2', stationName: '钱塘储能电站' } })
    // The wrapper still holds the list after the profile was opened above it, so its button can be
    // clicked without going back.
    await w.find('.fab').trigger('click')
    expect(screens.at(-1)!.route).toBe('pages/manage/station')
  })
})
