import { decodeImage, warmUp, type DecodableImage, type ScanFormat } from './scannerDecode'

/** The decoding thread: one request at a time from the page, answered by id. */
export type DecoderRequest = { id: number; kind: 'warm'; formats: ScanFormat[] } | { id: number; kind: 'decode'; image: DecodableImage; formats: ScanFormat[] }
export type DecoderAnswer = { id: number; texts: string[] } | { id: number; error: string }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null
  postMessage(message: DecoderAnswer): void
}

scope.onmessage = async ({ data }) => {
  try {
    if (data.kind === 'warm') {
      await warmUp(data.formats)
      scope.postMessage({ id: data.id, texts: [] })
      return
    }
    const texts = await decodeImage(data.image, data.formats)
    if ('close' in data.image && typeof data.image.close === 'function') data.image.close()
    scope.postMessage({ id: data.id, texts })
  } catch (error) {
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) })
  }
}
