/**
 * Lets the browser fetch the launch screen's chunk (and its CSS) while the entry is still loading,
 * instead of only after the entry has run and asked for it, and only the screen that start will
 * show: a start with a stored session opens a home screen, a first start the login screen. Neither
 * pays for the other's bytes.
 *
 * The choice is made by a tiny module of its own that index.html loads beside the entry (the page's
 * policy allows no inline script): it reads the stored session keys and adds the preload links.
 *
 * On a start that opens the home list it also sends that list's first page, exactly as the HTTP
 * client would (address, token, body), and leaves the answer's text on `globalThis.__vtFirstPage`
 * for the list to take once (src/pages/index/homeRequests.ts): the answer is on its way while the
 * shell is still loading. The list takes a success as its page and the lack of an answer (its
 * time-out, a reset, an HTTP error without a JSON body) as its page's failure; any other answer (a
 * renewal due, an expired session, a failure answer) goes through the client as its own would.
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
  /** chunk of the screen a start without a stored session opens (the login screen) */
  firstStart?: string
  /** stylesheets (source paths) loaded on their own that every launch screen waits for */
  styles?: readonly string[]
  /** the first request of the screen a session without the installer flag opens */
  firstPage?: FirstPageRequest
}

/** A request the boot module sends with the stored token, as the HTTP client would send it. */
export interface FirstPageRequest {
  /** persisted key of the server address the user chose */
  addressKey: string
  /** persisted key of the access token */
  tokenKey: string
  /** path below the server's API base, with its query string */
  path: string
  /** the JSON body, as sent */
  body: string
  /** the request gives up after this long, as the client's do */
  timeoutMs: number
}

/** The app's launch screens; the keys are those of src/store/keys.ts (a test holds them equal). */
export const LAUNCH_SCREENS: FirstScreenOptions = {
  sessionKeys: ['Admin-Token', 'refresh_token'],
  installerKey: '$ifInstallationVendor',
  screens: [
    { chunk: 'home', installer: false },
    { chunk: 'src/pages/index/installation.vue', installer: true },
  ],
  firstStart: 'login',
  // the light values of the screens' own tokens (src/routes.ts): every launch screen waits for them
  styles: ['src/styles/screenTokens.css'],
  // The home list's first load: default sort, no filter, all areas (a start always begins with all
  // areas); a test holds it equal to what the list sends through the client.
  firstPage: {
    addressKey: 'accessAddress',
    tokenKey: 'Admin-Token',
    path: '/app/appStationList?pageNum=1&pageSize=10&orderByColumn=&isAsc=',
    body: JSON.stringify({ type: '1', runStatus: '', stationType: null, stationName: '', code: '' }),
    timeoutMs: 60000,
  },
}

/** What the boot module adds: one list of [rel, href, as] per installer flag value, and one without a session. */
export interface PreloadPlan {
  installer: [string, string, string][]
  other: [string, string, string][]
  none?: [string, string, string][]
}

/**
 * The boot module's source. The store keeps JSON values, so the flag is true only as `true`;
 * anything unreadable means no preload, never an error before the app has started.
 */
export function bootSource(
  opts: Pick<FirstScreenOptions, 'sessionKeys' | 'installerKey' | 'firstPage'>,
  plan: PreloadPlan,
  /** the deployment's server when the user stored none (VITE_DEFAULT_SERVER); else the page's origin */
  defaultServer?: string,
): string {
  const q = JSON.stringify
  // The server and the token are read as the client reads them: a stored address (trimmed, no
  // trailing "/") or the default, and a token that is a non-empty text. The list is the only
  // reader of __vtFirstPage: once it has looked (null), a late boot module sends nothing.
  const page = opts.firstPage
  const send = page
    ? `const t=v(${q(page.tokenKey)});if(typeof t==="string"&&t&&navigator.onLine!==false&&globalThis.__vtFirstPage===undefined){const a=v(${q(page.addressKey)}),u=(typeof a==="string"&&a.trim()?a:${q(defaultServer?.trim() ?? '')}||location.origin).trim().replace(/\\/+$/,"")+"/stage-api"+${q(page.path)},b=${q(page.body)},c=new AbortController(),w=setTimeout(()=>c.abort(),${page.timeoutMs});globalThis.__vtFirstPage={url:u,body:b,token:t,answer:fetch(u,{method:"POST",headers:{Authorization:"Bearer "+t,"Content-Type":"application/json"},body:b,signal:c.signal}).then(r=>r.text().then(x=>({status:r.status,text:x}))).catch(()=>{}).finally(()=>clearTimeout(w))}}`
    : ''
  return `try{const s=localStorage,v=k=>{const r=s.getItem(k);if(r===null)return;try{return JSON.parse(r)}catch{return r}},p=L=>{for(const[r,h,a]of L){const l=document.createElement("link");l.rel=r;l.href=h;if(a)l.as=a;l.crossOrigin="";document.head.appendChild(l)}};if(${q(opts.sessionKeys)}.some(k=>v(k))){const i=v(${q(opts.installerKey)})===true;${send ? `if(!i){${send}}` : ''}p(i?${q(plan.installer)}:${q(plan.other)})}else p(${q(plan.none ?? [])})}catch{}\n`
}

interface AssetLike {
  type: 'asset'
  fileName: string
  originalFileNames?: readonly string[]
}

/** The built file of a stylesheet that is loaded on its own (a dynamic import of a .css file). */
export function styleFile(assets: AssetLike[], source: string): string | undefined {
  return assets.find((a) => a.fileName.endsWith('.css') && (a.originalFileNames ?? []).some((n) => n.replace(/\\/g, '/').endsWith(source)))?.fileName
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
  let defaultServer: string | undefined
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      defaultServer = typeof config.env.VITE_DEFAULT_SERVER === 'string' ? config.env.VITE_DEFAULT_SERVER : undefined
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
        const plan: PreloadPlan = { installer: [], other: [], none: [] }
        const linksOf = (chunk: string) => {
          const links = preloadLinks(chunks, chunk, loaded, base)
          if (!links.length) throw new Error(`first-screen-preload: no chunk "${chunk}" in the bundle`)
          return links
        }
        for (const screen of options.screens) plan[screen.installer ? 'installer' : 'other'].push(...linksOf(screen.chunk))
        // the login screen comes into the shell's tokens and styles: it waits for no other stylesheet
        if (options.firstStart) plan.none!.push(...linksOf(options.firstStart))
        const assets = Object.values(ctx.bundle).filter((c) => c.type === 'asset') as unknown as AssetLike[]
        for (const style of options.styles ?? []) {
          const file = styleFile(assets, style)
          if (!file) throw new Error(`first-screen-preload: no stylesheet "${style}" in the bundle`)
          for (const list of [plan.installer, plan.other]) list.push(['preload', base + file, 'style'])
        }
        const source = bootSource(options, plan, defaultServer)
        // In a build this runs in the bundle's generation, which may add files. Content-named like the
        // other assets, so that it is cached as long as they are.
        const bundleContext = this as unknown as Partial<Pick<PluginContext, 'emitFile' | 'getFileName'>>
        if (!bundleContext.emitFile || !bundleContext.getFileName) throw new Error('first-screen-preload: cannot add the boot module to the bundle')
        const fileName = bundleContext.getFileName(bundleContext.emitFile({ type: 'asset', name: 'launch-preload.js', source }))
        // A classic script: it runs the moment it is in, while a module of its own would wait behind
        // the entry's evaluation on a start from the worker's cache (where everything is in at once).
        return [{ tag: 'script', attrs: { async: true, src: base + fileName }, injectTo: 'head' }]
      },
    },
  }
}
