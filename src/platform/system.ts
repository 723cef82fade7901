/** Facts about the device and the installed app, and handing addresses to the system. */
export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemFacility {
  platformName(): PlatformName
  /** Height of the status bar in px; a browser draws none (safe-area insets are applied in CSS). */
  statusBarHeight(): number
  appVersion(): string
  openUrl(url: string): void
  /** Whether an app that handles the given URL scheme is installed. */
  canOpenScheme(scheme: string): boolean
}

declare const __APP_VERSION__: string

export const webSystem: SystemFacility = {
  platformName() {
    const ua = navigator.userAgent
    if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
    if (/Android/i.test(ua)) return 'android'
    return 'web'
  },
  statusBarHeight: () => 0,
  appVersion: () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.1.15'),
  openUrl(url) {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    else window.location.href = url
  },
  // A web page cannot ask which apps are installed; on a phone the system offers a handler for
  // the scheme if one exists, so we answer yes and let it decide.
  canOpenScheme: () => true,
}

export function createFakeSystem(overrides: Partial<SystemFacility> = {}) {
  const opened: string[] = []
  const sys: SystemFacility = {
    platformName: () => 'android',
    statusBarHeight: () => 0,
    appVersion: () => '1.1.15',
    openUrl: (url) => void opened.push(url),
    canOpenScheme: () => true,
    ...overrides,
  }
  return { sys, opened }
}

let impl: SystemFacility = webSystem

export function installSystem(sys: SystemFacility) {
  impl = sys
}

export const platformName = () => impl.platformName()
export const statusBarHeight = () => impl.statusBarHeight()
export const appVersion = () => impl.appVersion()
export const openUrl = (url: string) => impl.openUrl(url)
export const canOpenScheme = (scheme: string) => impl.canOpenScheme(scheme)
