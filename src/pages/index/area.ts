/*
 * Turns a picked area node into the filter's department code and name, falling back to the
 * all-areas choice.
 */
import { ALL_AREAS, type AreaChoice } from '@/components/chosenArea'

export { ALL_AREAS, type AreaChoice }

export function areaChoice(node: { id?: unknown; label?: unknown } | null | undefined): AreaChoice {
  const key = node?.id
  // A numeric key of 0 passes this test and becomes "0".
  if (!node || key === undefined || key === null || key === '') return { deptCode: '', deptName: ALL_AREAS }
  const label = typeof node.label === 'string' && node.label ? node.label : ALL_AREAS
  return { deptCode: String(key), deptName: label }
}
