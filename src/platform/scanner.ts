import { chooseImage } from './media'
import { isSecurePage } from './secureContext'
import type { DecoderAnswer, DecoderCaps, DecoderRequest } from './scanner.worker'
import type { DecodableImage, ScanFormat } from './scannerDecode'

/**
 * The camera barcode scanner: the rear camera shown in a video element under the screen's own
 * overlays, codes read from its frames, the torch, a code read from a gallery picture, and the
 * full-screen and portrait lock that a scanning screen asks for.
 *
 * On the web the camera comes from getUserMedia (a secure page only: HTTPS or localhost), frames
 * are decoded in a worker so the page stays responsive, the torch is the video track's `torch`
 * constraint (Android Chrome; elsewhere there is none and we say so through `hasTorch`), and full
 * screen and the orientation lock are used where the browser grants them and skipped where not.
 */
export type { ScanFormat } from './scannerDecode'

export const SCAN_FORMATS: readonly ScanFormat[] = ['qr_code', 'ean_13', 'ean_8']

/** Said once where no decoder can run in this browser, for the camera and for a gallery picture alike. */
export const UNDECODABLE = '当前浏览器无法识别条码，请从相册选择或手动输入'

/** No decoder can run here: neither the worker nor this thread could read a picture. */
export class DecoderUnavailable extends Error {
  constructor(readonly cause?: unknown) {
    super('no barcode decoder can run in this browser')
    this.name = 'DecoderUnavailable'
  }
}

/** Why the camera does not run (or runs but nothing can read its frames). */
export type CameraProblem = 'insecure' | 'unsupported' | 'denied' | 'missing' | 'busy' | 'failed' | 'undecodable'

export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  insecure: '当前页面不是通过 HTTPS 打开的，浏览器不允许使用相机。请改用 HTTPS 地址打开',
  unsupported: '此浏览器不支持调用相机',
  denied: '未获得相机权限，请在浏览器的网站设置中允许使用相机',
  missing: '未找到可用的相机',
  busy: '相机正被其他应用占用，请关闭后重试',
  failed: '相机启动失败，请返回后重试',
  undecodable: UNDECODABLE,
}

export interface CameraEvents {
  /** The first code read; the camera reports no further code after it. */
  onCode(text: string): void
  onProblem(problem: CameraProblem): void
  onStarted?(info: { hasTorch: boolean }): void
}

export interface CameraHandle {
  /** Switches the torch where the camera has one; a no-op otherwise. */
  setTorch(on: boolean): void
  /** Stops the camera and forgets the video element; safe to call more than once. */
  close(): void
}

export type PictureScan = { kind: 'code'; text: string } | { kind: 'none' } | { kind: 'cancelled' } | { kind: 'undecodable' }

export interface ScannerFacility {
  /** Starts the decoder (its thread, the WebAssembly) ahead of the camera, so the first frame is read at once. */
  prepare(formats: readonly ScanFormat[]): void
  openCamera(video: HTMLVideoElement, formats: readonly ScanFormat[], events: CameraEvents): CameraHandle
  /** Lets the user pick a gallery picture and reads a code from it; rejects when the pick itself fails. */
  scanPicture(formats: readonly ScanFormat[]): Promise<PictureScan>
  enterFullscreen(): void
  exitFullscreen(): void
  /** Releases the orientation and locks it to portrait. */
  lockPortrait(): void
}

// ---- decoding, off the page's thread ----

export interface FrameDecoder {
  /** The texts read; rejects with DecoderUnavailable where nothing can decode at all. */
  decode(image: DecodableImage, formats: readonly ScanFormat[]): Promise<string[]>
  warm(formats: readonly ScanFormat[]): void
  /** Whether camera frames may be handed over whole (a VideoFrame), to be scaled by the decoder. */
  takesVideoFrames?: boolean
  /** Whether the decoder reads bitmaps itself; false: it needs the pixels (ImageData). Default true. */
  takesBitmaps?: boolean
}

/** Longest side of a frame that is decoded: enough for a label filling a third of the view. */
const FRAME_SIDE = 800
/** Pause between two decoded frames, leaving the thread to the page. */
const FRAME_GAP_MS = 80

