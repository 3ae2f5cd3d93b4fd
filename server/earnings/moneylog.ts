import type { MoneyLogEntry } from '../../contract/areas/earnings.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { MOVE_TEXT, type MoneyKind, type MoveType } from '../ledger/index.ts'
import { fenToYuan } from '../money.ts'
import { timeText } from '../time.ts'
import { STATE_TEXT } from './withdraw.ts'

/** How each of the user's values is named in the money log. */
export const KIND_TEXT: Record<MoneyKind, string> = { money: '余额', outline_money: '消费金', cash_money: '抵扣券', cash_out: '佣金' }

/**
 * The money log's kind filter (1 分佣抽成, 2 业务抽成, 3 优惠明细, 4 充值明细, 5 提现明细). A reason
 * not named here is still listed under 全部.
 */
export const MOVE_FILTER: Partial<Record<MoveType, number>> = {
  commission: 1,
  commission_back: 1,
  holder_income: 2,
  dividend: 2,
  order: 3,
  cancel: 3,
  lapse: 3,
  refund: 3,
  transfer_out: 3,
  transfer_in: 3,
  seed: 4,
  recharge: 4,
  coupon_buy: 4,
  coupon_pack: 4,
  withdraw: 5,
  withdraw_back: 5,
  cashback: 3,
}

export const MONEYLOG_FILTERS = [0, 1, 2, 3, 4, 5] as const

/** The reasons a filter lists; filter 0 lists every reason. */
export function typesOf(filter: number): string[] | null {
  if (filter === 0) return null
  return Object.entries(MOVE_FILTER)
    .filter(([, f]) => f === filter)
    .map(([t]) => t)
}

type LogRow = Pick<Row<'money_log'>, 'id' | 'kind' | 'type' | 'amount_fen' | 'memo' | 'order_id' | 'created_at'> & {
  order_no: string | null
  store_title: string | null
  /** the withdrawal a 提现 movement took the money for */
  w_status: Row<'withdrawals'>['status'] | null
  w_reason: string | null
}

const ORDER_BY = {
  time: 'l.created_at DESC, l.id DESC',
  amount: 'ABS(l.amount_fen) DESC, l.created_at DESC, l.id DESC',
} as const

// The order clause is one of two fixed texts; every value from the form is a parameter.
const logPage = (db: Db, orderBy: string) =>
  db.prepare<
    [number, number | null, string, number, number],
    LogRow
  >(`SELECT l.id, l.kind, l.type, l.amount_fen, l.memo, l.order_id, o.order_no, s.title AS store_title, l.created_at,
      w.status AS w_status, w.reason AS w_reason
    FROM money_log l LEFT JOIN orders o ON o.id = l.order_id LEFT JOIN stores s ON s.id = o.store_id
      LEFT JOIN withdrawals w ON l.type = 'withdraw' AND w.ref = l.ref
    WHERE l.user_id = ? AND (? IS NULL OR l.type IN (SELECT value FROM json_each(?)))
    ORDER BY ${orderBy} LIMIT ? OFFSET ?`)

const statements = preparedOnce((db) => ({ byTime: logPage(db, ORDER_BY.time), byAmount: logPage(db, ORDER_BY.amount) }))

/** One page of the user's movements, newest or largest first. */
export function moneyLogPage(db: Db, userId: number, o: { filter: number; byAmount: boolean; page: number; limit: number }): MoneyLogEntry[] {
  const types = typesOf(o.filter)
  const st = statements(db)
  const rows = (o.byAmount ? st.byAmount : st.byTime).all(userId, types && 1, types ? JSON.stringify(types) : '[]', o.limit, (o.page - 1) * o.limit)
  return rows.map(entryOf)
}

/** A withdrawal's movement shows where the withdrawal stands: 0 under way, 1 paid, 2 refused (money back). */
const WITHDRAW_STATUS: Record<Row<'withdrawals'>['status'], number> = {
  review: 0,
  due: 0,
  sending: 0,
  processing: 0,
  success: 1,
  rejected: 2,
  returned: 2,
}

function entryOf(r: LogRow): MoneyLogEntry {
  const typeText = (MOVE_TEXT as Record<string, string>)[r.type] ?? r.type
  if (r.w_status) {
    const state = STATE_TEXT[r.w_status]
    return { ...plainEntry(r, typeText), status: WITHDRAW_STATUS[r.w_status], order_type_text: state, desc: r.w_reason ? `${state}：${r.w_reason}` : state }
  }
  return plainEntry(r, typeText)
}

function plainEntry(r: LogRow, typeText: string): MoneyLogEntry {
  return {
    id: r.id,
    type: r.type,
    type_text: typeText,
    platform_type: r.kind,
    platform_type_text: (KIND_TEXT as Record<string, string>)[r.kind] ?? r.kind,
    createtime_text: timeText(r.created_at),
    price: fenToYuan(r.amount_fen),
    status: 1,
    order_type: r.order_id ? 'order' : 'account',
    order_type_text: originText(r, typeText),
    desc: r.memo,
  }
}

/** Where a movement came from: its own note, else the store of its order, else its reason. */
function originText(r: LogRow, typeText: string): string {
  if (r.memo && r.memo !== typeText) return r.memo
  if (r.order_id) return r.store_title || (r.order_no ? `订单${r.order_no}` : '订单')
  return typeText
}
