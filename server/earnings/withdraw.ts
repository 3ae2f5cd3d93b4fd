import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import type { WithdrawApplyData } from '../../contract/areas/earnings.ts'
import type { WithdrawalRow, WithdrawalState } from '../../contract/desk.ts'
import { OutboxWorker, type OutboxLog } from '../checkout/outbox.ts'
import type { PaymentProvider, TransferAnswer, TransferRequest } from '../checkout/provider.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { audit } from '../desk/audit.ts'
import { DeskRefusal } from '../desk/frame.ts'
import type { DeskSession } from '../desk/session.ts'
import { LedgerShort, move } from '../ledger/index.ts'
import { maskMobile } from '../mask.ts'
import { fenToYuan } from '../money.ts'
import { dayStart } from '../time.ts'

/**
 * Withdrawals of earned commission to the user's WeChat. Asking takes the amount from the
 * withdrawable earnings at once (ledger), so it can neither be spent twice nor asked for twice; an
 * operator approves it (the transfer worker pays it through the provider) or refuses it (the amount
 * goes back, with the reason in the money log). A payout the provider refuses for good goes back the
 * same way with the provider's reason.
 */

export type Withdrawal = Row<'withdrawals'>

/** Smallest withdrawal, in fen. */
export const WITHDRAW_MIN_FEN = 100
export const PAYEE_MISSING = '提现到微信需要先绑定微信，请在「设置」中点「绑定微信」后再提现'
export const ONE_AT_A_TIME = '您有一笔提现正在处理中，完成后才能再次提现'
export const AMOUNT_TEXT = '请输入正确的提现金额'
export const TWO_DECIMALS = '提现金额最多保留两位小数'
export const MIN_TEXT = `单笔提现不能少于${fenToYuan(WITHDRAW_MIN_FEN)}元`

/** What the user reads of a withdrawal, in the money log and on the desk. */
export const STATE_TEXT: Record<Withdrawal['status'], string> = {
  review: '审核中',
  due: '打款中',
  sending: '打款中',
  processing: '打款中',
  success: '提现成功',
  rejected: '已驳回',
  returned: '已退回',
}

/** Reads the amount typed: positive yuan with at most two decimals; answers fen or the refusal. */
export function withdrawAmount(text: string): number | string {
  const s = text.trim()
  if (/^\d+\.\d{3,}$/.test(s)) return TWO_DECIMALS
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return AMOUNT_TEXT
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return AMOUNT_TEXT
  if (fen < WITHDRAW_MIN_FEN) return MIN_TEXT
  return fen
}

const OPEN_STATES = `('review', 'due', 'sending', 'processing')`

