import { relaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { push, type PushMessage } from '@/platform/push'
import { closeSplash } from '@/platform/splash'
import { KEYS } from '@/store/keys'
import { getRefreshToken, getToken } from '@/store/token'

/** Posts every push, tapped or received while running, as one local notification. */
export function onPushMessage(msg: PushMessage) {
  void push.createLocalNotification({ title: msg.title, content: msg.content, payload: msg.payload })
}

/**
 * First screen. Without any stored session the login screen opens directly: a person who never
 * logged in has no session that could have expired. A stored session, alive or dead, opens the home
 * screen that the installer flag chooses; a dead one reaches the login screen through the expiry
 * handling of its first answers.
 */
export function launchRoute(): string {
  if (!getToken() && !getRefreshToken()) return '/pages/login/login'
  return storage.get(KEYS.isInstaller) === true ? '/pages/index/installation' : '/pages/index/index'
}

/** The launch hook: runs once per process, after the app is mounted. */
export function onLaunch() {
  closeSplash()
  push.on('click', onPushMessage)
  push.on('receive', onPushMessage)
  relaunch(launchRoute())
}
