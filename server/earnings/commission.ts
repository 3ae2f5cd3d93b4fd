import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { balances, move } from '../ledger/index.ts'
import { REFUNDED } from '../orders/coupons.ts'

/**
 * Share commissions. A deal order placed through a sharer's card (the order's `inviter_id`) earns
 * the sharer each good's `share_getmoney_fen` — the figure share to earn lists — per unit, credited
 * to the withdrawable earnings when that unit's coupon is redeemed in the store, once per coupon.
 * A coupon refunded before use has earned nothing, so a refund takes nothing back and nothing is
 * ever taken back after use.
 *
 * No commission when the buyer or the sharer is the owner or staff of the store.
 *
 * Orders paid before this rule were credited in full at payment (ref `commission:<order id>`): they
 * earn nothing more at redemption, and their refunds still take back the refunded coupons' share.
 */

const legacyRef = (orderId: number) => `commission:${orderId}`
const couponRef = (couponId: number) => `commission:coupon:${couponId}`

type CouponSharer = Pick<Row<'user_coupons'>, 'order_id' | 'good_id'> &
  Pick<Row<'orders'>, 'user_id' | 'inviter_id'> &
  Pick<Row<'goods'>, 'title'> & {
    coupon_id: number
    share_fen: number
    per_unit: number
    /** the buyer or the sharer is the owner or staff of the coupon's store */
    insider: number
  }

const statements = preparedOnce((db) => ({
  sharer: db.prepare<[number], CouponSharer>(`SELECT c.id AS coupon_id, c.order_id, c.good_id, o.user_id, o.inviter_id, g.share_getmoney_fen AS share_fen,
      MAX(1, g.coupon_num) AS per_unit, g.title,
      EXISTS (SELECT 1 FROM store_staff t WHERE t.store_id = c.store_id AND t.user_id IN (o.user_id, o.inviter_id)) AS insider
    FROM user_coupons c JOIN orders o ON o.id = c.order_id JOIN goods g ON g.id = c.good_id WHERE c.id = ?`),
  before: db.prepare<[number, number | null, number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND good_id = ? AND id < ?'),
  credited: db.prepare<[string], Pick<Row<'money_log'>, 'user_id' | 'amount_fen'>>(
    `SELECT user_id, amount_fen FROM money_log WHERE kind = 'cash_out' AND ref = ?`,
  ),
  coupons: db.prepare<[number, number], { n: number; back: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(state = ?), 0) AS back FROM user_coupons WHERE order_id = ?',
  ),
  taken: db.prepare<[number, number], { s: number }>(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM money_log
    WHERE user_id = ? AND kind = 'cash_out' AND type = 'commission_back' AND order_id = ?`),
}))

/** The part of a unit's amount the i-th of its `perUnit` coupons carries; the parts of a unit add up to it. */
export function unitShare(fen: number, perUnit: number, i: number): number {
  return Math.floor((fen * (i + 1)) / perUnit) - Math.floor((fen * i) / perUnit)
}

/**
 * What redeeming one coupon earns its order's sharer, in fen: the unit's commission split evenly over
 * the coupons a unit issues (the first ones carry the remainder), so a unit's coupons add up to it.
 */
export function couponCommission(db: Db, couponId: number): { inviter: number; fen: number; order_id: number; title: string } | undefined {
  const st = statements(db)
  const c = st.sharer.get(couponId)
  if (!c || c.inviter_id === null || c.inviter_id === c.user_id || !(c.share_fen > 0)) return undefined
  // A store's own people sharing or buying at their store would pay themselves: no commission.
  if (c.insider) return undefined
  // The coupon's place among its good's coupons in the order decides which part of a unit it carries.
  const before = st.before.get(c.order_id, c.good_id, c.coupon_id)!.n
  const fen = unitShare(c.share_fen, c.per_unit, before % c.per_unit)
  if (fen <= 0) return undefined
  return { inviter: c.inviter_id, fen, order_id: c.order_id, title: c.title }
}

/**
 * Credits the sharer for a coupon just redeemed. A repeated call (a second redemption notice) credits
 * nothing more; an order already credited at payment earns nothing here. Answers the fen credited.
 */
export function creditRedeemed(db: Db, couponId: number, now: number): number {
  const c = couponCommission(db, couponId)
  if (!c) return 0
  if (statements(db).credited.get(legacyRef(c.order_id))) return 0
  const r = move(
    db,
    {
      user_id: c.inviter,
      kind: 'cash_out',
      amount_fen: c.fen,
      type: 'commission',
      memo: c.title ? `分享佣金：${c.title}` : undefined,
      order_id: c.order_id,
      ref: couponRef(couponId),
    },
    now,
  )
  return r.applied ? c.fen : 0
}

/**
 * After `couponsRefunded` coupons of the order went back (already marked refunded). Under the rule
 * of today nothing was credited for them, so nothing is taken. An order credited at payment gives
 * back the refunded coupons' share of that credit (what is left once every coupon is refunded),
 * never more than the sharer still holds, so a refund is never refused for a commission already
 * withdrawn. Answers the fen taken back.
 */
export function reverseCommission(db: Db, orderId: number, couponsRefunded: number, now: number): number {
  if (!(couponsRefunded > 0)) return 0
  const st = statements(db)
  const credit = st.credited.get(legacyRef(orderId))
  if (!credit) return 0
  const coupons = st.coupons.get(REFUNDED, orderId)!
  const taken = -st.taken.get(credit.user_id, orderId)!.s
  const target = coupons.back >= coupons.n ? credit.amount_fen : Math.floor((credit.amount_fen * coupons.back) / Math.max(1, coupons.n))
  const fen = Math.min(target - taken, balances(db, credit.user_id).cash_out_fen)
  if (fen <= 0) return 0
  const r = move(
    db,
    {
      user_id: credit.user_id,
      kind: 'cash_out',
      amount_fen: -fen,
      type: 'commission_back',
      order_id: orderId,
      ref: `commission_back:${orderId}:${coupons.back}`,
    },
    now,
  )
  return r.applied ? fen : 0
}
