/** The payload of "areaTree": the chosen node's key and label, or all areas when none is chosen. */
export const ALL_AREAS = '全部区域'

export interface AreaChoice {
  deptCode: string
  deptName: string
}

export function areaChoice(node: { id?: unknown; label?: unknown } | null | undefined): AreaChoice {
  const key = node?.id
  if (!node || key === undefined || key === null || key === '') return { deptCode: '', deptName: ALL_AREAS }
  const label = typeof node.label === 'string' && node.label ? node.label : ALL_AREAS
  return { deptCode: String(key), deptName: label }
}
