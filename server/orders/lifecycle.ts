import type { PricedOrder } from '../checkout/pricing.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { newCouponKey, newOrderNo } from '../ids.ts'
import { heldByOrder, move, moveAll, type MoneyKind, type Movement } from '../ledger/index.ts'
import { ORDER_STATE, ORDER_TYPE, REFUND_STATE } from '../../contract/states.ts'
import { REFUNDED, USABLE, USED } from './coupons.ts'
import { creditRedeemed, reverseCommission } from '../earnings/commission.ts'
import { creditCashback } from '../earnings/cashback.ts'
import type { PaidTransaction, PaymentProvider } from '../checkout/provider.ts'
import { owe, owedBack } from '../checkout/refunds.ts'

/**
 * The life of an order: created with its stock reserved and its stored values taken, then paid
 * (coupons issued), cancelled or lapsed (stock and stored values given back), or refunded coupon by
 * coupon. Every change of money goes through the ledger.
 */

const DAY = 86400_000
const { UNPAID, PAID, CANCELLED, COMPLETED } = ORDER_STATE

/** Unpaid orders are kept this long; then they lapse (status 2) and give back what they took. */
export const ORDER_TTL_MS = 15 * 60_000

/** A second identical order within this window is the same intent (a double tap): it gets the first order back. */
export const REPEAT_WINDOW_MS = 10_000

/** orders.type of a deduction-coupon purchase. */
export const PACK_ORDER = ORDER_TYPE.CASH_PACK

/** Unpaid orders one account may hold at once: stock belongs to buyers, not to whoever reserves it. */
export const MAX_UNPAID_ORDERS = 3
/** Units of one package one account may hold in unpaid orders. */
export const MAX_UNPAID_UNITS = 10
export const TOO_MANY_UNPAID = `您有${MAX_UNPAID_ORDERS}笔待付款订单，请先支付或取消`
export const TOO_MANY_UNITS = `每人最多同时待付款${MAX_UNPAID_UNITS}份，请先支付已下的订单`

export interface NewOrder {
  user_id: number
  priced: PricedOrder
  /** the stored values the order takes, in fen */
  cash_fen: number
  outline_fen: number
  service_fen: number
  yu_fen: number
  pay_fen: number
  seat: string
  is_hx: number
  inviter_id: number | null
  /** a hex digest of what was asked for: the same intent within a few seconds gets the first order back */
  intent: string
}

export interface CreatedOrder {
  id: number
  order_no: string
  /** 1 when stored values paid it all (or the repeat was already paid) */
  is_pay: number
}

/** A refusal of the lifecycle: its message is the text to show. */
export class OrderRefused extends Error {}

type Order = Row<'orders'>
type Line = Row<'order_lines'>
type Owned = Pick<Order, 'id' | 'user_id'>
type Count = { n: number }
const NOTICE_ORDER = 'id, user_id, order_no, status, expire_at, paid_at, prepay_id, pay_fen, pay_transaction_id'
type NoticeOrder = Pick<Order, 'id' | 'user_id' | 'order_no' | 'status' | 'expire_at' | 'paid_at' | 'prepay_id' | 'pay_fen' | 'pay_transaction_id'>

/** How long past its time an order with a payment waits for the provider to be asked before it lapses anyway. */
export const LAPSE_GIVE_UP_MS = 10 * 60_000

