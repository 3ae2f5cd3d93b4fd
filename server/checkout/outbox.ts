import { preparedOnce, type Db } from '../db/index.ts'
import { ProviderUnavailable } from './provider.ts'

/**
 * Money that leaves through the provider (refunds, payouts) is written as due inside the ledger's
 * transaction, then sent by a worker built on this outbox: it claims a row (so several workers or
 * runs never send one twice at the same moment), hands it to the provider, tries again with a
 * growing wait while the provider cannot take it, and asks about it while the provider is still
 * processing. What the provider's answer means is the table's own business (`apply`).
 */

/** The tables that hold money on its way out, with the column that keeps the provider's id. */
const TABLES = {
  pay_refunds: 'provider_refund_id',
  withdrawals: 'provider_transfer_id',
} as const
export type OutboxTable = keyof typeof TABLES

/** A claimed send that never finished (the process stopped) is sent again after this long. */
const CLAIM_MS = 120_000
/** A row the provider is still processing is asked about this often. */
export const QUERY_MS = 60_000
const BACKOFF_FIRST_MS = 5_000
const BACKOFF_MAX_MS = 10 * 60_000

export const backoffMs = (attempts: number) => Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempts - 1))

const OPEN = `status IN ('due', 'sending', 'processing')`

export interface OutboxRow {
  id: number
  status: string
  attempts: number
}

// Table and column names are the fixed ones above, never input.
const tableStatements = (db: Db, table: OutboxTable) => {
  const providerId = TABLES[table]
  return {
    ready: db.prepare<[number, number], { id: number }>(`SELECT id FROM ${table} WHERE ${OPEN} AND next_at <= ? ORDER BY next_at LIMIT ?`),
    claim: db.prepare<[number, number, number, number]>(
      `UPDATE ${table} SET status = CASE status WHEN 'processing' THEN 'processing' ELSE 'sending' END, attempts = attempts + 1, next_at = ?
        WHERE id = ? AND ${OPEN} AND next_at <= ? AND attempts = ?`,
    ),
    retry: db.prepare<[number, string, number]>(`UPDATE ${table} SET status = 'due', next_at = ?, last_error = ? WHERE id = ? AND ${OPEN}`),
    processing: db.prepare<[string, string, number, number]>(
      `UPDATE ${table} SET status = 'processing', ${providerId} = CASE ? WHEN '' THEN ${providerId} ELSE ? END, next_at = ?, last_error = '' WHERE id = ? AND ${OPEN}`,
    ),
  }
}
const statements = preparedOnce((db) => ({ pay_refunds: tableStatements(db, 'pay_refunds'), withdrawals: tableStatements(db, 'withdrawals') }))

export interface OutboxLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

export abstract class OutboxWorker<R extends OutboxRow, A> {
  private running: Promise<number> | undefined
  private again = false

  constructor(
    protected readonly db: Db,
    private readonly table: OutboxTable,
    protected readonly now: () => number,
    protected readonly log?: OutboxLog,
  ) {}

  /** Hands a row to the provider (a first send, or a query while it is processing). */
  protected abstract send(r: R, processing: boolean): Promise<A>
  /** Takes the provider's word on a row (its answer, a query or its notice); answers whether it settled. */
  abstract apply(r: R, a: A): boolean
  /** The row as it stands now. */
  protected abstract row(id: number): R | undefined
  /** How a row is named in the log. */
  protected abstract label(r: R): Record<string, string>

  /** Runs a round now (or right after the one in progress); answers how many rows were settled. */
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

  /**
   * The provider has not finished with a row: still processing (its id, when it gave one), so it is
   * asked again later; or it has no such row (null: it never arrived), so it is sent again now.
   */
  protected keepFollowing(id: number, providerId: string | null): void {
    if (providerId === null) this.markRetry(id, 'the provider has no such row: sending again', this.now())
    else this.markProcessing(id, providerId)
  }

  /** The provider is still on it: ask again later. */
  private markProcessing(id: number, providerId: string): void {
    statements(this.db)[this.table].processing.run(providerId, providerId, this.now() + QUERY_MS, id)
  }

  /** Send again at `at` (the provider lost it, or could not take it). */
  private markRetry(id: number, why: string, at: number): void {
    statements(this.db)[this.table].retry.run(at, why.slice(0, 200), id)
  }

  private async round(): Promise<number> {
    const st = statements(this.db)[this.table]
    let settled = 0
    for (const { id } of st.ready.all(this.now(), 50)) {
      const r = this.row(id)
      if (!r) continue
      const now = this.now()
      const processing = r.status === 'processing'
      if (st.claim.run(now + (processing ? QUERY_MS : CLAIM_MS), r.id, now, r.attempts).changes !== 1) continue
      let a: A
      try {
        a = await this.send(r, processing)
      } catch (err) {
        if (!(err instanceof ProviderUnavailable)) this.log?.warn({ ...this.label(r), err: { message: (err as Error).message } }, 'send failed unexpectedly')
        // Still processing at the provider: ask again later; otherwise send again after a growing wait.
        if (processing) this.markProcessing(r.id, '')
        else this.markRetry(r.id, (err as Error).message, this.now() + backoffMs(r.attempts + 1))
        continue
      }
      if (this.apply(r, a)) settled++
    }
    return settled
  }
}
