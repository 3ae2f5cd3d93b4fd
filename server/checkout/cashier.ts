import type { WxPayOrderInfo } from '../../contract/areas/checkout.ts'
import { ORDER_STATE } from '../../contract/states.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { orderCoupons } from '../orders/coupons.ts'
import { lapseOverdue } from '../orders/lifecycle.ts'
import { idField, textField } from '../validate.ts'
import { findLostPayment, queryDue } from './lost.ts'
import { ProviderRefused, ProviderUnavailable, type PaymentProvider } from './provider.ts'

/** The cashier of an unpaid order: what is left to pay, the payment sheet, the state after paying. */

type OrderRow = Pick<Row<'orders'>, 'id' | 'order_no' | 'user_id' | 'status' | 'pay_fen' | 'expire_at' | 'prepay_id' | 'pay_created_at' | 'pay_checked_at'>
const ORDER_COLUMNS = 'id, order_no, user_id, status, pay_fen, expire_at, prepay_id, pay_created_at, pay_checked_at'

export function cashierStatements(db: Db) {
  return {
    ownOrder: db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`),
    ownOrderByNo: db.prepare<[string, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND user_id = ?`),
    setPrepay: db.prepare<[string, number, number]>(`UPDATE orders SET prepay_id = ?, pay_created_at = ? WHERE id = ? AND status = ${ORDER_STATE.UNPAID}`),
    description: db.prepare<[number], { title: string }>(
      `SELECT COALESCE((SELECT l.good_title FROM order_lines l WHERE l.order_id = o.id ORDER BY l.id LIMIT 1), '') AS title FROM orders o WHERE o.id = ?`,
    ),
    openid: db.prepare<[number], Pick<Row<'users'>, 'openid'>>('SELECT openid FROM users WHERE id = ?'),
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

export const PAY_UNAVAILABLE = '支付服务暂时不可用，请稍后再试'

/**
 * Creates (or, once created, re-signs) the payment of an unpaid order at the provider. JSAPI inside
 * the messenger's browser for a payer whose account is known; elsewhere a payment page (H5), made
 * afresh each time since its address lives only minutes. Answers the sheet, or a refusal text.
 */
export async function paymentSheet(
  db: Db,
  st: Pick<CashierStatements, 'setPrepay' | 'description' | 'openid'>,
  provider: PaymentProvider,
  req: AuthedRequest,
  o: Pick<OrderRow, 'id' | 'order_no' | 'pay_fen' | 'expire_at' | 'prepay_id'>,
  form: 'order-info' | 'direct',
): Promise<Record<string, string> | string> {
  const now = req.now()
  const inWechat = /MicroMessenger/i.test(String(req.raw.headers['user-agent'] ?? ''))
  const openid = st.openid.get(req.user.id)?.openid ?? null
  // One payment per order: asking again re-signs it, so an earlier sheet still pays the same order.
  if (o.prepay_id && (provider.name === 'demo' || (inWechat && openid && !o.prepay_id.startsWith('h5_'))))
    return provider.sheet(form, { prepay_id: o.prepay_id }, now)
  let created
  try {
    created = await provider.createPayment({
      order_no: o.order_no,
      amount_fen: o.pay_fen,
      description: st.description.get(o.id)?.title ?? '',
      expire_at: o.expire_at,
      openid,
      client_ip: req.raw.ip,
      in_wechat: inWechat,
    })
  } catch (err) {
    if (err instanceof ProviderUnavailable || err instanceof ProviderRefused) {
      req.log.warn({ order: o.order_no, err: { message: err.message } }, 'payment could not be created')
      return PAY_UNAVAILABLE
    }
    throw err
  }
  if (st.setPrepay.run(created.prepay_id, req.now(), o.id).changes !== 1) return '订单状态已变化，请刷新'
  return provider.sheet(form, created, req.now())
}

/** `app-wx-pay`: the signed payment sheet of an unpaid order. */
export async function appWxPay(db: Db, st: CashierStatements, provider: PaymentProvider, req: AuthedRequest) {
  const now = req.now()
  const orderNo = textField(req.form, 'order_no', { label: '订单号', max: 40 })
  lapseOverdue(db, req.user.id, now)
  const o = st.ownOrderByNo.get(orderNo, req.user.id)
  if (!o) return fail('订单不存在')
  if (o.status === ORDER_STATE.PAID) return fail('订单已支付')
  if (o.status !== 0) return fail('订单已取消')
  if (o.pay_fen <= 0) return fail('订单无需支付')
  const sheet = await paymentSheet(db, st, provider, req, o, 'order-info')
  if (typeof sheet === 'string') return fail(sheet)
  return ok(sheet as unknown as WxPayOrderInfo)
}

/**
 * `pay-order-status`: the order's state and, once paid, its coupons. A cashier that has waited
 * long for a payment asks the provider (a notice may be lost) before the order can lapse.
 */
export async function payOrderStatus(db: Db, st: CashierStatements, provider: PaymentProvider, req: AuthedRequest) {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  let o = st.ownOrder.get(orderId, req.user.id)
  if (o && queryDue(o, req.now())) {
    await findLostPayment(db, provider, o, req.now())
  }
  const now = req.now()
  lapseOverdue(db, req.user.id, now)
  o = st.ownOrder.get(orderId, req.user.id)
  if (!o) return fail('订单不存在')
  return ok({ status: o.status, user_coupon: orderCoupons(db, o.id, now) })
}
