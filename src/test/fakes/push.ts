// A stand-in for the push facility in tests: records what a screen asked for, answers as told.
import { PushEvent, PushFacility, PushMessage } from '@/platform/push'

export function createFakePush(clientid = '') {
  const handlers: Record<PushEvent, ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  const notifications: PushMessage[] = []
  const push: PushFacility = {
    getClientInfo: async () => ({ clientid }),
    on: (event, handler) => void handlers[event].push(handler),
    createLocalNotification: async (msg) => void notifications.push(msg),
  }
  return { push, notifications, deliver: (event: PushEvent, msg: PushMessage) => handlers[event].forEach((h) => h(msg)) }
}
