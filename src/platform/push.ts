/** Push service: the client id handed to the backend at login, incoming messages, local notifications. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}
export type PushEvent = 'click' | 'receive'

export interface PushFacility {
  /** Client information of the push service; `clientid` is empty where the device has none. */
  getClientInfo(): Promise<{ clientid: string }>
  on(event: PushEvent, handler: (msg: PushMessage) => void): void
  createLocalNotification(msg: PushMessage): Promise<void>
}

function createWebPush(): PushFacility {
  const handlers: Record<PushEvent, ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  return {
    // A browser without a push subscription has no client id of its own; the login then sends its fallback.
    getClientInfo: async () => ({ clientid: '' }),
    on: (event, handler) => void handlers[event].push(handler),
    async createLocalNotification(msg) {
      if (typeof Notification === 'undefined') return
      // Asked only when there is something to show, never at start.
      if (Notification.permission === 'default') await Notification.requestPermission()
      if (Notification.permission !== 'granted') return
      const n = new Notification(msg.title ?? 'Veltaro', { body: msg.content ?? '', data: msg.payload })
      n.onclick = () => {
        window.focus()
        for (const h of handlers.click) h(msg)
      }
    },
  }
}

let impl: PushFacility = createWebPush()

export function installPush(push: PushFacility) {
  impl = push
}

export const push: PushFacility = {
  getClientInfo: () => impl.getClientInfo(),
  on: (e, h) => impl.on(e, h),
  createLocalNotification: (m) => impl.createLocalNotification(m),
}
