export { Model, createModel, groupTypeOf } from './model'
export * from './types'
