/*
 * Runs the web camera scanner against a fake stream, video element and decoder passed in through
 * its dependencies, so no real camera or worker takes part. A test opens the camera, lets the
 * scanner's own decode loop run on real timers, then checks which events fired and whether the
 * track was stopped. Browser globals that frame grabbing looks up are stubbed before each test and
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner, DecoderUnavailable, type CameraEvents, type FrameDecoder } from './scanner'
import { flush, deferred } from '@/test/fakeFetch'

// A camera stream whose tracks tell whether they were stopped.
function fakeStream(opts: { torch?: boolean } = {}) {
  const track = {
    readyState: 'live' as 'live' | 'ended',
    stop: vi.fn(() => void (track.readyState = 'ended')),
    // With no torch the capabilities are an empty object, which the scanner reads as hasTorch
    // false.
    getCapabilities: () => (opts.torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async (_constraints?: MediaTrackConstraints) => {}),
  }
  // Both getters hand out the same track, so the one the scanner stops through getTracks is also
  // the one it reads torch capabilities from through getVideoTracks.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { stream, track }
}

function fakeVideo() {
  // A readyState of 2 or more and a non-zero size are what let the loop grab a frame. At 640x480
  // the longest side is below the 800 limit, so the scale stays 1.
  return {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as unknown,
    muted: false,
    playsInline: false,
    play: vi.fn(async () => {}),
    pause: vi.fn(),
    setAttribute: vi.fn(),
  } as unknown as HTMLVideoElement
}

/**
 * Using satisfies checks the shape against CameraEvents but keeps the mock types, so tests can
 * still read mock.calls.
 */
const events = () => ({ onCode: vi.fn(), onProblem: vi.fn(), onStarted: vi.fn() }) satisfies CameraEvents

function decoderAnswering(...answers: string[][]): FrameDecoder & { decode: ReturnType<typeof vi.fn> } {
  // Each decode takes the next answer; once they run out it reads nothing, which keeps the scanner
  // looping until it is closed.
  const decode = vi.fn(async () => answers.shift() ?? [])
  return { decode, warm: vi.fn() }
}

beforeEach(() => {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ close: vi.fn() })),
  )
  vi.stubGlobal('OffscreenCanvas', class {})
})
afterEach(() => vi.unstubAllGlobals())

