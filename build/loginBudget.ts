/**
 * Build report and gate: the gzip size of the JS and CSS a first start fetches. That is every
 * script, stylesheet, modulepreload and preload the built index.html names, plus the static
 * imports (and their CSS) of those scripts, since the browser fetches those before anything runs,
 * plus the first screen's chunk that the launch module preloads on a start without a session.
 * The build fails above the limit, which keeps headroom below the first start's budget.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { preloadLinks } from './firstScreenPreload.ts'

/** The build fails above this (KiB gzip). */
export const FIRST_START_LIMIT_KIB = 78

/** What the counting needs to know of a bundle file beyond its bytes. */
export interface BundleGraph {
  [fileName: string]: { imports: readonly string[]; css: readonly string[] }
}

export interface FirstStartFiles {
  /** JS and CSS files, in the order found */
  code: string[]
  /** other preloaded files (fonts, pictures): fetched as well, not JS + CSS */
  other: string[]
}

const FETCHING_RELS = new Set(['stylesheet', 'modulepreload', 'preload'])

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of tag.matchAll(/([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '')
  }
  return out
}

/** Addresses of what an HTML page makes the browser fetch at once: script sources and fetching links. */
export function htmlFetches(html: string): string[] {
  const found: string[] = []
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '')
  for (const m of withoutComments.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(m[2]!)
    if (m[1]!.toLowerCase() === 'script') {
      const src = attrs.get('src')
      if (src) found.push(src)
      continue
    }
    const rels = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/)
    const href = attrs.get('href')
    if (href && rels.some((r) => FETCHING_RELS.has(r))) found.push(href)
  }
  return found
}

/** A page address ("/assets/a.js?v=1") as a file of the output folder ("assets/a.js"); null for other origins. */
export function outputFile(address: string, base = '/'): string | null {
  if (/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(address) || address.startsWith('data:')) return null
  let path = address.replace(/[?#].*$/, '')
  if (path.startsWith(base)) path = path.slice(base.length)
  else if (path.startsWith('/')) path = path.slice(1)
  return path.replace(/^\.\//, '')
}

const isCode = (file: string) => /\.(?:m?js|css)$/i.test(file)

/** The files a first start fetches: what index.html names, then the static imports of its scripts. */
export function firstStartFiles(html: string, graph: BundleGraph, base = '/'): FirstStartFiles {
  const seen = new Set<string>()
  const code: string[] = []
  const other: string[] = []
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    ;(isCode(file) ? code : other).push(file)
    const node = graph[file]
    node?.imports.forEach(visit)
    node?.css.forEach(visit)
  }
  for (const address of htmlFetches(html)) {
    const file = outputFile(address, base)
    if (file) visit(file)
  }
  return { code, other }
}

export function gzipKiB(bytes: string | Uint8Array): number {
  return gzipSync(bytes).length / 1024
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Design tokens (`--vt-…`) that the given files use but none of them defines: a first start draws
 * with the tokens of its own stylesheets only, the others arrive with the later screens.
 */
export function undefinedTokens(texts: string[]): string[] {
  const all = texts.join('\n')
  const defined = new Set([...all.matchAll(/(--vt-[\w-]+)\s*:/g)].map((m) => m[1]!))
  const used = new Set([...all.matchAll(/var\(\s*(--vt-[\w-]+)/g)].map((m) => m[1]!))
  return [...used].filter((t) => !defined.has(t)).sort()
}

export function loginBudget(limitKiB = FIRST_START_LIMIT_KIB, firstScreen?: string): Plugin {
  let base = '/'
  return {
    name: 'login-budget',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // After writing, so that index.html is final (every transform done) and public files are on disk.
    writeBundle(options, bundle) {
      const dir = options.dir
      const html = bundle['index.html']
      if (!dir || !html || html.type !== 'asset') return
      const graph: BundleGraph = {}
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const chunk = item as unknown as ChunkLike
        graph[chunk.fileName] = { imports: chunk.imports, css: [...(chunk.viteMetadata?.importedCss ?? [])] }
      }
      const files = firstStartFiles(String(html.source), graph, base)
      if (firstScreen) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as Parameters<typeof preloadLinks>[0]
        const preloaded = preloadLinks(chunks, firstScreen, new Set(files.code), base)
        if (!preloaded.length) this.error(`no chunk "${firstScreen}" in the bundle`)
        for (const [, href] of preloaded) {
          const file = outputFile(href, base)
          if (file && !files.code.includes(file)) files.code.push(file)
        }
      }
      const read = (file: string): Uint8Array | null => {
        const item = bundle[file]
        if (item?.type === 'chunk') return Buffer.from(item.code)
        if (item?.type === 'asset') return typeof item.source === 'string' ? Buffer.from(item.source) : item.source
        try {
          return readFileSync(join(dir, file))
        } catch {
          return null
        }
      }
      const missing = [...files.code, ...files.other].filter((f) => read(f) === null)
      if (missing.length) this.error(`index.html names files the build did not write: ${missing.join(', ')}`)
      const total = files.code.reduce((sum, f) => sum + gzipKiB(read(f)!), 0)
      const other = files.other.reduce((sum, f) => sum + read(f)!.length / 1024, 0)
      const extra = files.other.length ? `; other preloads ${other.toFixed(1)} KiB` : ''
      if (process.env.BUDGET_FILES) console.log(files.code.map((f) => `${f} ${gzipKiB(read(f)!).toFixed(1)}`).join('\n'))
      const line = `first start JS + CSS: ${total.toFixed(1)} KiB gzip (${files.code.length} files from index.html and their static imports${extra}); limit ${limitKiB} KiB`
      if (total > limitKiB) this.error(`${line}: OVER`)
      this.info(line)
      const undefinedOnStart = undefinedTokens(files.code.map((f) => Buffer.from(read(f)!).toString('utf8')))
      if (undefinedOnStart.length)
        this.error(`the first start uses tokens its stylesheets do not define (move them from screenTokens.css to tokens.css): ${undefinedOnStart.join(', ')}`)
    },
  }
}
