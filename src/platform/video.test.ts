/*
 * Checks the web full-screen facility on video elements whose full-screen methods are replaced for
 * each case. A granted request must resolve true, while a refusal or a missing method must resolve
 * false and not reject, because callers act on the boolean alone.
 */
import { describe, expect, it } from 'vitest'
import { webVideo } from './video'

type Player = HTMLVideoElement & { webkitEnterFullscreen?: () => void }

function player(setup: (v: Player) => void): Player {
  const v = document.createElement('video') as Player
  setup(v)
  return v
}

describe('webVideo.enterFullscreen', () => {
  it.each([
    ['full screen granted', (v: Player) => (v.requestFullscreen = () => Promise.resolve()), true],
    ['full screen refused', (v: Player) => (v.requestFullscreen = () => Promise.reject(new TypeError('Fullscreen request denied'))), false],
    [
      "iOS Safari's own player",
      (v: Player) => {
        // An own property set to undefined hides whatever the DOM prototype offers, so the typeof
        // check fails and control reaches webkitEnterFullscreen.
        Object.defineProperty(v, 'requestFullscreen', { value: undefined })
        v.webkitEnterFullscreen = () => {}
      },
      true,
    ],
    [
      "iOS Safari's own player refusing",
      (v: Player) => {
        Object.defineProperty(v, 'requestFullscreen', { value: undefined })
        // This method throws synchronously instead of returning a rejected promise.
        v.webkitEnterFullscreen = () => {
          throw new DOMException('not ready', 'InvalidStateError')
        }
      },
      false,
    ],
    ['no full screen at all', (v: Player) => Object.defineProperty(v, 'requestFullscreen', { value: undefined }), false],
  ])('%s', async (_, setup, entered) => {
    await expect(webVideo.enterFullscreen(player(setup))).resolves.toBe(entered)
  })
})
