import type { Directive } from 'vue'

const HOLD_MS = 550
const SLOP_PX = 10

interface PressState {
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
  handler: () => void
  cleanup: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

/**
 * `v-long-press="handler"`: a press held still for about half a second. The click that ends a
 * long press is swallowed, so an entry that opens on a tap does not open as well.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: PressState = { x: 0, y: 0, fired: false, handler: binding.value, cleanup: () => {} }
    const cancel = () => {
      clearTimeout(state.timer)
      state.timer = undefined
    }
    const fire = () => {
      cancel()
      state.fired = true
      state.handler()
    }
    const onDown = (e: PointerEvent) => {
      if (e.button > 0) return
      state.fired = false
      state.x = e.clientX
      state.y = e.clientY
      cancel()
      state.timer = setTimeout(fire, HOLD_MS)
    }
    const onMove = (e: PointerEvent) => {
      if (state.timer && Math.hypot(e.clientX - state.x, e.clientY - state.y) > SLOP_PX) cancel()
    }
    const onClick = (e: MouseEvent) => {
      if (!state.fired) return
      state.fired = false
      e.stopPropagation()
      e.preventDefault()
    }
    // Phones show their own menu on a long touch; ours takes its place.
    const onMenu = (e: Event) => {
      e.preventDefault()
      if (!state.fired) fire()
    }
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('pointermove', onMove)
    el.addEventListener('pointerup', cancel)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('pointerleave', cancel)
    el.addEventListener('click', onClick, true)
    el.addEventListener('contextmenu', onMenu)
    state.cleanup = () => {
      cancel()
      el.removeEventListener('pointerdown', onDown)
      el.removeEventListener('pointermove', onMove)
      el.removeEventListener('pointerup', cancel)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('pointerleave', cancel)
      el.removeEventListener('click', onClick, true)
      el.removeEventListener('contextmenu', onMenu)
    }
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.cleanup()
    states.delete(el)
  },
}
