/*
 * Answers a customer's requests about their own orders: a paged list, cancelling, one order's
 * detail and a refund. orderStatements builds the prepared queries that the handlers receive as
 * `st`. An order is looked up by its id together with the signed-in user's id, so another
 * account's order reads as not existing. The list and the detail lapse the user's overdue unpaid
 * orders before they read, so their rows show the state after the lapse. Changes to money, stock
 * and coupons are left to the lifecycle functions; the code here checks the state and shapes the
 * reply.
 */
import { orderCashbackFen } from '../earnings/cashback.ts'
import { ORDER_STATUS_CLASS, type OrderCard, type OrderDetail } from '../../contract/areas/orders.ts'
import { COUPON_STATE, ORDER_STATE, ORDER_TYPE, REFUND_STATE } from '../../contract/states.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { timeText } from '../time.ts'
import { enumField, idField, intField, textField } from '../validate.ts'
import { orderCoupons, USABLE } from './coupons.ts'
import { cancelUnpaid, lapseOverdue, refundCoupons } from './lifecycle.ts'
import { within } from '../checkout/provider.ts'

/** The customer's own orders: the list by state, cancelling an unpaid one, the detail, a refund. */
type OrderRow = Row<'orders'>

/** A payment that reached an order after it was cancelled or lapsed went back to the payer. */
export const PAY_RETURNED_TEXT = '已取消·支付已退回'

/**
 * The order of the tests is the rule: `status` decides first, and the refund fields count only
 * once it is none of the three states above them. After a refund that leaves a usable coupon
 * behind, refundCoupons keeps the order PAID with refund_status REFUNDED, and it still reads 已付款
 * here.
 */
export function orderStatusText(o: Pick<OrderRow, 'status' | 'refund_status' | 'pay_returned_at'>): string {
  if (o.status === ORDER_STATE.UNPAID) return '待付款'
  if (o.status === ORDER_STATE.PAID) return '已付款'
  if (o.status === ORDER_STATE.COMPLETED) return '已完成'
  if (o.refund_status === REFUND_STATE.REFUNDED) return '已退款'
  if (o.pay_returned_at) return PAY_RETURNED_TEXT
  if (o.refund_status === REFUND_STATE.REQUESTED) return '退款中'
  return '已取消'
}

/**
 * The joined columns are never null because the query wraps them in COALESCE; the order's own
 * columns are passed through as stored, so store_id may be null.
 */
type ListRow = Pick<OrderRow, 'id' | 'order_no' | 'store_id' | 'status' | 'refund_status' | 'pay_returned_at' | 'expire_at' | 'type'> & {
  store_logo: string
  store_name: string
  image: string
  good_type: number
  good_name: string
  gg_title: string
  good_desc: string
}
/**
 * `lat` and `lng` come from a LEFT JOIN without COALESCE, so they are null for an order with no
 * store row. The `g_` names keep the goods columns apart from the order's own columns that `o.*`
 * brings in.
 */
type DetailRow = OrderRow &
  Pick<Row<'stores'>, 'lat' | 'lng'> & {
    store_name: string
    address_detail: string
    kefu_mobile: string
    g_title: string
    g_desc: string
    g_image: string
    g_is_tui: number
  }

/**
 * The list joins just the line with the lowest id, so an order gives one row however many lines it
 * has; joining every line would make LIMIT and OFFSET count lines instead of orders.
 */
