/**
 * The UI kit inlines its icon font into its CSS as base64 (about 26 KB gzip on the first screen) with a
 * fallback on a foreign CDN. We serve the same font as a file from our own origin instead, with
 * font-display: swap so that it never blocks text.
 */
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export const ICON_FONT_URL = '/fonts/vant-icon.woff2'
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

export function rewriteIconCss(css: string): string {
  return css.replace(
    FONT_FACE,
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${ICON_FONT_URL}) format("woff2")}`,
  )
}

/** Writes the font file out of the kit's CSS when it is missing (the file is committed). */
export function ensureIconFont(kitCssPath: string, outPath: string) {
  if (existsSync(outPath)) return
  const css = readFileSync(kitCssPath, 'utf8')
  const b64 = /font-family:vant-icon[^}]*?base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1]
  if (!b64) throw new Error('icon font not found in ' + kitCssPath)
  mkdirSync(dirname(outPath), { recursive: true })
  writeFileSync(outPath, Buffer.from(b64, 'base64'))
}
