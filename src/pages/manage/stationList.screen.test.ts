// The managed station list mounted on the real screen stack and HTTP client, against a faked
// backend: entries as shown, the keyword across a hidden search box, and deletion by its answers.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { back, open, screens } from '@/platform/navigation'
import { SERVER, useScreenTest } from '@/test/screen'
import { deferred, flush, type SentRequest } from '@/test/fakeFetch'
import { PAGE_SIZE } from '@/util/constants/list'
import { MSG_NO_ANSWER } from '@/network/httpClient'
import stationList from './stationList.vue'

/**
 * The two paths serve both as keys of the faked answers and as filters on the requests sent.
 */
const LIST = '/app/station/stationManageList'
const DELETE = '/app/station/stationDelete'

/**
 * S1 lacks picture, capacity and address while S2 has them all, so one load shows the placeholders
 * and the real values side by side.
 */
const ROWS = [
  { stationCode: 'S1', stationName: '西湖光伏电站', pic: '', packCapacity: null, connectedDate: '2024-05-01', address: '' },
  {
    stationCode: 'S2',
    stationName: '钱塘储能电站',
    pic: '/statics/station/s2.jpg',
    packCapacity: 12.5,
    connectedDate: '2025-01-02',
    address: '浙江省杭州市钱塘区',
  },
]

/**
 * The list has a default answer and the deletion has none: a test that deletes sets
 * `t.answers[DELETE]` itself.
 */
const t = useScreenTest({ answers: () => ({ [LIST]: { code: 200, data: { rows: ROWS, total: 2 } } }) })
const { to, toasts } = t

async function mountList(): Promise<VueWrapper> {
  const w = t.mount(stationList, '/pages/manage/stationList', { below: ['/pages/index/index'] })
  await flush()
  await flushPromises()
  return w
}
const entries = (w: VueWrapper) => w.findAll('.entry')
/**
 * Searched from `document.body`, not through the wrapper, so the popup is found wherever it is
 * attached. Null when no menu item is rendered.
 */
const deletePopup = () => document.body.querySelector<HTMLElement>('.menu-item')?.closest<HTMLElement>('.van-popup') ?? null
/**
 * A closed popup may be missing from the document or still be there with display "none"; both
 * count as closed.
 */
const isDeleteOpen = () => {
  const popup = deletePopup()
  return !!popup && popup.style.display !== 'none'
}
async function longPress(w: VueWrapper, index: number) {
  // the phone's own long-touch menu stands for a held press
  await entries(w)[index].trigger('contextmenu')
  await flushPromises()
}
/**
 * Needs a `longPress` before it: without a rendered menu item the query gives null and the click
 * throws.
 */
async function tapDelete() {
  document.body.querySelector<HTMLElement>('.menu-item')!.click()
  await flush()
  await flushPromises()
}

