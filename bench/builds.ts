/** The two builds a bench run compares: the app (as it is in the tree) and the floor page. */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const FLOOR_ROOT = join(ROOT, 'bench', 'floor')

/** What the client build reads: newer than the built index.html means the build is stale. */
const CLIENT_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json']

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

export function isFresh(dir: string): boolean {
  const html = join(dir, 'index.html')
  if (!existsSync(html)) return false
  const built = statSync(html).mtimeMs
  return CLIENT_INPUTS.every((input) => newestChange(join(ROOT, input)) <= built)
}

let scratch: string | null = null
/** One temporary folder per bench run; dist/ is left to whoever else builds it. */
export function scratchDir(): string {
  scratch ??= mkdtempSync(join(tmpdir(), 'veltaro-bench-'))
  return scratch
}

export function removeScratch(): void {
  if (scratch) rmSync(scratch, { recursive: true, force: true })
  scratch = null
}

export interface ClientBuild {
  dir: string
  /** how the folder came to be, for the report */
  origin: string
}

/** STATIC_DIR as given; otherwise dist/ when it is newer than every input, else a fresh build. */
export async function clientBuild(staticDir: string | undefined): Promise<ClientBuild> {
  if (staticDir) {
    const dir = resolve(ROOT, staticDir)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`STATIC_DIR ${dir} holds no index.html`)
    return { dir, origin: `STATIC_DIR ${dir}` }
  }
  const dist = join(ROOT, 'dist')
  if (isFresh(dist)) return { dir: dist, origin: 'dist/ (up to date)' }
  const dir = join(scratchDir(), 'app')
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  return { dir, origin: `built now into ${dir}` }
}

/**
 * The floor page, built with the app's own Vite, Vue and Vant, kit imported per component as in the
 * app, with a service worker that precaches its code as the app's does (for the warm starts).
 */
export async function floorBuild(): Promise<string> {
  const dir = join(scratchDir(), 'floor')
  await build({
    root: FLOOR_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      VitePWA({
        strategies: 'generateSW',
        injectRegister: false,
        manifest: false,
        workbox: { globPatterns: ['**/*.{js,css,html}'], navigateFallback: '/index.html', navigateFallbackDenylist: [/^\/stage-api/] },
      }),
    ],
    build: { outDir: dir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1200 },
  })
  return dir
}
