/*
 * Mounts the detail pages of an active and of a closed alarm and checks what they make of the
 * answer. The alarm code comes from the page query, which each test may set before mounting, and
 * the mocked operations give a good record unless a test replaces it. The active page also closes
 * the alarm through an action sheet and goes back on success. Answers without a usable record must
 * lead to a retry, and fields of the wrong shape to empty cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlarmRecord } from '@/network/alarmApi'
import detail from './detail.vue'
import detail2 from './detail2.vue'

const api = vi.hoisted(() => ({ getActiveDetail: vi.fn(), getHistoryDetail: vi.fn(), closeActiveAlarm: vi.fn() }))
vi.mock('@/network/alarmApi', () => api)
const nav = vi.hoisted(() => ({ back: vi.fn(), query: {} as Record<string, string> }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  back: nav.back,
  // Hands the test's query to the page's own parse function, so the real parsing is tested too.
  // nav.query is read when the page calls it, so it has to be set before mount.
  useQuery: <T>(parse: (raw: Record<string, string>) => T) => parse(nav.query),
}))

const record = (over: Partial<AlarmRecord> = {}): Partial<AlarmRecord> => ({
  alarmCode: 'ALM00000007',
  name: '风扇故障',
  level: 1,
  status: '3',
  stationName: '余杭光储电站',
  deviceName: '2#逆变器',
  deviceType: 'inverter',
  alarmTime: '2026-05-02 08:00:00',
  recoveryTime: '2026-05-02 09:30:00',
  reason: '散热风扇转速异常',
  suggestion: '更换同型号风扇',
  ...over,
})

/**
 * Finds a cell by its full title, including the full-width colon. It gives undefined when there is
 * no such cell and '' when the cell is empty, so a test can tell the two apart.
 */
const cellValue = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === label)
    ?.find('.van-cell__value')
    .text()
/**
 * Looks through the document and not the wrapper, to reach the action sheet as well. It may give
 * undefined, so callers that click add the "!".
 */
const byText = (selector: string, text: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)

