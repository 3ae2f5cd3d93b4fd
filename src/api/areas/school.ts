// The school area of the backend contract (contract/areas/school.ts).
export type * from '../../../contract/areas/school'
