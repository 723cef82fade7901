/**
 * Lets the browser fetch the launch screen's chunk (and its CSS) while the entry is still loading,
 * instead of only after the entry has run and asked for it, but only on a start that will show that
 * screen: a start with a stored session. A first start goes straight to the login screen, whose code
 * is in the shell, and would only pay for bytes it never runs.
 *
 * The choice is made by a tiny module of its own that index.html loads beside the entry (the page's
 * policy allows no inline script): it reads the stored session keys and adds the preload links.
 */
import type { Plugin, Rollup } from 'vite'

type PluginContext = Rollup.PluginContext

interface ChunkLike {
  type: 'chunk'
  name: string
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface LaunchScreen {
  /** chunk name, or the end of the path of the module the chunk stands for */
  chunk: string
  /** the installer flag must have this value for the screen to open */
  installer: boolean
}

export interface FirstScreenOptions {
  /** persisted keys of which at least one holds a session ("Admin-Token", "refresh_token") */
  sessionKeys: readonly string[]
  /** persisted key of the installer flag */
  installerKey: string
  screens: readonly LaunchScreen[]
}

/** The app's launch screens; the keys are those of src/store/keys.ts (a test holds them equal). */
export const LAUNCH_SCREENS: FirstScreenOptions = {
  sessionKeys: ['Admin-Token', 'refresh_token'],
  installerKey: '$ifInstallationVendor',
  screens: [
    { chunk: 'home', installer: false },
    { chunk: 'src/pages/index/installation.vue', installer: true },
  ],
}

/** What the boot module adds: one list of [rel, href, as] per installer flag value. */
export interface PreloadPlan {
  installer: [string, string, string][]
  other: [string, string, string][]
}

/**
 * The boot module's source. The store keeps JSON values, so the flag is true only as `true`;
 * anything unreadable means no preload, never an error before the app has started.
 */
export function bootSource(opts: Pick<FirstScreenOptions, 'sessionKeys' | 'installerKey'>, plan: PreloadPlan): string {
  return `try{const s=localStorage,v=k=>{const r=s.getItem(k);if(r===null)return;try{return JSON.parse(r)}catch{return r}};if(${JSON.stringify(opts.sessionKeys)}.some(k=>v(k))){for(const[r,h,a]of v(${JSON.stringify(opts.installerKey)})===true?${JSON.stringify(plan.installer)}:${JSON.stringify(plan.other)}){const l=document.createElement("link");l.rel=r;l.href=h;if(a)l.as=a;l.crossOrigin="";document.head.appendChild(l)}}}catch{}\n`
}

function findChunk(chunks: ChunkLike[], wanted: string): ChunkLike | undefined {
  return chunks.find((c) => c.name === wanted) ?? chunks.find((c) => !!c.facadeModuleId && c.facadeModuleId.replace(/\\/g, '/').endsWith(wanted))
}

/** The chunk, its static imports not loaded by index.html already, and their CSS, as preload links. */
export function preloadLinks(chunks: ChunkLike[], wanted: string, alreadyLoaded: ReadonlySet<string>, base = '/'): [string, string, string][] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const first = findChunk(chunks, wanted)
  if (!first) return []
  const links: [string, string, string][] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName) || alreadyLoaded.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    links.push(['modulepreload', base + chunk.fileName, ''])
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!alreadyLoaded.has(css)) links.push(['preload', base + css, 'style'])
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  visit(first)
  return links
}

export function firstScreenPreload(options: FirstScreenOptions): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
        // Whatever index.html loads already (the entry, its imports, their CSS) is not preloaded again.
        const loaded = new Set<string>()
        for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) loaded.add(m[1]!.startsWith(base) ? m[1]!.slice(base.length) : m[1]!)
        const entry = chunks.find((c) => loaded.has(c.fileName))
        const addImports = (c: ChunkLike | undefined) => {
          if (!c) return
          for (const f of c.imports) {
            if (loaded.has(f)) continue
            loaded.add(f)
            addImports(chunks.find((x) => x.fileName === f))
          }
          for (const css of c.viteMetadata?.importedCss ?? []) loaded.add(css)
        }
        addImports(entry)
        const plan: PreloadPlan = { installer: [], other: [] }
        for (const screen of options.screens) {
          const links = preloadLinks(chunks, screen.chunk, loaded, base)
          if (!links.length) throw new Error(`first-screen-preload: no chunk "${screen.chunk}" in the bundle`)
          plan[screen.installer ? 'installer' : 'other'].push(...links)
        }
        const source = bootSource(options, plan)
        // In a build this runs in the bundle's generation, which may add files. Content-named like the
        // other assets, so that it is cached as long as they are.
        const bundleContext = this as unknown as Partial<Pick<PluginContext, 'emitFile' | 'getFileName'>>
        if (!bundleContext.emitFile || !bundleContext.getFileName) throw new Error('first-screen-preload: cannot add the boot module to the bundle')
        const fileName = bundleContext.getFileName(bundleContext.emitFile({ type: 'asset', name: 'launch-preload.js', source }))
        return [{ tag: 'script', attrs: { type: 'module', async: true, src: base + fileName }, injectTo: 'head' }]
      },
    },
  }
}
