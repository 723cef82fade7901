/*
 * Checks the age wording and the outdated flag on both sides of their limits, with fixed times
 * instead of the real clock.
 */
import { describe, expect, it } from 'vitest'
import { ageText, isOutdated } from './freshness'

/**
 * A date-time without a zone is read as local time, which matches the local getters in `ageText`,
 * so the expected clock texts hold in any time zone.
 */
const at = (s: string) => new Date(s).getTime()
const fetched = at('2026-12-25T14:32:10')

describe('the age line', () => {
  it.each([
    [0, '刚刚更新'],
    [59_999, '刚刚更新'],
    [60_000, '1 分钟前更新'],
    [3 * 60_000 + 59_000, '3 分钟前更新'],
    [59 * 60_000 + 59_999, '59 分钟前更新'],
    [60 * 60_000, '更新于 14:32'],
    [-5_000, '刚刚更新'],
  ])('%i ms after the answer: %s', (age, text) => {
    expect(ageText(fetched, fetched + age)).toBe(text)
  })

  it('names the day once the answer is from another day', () => {
    expect(ageText(at('2026-12-24T23:50:00'), at('2026-12-25T01:10:00'))).toBe('更新于 12-24 23:50')
    expect(ageText(at('2026-12-25T08:05:00'), at('2026-12-25T23:59:00'))).toBe('更新于 08:05')
  })

  it.each([
    [5 * 60_000 - 1, 5 * 60_000, false],
    [5 * 60_000, 5 * 60_000, true],
    [24 * 3600_000, 5 * 60_000, true],
    [24 * 3600_000, 0, false],
  ])('at %i ms with a limit of %i ms the figures are outdated: %s', (age, limit, outdated) => {
    expect(isOutdated(fetched, fetched + age, limit)).toBe(outdated)
  })
})