function createWorkerDecoder(): FrameDecoder {
  let worker: Worker | null = null
  let nextId = 1
  // What the worker can read, as it tells on start: until then it is handed pixels, which every
  // engine's worker reads (a worker without OffscreenCanvas, Safari before 16.4, reads nothing else).
  let caps: DecoderCaps = { bitmaps: false, videoFrames: false }
  const pending = new Map<number, { resolve: (texts: string[]) => void; reject: (e: Error) => void }>()

  const stopWorker = () => {
    worker?.terminate()
    worker = null
    for (const w of pending.values()) w.reject(new Error('decoder stopped'))
    pending.clear()
  }
  if (typeof Worker !== 'undefined') {
    try {
      // The bundler turns this into one worker file of its own, fetched only when a scanner opens.
      worker = new Worker(new URL('./scanner.worker.ts', import.meta.url), { type: 'module', name: 'scanner' })
      worker.onmessage = ({ data }: MessageEvent<DecoderAnswer>) => {
        if ('caps' in data) {
          caps = data.caps
          return
        }
        const waiting = pending.get(data.id)
        pending.delete(data.id)
        if ('error' in data) waiting?.reject(new Error(data.error))
        else waiting?.resolve(data.texts)
      }
      worker.onerror = stopWorker
    } catch {
      worker = null
    }
  }

  const decodeHere = async (message: DecoderRequest): Promise<string[]> => {
    const local = await import('./scannerDecode')
    if (message.kind === 'warm') return local.warmUp(message.formats).then(() => [])
    return local.decodeImage(message.image, message.formats, message.maxSide)
  }

  const send = async (message: DecoderRequest, transfer: Transferable[] = []): Promise<string[]> => {
    if (!worker) {
      // No worker (or one that cannot decode): this thread does it (frames are small, see FRAME_SIDE).
      try {
        return await decodeHere(message)
      } catch (error) {
        throw new DecoderUnavailable(error)
      }
    }
    const w = worker
    try {
      return await new Promise<string[]>((resolve, reject) => {
        pending.set(message.id, { resolve, reject })
        w.postMessage(message, transfer)
      })
    } catch (error) {
      if (worker !== w) throw error
      // The worker cannot decode here: the page's thread takes over for good. A picture handed over
      // to the worker is gone with it, so this one is lost; the next frame goes to the page.
      stopWorker()
      if (message.kind === 'warm') return send(message)
      throw error
    }
  }

  return {
    get takesVideoFrames() {
      return worker !== null && caps.videoFrames && typeof VideoFrame === 'function'
    },
    get takesBitmaps() {
      return worker === null || caps.bitmaps
    },
    decode(image, formats) {
      const transfer: Transferable[] = image instanceof Blob ? [] : [image instanceof ImageData ? image.data.buffer : image]
      return send({ id: nextId++, kind: 'decode', image, formats: [...formats], maxSide: FRAME_SIDE }, transfer)
    },
    warm(formats) {
      send({ id: nextId++, kind: 'warm', formats: [...formats] }).catch(() => {})
    },
  }
}

/** The pixels of a bitmap, for a decoder that cannot read bitmaps itself. */
function pixelsOf(image: ImageBitmap, canvas: { el: HTMLCanvasElement | null }): ImageData | null {
  canvas.el ??= document.createElement('canvas')
  canvas.el.width = image.width
  canvas.el.height = image.height
  const ctx = canvas.el.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(image, 0, 0)
  const data = ctx.getImageData(0, 0, image.width, image.height)
  image.close()
  return data
}

let sharedDecoder: FrameDecoder | null = null
const decoder = () => (sharedDecoder ??= createWorkerDecoder())

function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing'
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy'
  return 'failed'
}

/**
 * The current frame in a form the decoder takes. Where the decoder runs in a worker and the
 * browser has VideoFrame, the frame is wrapped as it is (no pixels are copied or scaled on this
 * thread: the worker scales it); otherwise a bitmap scaled down to FRAME_SIDE, and on engines
 * without createImageBitmap the pixels of a small canvas.
 */
async function grabFrame(video: HTMLVideoElement, frames: FrameDecoder, canvas: { el: HTMLCanvasElement | null }): Promise<DecodableImage | null> {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return null
  if (frames.takesVideoFrames) return new VideoFrame(video)
  const scale = Math.min(1, FRAME_SIDE / Math.max(w, h))
  const width = Math.round(w * scale)
  const height = Math.round(h * scale)
  if (typeof createImageBitmap === 'function' && frames.takesBitmaps !== false) {
    return createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' })
  }
  canvas.el ??= document.createElement('canvas')
  canvas.el.width = width
  canvas.el.height = height
  const ctx = canvas.el.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean }

export interface WebScannerDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  decoder?: FrameDecoder
  isSecure?: () => boolean
}

