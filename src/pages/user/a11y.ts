/**
 * The kit draws pictures beside option names (the share sheet's "更多") without a text alternative;
 * the name beside them says it all, so they are marked decorative.
 */
export function markDecorativePictures(root: ParentNode | null | undefined): void {
  for (const img of root?.querySelectorAll('img:not([alt])') ?? []) img.setAttribute('alt', '')
}
