import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstStartFiles, gzipKiB, htmlFetches, loginBudget, outputFile, undefinedTokens } from './loginBudget'

/**
 * Mixes the forms the tag reader must cope with: double, single and no quotes, a query string, a
 * script inside a comment and an inline script without `src`.
 */
const HTML = `<!doctype html>
<html><head>
  <link rel="icon" href="/static/favicon.png" />
  <link rel="manifest" href="/manifest.webmanifest" />
  <!-- <script type="module" src="/assets/old.js"></script> -->
  <script type="module" crossorigin src="/assets/index-a.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/shell-b.js">
  <link rel=stylesheet href='/assets/shell-c.css'>
  <link rel="modulepreload" crossorigin href="/assets/home-d.js?v=2">
  <link rel="preload" as="style" crossorigin href="/assets/home-e.css">
  <link rel="preload" as="font" type="font/woff2" crossorigin href="/fonts/icons.woff2">
  <link rel="prefetch" href="/assets/later-f.js">
  <link rel="stylesheet" href="https://cdn.example.com/x.css">
  <style>body { margin: 0 }</style>
</head><body><div id="app"></div><script>window.inline = 1</script></body></html>`

describe('first start counting', () => {
  it('takes what index.html loads or preloads, not icons, manifests, prefetches, comments or other origins', () => {
    // Addresses come back as written and in page order, the other origin included. That one drops
    // out later, when `outputFile` returns null for it.
    expect(htmlFetches(HTML)).toEqual([
      '/assets/index-a.js',
      '/assets/shell-b.js',
      '/assets/shell-c.css',
      '/assets/home-d.js?v=2',
      '/assets/home-e.css',
      '/fonts/icons.woff2',
      'https://cdn.example.com/x.css',
    ])
    expect(outputFile('https://cdn.example.com/x.css')).toBeNull()
    expect(outputFile('/app/assets/a.js', '/app/')).toBe('assets/a.js')
  })

  it('follows the static imports and CSS of what it counts, once each', () => {
    const graph = {
      'assets/index-a.js': { imports: ['assets/runtime-g.js', 'assets/shell-b.js'], css: [] },
      'assets/shell-b.js': { imports: ['assets/runtime-g.js'], css: ['assets/shell-c.css'] },
      'assets/home-d.js': { imports: ['assets/shared-h.js'], css: ['assets/home-e.css'] },
      'assets/later-f.js': { imports: ['assets/big-i.js'], css: [] },
    }
    // Imports are followed before CSS, and a file counts where it is first met: index-a leads to
    // runtime-g, then shell-b and its CSS, so the page's own shell-b link adds nothing. home-d
    // matches its graph entry once `?v=2` is cut off. later-f is merely prefetched, so neither it
    // nor big-i appears.
    expect(firstStartFiles(HTML, graph)).toEqual({
      code: [
        'assets/index-a.js',
        'assets/runtime-g.js',
        'assets/shell-b.js',
        'assets/shell-c.css',
        'assets/home-d.js',
        'assets/shared-h.js',
        'assets/home-e.css',
      ],
      other: ['fonts/icons.woff2'],
    })
  })
})

describe('the build gate', () => {
  const dir = mkdtempSync(join(tmpdir(), 'budget-'))
  mkdirSync(join(dir, 'fonts'))
  // The font is in no bundle entry, so the plugin has to read it from the output folder. Its 2048
  // bytes are reported uncompressed, as 2.0 KiB.
  writeFileSync(join(dir, 'fonts/icons.woff2'), Buffer.alloc(2048))
  // Random text barely compresses, so the sizes are easy to reason about.
  const texts = new Map<number, string>()
  // Kept per size because the expected total is worked out from the same text, and new random
  // bytes would differ. Base64 makes the text a third longer and gzip wins about that much back,
  // so `noise(5)` weighs roughly 5 KiB.
  const noise = (kib: number) => {
    if (!texts.has(kib)) texts.set(kib, randomBytes(kib * 1024).toString('base64'))
    return texts.get(kib)!
  }
  // The page names the entry alone; dep-b and the stylesheet are reached through it. lazy-d is
  // imported by nothing, and its 50 KiB would break the limit of 20 if it were counted.
  const bundle = (entryKiB: number) => ({
    'index.html': {
      type: 'asset',
      fileName: 'index.html',
      source: `<script type="module" src="/assets/index-a.js"></script><link rel="preload" as="font" href="/fonts/icons.woff2">`,
    },
    'assets/index-a.js': {
      type: 'chunk',
      fileName: 'assets/index-a.js',
      code: noise(entryKiB),
      imports: ['assets/dep-b.js'],
      viteMetadata: { importedCss: new Set(['assets/index-c.css']) },
    },
    'assets/dep-b.js': { type: 'chunk', fileName: 'assets/dep-b.js', code: 'export const b = 1', imports: [], viteMetadata: { importedCss: new Set() } },
    'assets/index-c.css': { type: 'asset', fileName: 'assets/index-c.css', source: 'body{margin:0}' },
    'assets/lazy-d.js': { type: 'chunk', fileName: 'assets/lazy-d.js', code: noise(50), imports: [], viteMetadata: { importedCss: new Set() } },
  })
  const run = (entryKiB: number) => {
    const lines: string[] = []
    const ctx = {
      info: (m: string) => lines.push(m),
      // Throws as Rollup's own `error` does. The hook relies on that to stop, as it has no
      // `return` after its calls.
      error: (m: string) => {
        throw new Error(m)
      },
    }
    const plugin = loginBudget(20)
    const hook = plugin.writeBundle as unknown as (this: typeof ctx, o: { dir: string }, b: unknown) => void
    hook.call(ctx, { dir }, bundle(entryKiB))
    return lines
  }

  it('reports the JS + CSS of a first start with its limit, and the other preloads apart', () => {
    const [line] = run(5)
    // Each file is compressed by itself and the sizes are added, as the plugin does; compressing
    // the joined text would give another number.
    const expected = gzipKiB(noise(5)) + gzipKiB('export const b = 1') + gzipKiB('body{margin:0}')
    expect(line).toContain(`first start JS + CSS: ${expected.toFixed(1)} KiB gzip (3 files`)
    expect(line).toContain('other preloads 2.0 KiB')
    expect(line).toMatch(/; limit 20 KiB$/)
  })

  it('fails the build above the limit', () => {
    expect(() => run(30)).toThrow(/OVER/)
  })
})

describe('tokens of the first start', () => {
  it('names the tokens its files use and none of them defines', () => {
    // `--vt-ink` is used inside another token's definition and still counts as used. Names are
    // compared whole, so defining `--vt-text` does not cover `--vt-text-3`, and a use in a script
    // counts like one in CSS.
    const css = ':root{--vt-primary:#1677ff;--vt-text:var(--vt-ink)}.a{color:var(--vt-primary);background:var( --vt-fill)}'
    const js = 'h("div",{style:{color:"var(--vt-text-3)"}})'
    expect(undefinedTokens([css, js])).toEqual(['--vt-fill', '--vt-ink', '--vt-text-3'])
    // The texts are searched together, so a token defined in one file covers its use in another.
    expect(undefinedTokens([':root{--vt-fill:#fff}', '.a{color:var(--vt-fill)}'])).toEqual([])
  })
})
