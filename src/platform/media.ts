import { createApp, h } from 'vue'
import { firesFileCancel } from './fileCancel'

/**
 * Pictures from the camera or the gallery, the square cropper, and saving a picture.
 *
 * On the web a file input does the picking (`capture` asks a phone for its camera; a desktop
 * browser falls back to its file dialog), the picture is scaled down and re-encoded as JPEG in a
 * canvas, the cropper is our own full-screen view on cropperjs, and "saving to the gallery" is a
 * download of the PNG, which the phone's browser puts into its downloads.
 */
export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  source: ImageSource
  /** Longest side of the compressed picture in px. */
  maxSide?: number
  /** JPEG quality, 0 to 1. */
  quality?: number
}

export interface CropOptions {
  width: number
  height: number
}

/** The error a picker rejects with when the system refused the camera or the gallery. */
export const NO_PERMISSION = 'chooseImage:fail No Permission'

export interface MediaFacility {
  /** The chosen picture, compressed; null when the user cancelled. */
  chooseImage(opts: ChooseImageOptions): Promise<Blob | null>
  /** The cropped picture at exactly the given size; null when the user cancelled. */
  cropImage(image: Blob, opts: CropOptions): Promise<Blob | null>
  /** Saves a picture (Blob or data: URL) under a file name. */
  saveImage(image: Blob | string, fileName: string): Promise<void>
  /** Closes an open cropper as cancelled (the system back key); true when one was open. */
  dismiss(): boolean
}

function pickFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the input's "cancel" event: the window regains focus when the dialog
    // closes; a chosen file's "change" event follows within moments.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    if (!firesFileCancel(navigator.userAgent)) window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('chooseImage:fail not a picture'))
    }
    img.src = url
  })
}

/** Scales the longest side down to `maxSide` and re-encodes; the browser applies the EXIF orientation. */
export async function compressImage(file: Blob, maxSide = 1600, quality = 0.85): Promise<Blob> {
  const img = await loadImage(file)
  const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) return file
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
  // Keep the original when re-encoding would not make it smaller.
  return out && out.size < file.size ? out : file
}

let closeCropper: ((result: Blob | null) => void) | null = null

function openCropper(image: Blob, opts: CropOptions): Promise<Blob | null> {
  closeCropper?.(null)
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let app: ReturnType<typeof createApp> | null = null
    const done = (result: Blob | null) => {
      if (closeCropper !== done) return
      closeCropper = null
      app?.unmount()
      host.remove()
      resolve(result)
    }
    closeCropper = done
    // The cropper (and cropperjs) load only when someone crops.
    import('./imageCropper.vue').then(
      ({ default: ImageCropper }) => {
        if (closeCropper !== done) return
        app = createApp({ render: () => h(ImageCropper, { image, width: opts.width, height: opts.height, onDone: done }) })
        app.mount(host)
      },
      (err) => {
        closeCropper = null
        host.remove()
        reject(err)
      },
    )
  })
}

function download(href: string, fileName: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export const webMedia: MediaFacility = {
  async chooseImage({ source, maxSide, quality }) {
    const file = await pickFile(source)
    if (!file) return null
    if (!file.type.startsWith('image/')) throw new Error('chooseImage:fail not a picture')
    return compressImage(file, maxSide, quality)
  },
  cropImage: openCropper,
  async saveImage(image, fileName) {
    if (typeof image === 'string') return download(image, fileName)
    const url = URL.createObjectURL(image)
    download(url, fileName)
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },
  dismiss() {
    if (!closeCropper) return false
    closeCropper(null)
    return true
  },
}

let impl: MediaFacility = webMedia

export function installMedia(m: MediaFacility) {
  impl = m
}

export const chooseImage = (o: ChooseImageOptions) => impl.chooseImage(o)
export const cropImage = (image: Blob, o: CropOptions) => impl.cropImage(image, o)
export const saveImage = (image: Blob | string, fileName: string) => impl.saveImage(image, fileName)
export const dismissCropper = () => impl.dismiss()
