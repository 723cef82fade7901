import { relaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { push, type PushMessage } from '@/platform/push'
import { closeSplash } from '@/platform/splash'
import { getToken } from '@/store/token'
import { KEYS } from '@/store/keys'

/** Posts every push, tapped or received while running, as one local notification. */
export function onPushMessage(msg: PushMessage) {
  void push.createLocalNotification({ title: msg.title, content: msg.content, payload: msg.payload })
}

/**
 * First screen. With a stored session the installer flag chooses the home; a start without any
 * stored session (first use, after logout) goes straight to the login screen rather than through
 * a failing request and an "expired" toast.
 */
export function launchRoute(): string {
  if (!getToken()) return '/pages/login/login'
  return storage.get(KEYS.isInstaller) === true ? '/pages/index/installation' : '/pages/index/index'
}

/** The launch hook: runs once per process, after the app is mounted. */
export function onLaunch() {
  closeSplash()
  push.on('click', onPushMessage)
  push.on('receive', onPushMessage)
  relaunch(launchRoute())
}
