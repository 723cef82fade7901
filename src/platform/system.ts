/** Facts about the device and the installed app, and handing addresses to the system. */
export type PlatformName = 'android' | 'ios' | 'web'

export interface OpenUrlOptions {
  /** Android: the app (package name) that should handle the link. */
  androidPackage?: string
  /** Opened instead when no app took the link (the web cannot know beforehand). */
  fallbackUrl?: string
}

export interface SystemFacility {
  platformName(): PlatformName
  /** Height of the status bar in px; a browser draws none (safe-area insets are applied in CSS). */
  statusBarHeight(): number
  appVersion(): string
  /** Throws when the system cannot open the link. */
  openUrl(url: string, opts?: OpenUrlOptions): void
  /** Whether an app that handles the given URL scheme is installed. */
  canOpenScheme(scheme: string): boolean
}

declare const __APP_VERSION__: string

/**
 * iPadOS Safari asks for desktop pages by default and then names itself "Macintosh"; a Mac has
 * no touch screen, so a Mac user agent with more than one touch point is an iPad.
 */
export function platformOf(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export const webSystem: SystemFacility = {
  platformName: () => platformOf(navigator.userAgent, navigator.maxTouchPoints),
  statusBarHeight: () => 0,
  appVersion: () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.1.15'),
  openUrl(url, opts = {}) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener')
      return
    }
    const fallback = opts.fallbackUrl
    if (fallback) {
      // An app that takes the link sends the page to the background; if the page is still in
      // front a moment later, nothing took it. The tap's user activation still covers window.open.
      let left = false
      const onHidden = () => {
        if (document.visibilityState === 'hidden') left = true
      }
      document.addEventListener('visibilitychange', onHidden)
      setTimeout(() => {
        document.removeEventListener('visibilitychange', onHidden)
        if (!left && document.visibilityState === 'visible') window.open(fallback, '_blank', 'noopener')
      }, 1500)
    }
    window.location.href = url
  },
  // A web page cannot ask which apps are installed; on a phone the system offers a handler for
  // the scheme if one exists, so we answer yes and let it decide.
  canOpenScheme: () => true,
}

let impl: SystemFacility = webSystem

export function installSystem(sys: SystemFacility) {
  impl = sys
}

export const platformName = () => impl.platformName()
export const statusBarHeight = () => impl.statusBarHeight()
export const appVersion = () => impl.appVersion()
export const openUrl = (url: string, opts?: OpenUrlOptions) => impl.openUrl(url, opts)
export const canOpenScheme = (scheme: string) => impl.canOpenScheme(scheme)
