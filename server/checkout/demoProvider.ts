/*
 * Plays the payment provider with local tables and no network: payments, refunds and transfers are
 * rows, and queries and the bill are answered from those rows. Writes use INSERT OR IGNORE and
 * then read the row back, so the answer describes what is stored, not what was just asked for. The
 * prepay id leads from a refund to its payment, and the order number leads to the amount taken,
 * which caps refunds. The clock is injected, and the times it stamps decide which day's bill a row
 * falls in.
 */
import { randomBytes } from 'node:crypto'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { dayRange } from '../time.ts'
import { directPayFor, newPrepayId, orderInfoFor } from './payment.ts'
import {
  commonMismatch,
  NoticeRefused,
  type PaidTransaction,
  type PaymentProvider,
  type RefundRequest,
  type TransferAnswer,
  type TransferRequest,
} from './provider.ts'

type Tx = Row<'demo_pay_transactions'>

/**
 * payRefund takes order_id from the orders table by INSERT ... SELECT, so an unknown order number
 * inserts nothing; its order number is therefore bound twice, first as a value and last in the
 * WHERE. byOrder picks the earliest payment of an order.
 */
const statements = preparedOnce((db) => ({
  take: db.prepare<[string, string, string, number, number]>(
    'INSERT OR IGNORE INTO demo_pay_transactions (transaction_id, prepay_id, order_no, amount_fen, paid_at) VALUES (?, ?, ?, ?, ?)',
  ),
  byPrepay: db.prepare<[string], Tx>('SELECT * FROM demo_pay_transactions WHERE prepay_id = ?'),
  byOrder: db.prepare<[string], Tx>('SELECT * FROM demo_pay_transactions WHERE order_no = ? ORDER BY paid_at LIMIT 1'),
  payRefund: db.prepare<[string, string, string, number, string, number, string]>(
    `INSERT OR IGNORE INTO payment_refunds (order_id, order_no, prepay_id, refund_no, amount_fen, reason, created_at)
      SELECT id, ?, ?, ?, ?, ?, ? FROM orders WHERE order_no = ?`,
  ),
  refundByNo: db.prepare<[string], Pick<Row<'payment_refunds'>, 'id'>>('SELECT id FROM payment_refunds WHERE refund_no = ?'),
  refundedOf: db.prepare<[string], { fen: number }>('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payment_refunds WHERE order_no = ?'),
  payTransfer: db.prepare<[string, string, number, string, number]>(
    'INSERT OR IGNORE INTO demo_pay_transfers (transfer_no, openid, amount_fen, remark, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  transferByNo: db.prepare<[string], Pick<Row<'demo_pay_transfers'>, 'id'>>('SELECT id FROM demo_pay_transfers WHERE transfer_no = ?'),
  paidIn: db.prepare<[number, number], Tx>('SELECT * FROM demo_pay_transactions WHERE paid_at >= ? AND paid_at < ? ORDER BY paid_at'),
  refundsIn: db.prepare<[number, number], Pick<Row<'payment_refunds'>, 'order_no' | 'refund_no' | 'amount_fen' | 'prepay_id'>>(
    'SELECT order_no, refund_no, amount_fen, prepay_id FROM payment_refunds WHERE created_at >= ? AND created_at < ? ORDER BY id',
  ),
}))

const txOf = (t: Tx): PaidTransaction => ({
  transaction_id: t.transaction_id,
  order_no: t.order_no,
  amount_fen: t.amount_fen,
  paid_at: t.paid_at,
  prepay_id: t.prepay_id,
})

/**
 * The demo provider keeps its books in this database: its payment sheet (/demo/pay/confirm) takes a
 * payment once per prepay id, its refunds are paid at once and listed by GET /demo/pay/refunds,
 * its transfers to users are paid at once into its books (demo_pay_transfers), and its bill is made
 * from its payments and refunds. It sends no notices: its sheet settles through `take`.
 */
export class DemoProvider implements PaymentProvider {
  /**
   * paymentSheet compares this name: for 'demo' it signs an existing prepay id again whatever the
   * browser or account.
   */
  readonly name = 'demo' as const
  readonly merchant = null
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  /**
   * Only makes an id and stores nothing; the cashier saves it on the order, and a transaction row
   * appears first in `take`.
   */
  createPayment() {
    return Promise.resolve({ prepay_id: newPrepayId() })
  }

  sheet(form: 'order-info' | 'direct', p: { prepay_id: string }, now: number) {
    return form === 'direct' ? { ...directPayFor(this.secret, p.prepay_id, now) } : { ...orderInfoFor(this.secret, p.prepay_id, now) }
  }

  /** The sheet took the payment of a prepay: one transaction per prepay, however often it is confirmed. */
  take(prepayId: string, orderNo: string, amountFen: number): PaidTransaction {
    const st = statements(this.db)
    // A repeated confirm still generates a fresh transaction id, but the insert is ignored, and
    // the read by prepay id returns the first transaction with its original id, amount and time.
    st.take.run('demo' + randomBytes(12).toString('hex'), prepayId, orderNo, amountFen, this.now())
    return txOf(st.byPrepay.get(prepayId)!)
  }

  /**
   * Throwing NoticeRefused, not a plain error, makes the notice routes answer 401 instead of
   * failing with a server error. The refund and transfer readers do the same.
   */
  readNotice(): PaidTransaction {
    throw new NoticeRefused('the demo provider sends no notices')
  }

  readRefundNotice(): never {
    throw new NoticeRefused('the demo provider sends no notices')
  }

  /**
   * Lets findLostPayment settle an order whose payment is in these books while the order itself is
   * still unpaid.
   */
  queryPayment(orderNo: string) {
    const t = statements(this.db).byOrder.get(orderNo)
    return Promise.resolve(t ? { state: 'paid' as const, tx: txOf(t) } : { state: 'unpaid' as const })
  }

  refund(r: RefundRequest) {
    const st = statements(this.db)
    // A refund number already in the books skips the cap. Otherwise a retry would count itself
    // twice: with 1000 taken and 1000 refunded, repeating that refund would compare 2000 with 1000
    // and fail.
    if (!st.refundByNo.get(r.refund_no)) {
      // A provider never pays back more than it took.
      const taken = statements(this.db).byOrder.get(r.order_no)?.amount_fen ?? r.total_fen
      // The cap covers all refunds of the order together: with 5000 taken and 3000 refunded,
      // another 2000 passes and 2001 fails. When no payment is found, the request's total_fen
      // serves as the amount taken.
      if (st.refundedOf.get(r.order_no)!.fen + r.amount_fen > taken) return Promise.resolve({ state: 'failed' as const, reason: '退款金额超过支付金额' })
      st.payRefund.run(r.order_no, r.prepay_id, r.refund_no, r.amount_fen, r.reason, this.now(), r.order_no)
    }
    // The read-back tells whether the insert took effect; no row is reported as a missing order.
    const row = st.refundByNo.get(r.refund_no)
    return Promise.resolve(
      row ? { state: 'success' as const, provider_refund_id: `demo-refund-${row.id}` } : { state: 'failed' as const, reason: '订单不存在' },
    )
  }

  /**
   * Answers 'missing', not 'failed', when the number is unknown: the refund was never recorded,
   * which differs from being turned down.
   */
  queryRefund(r: RefundRequest) {
    const row = statements(this.db).refundByNo.get(r.refund_no)
    return Promise.resolve(row ? { state: 'success' as const, provider_refund_id: `demo-refund-${row.id}` } : { state: 'missing' as const })
  }

  transfer(t: TransferRequest): Promise<TransferAnswer> {
    // Checked before the write, so a payout without an account leaves no row behind.
    if (!t.openid) return Promise.resolve({ state: 'failed', reason: '收款账户不存在' })
    const st = statements(this.db)
    st.payTransfer.run(t.transfer_no, t.openid, t.amount_fen, t.remark, this.now())
    return this.queryTransfer(t)
  }

  queryTransfer(t: TransferRequest): Promise<TransferAnswer> {
    const row = statements(this.db).transferByNo.get(t.transfer_no)
    return Promise.resolve(row ? { state: 'success', provider_transfer_id: `demo-transfer-${row.id}` } : { state: 'missing' })
  }

  readTransferNotice(): never {
    throw new NoticeRefused('the demo provider sends no notices')
  }

  /**
   * The range includes `from` and excludes `to`, so a row stamped exactly at the boundary belongs
   * to one day only. A day that dayRange can't read gives an empty bill. Refund amounts keep the
   * sign they are stored with, so `kind` tells them from payments, and each refund carries the
   * transaction id of the payment it came from.
   */
  bill(day: string) {
    const range = dayRange(day)
    if (!range) return Promise.resolve([])
    const st = statements(this.db)
    return Promise.resolve([
      ...st.paidIn
        .all(range.from, range.to)
        .map((t) => ({ kind: 'payment' as const, order_no: t.order_no, transaction_id: t.transaction_id, refund_no: '', amount_fen: t.amount_fen })),
      ...st.refundsIn.all(range.from, range.to).map((r) => ({
        kind: 'refund' as const,
        order_no: r.order_no,
        transaction_id: st.byPrepay.get(r.prepay_id)?.transaction_id ?? '',
        refund_no: r.refund_no,
        amount_fen: r.amount_fen,
      })),
    ])
  }

  /**
   * Adds no checks of its own to the common ones.
   */
  mismatch(tx: PaidTransaction, order: { order_no: string; pay_fen: number; prepay_id: string | null }) {
    return commonMismatch(tx, order)
  }
}
