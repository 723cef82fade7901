import { computed, ref } from 'vue'
import { getActiveDetail, getHistoryDetail, type AlarmRecord } from '@/network/alarmApi'
import { onLoad, useQuery } from '@/platform/navigation'
import { useRemote } from '@/components/useRemote'
import { recordOf } from '@/util/display'
import { formatUpdateTime } from './alarm'

/**
 * One alarm fetched on load by its "id" (the alarm code); the update time is the arrival of the
 * answer. An answer without a record (another code, null or junk data) leaves nothing to show:
 * the screen offers a retry instead of empty fields.
 */
export function useAlarmDetail(kind: 'active' | 'history', opts: { initialTime?: string } = {}) {
  const { alarmCode } = useQuery((raw) => ({ alarmCode: raw.id ?? '' }))
  const time = ref(opts.initialTime ?? '')
  const fetch = kind === 'active' ? getActiveDetail : getHistoryDetail

  const remote = useRemote<Partial<AlarmRecord>>(async () => {
    const answer = await fetch({ alarmCode })
    const record = answer?.code === 200 ? recordOf<Partial<AlarmRecord>>(answer.data) : undefined
    if (record) time.value = formatUpdateTime(new Date())
    return record
  })
  const alarmInfo = computed(() => remote.data.value ?? {})

  onLoad(() => void remote.load())

  return { alarmCode, alarmInfo, time, state: remote.state, retry: remote.load }
}
