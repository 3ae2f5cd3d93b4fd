/*
 * Keeps the desk's operator accounts: creating, listing and disabling them, and checking a name
 * and password at login. Passwords are stored as salted scrypt hashes that carry their own cost
 * settings, and new hashes and checks go through the same derivation. Accounts are switched off by
 * status instead of being deleted, and login accepts status 1 alone. The demo account is built
 * from the same pieces.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'

/** scrypt cost: about 32 MiB and a few tens of ms per hash, which is what slows a guesser. */
const COST = { N: 2 ** 15, r: 8, p: 1 }
/**
 * Checks derive this length too, so changing it makes the hashes already stored fail to match.
 */
const KEY_BYTES = 32
/**
 * scrypt fails when it needs more than maxmem. The current cost takes 128 * 32768 * 8 bytes, which
 * is 32 MiB; raising N or r far enough means raising this as well.
 */
const MAX_MEM = 64 * 1024 * 1024
export const MIN_PASSWORD = 8
export const NAME_PATTERN = /^[\w.\-\u4e00-\u9fa5]{2,32}$/

export type Operator = Pick<Row<'desk_operators'>, 'id' | 'name' | 'status' | 'created_at' | 'disabled_at'>

const statements = preparedOnce((db) => ({
  byName: db.prepare<[string], Operator & Pick<Row<'desk_operators'>, 'pw_hash'>>(
    'SELECT id, name, status, created_at, disabled_at, pw_hash FROM desk_operators WHERE name = ?',
  ),
  taken: db.prepare<[string]>('SELECT 1 FROM desk_operators WHERE name = ?'),
  insert: db.prepare<[string, string, number]>('INSERT INTO desk_operators (name, pw_hash, status, created_at) VALUES (?, ?, 1, ?)'),
  all: db.prepare<[], Operator>('SELECT id, name, status, created_at, disabled_at FROM desk_operators ORDER BY id'),
  active: db.prepare<[string], Pick<Row<'desk_operators'>, 'id'>>('SELECT id FROM desk_operators WHERE name = ? AND status = 1'),
  disable: db.prepare<[number, number]>('UPDATE desk_operators SET status = 0, disabled_at = ? WHERE id = ?'),
  dropSessions: db.prepare<[number]>('DELETE FROM desk_sessions WHERE operator_id = ?'),
  hashOf: db.prepare<[string], Pick<Row<'desk_operators'>, 'id' | 'status' | 'pw_hash'>>('SELECT id, status, pw_hash FROM desk_operators WHERE name = ?'),
  setHash: db.prepare<[string, number]>('UPDATE desk_operators SET pw_hash = ? WHERE id = ?'),
}))

/**
 * NFKC makes different Unicode spellings of a password equal, such as a full-width "Ａ" and a plain
 * "A". Dropping it would lock out operators whose password changes under normalization.
 */
function derive(password: string, salt: Buffer, opts: ScryptOptions & { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password.normalize('NFKC'), salt, KEY_BYTES, { ...opts, maxmem: MAX_MEM }, (err, key) => (err ? fail(err) : ok(key))))
}

/** A self-describing scrypt hash: scrypt$N$r$p$salt$key. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each hash, so the same password hashed twice gives two different strings.
  // Compare through verifyPassword, not by text.
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  // The base64url alphabet has no "$", so splitting on it gives back exactly these six parts.
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64url')
  // Uses the costs stored in the hash, not COST, so older hashes still verify after COST is
  // changed.
  const got = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return got.length === want.length && timingSafeEqual(got, want)
}

// Compared against when the name is unknown, so a wrong name costs as long as a wrong password.
let dummy: Promise<string> | undefined

/** The active operator with this name and password, or undefined. */
export async function checkLogin(db: Db, name: string, password: string): Promise<Operator | undefined> {
  const row = statements(db).byName.get(name)
  if (!row) {
    // The promise itself is kept, so logins arriving at the same time share one dummy hash. The
    // result of this check is ignored on purpose.
    await verifyPassword(password, await (dummy ??= hashPassword(randomBytes(12).toString('hex'))))
    return undefined
  }
  // The password is checked before the status, so a disabled account takes the hashing time too
  // and gets the same undefined as a wrong password.
  const good = await verifyPassword(password, row.pw_hash)
  if (!good || row.status !== 1) return undefined
  // Takes the hash out of the object, so it doesn't travel on to callers with the operator.
  const { pw_hash: _hash, ...op } = row
  return op
}

export class OperatorError extends Error {}

export async function addOperator(db: Db, name: string, password: string, now: number): Promise<Operator> {
  if (!NAME_PATTERN.test(name)) throw new OperatorError('operator names are 2–32 letters, digits, Chinese characters, "_", "." or "-"')
  if (password.length < MIN_PASSWORD) throw new OperatorError(`the password needs at least ${MIN_PASSWORD} characters`)
  // The cheap checks come first, so a bad or taken name costs no hashing. Disabled operators keep
  // their row, so their names stay taken.
  if (statements(db).taken.get(name)) throw new OperatorError(`an operator named ${name} exists already`)
  const hash = await hashPassword(password)
  const id = Number(statements(db).insert.run(name, hash, now).lastInsertRowid)
  return { id, name, status: 1, created_at: now, disabled_at: null }
}

export function listOperators(db: Db): Operator[] {
  return statements(db).all.all()
}

/** Disables the operator and ends every session they hold; the row stays. */
export function disableOperator(db: Db, name: string, now: number): boolean {
  // Both writes succeed or fail together. The lookup finds active operators only, so a repeated
  // call returns false and leaves the first disabled_at as it was.
  return db.transaction(() => {
    const st = statements(db)
    const row = st.active.get(name)
    if (!row) return false
    st.disable.run(now, row.id)
    st.dropSessions.run(row.id)
    return true
  })()
}

export const DEMO_OPERATOR = 'demo'

/**
 * The demo operator of a local demo server, with the configured password. A disabled one stays
 * disabled.
 */
export async function ensureDemoOperator(db: Db, password: string, now: number): Promise<void> {
  const row = statements(db).hashOf.get(DEMO_OPERATOR)
  if (!row) {
    // The rules of addOperator apply here as well: a configured password shorter than MIN_PASSWORD
    // throws.
    await addOperator(db, DEMO_OPERATOR, password, now)
    return
  }
  // Status is tested first, so a disabled account is left alone without any hashing. An active one
  // gets a new hash only when the configured password no longer matches.
  if (row.status === 1 && !(await verifyPassword(password, row.pw_hash))) {
    statements(db).setHash.run(await hashPassword(password), row.id)
  }
}
