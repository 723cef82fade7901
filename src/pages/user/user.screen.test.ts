// The user centre's "显示模式" row, mounted with the app's own action sheet: a choice in the sheet
// changes the palette on the document at once, is remembered, and shows as the row's value.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DISPLAY_MODE_KEY } from '@/platform/displayMode'
import { storage } from '@/platform/storage'
import { freshDisplayMode, useScreenTest } from '@/test/screen'
import user from './user.vue'

/**
 * The mount helper below goes through this one test context, so both cases start from the same
 * page path with the overlays turned on.
 */
const t = useScreenTest({ ui: 'web' })
const mountUserCentre = () => t.mount(user, '/pages/user/user', { overlays: true })

/**
 * Looks in the whole document and afresh on each call, so the click and the later value check each
 * get the row as it stands then. The `!` makes a missing row fail at its first use.
 */
const modeRow = () => [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('显示模式'))!
/**
 * Matches the whole trimmed text, not a part of it. A missing action comes back as undefined.
 */
const sheetAction = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === text)

describe('display mode row of the user centre', () => {
  beforeEach(() => freshDisplayMode({ install: true }))
  // The root element is shared by the cases, so its attribute and class are taken off by hand.
  afterEach(() => {
    freshDisplayMode()
    document.documentElement.removeAttribute('data-mode')
    document.documentElement.classList.remove('van-theme-dark')
  })

  // The last column is the expected `data-mode`: the light palette is marked by no attribute,
  // hence null.
  it.each([
    ['深色', 'dark', 'dark'],
    ['户外高对比', 'outdoor', 'outdoor'],
    ['浅色', 'light', null],
  ])('choosing "%s" in the sheet sets the mode, the document and the row', async (text, stored, attribute) => {
    mountUserCentre()
    await flushPromises()
    expect(modeRow().querySelector('.van-cell__value')?.textContent).toBe('跟随系统')

    modeRow().click()
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('显示模式')
    sheetAction(text)!.click()
    await flushPromises()

    // The palette may need its style sheet first: the document switches as soon as it is in.
    await vi.waitFor(() => expect(document.documentElement.getAttribute('data-mode')).toBe(attribute))
    expect(storage.get(DISPLAY_MODE_KEY)).toBe(stored)
    expect(modeRow().querySelector('.van-cell__value')?.textContent).toBe(text)
  })

  it('leaves the mode as it was when the sheet is cancelled', async () => {
    // The choice is stored first and the mode installed again after it, because the stored value
    // is read only during installation.
    storage.set(DISPLAY_MODE_KEY, 'dark')
    freshDisplayMode({ install: true })
    await vi.waitFor(() => expect(document.documentElement.getAttribute('data-mode')).toBe('dark'))
    mountUserCentre()
    await flushPromises()
    modeRow().click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    // That nothing changed can only be checked after a late change has had time to arrive, hence
    // the real 10 ms wait before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(document.documentElement.getAttribute('data-mode')).toBe('dark')
    expect(storage.get(DISPLAY_MODE_KEY)).toBe('dark')
    expect(modeRow().querySelector('.van-cell__value')?.textContent).toBe('深色')
  })
})
