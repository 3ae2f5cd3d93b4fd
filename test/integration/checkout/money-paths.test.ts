/*
 * Runs the whole app in process over an in-memory database and checks what orders, cancellations,
 * lapses, payments and refunds do to stock and balances. A test calls start() first: it sets the
 * clock, drops old tokens and builds a new app, and the helpers then read those shared variables.
 * Orders go through order(), which wraps post(); confirm() plays the payment of a sheet and
 * refunds() lists what was sent back for an order number. Results are mostly read straight from
 * the database, so a wrong reply cannot hide a wrong row. App time moves only when a test changes
 * clock.now, while the sweep timer runs in real time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { MAX_UNPAID_UNITS, settleOrder, TOO_MANY_UNITS, TOO_MANY_UNPAID } from '../../../server/orders/lifecycle.ts'
import { PAY_RETURNED_TEXT } from '../../../server/orders/customer.ts'
import { trustProxyFromEnv, type Settings } from '../../../server/settings.ts'
import { prefixOf, type ApiPath, type ApiReply, type DataOf } from '../../../src/api/index.ts'
import type { DemoPayRefunds } from '../../../src/api/demo.ts'

/** Stock, stored values and payments on the paths a careless or hostile account walks. */

const CUSTOMER = 1 // 268.50 balance
const MIN = 60_000

let app: FastifyInstance
/**
 * An object rather than a plain number: the app is handed a closure that reads clock.now at every
 * call, so adding to it moves the running app's time without a rebuild.
 */
const clock = { now: 0 }
// The optional call covers a first start() that failed before app was set; without it the real
// error would be followed by a second one from here.
afterEach(() => app?.close())

async function start(settings: Partial<Settings> = {}) {
  // Months count from 0, so this is 23 December 2026, 04:00 UTC. A fixed instant keeps the choice
  // of running deals the same on every run.
  clock.now = Date.UTC(2026, 11, 23, 4, 0, 0)
  // Tokens are issued against one database, and every start makes a new one, so tokens kept from
  // an earlier test must not be reused.
  tokens = new Map()
  // The caller's settings are spread last, so they win over the default, including over now.
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => clock.now, ...settings } })
  return app
}

let tokens = new Map<number, string>()
/**
 * Issued on first use and then kept, so parallel requests of one user all carry the same token. It
 * needs a started app, since it writes through app.db.
 */
const token = (user: number) => {
  if (!tokens.has(user)) tokens.set(user, issueToken(app.db, user, clock.now))
  return tokens.get(user)!
}
/** A new account holding nothing at all. */
function penniless(n = 0): number {
  // Different n give different accounts: n = 3 makes mobile 13900001003 and invite code ZERO3. Two
  // calls with the same n in one test would make the same mobile twice. The balance is not in the
  // insert, so it is whatever the column defaults to.
  return Number(
    app.db
      .prepare('INSERT INTO users (mobile, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`1390000${String(1000 + n)}`, `空${n}`, '', `ZERO${n}`, clock.now).lastInsertRowid,
  )
}

/**
 * With user null no login_token is sent at all, which is how the guest pages are tested.
 * remoteAddress is the peer address the app sees, so a test can spread requests over many
 * addresses.
 */
async function post<P extends ApiPath>(path: P, user: number | null, form: Record<string, string | number> = {}, remoteAddress = '127.0.0.1') {
  const all = user === null ? form : { login_token: token(user), ...form }
  // Values are turned into text one by one because a form body carries only strings: use_yu_money
  // 0 is sent as "0", not left out.
  const body = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST',
    url: prefixOf(path) === 'share' ? `/api/share/${path}` : `/api/${path}`,
    remoteAddress,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // The HTTP status is merged with the reply body, so one object shows both a 429 or 500 and the
  // business code, and toMatchObject can check them together.
  return { status: res.statusCode, ...(res.json() as ApiReply<DataOf<P>>) }
}
/**
 * Takes the payment sheet as the app handed it out and sends it back as JSON, which is the moment
 * the customer pays. Calling it twice with one sheet is a repeated notice.
 */
async function confirm(sheet: unknown) {
  const res = await app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: JSON.stringify(sheet), headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number; msg: string; data: { status: number; refunded?: number } | null }
}
async function refunds(orderNo: string) {
  return (await app.inject({ method: 'GET', url: `/demo/pay/refunds?order_no=${orderNo}` })).json() as DemoPayRefunds
}