export function orderStatements(db: Db) {
  // The list's type 1 (orders paid in the app) holds deals and store menu orders alike; type 3 (the
  // offline list) holds what was ordered or paid at a store: store menu orders and at-store payments.
  const listStmt = <P extends unknown[]>(withStatus: boolean, offline = false) =>
    db.prepare<P, ListRow>(`SELECT o.id, o.order_no, o.store_id, o.status, o.refund_status, o.pay_returned_at, o.expire_at, o.type,
      COALESCE(s.logo_image, '') AS store_logo, COALESCE(s.title, '') AS store_name,
      COALESCE(g.image, l.image, '') AS image, COALESCE(g.good_type, 1) AS good_type,
      COALESCE(g.title, l.good_title, '') AS good_name, COALESCE(l.gg_title, '') AS gg_title, COALESCE(g."desc", '') AS good_desc
    FROM orders o
    LEFT JOIN stores s ON s.id = o.store_id
    LEFT JOIN goods g ON g.id = o.good_id
    LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)
    WHERE o.user_id = ? AND ${offline ? `o.type IN (${ORDER_TYPE.STORE_MENU}, ${ORDER_TYPE.OFFLINE})` : '(CASE o.type WHEN 2 THEN 1 ELSE o.type END) = ?'} ${withStatus ? 'AND o.status IN (?, ?)' : ''}
    ORDER BY o.id DESC LIMIT ? OFFSET ?`)
  // The tuple must follow the placeholders the two flags produce: user, then type (not for
  // offline), then two states (only with a status), then limit and offset. The compiler does not
  // tie the tuple to the flags, so change both together.
  const listAll = listStmt<[number, number, number, number]>(false)
  const listByStatus = listStmt<[number, number, number, number, number, number]>(true)
  const offlineAll = listStmt<[number, number, number]>(false, true)
  const offlineByStatus = listStmt<[number, number, number, number, number]>(true, true)

  return {
    listAll,
    listByStatus,
    offlineAll,
    offlineByStatus,
    ownOrder: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
    detail: db.prepare<
      [number, number],
      DetailRow
    >(`SELECT o.*, COALESCE(s.title, '') AS store_name, s.lat, s.lng, COALESCE(s.address_detail, '') AS address_detail,
        COALESCE(s.kefu_mobile, '') AS kefu_mobile, COALESCE(g.title, '') AS g_title, COALESCE(g."desc", '') AS g_desc, COALESCE(g.image, '') AS g_image,
        COALESCE(g.is_tui, 0) AS g_is_tui
      FROM orders o LEFT JOIN stores s ON s.id = o.store_id LEFT JOIN goods g ON g.id = o.good_id
      WHERE o.id = ? AND o.user_id = ?`),
    lines: db.prepare<[number], Row<'order_lines'>>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id'),
    refundable: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND state = ${COUPON_STATE.USABLE} AND refundable = 1 AND expire_at > ?`,
    ),
  }
}
export type OrderStatements = ReturnType<typeof orderStatements>

/** `order-list`: one page of the customer's orders of a kind, by state. */
export function orderList(db: Db, st: OrderStatements, req: AuthedRequest) {
  // -1 stands for every state and selects the statements without a state condition.
  const status = Number(enumField(req.form, 'status', ['-1', '0', '1', '2', '3'] as const, { label: '订单状态' }))
  const type = intField(req.form, 'type', { min: 1, max: 4, def: 1, label: '订单类型' })
  const limit = intField(req.form, 'limit', { min: 1, max: 50, def: 8, label: '每页数量' })
  const page = intField(req.form, 'page', { min: 1, max: 100000, def: 1, label: '页码' })
  const now = req.now()
  // Must run before the rows are read, or an order past its time would still be listed as unpaid.
  lapseOverdue(db, req.user.id, now)
  // Page 3 with a limit of 8 skips 16 orders.
  const offset = (page - 1) * limit
  const offline = type === ORDER_TYPE.OFFLINE
  // "已付款" also holds paid orders whose coupons are all used.
  const upTo = status === ORDER_STATE.PAID ? ORDER_STATE.COMPLETED : status
  const me = req.user.id
  // The state condition has two slots. PAID binds PAID and COMPLETED; another state binds itself
  // twice and so matches only itself. The offline statements take no type, since theirs is written
  // into the SQL.
  const rows =
    status === -1
      ? offline
        ? st.offlineAll.all(me, limit, offset)
        : st.listAll.all(me, type, limit, offset)
      : offline
        ? st.offlineByStatus.all(me, status, upTo, limit, offset)
        : st.listByStatus.all(me, type, status, upTo, limit, offset)
  // The order type is tested before good_type, which defaults to 1 without a goods row and would
  // label an at-store payment 团购券. The countdown rounds down to whole seconds: 90,500 ms left
  // gives 90, and 400 ms left gives 0 although the order has not lapsed yet.
  const list: OrderCard[] = rows.map((r) => ({
    id: r.id,
    order_no: r.order_no,
    store_id: r.store_id ?? 0,
    store_logo: r.store_logo,
    store_name: r.store_name,
    status: r.status,
    status_text: orderStatusText(r),
    image: r.image,
    product_type_text: r.type === ORDER_TYPE.STORE_MENU ? '点餐' : r.type === ORDER_TYPE.OFFLINE ? '到店付款' : r.good_type === 2 ? '商城' : '团购券',
    good_name: r.gg_title ? `${r.good_name}·${r.gg_title}` : r.good_name,
    good_desc: r.good_desc,
    expire_second: r.status === ORDER_STATE.UNPAID ? Math.max(0, Math.floor((r.expire_at - now) / 1000)) : 0,
  }))
  // `list_count` is the number of rows on this page, not the total over all pages.
  return ok({ list, list_count: list.length, page, limit })
}

/** `order-cancel`: cancels an unpaid order, giving back its stock and stored values. */
export function orderCancel(db: Db, st: OrderStatements, req: AuthedRequest) {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  const now = req.now()
  const order = st.ownOrder.get(orderId, req.user.id)
  if (!order) return fail('订单不存在')
  if (order.status !== ORDER_STATE.UNPAID) return fail(order.status === ORDER_STATE.CANCELLED ? '订单已取消' : '订单已支付，无法取消')
  // The test above picks the refusal text; cancelUnpaid tests the state again in its UPDATE and
  // answers false when no unpaid row was changed.
  if (!cancelUnpaid(db, order, now, 'cancel')) return fail('订单状态已变化，请刷新')
  return ok(null, '取消成功')
}

/** `order-detail`: an order with its lines and coupons. */
export function orderDetail(db: Db, st: OrderStatements, req: AuthedRequest) {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  const orderNo = textField(req.form, 'order_no', { optional: true, max: 40 })
  const now = req.now()
  lapseOverdue(db, req.user.id, now)
  const o = st.detail.get(orderId, req.user.id)
  // A wrong order number gets the same answer as a missing order. The lines and coupons below are
  // read by order id alone, so this ownership check has to come first.
  if (!o || (orderNo && orderNo !== o.order_no)) return fail('订单不存在')
  const lines = st.lines.all(o.id)
  const first = lines[0]
  const coupons = orderCoupons(db, o.id, now)
  const refundable = st.refundable.get(o.id, now)!
  // The count uses the same test as refundCoupons (usable, refundable, not past its date), so a
  // paid order whose coupons have all expired gets 0.
  const isTui = o.status === ORDER_STATE.PAID && o.g_is_tui === 1 && o.refund_status !== REFUND_STATE.REQUESTED && refundable.n > 0 ? 1 : 0
  const title = o.g_title || first?.good_title || ''
  const ggTitle = first?.gg_title ?? ''
  // A zero here also drops the cash-back sentence from `extra_desc`.
  const cashback = o.type === 2 ? 0 : orderCashbackFen(db, o.id)
  // Coupon states are taken at the same `now`, so expired ones no longer count as usable: a paid
  // order with only used or expired coupons reads 已付款. This goes out as `refund_status_text`,
  // while `status_text` keeps the plain order state.
  const stateRow = o.status === ORDER_STATE.PAID ? (coupons.some((c) => c.status === USABLE) ? '待使用' : '已付款') : orderStatusText(o)
  // `pay_price` adds the online part and two stored values: 3000 + 1500 + 500 gives 5000 fen;
  // cash_money_fen is not in the sum. A line's price is multiplied by its units, so 1990 fen × 3
  // gives 5970.
  const detail: OrderDetail = {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    image: o.g_image || first?.image || '',
    order_detail: lines.map((l) => ({
      good_id: l.good_id ?? '',
      hot_id: l.hot_id ?? '',
      good_gg_id: l.good_gg_id ?? '',
      good_title: l.good_title,
      gg_title: l.gg_title,
      num: l.num,
    })),
    good_name: ggTitle ? `${title}·${ggTitle}` : title,
    good_desc: o.g_desc || (first ? `${first.gg_title} × ${first.num}` : ''),
    pay_price: fenToYuan(o.pay_fen + o.yu_money_fen + o.outline_money_fen),
    good_detail: lines.map((l) => ({ gg_line_price: fenToYuan(l.line_price_fen * l.num) })),
    status_text: orderStatusText(o),
    status_class: ORDER_STATUS_CLASS[o.status] ?? 'yygray',
    is_tui: isTui,
    lat: o.lat ?? '',
    lng: o.lng ?? '',
    address_detail: o.address_detail,
    order_no_text: o.order_no,
    createtime_text: timeText(o.created_at),
    refund_status_text: stateRow,
    tui_desc: o.type === 2 ? '点餐订单如需退款，请联系商家' : o.g_is_tui === 1 ? '未使用的卡券可随时申请退款，款项原路退回' : '本商品不支持退款',
    pay_type: o.pay_type || (o.status === ORDER_STATE.UNPAID ? '待支付' : '—'),
    // a store menu order has no coupon: the store prepares it from the order itself
    extra_desc: `${o.type === 2 ? '点餐订单无需卡券，商家按订单备餐，用餐时报订单号即可。' : '卡券请在有效期内到店使用，使用时向商家出示二维码或条形码。'}${cashback > 0 ? `\n核销后返${fenToYuan(cashback)}Velnix贝（计入消费金，每张券核销后返其对应部分）。` : ''}${o.kefu_mobile ? `\n商家电话：${o.kefu_mobile}` : ''}`,
    user_coupon: coupons,
  }
  return ok(detail)
}

/**
 * `outline-order-refund`: refunds the usable coupons of a paid order. Stored values are back at
 * once; the part paid online is owed through the provider, and the refund worker is started on it
 * at once (the reply does not wait long for a slow provider: the worker carries on).
 */
export async function orderRefund(db: Db, st: OrderStatements, req: AuthedRequest, refunds: { run(): Promise<number> }) {
  const reply = refundNow(db, st, req)
  // The refund is already committed here, so a failure of the worker is swallowed and does not
  // change the reply.
  if (reply.code === 0) await within(refunds.run(), 1500).catch(() => undefined)
  return reply
}

function refundNow(db: Db, st: OrderStatements, req: AuthedRequest) {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  const now = req.now()
  // The checks and the refund share one transaction, so the state tested is the state refunded. A
  // refusal is returned, not thrown, and refundCoupons gives its refusal text before its first
  // write.
  return db.transaction(() => {
    const o = st.detail.get(orderId, req.user.id)
    if (!o) return fail('订单不存在')
    if (o.status !== ORDER_STATE.PAID) return fail(o.status === ORDER_STATE.UNPAID ? '订单未支付' : '该订单不能申请退款')
    if (o.g_is_tui !== 1) return fail('本商品不支持退款')
    // Suppose 4 coupons, one used and three refundable, with 10000 fen paid online: 3 go back,
    // 7500 fen is owed, and the order becomes COMPLETED because a used coupon remains and no
    // usable one does.
    const refunded = refundCoupons(db, o.id, now)
    // A string is the refusal text; a number is the count of coupons refunded.
    if (typeof refunded === 'string') return fail(refunded)
    return ok(null, '退款成功，款项将原路退回')
  })()
}
