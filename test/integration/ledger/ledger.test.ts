/*
 * Checks that money and stock stay in balance whatever customers do with their orders. Each test
 * builds a fresh in-memory app with its own clock and tokens for two users, acts mostly through
 * the HTTP API, and reads the database directly to compare. Two rules carry the tests: a stored
 * balance equals the sum of its money log, and stock plus the units held by live orders stays
 * constant. The random test checks both after every single step, so a failure points at the step
 * that broke them.
 */
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { LedgerShort, move } from '../../../server/ledger/index.ts'
import { useCoupon } from '../../../server/orders/lifecycle.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

const CUSTOMER = 1
const OTHER = 4
const MIN = 60_000

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The clock is an object so that a change to `now` is seen by the app, which reads it at each
 * call.
 */
interface World {
  app: FastifyInstance
  clock: { now: number }
  tokens: Record<number, string>
  post<P extends ApiPath>(path: P, user: number, form?: Record<string, string | number>): Promise<ApiReply<DataOf<P>> & { status: number }>
}

/**
 * Also stores the app in the shared variable for the closing hook. A second call in the same test
 * replaces that reference, so the earlier app must be closed first.
 */
async function world(): Promise<World> {
  const clock = { now: Date.UTC(2026, 11, 23, 4, 0, 0) }
  // A fixed start date keeps the seeded data and the deals running at that moment the same on
  // every run.
  const a = await buildApp({ dbPath: ':memory:', settings: { now: () => clock.now } })
  app = a
  const tokens: Record<number, string> = {}
  for (const id of [CUSTOMER, OTHER]) tokens[id] = issueToken(a.db, id, clock.now)
  return {
    app: a,
    clock,
    tokens,
    async post(path, user, form = {}) {
      // Numbers are turned into text for the form body. The form is spread after the token, so a
      // caller can replace login_token.
      const body = new URLSearchParams(Object.entries({ login_token: tokens[user], ...form }).map(([k, v]) => [k, String(v)])).toString()
      const res = await a.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return { status: res.statusCode, ...(res.json() as ApiReply<DataOf<typeof path>>) }
    },
  }
}

/**
 * One buyable package. Price and cash limit are in fen and apply to one unit; `kc` is the stock
 * left.
 */
interface Pkg {
  good_id: number
  good_gg_id: number
  hot_id: number
  price: number
  cash_limit: number
  kc: number
}
function openPackages(w: World, n: number): Pkg[] {
  // Picks packages whose deal is running with more than an hour (3600000 ms) to go and which have
  // at least 5 units. The price falls back to the member price when there is no deal price. Fewer
  // rows than asked for may come back, and the fixed order makes the choice repeatable.
  return w.app.db
    .prepare(
      `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price,
      gg.cash_limit_fen AS cash_limit, gg.kc
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? + 3600000 AND g.status = 1 AND g.is_tui = 1 AND gg.kc >= 5
    ORDER BY g.id, gg.sort LIMIT ?`,
    )
    .all(w.clock.now, w.clock.now, n) as Pkg[]
}
/**
 * Takes cash in fen and sends it as yuan text: 1234 becomes "12.34".
 */
const lineOf = (p: Pkg, num: number, cash = 0) =>
  JSON.stringify([{ good_id: p.good_id, good_gg_id: p.good_gg_id, hot_id: p.hot_id, num, use_cash_money: (cash / 100).toFixed(2) }])

/** Pays an unpaid order the way the demo payment sheet does. */
async function pay(w: World, user: number, orderNo: string) {
  // Two steps: the API hands out the payment parameters, which are then posted unchanged to the
  // confirm route. A refusal in the first step is returned as it is, so callers only have to look
  // at `code`.
  const params = await w.post('app-wx-pay', user, { order_no: orderNo })
  if (params.code !== 0) return params
  const res = await w.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: params.data, headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number }
}

/**
 * `held` is the balance stored on the user, `logged` the sum of the log entries of that kind, both
 * in fen.
 */