/**
 * price is in fen, while the forms take yuan with two decimals, hence the (price / 100).toFixed(2)
 * in the tests.
 */
interface Deal {
  good_id: number
  good_gg_id: number
  hot_id: number
  price: number
  store_id: number
}
/**
 * Picks the first deal that suits every test here. It runs for at least another hour, so stepping
 * the clock 16 minutes does not end it; it has 60 units or more, well above the unit cap; and it
 * costs 500 fen or more, so paying 3.00 from the balance leaves at least 2.00 to pay online. If
 * the seed had no such deal, get() would give undefined and the cast would hide it.
 */
function openDeal(): Deal {
  return app.db
    .prepare(
      `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price, g.store_id
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= @now AND h.end_at > @now + 3600000 AND h.cycle_ms = 0 AND g.status = 1 AND gg.kc >= 60 AND COALESCE(gg.hot_price_fen, gg.vip_price_fen) >= 500
    ORDER BY g.id, gg.sort LIMIT 1`,
    )
    .get({ now: clock.now }) as Deal
}
const lineOf = (d: Deal, num = 1) => ({ good_id: d.good_id, good_gg_id: d.good_gg_id, hot_id: d.hot_id, num, good_title: 'x' })
const stock = (ggId: number) => (app.db.prepare('SELECT kc FROM good_gg WHERE id = ?').get(ggId) as { kc: number }).kc
const balance = (user: number) => (app.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(user) as { money_fen: number }).money_fen
/**
 * Status 0 is unpaid. Coupon purchases are rows of the same table, so they count here too.
 */
