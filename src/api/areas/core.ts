// The core area of the backend contract (contract/areas/core.ts).
export type * from '../../../contract/areas/core'
