import { ORDER_STATE, REFUND_STATE } from '../../contract/states.ts'
import type { FastifyPluginAsync } from 'fastify'
import { ORDER_TTL_MS, reserveStock } from '../orders/lifecycle.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { DEMO_UNPAID_MARK } from '../db/seed/15_living.ts'

/** The demo unpaid order was placed this long before the server starts. */
export const DEMO_UNPAID_AGE_MS = 5 * 60_000

const statements = preparedOnce((db) => ({
  demoOrder: db.prepare<[string], Pick<Row<'orders'>, 'id' | 'status'>>(`SELECT id, status FROM orders WHERE idempotency_key = ? AND status IN (0, 2)
      AND cash_money_fen = 0 AND outline_money_fen = 0 AND yu_money_fen = 0`),
  placeAgain: db.prepare<[number, number, number]>(
    `UPDATE orders SET status = ${ORDER_STATE.UNPAID}, refund_status = ${REFUND_STATE.NONE}, created_at = ?, expire_at = ?, cancelled_at = NULL, prepay_id = NULL WHERE id = ?`,
  ),
}))

/**
 * A demo server keeps its sample city alive: on every start the demo customer's unpaid order is
 * placed anew (a few minutes ago, its payment time still running), unless it was paid meanwhile.
 * It never held stored values, so bringing it back moves no money.
 */
export function reviveDemoOrders(db: Db, now: number): void {
  const created = now - DEMO_UNPAID_AGE_MS
  const st = statements(db)
  db.transaction(() => {
    const o = st.demoOrder.get(DEMO_UNPAID_MARK)
    if (!o) return
    // A lapsed order gave its stock back; placing it again takes it again (or leaves it lapsed).
    if (o.status === ORDER_STATE.CANCELLED && !reserveStock(db, o.id)) return
    st.placeAgain.run(created, created + ORDER_TTL_MS, o.id)
  })()
}

const living: FastifyPluginAsync = async (app) => {
  reviveDemoOrders(app.db, app.settings.now())
}
export default living