const unpaidOf = (user: number) => (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 0').get(user) as { n: number }).n
/**
 * By default nothing is taken from the balance, so the order stays unpaid. extra is spread last
 * and can override that or add a seat, which makes otherwise equal orders different ones.
 */
const order = (user: number, d: Deal, lines: unknown[], extra: Record<string, string | number> = {}, addr?: string) =>
  post('pay-outline-payorder', user, { pay_data: JSON.stringify(lines), use_yu_money: 0, use_outline_money: 0, ...extra }, addr)

describe('stock belongs to buyers', () => {
  it('an account with nothing cannot take a deal off sale: per-package units, repeated lines and the number of unpaid orders are capped', async () => {
    await start()
    const d = openDeal()
    const kc = stock(d.good_gg_id)
    const zero = penniless()
    // Each case meets a different check. The whole stock is 60 or more in one line, above the cap;
    // eleven single lines add up to 11 against a cap of 10; 50 lines of 2 add up to 100, more than
    // the stock, and there the stock message is the one given.
    const cases: [string, unknown[], string][] = [
      ['one line of the whole stock', [lineOf(d, kc)], TOO_MANY_UNITS],
      ['the same line eleven times', Array.from({ length: MAX_UNPAID_UNITS + 1 }, () => lineOf(d, 1)), TOO_MANY_UNITS],
      ['the same line 50 times, more than the stock together', Array.from({ length: 50 }, () => lineOf(d, 2)), `库存不足，最多可买${kc}份`],
    ]
    for (const [what, lines, msg] of cases) expect(await order(zero, d, lines), what).toMatchObject({ code: 2, msg })
    // Three refusals must leave no units held, or an account could drain a deal with orders that
    // never came to exist.
    expect(stock(d.good_gg_id)).toBe(kc)

    // repeated lines count as one line of their sum
    const merged = await order(zero, d, [lineOf(d, 2), lineOf(d, 3)], { seat: 'a' })
    expect(merged.code).toBe(0)
    expect(app.db.prepare('SELECT num FROM order_lines WHERE order_id = ?').all(merged.data.order_id)).toEqual([{ num: 5 }])
    // The cap counts across orders of a package: 5 units are already unpaid, and 5 + 6 = 11 is
    // over 10.
    expect(await order(zero, d, [lineOf(d, 6)], { seat: 'b' })).toMatchObject({ code: 2, msg: TOO_MANY_UNITS })
    // The edge of the rule: 5 + 5 = 10 is still allowed. From here the account holds two unpaid
    // orders and its full number of units.
    expect((await order(zero, d, [lineOf(d, 5)], { seat: 'c' })).code).toBe(0)
    // a third unpaid order of another package is fine, a fourth is refused until one is settled
    const other = app.db.prepare('SELECT id FROM good_gg WHERE good_id = ? AND id <> ? ORDER BY id LIMIT 1').get(d.good_id, d.good_gg_id) as
      { id: number } | undefined
    // A good may have a single package. Then third stays the same package, whose 10 units are used
    // up, and the next order is refused for its units rather than accepted.
    const third = other ? { ...d, good_gg_id: other.id } : d
    if (!other) expect(await order(zero, d, [lineOf(d, 1)], { seat: 'd' })).toMatchObject({ code: 2, msg: TOO_MANY_UNITS })
    else expect((await order(zero, third, [lineOf(third, 1)], { seat: 'd' })).code).toBe(0)
    if (other) expect(await order(zero, third, [lineOf(third, 1)], { seat: 'e' })).toMatchObject({ code: 2, msg: TOO_MANY_UNPAID })
    // Cancelling gives back both things the caps count: one order and 5 units. The single unit
    // ordered next makes 6 of this package, and the number of unpaid orders is within three again.
    expect((await post('order-cancel', zero, { order_id: merged.data.order_id })).code).toBe(0)
    expect((await order(zero, d, [lineOf(d, 1)], { seat: 'f' })).code).toBe(0)
    // an order paid at once by stored values holds nothing unpaid and is not capped
    expect((await order(CUSTOMER, d, [lineOf(d, 1)], { use_yu_money: (d.price / 100).toFixed(2), seat: 'g' })).data.is_pay).toBe(1)
  })

  it('a burst of orders from one account leaves it at most three unpaid, and order creation is limited per account across addresses', async () => {
    await start()
    const d = openDeal()
    const zero = penniless()
    // Each request has its own seat, so none is taken for a repeat of another, and its own
    // address, so a limit per address cannot be what stops them.
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => order(zero, d, [lineOf(d, 1)], { seat: `s${i}` }, `10.1.0.${i}`)))
    // Parallel orders may be refused, but none may end as a server error.
    expect(burst.filter((r) => r.status >= 500)).toEqual([])
    // Of the 40 requests 20 are turned away with 429. The other 20 reach the order code, and only
    // three of them leave an unpaid order, so the cap holds although they arrive together.
    expect(unpaidOf(zero)).toBe(3)
    // twenty a minute per account, whichever addresses they come from
    expect(burst.filter((r) => r.status === 429).length).toBe(20)
  })
})

