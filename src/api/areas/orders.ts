// The orders area of the backend contract (contract/areas/orders.ts).
import { ORDER_STATUS_CLASS } from '../../../contract/values'

export type * from '../../../contract/areas/orders'

/** The colour style of an order state 0..3, the same in the lists and in the detail's `status_class`. */
export const ORDER_STATE_STYLES = ORDER_STATUS_CLASS
