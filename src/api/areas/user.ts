// The user area of the backend contract (contract/areas/user.ts).
export type * from '../../../contract/areas/user'
