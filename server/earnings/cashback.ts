import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { move } from '../ledger/index.ts'
import { unitShare } from './commission.ts'

/**
 * Cash-back (返…Velnix贝): a package's `fan_outline_money_fen` per unit is credited to the buyer's
 * consumption money when that unit's coupons are redeemed, each coupon its share, once per coupon
 * (ref `cashback:coupon:<id>`). A coupon refunded before use earns nothing; nothing is taken back
 * after use.
 */

type Line = Pick<Row<'order_lines'>, 'num'> & Pick<Row<'good_gg'>, 'fan_outline_money_fen'>

const statements = preparedOnce((db) => ({
  coupon: db.prepare<[number], Pick<Row<'user_coupons'>, 'id' | 'order_id' | 'user_id' | 'good_id' | 'title'> & { per_unit: number }>(
    `SELECT c.id, c.order_id, c.user_id, c.good_id, c.title, MAX(1, g.coupon_num) AS per_unit
      FROM user_coupons c JOIN goods g ON g.id = c.good_id WHERE c.id = ?`,
  ),
  before: db.prepare<[number, number | null, number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND good_id = ? AND id < ?'),
  // The order's lines of the coupon's good, in the order their coupons were issued.
  lines: db.prepare<[number, number], Line>(`SELECT l.num, COALESCE(gg.fan_outline_money_fen, 0) AS fan_outline_money_fen
    FROM order_lines l LEFT JOIN good_gg gg ON gg.id = l.good_gg_id WHERE l.order_id = ? AND l.good_id = ? AND l.kind = 'good' ORDER BY l.id`),
  orderTotal: db.prepare<[number], { fen: number }>(`SELECT COALESCE(SUM(l.num * gg.fan_outline_money_fen), 0) AS fen
    FROM order_lines l JOIN good_gg gg ON gg.id = l.good_gg_id WHERE l.order_id = ? AND l.kind = 'good'`),
}))

/** The cash-back an order's coupons return in all once every one is redeemed, in fen. */
export function orderCashbackFen(db: Db, orderId: number): number {
  return statements(db).orderTotal.get(orderId)!.fen
}

/** What redeeming one coupon returns to its buyer, in fen. */
export function couponCashback(db: Db, couponId: number): number {
  const st = statements(db)
  const c = st.coupon.get(couponId)
  if (!c || c.good_id === null) return 0
  // The coupon's place among its good's coupons in the order names its line and its part of a unit.
  let place = st.before.get(c.order_id, c.good_id, c.id)!.n
  for (const l of st.lines.all(c.order_id, c.good_id)) {
    const issued = l.num * c.per_unit
    if (place < issued) return l.fan_outline_money_fen > 0 ? unitShare(l.fan_outline_money_fen, c.per_unit, place % c.per_unit) : 0
    place -= issued
  }
  return 0
}

/** Credits the buyer's cash-back for a coupon just redeemed; a repeat credits nothing. Answers the fen credited. */
export function creditCashback(db: Db, couponId: number, now: number): number {
  const fen = couponCashback(db, couponId)
  if (fen <= 0) return 0
  const c = statements(db).coupon.get(couponId)!
  const r = move(
    db,
    {
      user_id: c.user_id,
      kind: 'outline_money',
      amount_fen: fen,
      type: 'cashback',
      memo: `核销返消费金：${c.title}`,
      order_id: c.order_id,
      ref: `cashback:coupon:${couponId}`,
    },
    now,
  )
  return r.applied ? fen : 0
}
