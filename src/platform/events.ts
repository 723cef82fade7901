import { onUnmounted } from 'vue'

/** One-shot application events used to hand results back between screens. */
type Handler = (payload: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads differ per event

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, fn: Handler) {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

export function $off(name: string, fn: Handler) {
  handlers.get(name)?.delete(fn)
}

export function $emit(name: string, payload?: unknown) {
  // Copy first: a handler may remove itself (or open a screen that subscribes) while we iterate.
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}

export function listenerCount(name: string) {
  return handlers.get(name)?.size ?? 0
}

/** Subscribes for the lifetime of the calling component and removes exactly its own handler. */
export function useAppEvent<T = unknown>(name: string, handler: (payload: T) => void) {
  const fn: Handler = (p) => handler(p as T)
  $on(name, fn)
  onUnmounted(() => $off(name, fn))
}
