import { REFUND_STATE } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { OutboxWorker, type OutboxLog } from './outbox.ts'
import type { PaymentProvider, RefundAnswer, RefundRequest } from './provider.ts'

/**
 * Online money owed back. A refund is written as due inside the transaction that refunds the order
 * (`owe`); the worker (`RefundWorker`) hands it to the provider, tries again with a growing wait
 * while the provider cannot take it, and settles it once the provider says the money is back (its
 * answer, its refund notice or a query). One the provider refuses for good stays 'failed' for an
 * operator; the order keeps saying 退款中 until then.
 */

type Refund = Row<'pay_refunds'>
export type RefundSource = Refund['source']

const OPEN = `status IN ('due', 'sending', 'processing')`

const statements = preparedOnce((db) => ({
  owedOf: db.prepare<[number], { fen: number; n: number }>('SELECT COALESCE(SUM(amount_fen), 0) AS fen, COUNT(*) AS n FROM pay_refunds WHERE order_id = ?'),
  insert: db.prepare<[number, string, string, string, number, number, string, RefundSource, number, number]>(
    `INSERT INTO pay_refunds (order_id, order_no, refund_no, prepay_id, amount_fen, total_fen, reason, source, next_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  requested: db.prepare<[number]>(`UPDATE orders SET refund_status = ${REFUND_STATE.REQUESTED} WHERE id = ?`),
  byId: db.prepare<[number], Refund>('SELECT * FROM pay_refunds WHERE id = ?'),
  byNo: db.prepare<[string], Refund>('SELECT * FROM pay_refunds WHERE refund_no = ?'),
  failed: db.prepare<[string, number]>(`UPDATE pay_refunds SET status = 'failed', last_error = ? WHERE id = ? AND ${OPEN}`),
  success: db.prepare<[string, number, number]>(
    `UPDATE pay_refunds SET status = 'success', provider_refund_id = ?, settled_at = ?, last_error = '' WHERE id = ? AND status <> 'success'`,
  ),
  openOf: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM pay_refunds WHERE order_id = ? AND status <> 'success'`),
  lapseOnly: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM pay_refunds WHERE order_id = ? AND source <> 'lapse'`),
  orderBack: db.prepare<[number]>(`UPDATE orders SET refund_status = ${REFUND_STATE.REFUNDED} WHERE id = ? AND refund_status = ${REFUND_STATE.REQUESTED}`),
  paymentBack: db.prepare<[number, number]>(
    `UPDATE orders SET refund_status = ${REFUND_STATE.NONE}, pay_returned_at = COALESCE(pay_returned_at, ?) WHERE id = ? AND refund_status = ${REFUND_STATE.REQUESTED}`,
  ),
}))

export interface Owed {
  order_id: number
  order_no: string
  prepay_id: string | null
  /** what was paid online for the order in all: its refunds never add up to more */
  paid_fen: number
  /** what the payment being returned came to, as the provider knows it (default `paid_fen`) */
  total_fen?: number
}

/**
 * Records `amount_fen` of an order's online payment as owed back. Call inside the transaction that
 * refunds the order. The refunds of an order never add up to more than was paid: asking for more
 * throws, and the surrounding transaction writes nothing. Answers the refund's id (null for 0).
 */
export function owe(db: Db, o: Owed, amountFen: number, reason: string, source: RefundSource, now: number): number | null {
  if (amountFen <= 0) return null
  const st = statements(db)
  const owed = st.owedOf.get(o.order_id)!
  if (owed.fen + amountFen > o.paid_fen) throw new Error(`refunds of order ${o.order_id} would exceed its payment`)
  const r = st.insert.run(
    o.order_id,
    o.order_no,
    `${o.order_no}R${owed.n + 1}`,
    o.prepay_id ?? '',
    amountFen,
    o.total_fen ?? o.paid_fen,
    reason,
    source,
    now,
    now,
  )
  st.requested.run(o.order_id)
  return Number(r.lastInsertRowid)
}

/** Online money of an order already owed back (refunded or on its way), in fen. */
export function owedBack(db: Db, orderId: number): number {
  return statements(db).owedOf.get(orderId)!.fen
}

/** Marks a refund done and, when it was the order's last open one, the order refunded. */
export function settleRefund(db: Db, id: number, providerRefundId: string, now: number): boolean {
  const st = statements(db)
  return db.transaction(() => {
    if (st.success.run(providerRefundId, now, id).changes !== 1) return false
    const r = st.byId.get(id)!
    if (st.openOf.get(r.order_id)!.n === 0) {
      // A payment that came too late went back: the order says so rather than "已退款".
      if (st.lapseOnly.get(r.order_id)!.n === 0) st.paymentBack.run(now, r.order_id)
      else st.orderBack.run(r.order_id)
    }
    return true
  })()
}

export function refundByNo(db: Db, refundNo: string): Refund | undefined {
  return statements(db).byNo.get(refundNo)
}

const requestOf = (r: Refund): RefundRequest => ({
  refund_no: r.refund_no,
  order_no: r.order_no,
  prepay_id: r.prepay_id,
  amount_fen: r.amount_fen,
  total_fen: r.total_fen,
  reason: r.reason,
})

/** Sends and follows the refunds that are due (the outbox's claim and backoff). */
export class RefundWorker extends OutboxWorker<Refund, RefundAnswer> {
  constructor(
    db: Db,
    private readonly provider: PaymentProvider,
    now: () => number,
    log?: OutboxLog,
  ) {
    super(db, 'pay_refunds', now, log)
  }

  protected send(r: Refund, processing: boolean): Promise<RefundAnswer> {
    return processing ? this.provider.queryRefund(requestOf(r)) : this.provider.refund(requestOf(r))
  }

  protected row(id: number): Refund | undefined {
    return statements(this.db).byId.get(id)
  }

  protected label(r: Refund) {
    return { refund: r.refund_no }
  }

  /** Takes the provider's word on a refund (its answer, a query or its notice). */
  apply(r: Pick<Refund, 'id' | 'refund_no' | 'provider_refund_id'>, a: RefundAnswer): boolean {
    const st = statements(this.db)
    const now = this.now()
    switch (a.state) {
      case 'success':
        if (settleRefund(this.db, r.id, a.provider_refund_id, now)) {
          this.log?.info({ refund: r.refund_no }, 'refund settled')
          return true
        }
        return false
      case 'processing':
      case 'missing':
        this.keepFollowing(r.id, a.state === 'processing' ? a.provider_refund_id : null)
        return false
      case 'failed':
        st.failed.run(a.reason.slice(0, 200), r.id)
        this.log?.warn({ refund: r.refund_no, reason: a.reason }, 'refund refused by the provider: left for an operator')
        return false
    }
  }
}
