import { platformName } from '@/platform/system'
import { checkPermission, openAppSettings } from '@/platform/permissions'
import { modal } from '@/platform/ui'

/** Explains a permission before the system asks for it, and leads to the settings after a refusal. */
export const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA = 'android.permission.CAMERA'
export const CALL_PHONE = 'android.permission.CALL_PHONE'

const rationale: Record<string, { title: string; content: string }> = {
  [LOCATION]: { title: '定位权限说明', content: 'Veltaro想要访问您的位置，用于设置电站地理位置，请您确认授权，否则无法使用该功能。' },
  [STORAGE]: { title: '相册权限说明', content: 'Veltaro想要访问您的相册，用于设置头像和电站图片等，请您确认授权，否则无法使用该功能。' },
  [CAMERA]: { title: '拍摄权限说明', content: 'Veltaro想要访问您的相机，用于拍照，扫描设备二维码等，请您确认授权，否则无法使用该功能。' },
  [CALL_PHONE]: { title: '拨打电话权限说明', content: 'Veltaro想要访问您的电话，拨打售后客服电话，请您确认授权，否则无法使用该功能。' },
}

const refusal: Record<string, string> = {
  [LOCATION]: '获取定位权限失败，请手动打开授权或检查系统定位开关。',
  [STORAGE]: '获取相册权限失败，请手动打开授权。',
  [CAMERA]: '获取拍摄权限失败，请手动打开授权。',
  [CALL_PHONE]: '获取拨打电话权限失败，请手动打开授权。',
}

const isIos = () => platformName() === 'ios'

/** True when the caller may go on: on iOS, when already granted, or when the user confirms the explanation. */
export async function showAuthTipModal(permission: string): Promise<boolean> {
  if (isIos()) return true
  if ((await checkPermission(permission)) === 'granted') return true
  const text = rationale[permission]
  if (!text) return true
  return modal({ title: text.title, content: text.content, showCancel: true })
}

/** After a refusal: offers the app's settings ("去设置"). */
export async function showManualAuth(permission: string): Promise<void> {
  if (isIos()) return
  const confirmed = await modal({ title: '提示', content: refusal[permission] ?? '获取权限失败，请手动打开授权。', showCancel: true, confirmText: '去设置' })
  if (confirmed) openAppSettings(permission)
}
