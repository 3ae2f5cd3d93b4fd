/**
 * Runs the contract check against the reference backend: a server on a free port with a fresh
 * database in demo mode, and a login token of the demo customer.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { issueToken } from '../../server/auth.ts'
import type { Row } from '../../server/db/rows.ts'
import { checkContract, formatLine } from './check.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const DEMO_CUSTOMER = '13800000001'

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the socket is
 * open and handed over only after it has closed, so the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))))
    })
  })
}

const port = await freePort()
const dir = mkdtempSync(join(tmpdir(), 'orvanta-contract-'))
const dbPath = join(dir, 'orvanta.db')
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVANTA_DEMO: '1', ORVANTA_DB: dbPath, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const base = `http://127.0.0.1:${port}`
let code = 1
try {
  const deadline = Date.now() + 60_000
  // Polls every 200 ms. A refused connection counts as not up yet, while a child that has already
  // exited ends the wait at once instead of running to the 60 s deadline.
  for (;;) {
    if (child.exitCode !== null) throw new Error('the backend did not start')
    const up = await fetch(`${base}/api/share/index-get-config`, { method: 'POST' }).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) throw new Error('the backend did not answer within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  // A second connection to the database file the server is using, closed before the checks begin;
  // the token is issued here without a login request.
  const db = new Database(dbPath)
  // The `!` relies on the demo customer being in the database by the time the server answers;
  // without that row the destructuring throws.
  const { id } = db.prepare<[string], Pick<Row<'users'>, 'id'>>('SELECT id FROM users WHERE mobile = ?').get(DEMO_CUSTOMER)!
  const token = issueToken(db, id)
  db.close()
  const lines = await checkContract({ base, token })
  for (const l of lines) console.log(formatLine(l))
  const failed = lines.filter((l) => l.result === 'FAIL').length
  console.log(`contract check on the reference backend: ${lines.length} paths, ${failed} failed`)
  code = failed ? 1 : 0
} finally {
  child.kill('SIGTERM')
  // Waits for the process to end before its database directory is removed. An exit that has
  // already happened would not fire the event again, hence the test of `exitCode`.
  await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
  rmSync(dir, { recursive: true, force: true })
}
process.exitCode = code
