import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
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
  /** Create the file when it is missing (default true); false makes a missing file an error. */
  create?: boolean
}

/** The database file is not there and may not be made. */
export class MissingDatabase extends Error {
  constructor(path: string) {
    super(`数据库文件不存在: ${resolve(path)}; set ORVANTA_INIT=1 to create an empty one`)
  }
}

/**
 * The write-ahead log is cut back to this size whenever it starts over, so one long reader cannot
 * leave it hundreds of megabytes large for good.
 */
export const JOURNAL_SIZE_LIMIT = 64 * 1024 * 1024

/** Called with each statement's run time in seconds, when something (the metrics) wants it. */
export const statementTiming: { observe?: (seconds: number) => void } = {}

/** Opens (and creates) the database, applies pending migrations, and seeds it when it is new. */
export async function openDb(path: string, opts: OpenOptions = {}): Promise<Db> {
  if (path !== ':memory:') {
    if (opts.create === false && !existsSync(path)) throw new MissingDatabase(path)
    mkdirSync(dirname(path), { recursive: true })
  }
  const db = new Database(path)
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`)
  }
  // Money lives here: a commit must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  writeTransactionsImmediate(db)
  timeStatements(db)
  const isNew = migrate(db)
  if (isNew && opts.seed !== false) await seed(db, opts.now ?? Date.now())
  // A migration that marked the whole catalogue for the search index: built here at once, not one
  // good at a time by the first searches.
  else if (!isNew) await catchUpSearch(db)
  return db
}

/**
 * Every transaction takes the write lock when it begins. A deferred one reads first and asks for
 * the lock on its first write; when another process (a backup, seed:scale, desk:operator) wrote
 * meanwhile, SQLite cannot let it go on from its stale reads and fails at once with "database is
 * locked", without waiting. Begun immediate, it waits its turn (busy_timeout) and then reads fresh
 * rows. `.deferred` stays there for a read-only transaction that wants it.
 */
function writeTransactionsImmediate(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction']
}

const TIMED = Symbol('timed')

/**
 * Statement run times go to `statementTiming` (the database's share of a request, in the metrics).
 * Installed once on better-sqlite3's statements: every statement of the process is timed alike.
 */
function timeStatements(db: Db): void {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'run' | 'get' | 'all', (...args: unknown[]) => unknown> & { [TIMED]?: true }
  if (proto[TIMED]) return
  proto[TIMED] = true
  for (const name of ['run', 'get', 'all'] as const) {
    const call = proto[name]
    proto[name] = function timed(this: unknown, ...args: unknown[]) {
      const observe = statementTiming.observe
      if (!observe) return call.apply(this, args)
      const start = performance.now()
      try {
        return call.apply(this, args)
      } finally {
        observe((performance.now() - start) / 1000)
      }
    }
  }
}
/** Size of the database's write-ahead log, in bytes (0 for none). */
export function walBytes(db: Db): number {
  if (db.memory) return 0
  return statSync(`${db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0
}

/**
 * Copies the write-ahead log into the database and empties it, without waiting: while a reader
 * still needs part of the log (or another process writes) it does what it can and answers false.
 */
export function truncateCheckpoint(db: Db): boolean {
  if (db.memory) return true
  const wait = db.pragma('busy_timeout', { simple: true }) as number
  db.pragma('busy_timeout = 0')
  try {
    const [r] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[]
    return r.busy === 0
  } catch {
    return false
  } finally {
    db.pragma(`busy_timeout = ${wait}`)
  }
}

/** Migrations not applied yet (0 once the schema is current). */
export function pendingMigrations(db: Db): number {
  const done = new Set(
    db
      .prepare<[], Pick<Row<'schema_migrations'>, 'version'>>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  )
  return migrationFiles().filter((f) => !done.has(f.replace(/\.sql$/, ''))).length
}

let migrationList: string[] | undefined
const migrationFiles = () => (migrationList ??= listFiles(MIGRATIONS_DIR, /^\d{3}_[\w-]+\.sql$/))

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
  for (const file of migrationFiles()) {
    const version = file.replace(/\.sql$/, '')
    if (done.has(version)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    try {
      db.transaction(() => {
        db.exec(sql)
        record.run(version, Date.now())
      })()
    } catch (err) {
      throw new Error(`migration ${version} failed: ${(err as Error).message}`, { cause: err })
    }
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
    db.exec('BEGIN IMMEDIATE')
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
  await catchUpSearch(db)
  db.exec('ANALYZE')
}

async function catchUpSearch(db: Db): Promise<void> {
  const { catchUpSearchIndex } = await import('../discovery/searchIndex.ts')
  catchUpSearchIndex(db)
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
