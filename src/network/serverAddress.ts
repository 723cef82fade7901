import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { defaultServer } from '@/config'

/** The server the user chose on the login screen (without "/stage-api"), or the deployment's default. */
export function serverAddress(): string {
  const stored = storage.get<string>(KEYS.accessAddress)
  return trimServer(typeof stored === 'string' && stored.trim() ? stored : defaultServer())
}

export function trimServer(address: string): string {
  return address.trim().replace(/\/+$/, '')
}

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i

export function isAbsoluteAddress(path: string): boolean {
  return SCHEME.test(path)
}

/** Joins with exactly one "/" between base and path; a path with a scheme is used as it is. */
export function joinAddress(base: string, path: string): string {
  if (isAbsoluteAddress(path)) return path
  if (!path) return base
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
