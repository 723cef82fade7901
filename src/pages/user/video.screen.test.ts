// The operation videos mounted on the real screen stack and HTTP client, against a faked backend
// and a faked full-screen facility: a tap plays the video in full screen, or in place when refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installVideo, webVideo } from '@/platform/video'
import { createFakeVideo } from '@/test/fakes/video'
import { useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import video from './video.vue'

/**
 * Both ids are among those `hasPlayer` accepts, which the tests need to switch from one player to
 * another.
 */
const VIDEOS = [
  { id: 1, name: '账号登录与设置', poster: '/statics/videos/1.jpg', url: '/statics/videos/1.mp4' },
  { id: 2, name: '新建电站', poster: '/statics/videos/2.jpg', url: '/statics/videos/2.mp4' },
]

/**
 * The elements on which `play()` was called, in call order. An element played twice is listed
 * twice.
 */
let played: HTMLMediaElement[]

const t = useScreenTest({ otherwise: { code: 200, data: VIDEOS } })

/**
 * Returns only after the answer and the rendering have been waited for, so that callers can look
 * up posters and players straight away.
 */
async function mountVideos(): Promise<VueWrapper> {
  const w = t.mount(video, '/pages/user/video')
  await flush()
  await flushPromises()
  return w
}
/**
 * The tests take the player at a position to belong to the poster tapped at the same index.
 */
const players = (w: VueWrapper) => w.findAll('video').map((v) => v.element as HTMLVideoElement)
async function tapPoster(w: VueWrapper, index: number) {
  await w.findAll('.poster')[index].trigger('click')
  await flush()
}

beforeEach(() => {
  played = []
  // A plain function rather than an arrow, because `this` has to be the element being played. It
  // returns a resolved promise, as a caller of `play()` may wait for one.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
// Restoring the mocks undoes the two spies but not the installed video facility, so the web one is
// put back separately.
afterEach(() => {
  vi.restoreAllMocks()
  installVideo(webVideo)
})

describe('operation videos', () => {
  it('plays a tapped video in full screen, and starts it from the beginning after full screen was left', async () => {
    const fake = createFakeVideo()
    // Installed before mounting, so that the screen meets the fake from its start.
    installVideo(fake.video)
    const w = await mountVideos()
    const [first] = players(w)
    await tapPoster(w, 0)
    expect(fake.entered).toEqual([first])
    expect(played).toEqual([first])
    expect(first.classList.contains('inline')).toBe(false)

    // Moves away from the start first: at 0 the check after leaving full screen would pass without
    // any reset.
    first.currentTime = 3
    fake.leave(first)
    expect(first.currentTime).toBe(0)
    await tapPoster(w, 0)
    // The same element twice: the second tap starts the existing player again.
    expect(played).toEqual([first, first])
  })

  it('plays a tapped video in place of its poster when full screen is refused, and stops it for another one', async () => {
    installVideo(createFakeVideo({ refuse: true }).video)
    const w = await mountVideos()
    const [first, second] = players(w)
    await tapPoster(w, 0)
    expect(played).toEqual([first])
    expect(first.classList.contains('inline')).toBe(true)

    // A position other than 0 makes the rewind visible when the second video takes over.
    first.currentTime = 2
    await tapPoster(w, 1)
    expect(played).toEqual([first, second])
    expect(first.classList.contains('inline')).toBe(false)
    expect(first.currentTime).toBe(0)
    expect(second.classList.contains('inline')).toBe(true)
  })

  it('does not start again when the playing video itself is tapped (its own controls take the tap)', async () => {
    installVideo(createFakeVideo({ refuse: true }).video)
    const w = await mountVideos()
    await tapPoster(w, 0)
    // The click goes to the video element itself, not to its poster, and must add no second entry
    // to `played`.
    await w.find('video').trigger('click')
    await flush()
    expect(played).toHaveLength(1)
  })
})
