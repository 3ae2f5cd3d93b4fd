import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { moveAll } from '../ledger/index.ts'

/** A user a transfer may go to, as found by a phone number or an invite code. */
export type Recipient = Pick<Row<'users'>, 'id' | 'nickname' | 'avatar' | 'invite_code' | 'mobile'>

/** A refusal of a transfer: its message is the text to show. */
export class TransferRefused extends Error {}

const MOBILE = /^1[3-9]\d{9}$/
const INVITE = /^[A-Za-z0-9]{1,32}$/

const statements = preparedOnce((db) => ({
  byMobile: db.prepare<[string], Recipient>('SELECT id, nickname, avatar, invite_code, mobile FROM users WHERE mobile = ? AND status = 1'),
  byInvite: db.prepare<[string], Recipient>('SELECT id, nickname, avatar, invite_code, mobile FROM users WHERE invite_code = ? AND status = 1'),
  held: db.prepare<[number], Pick<Row<'users'>, 'is_cash_change' | 'status' | 'nickname'> & { fen: number }>(
    'SELECT cash_money_fen AS fen, is_cash_change, status, nickname FROM users WHERE id = ?',
  ),
  record: db.prepare<[number, number, number, number]>('INSERT INTO cash_transfers (from_user_id, to_user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)'),
}))

/**
 * The active user behind a search text: a mainland mobile number, else an invite code (upper case,
 * as codes are issued). Blocked and unknown users are not found alike.
 */
export function findRecipient(db: Db, keywords: string): Recipient | undefined {
  const s = statements(db)
  const text = keywords.trim()
  if (MOBILE.test(text)) return s.byMobile.get(text)
  if (INVITE.test(text)) return s.byInvite.get(text.toUpperCase())
  return undefined
}

/** Refuses a transfer the caller may not make to this recipient (before anything is shown or moved). */
export function checkTransfer(db: Db, fromId: number, to: Recipient | undefined): Recipient {
  const from = statements(db).held.get(fromId)
  if (!from || from.is_cash_change === 0) throw new TransferRefused('您的账户暂未开通抵扣券转移')
  if (!to) throw new TransferRefused('未找到该用户')
  if (to.id === fromId) throw new TransferRefused('不能转移给自己')
  return to
}

/**
 * Moves every deduction coupon the caller holds to the recipient: both money logs and the transfer
 * record in one transaction, the amount read inside it, so concurrent calls move the coupons once.
 * Answers the fen moved.
 */
export function transferAll(db: Db, fromId: number, to: Recipient, now: number): number {
  const s = statements(db)
  return db.transaction((): number => {
    checkTransfer(db, fromId, to)
    const from = s.held.get(fromId)!
    if (from.fen <= 0) throw new TransferRefused('暂无可转移的抵扣券')
    moveAll(
      db,
      [
        { user_id: fromId, kind: 'cash_money', amount_fen: -from.fen, type: 'transfer_out', memo: `抵扣券转出（${to.nickname || to.invite_code}）` },
        { user_id: to.id, kind: 'cash_money', amount_fen: from.fen, type: 'transfer_in', memo: `抵扣券转入（${from.nickname || '好友'}）` },
      ],
      now,
    )
    s.record.run(fromId, to.id, from.fen, now)
    return from.fen
  })()
}
