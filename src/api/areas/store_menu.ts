// The store_menu area of the backend contract (contract/areas/store_menu.ts).
export type * from '../../../contract/areas/store_menu'
