import { ref } from 'vue'
import { genUrl } from '@/network/fileUrl'
import { uploadStationLogo } from '@/network/upload'
import { chooseImage, NO_PERMISSION } from '@/platform/media'
import { toast } from '@/platform/ui'
import { STORAGE, showAuthTipModal, showManualAuth } from '@/util/authorizeUtils'
import { IMAGE_MAX_SIZE } from '@/util/constants/station'
import type { PictureEntry } from './stationForm'

export const SIZE_MESSAGE = '请上传 大小不超过 5MB 格式为 png/jpg/jpeg 的文件'

let nextId = 1

/**
 * The station picture control of the create form and the profile editor: picking (compressed),
 * the size check, the "上传中" entry, uploads one after the other, and removal. `onStored` gets
 * the stored address when an upload succeeds.
 */
export function usePictures(initial: PictureEntry[] = [], onStored: (url: string) => void = () => {}) {
  const list = ref<PictureEntry[]>(initial)
  let queue: Promise<void> = Promise.resolve()
  // Local previews are released when their entry goes away.
  const previews = new Map<number, () => void>()

  function drop(id: number) {
    list.value = list.value.filter((e) => e.id !== id)
    previews.get(id)?.()
    previews.delete(id)
  }

  async function upload(entry: PictureEntry, file: Blob) {
    try {
      const answer = await uploadStationLogo(file, 'station.jpg')
      if (!list.value.some((e) => e.id === entry.id)) return
      if (Number(answer.code) === 200 && answer.logoUrl) {
        const url = genUrl(answer.logoUrl)
        list.value = list.value.map((e) => (e.id === entry.id ? { ...e, url, status: 'done', message: '' } : e))
        previews.get(entry.id)?.()
        previews.delete(entry.id)
        onStored(url)
      } else {
        toast(answer.msg || '图片上传失败', { icon: 'fail' })
        drop(entry.id)
      }
    } catch {
      toast('图片上传失败，请检查网络后重试', { icon: 'fail' })
      drop(entry.id)
    }
  }

  /** Takes a picked file through the checks into the list and the upload queue. */
  function add(file: Blob, preview: string, release: () => void = () => {}) {
    if (file.size > IMAGE_MAX_SIZE) {
      toast(SIZE_MESSAGE, { icon: 'fail' })
      release()
      return
    }
    const entry: PictureEntry = { id: nextId++, url: preview, status: 'uploading', message: '上传中', isImage: true }
    previews.set(entry.id, release)
    list.value = [...list.value, entry]
    queue = queue.then(() => upload(entry, file))
    return queue
  }

  async function pick() {
    if (!(await showAuthTipModal(STORAGE))) return
    let file: Blob | null
    try {
      file = await chooseImage({ source: 'album', maxSide: 1600, quality: 0.85 })
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      if (message.includes(NO_PERMISSION)) await showManualAuth(STORAGE)
      else toast(SIZE_MESSAGE, { icon: 'fail' })
      return
    }
    if (!file) return
    const url = URL.createObjectURL(file)
    await add(file, url, () => URL.revokeObjectURL(url))
  }

  function remove(entry: PictureEntry) {
    drop(entry.id)
  }

  function reset(entries: PictureEntry[]) {
    for (const release of previews.values()) release()
    previews.clear()
    list.value = entries
  }

  return { list, add, pick, remove, reset }
}

/** The entry of a picture already stored on the server. */
export function storedEntry(url: string): PictureEntry {
  return { id: nextId++, url, status: 'done', message: '', isImage: true }
}
