// A stand-in for the phone facility in tests: records what a screen asked for, answers as told.
import { PhoneFacility } from '@/platform/phone'

export function createFakePhone(fail = false) {
  const dialled: string[] = []
  const phone: PhoneFacility = {
    async dial(number) {
      if (fail) throw new Error('dial failed')
      dialled.push(number)
    },
  }
  return { phone, dialled }
}
