/*
 * Checks the distance from a list to the top of its scroller's content along both ways of finding
 * it: the sum of offsets and the boxes on screen. Each box gets its layout numbers by hand, and
 * the two cases are built so that the wrong way would give another result than 310.
 */
import { describe, expect, it } from 'vitest'
import { offsetWithin } from './listWindow'

/** A box with a fixed offset chain (the test DOM lays nothing out). */
function box(offsetTop: number, offsetParent: Element | null, rectTop = 0): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'offsetTop', { value: offsetTop })
  Object.defineProperty(el, 'offsetParent', { value: offsetParent })
  el.getBoundingClientRect = () => ({ top: rectTop }) as DOMRect
  return el
}

describe('offsetWithin', () => {
  it('adds the offsets up to the scroller, whatever transforms the boxes on screen show', () => {
    const scroller = box(0, null, 50)
    const track = box(0, scroller, 999) // a pull-to-refresh track held 120 px down
    const list = box(310, track, 999)
    scroller.append(track)
    track.append(list)
    expect(offsetWithin(list, scroller)).toBe(310)
  })

  it('falls back to the boxes on screen when the chain passes a scroller that is not positioned', () => {
    const page = box(0, null)
    const scroller = box(60, page, 60)
    Object.defineProperty(scroller, 'scrollTop', { value: 400 })
    // The list's top on screen is 60 + 310 - 400 = -30. Taking off the scroller's 60 and adding
    // its scroll of 400 gives 310 again.
    const list = box(370, page, 60 + 310 - 400)
    page.append(scroller)
    scroller.append(list)
    expect(offsetWithin(list, scroller)).toBe(310)
  })
})
