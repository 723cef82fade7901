import { reactive } from 'vue'

/**
 * Runtime permission checks. Screens name permissions by their Android names; in a browser the
 * Permissions API stands in for the system check, and the app's settings screen is an in-app help
 * page telling how to allow the permission in the browser's site settings.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionFacility {
  check(permission: string): Promise<PermissionState>
  openAppSettings(permission?: string): void
}

const browserName: Record<string, PermissionName | null> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera' as PermissionName,
  // Picking a file and dialling need no permission in a browser.
  'android.permission.READ_EXTERNAL_STORAGE': null,
  'android.permission.CALL_PHONE': null,
}

/** What the in-app settings help page shows; rendered by the app shell. */
export const settingsHelp = reactive({ show: false, permission: '' })

export const webPermissions: PermissionFacility = {
  async check(permission) {
    const name = browserName[permission]
    if (name === null) return 'granted'
    if (!name || !navigator.permissions?.query) return 'prompt'
    try {
      return (await navigator.permissions.query({ name })).state
    } catch {
      // Some browsers do not know the camera permission name: let the feature ask by itself.
      return 'prompt'
    }
  },
  openAppSettings(permission = '') {
    Object.assign(settingsHelp, { show: true, permission })
  },
}

let impl: PermissionFacility = webPermissions

export function installPermissions(p: PermissionFacility) {
  impl = p
}

export const checkPermission = (permission: string) => impl.check(permission)
export const openAppSettings = (permission?: string) => impl.openAppSettings(permission)
