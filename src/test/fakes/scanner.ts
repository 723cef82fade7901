// A stand-in for the scanner facility in tests: records what a screen asked for, answers as told.
import { CameraProblem, PictureScan, ScannerFacility } from '@/platform/scanner'
import type { ScanFormat } from '@/platform/scannerDecode'

// ---- fake for tests ----

export interface FakeCamera {
  formats: readonly ScanFormat[]
  video: HTMLVideoElement
  /**
   * Set by a successful read or by the handle's close; from then on read and fail do nothing,
   * while start still reports.
   */
  closed: boolean
  torch: boolean
  /** The camera sees a code. */
  read(text: string): void
  fail(problem: CameraProblem): void
  start(info?: { hasTorch: boolean }): void
}

export function createFakeScanner() {
  const cameras: FakeCamera[] = []
  const state = {
    picture: { kind: 'none' } as PictureScan | Error,
    pictureScans: 0,
    fullscreen: false,
    portraitLocks: 0,
    prepared: 0,
  }
  const scanner: ScannerFacility = {
    prepare: () => void state.prepared++,
    openCamera(video, formats, events) {
      const cam: FakeCamera = {
        formats,
        video,
        closed: false,
        torch: false,
        // Closes the camera before handing over the text, so a camera delivers one code at most
        // and live() has already dropped it when onCode runs.
        read(text) {
          if (cam.closed) return
          cam.closed = true
          events.onCode(text)
        },
        // A problem leaves the camera open, so a test can still read a code from it afterwards.
        fail: (p) => !cam.closed && events.onProblem(p),
        start: (info = { hasTorch: true }) => events.onStarted?.(info),
      }
      cameras.push(cam)
      return {
        setTorch: (on) => void (cam.torch = on),
        close: () => void (cam.closed = true),
      }
    },
    async scanPicture() {
      state.pictureScans++
      // The scan is counted before an Error in state.picture is thrown, so failed scans show in
      // pictureScans too.
      if (state.picture instanceof Error) throw state.picture
      return state.picture
    },
    enterFullscreen: () => void (state.fullscreen = true),
    exitFullscreen: () => void (state.fullscreen = false),
    lockPortrait: () => void state.portraitLocks++,
  }
  // Filtered at each call: after two opens and one close it gives one camera.
  const live = () => cameras.filter((c) => !c.closed)
  return { scanner, cameras, live, state }
}
