/*
 * Runs the naming function on a detached element handed in as the root, so the page's own document
 * plays no part.
 */
import { describe, expect, it } from 'vitest'
import { nameDropdownOverlays } from './overlayName'

describe('nameDropdownOverlays', () => {
  it("names the open menus' tappable backdrops and leaves every other element as it is", () => {
    const root = document.createElement('div')
    // In order: an unnamed button, one already named, one without the button role, and one outside
    // a dropdown item. The first alone gets a name.
    root.innerHTML = `
      <div class="van-dropdown-item"><div class="van-overlay" role="button"></div></div>
      <div class="van-dropdown-item"><div class="van-overlay" role="button" aria-label="收起"></div></div>
      <div class="van-dropdown-item"><div class="van-overlay"></div></div>
      <div class="van-popup-wrap"><div class="van-overlay" role="button"></div></div>`
    nameDropdownOverlays(root)
    expect([...root.querySelectorAll('.van-overlay')].map((o) => o.getAttribute('aria-label'))).toEqual(['关闭', '收起', null, null])
  })
})
