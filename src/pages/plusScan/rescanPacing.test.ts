import { describe, expect, it } from 'vitest'
import { createRescanPacing, RESCAN_GAP_MS } from './rescanPacing'

/** Runs a read, sends at once when allowed, and fails the check: one failing round of the scanner. */
function failingRound(p: ReturnType<typeof createRescanPacing>, text: string, now: number) {
  const wait = p.read(text, now)
  if (wait === null) return null
  p.sent(text, now + wait)
  p.failed()
  return wait
}

describe('rescan pacing', () => {
  it('lets the first read of a text go out at once and drops every read while its check is under way', () => {
    const p = createRescanPacing()
    expect(p.read('A', 0)).toBe(0)
    p.sent('A', 0)
    expect([p.read('A', 10), p.read('B', 20), p.phase]).toEqual([null, null, 'checking'])
  })

  it('pauses after a failed check: the label still in view starts nothing until "重新扫描"', () => {
    const p = createRescanPacing()
    failingRound(p, 'A', 0)
    // the camera would read the label dozens of times in these 6 s
    const reads = Array.from({ length: 60 }, (_, i) => p.read('A', 100 * i))
    expect(reads.every((r) => r === null)).toBe(true)
    expect(p.phase).toBe('paused')
    p.rescan()
    expect(p.phase).toBe('scanning')
  })

  it.each([
    // [ms after the first send at which the rescan reads the same text, wait expected]
    [0, RESCAN_GAP_MS],
    [500, RESCAN_GAP_MS - 500],
    [RESCAN_GAP_MS - 1, 1],
    [RESCAN_GAP_MS, 0],
    [10_000, 0],
  ])('a rescan reading the same text %i ms after its last check waits %i ms', (at, wait) => {
    const p = createRescanPacing()
    failingRound(p, 'A', 0)
    p.rescan()
    expect(p.read('A', at)).toBe(wait)
  })

  it('paces each text on its own: another label goes out at once', () => {
    const p = createRescanPacing()
    failingRound(p, 'A', 0)
    p.rescan()
    expect(p.read('B', 100)).toBe(0)
  })

  it('doubles the gap with each failure of the same text, up to 30 s', () => {
    const p = createRescanPacing()
    const waits: number[] = []
    let now = 0
    for (let round = 0; round < 7; round++) {
      const wait = p.read('A', now)!
      waits.push(wait)
      now += wait
      p.sent('A', now)
      p.failed()
      p.rescan()
    }
    expect(waits).toEqual([0, 3000, 6000, 12_000, 24_000, 30_000, 30_000])
  })

  it('keeps a failing backend to three checks in 10 s however fast the installer taps "重新扫描"', () => {
    const p = createRescanPacing()
    const sends: number[] = []
    for (let now = 0; now < 10_000; now += 10) {
      p.rescan() // a tap the moment the pause shows
      const wait = p.read('A', now)
      if (wait === null) continue
      sends.push(now + wait)
      p.sent('A', now + wait)
      now += wait + 50 // the failure arrives 50 ms after the send
      p.failed()
    }
    expect(sends.filter((t) => t < 10_000)).toEqual([0, 3000, 9000])
  })

  it('a check abandoned without an answer lets scanning go on; a stray rescan or failure changes nothing', () => {
    const p = createRescanPacing()
    p.rescan()
    p.failed()
    expect(p.phase).toBe('scanning')
    p.read('A', 0)
    p.cancelled()
    expect(p.phase).toBe('scanning')
  })
})
