// The checkout area of the backend contract (contract/areas/checkout.ts).
export type * from '../../../contract/areas/checkout'
