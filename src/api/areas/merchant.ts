// The merchant area of the backend contract (contract/areas/merchant.ts).
export type * from '../../../contract/areas/merchant'
export { AGREEMENT_FORM_TYPE, COOPERATION_TYPES, STORE_TYPES } from '../../../contract/values'
export type { UploadReply } from '../../../contract/areas/core'
