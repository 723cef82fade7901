import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'

/** The payload of "areaTree": the chosen node's key and label, or all areas when none is chosen. */
export const ALL_AREAS = '全部区域'

export interface AreaChoice {
  deptCode: string
  deptName: string
}

export const allAreas = (): AreaChoice => ({ deptCode: '', deptName: ALL_AREAS })

interface StoredArea extends AreaChoice {
  owner: string
}

// An area belongs to the organisation it was chosen under: after a login into another one the
// screens start with all areas again.
const ownerOf = () => `${String(storage.get(KEYS.deptId) ?? '')}/${String(storage.get(KEYS.deptCode) ?? '')}`

/** Keeps the area chosen on the area picker for screens opened later (the overview from the tab bar). */
export function rememberArea(choice: AreaChoice): void {
  storage.set(KEYS.chosenArea, { deptCode: choice.deptCode, deptName: choice.deptName, owner: ownerOf() } satisfies StoredArea)
}

export function rememberedArea(): AreaChoice | undefined {
  const stored = storage.get<Partial<StoredArea>>(KEYS.chosenArea)
  if (!stored || typeof stored !== 'object' || stored.owner !== ownerOf()) return undefined
  if (typeof stored.deptCode !== 'string') return undefined
  return { deptCode: stored.deptCode, deptName: typeof stored.deptName === 'string' && stored.deptName ? stored.deptName : ALL_AREAS }
}

/** The area a screen was opened for ("deptCode" and "deptName" in its query), if any. */
export function areaFromQuery(raw: Record<string, string | undefined>): AreaChoice | undefined {
  if (raw.deptCode === undefined) return undefined
  return { deptCode: raw.deptCode, deptName: raw.deptCode && raw.deptName ? raw.deptName : ALL_AREAS }
}

/** Where a screen with an area starts: the area of its query, else the one chosen last, else all. */
export function startingArea(raw: Record<string, string | undefined> = {}): AreaChoice {
  return areaFromQuery(raw) ?? rememberedArea() ?? allAreas()
}

/** The payload of an "areaTree" event as a choice. */
export function areaOfEvent(payload: unknown): AreaChoice {
  const p = (payload && typeof payload === 'object' ? payload : {}) as { deptCode?: unknown; deptName?: unknown }
  const code = typeof p.deptCode === 'string' || typeof p.deptCode === 'number' ? String(p.deptCode) : ''
  return { deptCode: code, deptName: code && typeof p.deptName === 'string' && p.deptName ? p.deptName : ALL_AREAS }
}
