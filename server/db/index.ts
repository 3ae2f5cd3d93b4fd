import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Row } from './rows.ts'

export type Db = Database.Database

/**
 * Statements prepared once per database handle, for helpers that are handed the handle on each
 * call (line pricers, shared queries) rather than living in one plugin.
 */
export function preparedOnce<T>(make: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>()
  return (db) => {
    let s = cache.get(db)
    if (!s) cache.set(db, (s = make(db)))
    return s
  }
}

const here = dirname(fileURLToPath(import.meta.url))
const MIGRATIONS_DIR = join(here, 'migrations')
const SEED_DIR = join(here, 'seed')

export interface OpenOptions {
  /** Seed a new database (default true). */
  seed?: boolean
  /** Clock for the seed, in ms; deals open and close relative to it. */
  now?: number
}

/** Opens (and creates) the database, applies pending migrations, and seeds it when it is new. */
export async function openDb(path: string, opts: OpenOptions = {}): Promise<Db> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // Money lives here: a commit must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const isNew = migrate(db)
  if (isNew && opts.seed !== false) await seed(db, opts.now ?? Date.now())
  return db
}

/** Applies every migration not yet recorded; answers whether the database had none before. */
export function migrate(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db
      .prepare<[], Pick<Row<'schema_migrations'>, 'version'>>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  )
  const isNew = done.size === 0
  const record = db.prepare<[string, number]>('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  for (const file of listFiles(MIGRATIONS_DIR, /^\d{3}_[\w-]+\.sql$/)) {
    const version = file.replace(/\.sql$/, '')
    if (done.has(version)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, Date.now())
    })()
  }
  return isNew
}

export interface SeedStep {
  seed(db: Db, now: number): void | Promise<void>
}

/** Runs every seed step in file order, all in one transaction per step. */
export async function seed(db: Db, now: number): Promise<void> {
  for (const file of listFiles(SEED_DIR, /^\d{2}_[\w-]+\.ts$/)) {
    const step = (await import(pathToFileURL(join(SEED_DIR, file)).href)) as SeedStep
    db.exec('BEGIN')
    try {
      await step.seed(db, now)
      db.exec('COMMIT')
    } catch (err) {
      db.exec('ROLLBACK')
      throw err
    }
  }
  await afterBulkWrite(db)
}

/**
 * After many rows were written at once: the search index catches up with the goods, and the planner
 * learns the tables' new sizes (without statistics it may pick a poor index on a large catalogue).
 */
export async function afterBulkWrite(db: Db): Promise<void> {
  const { catchUpSearchIndex } = await import('../discovery/searchIndex.ts')
  catchUpSearchIndex(db)
  db.exec('ANALYZE')
}

function listFiles(dir: string, pattern: RegExp): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => pattern.test(f))
      .sort()
  } catch {
    return []
  }
}
