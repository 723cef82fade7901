/**
 * Receiving a picture upload (multipart, one file): the file goes to disk as it arrives (see
 * FileStore.savePicture), and an account has at most `maxInFlight` uploads running at once, so
 * that no one account can tie up the disk and the connections of everybody else.
 */
import type { FastifyRequest } from 'fastify'
import { MSG } from '../envelope'
import type { FileStore, StoreResult } from './files'

export type UploadOutcome =
  | StoreResult
  /** no multipart body, or no file under the expected field */
  | { ok: false; reason: 'noFile' }
  /** the account has too many uploads running */
  | { ok: false; reason: 'busy' }
  /** the multipart body is malformed */
  | { ok: false; reason: 'badRequest' }

export interface PictureUpload {
  /** the form field of the file */
  field: string
  maxBytes: number
  /** the folder below "/statics" */
  folder: string
}

export class UploadReceiver {
  private running = new Map<number, number>()

  constructor(
    private readonly files: FileStore,
    private readonly maxInFlight: number,
  ) {}

  async receivePicture(request: FastifyRequest, accountId: number, upload: PictureUpload): Promise<UploadOutcome> {
    if (!request.isMultipart()) return { ok: false, reason: 'noFile' }
    const running = this.running.get(accountId) ?? 0
    if (running >= this.maxInFlight) return { ok: false, reason: 'busy' }
    this.running.set(accountId, running + 1)
    try {
      let part
      try {
        part = await request.file({ limits: { fileSize: upload.maxBytes, files: 1 } })
      } catch {
        return { ok: false, reason: 'badRequest' }
      }
      if (!part) return { ok: false, reason: 'noFile' }
      if (part.fieldname !== upload.field) {
        part.file.resume()
        return { ok: false, reason: 'noFile' }
      }
      try {
        return await this.files.savePicture(part.file, upload.maxBytes, upload.folder)
      } catch {
        return { ok: false, reason: 'badRequest' }
      }
    } finally {
      const left = (this.running.get(accountId) ?? 1) - 1
      if (left > 0) this.running.set(accountId, left)
      else this.running.delete(accountId)
    }
  }
}

/** The message of a refused upload; the two that depend on the kind of picture come from the caller. */
export function uploadRefusal(reason: Exclude<UploadOutcome, { ok: true }>['reason'], own: { tooLarge: string; notImage: string }): string {
  switch (reason) {
    case 'noFile':
      return '请选择图片'
    case 'busy':
      return '同时上传的文件过多，请稍后再试'
    case 'badRequest':
      return MSG.badRequest
    default:
      return own[reason]
  }
}
