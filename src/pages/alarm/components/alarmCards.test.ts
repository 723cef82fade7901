import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AlarmRecord } from '@/network/alarmApi'
import alarmCard from './alarmCard.vue'
import stationAlarmCard from './stationAlarmCard.vue'

const item: AlarmRecord = {
  id: 1,
  alarmCode: 'ALM1',
  name: '水位过高',
  level: 3,
  status: '3',
  alarmType: '遥测越限',
  stationName: '渔光互补电站',
  deviceName: '1#水位计',
  deviceType: '3o3fom',
  alarmTime: '2026-05-03 07:00:00',
  recoveryTime: '2026-05-03 08:00:00',
}

// Both cards, as the alarm centre and a station's alarm tab show them: which tag each carries, and
// the mark that tag gets outdoors (a sign beside the colour).
describe.each([
  ['alarm centre', alarmCard, 'active', '故障', 'fault'],
  ['alarm centre', alarmCard, 'history', '已关闭', 'closed'],
  ['station', stationAlarmCard, 'active', '水位过高', 'fault'],
  ['station', stationAlarmCard, 'history', '水位过高', 'fault'],
] as const)('%s card, %s', (_, card, variant, tag, mark) => {
  const wrapper = () => mount(card, { props: { item, variant } })

  it('marks its tag, names every line of its read-out, and opens by tap, Enter and Space', async () => {
    const w = wrapper()
    const tagEl = w.get('.alarm-tag')
    expect([tagEl.text(), tagEl.classes('vt-status'), tagEl.attributes('data-status')]).toEqual([tag, true, mark])
    // a read-out line without its term is no definition list to a screen reader
    for (const line of w.findAll('dl > div')) {
      expect(line.element.firstElementChild?.tagName, line.text()).toBe('DT')
      expect(line.findAll('dd')).toHaveLength(1)
    }
    expect(w.findAll('.van-icon').every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
    const article = w.get('article')
    expect([article.attributes('role'), article.attributes('tabindex')]).toEqual(['button', '0'])
    await article.trigger('click')
    await article.trigger('keydown', { key: 'Enter' })
    await article.trigger('keydown', { key: ' ' })
    expect(w.emitted('open')).toEqual([[item], [item], [item]])
  })
})
