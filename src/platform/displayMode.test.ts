/*
 * Drives the display mode through a fake phone setting, stored choices and a palette fetch that
 * can fail, and checks the effect on the real document. A change passes through a watcher and a
 * stylesheet promise before the document follows, so the tests wait for both before they look at
 * it. The mode is module state, which is reset after each test together with the marks left on the
 * root element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { storage } from './storage'
import {
  DISPLAY_MODE_KEY,
  MODE_NOT_FETCHED_TEXT,
  displayMode,
  displayModeSetting,
  installDisplayMode,
  modeApplied,
  resetDisplayModeForTests,
  setDisplayMode,
  setModeStylesForTests,
} from './displayMode'
import { installConnectivity } from './connectivity'
import { createFakeConnectivity } from '@/test/fakes/connectivity'
import { installUi, webUi } from './ui'
import { createFakeUi } from '@/test/fakes/ui'

/** The mode's stylesheet is fetched before the document changes palette. */
const settled = async () => {
  // The order matters: the tick lets the watcher run and replace the promise that `modeApplied`
  // returns. Asked before that, it would hand back the previous, already settled one.
  await nextTick()
  await modeApplied()
}

/** A window whose colour-scheme query can be flipped like a phone's setting. */
function fakeWindow(dark: boolean) {
  // Collects the listeners that `installDisplayMode` adds, so that `flip` can call them.
  const listeners: ((e: { matches: boolean }) => void)[] = []
  const query = {
    matches: dark,
    addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.push(fn),
  }
  // Provides the metas that a palette change rewrites: two theme colours, one for each phone
  // scheme, and the status bar style.
  document.head.innerHTML =
    '<meta name="theme-color" content="#f5f6f8" media="(prefers-color-scheme: light)"><meta name="theme-color" content="#0f1115" media="(prefers-color-scheme: dark)"><meta name="apple-mobile-web-app-status-bar-style" content="default">'
  // Passes on the test's own document, so that `root()` and `bars()` see what the code changes.
  const win = { matchMedia: () => query, document } as unknown as Window
  return {
    win,
    flip(matches: boolean) {
      // The query is updated before its listeners are told, so both sources agree when they run.
      query.matches = matches
      for (const fn of listeners) fn({ matches })
    },
  }
}

const root = () => document.documentElement
const bars = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content)

// The reset stops the watcher but leaves the document alone, so attribute and class are removed
// here.
afterEach(() => {
  resetDisplayModeForTests()
  root().removeAttribute('data-mode')
  root().classList.remove('van-theme-dark')
})

describe('display mode', () => {
  it('follows the phone until a mode is chosen, and marks the document at once', async () => {
    const phone = fakeWindow(false)
    installDisplayMode(phone.win)
    await settled()
    expect(displayMode.value).toBe('light')
    expect(root().hasAttribute('data-mode')).toBe(false)

    phone.flip(true)
    await settled()
    expect(root().getAttribute('data-mode')).toBe('dark')
    expect(root().classList.contains('van-theme-dark')).toBe(true)
    // Both metas get the dark colour whatever their own media query says, so the bar matches the
    // page under either phone scheme.
    expect(bars()).toEqual(['#0f1115', '#0f1115'])

    setDisplayMode('outdoor')
    await settled()
    expect(root().getAttribute('data-mode')).toBe('outdoor')
    expect(root().classList.contains('van-theme-dark')).toBe(false)
    expect(storage.get(DISPLAY_MODE_KEY)).toBe('outdoor')
    // A chosen mode no longer follows the phone.
    phone.flip(false)
    await settled()
    expect(displayMode.value).toBe('outdoor')

    setDisplayMode('system')
    await settled()
    // Following the phone is stored as the absence of the key, not as the word "system".
    expect(storage.get(DISPLAY_MODE_KEY)).toBeUndefined()
    // The phone was flipped back to light while outdoor was on, so following it again leads to the
    // default palette, which has no attribute.
    expect(root().hasAttribute('data-mode')).toBe(false)
  })

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['nonsense', 'dark'],
    [42, 'dark'],
  ])('a stored choice %j on a dark phone shows %s', (stored, shown) => {
    // Stored before installation, which reads it once. "nonsense" and 42 are not known settings,
    // so the setting stays "system" and the dark phone decides.
    storage.set(DISPLAY_MODE_KEY, stored)
    installDisplayMode(fakeWindow(true).win)
    // No waiting is needed: the value is computed from the setting and the phone, independently of
    // any stylesheet.
    expect(displayMode.value).toBe(shown)
    expect(displayModeSetting.value).toBe(typeof stored === 'string' && stored !== 'nonsense' ? stored : 'system')
  })

  it('keeps the page as it is while a palette cannot be fetched, says why, and puts it on once back online', async () => {
    const net = createFakeConnectivity(false)
    installConnectivity(net.connectivity)
    const fake = createFakeUi()
    installUi(fake.ui)
    // Switches the fetch separately from the reported connection, so the failure does not depend
    // on the online flag.
    let reachable = false
    const fetched: string[] = []
    setModeStylesForTests(async (mode) => {
      fetched.push(mode)
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      // The start in light needs no fetch. It also takes up the watcher's first run, for which a
      // failure would bring no message; the choice of dark is the second run and does bring one.
      installDisplayMode(fakeWindow(false).win)
      await settled()
      setDisplayMode('dark')
      await settled()
      // Neither the kit's dark class nor the attribute: no half-dark page.
      expect(root().hasAttribute('data-mode')).toBe(false)
      expect(root().classList.contains('van-theme-dark')).toBe(false)
      expect(fake.calls.toasts.map((t) => t.message)).toEqual([MODE_NOT_FETCHED_TEXT])

      // Must come before the online event, which sets off the retry at once.
      reachable = true
      net.setOnline(true)
      await settled()
      expect(root().getAttribute('data-mode')).toBe('dark')
      // A failed fetch is not kept in the cache, so dark is fetched a second time after the
      // connection returns.
      expect(fetched).toEqual(['dark', 'dark'])
      expect(fake.calls.toasts).toHaveLength(1)
    } finally {
      // The mode's reset covers neither the connectivity nor the UI facility, so both are replaced
      // here even when an assertion fails.
      installConnectivity(createFakeConnectivity(true).connectivity)
      installUi(webUi)
    }
  })
})
