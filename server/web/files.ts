/**
 * Stored files below "/statics": pictures users upload, kept as files under the data folder
 * (DATA_DIR/statics, so they outlast a restart), and the seed pictures of the model, drawn on
 * request and kept in memory (they are small and few).
 *
 * An upload is written to disk while it arrives, through a size check: a request never holds more
 * than one chunk of a file in memory, however large the file or however many arrive at once.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { seedPicture } from '../data/pictures'
import { cachedFile, contentTypeOf, safeJoin, sendFile, type CachedFile } from './static'
import { formatDate } from '../sim/clock'

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}

/** The picture types an upload may have, told by the file's first bytes rather than its name. */
export function sniffImage(head: Buffer): string | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** bytes of a file's start that `sniffImage` looks at */
const HEAD_BYTES = 12

export type StoreResult = { ok: true; address: string } | { ok: false; reason: 'tooLarge' | 'notImage' }

export class FileTooLargeError extends Error {
  constructor() {
    super('file too large')
  }
}

export class FileStore {
  private seeds = new Map<string, CachedFile>()
  private readonly root: string

  /** `dataDir`: the data folder; stored files go to its "statics" folder */
  constructor(dataDir: string) {
    this.root = resolve(dataDir, 'statics')
  }

  private newPath(type: string, folder: string): string {
    const ext = EXTENSIONS[type.toLowerCase()] ?? '.bin'
    const safeFolder = folder.replace(/[^a-z0-9_-]/gi, '') || 'upload'
    return `/${safeFolder}/${formatDate(new Date())}/${randomBytes(12).toString('hex')}${ext}`
  }

  /**
   * Keeps a file given whole and gives its stored address ("/statics/upload/2026-01-05/….png").
   * The name is random: nothing of the uploader's file name reaches the address.
   */
  save(body: Buffer, mimeType: string, folder = 'upload'): string {
    const path = this.newPath(mimeType, folder)
    const full = join(this.root, path)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, body)
    return `/statics${path}`
  }

  /**
   * Writes a picture to disk as it arrives. More than `maxBytes`, or a stream that says it was cut
   * at its limit (`truncated`), is "tooLarge"; a start that is no accepted picture is "notImage".
   * Nothing stays on disk unless the result is ok. A failing stream (a malformed upload) rejects.
   */
  async savePicture(stream: Readable & { truncated?: boolean }, maxBytes: number, folder: string): Promise<StoreResult> {
    const incoming = join(this.root, '.incoming', randomBytes(12).toString('hex'))
    mkdirSync(dirname(incoming), { recursive: true })
    let size = 0
    let head = Buffer.alloc(0)
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length
        if (size > maxBytes) return done(new FileTooLargeError())
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
        done(null, chunk)
      },
    })
    const forget = () => {
      try {
        unlinkSync(incoming)
      } catch {
        // never written, or already gone
      }
    }
    try {
      await pipeline(stream, meter, createWriteStream(incoming, { flags: 'wx' }))
    } catch (error) {
      forget()
      if (error instanceof FileTooLargeError) return { ok: false, reason: 'tooLarge' }
      throw error
    }
    if (stream.truncated) {
      forget()
      return { ok: false, reason: 'tooLarge' }
    }
    const type = sniffImage(head)
    if (!type || !FileStore.accepts(type)) {
      forget()
      return { ok: false, reason: 'notImage' }
    }
    const path = this.newPath(type, folder)
    const full = join(this.root, path)
    mkdirSync(dirname(full), { recursive: true })
    renameSync(incoming, full)
    return { ok: true, address: `/statics${path}` }
  }

  /** the file on disk of a stored address ("/statics/…" or the part after it), if there is one */
  private stored(address: string): { full: string; size: number; mtimeMs: number } | undefined {
    const path = address.replace(/^\/statics(?=\/)/, '')
    if (path.startsWith('/.incoming/')) return undefined
    const full = safeJoin(this.root, path)
    if (!full) return undefined
    try {
      const st = statSync(full)
      return st.isFile() ? { full, size: st.size, mtimeMs: st.mtimeMs } : undefined
    } catch {
      return undefined
    }
  }

  private seed(address: string): CachedFile | undefined {
    const path = address.replace(/^\/statics(?=\/)/, '')
    let seed = this.seeds.get(path)
    if (!seed) {
      const svg = seedPicture(path)
      if (svg === undefined) return undefined
      seed = cachedFile(Buffer.from(svg, 'utf8'), 'image/svg+xml')
      this.seeds.set(path, seed)
    }
    return seed
  }

  /** true when the address names a stored file or a seed picture */
  has(address: string): boolean {
    return this.seed(address) !== undefined || this.stored(address) !== undefined
  }

  /** Registers GET "/statics/*": stored files are streamed from disk, seed pictures sent from memory. */
  register(app: FastifyInstance) {
    app.get('/statics/*', async (request, reply) => {
      const rest = `/${((request.params as { '*': string })['*'] ?? '').split('?')[0]}`
      const seed = this.seed(rest)
      if (seed) return sendFile(request, reply, seed, 'public, max-age=86400')
      const file = this.stored(rest)
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      // stored names are random and never reused: size and time make a sound tag
      const etag = `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`
      reply.header('content-type', contentTypeOf(file.full)).header('cache-control', 'public, max-age=86400').header('etag', etag)
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.header('content-length', file.size).send(createReadStream(file.full))
    })
  }

  /** true when the image types are ones the store keeps */
  static accepts(mimeType: string): boolean {
    return mimeType.toLowerCase() in EXTENSIONS && mimeType.toLowerCase() !== 'image/svg+xml'
  }
}
