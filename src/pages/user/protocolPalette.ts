import type { DisplayMode } from '@/platform/displayMode'

/**
 * The style sheet that gives the policy page (drawn with the light palette's colours) the colours of
 * another palette, from its tokens; none for the light palette, which the page was drawn for.
 */
export function paletteStyle(mode: DisplayMode, token: (name: string) => string): string {
  if (mode === 'light') return ''
  const rules = [
    `html { color-scheme: ${mode === 'dark' ? 'dark' : 'light'}; }`,
    `body { background: ${token('--vt-card')}; color: ${token('--vt-text')}; }`,
    `p, li { color: ${token('--vt-text-2')}; }`,
    // the page's smallest text (13 px) is raised with the palette's small size outdoors
    `.date { color: ${token('--vt-text-3')};${mode === 'outdoor' ? ` font-size: ${token('--vt-font-sm')};` : ''} }`,
  ]
  return rules.join('\n')
}
