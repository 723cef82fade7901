import { ref, type Ref } from 'vue'
import { currentScreen, onBackPress, onHide, onShow, onUnload, useScreenEntry } from '@/platform/navigation'
import { exitFullscreen, prepareScanner, scanPicture, SCAN_FORMATS, UNDECODABLE } from '@/platform/scanner'
import { toast } from '@/platform/ui'
import { NO_PERMISSION } from '@/platform/media'
import { showAuthTipModal, showManualAuth, STORAGE } from '@/util/authorizeUtils'
import { NO_CODE, pickFailureText } from './scanFlow'

/**
 * What both scanners share: the camera runs while the screen is on top and not finished, is
 * released on every way out (a read, the back arrow, system back, manual entry, another screen
 * on top, unload) and every way out leaves full screen.
 */
export function useScanExits(view: Ref<{ close(): void } | null>) {
  // The decoder starts while the screen is being built, before the camera is asked for.
  prepareScanner(SCAN_FORMATS)
  const entry = useScreenEntry()
  const isTop = () => !entry || currentScreen() === entry
  // Off until the screen shows: a scanner pushed under another one (a double tap) never opens the camera.
  const active = ref(false)
  const torch = ref(false)
  /** A code was taken (or the screen is being left): the camera stays off. */
  let finished = false

  const release = () => {
    active.value = false
    view.value?.close()
    exitFullscreen()
  }
  const finish = () => {
    finished = true
    release()
  }

  onShow(() => {
    if (!finished && isTop()) active.value = true
  })
  onHide(release)
  onUnload(finish)
  // System back: one screen back as usual, after the camera is closed.
  onBackPress(() => {
    finish()
    return false
  })

  /** "从相册选择": a decoded picture goes the way of a camera read. One pick at a time (a double tap opens one). */
  let picking = false
  async function fromAlbum(onCode: (text: string) => void) {
    if (picking) return
    picking = true
    try {
      await pickFromAlbum(onCode)
    } finally {
      picking = false
    }
  }
  async function pickFromAlbum(onCode: (text: string) => void) {
    if (!(await showAuthTipModal(STORAGE))) return
    let result
    try {
      result = await scanPicture(SCAN_FORMATS)
    } catch (error) {
      toast(pickFailureText(error))
      if (error instanceof Error && error.message === NO_PERMISSION) void showManualAuth(STORAGE)
      return
    }
    // left while the picker was open
    if (!isTop()) return
    if (result.kind === 'code') onCode(result.text)
    else if (result.kind === 'none') toast(NO_CODE)
    else if (result.kind === 'undecodable') toast(UNDECODABLE)
  }

  return {
    active,
    torch,
    toggleTorch: () => (torch.value = !torch.value),
    isFinished: () => finished,
    finish,
    /** Camera off for a while (a check in flight); `resume` turns it on again. */
    pause: release,
    resume: () => {
      finished = false
      if (isTop()) active.value = true
    },
    fromAlbum,
  }
}