// Statements are prepared once per database handle.
const statements = preparedOnce((db) => ({
  repeat: db.prepare<
    [number, string, number],
    Pick<Order, 'id' | 'order_no' | 'status'>
  >(`SELECT id, order_no, status FROM orders WHERE user_id = ? AND idempotency_key LIKE ? AND created_at > ? AND status IN (${UNPAID}, ${PAID})
    ORDER BY id DESC LIMIT 1`),
  orderNoTaken: db.prepare<[string], 1>('SELECT 1 FROM orders WHERE order_no = ?'),
  intentTaken: db.prepare<[number, string], 1>('SELECT 1 FROM orders WHERE user_id = ? AND idempotency_key = ?'),
  insertOrder: db.prepare<
    [
      string,
      number,
      number,
      number | null,
      number | null,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      string,
      number,
      number | null,
      string,
      number,
      number,
    ]
  >(`INSERT INTO orders (order_no, user_id, store_id, good_id, hot_id, type, status, total_fen, cash_money_fen, outline_money_fen,
      service_fen, yu_money_fen, pay_fen, seat, is_hx, inviter_id, idempotency_key, created_at, expire_at)
    VALUES (?, ?, ?, ?, ?, ?, ${UNPAID}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  insertLine: db.prepare<
    [number, number, number, number, string, string, string, string, number, number, number]
  >(`INSERT INTO order_lines (order_id, good_id, good_gg_id, hot_id, kind, good_title, gg_title, image, num, price_fen, line_price_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  reserve: db.prepare<[number, number, number]>('UPDATE good_gg SET kc = kc - ? WHERE id = ? AND kc >= ?'),
  restock: db.prepare<[number, number]>('UPDATE good_gg SET kc = kc + ? WHERE id = ?'),
  markPaid: db.prepare<[number, string, number]>(`UPDATE orders SET status = ${PAID}, paid_at = ?, pay_type = ? WHERE id = ? AND status = ${UNPAID}`),
  orderById: db.prepare<[number], Pick<Order, 'id' | 'user_id' | 'store_id' | 'total_fen' | 'status'>>(
    'SELECT id, user_id, store_id, total_fen, status FROM orders WHERE id = ?',
  ),
  linesOf: db.prepare<[number], Pick<Line, 'id' | 'kind' | 'good_id' | 'good_gg_id' | 'hot_id' | 'num' | 'good_title' | 'gg_title'>>(
    'SELECT id, kind, good_id, good_gg_id, hot_id, num, good_title, gg_title FROM order_lines WHERE order_id = ? ORDER BY id',
  ),
  goodOf: db.prepare<[number], Pick<Row<'goods'>, 'coupon_num' | 'coupon_days' | 'store_id' | 'is_tui'>>(
    'SELECT coupon_num, coupon_days, store_id, is_tui FROM goods WHERE id = ?',
  ),
  insertCoupon: db.prepare<
    [number, number, number, number, string, string, number, number, number]
  >(`INSERT INTO user_coupons (order_id, user_id, good_id, store_id, title, c_key, state, refundable, expire_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`),
  keyTaken: db.prepare<[string], 1>('SELECT 1 FROM user_coupons WHERE c_key = ?'),
  goodSold: db.prepare<[number, number]>('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?'),
  dealSold: db.prepare<[number, number]>('UPDATE hot_deals SET sale_num = sale_num + ? WHERE id = ?'),
  bought: db.prepare<[number, number]>('UPDATE users SET sum_buy_money_fen = sum_buy_money_fen + ? WHERE id = ?'),
  cancel: db.prepare<[number, number]>(`UPDATE orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status = ${UNPAID}`),
  overdue: db.prepare<[number, number], Owned>(`SELECT id, user_id FROM orders WHERE user_id = ? AND status = ${UNPAID} AND expire_at <= ?`),
  noticeOrder: db.prepare<[number], NoticeOrder>(`SELECT ${NOTICE_ORDER} FROM orders WHERE id = ?`),
  noticeOrderByNo: db.prepare<[string], NoticeOrder>(`SELECT ${NOTICE_ORDER} FROM orders WHERE order_no = ?`),
  noticeByTx: db.prepare<[string], Pick<Row<'payment_notices'>, 'order_id' | 'outcome'>>(
    'SELECT order_id, outcome FROM payment_notices WHERE transaction_id = ?',
  ),
  insertNotice: db.prepare<[number | null, string, string, string, number, string, string, number]>(
    `INSERT INTO payment_notices (order_id, order_no, prepay_id, transaction_id, amount_fen, outcome, flag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setTransaction: db.prepare<[string, number]>('UPDATE orders SET pay_transaction_id = ? WHERE id = ?'),
  // An order whose payment was created lapses only once the provider said it was not paid by then,
  // or long after its time when the provider could not be asked (a late notice is then refunded).
  overdueAll: db.prepare<[number, number, number], Owned>(`SELECT id, user_id FROM orders WHERE status = ${UNPAID} AND expire_at <= ?
    AND (prepay_id IS NULL OR pay_checked_at >= expire_at OR expire_at <= ?) ORDER BY expire_at LIMIT ?`),
  unpaidCount: db.prepare<[number], Count>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ${UNPAID} AND type <> ${PACK_ORDER}`),
  unpaidUnits: db.prepare<[number, number], Count>(`SELECT COALESCE(SUM(l.num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE o.user_id = ? AND o.status = ${UNPAID} AND l.kind = 'good' AND l.good_gg_id = ?`),
  // Units of a package an account holds: unpaid, or paid with coupons still to use (whole units).
  // The account's own orders lead (CROSS JOIN keeps that order), never a walk of every order line.
  heldUnits: db.prepare<{ user: number; gg: number; now: number }, Count>(`SELECT COALESCE(SUM(CASE WHEN o.status = ${UNPAID} THEN l.num
      ELSE MIN(l.num, ((SELECT COUNT(*) FROM user_coupons c WHERE c.order_id = o.id AND c.good_id = l.good_id AND c.state = ${USABLE}
        AND c.expire_at > @now) + MAX(1, g.coupon_num) - 1) / MAX(1, g.coupon_num)) END), 0) AS n
    FROM orders o CROSS JOIN order_lines l ON l.order_id = o.id JOIN goods g ON g.id = l.good_id
    WHERE o.user_id = @user AND o.status IN (${UNPAID}, ${PAID}) AND l.kind = 'good' AND l.good_gg_id = @gg`),
  package: db.prepare<[number], Pick<Row<'good_gg'>, 'kc' | 'limit_num'>>('SELECT kc, limit_num FROM good_gg WHERE id = ?'),

  couponsOf: db.prepare<[number], Pick<Row<'user_coupons'>, 'id' | 'good_id' | 'state' | 'refundable' | 'expire_at'>>(
    'SELECT id, good_id, state, refundable, expire_at FROM user_coupons WHERE order_id = ? ORDER BY id',
  ),
  markRefunded: db.prepare<[number, number, number]>('UPDATE user_coupons SET state = ?, refundable = 0 WHERE id = ? AND state = ?'),
  orderAfterRefund: db.prepare<[number, number, number]>(
    `UPDATE orders SET status = ?, refund_status = ${REFUND_STATE.REFUNDED}, refunded_at = ? WHERE id = ?`,
  ),
  refundOrder: db.prepare<
    [number],
    Pick<Order, 'id' | 'user_id' | 'order_no' | 'status' | 'yu_money_fen' | 'outline_money_fen' | 'cash_money_fen' | 'pay_fen' | 'prepay_id'>
  >('SELECT id, user_id, order_no, status, yu_money_fen, outline_money_fen, cash_money_fen, pay_fen, prepay_id FROM orders WHERE id = ?'),
  markUsed: db.prepare<[number, number, number, string, number, number]>(
    'UPDATE user_coupons SET state = ?, used_at = ?, hx_user_id = ?, hx_detail = ?, refundable = 0 WHERE id = ? AND state = ?',
  ),
  openCoupons: db.prepare<[number, number], Count>('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND state = ?'),
  complete: db.prepare<[number]>(`UPDATE orders SET status = ${COMPLETED}, is_hx = 1 WHERE id = ? AND status = ${PAID}`),
  packOrder: db.prepare<[number], Pick<Order, 'user_id'> & Pick<Row<'cash_packs'>, 'face_fen' | 'title'>>(
    `SELECT o.user_id, p.face_fen, p.title FROM orders o JOIN cash_packs p ON p.id = o.cash_pack_id WHERE o.id = ? AND o.type = ${PACK_ORDER}`,
  ),
  unpaidPacks: db.prepare<[number], Owned>(`SELECT id, user_id FROM orders WHERE user_id = ? AND type = ${PACK_ORDER} AND status = ${UNPAID}`),
  insertPackOrder: db.prepare<
    [string, number, number, number, number, number, number, number]
  >(`INSERT INTO orders (order_no, user_id, type, status, total_fen, yu_money_fen, pay_fen, cash_pack_id, created_at, expire_at)
    VALUES (?, ?, ${PACK_ORDER}, ${UNPAID}, ?, ?, ?, ?, ?, ?)`),
  insertPackLine: db.prepare<[number, string, number, number]>(
    `INSERT INTO order_lines (order_id, kind, good_title, num, price_fen, line_price_fen) VALUES (?, 'cash', ?, 1, ?, ?)`,
  ),
}))

/** A fresh order number: the clock plus random digits, drawn again in the unlikely case it was taken. */
function freshOrderNo(db: Db, now: number): string {
  const s = statements(db)
  for (;;) {
    const no = newOrderNo(now)
    if (!s.orderNoTaken.get(no)) return no
  }
}

/**
 * The order's idempotency key. The same intent again within the same millisecond, after the first
 * order was cancelled (or refunded), is a new order: it gets a key of its own instead of a clash.
 */
function freshIntentKey(db: Db, userId: number, key: string): string {
  const s = statements(db)
  if (!s.intentTaken.get(userId, key)) return key
  for (let n = 2; ; n++) if (!s.intentTaken.get(userId, `${key}:${n}`)) return `${key}:${n}`
}

function freshCouponKey(db: Db): string {
  const s = statements(db)
  for (;;) {
    const key = newCouponKey()
    if (!s.keyTaken.get(key)) return key
  }
}

/**
 * Creates an unpaid order: reserves the stock of its deal lines, takes the stored values it uses,
 * and settles it at once when those pay it all. A repeat of the same intent within a few seconds
 * gets the first order back. Throws OrderRefused (stock) or LedgerShort (stored values), with
 * nothing written.
 */
export function createOrder(db: Db, o: NewOrder, now: number): CreatedOrder {
  const s = statements(db)
  return db.transaction((): CreatedOrder => {
    const repeat = s.repeat.get(o.user_id, o.intent + ':%', now - REPEAT_WINDOW_MS)
    if (repeat) return { id: repeat.id, order_no: repeat.order_no, is_pay: repeat.status === PAID ? 1 : 0 }

    const p = o.priced
    withinLimits(db, o.user_id, p, o.pay_fen > 0, now)
    const orderNo = freshOrderNo(db, now)
    const line0 = p.lines[0]
    const r = s.insertOrder.run(
      orderNo,
      o.user_id,
      p.store_id,
      line0.kind === 'good' ? line0.good_id : null,
      line0.kind === 'good' && line0.hot_id ? line0.hot_id : null,
      p.order_type,
      p.total_fen,
      o.cash_fen,
      o.outline_fen,
      o.service_fen,
      o.yu_fen,
      o.pay_fen,
      o.seat,
      o.is_hx,
      o.inviter_id,
      freshIntentKey(db, o.user_id, `${o.intent}:${now}`),
      now,
      now + ORDER_TTL_MS,
    )
    const orderId = Number(r.lastInsertRowid)
    for (const l of p.lines) s.insertLine.run(orderId, l.good_id, l.good_gg_id, l.hot_id, l.kind, l.title, l.gg_title, l.image, l.num, l.unit_fen, l.list_fen)
    if (!reserveStock(db, orderId)) throw new OrderRefused('库存不足')

    const take = (kind: MoneyKind, fen: number): Movement => ({ user_id: o.user_id, kind, amount_fen: -fen, type: 'order', order_id: orderId })
    moveAll(db, [take('cash_money', o.cash_fen), take('outline_money', o.outline_fen), take('money', o.yu_fen)], now)

    if (o.pay_fen === 0) {
      settleOrder(db, orderId, now, '余额支付')
      return { id: orderId, order_no: orderNo, is_pay: 1 }
    }
    return { id: orderId, order_no: orderNo, is_pay: 0 }
  })()
}

/**
 * Stock belongs to buyers, not to whoever reserves it. Whatever road an order takes, one account
 * holds at most a package's 每人限购 (unpaid units plus paid units still to use). An order left to
 * pay online also holds stock until it is paid or lapses: one account holds only a few such orders,
 * a few units of a package, and never more than half of what is left of it, so nobody can take a
 * deal off sale for others. (Repeated lines of one package arrive merged from the pricing.)
 */
function withinLimits(db: Db, userId: number, p: PricedOrder, unpaid: boolean, now: number): void {
  const s = statements(db)
  lapseOverdue(db, userId, now)
  if (unpaid && s.unpaidCount.get(userId)!.n >= MAX_UNPAID_ORDERS) throw new OrderRefused(TOO_MANY_UNPAID)
  for (const l of p.lines) {
    if (l.kind !== 'good' || !l.good_gg_id) continue
    const pack = s.package.get(l.good_gg_id)
    if (!pack) continue
    const mine = unpaid ? s.unpaidUnits.get(userId, l.good_gg_id)!.n : 0
    if (unpaid && mine + l.num > MAX_UNPAID_UNITS) throw new OrderRefused(TOO_MANY_UNITS)
    const held = s.heldUnits.get({ user: userId, gg: l.good_gg_id, now })!.n
    if (held + l.num > pack.limit_num) throw new OrderRefused(limitText(pack.limit_num, held))
    // Short stock is the reservation's to refuse.
    if (!unpaid || l.num > pack.kc) continue
    const half = Math.floor((pack.kc + mine) / 2)
    if (mine + l.num > half) throw new OrderRefused(halfText(Math.max(0, half - mine)))
  }
}

export const limitText = (limit: number, held: number) => (held > 0 ? `每人限购${limit}份，您已有${held}份待付款或未使用` : `每人限购${limit}份`)
export const halfText = (left: number) =>
  left > 0 ? `库存紧张，每人待付款不能超过剩余库存的一半，您最多还可下单${left}份` : '库存紧张，每人待付款不能超过剩余库存的一半，请稍后再试'

/**
 * Marks an unpaid order paid and issues its coupons. Safe to call twice: only the first call finds
 * the order unpaid, so a repeated payment notice settles nothing more. Answers whether it settled.
 */
export function settleOrder(db: Db, orderId: number, now: number, payType: string): boolean {
  const s = statements(db)
  return db.transaction(() => {
    if (s.markPaid.run(now, payType, orderId).changes !== 1) return false
    if (creditPack(db, orderId, now)) return true
    const order = s.orderById.get(orderId)!
    const lines = s.linesOf.all(orderId)
    for (const l of lines) {
      if (l.kind !== 'good' || !l.good_id) continue
      const g = s.goodOf.get(l.good_id)
      if (!g) continue
      const title = l.gg_title ? `${l.good_title}（${l.gg_title}）` : l.good_title
      for (let i = 0; i < l.num * Math.max(1, g.coupon_num); i++) {
        s.insertCoupon.run(orderId, order.user_id, l.good_id, g.store_id, title, freshCouponKey(db), g.is_tui, now + g.coupon_days * DAY, now)
      }
      s.goodSold.run(l.num, l.good_id)
      if (l.hot_id) s.dealSold.run(l.num, l.hot_id)
    }
    s.bought.run(order.total_fen, order.user_id)
    return true
  })()
}

/** Takes the stock of an order's deal lines; answers false, taking nothing, when any is short. */
export function reserveStock(db: Db, orderId: number): boolean {
  const s = statements(db)
  try {
    db.transaction(() => {
      for (const l of s.linesOf.all(orderId)) {
        if (l.kind === 'good' && l.good_gg_id && s.reserve.run(l.num, l.good_gg_id, l.num).changes !== 1) throw new OrderRefused('库存不足')
      }
    })()
    return true
  } catch (err) {
    if (err instanceof OrderRefused) return false
    throw err
  }
}

/** Gives back the stock an order reserved, `share` of each deal line (1 = all of it). */
function restock(db: Db, orderId: number, units: (line: { num: number }) => number): void {
  const s = statements(db)
  for (const l of s.linesOf.all(orderId)) {
    const n = units(l)
    if (l.kind === 'good' && l.good_gg_id && n > 0) s.restock.run(n, l.good_gg_id)
  }
}

/**
 * Cancels an unpaid order (by the user, or because its time ran out) and gives back its stock and
 * whatever stored values were taken for it. Answers false when the order was no longer unpaid.
 */
export function cancelUnpaid(db: Db, order: { id: number; user_id: number }, now: number, why: 'cancel' | 'lapse'): boolean {
  const s = statements(db)
  return db.transaction(() => {
    if (s.cancel.run(now, order.id).changes !== 1) return false
    restock(db, order.id, (l) => l.num)
    const held = heldByOrder(db, order.user_id, order.id)
    moveAll(
      db,
      (Object.entries(held) as [MoneyKind, number][]).map(([kind, fen]) => ({ user_id: order.user_id, kind, amount_fen: fen, type: why, order_id: order.id })),
      now,
    )
    return true
  })()
}

/** A user's unpaid orders whose time ran out become cancelled (and give back what they took). */
export function lapseOverdue(db: Db, userId: number, now: number): void {
  const s = statements(db)
  for (const o of s.overdue.all(userId, now)) cancelUnpaid(db, o, now, 'lapse')
}

/** What became of a payment notice; `status` is the order's state after it (-1: no such order). */
export type NoticeOutcome = { outcome: 'settled' | 'repeat' | 'refunded' | 'flagged'; status: number; flag?: string }

/** Why a payment could not settle its order, as the refund carries it. */
const REFUND_REASON: Record<number, string> = { 1: '订单已支付', 2: '订单已取消', 3: '订单已完成' }

/**
 * A payment the provider vouches for reached us. It is recorded once by the provider's transaction
 * id (a repeat changes nothing). It settles the order only when everything it names matches the
 * order (number, amount, prepay/app/merchant ids) and the order is unpaid and was still in time
 * when the payer paid; a payment that matches but can no longer settle (the order was cancelled,
 * lapsed or paid otherwise) is owed back in full through the provider, so no payment is ever kept
 * without a purchase. One that does not match is recorded as flagged for an operator, never settled.
 */
export function receivePayment(db: Db, provider: Pick<PaymentProvider, 'mismatch'>, tx: PaidTransaction, now: number): NoticeOutcome {
  const s = statements(db)
  return db.transaction((): NoticeOutcome => {
    const seen = s.noticeByTx.get(tx.transaction_id)
    const order = s.noticeOrderByNo.get(tx.order_no)
    const statusNow = () => (order ? s.noticeOrder.get(order.id)!.status : -1)
    if (seen) return { outcome: 'repeat', status: statusNow() }
    const record = (outcome: NoticeOutcome['outcome'], flag = ''): NoticeOutcome => {
      s.insertNotice.run(order?.id ?? null, tx.order_no, tx.prepay_id ?? '', tx.transaction_id, tx.amount_fen, outcome, flag, now)
      return flag ? { outcome, status: statusNow(), flag } : { outcome, status: statusNow() }
    }
    if (!order) return record('flagged', '订单不存在')
    const flag = provider.mismatch(tx, order)
    if (flag) return record('flagged', flag)
    // Paid in time is in time, however late the notice: the provider's clock says when the payer paid.
    const paidAt = Math.min(Number.isFinite(tx.paid_at) ? tx.paid_at : now, now)
    if (order.status === UNPAID && order.expire_at <= paidAt) cancelUnpaid(db, order, now, 'lapse')
    if (settleOrder(db, order.id, now, '微信支付')) {
      s.setTransaction.run(tx.transaction_id, order.id)
      return record('settled')
    }
    const after = s.noticeOrder.get(order.id)!
    // Paid before transaction ids were kept, by this very prepay: the same payment told again.
    if (after.paid_at !== null && after.pay_transaction_id === null && tx.prepay_id !== undefined && after.prepay_id === tx.prepay_id) return record('repeat')
    owe(
      db,
      {
        order_id: order.id,
        order_no: order.order_no,
        prepay_id: tx.prepay_id ?? order.prepay_id,
        paid_fen: tx.amount_fen + owedBack(db, order.id),
        total_fen: tx.amount_fen,
      },
      tx.amount_fen,
      REFUND_REASON[after.status] ?? '订单无法支付',
      'lapse',
      now,
    )
    return record('refunded')
  })()
}

/**
 * Lapses every overdue unpaid order, whoever it belongs to (the server's sweep), a batch at a time.
 * Safe to run at any moment and again: an order already settled or cancelled is left as it is.
 * Answers how many lapsed.
 */
export function lapseAllOverdue(db: Db, now: number, batch = 500): number {
  const s = statements(db)
  let n = 0
  for (;;) {
    const due = s.overdueAll.all(now, now - LAPSE_GIVE_UP_MS, batch)
    for (const o of due) if (cancelUnpaid(db, o, now, 'lapse')) n++
    if (due.length < batch) return n
  }
}

/**
 * Refunds the usable, refundable coupons of a paid order: their share of each stored value goes back
 * (all of it when every coupon goes back) and their stock returns. Answers the number of coupons
 * refunded, or a refusal text.
 */
export function refundCoupons(db: Db, orderId: number, now: number, opts: { reason?: string; source?: 'customer' | 'operator' } = {}): number | string {
  const reason = opts.reason ?? '用户申请退款'
  const source = opts.source ?? 'customer'
  const s = statements(db)
  return db.transaction((): number | string => {
    const o = s.refundOrder.get(orderId)!
    const all = s.couponsOf.all(o.id)
    const back = all.filter((c) => c.state === USABLE && c.refundable === 1 && c.expire_at > now)
    if (!back.length) return '没有可退款的卡券'
    const before = all.filter((c) => c.state === REFUNDED).length
    for (const c of back) if (s.markRefunded.run(REFUNDED, c.id, USABLE).changes !== 1) throw new Error('coupon changed during refund')
    // Each part comes back by the coupons' share of it, counted over every refund of the order, so
    // the shares of several refunds never add up to more (or, once all are back, less) than was paid.
    const upTo = (fen: number, n: number) => (n >= all.length ? fen : Math.floor((fen * n) / all.length))
    const share = (fen: number) => upTo(fen, before + back.length) - upTo(fen, before)
    const give = (kind: MoneyKind, fen: number): Movement => ({ user_id: o.user_id, kind, amount_fen: share(fen), type: 'refund', order_id: o.id })
    moveAll(db, [give('money', o.yu_money_fen), give('outline_money', o.outline_money_fen), give('cash_money', o.cash_money_fen)], now)
    reverseCommission(db, o.id, back.length, now)
    // Stock comes back by whole units of the coupons refunded.
    const perUnit = Math.max(
      1,
      Math.round(
        all.length /
          Math.max(
            1,
            s.linesOf.all(o.id).reduce((n, l) => n + l.num, 0),
          ),
      ),
    )
    restock(db, o.id, () => Math.floor(back.length / perUnit))
    // Coupons kept back (not refundable) stay usable; an order whose others were used is completed.
    const rest = all.filter((c) => !back.includes(c))
    const next = rest.some((c) => c.state === USABLE) ? PAID : rest.some((c) => c.state === USED) ? COMPLETED : CANCELLED
    s.orderAfterRefund.run(next, now, o.id)
    // The part paid online goes back through the provider: owed now, sent by the refund worker.
    owe(db, { order_id: o.id, order_no: o.order_no, prepay_id: o.prepay_id, paid_fen: o.pay_fen }, share(o.pay_fen), reason, source, now)
    return back.length
  })()
}

/**
 * Redeems a usable coupon in the store: marks it used by the staff member with the dishes chosen,
 * completes the order once none of its coupons is left to use, and credits the sharer's commission
 * and the buyer's cash-back for it. Answers false, changing nothing, when the coupon was no longer usable (a second notice).
 */
export function useCoupon(db: Db, c: { id: number; order_id: number }, staffId: number, hxDetail: string, now: number): boolean {
  const s = statements(db)
  return db.transaction(() => {
    if (s.markUsed.run(USED, now, staffId, hxDetail, c.id, USABLE).changes !== 1) return false
    if (s.openCoupons.get(c.order_id, USABLE)!.n === 0) s.complete.run(c.order_id)
    creditRedeemed(db, c.id, now)
    creditCashback(db, c.id, now)
    return true
  })()
}

// ---- deduction-coupon packages ----

export interface NewPackOrder {
  user_id: number
  pack: { id: number; title: string; price_fen: number }
  /** the balance set against the price, in fen */
  yu_fen: number
}

/**
 * Creates the purchase of a coupon package: the balance it uses is taken at once, the rest is paid
 * online (settled as any order). An earlier unpaid purchase of the user is cancelled first, so an
 * abandoned payment sheet never keeps balance locked. Throws LedgerShort with nothing written.
 */
export function createPackOrder(db: Db, o: NewPackOrder, now: number): CreatedOrder {
  const s = statements(db)
  return db.transaction((): CreatedOrder => {
    for (const old of s.unpaidPacks.all(o.user_id)) cancelUnpaid(db, old, now, 'cancel')
    const orderNo = freshOrderNo(db, now)
    const payFen = o.pack.price_fen - o.yu_fen
    const r = s.insertPackOrder.run(orderNo, o.user_id, o.pack.price_fen, o.yu_fen, payFen, o.pack.id, now, now + ORDER_TTL_MS)
    const orderId = Number(r.lastInsertRowid)
    s.insertPackLine.run(orderId, `抵扣券 ${o.pack.title}`, o.pack.price_fen, o.pack.price_fen)
    if (o.yu_fen > 0) move(db, { user_id: o.user_id, kind: 'money', amount_fen: -o.yu_fen, type: 'coupon_buy', order_id: orderId }, now)
    if (payFen === 0) {
      settleOrder(db, orderId, now, '余额支付')
      return { id: orderId, order_no: orderNo, is_pay: 1 }
    }
    return { id: orderId, order_no: orderNo, is_pay: 0 }
  })()
}

/** A paid package purchase credits its coupons; the ref makes a repeated settlement credit nothing. */
function creditPack(db: Db, orderId: number, now: number): boolean {
  const p = statements(db).packOrder.get(orderId)
  if (!p) return false
  if (p.face_fen > 0) {
    move(
      db,
      {
        user_id: p.user_id,
        kind: 'cash_money',
        amount_fen: p.face_fen,
        type: 'coupon_pack',
        memo: `抵扣券到账（${p.title}）`,
        order_id: orderId,
        ref: `cashbuy:${orderId}`,
      },
      now,
    )
  }
  return true
}
