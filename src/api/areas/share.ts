// The share area of the backend contract (contract/areas/share.ts).
export type * from '../../../contract/areas/share'
