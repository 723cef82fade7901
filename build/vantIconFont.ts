/**
 * The UI kit inlines its whole icon font into its CSS as base64 (about 26 KB gzip on the first
 * screen), with a rule per glyph for some 250 glyphs, and a fallback on a foreign CDN. The build
 * serves a subset instead: only the glyphs that the app's code and the kit's components name, as
 * a file of our own origin (font-display: swap, so it never holds text back, and preloaded by
 * index.html so that icons rarely show late), and the CSS keeps only the rules of those glyphs.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

export const ICON_FONT_URL = '/fonts/vant-icon.woff2'
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** The glyphs of the kit's icon CSS: name to code point. */
export function iconGlyphs(css: string): Map<string, number> {
  const glyphs = new Map<string, number>()
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1]!, parseInt(m[2]!, 16))
  return glyphs
}

/**
 * The icon names that some code names: quoted names ("arrow", 'eye-o', `success`), names after a
 * "van-icon-" class prefix, and every name that a template literal may build from a quoted start
 * (`arrow-${direction}`). A name that merely appears as a word in a string costs one glyph; a name
 * that no code spells out is missed, so icon names are always written whole or with such a start.
 */
export function usedIconNames(sources: Iterable<string>, known: Iterable<string>): Set<string> {
  const names = new Set(known)
  const used = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (names.has(m[2]!)) used.add(m[2]!)
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) if (names.has(m[1]!)) used.add(m[1]!)
    for (const m of text.matchAll(/`([a-z0-9-]+-)\$\{/g)) prefixes.add(m[1]!)
  }
  for (const name of names) for (const prefix of prefixes) if (name.startsWith(prefix)) used.add(name)
  return used
}

/** The kit's icon CSS with the font from `fontUrl` and only the rules of the glyphs in `keep`. */
export function rewriteIconCss(css: string, fontUrl: string, keep: ReadonlySet<string>): string {
  return css
    .replace(FONT_FACE, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${fontUrl}) format("woff2")}`)
    .replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** The full font, out of the kit's CSS. */
export function kitIconFont(css: string): Buffer {
  const b64 = /font-family:vant-icon[^}]*?base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1]
  if (!b64) throw new Error('icon font not found in the kit CSS')
  return Buffer.from(b64, 'base64')
}

function* codeFiles(dir: string, pattern: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* codeFiles(path, pattern)
    else if (pattern.test(entry.name)) yield path
  }
}

export interface IconFontPaths {
  /** the kit's icon CSS (with the inlined font) */
  kitCss: string
  /** the kit's components, scanned for the icons they name */
  kitDir: string
  /** the app's code, scanned likewise */
  appDir: string
  /** where the subset goes (committed: a build leaves the tree as it was) */
  out: string
}

export interface IconFont {
  url: string
  names: Set<string>
}

/** Makes the subset from the code as it is now; writes the file only when its content changed. */
export async function buildIconFont(paths: IconFontPaths): Promise<IconFont> {
  const css = readFileSync(paths.kitCss, 'utf8')
  const glyphs = iconGlyphs(css)
  const sources = function* () {
    for (const file of codeFiles(paths.kitDir, /\.mjs$/)) yield readFileSync(file, 'utf8')
    for (const file of codeFiles(paths.appDir, /\.(?:vue|ts)$/)) if (!/\.test\.ts$/.test(file)) yield readFileSync(file, 'utf8')
  }
  const names = usedIconNames(sources(), glyphs.keys())
  const text = [...names]
    .map((n) => String.fromCodePoint(glyphs.get(n)!))
    .sort()
    .join('')
  const font: Buffer = await subsetFont(kitIconFont(css), text, { targetFormat: 'woff2' })
  if (!existsSync(paths.out) || !readFileSync(paths.out).equals(font)) {
    mkdirSync(dirname(paths.out), { recursive: true })
    writeFileSync(paths.out, font)
  }
  const version = createHash('sha256').update(font).digest('hex').slice(0, 10)
  return { url: `${ICON_FONT_URL}?v=${version}`, names }
}

/** The build's icon font: the subset, the CSS that uses it, and its preload in index.html. */
export function iconFontSubset(paths: IconFontPaths): Plugin {
  let font: IconFont | undefined
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      font = await buildIconFont(paths)
      this.info(`icon font: ${font.names.size} glyphs`)
    },
    transform(code, id) {
      if (font && /vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return { code: rewriteIconCss(code, font.url, font.names), map: null }
    },
    transformIndexHtml() {
      if (!font) return []
      return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: font.url }, injectTo: 'head' }]
    },
  }
}
