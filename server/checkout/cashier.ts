import { ORDER_STATE } from '../../contract/states.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { orderCoupons } from '../orders/coupons.ts'
import { lapseOverdue } from '../orders/lifecycle.ts'
import { idField, textField } from '../validate.ts'
import { newPrepayId, orderInfoFor } from './payment.ts'

/** The cashier of an unpaid order: what is left to pay, the payment sheet, the state after paying. */

type OrderRow = Pick<Row<'orders'>, 'id' | 'order_no' | 'user_id' | 'status' | 'pay_fen' | 'expire_at' | 'prepay_id'>

export function cashierStatements(db: Db) {
  return {
    ownOrder: db.prepare<[number, number], OrderRow>(
      'SELECT id, order_no, user_id, status, pay_fen, expire_at, prepay_id FROM orders WHERE id = ? AND user_id = ?',
    ),
    ownOrderByNo: db.prepare<[string, number], OrderRow>(
      'SELECT id, order_no, user_id, status, pay_fen, expire_at, prepay_id FROM orders WHERE order_no = ? AND user_id = ?',
    ),
    setPrepay: db.prepare<[string, number]>('UPDATE orders SET prepay_id = ? WHERE id = ?'),
  }
}
export type CashierStatements = ReturnType<typeof cashierStatements>

/** The user's order named by the form's `order_id`, its state brought up to now (an overdue one lapsed). */
function ownOrderNow(db: Db, st: CashierStatements, req: AuthedRequest, now: number): OrderRow | undefined {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  lapseOverdue(db, req.user.id, now)
  return st.ownOrder.get(orderId, req.user.id)
}

/** `pay-order-init`: the amount and the seconds left of an unpaid order, or the state of one that is not. */
export function payOrderInit(db: Db, st: CashierStatements, req: AuthedRequest) {
  const now = req.now()
  const o = ownOrderNow(db, st, req, now)
  if (!o) return fail('订单不存在')
  if (o.status !== 0) return ok({ status: o.status })
  return ok({ status: 0, fact_pay_money: fenToYuan(o.pay_fen), expire_second: Math.max(0, Math.ceil((o.expire_at - now) / 1000)) })
}

/** `app-wx-pay`: the signed payment sheet of an unpaid order. */
export function appWxPay(db: Db, st: CashierStatements, req: AuthedRequest) {
  const now = req.now()
  const orderNo = textField(req.form, 'order_no', { label: '订单号', max: 40 })
  lapseOverdue(db, req.user.id, now)
  const o = st.ownOrderByNo.get(orderNo, req.user.id)
  if (!o) return fail('订单不存在')
  if (o.status === ORDER_STATE.PAID) return fail('订单已支付')
  if (o.status !== 0) return fail('订单已取消')
  if (o.pay_fen <= 0) return fail('订单无需支付')
  // One prepay per order: asking again re-signs it, so an earlier sheet still settles the same order.
  const prepay = o.prepay_id ?? newPrepayId()
  if (!o.prepay_id) st.setPrepay.run(prepay, o.id)
  return ok(orderInfoFor(req.settings.paySecret, prepay, now))
}

/** `pay-order-status`: the order's state and, once paid, its coupons. */
export function payOrderStatus(db: Db, st: CashierStatements, req: AuthedRequest) {
  const now = req.now()
  const o = ownOrderNow(db, st, req, now)
  if (!o) return fail('订单不存在')
  return ok({ status: o.status, user_coupon: orderCoupons(db, o.id, now) })
}
