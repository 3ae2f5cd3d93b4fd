import { randomBytes } from 'node:crypto'
import { preparedOnce, type Db } from './db/index.ts'
import type { Row } from './db/rows.ts'

const statements = preparedOnce((db) => ({
  insert: db.prepare<[string, string, number]>('INSERT OR IGNORE INTO server_secrets (name, value, created_at) VALUES (?, ?, ?)'),
  value: db.prepare<[string], Pick<Row<'server_secrets'>, 'value'>>('SELECT value FROM server_secrets WHERE name = ?'),
}))

/** The named secret kept in the database, made at random on first use. */
export function storedSecret(db: Db, name: string, now = Date.now()): string {
  const st = statements(db)
  st.insert.run(name, randomBytes(32).toString('hex'), now)
  return st.value.get(name)!.value
}
