import { preparedOnce, type Db } from '../db/index.ts'

/** A payment to hand back in full: the provider returns it to where it came from. */
export interface RefundRequest {
  order_id: number
  order_no: string
  /** the payment being returned (one prepay is paid once) */
  prepay_id: string
  amount_fen: number
  reason: string
}

/**
 * The payment provider's side of the money paths this server drives. Only refunds so far: payments
 * arrive as notices (the demo sheet's confirmation stands in for the provider's call-back).
 */
export interface PaymentProvider {
  /**
   * Returns a payment. Called inside the transaction that records the payment notice, so it must
   * only record (a real provider's call goes out from that record, retried until it is done).
   * Answers false when this payment was refunded before.
   */
  refund(db: Db, r: RefundRequest, now: number): boolean
}

const statements = preparedOnce((db) => ({
  insertRefund: db.prepare<[number, string, string, number, string, number]>(
    'INSERT OR IGNORE INTO payment_refunds (order_id, order_no, prepay_id, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/** The demo provider: a refund is recorded and done at once; GET /demo/pay/refunds lists them. */
export const recordingProvider: PaymentProvider = {
  refund(db, r, now) {
    const res = statements(db).insertRefund.run(r.order_id, r.order_no, r.prepay_id, r.amount_fen, r.reason, now)
    return res.changes === 1
  },
}
