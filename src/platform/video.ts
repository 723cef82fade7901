/**
 * Full screen for a video player, with the orientation locked to portrait where the browser
 * allows it (Android Chrome does in full screen; iOS Safari has no lock and plays in its own
 * full-screen player, which we use there).
 */
export interface VideoFacility {
  /**
   * Resolves true once the player is in full screen, false when the browser refused it or has
   * none (a window without focus, a frame without permission, a desktop engine's policy): the
   * caller then plays the video where it stands.
   */
  enterFullscreen(video: HTMLVideoElement, orientation?: 'portrait' | 'landscape'): Promise<boolean>
  /** Calls `fn` whenever this player leaves full screen; returns the remover. */
  onFullscreenExit(video: HTMLVideoElement, fn: () => void): () => void
}

type IosVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitDisplayingFullscreen?: boolean }
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export const webVideo: VideoFacility = {
  async enterFullscreen(video, orientation = 'portrait') {
    const ios = video as IosVideo
    if (typeof video.requestFullscreen === 'function') {
      try {
        await video.requestFullscreen()
      } catch {
        return false
      }
      try {
        await (screen.orientation as LockableOrientation | undefined)?.lock?.(orientation)
      } catch {
        // No lock on this device or browser: it keeps the current orientation.
      }
      return true
    }
    if (typeof ios.webkitEnterFullscreen === 'function') {
      try {
        ios.webkitEnterFullscreen()
        return true
      } catch {
        // Refused before the video's metadata arrived, or outside a tap.
        return false
      }
    }
    return false
  },
  onFullscreenExit(video, fn) {
    let isOurs = false
    const onChange = () => {
      if (document.fullscreenElement === video) isOurs = true
      else if (isOurs) {
        isOurs = false
        screen.orientation?.unlock?.()
        fn()
      }
    }
    document.addEventListener('fullscreenchange', onChange)
    video.addEventListener('webkitendfullscreen', fn)
    return () => {
      document.removeEventListener('fullscreenchange', onChange)
      video.removeEventListener('webkitendfullscreen', fn)
    }
  },
}

let impl: VideoFacility = webVideo

export function installVideo(v: VideoFacility) {
  impl = v
}

export const enterFullscreen = (v: HTMLVideoElement, o?: 'portrait' | 'landscape') => impl.enterFullscreen(v, o)
export const onFullscreenExit = (v: HTMLVideoElement, fn: () => void) => impl.onFullscreenExit(v, fn)
