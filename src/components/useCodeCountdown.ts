import { ref, computed, onUnmounted } from 'vue'
import { storage } from '@/platform/storage'

/**
 * The count-down of an SMS-code button. It keeps running when its screen is left and opened again:
 * the end time is persisted under "countdown:<id>", so a new instance picks it up where it was.
 */
export function useCodeCountdown(id: string, seconds = 60, texts = { start: '获取验证码', end: '重新获取' }) {
  const key = `countdown:${id}`
  const now = ref(Date.now())
  const endAt = ref<number>(storage.get<number>(key) ?? 0)
  const started = ref(endAt.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  const remaining = computed(() => Math.max(0, Math.ceil((endAt.value - now.value) / 1000)))
  const running = computed(() => remaining.value > 0)
  /** "XS" while running; the start text before the first request, the end text afterwards. */
  const tips = computed(() => (running.value ? `${remaining.value}S` : started.value ? texts.end : texts.start))

  function tick() {
    now.value = Date.now()
    if (!running.value) stopTimer()
  }
  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  function start() {
    endAt.value = Date.now() + seconds * 1000
    now.value = Date.now()
    started.value = true
    storage.set(key, endAt.value)
    stopTimer()
    timer = setInterval(tick, 250)
  }

  if (running.value) timer = setInterval(tick, 250)
  onUnmounted(stopTimer)

  return { tips, running, remaining, start }
}
