import { ref } from 'vue'
import { currentScreen, useScreenEntry } from '@/platform/navigation'
import { showFailure } from '@/util/failure'

/**
 * One step at a time on a screen whose controls wait for something (a permission question, a
 * request) before they move on: a second tap while a step runs, or one that lands after the
 * screen was covered, does nothing, so a double tap opens one screen. A failed request has been
 * told (see showFailure) and leaves the screen usable.
 */
export function useOneStep() {
  const entry = useScreenEntry()
  const busy = ref(false)
  /** Whether the screen is still the one on top: a step moves on only then. */
  const isTop = () => !entry || currentScreen() === entry

  async function run(step: () => Promise<void>): Promise<void> {
    if (busy.value || !isTop()) return
    busy.value = true
    try {
      await step()
    } catch (error) {
      showFailure(error)
    } finally {
      busy.value = false
    }
  }

  return { busy, isTop, run }
}
