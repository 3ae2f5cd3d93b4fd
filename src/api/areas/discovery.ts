// The discovery area of the backend contract (contract/areas/discovery.ts).
export type * from '../../../contract/areas/discovery'
