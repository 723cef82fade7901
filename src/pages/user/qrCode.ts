import QRCode from 'qrcode'

/** Size in px of a length given in units of a 750-unit-wide screen. */
export const unitsToPx = (units: number, screenWidth: number) => Math.round((units * screenWidth) / 750)

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * The QR code of `text` as a PNG data URL, `size` px square at the given pixel ratio, with the
 * app icon on a white plate in its centre. High error correction keeps it readable under the icon.
 */
export async function qrCodeImage(text: string, opts: { size: number; iconSize: number; icon: string; ratio?: number }): Promise<string> {
  const ratio = opts.ratio ?? 2
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, text, { width: opts.size * ratio, margin: 4, errorCorrectionLevel: 'H' })
  const ctx = canvas.getContext('2d')
  const icon = await loadImage(opts.icon)
  if (ctx && icon) {
    const s = opts.iconSize * ratio
    const pad = Math.round(s * 0.12)
    const x = (canvas.width - s) / 2
    const y = (canvas.height - s) / 2
    // Part of the picture, not of the page: a QR code stays dark on white in every display mode.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(x - pad, y - pad, s + 2 * pad, s + 2 * pad)
    ctx.drawImage(icon, x, y, s, s)
  }
  return canvas.toDataURL('image/png')
}
