// The organisation picker on the real screen stack and HTTP client, against a faked backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY, currentScreen, installRoutes, open, resetNavigationForTests, screens } from '@/platform/navigation'
import { installUi, webUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { $off, $on } from '@/platform/events'
import { storage } from '@/platform/storage'
import { routeTable } from '@/routes'
import { resetHttpClientForTests } from '@/network/httpClient'
import { createFakeFetch, flush } from '@/test/fakeFetch'
import { KEYS } from '@/store/keys'
import debtTree from './debtTree.vue'

const SERVER = 'http://veltaro.test'
const TREE = {
  id: 1,
  label: '维尔塔新能源',
  deptCode: '01',
  childList: [
    { id: 7, label: '杭州分部', deptCode: '01001', childList: [] },
    { id: 8, label: '宁波分部', deptCode: '01002', childList: [] },
  ],
}
let answer: () => unknown
let got: unknown[]
const onEvent = (p: unknown) => got.push(p)

async function mountPicker(id: string): Promise<VueWrapper> {
  open('/pages/manage/station')
  open(`/pages/manage/components/debtTree?type=addDept&id=${id}`)
  const w = mount(debtTree, { global: { provide: { [SCREEN_KEY as symbol]: currentScreen()! } }, attachTo: document.body })
  await flush()
  await flushPromises()
  return w
}
async function confirm(w: VueWrapper) {
  await w.find('.confirm').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetHttpClientForTests()
  resetNavigationForTests()
  installRoutes(routeTable)
  installUi(createFakeUi().ui)
  storage.set(KEYS.accessAddress, SERVER)
  storage.set(KEYS.token, 'T')
  answer = () => ({ code: 200, data: TREE })
  vi.stubGlobal('fetch', createFakeFetch(() => answer()).fetch)
  got = []
  $on('addDept', onEvent)
})
afterEach(() => {
  $off('addDept', onEvent)
  vi.unstubAllGlobals()
  installUi(webUi)
  document.body.innerHTML = ''
})

describe('the organisation picker', () => {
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
    await confirm(w)
    expect(got).toEqual([{ deptId: [8], deptName: '宁波分部' }])
  })
})
