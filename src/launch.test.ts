/*
 * Checks what a start of the app leads to: the first screen chosen from the stored session and
 * installer flag, the screen stack after the relaunch, and the notifications made from pushes. The
 * last test pins the route table's size and window options, so a change to the routes has to be
 * matched here.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { storage } from '@/platform/storage'
import { installPush } from '@/platform/push'
import { createFakePush } from '@/test/fakes/push'
import { screens, systemBack } from '@/platform/navigation'
import { routeTable } from '@/routes'
import { KEYS } from '@/store/keys'
import { launchRoute, onLaunch } from './launch'
import { freshNavigation } from '@/test/screen'

beforeEach(() => {
  freshNavigation()
})

describe('launch routing', () => {
  // The session is checked before the installer flag, so the flag alone still gives the login
  // screen. Either token is enough to leave it, and a stored false counts like a missing flag.
  it.each([
    [{}, '/pages/login/login'],
    [{ [KEYS.isInstaller]: true }, '/pages/login/login'],
    [{ [KEYS.token]: 'T' }, '/pages/index/index'],
    [{ [KEYS.refreshToken]: 'R' }, '/pages/index/index'],
    [{ [KEYS.token]: 'T', [KEYS.isInstaller]: false }, '/pages/index/index'],
    [{ [KEYS.token]: 'T', [KEYS.isInstaller]: true }, '/pages/index/installation'],
  ])('stored %j → %s', (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    expect(launchRoute()).toBe(expected)
  })

  it('relaunches the installer home as the only screen, so back does not reach the station home', () => {
    storage.set(KEYS.token, 'T')
    storage.set(KEYS.isInstaller, true)
    // Installed before onLaunch, which registers its push handlers on the way to the relaunch.
    installPush(createFakePush().push)
    onLaunch()
    // With a single screen on the stack, back has nothing beneath to return to, so the installer
    // home must remain.
    systemBack()
    expect(screens.map((s) => s.route)).toEqual(['pages/index/installation'])
  })

  it('posts one local notification per push, tapped or received', () => {
    const fake = createFakePush()
    installPush(fake.push)
    onLaunch()
    fake.deliver('receive', { title: '告警', content: '逆变器离线', payload: { id: 1 } })
    fake.deliver('click', { title: '通知', content: '点击' })
    // Both events share one handler, so two deliveries give two notifications. toEqual ignores
    // undefined properties, so the second entry would also match without a payload key.
    expect(fake.notifications).toEqual([
      { title: '告警', content: '逆变器离线', payload: { id: 1 } },
      { title: '通知', content: '点击', payload: undefined },
    ])
  })
})

it('the route table has the 53 screens with their window options', () => {
  expect(Object.keys(routeTable)).toHaveLength(53)
  // Compares the whole filtered list, so a second route with the option fails as surely as a
  // missing one.
  expect(
    Object.entries(routeTable)
      .filter(([, o]) => o.quit)
      .map(([r]) => r),
  ).toEqual(['pages/index/index'])
  expect(
    Object.entries(routeTable)
      .filter(([, o]) => o.pullDown)
      .map(([r]) => r),
  ).toEqual(['pages/overview/overview'])
  expect(routeTable['pages/alarm/alarm'].animation).toEqual({ type: 'fade-in', duration: 200 })
  expect(routeTable['pages/index/detail'].animation).toEqual({ type: 'fade-in', duration: 300 })
})
