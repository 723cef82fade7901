/*
 * Mounts the two battery cell screens in a DOM and checks what they request, show and keep as
 * answers arrive, fail or come late. The API functions, the page query and the toast are hoisted
 * mocks shared by the tests; each describe block sets the query and the default answers before a
 * test mounts its screen. A test then overrides an answer, lets promises settle with
 * `flushPromises` and reads the rendered text. Requests that stay pending are either promises that
 * never settle or `deferred` ones, which let a test choose the order in which answers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ShownFailure } from '@/network/httpClient'
import batteryInfo from './batteryInfo.vue'
import cBatteryInfo from './cBatteryInfo.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must come
 * from `vi.hoisted`; a plain `const` would not be initialised yet when the screens are imported.
 */
const api = vi.hoisted(() => ({ getBatterySingleDetail: vi.fn(), getBatteryClusterDetail: vi.fn(), getBatteryClusterSingleDetail: vi.fn() }))
vi.mock('@/network/monitorApi', () => api)
const nav = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The query is read from `nav.query` at the time of the call, so a `beforeEach` can replace the
  // whole object as long as it does so before the mount.
  useQuery: <T>(parse: (raw: Record<string, string>) => T) => parse(nav.query),
}))

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
// Only `toast` is replaced; the rest of the module stays real because the original exports are
// spread first.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: ui.toast }))

const ok = (data: unknown) => ({ code: 200, data })
/** First answers that leave a screen nothing to show, as the client hands them over. */
const failedFirst: [string, () => Promise<unknown>][] = [
  ['a failure answer', () => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true))],
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['another code', () => Promise.resolve({ code: 403, msg: 'no' })],
  ['null data', () => Promise.resolve(ok(null))],
  ['a list for a record', () => Promise.resolve(ok([{ soc: 1 }]))],
]
/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells TypeScript so.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * `unit('U1', 3)` has the cells 1#电芯 to 3#电芯, each at 3.3; with a count of 0 the unit exists but
 * its `sonList` is empty.
 */
const unit = (sn: string, cells: number) => ({
  deviceName: `${sn}单元`,
  deviceSn: sn,
  sonList: Array.from({ length: cells }, (_, i) => ({ deviceName: `${i + 1}#电芯`, value: 3.3 })),
})

// The screens are attached to `document.body` and the tests do not unmount them, so their markup
// is removed here before the next test mounts.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('batteryInfo', () => {
  beforeEach(() => {
    nav.query = { id: 'B1', key: 'cellVoltage' }
    // The reset also drops a one-time answer that an earlier test left unused. U1 has cells and U2
    // none, so the row count tells which unit is on screen.
    api.getBatterySingleDetail.mockReset().mockResolvedValue(ok({ sonList: [unit('U1', 3), unit('U2', 0)] }))
  })

  it('opens on the category of its key, with that unit in the header, and keeps the chosen unit when switching', async () => {
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    expect(api.getBatterySingleDetail).toHaveBeenCalledWith({ batterySysSn: 'B1', pointKey: 'cellVoltage' })
    // Voltage is the second entry of `CELL_CATEGORIES`, so this tab is active because of the key
    // in the query and not because it comes first.
    expect(wrapper.find('.van-tab--active').text()).toBe('电压')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['名称序号', '数据(V)'])
    // No unit has been chosen yet, so the first one is shown: U1 with its 3 cells.
    expect(wrapper.findAll('tbody tr')).toHaveLength(3)

    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '温度')!
      .trigger('click')
    await flushPromises()
    expect(api.getBatterySingleDetail).toHaveBeenLastCalledWith({ batterySysSn: 'B1', pointKey: 'cellTemp' })
    expect(wrapper.find('.van-tab--active').text()).toBe('温度')
    expect(wrapper.findAll('th')[1]!.text()).toBe('数据(℃)')
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('U1单元')
  })

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is still on its way', () => new Promise(() => undefined)],
  ])('keeps the values with their own unit while the other category %s', async (_, answer) => {
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    // Taken before the switch, so the later comparison covers cell names as well as values.
    const values = wrapper.findAll('tbody td').map((td) => td.text())
    // Set only after the first load has succeeded; set earlier, there would be no values to keep.
    api.getBatterySingleDetail.mockImplementation(answer)
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '温度')!
      .trigger('click')
    await flushPromises()
    // The numbers in the rows are still voltages, so a header of ℃ would mislabel 3.3 V as a
    // temperature.
    expect(wrapper.findAll('th')[1]!.text()).toBe('数据(V)')
    expect(wrapper.findAll('tbody td').map((td) => td.text())).toEqual(values)
  })

  it('returns to the shown category after a failed switch, and can switch again', async () => {
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    // Rejects one request only. The second tap on the same tab falls back to the good answer from
    // `beforeEach`, which shows that a failed switch does not block the next one.
    api.getBatterySingleDetail.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Looks the tab up again at each call, so the click goes to what is rendered at that moment.
    const tab = () => wrapper.findAll('.van-tab').find((t) => t.text() === '温度')!
    await tab().trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('电压')
    await tab().trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('温度')
    expect(wrapper.findAll('th')[1]!.text()).toBe('数据(℃)')
  })

  it.each(failedFirst)('offers a retry instead of the empty picture after %s, and the retry shows the cells', async (_, answer) => {
    // The bad answer serves the first load only; the retry then gets the default answer with U1
    // and its 3 cells.
    api.getBatterySingleDetail.mockImplementationOnce(answer)
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    // An empty picture would claim that the battery has no cells, although nothing readable has
    // arrived.
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.find('tbody').exists()).toBe(false)
    const retry = wrapper.find('[role="alert"] button')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('tbody tr')).toHaveLength(3)
    expect(wrapper.find('.van-tab--active').text()).toBe('电压')
  })

  it('shows neither the empty picture nor a table while the first answer is on its way', async () => {
    api.getBatterySingleDetail.mockImplementation(() => new Promise(() => undefined))
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载中...')
  })

  // Both are valid answers without cells: one unit with an empty list, and a record with no
  // `sonList` at all. They lead to the empty picture, whereas null data counts as a failure and
  // leads to the retry.
  it.each([
    ['a unit without cells', { sonList: [unit('U2', 0)] }],
    ['no units', {}],
  ])('shows the empty picture for %s', async (_, data) => {
    api.getBatterySingleDetail.mockResolvedValue(ok(data))
    const wrapper = mount(batteryInfo, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.empty img').attributes('src')).toBe('/static/scroll-empty.png')
    expect(wrapper.find('.empty').text()).toBe('~ 暂无数据 ~')
  })
})

