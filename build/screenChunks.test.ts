/*
 * Checks the walk from a module up to the lazily loaded screens, and the sheet choice built on it,
 * against a small hand-made import graph. One table serves both as the bundler's graph and as the
 * list of ids to sort into sheets. It holds a shared component, a cycle and a nested import(),
 * where a faulty walk would go too far or not end.
 */
import { describe, expect, it } from 'vitest'
import { isStyle, screensReaching, stylesOf, type ModuleGraph } from './screenChunks'

// routes -import()-> a, b;  a -> card -> card.css;  b -> card;  a -> own.css;  a -import()-> lazy -> lazy.css;
// card <-> helper (a cycle)
const links: Record<string, { importers: string[]; dynamicImporters: string[] }> = {
  routes: { importers: [], dynamicImporters: [] },
  '/src/pages/a.vue': { importers: [], dynamicImporters: ['routes'] },
  '/src/pages/b.vue': { importers: [], dynamicImporters: ['routes'] },
  card: { importers: ['/src/pages/a.vue', '/src/pages/b.vue', 'helper'], dynamicImporters: [] },
  helper: { importers: ['card'], dynamicImporters: [] },
  'card.vue?vue&type=style&index=0&scoped=1&lang.css': { importers: ['card'], dynamicImporters: [] },
  'own.css': { importers: ['/src/pages/a.vue'], dynamicImporters: [] },
  lazy: { importers: [], dynamicImporters: ['/src/pages/a.vue'] },
  'lazy.css': { importers: ['lazy'], dynamicImporters: [] },
}
/**
 * An id without an entry yields null, which the walk skips; the unknown case relies on it.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => links[id] ?? null }

describe('screen chunks', () => {
  it.each([
    ['card.vue?vue&type=style&index=0&scoped=1&lang.css', ['/src/pages/a.vue', '/src/pages/b.vue']],
    ['helper', ['/src/pages/a.vue', '/src/pages/b.vue']],
    ['own.css', ['/src/pages/a.vue']],
    ['lazy.css', ['lazy']],
    ['/src/pages/b.vue', ['/src/pages/b.vue']],
    ['unknown', []],
  ])('%s is reached by %j', (id, screens) => {
    // The walk does not cross an import() edge: lazy.css leads to lazy, but not on to a.vue.
    expect([...screensReaching(graph, id)].sort()).toEqual(screens)
  })

  it('puts the styles a screen reaches into one sheet, and nothing else', () => {
    const name = stylesOf([/\/pages\/a\.vue$/], 'monitor')
    // The ids come in the table's order, so nothing is sorted here.
    expect(Object.keys(links).filter((id) => name(id, graph) === 'monitor')).toEqual(['card.vue?vue&type=style&index=0&scoped=1&lang.css', 'own.css'])
  })

  it('leaves out the styles a screen kept apart reaches as well', () => {
    const name = stylesOf([/\/pages\/a\.vue$/], 'monitor', [/\/pages\/b\.vue$/])
    // The card style reaches both screens, and the match on b.vue outweighs the one on a.vue.
    expect(Object.keys(links).filter((id) => name(id, graph) === 'monitor')).toEqual(['own.css'])
  })

  it.each([
    ['x.css', true],
    ['x.vue?vue&type=style&index=0&lang.css', true],
    ['x.vue?vue&type=style&index=0&scoped=ab&lang.scss', true],
    ['x.vue?vue&type=script&setup=true&lang.ts', false],
    ['node_modules/vant/es/tabs/style/index.mjs', false],
  ])('%s is a style module: %s', (id, style) => expect(isStyle(id)).toBe(style))
})
