export type * from '../../contract/map'
