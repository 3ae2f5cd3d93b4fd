/**
 * Runs the contract check against the reference backend: a server on a free port with a fresh
 * database in demo mode, and a login token of the demo customer. The values no read-only reply names
 * come from the fresh database: a fan's invite code as the transfer's peer, and a package order the
 * customer places first (as the coupon centre does), so every path the customer reaches is asked.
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
const PEER = '13800000011'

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

/** Places an order of the first deduction-coupon package on sale, paid by nothing yet. */
async function packOrder(base: string, token: string): Promise<string> {
  const post = (path: string, form: Record<string, string>) =>
    fetch(`${base}/api/share/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login_token: token, ...form }).toString(),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>)
  const list = await post('cash-buy-list', {})
  const bought = await post('cash-buy', { cashvip_id: String((list.data.list as { id: number }[])[0].id), buy_user_money: '0' })
  if (bought.code !== 0) throw new Error(`cash-buy: ${bought.msg}`)
  return String(bought.data.order_id)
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
  const db = new Database(dbPath)
  const user = db.prepare<[string], Pick<Row<'users'>, 'id' | 'invite_code'>>('SELECT id, invite_code FROM users WHERE mobile = ?')
  const token = issueToken(db, user.get(DEMO_CUSTOMER)!.id)
  const peer = user.get(PEER)!.invite_code
  db.close()
  const pack = await packOrder(base, token)
  const lines = await checkContract({ base, token, given: { peer, pack_order: pack } })
  for (const l of lines) console.log(formatLine(l))
  const failed = lines.filter((l) => l.result === 'FAIL').length
  console.log(`contract check on the reference backend: ${lines.length} paths, ${failed} failed`)
  code = failed ? 1 : 0
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
  rmSync(dir, { recursive: true, force: true })
}
process.exitCode = code
