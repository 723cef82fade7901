/**
 * Lets the browser fetch the launch screen's chunk (and its CSS) while the entry is still loading,
 * instead of only after the entry has run and asked for it.
 */
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  name: string
  fileName: string
  viteMetadata?: { importedCss: Set<string> }
}

export function firstScreenPreload(chunkName: string): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c): c is ChunkLike & typeof c => c.type === 'chunk' && c.name === chunkName) as ChunkLike | undefined
        if (!chunk) return []
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + chunk.fileName }, injectTo: 'head' },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + css },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
