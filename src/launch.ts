import { relaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { push, type PushMessage } from '@/platform/push'
import { closeSplash } from '@/platform/splash'
import { KEYS } from '@/store/keys'

/** Posts every push, tapped or received while running, as one local notification. */
export function onPushMessage(msg: PushMessage) {
  void push.createLocalNotification({ title: msg.title, content: msg.content, payload: msg.payload })
}

/**
 * First screen, chosen by the installer flag alone. It does not look at the session: a start without
 * one reaches the login screen through the home screen's first answers (the expiry handling).
 */
export function launchRoute(): string {
  return storage.get(KEYS.isInstaller) === true ? '/pages/index/installation' : '/pages/index/index'
}

/** The launch hook: runs once per process, after the app is mounted. */
export function onLaunch() {
  closeSplash()
  push.on('click', onPushMessage)
  push.on('receive', onPushMessage)
  relaunch(launchRoute())
}