describe('the managed station list as mounted', () => {
  it('asks page 1 with an empty keyword and shows each entry, with the default picture and "--" where values are missing', async () => {
    const w = await mountList()
    // Comparing the whole array also proves that mounting sends exactly one list request. Page and
    // keyword travel in the query, and the body is an empty object.
    expect(to(LIST).map((r) => [r.method, r.query.pageNum, r.query.keyWord, r.body])).toEqual([['POST', '1', '', {}]])
    const [first, second] = entries(w)
    expect(first.find('img').attributes('src')).toBe('/static/manage/station-solar.png')
    expect(first.text()).toContain('组件容量：--kWp')
    expect(first.text()).toContain('并网时间：2024-05-01')
    expect(first.find('.address-text').text()).toBe('--')
    // The stored picture path is relative, so the server's address is expected in front of it.
    expect(second.find('img').attributes('src')).toBe(SERVER + '/statics/station/s2.jpg')
    expect(second.text()).toContain('组件容量：12.5kWp')
    expect(second.find('.address-text').text()).toBe('浙江省杭州市钱塘区')
  })

  it('keeps the keyword after "收起" hides the search box: the next load still sends it', async () => {
    t.answers[DELETE] = { code: 200 }
    const w = await mountList()
    await w.find('[aria-label="搜索"]').trigger('click')
    await w.find('.search input').setValue('西湖')
    await w.find('.search form').trigger('submit')
    await flush()
    // Submitting the search starts again at page 1 instead of going on to page 2.
    expect(to(LIST).map((r) => [r.query.pageNum, r.query.keyWord])).toEqual([
      ['1', ''],
      ['1', '西湖'],
    ])
    await w
      .findAll('.search span')
      .find((s) => s.text() === '收起')!
      .trigger('click')
    expect((w.find('.search').element as HTMLElement).style.display).toBe('none')

    // a deletion restarts the list, with the keyword of the hidden box
    await longPress(w, 0)
    await tapDelete()
    // Had hiding the box cleared the keyword, this last request would carry '' as the first one
    // did.
    expect(to(LIST).at(-1)!.query).toMatchObject({ pageNum: '1', keyWord: '西湖' })
  })

  // Three outcomes are told apart: 200 closes the popup and reloads, 500 shows the server's
  // message and leaves the popup open, and 403 closes it without a toast or a reload.
  it.each([
    ['a success', { code: 200, msg: '操作成功' }, { toast: '电站删除成功', open: false, reloaded: true }],
    ['a failure answer', { code: 500, msg: '电站下仍有在线设备' }, { toast: '电站下仍有在线设备', open: true, reloaded: false }],
    ['another code', { code: 403, msg: '无权操作' }, { toast: undefined, open: false, reloaded: false }],
  ])('a long press and "删除电站" send the one code; %s', async (_name, answer, expected) => {
    t.answers[DELETE] = answer
    const w = await mountList()
    await longPress(w, 1)
    expect(isDeleteOpen()).toBe(true)
    await tapDelete()
    // The body is a list holding one code. S2 belongs to the entry at index 1, so the popup has to
    // remember which row was pressed.
    expect(to(DELETE).map((r) => r.body)).toEqual([['S2']])
    expect(toasts()[0]).toBe(expected.toast)
    expect(isDeleteOpen()).toBe(expected.open)
    // The load on mounting is the first request, so 2 means one reload and 1 means none.
    expect(to(LIST)).toHaveLength(expected.reloaded ? 2 : 1)
    expect(entries(w)).toHaveLength(2)
  })

  it('a tap opens the profile with the code and name; a long press opens only the popup; "+" opens the form', async () => {
    const w = await mountList()
    await longPress(w, 0)
    // The top screen is still the list, so the long press did not also count as a tap that opens
    // the profile.
    expect(screens.at(-1)!.route).toBe('pages/manage/stationList')
    await entries(w)[1].trigger('click')
    expect(screens.at(-1)).toMatchObject({ route: 'pages/manage/stationDetail/index', query: { stationCode: 'S2', stationName: '钱塘储能电站' } })
    await w.find('.fab').trigger('click')
    expect(screens.at(-1)!.route).toBe('pages/manage/station')
  })

  describe('shown again', () => {
    /** `count` stations, newest first, paged as the backend pages them. */
    const paged =
      (count: number, name = (i: number) => `电站${i}`) =>
      (r: SentRequest) => {
        // Counts down from `count`: with 15 stations, index 0 is S15 and index 14 is S1.
        const all = Array.from({ length: count }, (_, i) => ({ stationCode: `S${count - i}`, stationName: name(count - i), pic: '', address: '' }))
        const page = Number(r.query.pageNum)
        return { code: 200, data: { rows: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total: count } }
      }
    const names = (w: VueWrapper) => entries(w).map((e) => e.find('.name').text())
    // Puts another screen on top and goes back, which is what makes the list check its rows again.
    async function leaveAndReturn() {
      open('/pages/manage/stationDetail/index?stationCode=S1')
      await flush()
      back()
      await flush()
      await flushPromises()
    }
    async function loadSecondPage(w: VueWrapper) {
      // Reaches into the paged list and calls its `loadMore` directly, so no scrolling has to be
      // simulated.
      const list = w.findComponent({ name: 'pagedList' }).vm as unknown as { list: { loadMore(): Promise<void> } }
      await list.list.loadMore()
      await flushPromises()
    }

    it('asks again for every page shown and puts their rows in place, keeping the length', async () => {
      t.answers[LIST] = paged(15)
      const w = await mountList()
      await loadSecondPage(w)
      expect(entries(w)).toHaveLength(15)
      // The number of requests so far; slicing from it leaves those sent after the return.
      const asked = to(LIST).length
      // one station renamed while the profile was open; the second page is slow to come
      const renamed = paged(15, (i) => (i === 3 ? '改名电站' : `电站${i}`))
      const slow = deferred()
      // The comma expression holds back page 2 until `slow` is resolved and lets page 1 through at
      // once; both then answer with the renamed rows.
      t.answers[LIST] = async (r: SentRequest) => (r.query.pageNum === '2' && (await slow.promise), renamed(r))
      await leaveAndReturn()
      expect(
        to(LIST)
          .slice(asked)
          .map((r) => r.query.pageNum),
      ).toEqual(['1', '2'])
      // Page 2 is still unanswered here. A list that put in page 1 alone would have shrunk by now.
      expect(names(w)).toHaveLength(15)
      slow.resolve()
      await flush()
      await flushPromises()
      expect(names(w)).toHaveLength(15)
      // Station 3 of 15, newest first, sits at index 15 - 3 = 12. It is on the delayed page, so
      // its new name shows that this page was put in place too.
      expect(names(w)[12]).toBe('改名电站')
      expect(to(LIST).slice(asked)).toHaveLength(2)
    })

    it('keeps the rows it shows when the quiet check fails', async () => {
      t.answers[LIST] = paged(15)
      const w = await mountList()
      await loadSecondPage(w)
      t.answers[LIST] = () => {
        throw new TypeError('Failed to fetch')
      }
      await leaveAndReturn()
      expect(entries(w)).toHaveLength(15)
      // The failed check stays silent: the user asked for nothing, and the rows remain.
      expect(toasts()).toEqual([])
    })

    it('with one page shown and a station more, shows the new one first', async () => {
      t.answers[LIST] = paged(3)
      const w = await mountList()
      t.answers[LIST] = paged(4)
      await leaveAndReturn()
      // The new station pushes the others down, and the list grows from three rows to four instead
      // of keeping its old length.
      expect(names(w)).toEqual(['电站4', '电站3', '电站2', '电站1'])
    })
  })

  it('a deletion whose answer is lost closes the popup and shows what the list holds now', async () => {
    const w = await mountList()
    t.answers[DELETE] = () => {
      throw new TypeError('Failed to fetch')
    }
    await longPress(w, 1)
    // Changed only after mounting, so the screen starts with two entries. The server now lacks S2,
    // as if the deletion had gone through although its answer never came.
    t.answers[LIST] = { code: 200, data: { rows: ROWS.slice(0, 1), total: 1 } }
    await tapDelete()
    // One message in all: the reload that follows adds none of its own.
    expect(toasts()).toEqual([MSG_NO_ANSWER])
    expect(isDeleteOpen()).toBe(false)
    expect(entries(w).map((e) => e.find('.name').text())).toEqual(['西湖光伏电站'])
  })
})
