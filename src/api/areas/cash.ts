// The cash area of the backend contract (contract/areas/cash.ts).
export type * from '../../../contract/areas/cash'
