// The organisation picker on the real screen stack and HTTP client, against a faked backend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { screens } from '@/platform/navigation'
import { $off, $on } from '@/platform/events'
import { useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import debtTree from './debtTree.vue'

const t = useScreenTest()
const TREE = {
  id: 1,
  label: '维尔塔新能源',
  deptCode: '01',
  childList: [
    { id: 7, label: '杭州分部', deptCode: '01001', childList: [] },
    { id: 8, label: '宁波分部', deptCode: '01002', childList: [] },
  ],
}
/**
 * The closure given to t.serve looks this up when it is called, so a test can change the backend's
 * answer before pressing retry.
 */
let answer: () => unknown
let got: unknown[]
const onEvent = (p: unknown) => got.push(p)

async function mountPicker(id: string): Promise<VueWrapper> {
  const w = t.mount(debtTree, `/pages/manage/components/debtTree?type=addDept&id=${id}`, { below: ['/pages/manage/station'] })
  await flush()
  await flushPromises()
  return w
}
async function confirm(w: VueWrapper) {
  await w.find('.confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  answer = () => ({ code: 200, data: TREE })
  t.serve(() => answer())
  got = []
  $on('addDept', onEvent)
})
afterEach(() => $off('addDept', onEvent))

describe('the organisation picker', () => {
  // All three lead to the same branch: "8" matches its id, "01002" its deptCode, and of "8,7" only
  // the first counts. The event carries the numeric id in a one-item list, [8], even when the url
  // named the code.
  it.each([
    ['by its id', '8'],
    ['by its code, as a station record names it', '01002'],
    ['the first of several codes', '8,7'],
  ])('preselects the form’s organisation %s and hands it back by id', async (_n, id) => {
    const w = await mountPicker(id)
    expect(w.find('[aria-selected="true"]').text()).toContain('宁波分部')
    await confirm(w)
    expect(got).toEqual([{ deptId: [8], deptName: '宁波分部' }])
    expect(screens.at(-1)!.route).toBe('pages/manage/station')
  })

  it('before the tree has loaded "确认" hands back nothing and stays, so the form keeps its organisation', async () => {
    // A rejected fetch, as when the connection fails: no tree arrives, so there is no organisation
    // that confirm could hand back.
    answer = () => {
      throw new TypeError('Failed to fetch')
    }
    const w = await mountPicker('8')
    expect(w.find('.confirm').attributes('aria-disabled')).toBe('true')
    await confirm(w)
    expect(got).toEqual([])
    expect(screens.at(-1)!.route).toBe('pages/manage/components/debtTree')
    answer = () => ({ code: 200, data: TREE })
    await w
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flush()
    await flushPromises()
    // No row is clicked after the retry: the preselection from id=8 in the url has to survive the
    // failed load, or confirm would have nothing to send.
    await confirm(w)
    expect(got).toEqual([{ deptId: [8], deptName: '宁波分部' }])
  })
})
