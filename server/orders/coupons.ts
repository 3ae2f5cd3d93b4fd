import type { OrderCoupon } from '../../contract/areas/orders.ts'
import { COUPON_STATE } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { timeText } from '../time.ts'

// Coupon states of user_coupons.state.
export const USABLE = COUPON_STATE.USABLE
export const USED = COUPON_STATE.USED
export const REFUNDED = COUPON_STATE.REFUNDED
export const EXPIRED = COUPON_STATE.EXPIRED

export const COUPON_TEXT: Record<number, string> = { [USABLE]: '待使用', [USED]: '已使用', [REFUNDED]: '已退款', [EXPIRED]: '已过期' }

export type CouponRow = Row<'user_coupons'>

/** A usable coupon past its date reads as expired. */
export function couponState(c: Pick<CouponRow, 'state' | 'expire_at'>, now: number): number {
  return c.state === USABLE && c.expire_at <= now ? EXPIRED : c.state
}

/** The redemption link a coupon's QR code carries; `scene` is URI-encoded twice. */
export function redemptionLink(origin: string, couponKey: string): string {
  const scene = encodeURIComponent(encodeURIComponent(`c_key=${couponKey}`))
  return `${origin}/#/pages/index/my_orderdetail_hx?scene=${scene}`
}

/** The QR image address of a coupon (the key travels in the query, which request logs leave out). */
export function qrAddress(couponKey: string): string {
  return `/qr/coupon.png?k=${couponKey}`
}

const couponsOfOrder = preparedOnce((db) => db.prepare<[number], CouponRow>('SELECT * FROM user_coupons WHERE order_id = ? ORDER BY id'))

/** Coupons of an order as the detail and the status poll report them. */
export function orderCoupons(db: Db, orderId: number, now: number): OrderCoupon[] {
  const rows = couponsOfOrder(db).all(orderId)
  return rows.map((c) => {
    const status = couponState(c, now)
    return {
      coupon_key: c.c_key,
      title: c.title,
      status,
      status_text: COUPON_TEXT[status] ?? '已失效',
      user_coupon_code: qrAddress(c.c_key),
      use_time_text: timeText(c.used_at),
    }
  })
}
