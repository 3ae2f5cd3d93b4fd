// The stores area of the backend contract (contract/areas/stores.ts).
export type * from '../../../contract/areas/stores'
