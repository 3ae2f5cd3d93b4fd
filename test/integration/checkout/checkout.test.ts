/*
 * Drives the checkout endpoints through injected HTTP requests against a server on an in-memory
 * database, then reads that database to check what the replies claim. Lines are built from seeded
 * deals, orders are placed with stored values, and the signed parameters from app-wx-pay go on to
 * the demo payment endpoints. Each test gets a new server and a hand-held clock, so time passes
 * only when a test adds to `now`. Requests and replies carry yuan as text while the tables hold
 * fen, hence the conversions.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { DEAL_TIME_COLUMNS, dealPhase, serviceFee, type DealPhase, type DealTimes } from '../../../server/checkout/pricing.ts'
import { CHECKOUT_BUYER } from '../../../server/db/seed/40_checkout.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'
import type { DemoReplyOf } from '../frame/helpers.ts'

const CUSTOMER = 1 // holds 268.50 balance, 120.00 consumption money, 50.00 coupons
const OTHER = 4

let app: FastifyInstance
let now: number
let buyer: number
const tokens: Record<number, string> = {}

beforeEach(async () => {
  // Months count from 0 in Date.UTC, so 11 is December. Setting the clock here also undoes the
  // advances made by earlier tests.
  now = Date.UTC(2026, 11, 23, 4, 0, 0)
  // The setting is a closure, not a number: the server reads the variable whenever it asks the
  // time, so a later `now += 11_000` reaches a server that is already running.
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  buyer = (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(CHECKOUT_BUYER.mobile) as { id: number }).id
  // Tokens are issued into this test's own database, so they are rewritten every time. Only these
  // three users get one; for another id, post would send the text "undefined".
  for (const id of [CUSTOMER, OTHER, buyer]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

async function post<P extends ApiPath>(path: P, user: number | null, form: Record<string, string | number> = {}): Promise<ApiReply<DataOf<P>>> {
  // A null user leaves login_token out entirely, which is how the login refusal is reached.
  const all = user === null ? form : { login_token: tokens[user], ...form }
  const body = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json() as ApiReply<DataOf<P>>
}
async function demo<P extends string>(path: P, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/demo/${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json() as DemoReplyOf<P>
}

/** A deal in the given phase at `now`, with its good's first package. */
function dealIn(state: DealPhase['state']): { id: number; good_id: number; gg: number } {
  const rows = app.db
    .prepare(
      `SELECT ${DEAL_TIME_COLUMNS}, good_id, (SELECT id FROM good_gg WHERE good_id = h.good_id ORDER BY sort, id LIMIT 1) AS gg
    FROM hot_deals h ORDER BY id`,
    )
    .all() as (DealTimes & { good_id: number; gg: number })[]
  // The phase is worked out by the server's own dealPhase at the current clock, not by a second
  // copy of the rule in SQL. The lowest deal id in that phase wins.
  const d = rows.find((r) => dealPhase(r, now).state === state)
  if (!d) throw new Error(`no deal ${state}`)
  return d
}

/**
 * price and cash_limit are in fen; the names match the column aliases of the query below.
 */
interface Deal {
  good_id: number
  good_gg_id: number
  hot_id: number
  price: number
  cash_limit: number
  store_id: number
  good_type: number
}
/** An open deal's first package; `minPrice` in fen. */
function openDeal(minPrice = 0): Deal {
  // The price falls back to the VIP price when a package has no deal price, and the WHERE clause
  // repeats that expression so minPrice applies to what is really charged. The window includes
  // start_at and excludes end_at. The cast hides an empty result, so the seed must hold a match.
  return app.db
    .prepare(
      `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price,
      gg.cash_limit_fen AS cash_limit, g.store_id, g.good_type
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? AND gg.kc > 5 AND COALESCE(gg.hot_price_fen, gg.vip_price_fen) >= ?
    ORDER BY g.id, gg.sort LIMIT 1`,
    )
    .get(now, now, minPrice) as Deal
}
/**
 * One order line as JSON text. `extra` is spread last, so it can replace the defaults: `{ num: 0
 * }` overrides num 1.
 */
