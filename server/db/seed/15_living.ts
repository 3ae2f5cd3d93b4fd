import type { Db } from '../index.ts'

/** Marks the demo customer's unpaid order, which every start of a demo server brings back to life. */
export const DEMO_UNPAID_MARK = 'demo:unpaid'

export function seed(db: Db): void {
  db.prepare(`UPDATE orders SET idempotency_key = ? WHERE id = (SELECT id FROM orders WHERE user_id = 1 AND status = 0 ORDER BY id LIMIT 1)`).run(
    DEMO_UNPAID_MARK,
  )
}
