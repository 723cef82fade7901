import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { defaultServer } from '@/config'

/** The server the user chose on the login screen (without "/stage-api"), or the deployment's default. */
export function serverAddress(): string {
  const stored = storage.get<string>(KEYS.accessAddress)
  return trimServer(typeof stored === 'string' && stored.trim() ? stored : defaultServer())
}

// The client puts "/stage-api" after the server itself: one typed (or stored by an older version)
// would be doubled, so it goes with the trailing slashes, however often the two alternate.
const TRAILING = /(?:\/+|\/stage-api)+$/i

/** The server part of an address: no surrounding spaces, no trailing "/" and no trailing "/stage-api". */
export function trimServer(address: string): string {
  return address.trim().replace(TRAILING, '')
}

/** Whether a trimmed server address is an http(s) address of a host, without query, fragment or credentials. */
export function isServerAddress(address: string): boolean {
  if (!/^https?:\/\/[^\s/?#]/i.test(address) || /\s/.test(address)) return false
  try {
    const url = new URL(address)
    return !!url.hostname && !url.search && !url.hash && !url.username && !url.password && !address.includes('#') && !address.includes('?')
  } catch {
    return false
  }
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
