/**
 * Pacing of the installer scanner's identification requests. The camera reads the same label
 * again within a frame or two, so a check that ends without a usable answer must not be followed
 * by another one at once: the scanner pauses until the installer asks for a new scan, and the
 * same text is checked at most once per `gapMs` however often it is read.
 *
 * Each further failure of the same text doubles its gap (3 s, 6 s, 12 s … at most 30 s), so a
 * backend that stays down is asked a few times, not every 3 s for as long as the installer taps.
 *
 * scanning: a read may start a check; checking: one check is waiting or in flight, further reads
 * are dropped; paused: the last check failed, reads are dropped until `rescan`.
 */
export const RESCAN_GAP_MS = 3000
export const MAX_RESCAN_GAP_MS = 30_000

export type ScanPhase = 'scanning' | 'checking' | 'paused'

export interface RescanPacing {
  readonly phase: ScanPhase
  /**
   * A code was read at `now`. Gives how many ms its check has to wait before it may go out, or
   * null when the read is dropped (a check is under way, or the scanner is paused).
   */
  read(text: string, now: number): number | null
  /** The check of `text` goes out at `now`. */
  sent(text: string, now: number): void
  /** The check got no usable answer: no further read counts until `rescan`. */
  failed(): void
  /** The check was abandoned without an answer (the screen was left): scanning may go on. */
  cancelled(): void
  /** The installer asks for a new scan. */
  rescan(): void
}

export function createRescanPacing(gapMs = RESCAN_GAP_MS, maxGapMs = MAX_RESCAN_GAP_MS): RescanPacing {
  const texts = new Map<string, { sentAt: number; failures: number }>()
  let inFlight: string | null = null
  let phase: ScanPhase = 'scanning'
  return {
    get phase() {
      return phase
    },
    read(text, now) {
      if (phase !== 'scanning') return null
      phase = 'checking'
      const seen = texts.get(text)
      if (!seen) return 0
      const gap = Math.min(maxGapMs, gapMs * 2 ** Math.max(0, seen.failures - 1))
      return Math.max(0, seen.sentAt + gap - now)
    },
    sent(text, now) {
      inFlight = text
      texts.set(text, { sentAt: now, failures: texts.get(text)?.failures ?? 0 })
    },
    failed() {
      if (phase !== 'checking') return
      phase = 'paused'
      const seen = inFlight === null ? undefined : texts.get(inFlight)
      if (seen) seen.failures++
      inFlight = null
    },
    cancelled() {
      if (phase === 'checking') phase = 'scanning'
      inFlight = null
    },
    rescan() {
      if (phase === 'paused') phase = 'scanning'
    },
  }
}
