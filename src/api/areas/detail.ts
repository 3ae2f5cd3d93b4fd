// The detail area of the backend contract (contract/areas/detail.ts).
export type * from '../../../contract/areas/detail'
