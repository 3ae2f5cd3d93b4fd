export type * from '../../contract/demo'
