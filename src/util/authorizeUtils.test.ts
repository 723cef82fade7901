/*
 * Checks when the permission helpers show a dialog, what they answer and when they lead to the
 * settings. The helpers reach the ui, system and permission facilities through the platform
 * modules, so arrange has to install the fakes before a helper is called. The tests then read the
 * dialogs and opened settings from the fakes kept in ui and perms, which each arrange replaces.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installUi } from '@/platform/ui'
import { createFakeUi } from '@/test/fakes/ui'
import { installSystem } from '@/platform/system'
import { createFakeSystem } from '@/test/fakes/system'
import { installPermissions, type PermissionState } from '@/platform/permissions'
import { createFakePermissions } from '@/test/fakes/permissions'
import { showAuthTipModal, showManualAuth, CAMERA, LOCATION, STORAGE } from './authorizeUtils'

let ui: ReturnType<typeof createFakeUi>
let perms: ReturnType<typeof createFakePermissions>

function arrange(platform: 'android' | 'ios', states: Record<string, PermissionState> = {}, confirm = true) {
  ui = createFakeUi()
  ui.answers.modal = confirm
  installUi(ui.ui)
  installSystem(createFakeSystem({ platformName: () => platform }).sys)
  perms = createFakePermissions(states)
  installPermissions(perms.perms)
}

beforeEach(() => arrange('android'))

describe('showAuthTipModal', () => {
  // After the states come the user's answer, the expected result and the number of dialogs. A
  // denied permission is explained just like one not yet asked for, so declining gives false after
  // 1 dialog.
  it.each([
    ['iOS', 'ios', {}, true, true, 0],
    ['already granted', 'android', { [CAMERA]: 'granted' }, true, true, 0],
    ['explained and confirmed', 'android', { [CAMERA]: 'prompt' }, true, true, 1],
    ['explained and declined', 'android', { [CAMERA]: 'denied' }, false, false, 1],
  ] as const)('%s', async (_, platform, states, confirm, expected, dialogs) => {
    arrange(platform, states, confirm)
    expect(await showAuthTipModal(CAMERA)).toBe(expected)
    expect(ui.calls.modals).toHaveLength(dialogs)
  })

  it('shows the rationale of the permission asked for', async () => {
    await showAuthTipModal(LOCATION)
    expect(ui.calls.modals[0]).toMatchObject({ title: '定位权限说明', content: expect.stringContaining('设置电站地理位置') })
  })
})

describe('showManualAuth', () => {
  it('"去设置" opens the settings of the app, cancel only closes', async () => {
    await showManualAuth(STORAGE)
    expect(ui.calls.modals[0]).toMatchObject({ title: '提示', content: '获取相册权限失败，请手动打开授权。', confirmText: '去设置' })
    expect(perms.opened).toEqual([STORAGE])
    // Installs new fakes with a declining user; perms.opened starts empty again, so the last
    // assertion covers the cancelled call alone.
    arrange('android', {}, false)
    await showManualAuth(STORAGE)
    expect(perms.opened).toEqual([])
  })

  it('shows nothing on iOS', async () => {
    arrange('ios')
    await showManualAuth(CAMERA)
    expect(ui.calls.modals).toHaveLength(0)
  })
})