type Totals = Record<string, { held: number; logged: number }>
function totals(w: World, user: number): Totals {
  const u = w.app.db.prepare('SELECT money_fen, outline_money_fen, cash_money_fen, cash_out_fen FROM users WHERE id = ?').get(user) as Record<string, number>
  const out: Totals = {}
  // Each kind is also a column name without its `_fen` ending, which is how the stored value is
  // looked up below.
  for (const kind of ['money', 'outline_money', 'cash_money', 'cash_out']) {
    // SUM over no rows is NULL in SQL, so COALESCE makes a kind without entries count as 0.
    const logged = (w.app.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS s FROM money_log WHERE user_id = ? AND kind = ?').get(user, kind) as { s: number })
      .s
    out[kind] = { held: u[`${kind}_fen`], logged }
  }
  return out
}

/** Units of a package held by live orders (unpaid, paid or completed), less the coupons refunded. */
function unitsOut(w: World, ggId: number): number {
  return (
    w.app.db
      .prepare(
        `SELECT COALESCE(SUM(l.num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.good_gg_id = ? AND l.kind = 'good' AND o.status IN (0, 1, 3) AND o.refund_status = 0`,
      )
      .get(ggId) as { n: number }
  ).n
}

describe('the ledger', () => {
  it('refuses a movement below zero and changes nothing; a settled reference never moves twice', async () => {
    const w = await world()
    const before = totals(w, OTHER)
    // One fen more than the balance is the smallest movement that has to fail, so this tests the
    // exact boundary.
    expect(() => move(w.app.db, { user_id: OTHER, kind: 'money', amount_fen: -(before.money.held + 1), type: 'order' }, w.clock.now)).toThrow(LedgerShort)
    expect(totals(w, OTHER)).toEqual(before)
    const first = move(w.app.db, { user_id: OTHER, kind: 'cash_out', amount_fen: 120, type: 'commission', ref: 'commission:x' }, w.clock.now)
    // The same reference again: the call does not throw but reports that nothing was applied, and
    // the balance rises by 120, not 240.
    const again = move(w.app.db, { user_id: OTHER, kind: 'cash_out', amount_fen: 120, type: 'commission', ref: 'commission:x' }, w.clock.now)
    expect([first.applied, again.applied]).toEqual([true, false])
    expect(totals(w, OTHER).cash_out.held).toBe(before.cash_out.held + 120)
  })

  it('the seeded users hold exactly what their money logs add up to', async () => {
    const w = await world()
    const users = (w.app.db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id)
    for (const id of users) for (const t of Object.values(totals(w, id))) expect(t.held).toBe(t.logged)
    // A known amount, 268.50 yuan, guards against the loop passing merely because both sides are
    // 0.
    expect(totals(w, CUSTOMER).money.held).toBe(26850)
  })

  it('over random orders, payments, cancels, lapses, redemptions and (partial) refunds the stored values equal the money log and stock is never oversold', async () => {
    // `pkg` and `pick` are bare numbers wrapped with a modulo when used, so any generated step
    // fits whatever packages and orders exist by then.
    type Step =
      | { op: 'order'; pkg: number; num: number; cash: number; outline: number; yu: number }
      | { op: 'pay' | 'cancel' | 'refund' | 'use'; pick: number }
      | { op: 'lapse' }
    // The three groups are equally likely, so about a third of the steps place orders; pay,
    // cancel, refund and use share another third.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        op: fc.constant('order' as const),
        pkg: fc.nat(2),
        num: fc.integer({ min: 1, max: 3 }),
        cash: fc.nat(3000),
        outline: fc.nat(6000),
        yu: fc.nat(20000),
      }),
      fc.record({ op: fc.constantFrom('pay' as const, 'cancel' as const, 'refund' as const, 'use' as const), pick: fc.nat(20) }),
      fc.record({ op: fc.constant('lapse' as const) }),
    )
    // 25 runs of at most 14 steps give up to 350 checked steps, hence the longer timeout. On a
    // failure fast-check shrinks the list to a shorter one that still fails.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        // The closing hook runs only after the whole test, so each run closes the app of the run
        // before it.
        await app?.close()
        const w = await world()
        const pkgs = openPackages(w, 3)
        // Units already held by seeded orders are added, so the sum compared after each step is
        // right from the start.
        const initialKc = new Map(pkgs.map((p) => [p.good_gg_id, p.kc + unitsOut(w, p.good_gg_id)]))
        const orders: { id: number; order_no: string }[] = []
        for (const s of steps) {
          if (s.op === 'order') {
            const p = pkgs[s.pkg % pkgs.length]
            const total = p.price * s.num
            // Cash is capped by the request, the package limit times the units, and the total.
            // With a limit of 500 for 2 units and a total of 8000, a request for 3000 becomes
            // 1000.
            const cash = Math.min(s.cash, p.cash_limit * s.num, total)
            const outline = Math.min(s.outline, total - cash)
            // Paying with outline money adds a tenth of it to what is left. For a total of 10000
            // with 1000 cash and 3000 outline, the rest is 6000 + 300 = 6300, which also caps the
            // next amount.
            const rest = total - cash - outline + Math.round(outline / 10)
            const yu = Math.min(s.yu, rest)
            const r = await w.post('pay-outline-payorder', CUSTOMER, {
              pay_data: lineOf(p, s.num, cash),
              use_outline_money: (outline / 100).toFixed(2),
              use_yu_money: (yu / 100).toFixed(2),
              seat: `s${orders.length}`,
            })
            // A refused order still answers HTTP 200; the refusal is in the envelope code.
            expect(r.status).toBe(200)
            // Only accepted orders are remembered, so later steps always aim at an order that
            // exists.
            if (r.code === 0) orders.push({ id: r.data.order_id as number, order_no: r.data.order_no })
          } else if (s.op === 'lapse') {
            // Moves time 16 minutes on, then lists the orders so that the app handles a request at
            // the new time before the checks.
            w.clock.now += 16 * MIN
            await w.post('order-list', CUSTOMER, { status: -1 })
          } else if (s.op === 'use' && orders.length) {
            // one coupon used in the store: a later refund of the order is a partial one
            const o = orders[s.pick % orders.length]
            // There may be no row, for instance when every coupon of the order is used; the step
            // then does nothing.
            const c = w.app.db.prepare('SELECT id, order_id FROM user_coupons WHERE order_id = ? AND state = 1 ORDER BY id LIMIT 1').get(o.id) as
              { id: number; order_id: number } | undefined
            if (c) useCoupon(w.app.db, c, 3, '[]', w.clock.now)
          } else if (orders.length) {
            const o = orders[s.pick % orders.length]
            const r =
              s.op === 'pay'
                ? await pay(w, CUSTOMER, o.order_no)
                : s.op === 'cancel'
                  ? await w.post('order-cancel', CUSTOMER, { order_id: o.id })
                  : await w.post('outline-order-refund', CUSTOMER, { order_id: o.id })
            // Steps can hit an order in the wrong state, such as cancelling one twice. A refusal
            // is fine there; only an internal error fails.
            expect(r.code).not.toBe(500)
          }
          // online money owed back never exceeds what was paid, and the demo provider pays every refund
          await w.app.refunds.run()
          // The left join keeps orders without refunds. The comparison inside SUM yields 1 or 0
          // and so counts the successes, and the amount paid back comes from a subquery so that
          // the join cannot multiply it.
          const online = w.app.db
            .prepare(
              `SELECT o.pay_fen, COALESCE(SUM(r.amount_fen), 0) AS owed, COUNT(r.id) AS n, COALESCE(SUM(r.status = 'success'), 0) AS done,
                (SELECT COALESCE(SUM(p.amount_fen), 0) FROM payment_refunds p WHERE p.order_no = o.order_no) AS paid_back
              FROM orders o LEFT JOIN pay_refunds r ON r.order_id = o.id WHERE o.user_id = ? GROUP BY o.id`,
            )
            .all(CUSTOMER) as { pay_fen: number; owed: number; n: number; done: number; paid_back: number }[]
          for (const x of online) {
            expect(x.owed).toBeLessThanOrEqual(x.pay_fen)
            expect(x.done).toBe(x.n)
            expect(x.paid_back).toBe(x.owed)
          }
          for (const t of Object.values(totals(w, CUSTOMER))) {
            expect(t.held).toBe(t.logged)
            expect(t.held).toBeGreaterThanOrEqual(0)
          }
          for (const p of pkgs) {
            const kc = (w.app.db.prepare('SELECT kc FROM good_gg WHERE id = ?').get(p.good_gg_id) as { kc: number }).kc
            expect(kc).toBeGreaterThanOrEqual(0)
            // With 10 units at the start, an order for 3 leaves 7 in stock and 3 held, still 10;
            // cancelling it gives 10 and 0. Selling without reserving, or returning units twice,
            // breaks the sum.
            expect(kc + unitsOut(w, p.good_gg_id)).toBe(initialKc.get(p.good_gg_id))
          }
        }
      }),
      { numRuns: 25 },
    )
  }, 60_000)
})

