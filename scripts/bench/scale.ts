/**
 * The backend at a hundred times the sample city, in one run: search ("鱼"), nearest first, a
 * user's order list and money log, each under 50 connections against a static file (budget: each
 * p99 ≤ 2 × the static file's).
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../../e2e/harness.ts'
import { issueToken } from '../../server/auth.ts'
import { openDb } from '../../server/db/index.ts'
import { scaleUp } from '../../server/db/scale.ts'

const CONNECTIONS = 50
const SECONDS = 5
const TIMES = 100
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function load(url: string, body?: string): Promise<{ p99: number; errors: number }> {
  const opts = body === undefined ? { url } : { url, method: 'POST' as const, headers: FORM, body }
  // A short warm-up so the figures do not measure the first reads from disk.
  await autocannon({ ...opts, connections: 10, amount: 300 })
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS })
  return { p99: r.latency.p99, errors: r.errors + r.non2xx }
}

export async function bench(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-x100-'))
  try {
    const path = join(dir, 'orvanta.db')
    const started = Date.now()
    const db = await openDb(path)
    await scaleUp(db, TIMES, Date.now())
    const token = issueToken(db, 1, Date.now())
    db.close()
    const seedMs = Date.now() - started
    const server = await startServer({ env: { ORVANTA_DB: path }, timeoutMs: 60_000 })
    try {
      const api = (p: string) => `${server.url}/api/share/${p}`
      const search = await load(api('search-get-data'), `keywords=${encodeURIComponent('鱼')}&page=1&limit=8`)
      const nearest = await load(api('index-get-coupon'), 'type=distance&page=1&limit=8&cate_id=0&lat=28.1966&lon=112.9823')
      const orders = await load(api('order-list'), `login_token=${token}&type=1&status=-1&page=1&limit=8`)
      const moneylog = await load(api('user-moneylog'), `login_token=${token}&type=0&page=1`)
      const stat = await load(`${server.url}/manifest.webmanifest`)
      return {
        seed_scale_x100_ms: seedMs,
        search_p99_ms_x100: search.p99,
        nearest_p99_ms_x100: nearest.p99,
        orders_p99_ms_x100: orders.p99,
        moneylog_p99_ms_x100: moneylog.p99,
        static_p99_ms_x100: stat.p99,
        scale_errors_x100: search.errors + nearest.errors + orders.errors + moneylog.errors + stat.errors,
      }
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
