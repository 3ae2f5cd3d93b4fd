import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'
import { move } from '../../ledger/index.ts'

const DAY = 86400_000

/** A customer holding a little of each stored value, so a checkout shows all three rows and still leaves something to pay. */
export const CHECKOUT_BUYER = { mobile: '13800000040', nickname: '孟小满', invite: 'MXM040', cash: 500, outline: 1000, money: 300 }

export function seed(db: Db, now: number): void {
  const b = CHECKOUT_BUYER
  const at = now - 20 * DAY
  const id = Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(b.mobile, b.nickname, imgUrl('avatar', 'u40', b.nickname), b.invite, at).lastInsertRowid,
  )
  move(db, { user_id: id, kind: 'cash_money', amount_fen: b.cash, type: 'coupon_pack' }, at)
  move(db, { user_id: id, kind: 'outline_money', amount_fen: b.outline, type: 'seed' }, at)
  move(db, { user_id: id, kind: 'money', amount_fen: b.money, type: 'seed' }, at)
}
