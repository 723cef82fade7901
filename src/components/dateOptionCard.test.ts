/*
 * Mounts the date card on a clock frozen at 1 March 2024, 10:30, and drives it by its buttons, its
 * arrows, its picker and the two methods it offers to a parent. Each test compares three views of
 * the same state: the selected button, the date shown and the list of `change` events. Only Date
 * is faked, so time moves just where a test sets it, which matters for taps that follow each
 * other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dateOptionCard from './dateOptionCard.vue'

/**
 * The two methods are reached through the mounted instance, whose type does not list them, hence
 * the cast in `mountCard`.
 */
type Card = {
  changeHistoryBtn: (T?: string) => void
  resetBtn: () => void
}

/**
 * The returned helpers query the wrapper afresh at each call, so they give the state after the
 * latest render and not that of the mount.
 */
function mountCard() {
  const wrapper = mount(dateOptionCard, { props: { title: '发电趋势' }, attachTo: document.body })
  const button = (text: string) => wrapper.findAll('.dimension-btn').find((b) => b.text() === text)!
  const selected = () => wrapper.findAll('.dimension-btn.selected').map((b) => b.text())
  // `emitted` has no entry for an event that was not sent yet; the empty list lets tests compare
  // and count from the start.
  const changes = () => (wrapper.emitted('change') ?? []) as [string, string][]
  // null means that no date is drawn at all, as in the "累计" view, which differs from an empty
  // text.
  const shown = () => (wrapper.find('.search-date').exists() ? wrapper.find('.search-date').text() : null)
  return { wrapper, button, selected, changes, shown, card: wrapper.vm as unknown as Card }
}

describe('dateOptionCard', () => {
  beforeEach(() => {
    // Timers stay real, so Vue's updates and awaited triggers run as usual while the date stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 1, 10, 30)) // 2024-03-01, a leap year
  })
  afterEach(() => {
    vi.useRealTimers()
    // The cards are attached to the body and not unmounted by the tests, so their markup is
    // cleared here.
    document.body.innerHTML = ''
  })

  it('starts on the day view of today with its title', () => {
    const { wrapper, selected, shown } = mountCard()
    expect(wrapper.find('.card-title').text()).toBe('发电趋势')
    expect(selected()).toEqual(['日'])
    expect(shown()).toBe('2024-03-01')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  // Columns: button, emitted period, emitted dimension, date shown. "累计" still emits the year
  // although it shows no date.
  it.each([
    ['累计', '2024', 'total', null],
    ['年', '2024', 'year', '2024'],
    ['月', '2024-03', 'year-month', '2024-03'],
  ])('"%s" emits %s with %s', async (text, period, type, stepText) => {
    const { button, selected, changes, shown } = mountCard()
    await button(text).trigger('click')
    expect(changes()).toEqual([[period, type]])
    expect(selected()).toEqual([text])
    expect(shown()).toBe(stepText)
  })

  it('"月" emits the current month, not the month shown before', async () => {
    const { button, wrapper, changes } = mountCard()
    await button('月').trigger('click')
    const left = wrapper.findAll('.step-btn')[0]!
    await left.trigger('click')
    await left.trigger('click')
    expect(changes().at(-1)).toEqual(['2024-01', 'year-month'])
    // The clock has stood still since the first tap, so without this minute the second tap on "月"
    // would fall within the 300 ms in which taps are ignored. The month stays March.
    vi.setSystemTime(new Date(2024, 2, 1, 10, 31))
    await button('月').trigger('click')
    expect(changes().at(-1)).toEqual(['2024-03', 'year-month'])
  })

  it('does nothing on the right arrow while today is shown; the left arrow emits yesterday', async () => {
    const { wrapper, changes, shown } = mountCard()
    const [left, right] = wrapper.findAll('.step-btn')
    expect(right!.classes()).toContain('disabled')
    await right!.trigger('click')
    expect(changes()).toEqual([])
    await left!.trigger('click')
    expect(changes()).toEqual([['2024-02-29', 'date']])
    expect(shown()).toBe('2024-02-29')
    expect(right!.classes()).not.toContain('disabled')
    await right!.trigger('click')
    expect(changes().at(-1)).toEqual(['2024-03-01', 'date'])
    await right!.trigger('click')
    // Two changes in all, one for the left arrow and one for the way back to today; neither tap on
    // the right arrow while today was shown added one.
    expect(changes()).toHaveLength(2)
  })

  it('resetBtn returns to "日" and today without emitting', async () => {
    const { wrapper, button, selected, changes, shown, card } = mountCard()
    await button('年').trigger('click')
    await wrapper.findAll('.step-btn')[0]!.trigger('click')
    expect(shown()).toBe('2023')
    // The count is taken after the tap on "年" and the step to 2023, so a `change` sent by the
    // reset would show as one more.
    const before = changes().length
    card.resetBtn()
    await wrapper.vm.$nextTick()
    expect(selected()).toEqual(['日'])
    expect(shown()).toBe('2024-03-01')
    expect(changes()).toHaveLength(before)
  })

  it('changeHistoryBtn without an argument gives the day view of today and a change', async () => {
    const { selected, changes, card, wrapper } = mountCard()
    // Both calls come at the same frozen moment and both emit: the 300 ms limit holds for taps,
    // not for calls of the method.
    card.changeHistoryBtn('total')
    card.changeHistoryBtn()
    await wrapper.vm.$nextTick()
    expect(selected()).toEqual(['日'])
    expect(changes()).toEqual([
      ['2024', 'total'],
      ['2024-03-01', 'date'],
    ])
  })

  it('ignores a second tap within 300 ms', async () => {
    const { button, changes, selected } = mountCard()
    await button('月').trigger('click')
    vi.setSystemTime(Date.now() + 299)
    await button('年').trigger('click')
    expect(changes()).toEqual([['2024-03', 'year-month']])
    expect(selected()).toEqual(['月'])
    // 299 + 1 makes exactly 300 ms after the first tap, which is enough. The ignored tap did not
    // start the wait again, or this one, 1 ms later, would be dropped too.
    vi.setSystemTime(Date.now() + 1)
    await button('年').trigger('click')
    expect(changes().at(-1)).toEqual(['2024', 'year'])
  })

  it('opens the picker limited to the moment the card was created', async () => {
    const { wrapper } = mountCard()
    // Four days pass between creation and opening, so a limit read at opening time would be 5
    // March and fail the check below.
    vi.setSystemTime(new Date(2024, 2, 5))
    await wrapper.find('.search-date').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.exists()).toBe(true)
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2024, 2, 1, 10, 30).getTime())
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day'])
    expect(picker.props('modelValue')).toEqual(['2024', '03', '01'])
  })

  it('a confirmed pick becomes the period and is emitted', async () => {
    const { wrapper, button, changes, shown } = mountCard()
    await button('月').trigger('click')
    await wrapper.find('.search-date').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('columnsType')).toEqual(['year', 'month'])
    // Sends the picker's own event instead of turning its wheels. Months count from 1 here, so
    // "11" is November.
    picker.vm.$emit('confirm', { selectedValues: ['2023', '11'] })
    await wrapper.vm.$nextTick()
    expect(changes().at(-1)).toEqual(['2023-11', 'year-month'])
    expect(shown()).toBe('2023-11')
  })
})
