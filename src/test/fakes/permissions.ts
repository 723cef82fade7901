// A stand-in for the permissions facility in tests: records what a screen asked for, answers as told.
import { PermissionFacility, PermissionState } from '@/platform/permissions'

export function createFakePermissions(states: Record<string, PermissionState> = {}) {
  const opened: string[] = []
  const perms: PermissionFacility = {
    check: async (p) => states[p] ?? 'prompt',
    openAppSettings: (p = '') => void opened.push(p),
  }
  return { perms, states, opened }
}
