/*
 * Announces its capabilities once, then answers each request under its id. Warming and decoding
 * share the detectors cached by scannerDecode. Nothing is queued: while one request awaits,
 * another can start, so answers may arrive out of order.
 */
import { decodeImage, warmUp, type DecodableImage, type ScanFormat } from './scannerDecode'

/** The decoding thread: requests from the page, answered by id. */
export type DecoderRequest =
  { id: number; kind: 'warm'; formats: ScanFormat[] } | { id: number; kind: 'decode'; image: DecodableImage; formats: ScanFormat[]; maxSide?: number }
/** What this worker can read besides pixels: bitmaps need OffscreenCanvas, camera frames VideoFrame too. */
export interface DecoderCaps {
  bitmaps: boolean
  videoFrames: boolean
}
export type DecoderAnswer = { id: number; texts: string[] } | { id: number; error: string } | { caps: DecoderCaps }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null
  postMessage(message: DecoderAnswer): void
}

const canvas = typeof OffscreenCanvas === 'function'
// Frames need both, since pixelsOf draws them onto an OffscreenCanvas; VideoFrame alone gives
// false.
scope.postMessage({ caps: { bitmaps: canvas, videoFrames: canvas && typeof VideoFrame === 'function' } })

scope.onmessage = async ({ data }) => {
  try {
    if (data.kind === 'warm') {
      await warmUp(data.formats)
      // Looks the same as a decode that found nothing; only the id tells them apart.
      scope.postMessage({ id: data.id, texts: [] })
      return
    }
    scope.postMessage({ id: data.id, texts: await decodeImage(data.image, data.formats, data.maxSide) })
  } catch (error) {
    // Without this answer a failed request's id would stay unanswered.
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) })
  }
}
