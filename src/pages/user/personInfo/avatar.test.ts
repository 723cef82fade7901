/*
 * Runs `changeAvatar` from the choice in the sheet to the stored address, with fakes for media,
 * dialogs, permissions and system, and a mocked upload. Every test starts with an old avatar in
 * storage, so a refused or failed upload can be told from a successful one by what storage holds
 * afterwards. The early exits are recognised by the upload never being called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changeAvatar } from './avatar'
import { installMedia, NO_PERMISSION } from '@/platform/media'
import { createFakeMedia } from '@/test/fakes/media'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { installPermissions } from '@/platform/permissions'
import { createFakePermissions } from '@/test/fakes/permissions'
import { installSystem } from '@/platform/system'
import { createFakeSystem } from '@/test/fakes/system'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'

vi.mock('@/network/upload', () => ({ uploadAvatar: vi.fn() }))
/**
 * Imported after the mock is registered, so this is the same mock function that `avatar.ts` calls;
 * `vi.mocked` only adds the types.
 */
const { uploadAvatar } = await import('@/network/upload')
const upload = vi.mocked(uploadAvatar)

let media: ReturnType<typeof createFakeMedia>
let ui: ReturnType<typeof createFakeUi>
let perms: ReturnType<typeof createFakePermissions>

beforeEach(() => {
  // Drops recorded calls and any unused one-time answer, which would otherwise reach the next
  // test.
  upload.mockReset()
  media = createFakeMedia()
  ui = createFakeUi()
  perms = createFakePermissions()
  installMedia(media.media)
  installUi(ui.ui)
  installPermissions(perms.perms)
  installSystem(createFakeSystem().sys)
  storage.set(KEYS.avatar, '/statics/avatar/old.png')
})

const toasts = () => ui.calls.toasts.map((t) => t.message)

describe('changing the avatar', () => {
  // The choice is an index into the sheet: 0 takes the camera with its permission, 1 the album
  // with the storage permission. The modal title shows that the rationale matches the source.
  it.each([
    [0, 'camera', '拍摄权限说明'],
    [1, 'album', '相册权限说明'],
  ])('choice %i picks from the %s after its rationale, crops 400 × 400 and stores the new address', async (choice, source, title) => {
    upload.mockResolvedValueOnce({ code: 200, imgUrl: '/statics/avatar/new.png' })
    const preview = vi.fn()
    expect(await changeAvatar(choice, preview)).toBe(true)
    expect(ui.calls.modals[0]?.title).toBe(title)
    expect(media.calls.choose).toEqual([{ source }])
    expect(media.calls.crop).toEqual([{ width: 400, height: 400 }])
    expect(preview).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['头像修改成功'])
    expect(storage.get(KEYS.avatar)).toBe('/statics/avatar/new.png')
  })

  // A refusal is a normal answer with another code, not a rejection, so its `msg` is shown and
  // storage is left alone.
  it('keeps the stored avatar and shows the message when the backend refuses the picture', async () => {
    upload.mockResolvedValueOnce({ code: 500, msg: '文件格式不正确，请上传图片' })
    expect(await changeAvatar(1, vi.fn())).toBe(false)
    expect(toasts()).toEqual(['文件格式不正确，请上传图片'])
    expect(storage.get(KEYS.avatar)).toBe('/statics/avatar/old.png')
  })

  // Here the upload itself rejects; `changeAvatar` catches that and resolves to false without a
  // toast.
  it('says nothing after a failed transfer', async () => {
    upload.mockRejectedValueOnce(new TypeError('network'))
    expect(await changeAvatar(1, vi.fn())).toBe(false)
    expect(toasts()).toEqual([])
    expect(storage.get(KEYS.avatar)).toBe('/statics/avatar/old.png')
  })

  // The rows stop the flow at three successive steps. They are functions because the fakes they
  // alter are created in `beforeEach`, after the table is built.
  it.each([
    ['the rationale is declined', () => (ui.answers.modal = false)],
    ['the picking is cancelled', () => (media.answers.choose = null)],
    ['the crop is cancelled', () => (media.answers.crop = null)],
  ])('uploads nothing when %s', async (_label, arrange) => {
    arrange()
    expect(await changeAvatar(0, vi.fn())).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('leads to the settings after the system refused the camera', async () => {
    media.answers.choose = new Error(NO_PERMISSION)
    await changeAvatar(0, vi.fn())
    // first the rationale, then the manual-authorisation dialog; its confirmation opens the settings
    expect(ui.calls.modals.map((m) => m.confirmText ?? '确定')).toEqual(['确定', '去设置'])
    // The settings open for the permission of the chosen source, here the camera because the
    // choice was 0.
    expect(perms.opened).toEqual(['android.permission.CAMERA'])
    expect(upload).not.toHaveBeenCalled()
  })
})
