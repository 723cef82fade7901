// A stand-in for the orientation facility in tests: records what a screen asked for, answers as told.
import { OrientationFacility } from '@/platform/orientation'

export function createFakeOrientation(grant = true) {
  const calls: string[] = []
  const orientation: OrientationFacility = {
    lock: async (o) => (calls.push(o), grant),
    unlock: () => void calls.push('unlock'),
  }
  return { orientation, calls }
}
