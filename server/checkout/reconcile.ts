/*
 * Checks one day's payments and refunds in the database against the provider's bill and renders
 * the result as text. The day becomes a time range, the bill is fetched, and our rows for that
 * range are read; payments and refunds then go separately through the same two-way comparison.
 * Amounts stay in integer fen until the text is built. Nothing is written to the database, so a
 * day can be reconciled repeatedly.
 */
import { preparedOnce, type Db } from '../db/index.ts'
import { fenToYuan } from '../money.ts'
import { dayRange } from '../time.ts'
import type { BillLine, PaymentProvider } from './provider.ts'

/**
 * Our books of a day beside the provider's bill: payments we took (settled, or owed back because
 * they came too late) and refunds the provider finished, each matched by the provider's
 * transaction or our refund number.
 */

export interface Difference {
  kind: 'payment' | 'refund'
  order_no: string
  /** the transaction (payments) or the refund number (refunds) */
  ref: string
  /**
   * Both amounts are in fen; null means that side has no record, which is different from a
   * recorded zero.
   */
  ours: number | null
  bill: number | null
  note: string
}

export interface Reconciliation {
  day: string
  payments: { ours: number; bill: number }
  refunds: { ours: number; bill: number }
  differences: Difference[]
}

/**
 * The day queries are half-open, so a row stamped exactly at midnight belongs to one day only. The
 * two lookups by number have no day or status filter, which lets them find rows the day queries
 * left out.
 */
const statements = preparedOnce((db) => ({
  payments: db.prepare<[number, number], { order_no: string; ref: string; fen: number }>(
    `SELECT order_no, transaction_id AS ref, amount_fen AS fen FROM payment_notices
      WHERE transaction_id IS NOT NULL AND outcome IN ('settled', 'refunded') AND created_at >= ? AND created_at < ?`,
  ),
  refunds: db.prepare<[number, number], { order_no: string; ref: string; fen: number }>(
    `SELECT order_no, refund_no AS ref, amount_fen AS fen FROM pay_refunds WHERE status = 'success' AND settled_at >= ? AND settled_at < ?`,
  ),
  refundByNo: db.prepare<[string], { status: string; fen: number }>('SELECT status, amount_fen AS fen FROM pay_refunds WHERE refund_no = ?'),
  paymentByTx: db.prepare<[string], { outcome: string; fen: number }>('SELECT outcome, amount_fen AS fen FROM payment_notices WHERE transaction_id = ?'),
}))

/**
 * Works in two passes: our rows against the bill, then bill lines that none of our rows matched.
 * `elsewhere` is asked only in the second pass.
 */
function compare(
  kind: Difference['kind'],
  ours: { order_no: string; ref: string; fen: number }[],
  bill: BillLine[],
  elsewhere: (ref: string) => { state: string; fen: number } | undefined,
): Difference[] {
  const out: Difference[] = []
  const billBy = new Map(bill.map((b) => [kind === 'payment' ? b.transaction_id : b.refund_no, b]))
  const ourBy = new Map(ours.map((o) => [o.ref, o]))
  for (const o of ours) {
    const b = billBy.get(o.ref)
    if (!b)
      out.push({ kind, order_no: o.order_no, ref: o.ref, ours: o.fen, bill: null, note: kind === 'payment' ? '我方已入账，账单没有' : '我方已退款，账单没有' })
    else if (b.amount_fen !== o.fen) out.push({ kind, order_no: o.order_no, ref: o.ref, ours: o.fen, bill: b.amount_fen, note: '金额不符' })
  }
  for (const [ref, b] of billBy) {
    if (ourBy.has(ref)) continue
    // Recorded on another day (a notice after midnight) is no difference; anything else is.
    const other = elsewhere(ref)
    // Both the amount and a finished state must agree. A billed 500 fen whose notice was stored
    // the next day as settled with 500 is skipped; stored with 400, it is reported with ours 400
    // and bill 500.
    if (other && other.fen === b.amount_fen && ['settled', 'refunded', 'success'].includes(other.state)) continue
    const note =
      kind === 'payment'
        ? other?.state === 'flagged'
          ? '账单有，我方未入账（通知与订单不符，待人工处理）'
          : '账单有，我方未入账'
        : other
          ? `账单已退款，我方记为${other.state}`
          : '账单有退款，我方没有'
    out.push({ kind, order_no: b.order_no, ref, ours: other?.fen ?? null, bill: b.amount_fen, note })
  }
  return out
}

export async function reconcile(db: Db, provider: PaymentProvider, day: string): Promise<Reconciliation> {
  const range = dayRange(day)
  if (!range) throw new Error(`not a day: ${day} (YYYY-MM-DD)`)
  const st = statements(db)
  // Our rows are read after the bill arrives, so notices recorded during the wait are included.
  const bill = await provider.bill(day)
  const ourPayments = st.payments.all(range.from, range.to)
  const ourRefunds = st.refunds.all(range.from, range.to)
  const billPayments = bill.filter((b) => b.kind === 'payment')
  const billRefunds = bill.filter((b) => b.kind === 'refund')
  // Our rows carry `fen` and bill lines `amount_fen`; one helper adds up either. These totals
  // cover the day strictly, so they can differ even when the list of differences is empty, as with
  // a notice stored after midnight.
  const sum = (xs: { fen?: number; amount_fen?: number }[]) => xs.reduce((n, x) => n + (x.fen ?? x.amount_fen ?? 0), 0)
  return {
    day,
    payments: { ours: sum(ourPayments), bill: sum(billPayments) },
    refunds: { ours: sum(ourRefunds), bill: sum(billRefunds) },
    differences: [
      ...compare('payment', ourPayments, billPayments, (ref) => {
        const p = st.paymentByTx.get(ref)
        return p && { state: p.outcome, fen: p.fen }
      }),
      ...compare('refund', ourRefunds, billRefunds, (ref) => {
        const r = st.refundByNo.get(ref)
        return r && { state: r.status, fen: r.fen }
      }),
    ],
  }
}

/** The report as the command prints it: the totals, then each difference side by side. */
export function reconciliationText(r: Reconciliation): string {
  // A missing side prints as a dash, so it can't be mistaken for an amount of zero.
  const y = (fen: number | null) => (fen === null ? '—' : fenToYuan(fen))
  const lines = [
    `对账 ${r.day}（长沙时间）`,
    `收款  我方 ¥${y(r.payments.ours)}  账单 ¥${y(r.payments.bill)}`,
    `退款  我方 ¥${y(r.refunds.ours)}  账单 ¥${y(r.refunds.bill)}`,
  ]
  if (!r.differences.length) return [...lines, '无差异'].join('\n')
  lines.push(`差异 ${r.differences.length} 条:`, ['类别', '订单号', '单号', '我方', '账单', '说明'].join('\t'))
  for (const d of r.differences) lines.push([d.kind === 'payment' ? '收款' : '退款', d.order_no, d.ref, y(d.ours), y(d.bill), d.note].join('\t'))
  return lines.join('\n')
}