describe('stock and order numbers', () => {
  it('reserves stock when the order is made: a second unpaid order beyond the stock is refused until the first is cancelled', async () => {
    const w = await world()
    const [p] = openPackages(w, 1)
    // one account holds at most half of what is left unpaid: 2 of 4
    w.app.db.prepare('UPDATE good_gg SET kc = 4 WHERE id = ?').run(p.good_gg_id)
    // The order is never paid, yet it takes 2 of the 4 units at once.
    const a = await w.post('pay-outline-payorder', CUSTOMER, { pay_data: lineOf(p, 2) })
    expect(a.code).toBe(0)
    const b = await w.post('pay-outline-payorder', OTHER, { pay_data: lineOf(p, 3) })
    // Asking for 3 with 2 left is refused, and the message tells the customer that 2 can still be
    // bought.
    expect(b).toMatchObject({ code: 2, msg: '库存不足，最多可买2份' })
    expect((await w.post('order-cancel', CUSTOMER, { order_id: a.data.order_id })).code).toBe(0)
    const c = await w.post('pay-outline-payorder', OTHER, { pay_data: lineOf(p, 2) })
    expect(c.code).toBe(0)
    // The cancel put the stock back to 4, and this order for 2 leaves 2.
    expect((w.app.db.prepare('SELECT kc FROM good_gg WHERE id = ?').get(p.good_gg_id) as { kc: number }).kc).toBe(2)
  })

  it('2000 orders made at once in the same second all get their own order number', async () => {
    const w = await world()
    const [p] = openPackages(w, 1)
    // Ample stock, so that running out is not what limits how many orders are made.
    w.app.db.prepare('UPDATE good_gg SET kc = 100000 WHERE id = ?').run(p.good_gg_id)
    // The test clock stands still, so every request sees the same time and the number cannot be
    // unique through time alone. The two users take turns, and each order has its own seat value.
    const replies = await Promise.all(
      Array.from({ length: 2000 }, (_, i) => w.post('pay-outline-payorder', i % 2 ? CUSTOMER : OTHER, { pay_data: lineOf(p, 1), seat: `t${i}` })),
    )
    // Comparing the filtered list with an empty one prints the failing replies, which a bare count
    // would not.
    expect(replies.filter((r) => r.status >= 500 || r.code === 500)).toEqual([])
    const made = replies.filter((r) => r.code === 0).map((r) => r.data.order_no as string)
    // Refused orders are left out; among those made, a duplicate number makes the set smaller than
    // the list.
    expect(new Set(made).size).toBe(made.length)
  }, 60_000)
})
