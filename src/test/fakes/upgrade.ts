// A stand-in for the upgrade facility in tests: records what a screen asked for, answers as told.
import { UpgradeFacility } from '@/platform/upgrade'

export function createFakeUpgrade() {
  const shown: Record<string, unknown>[] = []
  const applied: Record<string, unknown>[] = []
  const upgrade: UpgradeFacility = { showPrompt: (r) => void shown.push(r), applyUpdate: (r) => void applied.push(r) }
  return { upgrade, shown, applied }
}
