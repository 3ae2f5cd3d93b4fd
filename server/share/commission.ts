import type { Db } from '../db/index.ts'
import { balances, move } from '../ledger/index.ts'
import { REFUNDED } from '../orders/coupons.ts'

/**
 * Share commissions. A deal order placed through a sharer's card (the order's `inviter_id`) earns
 * the sharer each good's `share_getmoney_fen` — the figure share to earn lists — times the units
 * bought, credited to the withdrawable earnings once, when the order is paid. A refund of the
 * order's coupons takes back the same share of it.
 */

/** The sharer and commission (fen) an order earns; none for an order without a sharer or one's own. */
export function commissionOf(db: Db, orderId: number): { inviter: number; fen: number; title: string } | undefined {
  const o = db.prepare('SELECT user_id, inviter_id FROM orders WHERE id = ?').get(orderId) as { user_id: number; inviter_id: number | null } | undefined
  if (!o || o.inviter_id === null || o.inviter_id === o.user_id) return undefined
  const row = db.prepare(`SELECT COALESCE(SUM(g.share_getmoney_fen * l.num), 0) AS fen, MIN(l.good_title) AS title
    FROM order_lines l JOIN goods g ON g.id = l.good_id WHERE l.order_id = ? AND l.kind = 'good'`).get(orderId) as { fen: number; title: string | null }
  if (!(row.fen > 0)) return undefined
  return { inviter: o.inviter_id, fen: row.fen, title: row.title ?? '' }
}

/** Credits the sharer of a paid order. A repeated call credits nothing more. Answers whether it credited. */
export function creditCommission(db: Db, orderId: number, now: number): boolean {
  const c = commissionOf(db, orderId)
  if (!c) return false
  return move(db, {
    user_id: c.inviter, kind: 'cash_out', amount_fen: c.fen, type: 'commission',
    memo: c.title ? `分享佣金：${c.title}` : undefined, order_id: orderId, ref: `commission:${orderId}`,
  }, now).applied
}

/**
 * After `couponsRefunded` coupons of the order went back (already marked refunded): takes back
 * the refunded coupons' share of the commission credited for it, all of what is left once every
 * coupon is refunded. Never more than the sharer still holds, so a refund is never refused for a
 * commission already withdrawn. Answers the fen taken back.
 */
export function reverseCommission(db: Db, orderId: number, couponsRefunded: number, now: number): number {
  if (!(couponsRefunded > 0)) return 0
  const credit = db.prepare(`SELECT user_id, amount_fen FROM money_log WHERE kind = 'cash_out' AND ref = ?`).get(`commission:${orderId}`) as
    | { user_id: number; amount_fen: number }
    | undefined
  if (!credit) return 0
  const coupons = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(state = ?), 0) AS back FROM user_coupons WHERE order_id = ?').get(REFUNDED, orderId) as { n: number; back: number }
  const taken = -(db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM money_log
    WHERE user_id = ? AND kind = 'cash_out' AND type = 'commission_back' AND order_id = ?`).get(credit.user_id, orderId) as { s: number }).s
  const target = coupons.back >= coupons.n ? credit.amount_fen : Math.floor((credit.amount_fen * coupons.back) / Math.max(1, coupons.n))
  const fen = Math.min(target - taken, balances(db, credit.user_id).cash_out_fen)
  if (fen <= 0) return 0
  const r = move(db, {
    user_id: credit.user_id, kind: 'cash_out', amount_fen: -fen, type: 'commission_back',
    order_id: orderId, ref: `commission_back:${orderId}:${coupons.back}`,
  }, now)
  return r.applied ? fen : 0
}
