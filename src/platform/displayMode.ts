import { computed, effectScope, readonly, ref, watchEffect, type EffectScope } from 'vue'
import { storage } from './storage'
import { connectivity } from './connectivity'
import { toast } from './ui'

/** What the user chose: follow the phone, or one of the three palettes. */
export type DisplayModeSetting = 'system' | 'light' | 'dark' | 'outdoor'
/** The palette on screen. */
export type DisplayMode = 'light' | 'dark' | 'outdoor'

export const DISPLAY_MODE_CHOICES: readonly { value: DisplayModeSetting; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
  { value: 'outdoor', text: '户外高对比' },
]

/** The persisted key of the choice. */
export const DISPLAY_MODE_KEY = '$displayMode'

const SETTINGS = new Set<string>(DISPLAY_MODE_CHOICES.map((c) => c.value))
const isSetting = (v: unknown): v is DisplayModeSetting => typeof v === 'string' && SETTINGS.has(v)

/** The status bar and browser chrome colour of each palette (the page background). */
export const BAR_COLOURS: Record<DisplayMode, string> = {
  light: '#f5f6f8',
  dark: '#0f1115',
  outdoor: '#e6e8ec',
}

/**
 * The palettes other than the default one are stylesheets of their own, fetched the first time
 * their mode is on: a start in the default mode fetches neither.
 */
const STYLES: Record<Exclude<DisplayMode, 'light'>, () => Promise<unknown>> = {
  dark: () => import('@/styles/modes/dark.css'),
  outdoor: () => import('@/styles/modes/outdoor.css'),
}
let fetchStyles = (mode: Exclude<DisplayMode, 'light'>) => STYLES[mode]()
const styles = new Map<DisplayMode, Promise<boolean>>()

/**
 * Settles with whether the mode's palette is in the page (at once for the default); a failed fetch
 * is tried again the next time it is asked for.
 */
export function loadModeStyles(mode: DisplayMode): Promise<boolean> {
  if (mode === 'light') return Promise.resolve(true)
  let pending = styles.get(mode)
  if (!pending) {
    pending = fetchStyles(mode).then(
      () => true,
      () => {
        styles.delete(mode)
        return false
      },
    )
    styles.set(mode, pending)
  }
  return pending
}

/** Said when a chosen palette could not be fetched; it is put on once the network is back. */
export const MODE_NOT_FETCHED_TEXT = '网络连接不可用，联网后切换显示模式'

let applied: Promise<void> = Promise.resolve()
/** Settles when the palette on screen is the chosen one (or its stylesheet could not be fetched). */
export const modeApplied = (): Promise<void> => applied

const setting = ref<DisplayModeSetting>('system')
const systemDark = ref(false)

/** The user's choice ("跟随系统" until one is made). */
export const displayModeSetting = readonly(setting)

/** The palette on screen: the choice, or the phone's own light/dark setting. */
export const displayMode = computed<DisplayMode>(() => {
  if (setting.value === 'system') return systemDark.value ? 'dark' : 'light'
  return setting.value
})

export function displayModeText(value: DisplayModeSetting): string {
  return DISPLAY_MODE_CHOICES.find((c) => c.value === value)?.text ?? ''
}

/** Chooses a palette; remembered on the phone. */
export function setDisplayMode(value: DisplayModeSetting): void {
  if (!isSetting(value)) return
  setting.value = value
  if (value === 'system') storage.remove(DISPLAY_MODE_KEY)
  else storage.set(DISPLAY_MODE_KEY, value)
}

let installed = false

/**
 * Reads the stored choice, follows the phone's colour scheme, and keeps the document in step: the
 * `data-mode` attribute the tokens key on, the kit's dark class, the `color-scheme`, and the colour
 * of the status bar (the theme-color metas). Runs before the first screen is drawn.
 */
export function installDisplayMode(win: Window = window): void {
  if (installed) return
  installed = true
  const stored = storage.get<unknown>(DISPLAY_MODE_KEY)
  if (isSetting(stored)) setting.value = stored

  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : undefined
  systemDark.value = !!query?.matches
  query?.addEventListener?.('change', (e) => (systemDark.value = e.matches))

  const doc = win.document
  const apply = (mode: DisplayMode) => {
    const root = doc.documentElement
    if (mode === 'light') root.removeAttribute('data-mode')
    else root.setAttribute('data-mode', mode)
    root.classList.toggle('van-theme-dark', mode === 'dark')
    for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = BAR_COLOURS[mode]
    doc.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')?.setAttribute('content', mode === 'dark' ? 'black' : 'default')
  }
  scope = effectScope(true)
  scope.run(() => follow(apply))
}

let scope: EffectScope | undefined

/**
 * The document changes palette once the new one's values are in: never half in one and half in
 * another. A palette that could not be fetched (offline) leaves the page as it is, and is fetched
 * again when the network comes back.
 */
function follow(apply: (mode: DisplayMode) => void) {
  const retries = ref(0)
  let stopWaiting: (() => void) | undefined
  let runs = 0
  let retrying = false
  watchEffect(() => {
    void retries.value
    const mode = displayMode.value
    const run = ++runs
    const chosenNow = run > 1 && !retrying
    retrying = false
    stopWaiting?.()
    stopWaiting = undefined
    applied = loadModeStyles(mode).then((ok) => {
      // A later choice has been made meanwhile: it decides.
      if (run !== runs) return
      if (ok) {
        apply(mode)
        return
      }
      stopWaiting = connectivity.onOnline(() => {
        retrying = true
        retries.value++
      })
      // At start the page simply opens in the default palette; a choice just made is told why it waits.
      if (chosenNow) toast(MODE_NOT_FETCHED_TEXT)
    })
  })
}

/** Test hook: how the palettes' stylesheets are fetched. */
export function setModeStylesForTests(fetch: (mode: Exclude<DisplayMode, 'light'>) => Promise<unknown>): void {
  fetchStyles = fetch
  styles.clear()
}

/** Test hook: back to "跟随系统" and a light phone. */
export function resetDisplayModeForTests(): void {
  installed = false
  scope?.stop()
  scope = undefined
  fetchStyles = (mode) => STYLES[mode]()
  styles.clear()
  applied = Promise.resolve()
  setting.value = 'system'
  systemDark.value = false
}
