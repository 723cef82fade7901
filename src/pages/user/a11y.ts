import type { OverlayProps } from 'vant'

/**
 * The kit makes the dimmed backdrop of a sheet or dialog that closes on a tap a focusable button
 * without a name; passed as `overlay-props` (they reach the backdrop as attributes), this names it.
 */
export const OVERLAY_CLOSE: Partial<OverlayProps> & Record<string, unknown> = Object.freeze({ 'aria-label': '关闭' })

/**
 * The kit draws pictures beside option names (the share sheet's "更多") without a text alternative;
 * the name beside them says it all, so they are marked decorative.
 */
export function markDecorativePictures(root: ParentNode | null | undefined): void {
  for (const img of root?.querySelectorAll('img:not([alt])') ?? []) img.setAttribute('alt', '')
}
