/**
 * Build-time help for the chunking of the route screens (vite.config.ts): which screens reach a
 * module, read from the module graph the bundler hands to a chunk group's name function.
 */

/** What the bundler tells of a module: its static and its import() importers. */
export interface ModuleLinks {
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleLinks | null
}

/** A style module: a stylesheet, or the style block of a single-file component. */
export const isStyle = (id: string) => /\.(css|scss|sass|less|styl|stylus|pcss|postcss|sss)(\?|$)|[?&]type=style(&|$)/.test(id)

/**
 * The lazily loaded modules (those some import() asks for: the route screens and the parts they
 * load on demand) whose static imports lead to `id`, `id` itself included when it is one.
 */
export function screensReaching(graph: ModuleGraph, id: string): Set<string> {
  const screens = new Set<string>()
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length) {
    const current = queue.pop()!
    const info = graph.getModuleInfo(current)
    if (!info) continue
    if (info.dynamicImporters.length) screens.add(current)
    for (const importer of info.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      queue.push(importer)
    }
  }
  return screens
}

/**
 * A chunk group's name function: every style module that one of `screens` reaches goes into one
 * stylesheet `name`, so those screens fetch their styles as one file, not one per set of screens
 * that share a component. Modules the first screen's group took already stay where they are, and
 * so do those a screen of `apart` reaches (a launch screen must not fetch that whole sheet).
 */
export function stylesOf(screens: readonly RegExp[], name: string, apart: readonly RegExp[] = []) {
  const known = new Map<string, boolean>()
  return (id: string, graph: ModuleGraph): string | null => {
    if (!isStyle(id)) return null
    let wanted = known.get(id)
    if (wanted === undefined) {
      const reached = [...screensReaching(graph, id)].map((screen) => screen.replace(/\\/g, '/'))
      const reaches = (patterns: readonly RegExp[]) => reached.some((screen) => patterns.some((pattern) => pattern.test(screen)))
      wanted = reaches(screens) && !reaches(apart)
      known.set(id, wanted)
    }
    return wanted ? name : null
  }
}
