/*
 * Tests the SQLite file as a file: when it may be created, how writers in two processes wait for
 * each other, how the write-ahead log shrinks, and how a backup is made and restored. It needs
 * real files and real child processes, because locks between processes and log files do not show
 * in an in-memory database. Everything lives in one temporary folder that is removed at the end.
 */
import Database from 'better-sqlite3'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { backupDatabase } from '../../../server/db/backup.ts'
import { CHECKPOINT_ABOVE_BYTES, checkpointRound } from '../../../server/db/checkpoint.ts'
import { JOURNAL_SIZE_LIMIT, migrate, openDb, walBytes } from '../../../server/db/index.ts'
import { post } from './helpers.ts'

/**
 * Child processes start here, so that `require('better-sqlite3')` and the script paths resolve.
 */
const ROOT = resolve(import.meta.dirname, '../../..')
const dir = mkdtempSync(join(tmpdir(), 'orvanta-dbfile-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
let n = 0
/**
 * Each call gives a path in a folder of its own. The folder is not made here, so the opening code
 * has to create it.
 */
const fresh = () => join(dir, `db-${++n}`, 'orvanta.db')
/**
 * Counts through a separate read-only connection. The table name is written into the SQL because
 * SQLite cannot bind identifiers, so pass only fixed names.
 */
const count = (path: string, table: string) => {
  const db = new Database(path, { readonly: true })
  try {
    return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
  } finally {
    db.close()
  }
}

describe('a database file that is not there', () => {
  it.each([
    { demo: false, initDb: false, made: 'none' },
    { demo: false, initDb: true, made: 'empty' },
    { demo: true, initDb: false, made: 'sample' },
  ])('demo $demo, ORVANTA_INIT $initDb: $made', async ({ demo, initDb, made }) => {
    const dbPath = fresh()
    // Not awaited yet: the first row expects this promise to reject, the other two await it
    // further down.
    const start = buildApp({ dbPath, settings: { demo, initDb, host: demo ? '127.0.0.1' : '0.0.0.0', uploadsDir: join(dir, 'up') } })
    if (made === 'none') {
      await expect(start).rejects.toThrow(`数据库文件不存在: ${dbPath}; set ORVANTA_INIT=1 to create an empty one`)
      // The refusal must come before SQLite opens the path, or an empty file would be left behind
      // and the next start would find it.
      expect(existsSync(dbPath)).toBe(false)
      return
    }
    const app = await start
    // Even an empty one answers the app's first calls.
    expect((await post(app, '/api/share/index-get-config')).code).toBe(0)
    expect((await post(app, '/api/share/index-get-coupon', { page: 1, limit: 8 })).code).toBe(0)
    await app.close()
    const users = count(dbPath, 'users')
    const goods = count(dbPath, 'goods')
    if (made === 'empty') expect([users, goods]).toEqual([0, 0])
    else expect(users).toBeGreaterThan(0)
    // Once there, it is simply opened, demo mode or not, and nothing is seeded into it.
    const again = await buildApp({ dbPath, settings: { demo: false, host: '0.0.0.0', uploadsDir: join(dir, 'up') } })
    await again.close()
    expect(count(dbPath, 'users')).toBe(users)
  })

  it('a migration that fails says which, in one line', async () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)')
    // The existing `users` table makes the first migration fail. In a regular expression `.` does
    // not match a line break, so the migration's name and the cause must stand on one line.
    expect(() => migrate(db)).toThrow(/^migration 001_core failed: .*users/)
    db.close()
  })
})

