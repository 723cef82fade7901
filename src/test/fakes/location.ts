// A stand-in for the location facility in tests: records what a screen asked for, answers as told.
import { ChosenPlace, LocationError, LocationFacility, Position } from '@/platform/location'

/** Scripted positions and choices for tests. */
export function createFakeLocation() {
  const calls = { located: 0, chosen: [] as Array<{ longitude?: number | null; latitude?: number | null }> }
  const answers = {
    position: { longitude: 120.1551, latitude: 30.2741 } as Position | LocationError,
    choice: null as ChosenPlace | null | Error,
  }
  const location: LocationFacility = {
    async getLocation() {
      calls.located++
      if (answers.position instanceof Error) throw answers.position
      return answers.position
    },
    async chooseLocation(center = {}) {
      calls.chosen.push(center)
      if (answers.choice instanceof Error) throw answers.choice
      return answers.choice
    },
  }
  return { location, calls, answers }
}
