// A stand-in for the video facility in tests: records what a screen asked for, answers as told.
import { VideoFacility } from '@/platform/video'

/** `refuse` makes it answer like a browser that refuses full screen. */
export function createFakeVideo({ refuse = false } = {}) {
  const exits = new Map<HTMLVideoElement, Set<() => void>>()
  const entered: HTMLVideoElement[] = []
  const video: VideoFacility = {
    async enterFullscreen(v) {
      if (refuse) return false
      entered.push(v)
      return true
    },
    onFullscreenExit(v, fn) {
      const set = exits.get(v) ?? new Set()
      set.add(fn)
      exits.set(v, set)
      return () => set.delete(fn)
    },
  }
  /** What the system does when the user leaves full screen. */
  const leave = (v: HTMLVideoElement) => exits.get(v)?.forEach((fn) => fn())
  return { video, entered, leave }
}