/** Another process takes the write lock, writes, and holds it for `holdMs` before it commits. */
async function otherWriter(path: string, holdMs: number): Promise<{ done: Promise<void> }> {
  // `BEGIN IMMEDIATE` takes the write lock at once. `writeSync` gets the word out before
  // `Atomics.wait` puts the whole child to sleep with the lock held.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(path)});
       db.exec("BEGIN IMMEDIATE; UPDATE users SET nickname = '另一个进程' WHERE id = 2");
       require('fs').writeSync(1, 'locked\\n'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${holdMs}); db.exec('COMMIT')`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  // Waits for the child's word, so the lock is surely held when the caller goes on.
  await new Promise<void>((ok) => child.stdout!.on('data', (d) => String(d).includes('locked') && ok()))
  // `done` is wrapped in an object because an async function that returns a bare promise waits for
  // it, and the caller would then get control only after the lock was gone.
  return { done: new Promise((ok) => child.once('exit', () => ok())) }
}

describe('writing transactions', () => {
  it('wait for another process that writes instead of failing with "database is locked"', async () => {
    const path = fresh()
    const db = await openDb(path)
    // Reads, then writes: the shape of every rule that checks before it changes something.
    const tx = db.transaction(() => {
      const nickname = db.prepare('SELECT nickname FROM users WHERE id = 2').pluck().get() as string
      db.prepare('UPDATE users SET nickname = ? WHERE id = 1').run(`${nickname}的朋友`)
    })
    let { done } = await otherWriter(path, 300)
    const t0 = performance.now()
    tx()
    // The lock is held for 300 ms; the 100 ms of slack covers the time the child's message takes
    // to arrive.
    expect(performance.now() - t0).toBeGreaterThan(200)
    // It read after the other process committed, not before.
    expect(db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('另一个进程的朋友')
    await done
    // What a deferred transaction does meanwhile: it read first, so it may not write after the other.
    ;({ done } = await otherWriter(path, 300))
    expect(() => tx.deferred()).toThrow(/database is locked/)
    await done
    db.close()
  })
})

describe('the write-ahead log', () => {
  it('is emptied once a long reader is gone, and never waits for a reader still there', async () => {
    const path = fresh()
    const db = await openDb(path)
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(JOURNAL_SIZE_LIMIT)
    db.exec('CREATE TABLE filler (b BLOB)')
    const reader = new Database(path)
    reader.exec('BEGIN')
    // `BEGIN` alone reads nothing. This first SELECT fixes the reader's snapshot and so keeps the
    // log from being reset.
    reader.prepare('SELECT COUNT(*) FROM users').get()
    const insert = db.prepare('INSERT INTO filler (b) VALUES (randomblob(65536))')
    // Each insert commits on its own. 400 times 65536 bytes is 25 MiB, all of which has to pass
    // through the log.
    for (let i = 0; i < 400; i++) insert.run()
    const grown = walBytes(db)
    expect(grown).toBeGreaterThan(CHECKPOINT_ABOVE_BYTES)
    const t0 = performance.now()
    // Zero means nothing was released, and the short time shows that the round gave up instead of
    // waiting for the reader.
    expect(checkpointRound(db)).toBe(0)
    expect(performance.now() - t0).toBeLessThan(200)
    reader.exec('COMMIT')
    reader.close()
    // With the reader gone the round returns the number of bytes it released, here the whole log.
    expect(checkpointRound(db)).toBe(grown)
    expect(walBytes(db)).toBe(0)
    db.close()
  })
})

describe('npm run db:backup', () => {
  it('writes a whole, self-contained copy of the live database that a server opens as it is', async () => {
    const dbPath = fresh()
    const app = await buildApp({ dbPath, settings: { uploadsDir: join(dir, 'up') } })
    // Written while the app stays open, so the change may still sit in the log; the backup has to
    // include it.
    app.db.prepare("UPDATE users SET nickname = '备份前' WHERE id = 1").run()
    const file = join(dir, 'backup.db')
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/db/backup.ts', file], {
      cwd: ROOT,
      env: { ...process.env, ORVANTA_DB: dbPath },
      encoding: 'utf8',
    })
    expect(r.stdout).toMatch(/^backup written: .*backup\.db \(\d+ bytes, \d+ pages, integrity ok\)/)
    expect(r.status).toBe(0)
    await app.close()
    // With no log beside it and no `.part` left over, the one file is the complete backup.
    expect(existsSync(`${file}-wal`)).toBe(false)
    expect(existsSync(`${file}.part`)).toBe(false)

    // Restore: the copy put in place of the database, the server started on it.
    const restored = join(dir, 'restored', 'orvanta.db')
    await backupDatabase(file, restored)
    // With demo mode off and no `initDb`, a missing file would be refused, so this start proves
    // that the restored copy was opened.
    const back = await buildApp({ dbPath: restored, settings: { demo: false, host: '0.0.0.0', uploadsDir: join(dir, 'up') } })
    expect(back.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('备份前')
    expect((await post(back, '/api/share/index-get-coupon', { page: 1, limit: 8 })).data.list).toHaveLength(8)
    await back.close()

    // Never over an existing file, never from a missing database.
    const size = statSync(file).size
    // The refused call must also leave the first backup as it was, which the unchanged size stands
    // for.
    await expect(backupDatabase(dbPath, file)).rejects.toThrow(/already exists/)
    expect(statSync(file).size).toBe(size)
    await expect(backupDatabase(join(dir, 'nope.db'), join(dir, 'x.db'))).rejects.toThrow(/数据库文件不存在/)
    const usage = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/db/backup.ts'], { cwd: ROOT, encoding: 'utf8' })
    // Without a file name the script exits with 2 and writes its usage to stderr, which scripts
    // can tell from success.
    expect([usage.status, usage.stderr.trim()]).toEqual([2, 'usage: npm run db:backup -- FILE'])
  })
})
