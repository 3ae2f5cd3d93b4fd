/**
 * The backend at a thousand times the sample city, in one run: search over hundreds of keywords
 * drawn from the catalogue, "离我最近" at varied positions across the city, good detail of varied
 * ids, a user's order list and money log, and the feed's first page, each under 50 connections
 * against a static file; then all of them again while customers order, pay and have coupons
 * redeemed. Budget: each p99 ≤ 2 × the static file's alone.
 */
import autocannon from 'autocannon'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../../e2e/harness.ts'
import { issueToken } from '../../server/auth.ts'
import { openDb, type Db } from '../../server/db/index.ts'
import { scaleUp } from '../../server/db/scale.ts'

const CONNECTIONS = 50
const SECONDS = 5
const TIMES = 1000
const CITY = '长沙市'
// autocannon writes each body's Content-Length into the headers it is given: every request gets its
// own copy, or the write mix's fetches would send a length left over from another load and hang
// while the server waits for bytes that never come.
const FORM = () => ({ 'content-type': 'application/x-www-form-urlencoded' })
const WRITERS = 4

// A fixed sequence, so two runs ask the same questions.
let seed = 42
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
const form = (f: Record<string, string | number>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString()

/** Keywords of one, two and three or four characters cut from the catalogue's titles at varied places. */
function keywords(db: Db): string[] {
  const titles = db.prepare<[], string>("SELECT DISTINCT title FROM goods WHERE title <> ''").pluck().all()
  const out: string[][] = [[], [], []]
  const seen = new Set<string>()
  for (let tries = 0; tries < 20000 && out.some((l) => l.length < 110); tries++) {
    const cs = Array.from(pick(titles))
    const len = 1 + Math.floor(random() * 4)
    if (cs.length < len) continue
    const at = Math.floor(random() * (cs.length - len + 1))
    const w = cs.slice(at, at + len).join('')
    if (/[\s\u3000]/.test(w) || seen.has(w)) continue
    const l = out[Math.min(len, 3) - 1]
    if (l.length >= 110) continue
    seen.add(w)
    l.push(w)
  }
  return out.flat()
}

/** Request bodies taken in turn, one per request. */
function varied(url: string, bodies: string[]): autocannon.Options {
  let n = 0
  return {
    url,
    requests: [
      { method: 'POST', headers: FORM(), setupRequest: (req: object) => ({ ...req, method: 'POST', headers: FORM(), body: bodies[n++ % bodies.length] }) },
    ],
  } as autocannon.Options
}

async function load(opts: autocannon.Options): Promise<{ p99: number; errors: number }> {
  // A short warm-up so the figures do not measure the first reads from disk.
  await autocannon({ ...opts, connections: 10, amount: 300 })
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS })
  return { p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts }
}

type Line = { good_id: number; good_gg_id: number; hot_id: number }

