/**
 * The trees the pickers show are of the caller's own node type (the children are of it too);
 * which fields hold key, label and children is configurable.
 */
export type TreeKey = string | number
/** One root or a list of roots. */
export type TreeData<N extends object> = N | readonly N[] | null | undefined

export interface TreeFields<N extends object> {
  nodeKey: string
  labelKey?: string
  childrenKey?: string
  /** Overrides the default leaf test (no children). */
  isLeaf?: (node: N) => boolean
}

export interface FlatNode<N extends object> {
  node: N
  key: TreeKey | undefined
  label: string
  depth: number
  isLeaf: boolean
}

/** Keys arrive from query strings as text while trees carry numbers: compare them as text. */
export function sameKey(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function asRoots<N extends object>(data: TreeData<N>): N[] {
  if (!data) return []
  return Array.isArray(data) ? data.filter(isNode<N>) : isNode<N>(data) ? [data] : []
}

function isNode<N extends object>(v: unknown): v is N {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A field by its configured name: trees arrive from the backend, any field may be missing. */
const fieldOf = (node: object, name: string): unknown => (node as Record<string, unknown>)[name]

function childrenOf<N extends object>(node: N, childrenKey: string): N[] {
  const c = fieldOf(node, childrenKey)
  return Array.isArray(c) ? c.filter(isNode<N>) : []
}

function keyOf(node: object, nodeKey: string): TreeKey | undefined {
  const k = fieldOf(node, nodeKey)
  return typeof k === 'string' || typeof k === 'number' ? k : undefined
}

function labelOf(node: object, labelKey: string): string {
  const l = fieldOf(node, labelKey)
  return l === undefined || l === null ? '' : String(l)
}

/** Every node in display order (depth first, parents before children), with its depth. */
export function flatten<N extends object>(data: TreeData<N>, fields: TreeFields<NoInfer<N>>): FlatNode<N>[] {
  const { nodeKey, labelKey = 'label', childrenKey = 'children', isLeaf } = fields
  const out: FlatNode<N>[] = []
  // Iterative: organisation trees can be deep, and a cycle in bad data must not hang the screen.
  const seen = new Set<N>()
  const stack: { node: N; depth: number }[] = asRoots(data)
    .map((node) => ({ node, depth: 0 }))
    .reverse()
  while (stack.length) {
    const { node, depth } = stack.pop()!
    if (seen.has(node)) continue
    seen.add(node)
    const children = childrenOf(node, childrenKey)
    out.push({
      node,
      key: keyOf(node, nodeKey),
      label: labelOf(node, labelKey),
      depth,
      isLeaf: isLeaf ? isLeaf(node) : children.length === 0,
    })
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, depth: depth + 1 })
  }
  return out
}

export function leaves<N extends object>(data: TreeData<N>, fields: TreeFields<NoInfer<N>>): FlatNode<N>[] {
  return flatten(data, fields).filter((n) => n.isLeaf)
}

export function findByKey<N extends object>(data: TreeData<N>, key: unknown, fields: TreeFields<NoInfer<N>>): N | undefined {
  return flatten(data, fields).find((n) => sameKey(n.key, key))?.node
}

/** The labels of the given keys, in the order of the keys; unknown keys are left out. */
export function labelsOf<N extends object>(data: TreeData<N>, keys: readonly unknown[], fields: TreeFields<NoInfer<N>>): string[] {
  const byKey = new Map(flatten(data, fields).map((n) => [String(n.key), n.label]))
  return keys.flatMap((k) => {
    const label = byKey.get(String(k))
    return label === undefined ? [] : [label]
  })
}

/**
 * Ticks or unticks one leaf. The result lists the ticked leaves in tree order, with their keys
 * as the tree holds them; keys that name no leaf of the tree are dropped.
 */
export function toggleLeaf<N extends object>(data: TreeData<N>, chosen: readonly unknown[], key: TreeKey, fields: TreeFields<NoInfer<N>>): TreeKey[] {
  const ticked = new Set(chosen.map(String))
  if (ticked.has(String(key))) ticked.delete(String(key))
  else ticked.add(String(key))
  return leaves(data, fields)
    .filter((n) => n.key !== undefined && ticked.has(String(n.key)))
    .map((n) => n.key as TreeKey)
}