beforeEach(() => {
  nav.back.mockReset()
  nav.query = { id: 'ALM00000007' }
  // An active alarm has not recovered yet, hence the empty recoveryTime; the history answer below
  // keeps the closing time.
  api.getActiveDetail.mockReset().mockResolvedValue({ code: 200, data: record({ status: '1', recoveryTime: '' }) })
  api.getHistoryDetail.mockReset().mockResolvedValue({ code: 200, data: record() })
  api.closeActiveAlarm.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('active alarm detail', () => {
  it('shows the alarm with names for type and level, and the advice under either field name', async () => {
    const wrapper = mount(detail, { attachTo: document.body })
    // Checked before the answer is flushed: the active page shows an update time from the start,
    // unlike the history page.
    expect(wrapper.text()).toMatch(/更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await flushPromises()
    expect(api.getActiveDetail).toHaveBeenCalledWith({ alarmCode: 'ALM00000007' })
    expect(cellValue(wrapper, '设备类型：')).toBe('逆变器')
    expect(cellValue(wrapper, '告警级别：')).toBe('提示')
    expect(cellValue(wrapper, '告警电站：')).toBe('余杭光储电站')
    // This record carries the advice as suggestion; the history test below gives it as suggest.
    expect(wrapper.text()).toContain('更换同型号风扇')
    expect(wrapper.text()).not.toContain('关闭时间：')
  })

  it('asks with an empty code when opened without "id"', async () => {
    nav.query = {}
    mount(detail, { attachTo: document.body })
    await flushPromises()
    // A missing id does not stop the request; the code is sent as an empty text.
    expect(api.getActiveDetail).toHaveBeenCalledWith({ alarmCode: '' })
  })

  // A code of 200 counts as success both as a number and as a text. Another code stays on the
  // page.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 403, msg: '无权限' }, false],
  ])('closing answered with %j goes back: %s', async (answer, goesBack) => {
    api.closeActiveAlarm.mockResolvedValue(answer)
    const wrapper = mount(detail, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.detail-actions button').trigger('click')
    expect(byText('.van-action-sheet__description', '确认关闭此项告警')).toBeTruthy()
    byText('.van-action-sheet__item', '确定关闭')!.click()
    await flushPromises()
    expect(api.closeActiveAlarm).toHaveBeenCalledWith({ alarmCodes: ['ALM00000007'] })
    expect(nav.back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    // A closed sheet can remain in the document and merely be hidden, so its display style is
    // checked, not its presence.
    if (!goesBack) expect(document.body.querySelector<HTMLElement>('.van-action-sheet')!.style.display).not.toBe('none')
  })

  it('a failed close (rejected after the client toast) leaves the sheet usable', async () => {
    // The answers are used up in order: the first confirm is rejected, the second succeeds.
    api.closeActiveAlarm.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 200 })
    const wrapper = mount(detail, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.detail-actions button').trigger('click')
    byText('.van-action-sheet__item', '确定关闭')!.click()
    await flushPromises()
    expect(nav.back).not.toHaveBeenCalled()
    // Clicked again without reopening the sheet, so the failure must have left it open and able to
    // send once more.
    byText('.van-action-sheet__item', '确定关闭')!.click()
    await flushPromises()
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('"取消" and a tap outside close the sheet without sending', async () => {
    const wrapper = mount(detail, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.detail-actions button').trigger('click')
    byText('.van-action-sheet__cancel', '取消')!.click()
    await flushPromises()
    await wrapper.find('.detail-actions button').trigger('click')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(api.closeActiveAlarm).not.toHaveBeenCalled()
  })

  // Each case is a function, so its answer is made only when the page asks. A rejected promise
  // built in the table itself would have no handler until then and count as an unhandled
  // rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['another answer code', async () => ({ code: 403 })],
    ['null data', async () => ({ code: 200, data: null })],
    ['a list for the record', async () => ({ code: 200, data: [record()] })],
    ['a text for the record', async () => ({ code: 200, data: 'ok' })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s offers a retry instead of empty fields and no close button, and the retry loads', async (_, first) => {
    // Replaces just the first answer. The retry falls back to the good record set before each
    // test.
    api.getActiveDetail.mockImplementationOnce(first)
    const wrapper = mount(detail, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.van-cell').exists()).toBe(false)
    // Without a record there is nothing to close, so the action must stay away until the retry has
    // loaded one.
    expect(wrapper.find('.detail-actions').exists()).toBe(false)
    await wrapper.find('.retry-link').trigger('click')
    await flushPromises()
    expect(api.getActiveDetail).toHaveBeenCalledTimes(2)
    expect(cellValue(wrapper, '告警名称：')).toBe('风扇故障')
    expect(wrapper.find('.detail-actions').exists()).toBe(true)
  })

  it('shows fields of the wrong shape as nothing, never as "[object Object]"', async () => {
    // Objects, lists and a number stand where texts are expected, level is a list, and suggest is
    // used for the advice.
    const junk = { name: { zh: '风扇' }, stationName: ['余杭'], deviceType: { key: 'inverter' }, level: [3], alarmTime: 12, reason: { a: 1 }, suggest: ['x'] }
    api.getActiveDetail.mockResolvedValue({ code: 200, data: junk })
    const wrapper = mount(detail, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).not.toMatch(/object|undefined|NaN/)
    expect(cellValue(wrapper, '告警名称：')).toBe('')
    // Checked by itself because String([3]) is "3": a list turned into text would look like a real
    // level and pass the pattern above.
    expect(cellValue(wrapper, '告警级别：')).toBe('')
    // A plain number is still shown as its text; only objects and lists are dropped.
    expect(cellValue(wrapper, '产生时间：')).toBe('12')
  })
})

describe('history alarm detail', () => {
  it('shows status and closing time, no update time before the answer, and no action', async () => {
    let answer!: (v: unknown) => void
    // The promise runs its function at once, so answer is set before the page mounts. Holding it
    // back lets the test see the page while it is still loading.
    api.getHistoryDetail.mockReturnValue(new Promise((r) => (answer = r)))
    const wrapper = mount(detail2, { attachTo: document.body })
    expect(wrapper.find('.update-time').text()).toBe('更新时间：')
    // Level 9 has no name, so the number itself is expected below. The record still has its
    // suggestion, so the text from suggest must show even with both fields present.
    answer({ code: 200, data: record({ suggest: '清理风道', level: 9 }) })
    await flushPromises()
    expect(api.getHistoryDetail).toHaveBeenCalledWith({ alarmCode: 'ALM00000007' })
    expect(cellValue(wrapper, '告警状态：')).toBe('已关闭')
    expect(cellValue(wrapper, '关闭时间：')).toBe('2026-05-02 09:30:00')
    expect(cellValue(wrapper, '告警级别：')).toBe('9')
    expect(wrapper.text()).toContain('清理风道')
    expect(wrapper.text()).not.toContain('关闭告警')
  })
})
