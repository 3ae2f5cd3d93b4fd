/*
 * Builds one page of the paid orders that name the caller as inviter, together with totals that
 * ignore paging. SQL does the counting and summing per order; the handler then derives a state
 * text, hides the buyer's name and turns fen into yuan as the last step. The page and the order
 * count are separate queries that repeat one condition (caller is inviter, buyer is someone else,
 * `paid_at` set), so change both together or `order_total` stops matching the list.
 */
import type { ShareDetailData } from '../../contract/areas/earnings.ts'
import { COUPON_STATE } from '../../contract/states.ts'
import { preparedOnce } from '../db/index.ts'
import { ok, type AuthedRequest } from '../frame.ts'
import { maskMobile } from '../mask.ts'
import { fenToYuan } from '../money.ts'
import { timeText } from '../time.ts'
import { intField } from '../validate.ts'

/**
 * 分享详情: the deal orders placed through the user's shared cards and codes. The commission of an
 * order is earned coupon by coupon as the buyer uses them, so each row shows what was credited so far
 * (the money log's commission rows of the order, less any taken back) and what its usable coupons
 * would still bring.
 */

interface DetailSql {
  order_id: number
  title: string
  image: string
  nickname: string
  mobile: string | null
  num: number
  created_at: number
  usable: number
  used: number
  refunded: number
  share_fen: number
  /**
   * At least 1, so the division for `pending` never meets a zero.
   */
  per_unit: number
  earned_fen: number
}

/**
 * Coupons and log rows are summed in subqueries because joining them directly would multiply each
 * order's rows. In `pendingAll`, `* 1.0` forces real division, which keeps fractions of a fen
 * until the whole sum is floored.
 */
const statements = preparedOnce((db) => ({
  page: db.prepare<[number, number, number, number], DetailSql>(`SELECT o.id AS order_id, COALESCE(g.title, '') AS title, COALESCE(g.image, '') AS image,
      b.nickname, b.mobile, COALESCE((SELECT SUM(l.num) FROM order_lines l WHERE l.order_id = o.id AND l.kind = 'good'), 0) AS num, o.created_at,
      (SELECT COUNT(*) FROM user_coupons c WHERE c.order_id = o.id AND c.state = ${COUPON_STATE.USABLE}) AS usable,
      (SELECT COUNT(*) FROM user_coupons c WHERE c.order_id = o.id AND c.state = ${COUPON_STATE.USED}) AS used,
      (SELECT COUNT(*) FROM user_coupons c WHERE c.order_id = o.id AND c.state = ${COUPON_STATE.REFUNDED}) AS refunded,
      COALESCE(g.share_getmoney_fen, 0) AS share_fen, MAX(1, COALESCE(g.coupon_num, 1)) AS per_unit,
      (SELECT COALESCE(SUM(m.amount_fen), 0) FROM money_log m WHERE m.user_id = ? AND m.kind = 'cash_out' AND m.order_id = o.id
        AND m.type IN ('commission', 'commission_back')) AS earned_fen
    FROM orders o JOIN users b ON b.id = o.user_id LEFT JOIN goods g ON g.id = o.good_id
    WHERE o.inviter_id = ? AND o.user_id <> o.inviter_id AND o.paid_at IS NOT NULL
    ORDER BY o.id DESC LIMIT ? OFFSET ?`),
  totals: db.prepare<[number, number], { n: number; earned_fen: number }>(`SELECT
      (SELECT COUNT(*) FROM orders o WHERE o.inviter_id = ? AND o.user_id <> o.inviter_id AND o.paid_at IS NOT NULL) AS n,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM money_log WHERE user_id = ? AND kind = 'cash_out' AND type IN ('commission', 'commission_back')) AS earned_fen`),
  pendingAll: db.prepare<[number], { fen: number }>(`SELECT COALESCE(SUM(g.share_getmoney_fen * 1.0 / MAX(1, g.coupon_num)), 0) AS fen
    FROM user_coupons c JOIN orders o ON o.id = c.order_id JOIN goods g ON g.id = c.good_id
    WHERE o.inviter_id = ? AND o.user_id <> o.inviter_id AND c.state = ${COUPON_STATE.USABLE}`),
}))

/**
 * The order of checks matters: the mixed case must come before the plain usable one. Refunded
 * coupons count only when nothing is usable or used, so 1 usable and 2 refunded reads 待使用.
 */
const stateText = (r: DetailSql) => {
  if (r.usable === 0 && r.used === 0 && r.refunded > 0) return '已退款'
  if (r.usable > 0 && r.used > 0) return '部分使用'
  if (r.usable > 0) return '待使用'
  return '已使用'
}

/** `share-detail-list`: a page of the orders the user's shares brought, and the totals. */
export function shareDetailList(req: AuthedRequest) {
  const st = statements(req.db)
  const limit = intField(req.form, 'limit', { min: 1, max: 50, def: 10, label: '每页数量' })
  const page = intField(req.form, 'page', { min: 1, max: 100_000, def: 1, label: '页码' })
  const me = req.user.id
  // The first `me` binds the money log subquery, the second the inviter. For `pending`,
  // multiplying before dividing loses less: 500 fen, 2 usable of 3 per unit gives 1000 / 3,
  // floored to 333 fen.
  const list = st.page.all(me, me, limit, (page - 1) * limit).map((r) => ({
    order_id: r.order_id,
    title: r.title,
    image: r.image,
    buyer: r.nickname ? `${[...r.nickname][0]}**` : maskMobile(r.mobile) || '用户',
    num: r.num,
    createtime_text: timeText(r.created_at),
    state_text: stateText(r),
    earned: fenToYuan(Math.max(0, r.earned_fen)),
    pending: fenToYuan(Math.floor((r.share_fen * r.usable) / r.per_unit)),
  }))
  const t = st.totals.get(me, me)!
  // `pending_total` can exceed the sum of the rows, which are floored one by one: two orders with
  // 2.5 fen pending each show 2 + 2, but total 5.
  const data: ShareDetailData = {
    list,
    list_count: list.length,
    page,
    limit,
    order_total: t.n,
    earned_total: fenToYuan(Math.max(0, t.earned_fen)),
    pending_total: fenToYuan(Math.floor(st.pendingAll.get(me)!.fen)),
  }
  return ok(data)
}
