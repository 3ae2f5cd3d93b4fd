import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { newCouponKey } from '../ids.ts'
import { cancelUnpaid } from '../routes/orders.ts'

const DAY = 86400_000

/** Unpaid orders are kept this long; then they lapse (status 2) and give back what they took. */
export const ORDER_TTL_MS = 15 * 60_000

/** The app id the payment parameters name (the demo merchant's). */
export const PAY_APPID = 'wx0rvanta0demo01'
export const PAY_PARTNER = '1900000109'

interface LineRow { id: number; kind: string; good_id: number | null; good_gg_id: number | null; hot_id: number; num: number; good_title: string; gg_title: string }

/**
 * Marks an unpaid order paid and issues its coupons. Safe to call twice: only the first call finds
 * the order unpaid, so a repeated payment notice settles nothing more. Answers whether it settled.
 */
export function settleOrder(db: Db, orderId: number, now: number, payType: string): boolean {
  return db.transaction(() => {
    const r = db.prepare('UPDATE orders SET status = 1, paid_at = ?, pay_type = ? WHERE id = ? AND status = 0').run(now, payType, orderId)
    if (r.changes !== 1) return false
    const order = db.prepare('SELECT id, user_id, store_id, total_fen FROM orders WHERE id = ?').get(orderId) as { id: number; user_id: number; store_id: number | null; total_fen: number }
    const lines = db.prepare('SELECT id, kind, good_id, good_gg_id, hot_id, num, good_title, gg_title FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
    const goodOf = db.prepare('SELECT coupon_num, coupon_days, store_id FROM goods WHERE id = ?')
    const coupon = db.prepare(`INSERT INTO user_coupons (order_id, user_id, good_id, store_id, title, c_key, state, refundable, expire_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
    for (const l of lines) {
      if (l.kind !== 'good' || !l.good_id) continue
      const g = goodOf.get(l.good_id) as { coupon_num: number; coupon_days: number; store_id: number } | undefined
      if (!g) continue
      const title = l.gg_title ? `${l.good_title}（${l.gg_title}）` : l.good_title
      const refundable = (db.prepare('SELECT is_tui FROM goods WHERE id = ?').get(l.good_id) as { is_tui: number }).is_tui
      for (let i = 0; i < l.num * Math.max(1, g.coupon_num); i++) {
        coupon.run(orderId, order.user_id, l.good_id, g.store_id, title, newCouponKey(), refundable, now + g.coupon_days * DAY, now)
      }
      db.prepare('UPDATE good_gg SET kc = MAX(0, kc - ?) WHERE id = ?').run(l.num, l.good_gg_id)
      db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?').run(l.num, l.good_id)
      if (l.hot_id) db.prepare('UPDATE hot_deals SET sale_num = sale_num + ? WHERE id = ?').run(l.num, l.hot_id)
    }
    db.prepare('UPDATE users SET sum_buy_money_fen = sum_buy_money_fen + ? WHERE id = ?').run(order.total_fen, order.user_id)
    return true
  })()
}

/** A user's unpaid orders whose time ran out become cancelled (and give back their stored values). */
export function lapseOverdue(db: Db, userId: number, now: number): void {
  const due = db.prepare('SELECT id, user_id FROM orders WHERE user_id = ? AND status = 0 AND expire_at <= ?').all(userId, now) as { id: number; user_id: number }[]
  for (const o of due) cancelUnpaid(db, o, now, '订单超时取消')
}

/** The seven order-info fields, signed with the server's payment secret. */
export interface OrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  timestamp: string
  noncestr: string
  package: string
  sign: string
}

/** Signs the order-info fields (all but `sign`) in name order: HMAC-SHA256, upper-case hex. */
export function signOrderInfo(secret: string, fields: Omit<OrderInfo, 'sign'>): string {
  const text = (Object.keys(fields) as (keyof typeof fields)[]).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export function verifyOrderInfo(secret: string, info: Partial<Record<keyof OrderInfo, unknown>>): boolean {
  const fields = {} as Omit<OrderInfo, 'sign'>
  for (const k of ['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package'] as const) {
    if (typeof info[k] !== 'string') return false
    fields[k] = info[k] as string
  }
  if (typeof info.sign !== 'string') return false
  const want = Buffer.from(signOrderInfo(secret, fields))
  const got = Buffer.from(info.sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** Payment parameters for an order: a fresh prepay id each time (the latest one is the order's). */
export function orderInfoFor(secret: string, prepayId: string, now: number): OrderInfo {
  const fields = {
    appid: PAY_APPID,
    partnerid: PAY_PARTNER,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
  }
  return { ...fields, sign: signOrderInfo(secret, fields) }
}

export function newPrepayId(): string {
  return 'wx' + randomBytes(14).toString('hex')
}
