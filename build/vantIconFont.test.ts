/*
 * Tests how icon names are found in source text, how the kit's CSS is cut down to them, and the
 * whole path from code folders to a font file. The first group uses a short list of known names,
 * while the others read the real CSS of the installed kit, so they also fail when its format no
 * longer fits the patterns.
 */
import { mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_FONT_URL, buildIconFont, iconGlyphs, kitIconFont, rewriteIconCss, usedIconNames } from './vantIconFont'

/**
 * The arrow family shares a start, so one template literal must bring in three names besides the
 * plain arrow.
 */
const KNOWN = ['arrow', 'arrow-left', 'arrow-down', 'arrow-double-left', 'eye-o', 'closed-eye', 'success', 'star', 'cross']

describe('icons the code names', () => {
  it.each([
    ['a template attribute', '<van-icon name="eye-o" />', ['eye-o']],
    ['both sides of a condition', `:name="shown ? 'eye-o' : 'closed-eye'"`, ['eye-o', 'closed-eye']],
    ['a kit default in its bundle', 'const props = { icon: makeStringProp("success") }', ['success']],
    ['a class name', 'h("i", { class: "van-icon van-icon-star" })', ['star']],
    [
      'a name built from a quoted start',
      'name: arrowDirection ? `arrow-${arrowDirection}` : "arrow"',
      ['arrow', 'arrow-left', 'arrow-down', 'arrow-double-left'],
    ],
    ['words that are no icon, or only part of a name', `toast('success!'); const c = "cross-o"; x.arrow = 1`, []],
  ])('%s', (_, source, names) => {
    expect([...usedIconNames([source], KNOWN)].sort()).toEqual([...names].sort())
  })
})

describe('the kit icon CSS', () => {
  // Resolved from the working directory, so the tests have to be started in the project root.
  const kitCssPath = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
  const kitCss = readFileSync(kitCssPath, 'utf8')

  it('keeps the rules of the glyphs used and takes the font from our own origin, never blocking text', () => {
    const css = rewriteIconCss(kitCss, '/fonts/x.woff2?v=1', new Set(['eye-o', 'success']))
    expect(css).not.toMatch(/base64|https?:/)
    expect(css).toMatch(/@font-face\{[^}]*font-display:swap;src:url\(\/fonts\/x\.woff2\?v=1\) format\("woff2"\)\}/)
    // Kept rules pass through unchanged, so the same parser can read the result back.
    expect([...iconGlyphs(css).keys()].sort()).toEqual(['eye-o', 'success'])
    // The base rules of every icon stay.
    expect(css).toContain('.van-icon{')
  })

  it('yields a subset font that is written only when it changes, named by its content', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    const appDir = mkdtempSync(join(tmpdir(), 'icon-app-'))
    const kitDir = mkdtempSync(join(tmpdir(), 'icon-kit-'))
    writeFileSync(join(appDir, 'a.vue'), '<van-icon name="eye-o" />')
    // Names star in a test file only, which the scan skips: star must be missing from the first
    // subset.
    writeFileSync(join(appDir, 'a.test.ts'), `expect('star')`)
    writeFileSync(join(kitDir, 'checkbox.mjs'), 'h(Icon, { name: "success" })')
    const paths = { kitCss: kitCssPath, kitDir, appDir, out: join(dir, 'fonts/icons.woff2') }

    const first = await buildIconFont(paths)
    expect([...first.names].sort()).toEqual(['eye-o', 'success'])
    expect(first.url).toMatch(new RegExp(`^${ICON_FONT_URL}\\?v=[0-9a-f]{10}$`))
    const subset = readFileSync(paths.out)
    // The first four bytes are the WOFF2 signature.
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(subset.length).toBeLessThan(kitIconFont(kitCss).length / 5)

    // Set back to time zero, the file shows any later write by its modification time, even one
    // with equal bytes.
    utimesSync(paths.out, new Date(0), new Date(0))
    expect((await buildIconFont(paths)).url).toBe(first.url)
    expect(statSync(paths.out).mtimeMs).toBe(0)

    // A newly named icon changes the font's bytes, and with them the hash in the address.
    writeFileSync(join(appDir, 'b.ts'), `const icon = 'star'`)
    const second = await buildIconFont(paths)
    expect(second.names.has('star')).toBe(true)
    expect(second.url).not.toBe(first.url)
    expect(statSync(paths.out).mtimeMs).not.toBe(0)
  })
})
