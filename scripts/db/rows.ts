/**
 * Writes server/db/rows.ts: one row interface per table of the migrated schema, so queries name
 * their columns from the tables (`Pick<Row<'orders'>, 'id' | 'status'>`) instead of declaring a
 * shape by hand. `npm run db:rows` after a migration; a test fails while the file is behind.
 */
import Database from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { migrate } from '../../server/db/index.ts'

interface Column {
  name: string
  type: string
  notnull: number
  pk: number
  dflt_value: string | null
}

const TS_OF: [RegExp, string][] = [
  [/INT/i, 'number'],
  [/CHAR|CLOB|TEXT/i, 'string'],
  [/REAL|FLOA|DOUB|NUM|DEC/i, 'number'],
  [/BLOB/i, 'Buffer'],
]

const typeOf = (declared: string) => TS_OF.find(([re]) => re.test(declared))?.[1] ?? (declared ? 'number' : 'unknown')
const pascal = (t: string) => t.replace(/(^|_)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())

export function rowsSource(): string {
  const db = new Database(':memory:')
  migrate(db)
  const tables = db
    .prepare<[], { name: string }>(
      // FTS and R*Tree shadow tables are the engines' own; their virtual tables are listed with their columns.
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
        AND name NOT GLOB '*_content' AND name NOT GLOB '*_docsize' AND name NOT GLOB '*_data' AND name NOT GLOB '*_idx'
        AND name NOT GLOB '*_config' AND name NOT GLOB '*_node' AND name NOT GLOB '*_parent' AND name NOT GLOB '*_rowid'
        ORDER BY name`,
    )
    .all()
    .map((t) => t.name)
  const out: string[] = ['// Written by `npm run db:rows` from the migrations; do not edit by hand.', '']
  const names: string[] = []
  for (const table of tables) {
    const cols = db.prepare<[string], Column>('SELECT * FROM pragma_table_info(?)').all(table)
    if (!cols.length) continue
    const iface = `${pascal(table)}Row`
    names.push(`  ${table}: ${iface}`)
    out.push(`export interface ${iface} {`)
    for (const c of cols) {
      const nullable = !c.notnull && !c.pk
      out.push(`  ${/^[A-Za-z_$][\w$]*$/.test(c.name) ? c.name : JSON.stringify(c.name)}: ${typeOf(c.type)}${nullable ? ' | null' : ''}`)
    }
    out.push('}', '')
  }
  out.push(
    '/** Every table by name. */',
    'export interface Tables {',
    ...names,
    '}',
    '',
    '/** The row of a table. */',
    'export type Row<T extends keyof Tables> = Tables[T]',
    '',
  )
  db.close()
  return out.join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = fileURLToPath(new URL('../../server/db/rows.ts', import.meta.url))
  writeFileSync(file, rowsSource())
  console.log(`wrote ${file}`)
}