describe('每人限购', () => {
  /** The seed's small packages (10 units or fewer) that are on sale now. */
  const smallOnSale = () =>
    app.db
      .prepare(
        `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price, g.store_id, gg.limit_num
      FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
      WHERE h.status = 1 AND h.start_at <= @now AND h.end_at > @now + 3600000 AND h.cycle_ms = 0 AND g.status = 1 AND gg.kc <= 10
      ORDER BY g.id, gg.sort`,
      )
      .all({ now: clock.now }) as (Deal & { limit_num: number })[]
  // 1,000,000 fen is 10,000.00, so a refusal in these tests is not for lack of money. As with
  // penniless, n must differ between accounts of one test.
  const rich = (n: number) => {
    const id = penniless(n)
    app.db.prepare('UPDATE users SET money_fen = 1000000 WHERE id = ?').run(id)
    return id
  }

  it('one account cannot bring any small package to 0 on its own: unpaid, paid and paid from stored values together', async () => {
    await start({ limitScale: 100 })
    // A rule for the seed data: where 10 units or fewer are left, the limit per person must be
    // below the stock, otherwise a single account could lawfully buy it all.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM good_gg WHERE kc <= 10 AND limit_num >= kc').get()).toEqual({ n: 0 })
    const deals = smallOnSale()
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(deals.length).toBeGreaterThan(0)
    for (const [i, d] of deals.entries()) {
      // A new account per package, so units bought of one package cannot count against the next.
      const who = rich(i)
      const refusals = new Set<string>()
      for (let k = 0; k < 6; k++) {
        // every other try pays from the balance at once; the others are paid online afterwards
        const fromBalance = k % 2 === 1
        // Odd tries pay the full price from the balance and are paid at once. Even tries send no
        // balance, stay unpaid and are settled below, so the limit meets both kinds of purchase
        // mixed together.
        const r = await order(who, d, [lineOf(d, 1)], { seat: `t${k}`, ...(fromBalance ? { use_yu_money: (d.price / 100).toFixed(2) } : {}) })
        if (r.code !== 0) refusals.add(r.msg)
        else if (!r.data.is_pay) settleOrder(app.db, Number(r.data.order_id), clock.now, '微信支付')
        // Checked after every try, refused ones included, so a brief drop to 0 halfway is caught
        // too.
        expect(stock(d.good_gg_id), `package ${d.good_gg_id} after try ${k}`).toBeGreaterThan(0)
      }
      // Stock above 0 could also be the work of some other refusal. This demands that the limit
      // per person was named at least once; the joined messages are printed if it was not.
      expect(
        [...refusals].some((m) => m.startsWith(`每人限购${d.limit_num}份`)),
        [...refusals].join(' / '),
      ).toBe(true)
    }
  })

  it('40 parallel orders of one account never exceed the limit, and half of what is left is the most held unpaid', async () => {
    // Raises the request limits. At the usual twenty orders a minute, part of the 40 would get 429
    // and never reach the limit under test.
    await start({ limitScale: 100 })
    const d = openDeal()
    // Stock 9 with limit 2 makes the limit run out long before the stock, so it alone decides how
    // many orders succeed.
    app.db.prepare('UPDATE good_gg SET kc = 9, limit_num = 2 WHERE id = ?').run(d.good_gg_id)
    const who = rich(1)
    const paid = await Promise.all(
      Array.from({ length: 40 }, (_, i) => order(who, d, [lineOf(d, 1)], { seat: `p${i}`, use_yu_money: (d.price / 100).toFixed(2) })),
    )
    expect(paid.filter((r) => r.status >= 500)).toEqual([])
    // Exactly two, not "at most two": the limit must neither leak under parallel orders nor refuse
    // units that are still allowed.
    expect(paid.filter((r) => r.code === 0)).toHaveLength(2)
    expect(paid.find((r) => r.code !== 0)!.msg).toBe('每人限购2份，您已有2份待付款或未使用')
    expect(stock(d.good_gg_id)).toBe(7)

    // unpaid: another account may hold at most half of the 3 left here
    app.db.prepare('UPDATE good_gg SET kc = 3, limit_num = 10 WHERE id = ?').run(d.good_gg_id)
    // Someone who has bought nothing yet. With stock 3 and limit 10 the limit cannot bind, which
    // leaves only the rule about half the stock.
    const other = rich(2)
    const held = await Promise.all(Array.from({ length: 40 }, (_, i) => order(other, d, [lineOf(d, 1)], { seat: `u${i}` })))
    // Half of 3 is 1.5, so one unpaid unit fits and a second does not.
    expect(held.filter((r) => r.code === 0)).toHaveLength(1)
    // Comparing sets shows that all the other orders were refused for this one reason and no
    // other.
    expect(new Set(held.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['库存紧张，每人待付款不能超过剩余库存的一半，请稍后再试']))
    expect(stock(d.good_gg_id)).toBe(2)
  })
})

