import type { ControlResultAnswer } from '@/network/gatewayApi'
import { latestOnly } from '@/components/useRemote'

export const POLL_INTERVAL_MS = 2000
export const POLL_ATTEMPTS = 15

export const HEALTH_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({ '1': '在线', '2': '告警', '3': '通信中断' })

export const healthStatusString = (status: unknown) => HEALTH_STATUS_TEXT[String(status ?? '')] ?? ''

/** The status mark beside each communication state (`vt-status`), so the states differ in more than colour. */
export const HEALTH_MARKS: Readonly<Record<string, 'normal' | 'alarm' | 'offline'>> = Object.freeze({ '1': 'normal', '2': 'alarm', '3': 'offline' })

/** The settings the control screen offers, with the data point each writes. */
export const CONTROL_ITEMS = Object.freeze([
  Object.freeze({
    controlType: 'communication',
    title: '通信设置',
    pointKey: 'setSlaveAddress',
    label: 'RS485地址:',
    tip: 'RS485地址通常设置为1-247范围内的数字',
    placeholder: '请输入RS485地址',
    required: '请输入RS485地址',
  }),
])

export type ControlItem = (typeof CONTROL_ITEMS)[number]

/** A value under the order id that is present and not false, zero or empty: the command was carried out. */
export function isCarriedOut(answer: ControlResultAnswer | undefined, orderId: string | number): boolean {
  const data = answer?.data
  if (!data || typeof data !== 'object') return false
  const v = (data as Record<string, unknown>)[String(orderId)]
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0' && v !== 'false'
}

export interface PollerHooks {
  query(orderId: string | number): Promise<ControlResultAnswer>
  onSuccess(): void
  onFailure(): void
  /** timer stopped and counter back at rest: clear busy, reload the facts */
  onReset(): void
}

/**
 * The result polling of one command at a time: a tick every 2,000 ms looks at the counter, then
 * lowers it; above zero it queries (without waiting for earlier answers), at zero the command has
 * failed. Answers that arrive after the run ended are ignored.
 */
export function createResultPoller(hooks: PollerHooks, timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = globalThis) {
  let counter = POLL_ATTEMPTS
  let timer: ReturnType<typeof setInterval> | undefined
  const run = latestOnly()

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function reset() {
    stop()
    counter = POLL_ATTEMPTS
    run.drop()
    hooks.onReset()
  }

  function tick(orderId: string | number, isLatest: () => boolean) {
    const was = counter
    counter--
    if (was > 0) {
      hooks.query(orderId).then(
        (answer) => {
          if (!isLatest() || !isCarriedOut(answer, orderId)) return
          hooks.onSuccess()
          reset()
        },
        // a failed query was shown by the HTTP client; the next tick asks again
        () => undefined,
      )
    } else {
      hooks.onFailure()
      reset()
    }
  }

  return {
    start(orderId: string | number) {
      stop()
      counter = POLL_ATTEMPTS
      const isLatest = run.take()
      timer = timers.setInterval(() => tick(orderId, isLatest), POLL_INTERVAL_MS)
    },
    /** The screen is left: no more ticks, nothing more reported. */
    dispose() {
      stop()
      run.drop()
      counter = POLL_ATTEMPTS
    },
    get counter() {
      return counter
    },
    get polling() {
      return timer !== undefined
    },
  }
}

/** Remote settings reach inverters that talk to the platform over MQTT, nothing else. */
export const canControl = (d: { typeCode?: string; agreementType?: string }) => d.typeCode === 'inverter' && d.agreementType === 'MQTT'
