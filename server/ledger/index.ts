import type { Statement } from 'better-sqlite3'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'

/**
 * The one place that moves a user's money. Every change of a stored value is a `money_log` row
 * written in the same transaction as the column it changes, and no value ever goes below zero.
 */

/** The stored values: balance, consumption money, deduction coupons, withdrawable earnings. */
export type MoneyKind = 'money' | 'outline_money' | 'cash_money' | 'cash_out'

/** Why money moved, with the text the money log shows for it. */
export const MOVE_TEXT = {
  seed: '初始余额',
  recharge: '充值',
  order: '下单抵扣',
  cancel: '取消订单退回',
  lapse: '订单超时退回',
  refund: '订单退款',
  commission: '分享佣金',
  commission_back: '退款扣回佣金',
  holder_income: '股东分红',
  dividend: '红利',
  coupon_buy: '购买抵扣券',
  coupon_pack: '抵扣券到账',
  transfer_out: '抵扣券转出',
  transfer_in: '抵扣券转入',
  withdraw: '提现',
  withdraw_back: '提现退回',
  cashback: '核销返消费金',
} as const satisfies Record<string, string>

export type MoveType = keyof typeof MOVE_TEXT

export const MONEY_KINDS: readonly MoneyKind[] = ['money', 'outline_money', 'cash_money', 'cash_out']

const COLUMN: Record<MoneyKind, string> = {
  money: 'money_fen',
  outline_money: 'outline_money_fen',
  cash_money: 'cash_money_fen',
  cash_out: 'cash_out_fen',
}

const SHORT_TEXT: Record<MoneyKind, string> = {
  money: '余额不足',
  outline_money: '消费金余额不足',
  cash_money: '抵扣券余额不足',
  cash_out: '可提现金额不足',
}

/** Earnings also count into the user's earnings so far (leiji). */
const EARNINGS: ReadonlySet<MoveType> = new Set(['commission', 'commission_back', 'holder_income', 'dividend'])

export interface Movement {
  user_id: number
  kind: MoneyKind
  /** signed fen, never 0 */
  amount_fen: number
  type: MoveType
  memo?: string
  order_id?: number | null
  /** what the movement settles; the same kind and ref never move twice */
  ref?: string | null
}

/** A movement that would take a value below zero. Its message is the text to show. */
export class LedgerShort extends Error {
  constructor(readonly kind: MoneyKind) {
    super(SHORT_TEXT[kind])
  }
}

export type Balances = Pick<Row<'users'>, 'money_fen' | 'outline_money_fen' | 'cash_money_fen' | 'cash_out_fen'>

type KindStatement<P extends unknown[], R = unknown> = Record<MoneyKind, Statement<P, R>>

// Statements are prepared once per database handle.
const statements = preparedOnce((db) => {
  const add = {} as KindStatement<[{ fen: number; id: number }]>
  const value = {} as KindStatement<[number], { v: number }>
  for (const kind of MONEY_KINDS) {
    const col = COLUMN[kind]
    // The guard keeps the value from going below zero even under a concurrent movement.
    add[kind] = db.prepare<{ fen: number; id: number }>(`UPDATE users SET ${col} = ${col} + @fen WHERE id = @id AND ${col} + @fen >= 0`)
    value[kind] = db.prepare<[number], { v: number }>(`SELECT ${col} AS v FROM users WHERE id = ?`)
  }
  return {
    add,
    value,
    earn: db.prepare<[number, number]>('UPDATE users SET leiji_money_fen = leiji_money_fen + ? WHERE id = ?'),
    log: db.prepare<
      [number, MoneyKind, MoveType, number, number, string, number | null, string | null, number]
    >(`INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, memo, order_id, ref, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    seenRef: db.prepare<[MoneyKind, string], 1>('SELECT 1 FROM money_log WHERE kind = ? AND ref = ?'),
    balances: db.prepare<[number], Balances>('SELECT money_fen, outline_money_fen, cash_money_fen, cash_out_fen FROM users WHERE id = ?'),
    held: db.prepare<
      [number, number],
      { kind: MoneyKind; held: number }
    >(`SELECT kind, -SUM(amount_fen) AS held FROM money_log WHERE user_id = ? AND order_id = ?
      AND kind IN ('money', 'outline_money', 'cash_money') GROUP BY kind`),
  }
})

/**
 * Moves money for one user: the column and its money-log row in one transaction (nested inside the
 * caller's, when there is one). Throws LedgerShort, changing nothing, when the value would go below
 * zero; a movement whose kind and ref were already recorded is not applied.
 */
export function move(db: Db, m: Movement, now: number): { applied: boolean; after_fen: number } {
  if (!Number.isSafeInteger(m.amount_fen) || m.amount_fen === 0) throw new Error(`ledger: bad amount ${m.amount_fen}`)
  const s = statements(db)
  return db.transaction(() => {
    if (m.ref && s.seenRef.get(m.kind, m.ref)) {
      return { applied: false, after_fen: s.value[m.kind].get(m.user_id)!.v }
    }
    const r = s.add[m.kind].run({ fen: m.amount_fen, id: m.user_id })
    if (r.changes !== 1) {
      if (!s.value[m.kind].get(m.user_id)) throw new Error(`ledger: no user ${m.user_id}`)
      throw new LedgerShort(m.kind)
    }
    const after = s.value[m.kind].get(m.user_id)!.v
    if (m.kind === 'cash_out' && EARNINGS.has(m.type)) s.earn.run(m.amount_fen, m.user_id)
    s.log.run(m.user_id, m.kind, m.type, m.amount_fen, after, m.memo ?? MOVE_TEXT[m.type], m.order_id ?? null, m.ref ?? null, now)
    return { applied: true, after_fen: after }
  })()
}

/** Several movements as one: all of them or none. */
export function moveAll(db: Db, moves: readonly Movement[], now: number): void {
  db.transaction(() => {
    for (const m of moves) if (m.amount_fen !== 0) move(db, m, now)
  })()
}

export function balances(db: Db, userId: number): Balances {
  const row = statements(db).balances.get(userId)
  return row ?? { money_fen: 0, outline_money_fen: 0, cash_money_fen: 0, cash_out_fen: 0 }
}

/** What an order still holds of each stored value: what was taken for it minus what came back. */
export function heldByOrder(db: Db, userId: number, orderId: number): Partial<Record<MoneyKind, number>> {
  const rows = statements(db).held.all(userId, orderId)
  const out: Partial<Record<MoneyKind, number>> = {}
  for (const r of rows) if (r.held > 0) out[r.kind] = r.held
  return out
}