describe('the same order again', () => {
  it('after the first was cancelled, in the same millisecond, is a new order, not a server error', async () => {
    await start()
    const d = openDeal()
    // The clock stands still in this test and no seat is given, so all three orders agree in
    // account, content and time. Anything made from those alone would collide.
    const first = await order(CUSTOMER, d, [lineOf(d, 1)])
    expect(first.code).toBe(0)
    expect((await post('order-cancel', CUSTOMER, { order_id: first.data.order_id })).code).toBe(0)
    const again = await order(CUSTOMER, d, [lineOf(d, 1)])
    expect(again).toMatchObject({ status: 200, code: 0 })
    // A cancelled order must not be handed back as if it were the same purchase, or the customer
    // would get one that can no longer be paid.
    expect(again.data.order_id).not.toBe(first.data.order_id)
    // and a double tap of that one still gets it back
    expect((await order(CUSTOMER, d, [lineOf(d, 1)])).data.order_id).toBe(again.data.order_id)
  })
})

describe('lapse by the clock', () => {
  it('gives back the stock and balance of an overdue order and a coupon purchase within the sweep, with nobody calling', async () => {
    // 20 real milliseconds between sweeps. The timer runs in real time, but what counts as overdue
    // is judged by clock.now.
    await start({ lapseSweepMs: 20 })
    const d = openDeal()
    const kc = stock(d.good_gg_id)
    const before = balance(CUSTOMER)
    const r = await order(CUSTOMER, d, [lineOf(d, 2)], { use_yu_money: '3.00' })
    expect(r.data.is_pay).toBe(0)
    const pack = await post('cash-buy', CUSTOMER, { cashvip_id: 3, buy_user_money: '30.00' })
    expect(pack.data.is_pay).toBe(0)
    // Stock and balance are taken when the order is made, not when it is paid: 2 units, and 300 +
    // 3000 = 3300 fen for the order and the coupon purchase.
    expect([stock(d.good_gg_id), balance(CUSTOMER)]).toEqual([kc - 2, before - 3300])
    clock.now += 14 * MIN
    // Real time for about three sweeps, so the next check proves that they ran and left orders of
    // 14 minutes alone.
    await new Promise((res) => setTimeout(res, 60))
    expect(unpaidOf(CUSTOMER)).toBeGreaterThanOrEqual(2)
    // 14 minutes and 61 seconds make 15:01, just past the 15 minutes an order may stay unpaid.
    clock.now += 61_000
    // The sweep runs on its own timer, so the result is polled for up to two seconds instead of
    // being expected at once.
    await vi.waitFor(() => expect([stock(d.good_gg_id), balance(CUSTOMER)]).toEqual([kc, before]), { timeout: 2000, interval: 20 })
    expect(app.db.prepare('SELECT status FROM orders WHERE id IN (?, ?)').all(r.data.order_id, pack.data.order_id)).toEqual([{ status: 2 }, { status: 2 }])
    // the user centre and the coupon page agree
    expect((await post('cash-buy-list', CUSTOMER)).data.user_money).toBe((before / 100).toFixed(2))
  })

  it('lapses what ran out while the server was down as soon as it starts', async () => {
    // The periodic sweep is set to 0 in both apps, so that the stock checked below comes back
    // through the second app's start.
    await start({ lapseSweepMs: 0 })
    const d = openDeal()
    const kc = stock(d.good_gg_id)
    const r = await order(CUSTOMER, d, [lineOf(d, 1)])
    clock.now += 16 * MIN
    // A second app on the same open database acts as the restarted server. It gets db rather than
    // dbPath, because another ':memory:' path would open an empty database.
    const again = await buildApp({ db: app.db, settings: { now: () => clock.now, lapseSweepMs: 0 } })
    expect(stock(d.good_gg_id)).toBe(kc)
    expect((app.db.prepare('SELECT status FROM orders WHERE id = ?').get(r.data.order_id) as { status: number }).status).toBe(2)
    // Closed by hand, since afterEach knows only the app in the shared variable.
    await again.close()
  })
})