/** Customers ordering, paying through the demo payment sheet and having the coupon redeemed, until stopped. */
function writeMix(base: string, customers: string[], staff: string, lines: Line[]) {
  let running = true
  let done = 0
  let failed = 0
  const post = async (path: string, f: Record<string, string | number>) => {
    const t0 = Date.now()
    const res = await fetch(`${base}/api/share/${path}`, { method: 'POST', headers: FORM(), body: form(f), signal: AbortSignal.timeout(10_000) }).catch((e) => {
      throw new Error(`${path} after ${Date.now() - t0} ms: ${e}`)
    })
    const text = await res.text()
    try {
      return JSON.parse(text) as { code: number; msg: string; data: Record<string, unknown> }
    } catch {
      return { code: -1, msg: `HTTP ${res.status} ${text.slice(0, 120)}`, data: {} }
    }
  }
  const once = async (token: string) => {
    const line = pick(lines)
    const order = await post('pay-outline-payorder', { login_token: token, pay_data: JSON.stringify([{ ...line, num: 1, use_cash_money: '0.00' }]) })
    if (order.code !== 0) throw new Error(`order: ${order.code} ${order.msg}`)
    const params = await post('app-wx-pay', { login_token: token, order_no: String(order.data.order_no) })
    if (params.code !== 0) throw new Error(`pay: ${params.msg}`)
    const paid = await fetch(`${base}/demo/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params.data) })
    if (((await paid.json()) as { code: number }).code !== 0) throw new Error('confirm')
    const detail = await post('order-detail', { login_token: token, order_id: Number(order.data.order_id), order_no: '' })
    const key = (detail.data.user_coupon as { coupon_key: string }[] | undefined)?.[0]?.coupon_key
    if (!key) throw new Error('no coupon')
    const init = await post('usercoupon-hx-init', { login_token: staff, coupon_key: key })
    const menu = (init.data.good_menu ?? []) as { sl: number; detail: object[] }[]
    const choice = menu.map((g) => ({ ...g, detail: g.detail.map((d, i) => ({ ...d, checked: i < g.sl ? 1 : 0, checkeds: i < g.sl })) }))
    const hx = await post('usercoupon-hx', { login_token: staff, coupon_key: key, hx_detail: JSON.stringify(choice) })
    if (hx.code !== 0) throw new Error(`redeem: ${hx.msg}`)
  }
  const loops = customers.map(async (token) => {
    while (running) {
      try {
        await once(token)
        done++
      } catch (err) {
        failed++
        if (failed <= 3) console.error('[bench] write mix:', err instanceof Error ? err.message : err)
      }
    }
  })
  return {
    async stop() {
      running = false
      await Promise.all(loops)
      return { done, failed }
    },
  }
}

export async function bench(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-x1000-'))
  try {
    const path = join(dir, 'orvanta.db')
    const started = Date.now()
    // A copy of a database seeded before (by `seed:scale -- 1000`) spares the seeding while working on the figures.
    const seeded = process.env.ORVANTA_BENCH_SEEDED
    if (seeded) copyFileSync(seeded, path)
    const db = await openDb(path)
    if (!seeded) await scaleUp(db, TIMES, Date.now())
    const seedMs = Date.now() - started
    const now = Date.now()
    const words = keywords(db)
    const goodIds = db.prepare<[], number>('SELECT id FROM goods WHERE status = 1 ORDER BY (id * 7919) % 100003 LIMIT 2000').pluck().all()
    const token = issueToken(db, 1, now)
    const staff = issueToken(db, 3, now)
    const customers = db
      .prepare<[number], number>("SELECT id FROM users WHERE mobile LIKE '1370%' ORDER BY id LIMIT ?")
      .pluck()
      .all(WRITERS)
      .map((id) => issueToken(db, id, now))
    // Open deals of the stores the staff member redeems for, stocked for the whole run.
    const lines = db
      .prepare<{ now: number }, Line>(
        `SELECT g.id AS good_id, (SELECT p.id FROM good_gg p WHERE p.good_id = g.id ORDER BY p.sort, p.id LIMIT 1) AS good_gg_id, h.id AS hot_id
        FROM goods g JOIN hot_deals h ON h.good_id = g.id JOIN store_staff st ON st.store_id = g.store_id AND st.user_id = 3
        WHERE g.status = 1 AND h.status = 1 AND h.cycle_ms = 0 AND h.start_at <= @now AND h.end_at > @now + 3600000 ORDER BY g.id`,
      )
      .all({ now })
    db.prepare('UPDATE good_gg SET kc = 1000000 WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(lines.map((l) => l.good_gg_id)))
    db.close()
    const server = await startServer({ env: { ORVANTA_DB: path, ORVANTA_LIMIT_SCALE: '10000' }, timeoutMs: 120_000 })
    try {
      const api = (p: string) => `${server.url}/api/share/${p}`
      const loads: Record<string, autocannon.Options> = {
        search: varied(
          api('search-get-data'),
          words.map((w) => form({ keywords: w, page: 1, limit: 8, city: CITY })),
        ),
        nearest: varied(
          api('index-get-coupon'),
          Array.from({ length: 500 }, () =>
            form({
              type: 'distance',
              page: 1,
              limit: 8,
              cate_id: 0,
              lat: (28.1 + random() * 0.2).toFixed(5),
              lon: (112.86 + random() * 0.26).toFixed(5),
              city: CITY,
            }),
          ),
        ),
        detail: varied(
          api('good-detail'),
          goodIds.map((id) => form({ good_id: id })),
        ),
        orders: { url: api('order-list'), method: 'POST', headers: FORM(), body: form({ login_token: token, type: 1, status: -1, page: 1, limit: 8 }) },
        moneylog: { url: api('user-moneylog'), method: 'POST', headers: FORM(), body: form({ login_token: token, type: 0, page: 1 }) },
        feed: { url: api('index-get-coupon'), method: 'POST', headers: FORM(), body: form({ type: 'date_limit', page: 1, limit: 8, cate_id: 0, city: CITY }) },
        static: { url: `${server.url}/manifest.webmanifest` },
      }
      const out: Record<string, number | string> = { ...(seeded ? {} : { seed_scale_x1000_ms: seedMs }), search_keywords_x1000: words.length }
      let errors = 0
      for (const [name, opts] of Object.entries(loads)) {
        const r = await load(opts)
        out[`${name}_p99_ms_x1000`] = r.p99
        errors += r.errors
      }
      const writes = writeMix(server.url, customers, staff, lines)
      for (const [name, opts] of Object.entries(loads)) {
        const r = await load(opts)
        out[`${name}_writes_p99_ms_x1000`] = r.p99
        errors += r.errors
      }
      const w = await writes.stop()
      out.scale_writes_x1000 = w.done
      out.scale_write_errors_x1000 = w.failed
      out.scale_errors_x1000 = errors
      // The budget: every figure within twice the static file's alone.
      const limit = 2 * Number(out.static_p99_ms_x1000)
      const over = Object.keys(loads)
        .filter((n) => n !== 'static')
        .flatMap((n) => [`${n}_p99_ms_x1000`, `${n}_writes_p99_ms_x1000`])
        .filter((k) => Number(out[k]) > limit)
      // Figures "with writes" say nothing when no write went through.
      if (w.done === 0) over.push('scale_writes_x1000')
      out.scale_over_budget_x1000 = over.length ? over.join(',') : 'none'
      return out
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