export function createWebScanner(deps: WebScannerDeps = {}): ScannerFacility {
  const isSecure = deps.isSecure ?? isSecurePage
  const getUserMedia =
    deps.getUserMedia ??
    (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c) : null)
  const frames = () => deps.decoder ?? decoder()

  return {
    prepare(formats) {
      frames().warm(formats)
    },
    openCamera(video, formats, events) {
      let closed = false
      let stream: MediaStream | null = null
      let track: MediaStreamTrack | null = null
      let hasTorch = false
      let wantTorch = false
      let timer: ReturnType<typeof setTimeout> | null = null
      const canvas = { el: null as HTMLCanvasElement | null }

      const report = (problem: CameraProblem) => queueMicrotask(() => !closed && events.onProblem(problem))
      const applyTorch = () => {
        if (!track || !hasTorch) return
        track.applyConstraints({ advanced: [{ torch: wantTorch } as TorchConstraints] }).catch(() => {})
      }

      const tick = async () => {
        timer = null
        if (closed) return
        let texts: string[] = []
        try {
          const frame = video.readyState >= 2 ? await grabFrame(video, frames(), canvas) : null
          if (frame && !closed) texts = await frames().decode(frame, formats)
          else if (frame && 'close' in frame) frame.close()
        } catch (error) {
          if (error instanceof DecoderUnavailable) {
            // Nothing here can read a frame: say so once and leave the camera off.
            closed = true
            release()
            events.onProblem('undecodable')
            return
          }
          // A frame that cannot be read (the camera is switching, say): try the next one.
        }
        if (closed) return
        if (texts.length) {
          closed = true
          release()
          events.onCode(texts[0])
          return
        }
        timer = setTimeout(tick, FRAME_GAP_MS)
      }

      const release = () => {
        if (timer) clearTimeout(timer)
        timer = null
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
        track = null
        video.pause()
        video.srcObject = null
      }

      if (!isSecure()) report('insecure')
      else if (!getUserMedia) report('unsupported')
      else {
        frames().warm(formats)
        getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } }).then(
          async (s) => {
            if (closed) {
              s.getTracks().forEach((t) => t.stop())
              return
            }
            stream = s
            track = s.getVideoTracks()[0] ?? null
            const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean }
            hasTorch = caps.torch === true
            video.muted = true
            video.playsInline = true
            video.setAttribute('playsinline', '')
            video.srcObject = s
            try {
              await video.play()
            } catch {
              // Autoplay of a muted camera picture is allowed everywhere we know; frames still arrive.
            }
            if (closed) return
            applyTorch()
            events.onStarted?.({ hasTorch })
            void tick()
          },
          (error) => report(problemOf(error)),
        )
      }

      return {
        setTorch(on) {
          wantTorch = on
          applyTorch()
        },
        close() {
          closed = true
          release()
        },
      }
    },

    async scanPicture(formats) {
      let picture: Blob | null
      try {
        picture = await chooseImage({ source: 'album', maxSide: 2000, quality: 0.92 })
      } catch (error) {
        // A file that is no picture at all holds no code either.
        if (error instanceof Error && /not a picture/.test(error.message)) return { kind: 'none' }
        throw error
      }
      if (!picture) return { kind: 'cancelled' }
      let image: ImageBitmap | ImageData | null
      try {
        image = await createImageBitmap(picture)
        if (frames().takesBitmaps === false) image = pixelsOf(image, { el: null })
      } catch {
        return { kind: 'none' }
      }
      if (!image) return { kind: 'none' }
      try {
        const texts = await frames().decode(image, formats)
        return texts.length ? { kind: 'code', text: texts[0] } : { kind: 'none' }
      } catch (error) {
        if (error instanceof DecoderUnavailable) return { kind: 'undecodable' }
        // the worker gave up on this picture and the page's thread has taken over: read it there
        if (frames().takesBitmaps !== false) {
          try {
            const again = await frames().decode(await createImageBitmap(picture), formats)
            return again.length ? { kind: 'code', text: again[0] } : { kind: 'none' }
          } catch (second) {
            if (second instanceof DecoderUnavailable) return { kind: 'undecodable' }
          }
        }
        return { kind: 'none' }
      }
    },

    enterFullscreen() {
      const root = document.documentElement
      if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {})
    },
    exitFullscreen() {
      if (document.fullscreenElement && typeof document.exitFullscreen === 'function') document.exitFullscreen().catch(() => {})
    },
    lockPortrait() {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      if (!orientation) return
      try {
        orientation.unlock?.()
      } catch {
        // not lockable here
      }
      orientation.lock?.('portrait')?.catch(() => {})
    },
  }
}

let impl: ScannerFacility | null = null

export function installScanner(s: ScannerFacility) {
  impl = s
}

const current = () => (impl ??= createWebScanner())

export const prepareScanner: ScannerFacility['prepare'] = (f) => current().prepare(f)
export const openCamera: ScannerFacility['openCamera'] = (v, f, e) => current().openCamera(v, f, e)
export const scanPicture: ScannerFacility['scanPicture'] = (f) => current().scanPicture(f)
export const enterFullscreen = () => current().enterFullscreen()
export const exitFullscreen = () => current().exitFullscreen()
export const lockPortrait = () => current().lockPortrait()