describe('web camera scanner', () => {
  it('reports the first code once and stops the camera', async () => {
    const { stream, track } = fakeStream()
    // The empty first answer makes the loop go on to a second frame. The third would show up as a
    // second onCode call if the loop outlived the first code.
    const decoder = decoderAnswering([], ['SN:G1,MODEL:X'], ['again'])
    const scanner = createWebScanner({ getUserMedia: async () => stream, decoder, isSecure: () => true })
    const ev = events()
    const video = fakeVideo()
    scanner.openCamera(video, ['qr_code'], ev)
    await vi.waitFor(() => expect(ev.onCode).toHaveBeenCalled(), { timeout: 2000 })
    // Longer than two of the 80 ms gaps between frames, so a loop still running would have decoded
    // again.
    await new Promise((r) => setTimeout(r, 200))
    expect(ev.onCode.mock.calls).toEqual([['SN:G1,MODEL:X']])
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
    expect(ev.onStarted).toHaveBeenCalledWith({ hasTorch: false })
  })

  it('close() stops a running camera and decodes nothing more', async () => {
    const { stream, track } = fakeStream()
    const decoder = decoderAnswering()
    const scanner = createWebScanner({ getUserMedia: async () => stream, decoder, isSecure: () => true })
    const ev = events()
    const handle = scanner.openCamera(fakeVideo(), ['qr_code'], ev)
    await vi.waitFor(() => expect(decoder.decode).toHaveBeenCalled())
    handle.close()
    const calls = decoder.decode.mock.calls.length
    await new Promise((r) => setTimeout(r, 250))
    expect(track.stop).toHaveBeenCalled()
    // A loop left running would decode about three more times in 250 ms; one extra call is
    // tolerated.
    expect(decoder.decode.mock.calls.length).toBeLessThanOrEqual(calls + 1)
    expect(ev.onCode).not.toHaveBeenCalled()
  })

  it('a camera that arrives after close() is stopped at once', async () => {
    const { stream, track } = fakeStream()
    const pending = deferred<MediaStream>()
    const scanner = createWebScanner({ getUserMedia: () => pending.promise, decoder: decoderAnswering(), isSecure: () => true })
    const ev = events()
    const video = fakeVideo()
    // Closing comes before the stream exists, so release() has nothing to stop; the handler that
    // later receives the stream must stop its tracks itself.
    scanner.openCamera(video, ['qr_code'], ev).close()
    pending.resolve(stream)
    await flush()
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
    expect(ev.onStarted).not.toHaveBeenCalled()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('a refusal named %s reads as %s', async (name, problem) => {
    const scanner = createWebScanner({
      // The scanner classifies a refusal by the error's name alone, so a plain Error with that
      // name is enough.
      getUserMedia: async () => Promise.reject(Object.assign(new Error(name), { name })),
      decoder: decoderAnswering(),
      isSecure: () => true,
    })
    const ev = events()
    scanner.openCamera(fakeVideo(), ['qr_code'], ev)
    // Problems are reported in a microtask, after openCamera has returned its handle, hence the
    // wait before checking.
    await flush()
    expect(ev.onProblem).toHaveBeenCalledWith(problem)
  })

  it('an insecure page never asks for the camera', async () => {
    const getUserMedia = vi.fn()
    const ev = events()
    createWebScanner({ getUserMedia, decoder: decoderAnswering(), isSecure: () => false }).openCamera(fakeVideo(), ['qr_code'], ev)
    await flush()
    expect(getUserMedia).not.toHaveBeenCalled()
    expect(ev.onProblem).toHaveBeenCalledWith('insecure')
  })

  it.each([true, false])('torch capability %s: the constraint is applied only where there is a torch', async (torch) => {
    const { stream, track } = fakeStream({ torch })
    const scanner = createWebScanner({ getUserMedia: async () => stream, decoder: decoderAnswering(), isSecure: () => true })
    const ev = events()
    const handle = scanner.openCamera(fakeVideo(), ['qr_code'], ev)
    await vi.waitFor(() => expect(ev.onStarted).toHaveBeenCalledWith({ hasTorch: torch }))
    handle.setTorch(true)
    // With a torch, the scanner already applies torch false on start, so this searches the calls
    // for the exact torch true constraint instead of counting them.
    expect(track.applyConstraints.mock.calls.some(([c]) => JSON.stringify(c) === '{"advanced":[{"torch":true}]}')).toBe(torch)
    // This decoder never finds a code, so without closing, the loop would keep rescheduling itself
    // after the test.
    handle.close()
  })
})

describe('decoding where the engine lacks what the worker needs', () => {
  const ev = events
  it.each([
    ['a decoder that reads bitmaps gets a bitmap', true, 'bitmap'],
    ['a decoder that needs pixels (a worker without OffscreenCanvas) gets ImageData', false, 'pixels'],
  ])('%s', async (_, takesBitmaps, expected) => {
    const { stream } = fakeStream()
    const seen: string[] = []
    // Records the form of the image it receives, then answers with a code so the loop ends after
    // one frame.
    const decoder: FrameDecoder = {
      takesBitmaps,
      warm: vi.fn(),
      decode: vi.fn(async (image) => (seen.push(image instanceof ImageData ? 'pixels' : 'bitmap'), ['GW1'])),
    }
    const drawn = { drawImage: vi.fn(), getImageData: vi.fn((_x: number, _y: number, w: number, h: number) => new ImageData(w, h)) }
    // Only canvas is faked, to supply the 2D context; other tags go through createElementNS,
    // because calling createElement here would re-enter the mock.
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas'
        ? ({ width: 0, height: 0, getContext: () => drawn } as unknown as HTMLCanvasElement)
        : document.createElementNS('http://www.w3.org/1999/xhtml', tag)) as typeof document.createElement)
    const scanner = createWebScanner({ getUserMedia: async () => stream, decoder, isSecure: () => true })
    const e = ev()
    scanner.openCamera(fakeVideo(), ['qr_code'], e)
    await vi.waitFor(() => expect(e.onCode).toHaveBeenCalledWith('GW1'), { timeout: 2000 })
    expect(seen).toEqual([expected])
  })

  it('says once that nothing can decode, and stops the camera', async () => {
    const { stream, track } = fakeStream()
    const decoder: FrameDecoder = { warm: vi.fn(), decode: vi.fn(async () => Promise.reject(new DecoderUnavailable())) }
    const scanner = createWebScanner({ getUserMedia: async () => stream, decoder, isSecure: () => true })
    const e = ev()
    scanner.openCamera(fakeVideo(), ['qr_code'], e)
    await vi.waitFor(() => expect(e.onProblem).toHaveBeenCalled(), { timeout: 2000 })
    // Other decode errors are swallowed and the next frame tried after 80 ms, so this wait would
    // expose a retry or a second report.
    await new Promise((r) => setTimeout(r, 300))
    expect(e.onProblem.mock.calls).toEqual([['undecodable']])
    expect(decoder.decode).toHaveBeenCalledTimes(1)
    expect(track.stop).toHaveBeenCalled()
  })
})
