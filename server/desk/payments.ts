/*
 * Shows operators the refunds and payment notices that are stuck, and lets them put a failed
 * refund back in line. A retry calls no provider here: it makes the row due again and records who
 * asked, in one transaction. Refusals are thrown as PaymentError, which also rolls that
 * transaction back.
 */
import type { PaymentIssues } from '../../contract/desk.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fenToYuan } from '../money.ts'
import { audit } from './audit.ts'
import { DeskRefusal } from './frame.ts'
import type { DeskSession } from './session.ts'

/** Money that needs an operator: refunds the provider refused for good, payments that did not match their order. */

export class PaymentError extends DeskRefusal {}

/**
 * The retry's status condition is the guard: a refund that is due, sending or processing matches
 * no row and stays untouched.
 */
const statements = preparedOnce((db) => ({
  failed: db.prepare<[number], Row<'pay_refunds'>>(`SELECT * FROM pay_refunds WHERE status = 'failed' ORDER BY created_at DESC LIMIT ?`),
  flagged: db.prepare<[number], Row<'payment_notices'>>(`SELECT * FROM payment_notices WHERE outcome = 'flagged' ORDER BY created_at DESC LIMIT ?`),
  open: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM pay_refunds WHERE status IN ('due', 'sending', 'processing')`),
  byId: db.prepare<[number], Row<'pay_refunds'>>('SELECT * FROM pay_refunds WHERE id = ?'),
  retry: db.prepare<[number, number]>(`UPDATE pay_refunds SET status = 'due', attempts = 0, next_at = ?, last_error = '' WHERE id = ? AND status = 'failed'`),
}))

/**
 * The limit caps each list separately, newest first, while open_refunds counts everything: 130
 * failed refunds show as 100.
 */
export function paymentIssues(db: Db, limit = 100): PaymentIssues {
  const st = statements(db)
  return {
    failed_refunds: st.failed.all(limit).map((r) => ({
      id: r.id,
      order_id: r.order_id,
      order_no: r.order_no,
      refund_no: r.refund_no,
      amount: fenToYuan(r.amount_fen),
      reason: r.reason,
      last_error: r.last_error,
      attempts: r.attempts,
      created_at: r.created_at,
    })),
    flagged_notices: st.flagged.all(limit).map((n) => ({
      id: n.id,
      order_no: n.order_no,
      transaction_id: n.transaction_id ?? '',
      amount: fenToYuan(n.amount_fen),
      flag: n.flag,
      created_at: n.created_at,
    })),
    open_refunds: st.open.get()!.n,
  }
}

/**
 * Sends a refused refund again (the operator fixed what the provider complained about). It keeps
 * its refund number, so the provider can never pay it twice.
 */
export function retryRefund(db: Db, who: DeskSession['operator'], id: number, now: number): void {
  const st = statements(db)
  db.transaction(() => {
    // Read before the update, which clears last_error; the audit entry needs the old values.
    const r = st.byId.get(id)
    if (!r) throw new PaymentError('退款不存在')
    // Of two retries in a row, the first sets the row to due, so the second changes 0 rows and is
    // refused without an audit entry.
    if (st.retry.run(now, id).changes !== 1) throw new PaymentError('该退款不在失败状态')
    audit(
      db,
      who,
      { action: 'refund_retry', target_kind: 'refund', target_id: id, before: { status: r.status, last_error: r.last_error }, after: { status: 'due' } },
      now,
    )
  })()
}
