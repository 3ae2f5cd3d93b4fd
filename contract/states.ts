/**
 * The numbered states the backend stores and sends (`status` of orders, coupons, store reviews,
 * refunds). Client and server name them through these constants instead of bare numbers.
 */

/** `orders.status`, the `status` of order cards, the detail and the cashier's status poll. */
export const ORDER_STATE = {
  UNPAID: 0,
  PAID: 1,
  /** cancelled, lapsed or after-sale */
  CANCELLED: 2,
  /** every coupon used */
  COMPLETED: 3,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** `orders.type`: what an order buys. */
export const ORDER_TYPE = { DEAL: 1, STORE_MENU: 2, OFFLINE: 3, CASH_PACK: 4 } as const

/** `orders.refund_status`. */
export const REFUND_STATE = { NONE: 0, REQUESTED: 1, REFUNDED: 2, REFUSED: 3 } as const

/** `user_coupons.state`, the `status` of an order's coupons. */
export const COUPON_STATE = { USABLE: 1, USED: 3, REFUNDED: 4, EXPIRED: 5 } as const
export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE]

/** `stores.review_status` and `store_applications.status`. */
export const STORE_REVIEW = { PENDING: 0, APPROVED: 1, REFUSED: 2 } as const

/** `is_pay` of the order-creating replies: whether stored values already paid the whole amount. */
export const PAID_IN_FULL = { NO: 0, YES: 1 } as const
