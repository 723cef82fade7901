/**
 * Stored files below "/statics": pictures users upload (kept in memory until the server stops) and
 * the seed pictures of the model, drawn on request.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { seedPicture } from '../data/pictures'
import { cachedFile, contentTypeOf, sendFile, type CachedFile } from './static'
import { formatDate } from '../sim/clock'

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}

export class FileStore {
  private files = new Map<string, CachedFile>()
  private seeds = new Map<string, CachedFile>()

  /**
   * Keeps an uploaded file and gives its stored address ("/statics/upload/2026-01-05/….png").
   * The name is random: nothing of the uploader's file name reaches the address.
   */
  save(body: Buffer, mimeType: string, folder = 'upload'): string {
    const ext = EXTENSIONS[mimeType.toLowerCase()] ?? '.bin'
    const safeFolder = folder.replace(/[^a-z0-9_-]/gi, '') || 'upload'
    const path = `/${safeFolder}/${formatDate(new Date())}/${randomBytes(12).toString('hex')}${ext}`
    this.files.set(path, cachedFile(body, contentTypeOf(path)))
    return `/statics${path}`
  }

  /** a stored file by its address ("/statics/…" or the part after it) */
  get(address: string): CachedFile | undefined {
    const path = address.replace(/^\/statics(?=\/)/, '')
    const stored = this.files.get(path)
    if (stored) return stored
    let seed = this.seeds.get(path)
    if (!seed) {
      const svg = seedPicture(path)
      if (svg === undefined) return undefined
      seed = cachedFile(Buffer.from(svg, 'utf8'), 'image/svg+xml')
      this.seeds.set(path, seed)
    }
    return seed
  }

  /** true when the image types are ones the store keeps */
  static accepts(mimeType: string): boolean {
    return mimeType.toLowerCase() in EXTENSIONS && mimeType.toLowerCase() !== 'image/svg+xml'
  }
}

export function registerFiles(app: FastifyInstance, store: FileStore) {
  app.get('/statics/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'] ?? ''
    const file = store.get(`/${rest.split('?')[0]}`)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return sendFile(request, reply, file, 'public, max-age=86400')
  })
}
