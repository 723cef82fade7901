/** How old fetched figures are, in the words of the quiet line under them. */

const MINUTE = 60_000
const two = (n: number) => String(n).padStart(2, '0')

/**
 * "刚刚更新" within the first minute, "N 分钟前更新" within the hour, then the clock time
 * ("更新于 14:32"), with the date when it was another day ("更新于 12-24 14:32").
 */
export function ageText(fetchedAt: number, now: number): string {
  const age = Math.max(0, now - fetchedAt)
  if (age < MINUTE) return '刚刚更新'
  if (age < 60 * MINUTE) return `${Math.floor(age / MINUTE)} 分钟前更新`
  const at = new Date(fetchedAt)
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const today = new Date(now)
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()
  return sameDay ? `更新于 ${clock}` : `更新于 ${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock}`
}

/** Figures are possibly outdated once they are `staleAfter` old (a limit of 0 never marks them). */
export function isOutdated(fetchedAt: number, now: number, staleAfter: number): boolean {
  return staleAfter > 0 && now - fetchedAt >= staleAfter
}

export const OUTDATED_TEXT = '数据可能已过时'