const line = (d: Deal, extra: Record<string, unknown> = {}) =>
  JSON.stringify([{ good_id: d.good_id, good_gg_id: d.good_gg_id, hot_id: d.hot_id, num: 1, good_title: 'x', ...extra }])
const money = (id: number) =>
  app.db.prepare('SELECT money_fen, outline_money_fen, cash_money_fen FROM users WHERE id = ?').get(id) as {
    money_fen: number
    outline_money_fen: number
    cash_money_fen: number
  }
const orderRow = (id: number | string) =>
  app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown> & { id: number; order_no: string; status: number; expire_at: number }
const couponCount = (id: number | string) => (app.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ?').get(id) as { n: number }).n
/**
 * Fen to the text form the API uses: 300 becomes "3.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

describe('pay-outline', () => {
  it('prices the line on the server, with the stored values held and their names', async () => {
    const d = openDeal()
    // The client claims a price of 0.01; the reply must carry the database price instead.
    const r = await post('pay-outline', buyer, { pay_data: line(d, { one_money: '0.01' }) })
    expect(r.code).toBe(0)
    expect(r.data.pay_data[0].one_money).toBe(yuan(d.price))
    expect(r.data.pay_data[0].good.store_id).toBe(d.store_id)
    expect(String(r.data.line_type)).toBe(String(d.good_type))
    // Coupons can cover no more than the price and no more than the package's own limit, whichever
    // is lower: a 30.00 package limited to 8.00 gives "8.00".
    expect(r.data.cash_max_all).toBe(yuan(Math.min(d.price, d.cash_limit)))
    // These are the buyer's seeded holdings, 500, 1000 and 300 fen. The order tests below spend
    // exactly these amounts.
    expect(r.data.user_data).toMatchObject({
      cash_money: '5.00',
      outline_money: '10.00',
      yu_money: '3.00',
      cash_money_title: '抵扣券',
      outline_money_title: '消费金',
      yu_money_title: '余额',
      buy_jin_bili: '0.1',
    })
    expect(r.data.store_data.title).not.toBe('')
    // the same lines always price the same
    expect((await post('pay-outline', buyer, { pay_data: line(d) })).data).toEqual(r.data)
  })

  // The bad lines are given as functions because the table is evaluated before beforeEach has
  // built a database to pick a deal from.
  it.each([
    ['an unknown package', (d: Deal) => line(d, { good_gg_id: 999999 }), '请选择正确的套餐'],
    ['a deal of another good', (d: Deal) => line(d, { hot_id: d.hot_id + 1 }), '活动不存在'],
    ['a quantity of 0', (d: Deal) => line(d, { num: 0 }), '购买数量有误'],
    ['no lines', () => '[]', '请选择商品'],
    ['text that is not JSON', () => 'not json', '商品格式不正确'],
  ])('refuses %s', async (_name, lines, msg) => {
    const r = await post('pay-outline', buyer, { pay_data: lines(openDeal()) })
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('refuses a deal that has not opened and one that has ended, and asks for a login', async () => {
    const soon = dealIn('soon')
    const ended = dealIn('ended')
    for (const [deal, msg] of [
      [soon, '活动尚未开始'],
      [ended, '活动已结束'],
    ] as const) {
      const r = await post('pay-outline', buyer, { pay_data: JSON.stringify([{ good_id: deal.good_id, good_gg_id: deal.gg, hot_id: deal.id, num: 1 }]) })
      expect(r.msg).toBe(msg)
    }
    expect((await post('pay-outline', null, { pay_data: line(openDeal()) })).code).toBe(99)
  })
})

describe('pay-check-store', () => {
  it('answers 0 for an open store and refuses a closed, unknown or empty one', async () => {
    expect((await post('pay-check-store', buyer, { store_id: 1 })).code).toBe(0)
    // The store is closed directly in the table. Nothing has to reopen it, since the next test
    // starts from a new database.
    app.db.prepare('UPDATE stores SET status = 0 WHERE id = 2').run()
    expect((await post('pay-check-store', buyer, { store_id: 2 })).msg).toBe('店铺暂停营业')
    expect((await post('pay-check-store', buyer, { store_id: 999999 })).msg).toBe('店铺不存在')
    expect((await post('pay-check-store', buyer, { store_id: '' })).msg).toBe('店铺不存在')
  })
})

describe('pay-outline-payorder', () => {
  it('refuses stored value above what the user holds or above the price, and changes nothing', async () => {
    // A price of at least 20.00 keeps 3.01 and 10.01 below the order total, so those cases fail on
    // the balance held and not on the price.
    const d = openDeal(2000)
    const before = money(buyer)
    const cases: [Record<string, string | number>, string][] = [
      [{ use_yu_money: '3.01' }, '余额不足'],
      [{ use_outline_money: '10.01' }, '消费金余额不足'],
      [{ pay_data: line(d, { use_cash_money: '5.01', cash_money: 0 }) }, d.cash_limit >= 501 ? '抵扣券余额不足' : '抵扣券超出本单可用金额'],
      [{ use_yu_money: yuan(d.price + 1) }, '余额超出订单金额'],
      [{ use_outline_money: '-1' }, '消费金金额格式不正确'],
    ]
    for (const [form, msg] of cases) {
      const r = await post('pay-outline-payorder', buyer, { pay_data: line(d), use_outline_money: 0, use_yu_money: 0, p_invite_code: '', ...form })
      // The form is compared along with the message so that a failure shows which case broke.
      expect([form, r.msg]).toEqual([form, msg])
      expect(r.code).not.toBe(0)
    }
    expect(money(buyer)).toEqual(before)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(buyer) as { n: number }).n).toBe(0)
  })

  it('takes the stored values, leaves the rest to pay, and an order paid twice is settled once', async () => {
    const d = openDeal(2000)
    // The buyer holds 500 fen in coupons, but the package may allow less; a limit of 300 would
    // leave 200 unspent.
    const cash = Math.min(500, d.cash_limit)
    const r = await post('pay-outline-payorder', buyer, {
      pay_data: line(d, { cash_money: 0, use_cash_money: yuan(cash) }),
      use_outline_money: '10.00',
      use_yu_money: '3.00',
      p_invite_code: 'ZXF001',
    })
    expect(r.code).toBe(0)
    expect(r.data.is_pay).toBe(0)
    const o = orderRow(r.data.order_id)
    // The service fee is added back on top of the consumption money used. For a price of 3000 with
    // 500 in coupons: 3000 - 500 - 1000 + 100 - 300 = 1300 fen. Even the lowest price of 2000
    // leaves 300 due, so the order stays unpaid.
    const due = d.price - cash - 1000 + serviceFee(1000) - 300
    expect(o).toMatchObject({
      status: 0,
      user_id: buyer,
      total_fen: d.price,
      cash_money_fen: cash,
      outline_money_fen: 1000,
      service_fen: 100,
      yu_money_fen: 300,
      pay_fen: due,
      inviter_id: CUSTOMER,
    })
    expect(o.expire_at - now).toBe(15 * 60_000)
    // Stored values are taken when the order is created, before any payment; the purchased coupons
    // are not issued until it is paid.
    expect(money(buyer)).toEqual({ money_fen: 0, outline_money_fen: 0, cash_money_fen: 500 - cash })
    expect(couponCount(o.id)).toBe(0)

    const init = await post('pay-order-init', buyer, { order_id: o.id })
    // 900 seconds is the full 15 minutes, because the clock has not moved since the order was
    // placed.
    expect(init.data).toEqual({ status: 0, fact_pay_money: yuan(due), expire_second: 900 })

    const pay = await post('app-wx-pay', buyer, { order_no: o.order_no })
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(pay.data)).toEqual(['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package', 'sign'])
    expect((await demo('pay/preview', pay.data)).data).toMatchObject({ order_no: o.order_no, amount: yuan(due) })

    // a forged signature settles nothing
    expect((await demo('pay/confirm', { ...pay.data, sign: 'A'.repeat(64) })).code).toBe(400)
    expect(orderRow(o.id).status).toBe(0)

    const first = await demo('pay/confirm', pay.data)
    expect(first).toMatchObject({ code: 0, msg: '支付成功' })
    const issued = couponCount(o.id)
    expect(issued).toBeGreaterThan(0)
    // a second payment notice, and parameters asked for again, settle nothing more
    const again = await post('app-wx-pay', buyer, { order_no: o.order_no })
    expect(again.msg).toBe('订单已支付')
    // A repeated confirmation still answers code 0; only the message and the unchanged coupon
    // count tell it from the first.
    expect(await demo('pay/confirm', pay.data)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(couponCount(o.id)).toBe(issued)
    expect(orderRow(o.id)).toMatchObject({ status: 1, pay_type: '微信支付' })

    const status = await post('pay-order-status', buyer, { order_id: o.id })
    expect(status.data.status).toBe(1)
    expect(status.data.user_coupon).toHaveLength(issued)
    // only the owner sees the order
    expect((await post('pay-order-status', OTHER, { order_id: o.id })).msg).toBe('订单不存在')
    expect((await post('pay-order-init', OTHER, { order_id: o.id })).msg).toBe('订单不存在')
  })

  it('marks an order paid at once when the stored values cover it, and a double tap gets the same order', async () => {
    const d = openDeal()
    const form = { pay_data: line(d, { cash_money: 0, use_cash_money: 0 }), use_outline_money: 0, use_yu_money: yuan(d.price), p_invite_code: '' }
    // Both requests are in flight together with identical forms. Equal replies and a balance
    // reduced by one price show that a single order was made.
    const [a, b] = await Promise.all([post('pay-outline-payorder', CUSTOMER, form), post('pay-outline-payorder', CUSTOMER, form)])
    expect(a.data.is_pay).toBe(1)
    expect(b.data).toEqual(a.data)
    expect(orderRow(a.data.order_id)).toMatchObject({ status: 1, pay_fen: 0, inviter_id: null })
    expect(couponCount(a.data.order_id)).toBeGreaterThan(0)
    expect(money(CUSTOMER).money_fen).toBe(26850 - d.price)
    // the same lines later are a new intent
    now += 11_000
    const c = await post('pay-outline-payorder', CUSTOMER, form)
    expect(c.data.order_id).not.toBe(a.data.order_id)
  })

  it('lets an unpaid order lapse after 15 minutes and gives its stored values back', async () => {
    const d = openDeal(2000)
    const r = await post('pay-outline-payorder', buyer, {
      pay_data: line(d, { use_cash_money: 0 }),
      use_outline_money: 0,
      use_yu_money: '3.00',
      p_invite_code: '',
    })
    // The payment parameters must be fetched while the order is still payable, so that they can be
    // confirmed after it lapses.
    const pay = await post('app-wx-pay', buyer, { order_no: r.data.order_no })
    // This lands exactly on expire_at, so the test also fixes the boundary: an order has lapsed at
    // that instant, not just after it.
    now += 15 * 60_000
    expect((await post('pay-order-status', buyer, { order_id: r.data.order_id })).data.status).toBe(2)
    expect((await post('pay-order-init', buyer, { order_id: r.data.order_id })).data).toEqual({ status: 2 })
    expect(money(buyer).money_fen).toBe(300)
    expect((await post('app-wx-pay', buyer, { order_no: r.data.order_no })).msg).toBe('订单已取消')
    // the payment that still came in goes back, it does not buy the lapsed order
    expect((await demo('pay/confirm', pay.data)).msg).toBe('订单已失效，款项已原路退回')
    expect(couponCount(r.data.order_id)).toBe(0)
  })
})
