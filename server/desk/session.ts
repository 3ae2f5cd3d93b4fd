import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import type { Operator } from './operators.ts'

export const COOKIE = 'orvanta_desk'
/** A session left alone this long ends; none lives longer than a working day. */
export const SESSION_IDLE_MS = 2 * 3600_000
export const SESSION_MAX_MS = 12 * 3600_000
const TOUCH_EVERY_MS = 60_000

const statements = preparedOnce((db) => ({
  insert: db.prepare<[string, number, string, number, number]>(
    'INSERT INTO desk_sessions (token_hash, operator_id, csrf, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ),
  holder: db.prepare<[string], Pick<Row<'desk_sessions'>, 'csrf' | 'created_at' | 'last_used_at'> & Pick<Row<'desk_operators'>, 'id' | 'name' | 'status'>>(
    `SELECT s.csrf, s.created_at, s.last_used_at, o.id, o.name, o.status FROM desk_sessions s
    JOIN desk_operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
  ),
  drop: db.prepare<[string]>('DELETE FROM desk_sessions WHERE token_hash = ?'),
  touch: db.prepare<[number, string]>('UPDATE desk_sessions SET last_used_at = ? WHERE token_hash = ?'),
}))

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')

export interface DeskSession {
  tokenHash: string
  csrf: string
  operator: Pick<Operator, 'id' | 'name'>
}

/** A new session: the cookie's token (only its hash is kept) and the CSRF token the pages send back. */
export function openSession(db: Db, operatorId: number, now: number): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  statements(db).insert.run(sha256(token), operatorId, csrf, now, now)
  return { token, csrf }
}

/** The live session behind a cookie token, of an operator still active; expired ones are removed. */
export function sessionOf(db: Db, token: string | undefined, now: number): DeskSession | undefined {
  if (!token || token.length > 100) return undefined
  const hash = sha256(token)
  const st = statements(db)
  const row = st.holder.get(hash)
  if (!row) return undefined
  if (row.status !== 1 || now - row.last_used_at > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) {
    st.drop.run(hash)
    return undefined
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) st.touch.run(now, hash)
  return { tokenHash: hash, csrf: row.csrf, operator: { id: row.id, name: row.name } }
}

export function closeSession(db: Db, session: DeskSession): void {
  statements(db).drop.run(session.tokenHash)
}

export function csrfMatches(session: DeskSession, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent === '') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(session.csrf)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The cookie's value from a Cookie header, or undefined. */
export function cookieToken(header: string | undefined): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) return part.slice(eq + 1).trim()
  }
  return undefined
}

/** Set-Cookie for a new session (or, with an empty token, one that clears it). */
export function sessionCookie(token: string, secure: boolean): string {
  const age = token ? Math.floor(SESSION_MAX_MS / 1000) : 0
  return `${COOKIE}=${token}; Path=/desk; Max-Age=${age}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}
