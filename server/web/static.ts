/**
 * Serving files from a folder: compressed once (brotli or gzip, as the browser accepts) and kept in
 * memory, with ETags. Vite's hashed assets are cached for good; everything else is revalidated.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

function compressible(type: string): boolean {
  return /^text\/|json|javascript|svg|wasm|manifest/.test(type)
}

export interface CachedFile {
  body: Buffer
  type: string
  etag: string
  br?: Buffer
  gzip?: Buffer
}

export function cachedFile(body: Buffer, type: string): CachedFile {
  return { body, type, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"` }
}

/** Sends a file with conditional GET and content negotiation. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: CachedFile, cacheControl: string) {
  reply.header('content-type', file.type).header('cache-control', cacheControl).header('etag', file.etag)
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send()
  if (file.body.length > 1024 && compressible(file.type)) {
    reply.header('vary', 'accept-encoding')
    const accepted = String(request.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) {
      file.br ??= brotliCompressSync(file.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: file.body.length } })
      return reply.header('content-encoding', 'br').send(file.br)
    }
    if (/\bgzip\b/.test(accepted)) {
      file.gzip ??= gzipSync(file.body, { level: 9 })
      return reply.header('content-encoding', 'gzip').send(file.gzip)
    }
  }
  return reply.send(file.body)
}

/** the file a request path names inside `root`, or null when it would leave it */
export function safeJoin(root: string, requested: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requested.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = normalize(join(root, decoded))
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null
}

export interface ServeOptions {
  /** route prefix ending in "/", e.g. "/" or "/static/lottie/" */
  prefix: string
  root: string
  /** cache header of files that are not hashed */
  cacheControl?: string
  /** what to send for the prefix itself (a folder's index) */
  index?: string
  /** answers paths that belong to something else instead of looking for a file */
  elsewhere?: (rest: string, reply: FastifyReply) => FastifyReply | null
}

const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|png|svg|jpg|webp|wasm)$/
/**
 * Files a browser must ask about every time: the service worker and what it is started with
 * (a cached worker would hold a new version back for up to a day), and the manifest.
 */
const REVALIDATED = /^(?:sw\.js|registerSW\.js|manifest\.webmanifest)$/

/** Registers GET (and HEAD) for every file below `root`. A missing folder answers 404 for all. */
export function serveFolder(app: FastifyInstance, opts: ServeOptions) {
  const root = resolve(opts.root)
  const cache = new Map<string, { file: CachedFile; mtime: number; size: number }>()
  app.get(`${opts.prefix}*`, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'] ?? ''
    const other = opts.elsewhere?.(rest, reply)
    if (other) return other
    let full = safeJoin(root, rest)
    if (!full || !existsSync(root)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (existsSync(full) && statSync(full).isDirectory()) full = join(full, opts.index ?? 'index.html')
    if (!existsSync(full) || !statSync(full).isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const st = statSync(full)
    let hit = cache.get(full)
    if (!hit || hit.mtime !== st.mtimeMs || hit.size !== st.size) {
      hit = { file: cachedFile(readFileSync(full), contentTypeOf(full)), mtime: st.mtimeMs, size: st.size }
      cache.set(full, hit)
    }
    const immutable = rest.startsWith('assets/') && HASHED.test(rest)
    const cacheControl = immutable
      ? 'public, max-age=31536000, immutable'
      : full.endsWith('.html') || REVALIDATED.test(rest)
        ? 'no-cache'
        : (opts.cacheControl ?? 'public, max-age=3600')
    return sendFile(request, reply, hit.file, cacheControl)
  })
}
