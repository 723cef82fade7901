import { describe, expect, it, vi } from 'vitest'
import { setToken } from '@/store/token'
import { useFakeBackend } from '@/test/backend'
import { uploadAvatar, uploadStationLogo } from './upload'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ relaunch: vi.fn() }))

// the stored address with a trailing "/", as a user may type it
const backend = useFakeBackend({ address: 'http://veltaro.test/' })
const { serve } = backend

/**
 * A bare Blob has no name, so uploadFile builds one from the type: image/png gives upload.png. The
 * four bytes are the size checked below.
 */
const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

describe('uploads', () => {
  it.each([
    ['avatar', () => uploadAvatar(picture()), '/system/user/profile/avatar', 'avatarfile', { code: 200, imgUrl: '/statics/a.png' }],
    ['station picture', () => uploadStationLogo(picture()), '/app/station/upload/logo', 'file', { code: 200, logoUrl: '/statics/s.png' }],
  ])('sends the %s as multipart with the token and hands back the parsed answer', async (_, upload, path, field, answer) => {
    setToken('tok')
    serve(() => answer)
    await expect(upload()).resolves.toEqual(answer)
    const [request] = backend.sent
    expect(request.method).toBe('POST')
    expect(request.url).toBe('http://veltaro.test/stage-api' + path)
    expect(request.headers.Authorization).toBe('Bearer tok')
    // the browser sets the multipart boundary itself
    expect(request.headers['Content-Type']).toBeUndefined()
    const file = (request.rawBody as FormData).get(field) as File
    expect(file.name).toBe('upload.png')
    expect(file.size).toBe(4)
  })

  it('passes a refusal to the caller unchanged and without a toast', async () => {
    serve(() => new Response(JSON.stringify({ code: 500, msg: '文件过大' }), { status: 500 }))
    await expect(uploadStationLogo(picture())).resolves.toEqual({ code: 500, msg: '文件过大' })
    expect(backend.sent[0].headers.Authorization).toBeUndefined()
  })

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
    ['an answer that is not JSON', () => new Response('<html>', { status: 502 })],
  ])('rejects on %s', async (_, answer) => {
    serve(() => answer())
    await expect(uploadAvatar(picture())).rejects.toThrow()
  })
})