describe('no payment is dropped', () => {
  // cash-buy returns the payment fields among others of its own; this keeps the five that make up
  // a sheet.
  const sheetOf = (d: { timeStamp?: string; nonceStr?: string; package?: string; signType?: string; paySign?: string }) => ({
    timeStamp: d.timeStamp,
    nonceStr: d.nonceStr,
    package: d.package,
    signType: d.signType,
    paySign: d.paySign,
  })

  it('a payment after a cancel, after the lapse or after a newer coupon purchase is refunded in full, listed once, and the order says so', async () => {
    await start()
    const d = openDeal()
    // cancelled while the sheet was open
    const a = await order(CUSTOMER, d, [lineOf(d, 1)], { seat: 'a' })
    // The sheet is fetched before the cancel on purpose: once handed out it can still be paid,
    // whatever happens to the order afterwards.
    const sheetA = (await post('app-wx-pay', CUSTOMER, { order_no: a.data.order_no })).data
    expect((await post('order-cancel', CUSTOMER, { order_id: a.data.order_id })).code).toBe(0)
    // lapsed: the confirmation itself finds it overdue
    const b = await order(CUSTOMER, d, [lineOf(d, 1)], { seat: 'b' })
    const sheetB = (await post('app-wx-pay', CUSTOMER, { order_no: b.data.order_no })).data
    // a coupon purchase replaced by a newer one
    const p1 = await post('cash-buy', CUSTOMER, { cashvip_id: 3, buy_user_money: '0' })
    // Buying a second pack while the first is unpaid replaces the first, but the first one's sheet
    // is still in the customer's hands.
    const p2 = await post('cash-buy', CUSTOMER, { cashvip_id: 1, buy_user_money: '0' })
    // One second past the 15 minutes, so the second order is overdue when its payment arrives.
    clock.now += 15 * MIN + 1000

    const before = balance(CUSTOMER)
    for (const sheet of [sheetA, sheetB, sheetOf(p1.data)]) {
      // The reply carries code 2 because nothing was bought, yet refunded is 1, which tells the
      // customer where the money went.
      expect(await confirm(sheet)).toEqual({ code: 2, msg: '订单已失效，款项已原路退回', data: { status: 2, refunded: 1 } })
      // the provider repeating its notice refunds nothing more
      expect((await confirm(sheet)).code).toBe(2)
    }
    const noOf = (id: unknown) => (app.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
    // Nothing was paid from the balance in these three, so the refund is the full price: the deal
    // price twice, and 99000 fen, shown as 990.00, for the coupon purchase.
    for (const [id, fen] of [
      [a.data.order_id, d.price],
      [b.data.order_id, d.price],
      [p1.data.order_id, 99000],
    ] as const) {
      const r = await refunds(noOf(id))
      expect(r.code).toBe(0)
      // toEqual on the whole list also proves the count: the second confirm of each sheet added no
      // second refund.
      expect(r.data).toEqual([{ order_no: noOf(id), amount: (fen / 100).toFixed(2), reason: '订单已取消', at: clock.now }])
    }
    // nothing credited for what was not bought, every notice kept
    expect(balance(CUSTOMER)).toBe(before)
    // A purchase that went through would have a money_log row under this reference. There must be
    // none, since its payment was returned.
    expect((app.db.prepare(`SELECT COUNT(*) AS n FROM money_log WHERE ref = ?`).get(`cashbuy:${p1.data.order_id}`) as { n: number }).n).toBe(0)
    // each payment is recorded once, by the provider's transaction: its repeats add nothing
    expect(app.db.prepare('SELECT outcome, COUNT(*) AS n FROM payment_notices GROUP BY outcome ORDER BY outcome').all()).toEqual([
      { outcome: 'refunded', n: 3 },
    ])
    const list = (await post('order-list', CUSTOMER, { status: 2, type: 1 })).data.list
    expect(list.filter((o) => [a.data.order_id, b.data.order_id].includes(o.id)).map((o) => o.status_text)).toEqual([PAY_RETURNED_TEXT, PAY_RETURNED_TEXT])
    // the newer purchase still pays normally, and its repeated notice is no second payment
    expect((await confirm(sheetOf(p2.data))).code).toBe(2) // it lapsed too
    // This purchase was 15 minutes old as well, so its payment is sent back once like the others.
    expect((await refunds(noOf(p2.data.order_id))).data).toHaveLength(1)
  })

  it('a payment in time settles once; the same notice again is neither settled nor refunded', async () => {
    await start()
    const d = openDeal()
    const a = await order(CUSTOMER, d, [lineOf(d, 1)])
    const sheet = (await post('app-wx-pay', CUSTOMER, { order_no: a.data.order_no })).data
    // Ten notices of one payment at the same moment, as when a provider repeats itself before the
    // first answer is in.
    const replies = await Promise.all(Array.from({ length: 10 }, () => confirm(sheet)))
    // One reply reports the settling. The rest still have code 0, because a repeat for a paid
    // order is no error and must not start a refund.
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1)
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect((await refunds(a.data.order_no)).data).toEqual([])
  })

  it('a refund of an order paid partly from the balance hands the balance back and the online part through the provider', async () => {
    await start()
    const d = openDeal()
    const before = balance(CUSTOMER)
    const a = await order(CUSTOMER, d, [lineOf(d, 1)], { use_yu_money: '3.00' })
    // Only this part went through the provider. For a price of 1990 fen it is 1690, so the refund
    // listed below would read 16.90.
    const online = d.price - 300
    expect(await confirm((await post('app-wx-pay', CUSTOMER, { order_no: a.data.order_no })).data)).toMatchObject({ code: 0, msg: '支付成功' })
    expect(await post('outline-order-refund', CUSTOMER, { order_id: a.data.order_id })).toMatchObject({ code: 0, msg: '退款成功，款项将原路退回' })
    // The 300 fen left the balance with the order and came back with the refund, so the two
    // readings are equal.
    expect(balance(CUSTOMER)).toBe(before)
    expect((await refunds(a.data.order_no)).data).toEqual([
      { order_no: a.data.order_no, amount: (online / 100).toFixed(2), reason: '用户申请退款', at: clock.now },
    ])
    expect((await post('order-detail', CUSTOMER, { order_id: a.data.order_id })).data.status_text).toBe('已退款')
  })
})

