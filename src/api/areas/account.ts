// The account area of the backend contract (contract/areas/account.ts).
export type * from '../../../contract/areas/account'
