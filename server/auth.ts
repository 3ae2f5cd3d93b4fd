import { createHash, randomBytes } from 'node:crypto'
import { preparedOnce, type Db } from './db/index.ts'
import type { Row } from './db/rows.ts'

/** A token unused this long stops working. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000
// Refresh last_used_at at most this often, so busy pages do not write on every call.
const TOUCH_EVERY_MS = 60 * 1000

/** A user as the tables hold them. */
export type UserRow = Row<'users'>

const statements = preparedOnce((db) => ({
  insert: db.prepare<[string, number, number, number]>('INSERT INTO login_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
  holder: db.prepare<[string], UserRow & { t_last: number }>(
    'SELECT t.last_used_at AS t_last, u.* FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ),
  drop: db.prepare<[string]>('DELETE FROM login_tokens WHERE token_hash = ?'),
  touch: db.prepare<[number, string]>('UPDATE login_tokens SET last_used_at = ? WHERE token_hash = ?'),
}))

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Issues a new login token (64 hex chars) for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  statements(db).insert.run(hashToken(token), userId, now, now)
  return token
}

/** The active user holding this token, or undefined for an empty, unknown, expired or blocked one. */
export function userByToken(db: Db, token: string | undefined, now = Date.now()): UserRow | undefined {
  if (!token || token.length > 200) return undefined
  const hash = hashToken(token)
  const st = statements(db)
  const row = st.holder.get(hash)
  if (!row) return undefined
  if (now - row.t_last > TOKEN_IDLE_MS) {
    st.drop.run(hash)
    return undefined
  }
  if (row.status !== 1) return undefined
  if (now - row.t_last > TOUCH_EVERY_MS) st.touch.run(now, hash)
  const { t_last: _t, ...user } = row
  return user
}