const statements = preparedOnce((db) => ({
  byRequest: db.prepare<[number, string], Withdrawal>('SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?'),
  open: db.prepare<[number], Pick<Withdrawal, 'id'>>(`SELECT id FROM withdrawals WHERE user_id = ? AND status IN ${OPEN_STATES}`),
  dayTotal: db.prepare<[number, number], { fen: number }>(`SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals
    WHERE user_id = ? AND created_at >= ? AND status NOT IN ('rejected', 'returned')`),
  payee: db.prepare<[number], Pick<Row<'users'>, 'openid' | 'is_tx' | 'is_tx_msg'>>('SELECT openid, is_tx, is_tx_msg FROM users WHERE id = ?'),
  insert: db.prepare<[number, string, string, number, string, string, number]>(
    `INSERT INTO withdrawals (user_id, request_id, ref, amount_fen, openid, transfer_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number], Withdrawal>('SELECT * FROM withdrawals WHERE id = ?'),
  awaitPayee: db.prepare<[string, number]>(`UPDATE withdrawals SET confirm_package = ? WHERE id = ? AND status = 'processing'`),
  toConfirm: db.prepare<[number], Pick<Withdrawal, 'id' | 'amount_fen' | 'confirm_package'>>(
    `SELECT id, amount_fen, confirm_package FROM withdrawals WHERE user_id = ? AND status = 'processing' AND confirm_package <> ''`,
  ),
  byTransferNo: db.prepare<[string], Withdrawal>('SELECT * FROM withdrawals WHERE transfer_no = ?'),
  approve: db.prepare<[number, number, number, number]>(
    `UPDATE withdrawals SET status = 'due', next_at = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ? AND status = 'review'`,
  ),
  reject: db.prepare<[string, number, number, number, number]>(
    `UPDATE withdrawals SET status = 'rejected', reason = ?, reviewed_by = ?, reviewed_at = ?, settled_at = ? WHERE id = ? AND status = 'review'`,
  ),
  success: db.prepare<[string, number, number]>(
    `UPDATE withdrawals SET status = 'success', provider_transfer_id = ?, settled_at = ?, last_error = '' WHERE id = ? AND status IN ${OPEN_STATES} AND status <> 'review'`,
  ),
  returned: db.prepare<[string, number, number]>(
    `UPDATE withdrawals SET status = 'returned', reason = ?, settled_at = ? WHERE id = ? AND status IN ${OPEN_STATES} AND status <> 'review'`,
  ),
  list: db.prepare<[number, number], Withdrawal & Pick<Row<'users'>, 'nickname' | 'mobile' | 'cash_out_fen' | 'leiji_money_fen'>>(
    `SELECT w.*, u.nickname, u.mobile, u.cash_out_fen, u.leiji_money_fen FROM withdrawals w JOIN users u ON u.id = w.user_id
      ORDER BY w.status = 'review' DESC, w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
  ),
  total: db.prepare<[], { n: number; review: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(status = 'review'), 0) AS review FROM withdrawals`),
  earned: db.prepare<{ u: number }, { commissions: number; commission_fen: number; withdrawn_fen: number }>(`SELECT
      COALESCE(SUM(type = 'commission'), 0) AS commissions,
      COALESCE(SUM(CASE WHEN type IN ('commission', 'commission_back') THEN amount_fen END), 0) AS commission_fen,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = @u AND status = 'success') AS withdrawn_fen
    FROM money_log WHERE user_id = @u AND kind = 'cash_out'`),
  recent: db.prepare<[number], Pick<Row<'money_log'>, 'type' | 'amount_fen' | 'memo' | 'created_at'>>(
    `SELECT type, amount_fen, memo, created_at FROM money_log WHERE user_id = ? AND kind = 'cash_out' ORDER BY created_at DESC, id DESC LIMIT 5`,
  ),
}))

const isUniqueClash = (err: unknown) => err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT')

export interface WithdrawAsk {
  user_id: number
  amount_fen: number
  /** the client's id of this request: sending it again is the same request */
  request_id: string
  /** the most one account may withdraw in a day, in fen */
  day_limit_fen: number
}

/**
 * Takes a withdrawal request: the amount leaves the withdrawable earnings into a withdrawal under
 * review, in one transaction. The same request id again answers the first request; a second request
 * while one is on its way is refused (the partial unique index holds even against another process).
 * Answers the withdrawal or the refusal text.
 */
export function askWithdrawal(db: Db, a: WithdrawAsk, now: number): Withdrawal | string {
  const st = statements(db)
  const run = db.transaction((): Withdrawal | string => {
    const seen = st.byRequest.get(a.user_id, a.request_id)
    if (seen) return seen
    const who = st.payee.get(a.user_id)!
    if (who.is_tx === 0) return who.is_tx_msg || '您的账户暂未开通提现，请联系客服'
    // The provider pays to the messenger account: without one there is nobody to pay.
    if (!who.openid) return PAYEE_MISSING
    if (st.open.get(a.user_id)) return ONE_AT_A_TIME
    const today = st.dayTotal.get(a.user_id, dayStart(now))!.fen
    if (today + a.amount_fen > a.day_limit_fen) {
      const left = Math.max(0, a.day_limit_fen - today)
      return `超过每日提现额度${fenToYuan(a.day_limit_fen)}元，今日还可提现${fenToYuan(left)}元`
    }
    const transferNo = 'WD' + randomBytes(12).toString('hex')
    const ref = `withdraw:${transferNo}`
    const r = st.insert.run(a.user_id, a.request_id, ref, a.amount_fen, who.openid, transferNo, now)
    move(db, { user_id: a.user_id, kind: 'cash_out', amount_fen: -a.amount_fen, type: 'withdraw', memo: '提现到微信', ref }, now)
    return st.byId.get(Number(r.lastInsertRowid))!
  })
  try {
    return run.immediate()
  } catch (err) {
    if (err instanceof LedgerShort) return '输入金额超过余额'
    if (isUniqueClash(err)) return st.byRequest.get(a.user_id, a.request_id) ?? ONE_AT_A_TIME
    throw err
  }
}

/** What an account may still withdraw today, in fen. */
export function dayLeftFen(db: Db, userId: number, limitFen: number, now: number): number {
  return Math.max(0, limitFen - statements(db).dayTotal.get(userId, dayStart(now))!.fen)
}

export const applyData = (w: Withdrawal): WithdrawApplyData => ({
  id: w.id,
  money: fenToYuan(w.amount_fen),
  status: w.status,
  status_text: STATE_TEXT[w.status],
})

/** Gives a withdrawal's amount back to the user (refused at the desk or by the provider), with why. */
function giveBack(db: Db, w: Withdrawal, memo: string, now: number): void {
  move(db, { user_id: w.user_id, kind: 'cash_out', amount_fen: w.amount_fen, type: 'withdraw_back', memo, ref: `withdraw_back:${w.transfer_no}` }, now)
}

// ---- the desk ----

export class WithdrawalError extends DeskRefusal {}

export function withdrawalList(
  db: Db,
  page: { page: number; limit: number },
): { list: WithdrawalRow[]; total: number; review: number; page: number; limit: number } {
  const st = statements(db)
  const rows = st.list.all(page.limit, (page.page - 1) * page.limit)
  const t = st.total.get()!
  return {
    list: rows.map((w) => {
      const e = st.earned.get({ u: w.user_id })!
      return {
        id: w.id,
        user_id: w.user_id,
        nickname: w.nickname,
        mobile: maskMobile(w.mobile),
        money: fenToYuan(w.amount_fen),
        status: w.status as WithdrawalState,
        status_text: STATE_TEXT[w.status],
        reason: w.reason,
        last_error: w.last_error,
        attempts: w.attempts,
        created_at: w.created_at,
        reviewed_at: w.reviewed_at,
        settled_at: w.settled_at,
        earnings: {
          withdrawable: fenToYuan(w.cash_out_fen),
          earned_total: fenToYuan(w.leiji_money_fen),
          commissions: e.commissions,
          commission_money: fenToYuan(e.commission_fen),
          withdrawn: fenToYuan(e.withdrawn_fen),
          recent: st.recent.all(w.user_id).map((m) => ({ memo: m.memo, money: fenToYuan(m.amount_fen), created_at: m.created_at })),
        },
      }
    }),
    total: t.n,
    review: t.review,
    page: page.page,
    limit: page.limit,
  }
}

/** 通过: the withdrawal is due to be paid; the transfer worker sends it. */
export function approveWithdrawal(db: Db, who: DeskSession['operator'], id: number, now: number): void {
  const st = statements(db)
  db.transaction(() => {
    const w = st.byId.get(id)
    if (!w) throw new WithdrawalError('提现申请不存在')
    if (st.approve.run(now, who.id, now, id).changes !== 1) throw new WithdrawalError(`该提现已处理（${STATE_TEXT[w.status]}）`)
    audit(
      db,
      who,
      {
        action: 'withdraw_approve',
        target_kind: 'withdrawal',
        target_id: id,
        before: { status: w.status },
        after: { status: 'due', money: fenToYuan(w.amount_fen) },
      },
      now,
    )
  })()
}

/** 驳回: the amount goes back to the user's withdrawable earnings, with the reason in the money log. */
export function rejectWithdrawal(db: Db, who: DeskSession['operator'], id: number, reason: string, now: number): void {
  const st = statements(db)
  db.transaction(() => {
    const w = st.byId.get(id)
    if (!w) throw new WithdrawalError('提现申请不存在')
    if (st.reject.run(reason, who.id, now, now, id).changes !== 1) throw new WithdrawalError(`该提现已处理（${STATE_TEXT[w.status]}）`)
    giveBack(db, w, `提现驳回：${reason}`, now)
    audit(
      db,
      who,
      { action: 'withdraw_reject', target_kind: 'withdrawal', target_id: id, before: { status: w.status }, after: { status: 'rejected', reason } },
      now,
    )
  })()
}

// ---- the payout ----

const requestOf = (w: Withdrawal): TransferRequest => ({ transfer_no: w.transfer_no, openid: w.openid, amount_fen: w.amount_fen, remark: '佣金提现' })

export function withdrawalByTransferNo(db: Db, transferNo: string): Withdrawal | undefined {
  return statements(db).byTransferNo.get(transferNo)
}

/** Pays approved withdrawals through the provider's transfer until the provider settles each. */
export class TransferWorker extends OutboxWorker<Withdrawal, TransferAnswer> {
  constructor(
    db: Db,
    private readonly provider: PaymentProvider,
    now: () => number,
    log?: OutboxLog,
  ) {
    super(db, 'withdrawals', now, log)
  }

  protected send(w: Withdrawal, processing: boolean): Promise<TransferAnswer> {
    return processing ? this.provider.queryTransfer(requestOf(w)) : this.provider.transfer(requestOf(w))
  }

  protected row(id: number): Withdrawal | undefined {
    return statements(this.db).byId.get(id)
  }

  protected label(w: Withdrawal) {
    return { transfer: w.transfer_no }
  }

  apply(w: Pick<Withdrawal, 'id' | 'transfer_no'>, a: TransferAnswer): boolean {
    const st = statements(this.db)
    const now = this.now()
    switch (a.state) {
      case 'success':
        if (st.success.run(a.provider_transfer_id, now, w.id).changes !== 1) return false
        this.log?.info({ transfer: w.transfer_no }, 'payout settled')
        return true
      case 'processing':
      case 'missing':
        this.keepFollowing(w.id, a.state === 'processing' ? a.provider_transfer_id : null)
        if (a.state === 'processing' && a.package_info) st.awaitPayee.run(a.package_info, w.id)
        return false
      case 'failed':
        return this.db.transaction(() => {
          const row = st.byId.get(w.id)!
          if (st.returned.run(a.reason.slice(0, 200), now, w.id).changes !== 1) return false
          giveBack(this.db, row, `提现失败退回：${a.reason.slice(0, 80)}`, now)
          this.log?.warn({ transfer: w.transfer_no, reason: a.reason }, 'payout refused by the provider: returned to the user')
          return false
        })()
    }
  }
}

/** The user's payout waiting for them to confirm its receipt in the messenger, if there is one. */
export function payoutToConfirm(db: Db, userId: number): Pick<Withdrawal, 'id' | 'amount_fen' | 'confirm_package'> | undefined {
  return statements(db).toConfirm.get(userId)
}
