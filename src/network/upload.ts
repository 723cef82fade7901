import { getToken } from '@/store/token'
import { apiBase } from './httpClient'
import { joinAddress } from './serverAddress'

const UPLOAD_TIMEOUT_MS = 1_200_000

/** Answer of an upload: `code` 200 means the file was stored; the caller checks it. */
export interface UploadAnswer {
  code: number
  msg?: string
  [field: string]: unknown
}

export interface AvatarUploadAnswer extends UploadAnswer {
  /** stored picture address */
  imgUrl?: string
}

export interface LogoUploadAnswer extends UploadAnswer {
  /** stored picture address */
  logoUrl?: string
}

/**
 * Multipart upload with the session token, past the HTTP client: no renewal and no 500 toast apply.
 * Rejects on a transport failure or an answer that is not JSON.
 */
export async function uploadFile<T extends UploadAnswer = UploadAnswer>(path: string, file: Blob, fieldName: string, fileName?: string): Promise<T> {
  const form = new FormData()
  const name = fileName ?? (file instanceof File && file.name ? file.name : 'upload.' + extensionOf(file))
  // A named File: some FormData implementations drop the file name given beside a bare Blob.
  const named = file instanceof File && file.name === name ? file : new File([file], name, { type: file.type })
  form.append(fieldName, named, name)
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('upload timed out')), UPLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(joinAddress(apiBase(), path), {
      method: 'POST',
      headers,
      body: form,
      signal: controller.signal,
    })
    const text = await response.text()
    try {
      return JSON.parse(text) as T
    } catch {
      throw new Error(`upload answer is not JSON (HTTP ${response.status})`)
    }
  } finally {
    clearTimeout(timer)
  }
}

export function uploadAvatar(file: Blob, fileName?: string): Promise<AvatarUploadAnswer> {
  return uploadFile<AvatarUploadAnswer>('/system/user/profile/avatar', file, 'avatarfile', fileName)
}

export function uploadStationLogo(file: Blob, fileName?: string): Promise<LogoUploadAnswer> {
  return uploadFile<LogoUploadAnswer>('/app/station/upload/logo', file, 'file', fileName)
}

function extensionOf(file: Blob): string {
  const sub = file.type.split('/')[1]
  return sub ? sub.replace('jpeg', 'jpg').replace(/\+.*$/, '') : 'bin'
}
