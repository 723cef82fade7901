// A short Y4M clip of one QR code for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<clip>): black modules on
// white, centred, the same picture in every frame.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface ClipOptions {
  width?: number
  height?: number
  frames?: number
}

/** Writes the clip of a QR code holding `text` to `out` and returns `out`. */
export function writeQrClip(text: string, out: string, { width = 640, height = 480, frames = 10 }: ClipOptions = {}): string {
  if (width % 2 || height % 2) throw new Error('a 4:2:0 clip needs an even width and height')
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size
  const quiet = 4
  const cell = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet))
  if (cell < 2) throw new Error(`a text of ${text.length} characters does not fit a ${width}x${height} clip`)
  const side = cell * (size + 2 * quiet)
  const left = Math.floor((width - side) / 2) + quiet * cell
  const top = Math.floor((height - side) / 2) + quiet * cell

  // luma in studio range: 235 white, 16 black; grey chroma
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + col * cell
        luma.fill(16, start, start + cell)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), luma, chroma)
  writeFileSync(out, Buffer.concat(parts))
  return out
}
