import { computed } from 'vue'
import { useRemote } from '@/components/useRemote'
import { isExist, type InstallerDevice } from '@/network/installApi'
import { deviceRecord } from './flow'

/**
 * The device record of a commissioning screen (`isExist` of the serial). Any answer is shown (its
 * code is not examined, a missing `data` leaves the fields empty); a request without an answer
 * leaves the retry state in place of the record. Without a serial nothing is asked.
 */
export function useDeviceRecord(sn: string) {
  const remote = useRemote<InstallerDevice>(async () => deviceRecord((await isExist({ sn })).data, sn))
  /** What the screen shows and sends: the record once it arrived, the serial asked for until then. */
  const record = computed<InstallerDevice>(() => remote.data.value ?? { sn })
  const failed = computed(() => !!sn && remote.state.value === 'error')
  return { record, failed, state: remote.state, load: () => (sn ? remote.load() : Promise.resolve()) }
}
