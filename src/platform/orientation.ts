/**
 * Screen orientation lock. Browsers grant a lock only to a page in full screen (Android Chrome)
 * or not at all (iOS Safari, desktop): the web implementation asks for full screen when the lock
 * needs it, and answers false where it is refused, so that screens lay themselves out for both.
 */
export type Orientation = 'portrait' | 'landscape'

export interface OrientationFacility {
  /** Resolves true when the screen is now held in that orientation. */
  lock(orientation: Orientation): Promise<boolean>
  /** Lets the screen turn freely again (and leaves a full screen that the lock asked for). */
  unlock(): void
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

let ownFullscreen = false

async function tryLock(orientation: Orientation): Promise<boolean> {
  const so = screen.orientation as LockableOrientation | undefined
  if (!so?.lock) return false
  try {
    await so.lock(orientation)
    return true
  } catch {
    return false
  }
}

export const webOrientation: OrientationFacility = {
  async lock(orientation) {
    if (orientation === 'portrait' && ownFullscreen) {
      // Leaving the full screen we asked for returns the page to the phone's own upright view.
      this.unlock()
      return true
    }
    if (await tryLock(orientation)) return true
    // Portrait is where a phone page is anyway: no full screen just for that.
    if (orientation === 'portrait' || document.fullscreenElement || !document.documentElement.requestFullscreen) return false
    try {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
      ownFullscreen = true
    } catch {
      return false
    }
    return tryLock(orientation)
  },
  unlock() {
    try {
      screen.orientation?.unlock?.()
    } catch {
      // nothing was locked
    }
    if (ownFullscreen) {
      ownFullscreen = false
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    }
  },
}

let impl: OrientationFacility = webOrientation

export function installOrientation(o: OrientationFacility) {
  impl = o
}

export const lockOrientation = (o: Orientation) => impl.lock(o)
export const unlockOrientation = () => impl.unlock()