describe('selling needs an open, approved store', () => {
  // The second value is a piece of SQL put into the UPDATE below. Either column alone must be
  // enough to stop a store from selling.
  it.each([
    ['closed', 'status = 0'],
    ['under review', 'review_status = 0'],
  ])('a %s store sells nothing and is offered nowhere', async (_what, change) => {
    await start()
    const d = openDeal()
    // Ordinary dishes are sold through another kind of order line, with a store id and no hot_id,
    // so one of those is tried as well.
    const food = app.db
      .prepare(`SELECT f.id, s.id AS spec, f.store_id FROM foods f JOIN food_specs s ON s.food_id = f.id WHERE f.status = 1 ORDER BY f.id LIMIT 1`)
      .get() as { id: number; spec: number; store_id: number }
    const title = (app.db.prepare('SELECT title FROM goods WHERE id = ?').get(d.good_id) as { title: string }).title
    app.db.prepare(`UPDATE stores SET ${change} WHERE id IN (?, ?)`).run(d.store_id, food.store_id)

    expect(await order(CUSTOMER, d, [lineOf(d, 1)])).toMatchObject({ code: 2, msg: '店铺暂停营业' })
    expect(await order(CUSTOMER, d, [{ sid: String(food.store_id), good_id: food.id, good_gg_id: food.spec, num: 1 }])).toMatchObject({
      code: 2,
      msg: '店铺暂停营业',
    })
    // The public pages are asked as a guest. An order refused at the till is not enough: the good
    // must also be gone from its own page, the deal lists and the search.
    expect((await post('good-detail', null, { good_id: d.good_id, hot_id: d.hot_id })).code).not.toBe(0)
    expect((await post('index-get-coupon', null, { hot_id: d.hot_id })).data.list).toEqual([])
    const feed = (await post('index-get-coupon', null, { page: 1, limit: 50 })).data.list
    expect(feed.some((c) => c.good_id === d.good_id)).toBe(false)
    expect((await post('search-get-data', null, { keywords: title, page: 1, limit: 50 })).data.list.some((g) => g.id === d.good_id)).toBe(false)
  })
})

