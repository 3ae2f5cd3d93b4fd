import { REFUND_STATE } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { ProviderUnavailable, type PaymentProvider, type RefundAnswer, type RefundRequest } from './provider.ts'

/**
 * Online money owed back. A refund is written as due inside the transaction that refunds the order
 * (`owe`); the worker (`RefundWorker`) hands it to the provider, tries again with a growing wait
 * while the provider cannot take it, and settles it once the provider says the money is back (its
 * answer, its refund notice or a query). One the provider refuses for good stays 'failed' for an
 * operator; the order keeps saying 退款中 until then.
 */

type Refund = Row<'pay_refunds'>
export type RefundSource = Refund['source']

/** A claimed send that never finished (the process stopped) is sent again after this long. */
const CLAIM_MS = 120_000
/** A refund the provider is still processing is asked about this often. */
const QUERY_MS = 60_000
const BACKOFF_FIRST_MS = 5_000
const BACKOFF_MAX_MS = 10 * 60_000

export const backoffMs = (attempts: number) => Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempts - 1))

const OPEN = `status IN ('due', 'sending', 'processing')`

const statements = preparedOnce((db) => ({
  owedOf: db.prepare<[number], { fen: number; n: number }>('SELECT COALESCE(SUM(amount_fen), 0) AS fen, COUNT(*) AS n FROM pay_refunds WHERE order_id = ?'),
  insert: db.prepare<[number, string, string, string, number, number, string, RefundSource, number, number]>(
    `INSERT INTO pay_refunds (order_id, order_no, refund_no, prepay_id, amount_fen, total_fen, reason, source, next_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  requested: db.prepare<[number]>(`UPDATE orders SET refund_status = ${REFUND_STATE.REQUESTED} WHERE id = ?`),
  ready: db.prepare<[number, number], Pick<Refund, 'id'>>(`SELECT id FROM pay_refunds WHERE ${OPEN} AND next_at <= ? ORDER BY next_at LIMIT ?`),
  byId: db.prepare<[number], Refund>('SELECT * FROM pay_refunds WHERE id = ?'),
  byNo: db.prepare<[string], Refund>('SELECT * FROM pay_refunds WHERE refund_no = ?'),
  claim: db.prepare<[number, number, number, number]>(
    `UPDATE pay_refunds SET status = CASE status WHEN 'processing' THEN 'processing' ELSE 'sending' END, attempts = attempts + 1, next_at = ?
      WHERE id = ? AND ${OPEN} AND next_at <= ? AND attempts = ?`,
  ),
  retry: db.prepare<[number, string, number]>(`UPDATE pay_refunds SET status = 'due', next_at = ?, last_error = ? WHERE id = ? AND ${OPEN}`),
  processing: db.prepare<[string, number, number]>(
    `UPDATE pay_refunds SET status = 'processing', provider_refund_id = ?, next_at = ?, last_error = '' WHERE id = ? AND ${OPEN}`,
  ),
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
  open: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM pay_refunds WHERE ${OPEN}`),
  failedList: db.prepare<[number], Refund>(`SELECT * FROM pay_refunds WHERE status = 'failed' ORDER BY created_at DESC LIMIT ?`),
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

/** Refunds the provider refused for good, newest first: an operator's to handle. */
export function failedRefunds(db: Db, limit = 100): Refund[] {
  return statements(db).failedList.all(limit)
}

const requestOf = (r: Refund): RefundRequest => ({
  refund_no: r.refund_no,
  order_no: r.order_no,
  prepay_id: r.prepay_id,
  amount_fen: r.amount_fen,
  total_fen: r.total_fen,
  reason: r.reason,
})

export interface RefundLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

/** Sends and follows the refunds that are due. Several workers (or runs) at once never send one twice at the same moment. */
export class RefundWorker {
  private running: Promise<number> | undefined
  private again = false

  constructor(
    private readonly db: Db,
    private readonly provider: PaymentProvider,
    private readonly now: () => number,
    private readonly log?: RefundLog,
  ) {}

  /** Runs a round now (or right after the one in progress); answers how many refunds were settled. */
  run(): Promise<number> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = (async () => {
      let n = 0
      try {
        do {
          this.again = false
          n += await this.round()
        } while (this.again)
      } finally {
        this.running = undefined
      }
      return n
    })()
    return this.running
  }

  /** Refunds not yet settled (due, being sent or processing). */
  openCount(): number {
    return statements(this.db).open.get()!.n
  }

  private async round(): Promise<number> {
    const st = statements(this.db)
    let settled = 0
    for (const { id } of st.ready.all(this.now(), 50)) {
      const r = st.byId.get(id)
      if (!r) continue
      const now = this.now()
      const processing = r.status === 'processing'
      if (st.claim.run(now + (processing ? QUERY_MS : CLAIM_MS), r.id, now, r.attempts).changes !== 1) continue
      let a: RefundAnswer
      try {
        a = processing ? await this.provider.queryRefund(requestOf(r)) : await this.provider.refund(requestOf(r))
      } catch (err) {
        if (!(err instanceof ProviderUnavailable))
          this.log?.warn({ refund: r.refund_no, err: { message: (err as Error).message } }, 'refund failed unexpectedly')
        const msg = (err as Error).message.slice(0, 200)
        // Still processing at the provider: ask again later; otherwise send again after a growing wait.
        if (processing) st.processing.run(r.provider_refund_id, this.now() + QUERY_MS, r.id)
        else st.retry.run(this.now() + backoffMs(r.attempts + 1), msg, r.id)
        continue
      }
      if (this.apply(r, a)) settled++
    }
    return settled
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
        st.processing.run(a.provider_refund_id, now + QUERY_MS, r.id)
        return false
      case 'missing':
        st.retry.run(now, 'the provider has no such refund: sending again', r.id)
        return false
      case 'failed':
        st.failed.run(a.reason.slice(0, 200), r.id)
        this.log?.warn({ refund: r.refund_no, reason: a.reason }, 'refund refused by the provider: left for an operator')
        return false
    }
  }
}