describe('cBatteryInfo', () => {
  beforeEach(() => {
    nav.query = { id: 'C1', name: '1#簇' }
    api.getBatteryClusterDetail.mockReset().mockResolvedValue(
      ok({
        packList: [
          { deviceSn: 'P1', deviceName: '1#电池包' },
          { deviceSn: 'P2', deviceName: '2#电池包' },
        ],
        soc: 0,
        soh: 98.2,
        voltage: 1300,
        current: null,
      }),
    )
    // No default answer is given here, so a test that gets as far as the packs has to set one
    // before it mounts.
    api.getBatteryClusterSingleDetail.mockReset()
  })

  it('shows the header figures and asks the cells of every pack at once', async () => {
    // Neither pack request is ever answered, so seeing both of them proves that the second does
    // not wait for the first.
    api.getBatteryClusterSingleDetail.mockImplementation(() => new Promise(() => undefined))
    const wrapper = mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    // `soc` is 0 and `current` is null, and both come out as "-", the rule `clusterFigure` keeps
    // for header figures.
    expect(wrapper.findAll('.figure .value').map((v) => v.text())).toEqual(['-', '98.2', '1300', '-'])
    expect(api.getBatteryClusterSingleDetail.mock.calls.map((c) => c[0])).toEqual([
      { deviceSn: 'P1', pointKey: 'cellVoltage' },
      { deviceSn: 'P2', pointKey: 'cellVoltage' },
    ])
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['1#电池包', '2#电池包'])
  })

  it('lets each pack switch on its own and shows only the answer of its newest request', async () => {
    const calls: { query: { deviceSn: string; pointKey: string }; answer: ReturnType<typeof deferred> }[] = []
    api.getBatteryClusterSingleDetail.mockImplementation((query) => {
      const answer = deferred()
      // Calls are stored in the order they are sent, and the indexes used below rely on that
      // order.
      calls.push({ query, answer })
      return answer.promise
    })
    const wrapper = mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    const pack = (i: number) => wrapper.findAll('.van-collapse-item')[i]!
    await pack(0).find('.van-collapse-item__title').trigger('click')
    await pack(0).findAll('.part')[1]!.trigger('click')
    // The first two calls come from loading the cluster, the third from opening P1 and the fourth
    // from its switch to temperature.
    expect(calls.map((c) => `${c.query.deviceSn}:${c.query.pointKey}`)).toEqual(['P1:cellVoltage', 'P2:cellVoltage', 'P1:cellVoltage', 'P1:cellTemp'])

    // The newest request of P1 is answered first, so the voltages that follow are outdated when
    // they arrive.
    calls[3]!.answer.resolve(
      ok([
        { name: '1#', value: 25 },
        { name: '2#', value: null },
      ]),
    )
    await flushPromises()
    // the voltages asked before the switch arrive late and are dropped
    calls[0]!.answer.resolve(ok([{ name: '1#', value: 3.3 }]))
    calls[2]!.answer.resolve(ok([{ name: '1#', value: 3.3 }]))
    // This is the only request of P2 so far. It is older than P1's switch but still counts,
    // because newness is judged per pack.
    calls[1]!.answer.resolve(ok([{ name: '1#', value: 3.31 }]))
    await flushPromises()
    expect(
      pack(0)
        .findAll('.cell-value')
        .map((c) => c.text()),
    ).toEqual(['25 ℃', '- ℃'])
    // the other pack kept its own choice
    await pack(1).find('.van-collapse-item__title').trigger('click')
    // Opening P2 asks for its voltages again. That call stays unanswered, so the 3.31 V below
    // comes from the first answer.
    expect(calls[4]!.query).toEqual({ deviceSn: 'P2', pointKey: 'cellVoltage' })
    expect(pack(1).find('.part.active').text()).toBe('电压')
    expect(
      pack(1)
        .findAll('.cell-value')
        .map((c) => c.text()),
    ).toEqual(['3.31 V'])
  })

  it('keeps a pack’s voltages in "V" while the temperatures load, and after they fail', async () => {
    const answers: ReturnType<typeof deferred>[] = []
    api.getBatteryClusterSingleDetail.mockImplementation(() => {
      const answer = deferred()
      answers.push(answer)
      return answer.promise
    })
    const wrapper = mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    answers[0]!.resolve(ok([{ name: '1#', value: 3.135 }]))
    await flushPromises()
    const pack = () => wrapper.findAll('.van-collapse-item')[0]!
    await pack().find('.van-collapse-item__title').trigger('click')
    await pack().findAll('.part')[1]!.trigger('click')
    const cells = () =>
      pack()
        .findAll('.cell-value')
        .map((c) => c.text())
    expect(cells()).toEqual(['3.135 V'])
    // The last request is the one for temperatures. It resolves rather than rejects, yet a code
    // other than 200 is a failed switch too, so the pack returns to voltage.
    answers.at(-1)!.resolve({ code: 403, msg: 'no' })
    await flushPromises()
    expect(cells()).toEqual(['3.135 V'])
    expect(pack().find('.part.active').text()).toBe('电压')
  })

  it.each(failedFirst)('offers a retry where the figures would be after %s, and the retry loads the cluster', async (_, answer) => {
    api.getBatteryClusterDetail.mockImplementationOnce(answer)
    api.getBatteryClusterSingleDetail.mockResolvedValue(ok([{ name: '1#', value: 3.3 }]))
    const wrapper = mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.figures').exists()).toBe(false)
    // Dashes would look like figures the cluster reported as empty.
    expect(wrapper.text()).not.toContain('-')
    // The pack serials come with the cluster answer, so without it there is nothing to ask for.
    expect(api.getBatteryClusterSingleDetail).not.toHaveBeenCalled()
    const retry = wrapper.find('[role="alert"] button')
    expect(retry.text()).toBe('请求失败，点击重新加载')

    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('.figure .value').map((v) => v.text())).toEqual(['-', '98.2', '1300', '-'])
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['1#电池包', '2#电池包'])
    // One request for each of the two packs, both sent after the retry.
    expect(api.getBatteryClusterSingleDetail).toHaveBeenCalledTimes(2)
  })

  it('shows a loading state, not dashes, while the cluster answer is on its way', async () => {
    api.getBatteryClusterDetail.mockImplementation(() => new Promise(() => undefined))
    const wrapper = mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.figures').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载中...')
  })

  it('tells about a pack whose cells could not be fetched only when the client has not', async () => {
    // The one-time answers are used in the order of the requests: P1 meets a transport failure, P2
    // a `ShownFailure`.
    api.getBatteryClusterSingleDetail
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementationOnce(() => Promise.reject(new ShownFailure({ code: 500, msg: '服务繁忙' }, true)))
    // `beforeEach` does not clear the toast mock, so calls from earlier tests would otherwise be
    // counted below.
    ui.toast.mockClear()
    mount(cBatteryInfo, { attachTo: document.body })
    await flushPromises()
    // The exact list matters: one toast for P1 and none for P2, whose failure the user has already
    // been told about.
    expect(ui.toast.mock.calls).toEqual([['网络异常，请稍后重试']])
  })
})