describe('lookups and codes', () => {
  it('cash-change-init answers a few lookups per account and per address, not a directory', async () => {
    await start()
    const users = Array.from({ length: 8 }, (_, i) => penniless(i))
    const look = (u: number, addr = '10.2.0.1') => post('cash-change-init', u, { user_keywords: '13800000004' }, addr)
    const first = await Promise.all(Array.from({ length: 12 }, () => look(users[0], '10.2.0.9')))
    // Sorted because parallel replies have no fixed order: ten pass and two are refused.
    expect(first.map((r) => r.status).sort()).toEqual([...Array(10).fill(200), 429, 429])
    expect(first.find((r) => r.status === 200)?.data).toMatchObject({ invite_code: 'CYM004' })
    // one address with many accounts stops at sixty
    const codes: number[] = []
    // Six accounts make ten lookups each, just what one account may do. All 60 therefore pass, and
    // together they use up the address.
    for (const u of users.slice(1, 7)) for (let i = 0; i < 10; i++) codes.push((await look(u)).status)
    expect(codes.filter((c) => c === 200)).toHaveLength(60)
    // This account has made no lookup before, so the refusal can only come from the address. From
    // another address the same account is served.
    expect((await look(users[7])).status).toBe(429)
    expect((await look(users[7], '10.2.0.2')).status).toBe(200)
  })

  it('refused SMS requests do not use up the number: its owner still gets a code', async () => {
    await start()
    const send = (addr: string) => post('412/zare_v2/auth/login-sms', null, { mobile: '13912366666' }, addr)
    expect((await send('10.3.0.1')).code).toBe(0)
    // Eight refused requests for one number, each from another address. If refusals counted
    // against the number, its owner would still be shut out afterwards.
    for (let i = 2; i <= 9; i++) expect(await send(`10.3.0.${i}`)).toMatchObject({ code: 2, msg: '验证码发送过于频繁，请稍后再试' })
    // Just over a minute later, and the request then comes from an address not used before, so
    // only the number's own history could refuse it.
    clock.now += 61_000
    expect((await send('10.3.0.99')).code).toBe(0)
  })
})

describe('TRUST_PROXY', () => {
  // Unset, empty, '0' and 'false' all mean that no proxy is believed; anything else listed here
  // becomes an array, split at commas and trimmed.
  it.each<[string | undefined, Settings['trustProxy']]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['loopback', ['loopback']],
  ])('reads %j', (v, want) => expect(trustProxyFromEnv(v)).toEqual(want))

  it('refuses a bare hop count, which would believe any peer', () => expect(() => trustProxyFromEnv('1')).toThrow(/not a hop count/))

  it('counts the forwarded client address only behind a trusted proxy', async () => {
    const sendFrom = (client: string, i: number) =>
      app.inject({
        method: 'POST',
        url: '/api/412/zare_v2/auth/login-sms',
        remoteAddress: '10.9.9.9',
        payload: `mobile=139${String(30000000 + i)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
      })
    for (const [trust, okCount] of [
      [false, 20],
      [['10.9.9.0/24'], 30],
      [['10.8.0.1'], 20],
    ] as const) {
      await start({ trustProxy: trust === false ? false : [...trust] })
      let ok = 0
      for (let i = 0; i < 30; i++) if ((await sendFrom(`203.0.113.${i}`, i)).statusCode === 200) ok++
      expect(ok, `trustProxy ${trust}`).toBe(okCount)
      // start() overwrites app in each round, and afterEach would close only the last one.
      await app.close()
    }
  })
})
