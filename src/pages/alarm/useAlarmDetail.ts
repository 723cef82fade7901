import { ref, shallowRef } from 'vue'
import { getActiveDetail, getHistoryDetail, type AlarmRecord } from '@/network/alarmApi'
import { onLoad, useQuery } from '@/platform/navigation'
import { formatUpdateTime } from './alarm'

/** One alarm fetched once on load by its "id" (the alarm code); the update time is the arrival of the answer. */
export function useAlarmDetail(kind: 'active' | 'history', opts: { initialTime?: string } = {}) {
  const { alarmCode } = useQuery((raw) => ({ alarmCode: raw.id ?? '' }))
  const alarmInfo = shallowRef<Partial<AlarmRecord>>({})
  const time = ref(opts.initialTime ?? '')

  onLoad(() => {
    const fetch = kind === 'active' ? getActiveDetail : getHistoryDetail
    void fetch({ alarmCode }).then((answer) => {
      if (answer?.code !== 200) return
      alarmInfo.value = answer.data ?? {}
      time.value = formatUpdateTime(new Date())
    })
  })

  return { alarmCode, alarmInfo, time }
}
