// The upload area of the backend contract (contract/areas/upload.ts).
export type * from '../../../contract/areas/upload'
