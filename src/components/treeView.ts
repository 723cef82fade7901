/** A node of any tree the pickers show; which fields hold key, label and children is configurable. */
export type TreeNode = Record<string, unknown>
export type TreeKey = string | number

export interface TreeFields {
  nodeKey: string
  labelKey?: string
  childrenKey?: string
  /** Overrides the default leaf test (no children). */
  isLeaf?: (node: TreeNode) => boolean
}

export interface FlatNode {
  node: TreeNode
  key: TreeKey | undefined
  label: string
  depth: number
  isLeaf: boolean
}

/** Keys arrive from query strings as text while trees carry numbers: compare them as text. */
export function sameKey(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export function asRoots(data: TreeNode | readonly TreeNode[] | null | undefined): TreeNode[] {
  if (!data) return []
  return Array.isArray(data) ? data.filter(isNode) : isNode(data) ? [data as TreeNode] : []
}

function isNode(v: unknown): v is TreeNode {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function childrenOf(node: TreeNode, childrenKey = 'children'): TreeNode[] {
  const c = node[childrenKey]
  return Array.isArray(c) ? c.filter(isNode) : []
}

function keyOf(node: TreeNode, nodeKey: string): TreeKey | undefined {
  const k = node[nodeKey]
  return typeof k === 'string' || typeof k === 'number' ? k : undefined
}

function labelOf(node: TreeNode, labelKey: string): string {
  const l = node[labelKey]
  return l === undefined || l === null ? '' : String(l)
}

/** Every node in display order (depth first, parents before children), with its depth. */
export function flatten(data: TreeNode | readonly TreeNode[] | null | undefined, fields: TreeFields): FlatNode[] {
  const { nodeKey, labelKey = 'label', childrenKey = 'children', isLeaf } = fields
  const out: FlatNode[] = []
  // Iterative: organisation trees can be deep, and a cycle in bad data must not hang the screen.
  const seen = new Set<TreeNode>()
  const stack: { node: TreeNode; depth: number }[] = asRoots(data)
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

export function leaves(data: TreeNode | readonly TreeNode[] | null | undefined, fields: TreeFields): FlatNode[] {
  return flatten(data, fields).filter((n) => n.isLeaf)
}

export function findByKey(
  data: TreeNode | readonly TreeNode[] | null | undefined,
  key: unknown,
  fields: TreeFields,
): TreeNode | undefined {
  return flatten(data, fields).find((n) => sameKey(n.key, key))?.node
}

/** The labels of the given keys, in the order of the keys; unknown keys are left out. */
export function labelsOf(
  data: TreeNode | readonly TreeNode[] | null | undefined,
  keys: readonly unknown[],
  fields: TreeFields,
): string[] {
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
export function toggleLeaf(
  data: TreeNode | readonly TreeNode[] | null | undefined,
  chosen: readonly unknown[],
  key: TreeKey,
  fields: TreeFields,
): TreeKey[] {
  const ticked = new Set(chosen.map(String))
  if (ticked.has(String(key))) ticked.delete(String(key))
  else ticked.add(String(key))
  return leaves(data, fields)
    .filter((n) => n.key !== undefined && ticked.has(String(n.key)))
    .map((n) => n.key as TreeKey)
}
