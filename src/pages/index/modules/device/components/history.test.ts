/*
 * Mounts the history component with every monitor call mocked, drives it through fields, sheets
 * and buttons as a user would, and checks the requests sent and the text shown. Sheets and pickers
 * are looked up by their visible text in the whole document rather than through the wrapper. The
 * tests share the hoisted mocks, a clock frozen on 2 May 2026 and document.body, which the hooks
 * reset around each test. Requests settle as promises, so a flush has to stand between an action
 * and the check of its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import history from './history.vue'

/**
 * vi.mock is moved above the imports, so its factory needs this object before ordinary constants
 * exist; vi.hoisted creates it early enough.
 */
const api = vi.hoisted(() => ({
  getInverterPowerAndEqHours: vi.fn(),
  getBatteryStaticCharge: vi.fn(),
  getEnvimonitorRadation: vi.fn(),
  getDevicePointName: vi.fn(),
  getCurrentInfo: vi.fn(),
  getTypeGraphical: vi.fn(),
}))
vi.mock('@/network/monitorApi', () => api)

const ok = (data: unknown) => ({ code: 200, data })
/**
 * Matches the label's whole trimmed text and gives undefined without a match, so it serves both as
 * a lookup and as a presence check.
 */
const field = (label: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
const bodyText = (selector: string, text: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)

beforeEach(() => {
  // Only Date is faked. Timers stay real, so work that waits on them goes on without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May; the requests below expect '2026-05-02' and '2026-05' because
  // of this moment.
  vi.setSystemTime(new Date(2026, 4, 2, 10, 30))
  // The reset drops the calls and answers of the previous test. It has to come before the point
  // names are set below, or it would wipe them again.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(ok({ time: [] }))
  api.getDevicePointName.mockResolvedValue(
    ok([
      { pointKey: 'u', pointName: 'A相电压' },
      { pointKey: 'i', pointName: 'A相电流' },
    ]),
  )
})
afterEach(() => {
  vi.useRealTimers()
  // The tests attach to the body and don't unmount, so leftovers would otherwise be found first by
  // the text lookups of the next test.
  document.body.innerHTML = ''
})

describe('history tab', () => {
  // Each row gives the device type, the one chart call expected on mounting (null for none) and
  // whether the date card is there.
  it.each([
    ['inverter', 'getInverterPowerAndEqHours', true],
    ['battery_sys', 'getBatteryStaticCharge', true],
    ['weather_instr', 'getEnvimonitorRadation', true],
    ['pcs', null, false],
    ['ammeter', null, false],
  ] as const)('%s loads its fixed chart for today: %s', async (deviceType, op, hasCard) => {
    const wrapper = mount(history, { props: { deviceType, deviceSn: 'D1' }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.date-option-card').exists()).toBe(hasCard)
    // All three calls are counted, so a type that also loads another type's chart fails; with a
    // null op each count has to be 0.
    for (const name of ['getInverterPowerAndEqHours', 'getBatteryStaticCharge', 'getEnvimonitorRadation'] as const) {
      expect(api[name]).toHaveBeenCalledTimes(name === op ? 1 : 0)
    }
    if (op) expect(api[op]).toHaveBeenCalledWith({ dimension: 'day', moment: '2026-05-02', deviceSn: 'D1' })
    expect(!!field('信号类型')).toBe(deviceType !== 'weather_instr')
  })

  it('shows "-" after "发电量/度:" for a sum of 0 and reloads with the month on "月"', async () => {
    api.getInverterPowerAndEqHours.mockResolvedValue(ok({ sum: 0, time: ['00:00'], powerHisData: [0], inverHisData: [0] }))
    const wrapper = mount(history, { props: { deviceType: 'inverter', deviceSn: 'D1' }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.capacity').text()).toBe('发电量/度:-')
    await wrapper
      .findAll('.dimension-btn')
      .find((b) => b.text() === '月')!
      .trigger('click')
    expect(api.getInverterPowerAndEqHours).toHaveBeenLastCalledWith({ dimension: 'month', moment: '2026-05', deviceSn: 'D1' })
  })

  it('offers an environment monitor its live points at once', async () => {
    // Has to be set before mounting, since the points are requested without a signal type being
    // chosen.
    api.getCurrentInfo.mockResolvedValue(ok([{ pointKey: 'ambientTemp', pointName: '环境温度', pointUnit: '℃' }]))
    mount(history, { props: { deviceType: 'weather_instr', deviceSn: 'W1' }, attachTo: document.body })
    await flushPromises()
    expect(api.getCurrentInfo).toHaveBeenCalledWith({ deviceSn: 'W1' })
    field('信号点名称')!.click()
    await flushPromises()
    expect(bodyText('.option-name', '环境温度')).toBeTruthy()
  })

  it('a new signal type clears the chosen points; confirming nothing sends nothing; points run the query', async () => {
    const wrapper = mount(history, { props: { deviceType: 'inverter', deviceSn: 'D1' }, attachTo: document.body })
    await flushPromises()
    field('信号点名称')!.click()
    await flushPromises()
    expect(bodyText('.empty', '未查询到信号点名称')).toBeTruthy()
    // Confirming with no point ticked must not send a query with an empty key list.
    bodyText('.bar-btn', '确定')!.click()
    await flushPromises()
    expect(api.getTypeGraphical).not.toHaveBeenCalled()

    field('信号类型')!.click()
    await flushPromises()
    expect(bodyText('.van-action-sheet__header', '请选择型号类型')).toBeTruthy()
    bodyText('.van-action-sheet__name', '交流')!.click()
    await flushPromises()
    // The code belongs to the device type: '交流' is '2' for an inverter but '1' for a pcs.
    expect(api.getDevicePointName).toHaveBeenLastCalledWith({ deviceType: 'inverter', deviceSn: 'D1', modelType: '2' })

    field('信号点名称')!.click()
    await flushPromises()
    // Ticked in the reverse of the answer's order, so the request below shows that keys go out as
    // ['i', 'u'], in the order of ticking. The chart depends on it: the first key's unit gets the
    // left axis.
    bodyText('.option-name', 'A相电流')!.click()
    bodyText('.option-name', 'A相电压')!.click()
    await flushPromises()
    bodyText('.bar-btn', '确定')!.click()
    await flushPromises()
    expect(api.getTypeGraphical).toHaveBeenLastCalledWith({ pointKeys: ['i', 'u'], date: '2026-05-02', deviceSn: 'D1' })
    expect(field('信号点名称')!.querySelector('input')!.value).toBe('A相电流、A相电压')

    field('信号类型')!.click()
    await flushPromises()
    bodyText('.van-action-sheet__name', '功率')!.click()
    await flushPromises()
    expect(field('信号类型')!.querySelector('input')!.value).toBe('功率')
    expect(field('信号点名称')!.querySelector('input')!.value).toBe('')
    // the chart of the last query stays until another one answers
    expect(wrapper.find('.query-chart').exists()).toBe(true)
  })

  it('runs a query by keyboard alone: Enter on the fields opens their sheets, Space and Enter tick points', async () => {
    mount(history, { props: { deviceType: 'inverter', deviceSn: 'D1' }, attachTo: document.body })
    await flushPromises()
    // The event is sent to the input itself; bubbling lets a listener on an element around it hear
    // the key too.
    const enter = (el: Element, key = 'Enter') => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // the fields' inputs are the focusable parts; no button wraps them
    expect(field('信号类型')!.getAttribute('role')).toBeNull()
    enter(field('信号类型')!.querySelector('input')!)
    await flushPromises()
    bodyText('.van-action-sheet__name', '交流')!.click()
    await flushPromises()
    enter(field('信号点名称')!.querySelector('input')!)
    await flushPromises()
    // Looks the option up afresh on each call, so aria-checked is read from the current DOM after
    // a render.
    const option = (name: string) => bodyText('.option-name', name)!.closest<HTMLElement>('[role="checkbox"]')!
    expect(option('A相电压').tabIndex).toBe(0)
    enter(option('A相电压'), ' ')
    enter(option('A相电流'))
    await flushPromises()
    expect([option('A相电压'), option('A相电流')].map((o) => o.getAttribute('aria-checked'))).toEqual(['true', 'true'])
    bodyText('.bar-btn', '确定')!.click()
    await flushPromises()
    expect(api.getTypeGraphical).toHaveBeenLastCalledWith({ pointKeys: ['u', 'i'], date: '2026-05-02', deviceSn: 'D1' })
  })

  it('offers no day after the moment the tab was built', async () => {
    const wrapper = mount(history, { props: { deviceType: 'pcs', deviceSn: 'P1' }, attachTo: document.body })
    field('查询时间')!.click()
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    // The limit is the full frozen moment, 10:30 included, not the start or end of that day.
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2026, 4, 2, 10, 30).getTime())
  })
})
