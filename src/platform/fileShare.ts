/**
 * Handing a file made on the phone (an exported table or picture) to the user. Where the browser
 * can share files (Web Share API level 2: Android Chrome, iOS Safari) the system share sheet opens
 * with the file; elsewhere the file is downloaded through an object URL and an <a download>.
 * Nothing leaves the phone except through what the user picks in the sheet.
 */

/** shared: handed to the share sheet; downloaded: saved by the browser; cancelled: the sheet was closed. */
export type FileShareResult = 'shared' | 'downloaded' | 'cancelled'

export interface FileShareFacility {
  shareFile(file: File, title?: string): Promise<FileShareResult>
  /** The screen's pixel ratio, for pictures as sharp as the screen shows them. */
  pixelRatio(): number
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // Revoked later: some browsers read the address after the click's task has ended.
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

export const webFileShare: FileShareFacility = {
  async shareFile(file, title) {
    const data: ShareData = { files: [file], title }
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
        // Refused for another reason (the tap's activation used up, a type the target refuses): save it instead.
      }
    }
    download(file)
    return 'downloaded'
  },
  pixelRatio: () => Math.max(1, Math.min(4, globalThis.devicePixelRatio || 1)),
}

/** A file from a data: URL (what the chart engine hands out for pictures). */
export function fileFromDataUrl(dataUrl: string, name: string): File {
  const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data URL')
  const text = m[2] ? atob(m[3]!) : decodeURIComponent(m[3]!)
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0))
  return new File([bytes], name, { type: m[1] })
}

let impl: FileShareFacility = webFileShare

export function installFileShare(f: FileShareFacility) {
  impl = f
}

export const shareFile = (file: File, title?: string) => impl.shareFile(file, title)
export const pixelRatio = () => impl.pixelRatio()
