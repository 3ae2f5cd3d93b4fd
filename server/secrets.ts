import { randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'

/** The named secret kept in the database, made at random on first use. */
export function storedSecret(db: Db, name: string, now = Date.now()): string {
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value, created_at) VALUES (?, ?, ?)').run(name, randomBytes(32).toString('hex'), now)
  return (db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as { value: string }).value
}
