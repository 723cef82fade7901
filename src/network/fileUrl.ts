import { isAbsoluteAddress, serverAddress } from './serverAddress'

const STATICS = '/statics'

/**
 * The full address of a file stored on the server, always on the server the user is logged in to
 * now (read at each call). Idempotent on its own results, so an address kept after one pass (the
 * stored avatar) can go through again. An empty address gives the empty text.
 */
export function genUrl(address?: string | null): string {
  if (!address) return ''
  // Local pictures (a chosen file before its upload) are no server files.
  if (/^(blob|data):/i.test(address)) return address
  const server = serverAddress()
  if (address.includes('http')) {
    const parts = address.split(STATICS)
    if (parts.length >= 2) return server + STATICS + withSlash(parts[1])
    // An outside address without a file part of ours is left alone.
    if (isAbsoluteAddress(address)) return address
  }
  if (!address.includes('statics')) return server + STATICS + withSlash(address)
  return server + withSlash(address)
}

function withSlash(path: string): string {
  return path === '' || path.startsWith('/') ? path : '/' + path
}
