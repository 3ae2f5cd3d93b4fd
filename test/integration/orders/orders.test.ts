/*
 * Drives the order endpoints through an app built on an in-memory database, then checks both the
 * JSON replies and the rows left behind. Each test gets its own app, a clock it can move and login
 * tokens for four fixed users, and requests go in through Fastify's inject, so no port is opened.
 * Tests that need a known paid order insert its rows directly, while the list and cancel tests
 * lean on orders the new database already holds. Redemption follows a fixed path: ask the init
 * endpoint for the dish groups, tick dishes in them, then send the ticked groups back.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { newCouponKey, newOrderNo } from '../../../server/ids.ts'
import type { HxGroup } from '../../../src/api/areas/orders.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

/**
 * These ids have to match users the new database comes with. The literal 1 in the users queries
 * further down is this same customer.
 */
const CUSTOMER = 1
const MERCHANT = 2
const STAFF = 3
const OUTSIDER = 4
const DAY = 86400_000

let app: FastifyInstance
/**
 * The app reads the clock through a closure over this variable, so assigning to it in a test moves
 * the app's time without rebuilding anything.
 */
let now: number
const tokens: Record<number, string> = {}

// The order matters: the clock is set before the app that reads it is built, and tokens come last
// because they are issued through that app's database. A token from one test means nothing to the
// next, so the map is refilled each time.
beforeEach(async () => {
  // Months count from zero in Date.UTC, so 11 is December: 23 December 2026, 04:00 UTC.
  now = Date.UTC(2026, 11, 23, 4, 0, 0)
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  for (const id of [CUSTOMER, MERCHANT, STAFF, OUTSIDER]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

/**
 * The path's literal type picks the reply type, so callers read typed data without a cast. The
 * form's fields are not checked against the path. The HTTP status is dropped here; refusals are
 * judged by the code in the body.
 */
async function post<P extends ApiPath>(path: P, user: number, form: Record<string, string | number> = {}): Promise<ApiReply<DataOf<P>>> {
  // The form is spread after the token, so a caller could override login_token. Numbers become
  // strings, -1 turning into "-1", and URLSearchParams escapes the JSON that hx_detail carries.
  const body = new URLSearchParams(Object.entries({ login_token: tokens[user], ...form }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json() as ApiReply<DataOf<P>>
}

/** A paid deal order of the customer at store 1 (a good with dish groups), with `n` usable coupons. */
function paidOrder(opts: { n?: number; yu?: number; cash?: number; goodId?: number } = {}) {
  const db = app.db
  const goodId = opts.goodId ?? 1
  // Takes the good's first variant by sort order. COALESCE uses the hot price and falls back to
  // the VIP price when the hot one is NULL.
  const g = db
    .prepare(
      'SELECT g.store_id, gg.id AS gg, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price FROM goods g JOIN good_gg gg ON gg.good_id = g.id WHERE g.id = ? ORDER BY gg.sort LIMIT 1',
    )
    .get(goodId) as { store_id: number; gg: number; price: number }
  const n = opts.n ?? 1
  const total = g.price * n
  const yu = opts.yu ?? 0
  const cash = opts.cash ?? 0
  // What is left after both deductions counts as paid: with n = 2, yu = 1000 and cash = 500,
  // pay_fen is twice the price minus 1500. The customer's own balances in users are not touched,
  // so tests compare them before and after a call. The good's id doubles as hot_id, which the
  // detail test relies on.
  const r = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, store_id, good_id, hot_id, type, status, total_fen, cash_money_fen, yu_money_fen, pay_fen, pay_type, created_at, paid_at, expire_at)
    VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, '微信支付', ?, ?, ?)`,
    )
    .run(newOrderNo(now), CUSTOMER, g.store_id, goodId, goodId, total, cash, yu, total - cash - yu, now, now, now + 900_000)
  const orderId = Number(r.lastInsertRowid)
  db.prepare(
    `INSERT INTO order_lines (order_id, good_id, good_gg_id, hot_id, good_title, gg_title, num, price_fen, line_price_fen) VALUES (?, ?, ?, ?, 't', '标准套餐', ?, ?, ?)`,
  ).run(orderId, goodId, g.gg, goodId, n, g.price, g.price * 2)
  const keys: string[] = []
  // One coupon row per unit bought, each in state 1. The keys are returned in insertion order, so
  // keys[1] is the order's second coupon, and tests match replies to keys by position.
  for (let i = 0; i < n; i++) {
    const key = newCouponKey()
    keys.push(key)
    db.prepare(
      'INSERT INTO user_coupons (order_id, user_id, good_id, store_id, title, c_key, state, expire_at, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
    ).run(orderId, CUSTOMER, goodId, g.store_id, '测试券', key, now + 90 * DAY, now)
  }
  return { orderId, keys }
}

/** The dish choice a staff member sends: the first `sl` dishes of every group ticked. */
function rightChoice(groups: HxGroup[]) {
  // sl is how many dishes a group wants. With three dishes and sl = 2 the ticks come out as 1, 1,
  // 0. The tick is written both as a number and as a boolean, and the other fields go back as they
  // came. No groups gives the string "[]".
  return JSON.stringify(groups.map((g) => ({ ...g, detail: g.detail.map((d, i) => ({ ...d, checked: i < g.sl ? 1 : 0, checkeds: i < g.sl })) })))
}

describe('order list, cancel and detail', () => {
  it('filters by state and pages with list_count', async () => {
    const all = await post('order-list', CUSTOMER, { status: -1, type: 1, limit: 3, page: 1 })
    expect(all.code).toBe(0)
    expect(all.data.list).toHaveLength(3)
    expect(all.data.list_count).toBe(3)
    // Pages of three over seven orders leave 7 - 6 = 1 for page 3. Together with the 3 on page 1
    // this shows that list_count is the number of rows on the page, not the overall total.
    const rest = await post('order-list', CUSTOMER, { status: -1, type: 1, limit: 3, page: 3 })
    expect(rest.data.list_count).toBe(1) // seven seeded orders
    for (const status of [0, 1, 2]) {
      const r = await post('order-list', CUSTOMER, { status, type: 1, limit: 8, page: 1 })
      // Filter 1 also returns orders in status 3, which is where an order ends once its coupon has
      // been redeemed.
      const want = status === 1 ? [1, 3] : [status]
      // Without this check an empty list would slip through the loop below with nothing compared.
      expect(r.data.list.length).toBeGreaterThan(0)
      for (const o of r.data.list) expect(want).toContain(o.status)
    }
    const unpaid = (await post('order-list', CUSTOMER, { status: 0, type: 1, limit: 8, page: 1 })).data.list[0]
    expect(unpaid.expire_second).toBeGreaterThan(0)
    expect(unpaid).toMatchObject({ status_text: '待付款', store_name: expect.any(String), good_name: expect.any(String) })
    expect((await post('order-list', OUTSIDER, { status: -1, type: 1, limit: 8, page: 1 })).data.list).toEqual([])
    expect((await post('order-list', CUSTOMER, { status: 7, type: 1, limit: 8, page: 1 })).code).toBe(400)
  })

  it("cancels only the owner's unpaid order and gives back the balance it held", async () => {
    const unpaid = (await post('order-list', CUSTOMER, { status: 0, type: 1, limit: 8, page: 1 })).data.list[0]
    // The held balance exists only as a negative log row tied to the order; users.money_fen is not
    // lowered to match. The cancel has to turn those -700 fen into a credit of 700.
    app.db
      .prepare("INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, order_id, created_at) VALUES (1, 'money', 'pay', -700, 0, ?, ?)")
      .run(unpaid.id, now)
    const before = (app.db.prepare('SELECT money_fen FROM users WHERE id = 1').get() as { money_fen: number }).money_fen
    expect((await post('order-cancel', OUTSIDER, { order_id: unpaid.id })).msg).toBe('订单不存在')
    const paid = (await post('order-list', CUSTOMER, { status: 1, type: 1, limit: 8, page: 1 })).data.list[0]
    expect((await post('order-cancel', CUSTOMER, { order_id: paid.id })).code).not.toBe(0)
    expect(await post('order-cancel', CUSTOMER, { order_id: unpaid.id })).toMatchObject({ code: 0, msg: '取消成功' })
    expect((await post('order-cancel', CUSTOMER, { order_id: unpaid.id })).code).not.toBe(0)
    // The reading before was taken ahead of all four cancel attempts, so a difference of exactly
    // 700 also proves that the refused ones, including the repeat on the cancelled order, credited
    // nothing.
    const after = (app.db.prepare('SELECT money_fen FROM users WHERE id = 1').get() as { money_fen: number }).money_fen
    expect(after - before).toBe(700)
  })

  it('lapses an unpaid order once its time is up', async () => {
    // Only the injected clock moves. Twenty minutes is enough to pass the deadline of the unpaid
    // orders the database starts with.
    now += 20 * 60_000
    const r = await post('order-list', CUSTOMER, { status: 0, type: 1, limit: 8, page: 1 })
    expect(r.data.list).toEqual([])
  })

  it('shows a paid order with its coupons, QR addresses and the refund offer; others cannot read it', async () => {
    const { orderId, keys } = paidOrder({ n: 2 })
    const r = await post('order-detail', CUSTOMER, { order_id: orderId, order_no: '' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ status: 1, status_class: 'yygreen', is_tui: 1, order_detail: [{ good_id: 1, hot_id: 1 }] })
    // The reply lists coupons in the order they were inserted, so the keys can be compared by
    // position.
    expect(r.data.user_coupon.map((c) => [c.coupon_key, c.status, c.status_text])).toEqual(keys.map((k) => [k, 1, '待使用']))
    // Sixteen digits with no leading zero.
    expect(keys[0]).toMatch(/^[1-9]\d{15}$/)
    // The address is used exactly as the reply gave it, by a plain GET without a login token, as
    // an image element would fetch it.
    const qr = await app.inject({ method: 'GET', url: r.data.user_coupon[0].user_coupon_code, headers: { host: 'shop.example:8443' } })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // readable text.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ method: 'GET', url: '/qr/coupon.png?k=' + 'a'.repeat(32) })).statusCode).toBe(404)
    expect((await post('order-detail', OUTSIDER, { order_id: orderId, order_no: '' })).code).not.toBe(0)
  })
})

describe('the offline list', () => {
  it("holds the user's store-menu orders and at-store payments, by state, and nothing else", async () => {
    // a store menu order and an at-store payment of the customer's
    for (const [no, type] of [
      ['OVMENU1', 2],
      ['OVSHOP1', 3],
    ] as const)
      app.db
        .prepare(
          'INSERT INTO orders (order_no, user_id, store_id, type, status, total_fen, pay_fen, created_at, expire_at, paid_at) VALUES (?, ?, 1, ?, 1, 1000, 0, ?, ?, ?)',
        )
        .run(no, CUSTOMER, type, now, now + 900_000, now)
    // Builds the expected ids straight from the table, newest first and capped at the same 50 the
    // request asks for. The types are spliced into the SQL because one placeholder cannot stand
    // for a whole IN list; callers pass literals only.
    const mine = (types: string) =>
      (app.db.prepare(`SELECT id FROM orders WHERE user_id = ? AND type IN (${types}) ORDER BY id DESC LIMIT 50`).all(CUSTOMER) as { id: number }[]).map(
        (o) => o.id,
      )
    const all = (await post('order-list', CUSTOMER, { status: -1, type: 3, limit: 50, page: 1 })).data.list
    expect(all.map((o) => o.id)).toEqual(mine('2, 3'))
    expect(all.length).toBeGreaterThan(0)
    // Both sides are sets of labels. The two rows inserted above guarantee one order of each type,
    // so both labels have to appear.
    expect(new Set(all.map((o) => o.product_type_text))).toEqual(new Set(all.map((o) => (mine('2').includes(o.id) ? '点餐' : '到店付款'))))
    // the deals' list is unchanged: deals and store menu orders, no at-store payment
    const deals = (await post('order-list', CUSTOMER, { status: -1, type: 1, limit: 50, page: 1 })).data.list.map((o) => o.id)
    expect(deals.filter((id) => mine('3').includes(id))).toEqual([])
    const cancelled = (await post('order-list', CUSTOMER, { status: 2, type: 3, limit: 50, page: 1 })).data.list
    expect(cancelled.every((o) => o.status === 2)).toBe(true)
  })
})

describe('refund', () => {
  it('refunds the unused coupons of the owner and returns balance and deduction coupons', async () => {
    // One coupon is redeemed first so that a single one is left to refund. The 1000 fen of balance
    // and 500 fen of deduction should then come back as 500 and 250.
    const { orderId, keys } = paidOrder({ n: 2, yu: 1000, cash: 500 })
    const init = await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })
    await post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: rightChoice(init.data.good_menu) })
    const money = () => app.db.prepare('SELECT money_fen, cash_money_fen FROM users WHERE id = 1').get() as { money_fen: number; cash_money_fen: number }
    const before = money()
    // The stranger's attempt sits between the two balance readings, so a refund wrongly granted
    // here would also show up in the amounts.
    expect((await post('outline-order-refund', OUTSIDER, { order_id: orderId })).code).not.toBe(0)
    const r = await post('outline-order-refund', CUSTOMER, { order_id: orderId })
    expect(r.code).toBe(0)
    const after = money()
    // one of two coupons refunded: half of what the order took
    expect(after.money_fen - before.money_fen).toBe(500)
    expect(after.cash_money_fen - before.cash_money_fen).toBe(250)
    const d = (await post('order-detail', CUSTOMER, { order_id: orderId, order_no: '' })).data
    // The redeemed coupon stays at 3 and only the unused one moves to 4. With nothing left to
    // refund, the offer disappears and a second request is refused.
    expect(d.user_coupon.map((c) => c.status)).toEqual([3, 4])
    expect(d.is_tui).toBe(0)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: orderId })).code).not.toBe(0)
  })
})

describe('redemption', () => {
  it("shows the coupon and its dish groups to the store's staff only", async () => {
    const { keys } = paidOrder()
    const r = await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })
    expect(r.code).toBe(0)
    expect(r.data.coupon_status).toBe(1)
    // Each label reads as dishes offered, then dishes to pick: "3选2" is a group of three from
    // which two must be ticked.
    expect(r.data.good_menu.map((g) => `${g.detail.length}选${g.sl}`)).toEqual(['3选1', '2选1', '3选2'])
    // Rows are looked up by name, so their order is free. The user row's value is an object with a
    // value of its own, hence the cast.
    expect((r.data.show_data.find((row) => row.name === 'user')!.value as { value: string }).value).toBe('张小凡')
    // Even the coupon's owner is turned away; holding the coupon does not give access to the staff
    // view.
    for (const user of [CUSTOMER, OUTSIDER]) expect((await post('usercoupon-hx-init', user, { coupon_key: keys[0] })).code).not.toBe(0)
    expect((await post('usercoupon-hx-init', STAFF, { coupon_key: 'x' })).code).toBe(400)
  })

  it('refuses a customer who is not staff of the store, and wrong dish counts', async () => {
    const { keys } = paidOrder()
    const groups = (await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })).data.good_menu
    // The dish choice sent here is a correct one, so the refusal can only come from who is asking.
    for (const user of [CUSTOMER, OUTSIDER]) {
      const r = await post('usercoupon-hx', user, { coupon_key: keys[0], hx_detail: rightChoice(groups) })
      expect(r.code).not.toBe(0)
    }
    const tooFew = JSON.stringify(groups.map((g) => ({ ...g, detail: g.detail.map((d) => ({ ...d, checked: 0 })) })))
    // The counts are right in every group and only one dish id is wrong. It sits first in the
    // first group, where sl is 1, so it is a ticked dish.
    const foreign = JSON.stringify(
      groups.map((g, gi) => ({
        ...g,
        detail: g.detail.map((d, i) => ({ ...d, good_id: gi === 0 && i === 0 ? 999999 : d.good_id, checked: i < g.sl ? 1 : 0 })),
      })),
    )
    // "[]" is valid JSON that names no groups, while "nope" does not parse at all.
    for (const hx of [tooFew, foreign, '[]', 'nope']) {
      const r = await post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: hx })
      expect(r.code).not.toBe(0)
    }
    // After six refused attempts, two by user and four by content, the coupon must still be
    // usable.
    expect((app.db.prepare('SELECT state FROM user_coupons WHERE c_key = ?').get(keys[0]) as { state: number }).state).toBe(1)
  })

  it('redeems once, even when two requests arrive together', async () => {
    const { orderId, keys } = paidOrder()
    const hx = rightChoice((await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })).data.good_menu)
    // Both requests are started before either is answered, and by different users, so the second
    // cannot simply be taken for a repeat by the same person.
    const results = await Promise.all([
      post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: hx }),
      post('usercoupon-hx', MERCHANT, { coupon_key: keys[0], hx_detail: hx }),
    ])
    // Which request wins is not fixed, so the codes are sorted before comparing: one success and
    // one refusal with code 2.
    expect(results.map((r) => r.code).sort()).toEqual([0, 2])
    const again = await post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: hx })
    expect(again).toMatchObject({ code: 2, msg: '该卡券已核销' })
    const row = app.db.prepare('SELECT state, used_at, hx_user_id, hx_detail FROM user_coupons WHERE c_key = ?').get(keys[0]) as {
      state: number
      used_at: number | null
      hx_user_id: number | null
      hx_detail: string
    }
    expect(row.state).toBe(3)
    // The clock stands still during this test, so the time of use can be compared exactly.
    expect(row.used_at).toBe(now)
    expect(JSON.parse(row.hx_detail)).toHaveLength(3)
    // The order had a single coupon, so using it moves the order itself to status 3.
    expect((app.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status).toBe(3)
    const init = await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })
    expect(init.data.coupon_status).toBe(3)
    expect(init.data.show_data.find((r) => r.name === 'chosen')!.value).toContain('小炒黄牛肉')
  })

  it('the status call the detail polls reports the redeemed coupon to its owner only', async () => {
    const { orderId, keys } = paidOrder({ n: 2 })
    // Redeeming the second coupon rather than the first shows that states are reported per coupon
    // and in the order's own sequence.
    const hx = rightChoice((await post('usercoupon-hx-init', STAFF, { coupon_key: keys[1] })).data.good_menu)
    await post('usercoupon-hx', STAFF, { coupon_key: keys[1], hx_detail: hx })
    const r = await post('pay-order-status', CUSTOMER, { order_id: orderId, order_no: '' })
    expect(r.data.user_coupon.map((c) => [c.status, c.status_text])).toEqual([
      [1, '待使用'],
      [3, '已使用'],
    ])
    expect((await post('pay-order-status', OUTSIDER, { order_id: orderId, order_no: '' })).code).not.toBe(0)
  })

  it('does not redeem a refunded coupon', async () => {
    const { orderId, keys } = paidOrder()
    // The choice is prepared while the coupon is still valid, so the later refusal comes from the
    // refund and not from a bad choice. The init endpoint keeps answering afterwards and reports
    // state 4.
    const hx = rightChoice((await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })).data.good_menu)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: orderId })).code).toBe(0)
    expect(await post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: hx })).toMatchObject({ code: 2, msg: '该卡券已退款' })
    expect((await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })).data.coupon_status).toBe(4)
  })

  it('redeems a deal without dish groups with an empty choice', async () => {
    // Good 2 has no dish groups, so the "[]" refused for good 1 is the complete choice here.
    const { keys } = paidOrder({ goodId: 2 })
    const init = await post('usercoupon-hx-init', STAFF, { coupon_key: keys[0] })
    expect(init.data.good_menu).toEqual([])
    expect((await post('usercoupon-hx', STAFF, { coupon_key: keys[0], hx_detail: '[]' })).code).toBe(0)
  })
})
