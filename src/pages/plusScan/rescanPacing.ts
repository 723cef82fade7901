/**
 * Pacing of the installer scanner's identification requests. The camera reads the same label
 * again within a frame or two, so a check that ends without a usable answer must not be followed
 * by another one at once: the scanner pauses until the installer asks for a new scan, and the
 * same text is checked at most once per `gapMs` however often it is read.
 *
 * scanning: a read may start a check; checking: one check is waiting or in flight, further reads
 * are dropped; paused: the last check failed, reads are dropped until `rescan`.
 */
export const RESCAN_GAP_MS = 3000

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

export function createRescanPacing(gapMs = RESCAN_GAP_MS): RescanPacing {
  const lastSent = new Map<string, number>()
  let phase: ScanPhase = 'scanning'
  return {
    get phase() {
      return phase
    },
    read(text, now) {
      if (phase !== 'scanning') return null
      phase = 'checking'
      const last = lastSent.get(text)
      return last === undefined ? 0 : Math.max(0, last + gapMs - now)
    },
    sent(text, now) {
      lastSent.set(text, now)
    },
    failed() {
      if (phase === 'checking') phase = 'paused'
    },
    cancelled() {
      if (phase === 'checking') phase = 'scanning'
    },
    rescan() {
      if (phase === 'paused') phase = 'scanning'
    },
  }
}
