import { ORDER_STATE } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { receivePayment } from '../orders/lifecycle.ts'
import type { PaymentProvider } from './provider.ts'

/**
 * A notice can be late or lost: an order whose payment was created is asked about at the provider
 * when its cashier has waited 30 s (then at most every 30 s), and before the sweep lets it lapse.
 * A paid answer settles it exactly as the notice would have.
 */

export const QUERY_AFTER_MS = 30_000

type Order = Pick<Row<'orders'>, 'id' | 'order_no' | 'status' | 'prepay_id' | 'pay_created_at' | 'pay_checked_at' | 'expire_at'>

const statements = preparedOnce((db) => ({
  // Taken by one asker at a time: the mark moves before the provider is asked.
  claim: db.prepare<[number, number, number]>(
    `UPDATE orders SET pay_checked_at = ? WHERE id = ? AND status = ${ORDER_STATE.UNPAID} AND (pay_checked_at IS NULL OR pay_checked_at <= ?)`,
  ),
  unclaim: db.prepare<[number | null, number]>('UPDATE orders SET pay_checked_at = ? WHERE id = ?'),
  overdue: db.prepare<[number, number], Order>(
    `SELECT id, order_no, status, prepay_id, pay_created_at, pay_checked_at, expire_at FROM orders
      WHERE status = ${ORDER_STATE.UNPAID} AND expire_at <= ? AND prepay_id IS NOT NULL AND (pay_checked_at IS NULL OR pay_checked_at < expire_at)
      ORDER BY expire_at LIMIT ?`,
  ),
}))

/** Whether a poll of this order at `now` should ask the provider. */
export function queryDue(o: Order, now: number): boolean {
  if (o.status !== ORDER_STATE.UNPAID || !o.prepay_id || o.pay_created_at === null) return false
  // Past its time: asked once after the deadline, before anything lets it lapse.
  if (o.expire_at <= now && (o.pay_checked_at === null || o.pay_checked_at < o.expire_at)) return true
  return now - o.pay_created_at >= QUERY_AFTER_MS && (o.pay_checked_at === null || now - o.pay_checked_at >= QUERY_AFTER_MS)
}

/**
 * Asks the provider about one order and settles it when it was paid. Answers whether the provider
 * answered; a provider that cannot be reached leaves the order as it was, to be asked again.
 */
export async function findLostPayment(db: Db, provider: PaymentProvider, o: Order, now: number): Promise<boolean> {
  const st = statements(db)
  const threshold = o.expire_at <= now && (o.pay_checked_at === null || o.pay_checked_at < o.expire_at) ? o.expire_at - 1 : now - QUERY_AFTER_MS
  if (st.claim.run(now, o.id, threshold).changes !== 1) return false
  try {
    const q = await provider.queryPayment(o.order_no)
    if (q.state === 'paid') receivePayment(db, provider, q.tx, now)
    return true
  } catch {
    st.unclaim.run(o.pay_checked_at, o.id)
    return false
  }
}

/** The sweep's part: every overdue order that had a payment created is asked about first. */
export async function queryOverdue(db: Db, provider: PaymentProvider, now: number, batch = 50): Promise<number> {
  let asked = 0
  for (const o of statements(db).overdue.all(now, batch)) if (await findLostPayment(db, provider, o, now)) asked++
  return asked
}
