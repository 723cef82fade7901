/**
 * Build report: the gzip size of what the login screen needs before it can paint, i.e. the entry
 * chunk, the login screen's chunk, everything they import statically, and their CSS.
 */
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/**
 * Counted in units of 1024 bytes; a total of exactly 100 is still within.
 */
export const LOGIN_BUDGET_KB = 100

export function loginBudget(screenModule = '/src/pages/login/login.vue'): Plugin {
  return {
    name: 'login-budget',
    apply: 'build',
    generateBundle(_, bundle) {
      const items = bundle as unknown as Record<string, ChunkLike | AssetLike>
      const chunks = Object.values(items).filter((i): i is ChunkLike => i.type === 'chunk')
      // Both start the walk, since the screen's chunk need not be among the entry's static
      // imports.
      const roots = chunks.filter((c) => c.isEntry || c.facadeModuleId?.endsWith(screenModule))
      const seen = new Set<string>()
      const walk = (name: string) => {
        if (seen.has(name)) return
        // Marked before descending, so circular imports end and a shared file counts once.
        seen.add(name)
        const chunk = items[name] as ChunkLike | undefined
        chunk?.imports.forEach(walk)
        chunk?.viteMetadata?.importedCss.forEach((css) => seen.add(css))
      }
      roots.forEach((c) => walk(c.fileName))
      const size = (name: string) => {
        const item = items[name]
        // A name not in the bundle adds no bytes, though it still counts in the number of files.
        if (!item) return 0
        // Each file is compressed alone, not as one joined text, which would give a different sum.
        return gzipSync(item.type === 'chunk' ? item.code : item.source).length
      }
      const total = [...seen].reduce((sum, name) => sum + size(name), 0) / 1024
      const verdict = total <= LOGIN_BUDGET_KB ? 'within' : 'OVER'
      // Only reports, without failing the build. The verdict uses the unrounded total: 100.04
      // prints as 100.0 but reads OVER.
      this.info(`login screen initial JS + CSS: ${total.toFixed(1)} KB gzip (${seen.size} files; budget ${LOGIN_BUDGET_KB} KB: ${verdict})`)
    },
  }
}
