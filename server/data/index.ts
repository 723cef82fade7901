export { Model, createModel, groupTypeOf, cityOf, type NewStation, type StationPatch } from './model'
export type { BuildOptions } from './build'
export { ROOT_DEPT_ID } from './build'
export * from './types'
export {
  ALARM_KINDS,
  DEVICE_TYPE_NAMES,
  DICTS,
  METER_KIND_NAMES,
  ROLE_KEYS,
  ROLE_OF_ID,
  STATION_TYPE_NAMES,
  dictLabel,
} from './catalogue'
export { CITIES, nearestPlace, shortDistrict, STREETS, TOWNSHIPS } from './geo'
export { Rng, hash, unit, round } from './random'
