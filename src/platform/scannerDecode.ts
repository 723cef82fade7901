import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/**
 * Reading codes from one picture, in whichever thread runs it (the decoding worker, or the page
 * itself where there are no workers). The browser's own BarcodeDetector is used where it knows our
 * formats (Android Chrome, Safari on macOS); elsewhere the ZXing WebAssembly build does the work,
 * its .wasm served from our own origin by the build.
 */
export type ScanFormat = 'qr_code' | 'ean_13' | 'ean_8'

export type DecodableImage = ImageBitmap | ImageData | Blob | VideoFrame

interface Detector {
  detect(image: ImageBitmap | ImageData | Blob): Promise<Array<{ rawValue: string }>>
}
type DetectorClass = {
  new (opts: { formats: ScanFormat[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

const detectors = new Map<string, Promise<Detector>>()

async function nativeDetector(formats: ScanFormat[]): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    return formats.every((f) => supported.includes(f)) ? new Native({ formats }) : null
  } catch {
    return null
  }
}

async function zxingDetector(formats: ScanFormat[]): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, prefix || location.href).href : prefix + path) },
  })
  return new BarcodeDetector({ formats })
}

function detectorFor(formats: ScanFormat[]): Promise<Detector> {
  const key = [...formats].sort().join(',')
  let found = detectors.get(key)
  if (!found) {
    found = nativeDetector(formats).then((native) => native ?? zxingDetector(formats))
    found.catch(() => detectors.delete(key))
    detectors.set(key, found)
  }
  return found
}

/** Starts loading the reader (and compiling the WebAssembly) before the first frame arrives. */
export async function warmUp(formats: ScanFormat[]): Promise<void> {
  const detector = await detectorFor(formats)
  // One tiny blank picture makes sure the module is instantiated, whichever build answers.
  if (typeof ImageData !== 'undefined') await detector.detect(new ImageData(8, 8)).catch(() => [])
}

const isVideoFrame = (image: DecodableImage): image is VideoFrame => typeof VideoFrame !== 'undefined' && image instanceof VideoFrame

/**
 * A camera frame comes at the camera's full size; it is scaled down to `maxSide` here, in the
 * decoding thread, so the page's thread never copies or scales pixels.
 */
function pixelsOf(frame: VideoFrame, maxSide: number): ImageData | null {
  const w = frame.displayWidth
  const h = frame.displayHeight
  const scale = Math.min(1, maxSide / Math.max(w, h))
  const width = Math.max(1, Math.round(w * scale))
  const height = Math.max(1, Math.round(h * scale))
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(frame, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}

/** The texts of the codes in the picture, best first; empty when there is none. Frames are closed here. */
export async function decodeImage(image: DecodableImage, formats: ScanFormat[], maxSide = 800): Promise<string[]> {
  let picture: ImageBitmap | ImageData | Blob | null
  if (isVideoFrame(image)) {
    try {
      picture = pixelsOf(image, maxSide)
    } finally {
      image.close()
    }
  } else picture = image
  if (!picture) return []
  try {
    const detector = await detectorFor(formats)
    const found = await detector.detect(picture)
    return found.map((b) => b.rawValue).filter((text) => typeof text === 'string' && text.length > 0)
  } finally {
    if ('close' in picture && typeof picture.close === 'function') picture.close()
  }
}
