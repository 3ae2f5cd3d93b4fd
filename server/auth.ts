import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'

/** A token unused this long stops working. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000
// Refresh last_used_at at most this often, so busy pages do not write on every call.
const TOUCH_EVERY_MS = 60 * 1000

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  openid: string | null
  unionid: string | null
  money_fen: number
  outline_money_fen: number
  cash_money_fen: number
  cash_out_fen: number
  leiji_money_fen: number
  frozen_fen: number
  grade: number
  agent_icon: string
  shareholde_grade: number
  usable_money_fen: number
  my_performance: number
  my_consumption: number
  my_bonus_fen: number
  sum_buy_money_fen: number
  is_cash_change: number
  status: number
  created_at: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Issues a new login token (64 hex chars) for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO login_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now)
  return token
}

/** The active user holding this token, or undefined for an empty, unknown, expired or blocked one. */
export function userByToken(db: Db, token: string | undefined, now = Date.now()): UserRow | undefined {
  if (!token || token.length > 200) return undefined
  const hash = hashToken(token)
  const row = db
    .prepare('SELECT t.last_used_at AS t_last, u.* FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(hash) as (UserRow & { t_last: number }) | undefined
  if (!row) return undefined
  if (now - row.t_last > TOKEN_IDLE_MS) {
    db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (row.status !== 1) return undefined
  if (now - row.t_last > TOUCH_EVERY_MS) db.prepare('UPDATE login_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  const { t_last: _t, ...user } = row
  return user
}
