import { uploadAvatar } from '@/network/upload'
import { chooseImage, cropImage, NO_PERMISSION, type ImageSource } from '@/platform/media'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { CAMERA, STORAGE, showAuthTipModal, showManualAuth } from '@/util/authorizeUtils'
import { KEYS } from '@/store/keys'

export const AVATAR_SHEET = ['拍摄', '从相册选择']
const SOURCES: { source: ImageSource; permission: string }[] = [
  { source: 'camera', permission: CAMERA },
  { source: 'album', permission: STORAGE },
]

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * The avatar change after a choice of the sheet: rationale, picking, the square crop, then the
 * upload. `preview` gets the cropped picture at once; the stored avatar changes only when the
 * backend took it. Resolves to whether the new avatar was stored.
 */
export async function changeAvatar(choice: number, preview: (picture: Blob) => void): Promise<boolean> {
  const pick = SOURCES[choice]
  if (!pick) return false
  if (!(await showAuthTipModal(pick.permission))) return false
  let picture: Blob | null
  try {
    picture = await chooseImage({ source: pick.source })
  } catch (err) {
    if (messageOf(err).includes(NO_PERMISSION)) await showManualAuth(pick.permission)
    return false
  }
  if (!picture) return false
  const cropped = await cropImage(picture, { width: 400, height: 400 })
  if (!cropped) return false
  preview(cropped)
  let answer
  try {
    answer = await uploadAvatar(cropped, 'avatar.png')
  } catch {
    // A failed transfer says nothing; the overview shows the stored avatar again at its next show.
    return false
  }
  if (answer.code === 200 && answer.imgUrl) {
    toast('头像修改成功')
    storage.set(KEYS.avatar, answer.imgUrl)
    return true
  }
  toast(answer.msg || '头像上传失败')
  return false
}
