// The onboarding area of the backend contract (contract/areas/onboarding.ts).
export type * from '../../../contract/areas/onboarding'
export { AGREEMENT_FORM_TYPE, COOPERATION_TYPES, STORE_TYPES } from '../../../contract/values'
export type { UploadReply } from '../../../contract/areas/upload'
