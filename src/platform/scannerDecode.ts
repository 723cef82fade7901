import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/**
 * Reading codes from one picture, in whichever thread runs it (the decoding worker, or the page
 * itself where there are no workers). The browser's own BarcodeDetector is used where it knows our
 * formats (Android Chrome, Safari on macOS); elsewhere the ZXing WebAssembly build does the work,
 * its .wasm served from our own origin by the build.
 */
export type ScanFormat = 'qr_code' | 'ean_13' | 'ean_8'

export type DecodableImage = ImageBitmap | ImageData | Blob

interface Detector {
  detect(image: DecodableImage): Promise<Array<{ rawValue: string }>>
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
  // One tiny blank picture makes the ZXing build fetch and instantiate its module now.
  if (typeof ImageData !== 'undefined') await detector.detect(new ImageData(8, 8)).catch(() => [])
}

/** The texts of the codes in the picture, best first; empty when there is none. */
export async function decodeImage(image: DecodableImage, formats: ScanFormat[]): Promise<string[]> {
  const detector = await detectorFor(formats)
  const found = await detector.detect(image)
  return found.map((b) => b.rawValue).filter((text) => typeof text === 'string' && text.length > 0)
}
