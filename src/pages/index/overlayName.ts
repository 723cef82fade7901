/**
 * The kit's dropdown menus close when their backdrop is tapped, so the backdrop is a button; the
 * kit gives it no name and no way to pass one. Named once the menu is open (the backdrop exists
 * only then): "关闭", as on the screens' other sheets.
 */
export function nameDropdownOverlays(root: ParentNode = document): void {
  for (const overlay of root.querySelectorAll('.van-dropdown-item .van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
}
