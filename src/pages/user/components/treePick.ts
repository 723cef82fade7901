import { labelsOf, leaves, type TreeFields, type TreeKey } from '@/components/treeView'
import type { DeptTreeNode, StationTreeNode } from '@/network/dictApi'

export const ORG_FIELDS: TreeFields<DeptTreeNode> = { nodeKey: 'labelId', labelKey: 'label', childrenKey: 'childList' }

/** Stations are the nodes of type 2; only they carry tick boxes. */
export const STATION_FIELDS: TreeFields<StationTreeNode> = {
  nodeKey: 'id',
  labelKey: 'label',
  childrenKey: 'childList',
  isLeaf: (node) => String(node.type) === '2',
}

/** An organisation without stations answers with a root whose list of children is empty. */
export function isStationTreeEmpty(roots: readonly StationTreeNode[] | undefined): boolean {
  if (!roots || !roots.length) return true
  const first = roots[0]!
  return Array.isArray(first.childList) && first.childList.length === 0
}

/** The ids of the "station" query that name stations of this tree, as the tree holds them. */
export function tickedFromQuery(roots: readonly StationTreeNode[], station: string): TreeKey[] {
  const wanted = new Set(
    station
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
  return leaves(roots, STATION_FIELDS)
    .filter((n) => n.key !== undefined && wanted.has(String(n.key)))
    .map((n) => n.key as TreeKey)
}

export function stationPayload(roots: readonly StationTreeNode[], ticked: readonly TreeKey[]) {
  const keys = leaves(roots, STATION_FIELDS)
    .filter((n) => n.key !== undefined && ticked.some((k) => String(k) === String(n.key)))
    .map((n) => n.key as TreeKey)
  return { stationId: keys, stationName: labelsOf(roots, keys, STATION_FIELDS) }
}

export function orgPayload(root: DeptTreeNode | null, chosen: readonly TreeKey[]) {
  const keys = chosen.slice(0, 1)
  return { deptId: keys, deptName: root ? labelsOf(root, keys, ORG_FIELDS).join(',') : '' }
}
