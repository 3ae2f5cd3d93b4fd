/*
 * Follows shared deals from order to redemption or refund and checks who is credited, how much and
 * when. Each test builds its own `world()`, an in-memory app with a stopped clock. The usual path
 * is `order`, then `settleOrder` to mark it paid, then `couponsOf` and `redeemAt`; afterwards the
 * ledger rows and the balances are read straight from the database. The order of these steps
 * matters, as a coupon is redeemed only after its order is settled. The remaining tests cover the
 * share list, its regions and the QR picture of a shared deal.
 */
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { move } from '../../../server/ledger/index.ts'
import { settleOrder, useCoupon } from '../../../server/orders/lifecycle.ts'
import { couponCommission } from '../../../server/earnings/commission.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

const SHARER = 1 // 张小凡, invite code ZXF001
const BUYER = 4
const STAFF = 3 // 王小二 redeems in the four food stores

/**
 * Kept outside the tests so that `afterEach` can close the app even when a check throws. It is
 * cleared afterwards so the same app is not closed twice if the next test fails before building
 * one.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

interface World {
  app: FastifyInstance
  now: number
  post<P extends ApiPath>(path: P, user: number | null, form?: Record<string, string | number>): Promise<ApiReply<DataOf<P>>>
}

async function world(): Promise<World> {
  // The clock never moves during a test, so deals stay open and all steps happen at the same
  // instant. Date.UTC counts months from zero, so 11 is December.
  const now = Date.UTC(2026, 11, 23, 4, 0, 0)
  const a = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  app = a
  const tokens: Record<number, string> = {}
  // Issued at the world's own time, so the tokens agree with the app's clock and not with the
  // machine's.
  for (const id of [SHARER, BUYER, STAFF]) tokens[id] = issueToken(a.db, id, now)
  return {
    app: a,
    now,
    // Sends the form URL-encoded and adds `login_token` only when a user is given. Only the JSON
    // body is returned, so tests that need the HTTP status call `inject` themselves.
    async post(path, user, form = {}) {
      const body = new URLSearchParams(Object.entries({ ...(user ? { login_token: tokens[user] } : {}), ...form }).map(([k, v]) => [k, String(v)])).toString()
      const res = await a.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return res.json() as ApiReply<DataOf<typeof path>>
    },
  }
}

/** A refundable open deal whose good pays a commission, in a store the staff member serves, with no dishes to choose. */
function deal(w: World): { good_id: number; good_gg_id: number; hot_id: number; share_fen: number } {
  // The fixed order makes repeated calls return the same deal while the data is unchanged, and
  // several tests depend on that. After a test sets `coupon_num` to 2 or the commission to 0, the
  // deal no longer qualifies, so such a test must keep the result of its first call.
  return w.app.db
    .prepare(
      `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, g.share_getmoney_fen AS share_fen
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? AND g.is_tui = 1 AND g.share_getmoney_fen > 0 AND gg.kc >= 5 AND g.coupon_num <= 1
      AND h.cycle_ms = 0 AND g.store_id IN (SELECT store_id FROM store_staff WHERE user_id = ?) AND NOT EXISTS (SELECT 1 FROM choice_groups c WHERE c.good_id = g.id)
    ORDER BY g.id, gg.sort LIMIT 1`,
    )
    .get(w.now, w.now, STAFF) as { good_id: number; good_gg_id: number; hot_id: number; share_fen: number }
}

/**
 * Places an unpaid order and returns its id. The default deal is looked up anew at each call; a
 * test that has altered the deal passes `p` itself.
 */
async function order(w: World, buyer: number, inviteCode: string, num: number, p = deal(w)): Promise<number> {
  const r = await w.post('pay-outline-payorder', buyer, {
    pay_data: JSON.stringify([{ good_id: p.good_id, good_gg_id: p.good_gg_id, hot_id: p.hot_id, num, use_cash_money: '0.00' }]),
    use_outline_money: '0.00',
    use_yu_money: '0.00',
    p_invite_code: inviteCode,
  })
  // Fails here with the whole reply, instead of later on an undefined order id.
  expect(r).toMatchObject({ code: 0 })
  return r.data.order_id as number
}

/**
 * Sorted by id, so index 0 is the coupon issued first. The tests that split an amount rely on this
 * order.
 */
const couponsOf = (w: World, orderId: number) =>
  w.app.db.prepare('SELECT id, order_id, c_key FROM user_coupons WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number
    order_id: number
    c_key: string
  }[]
/** The store's staff member scans the coupon and confirms it. */
const redeemAt = (w: World, key: string) => w.post('usercoupon-hx', STAFF, { coupon_key: key, hx_detail: '[]' })

/**
 * Read before and after the steps, because the sample user may start with money in either total.
 */
const earnings = (w: World, user: number) =>
  w.app.db.prepare('SELECT cash_out_fen, leiji_money_fen FROM users WHERE id = ?').get(user) as { cash_out_fen: number; leiji_money_fen: number }
/**
 * Limited to the `cash_out` kind, so entries of the same order in another balance do not appear
 * here.
 */
const commissionRows = (w: World, orderId: number) =>
  w.app.db.prepare(`SELECT user_id, type, amount_fen FROM money_log WHERE order_id = ? AND kind = 'cash_out' ORDER BY id`).all(orderId) as {
    user_id: number
    type: string
    amount_fen: number
  }[]

describe('the commission of a shared deal', () => {
  it('is credited per coupon when it is redeemed, not at payment, and a repeated redemption credits nothing more', async () => {
    const w = await world()
    const before = earnings(w, SHARER)
    const id = await order(w, BUYER, 'ZXF001', 2)
    expect(settleOrder(w.app.db, id, w.now, '微信支付')).toBe(true)
    // Settling a second time reports false, which tells the caller that the order had already been
    // settled.
    expect(settleOrder(w.app.db, id, w.now, '微信支付')).toBe(false)
    expect(commissionRows(w, id)).toEqual([])

    const fen = deal(w).share_fen
    // Two units with one coupon each give two coupons.
    const [first, second] = couponsOf(w, id)
    expect((await redeemAt(w, first.c_key)).code).toBe(0)
    expect(commissionRows(w, id)).toEqual([{ user_id: SHARER, type: 'commission', amount_fen: fen }])
    // The same coupon again, by the route and by the lifecycle: refused, nothing more credited.
    expect(await redeemAt(w, first.c_key)).toMatchObject({ code: 2, msg: '该卡券已核销' })
    // `first` was read before the redemption and holds no state, so the refusal must come from
    // what the database says now.
    expect(useCoupon(w.app.db, first, STAFF, '[]', w.now)).toBe(false)
    expect(commissionRows(w, id)).toHaveLength(1)

    expect((await redeemAt(w, second.c_key)).code).toBe(0)
    expect(commissionRows(w, id).map((r) => r.amount_fen)).toEqual([fen, fen])
    // Both totals grow by the same amount: the money that can be withdrawn and the running sum.
    expect(earnings(w, SHARER)).toEqual({ cash_out_fen: before.cash_out_fen + 2 * fen, leiji_money_fen: before.leiji_money_fen + 2 * fen })
    const log = await w.post('user-moneylog', SHARER, { type: 1 })
    expect(log.data.list.slice(0, 2).map((r) => [r.type, r.price])).toEqual([
      ['commission', (fen / 100).toFixed(2)],
      ['commission', (fen / 100).toFixed(2)],
    ])
  })

  it('is what the share list promises for the deal', async () => {
    const w = await world()
    const p = deal(w)
    const r = await w.post('index-get-coupon', null, { hot_id: p.hot_id })
    // The list shows yuan and the table holds fen, so 667 fen would appear as 6.67.
    expect(r.data.list[0].share_getmoney).toBe(p.share_fen / 100)
  })

  it('costs the sharer nothing for coupons refunded before use, and a used coupon keeps what it earned', async () => {
    const w = await world()
    const before = earnings(w, SHARER)
    const id = await order(w, BUYER, 'ZXF001', 2)
    settleOrder(w.app.db, id, w.now, '微信支付')
    const fen = deal(w).share_fen
    expect((await redeemAt(w, couponsOf(w, id)[0].c_key)).code).toBe(0)
    // One of the two coupons is used already, so this refund concerns only the other one, and the
    // commission row of the used coupon must stay alone and unchanged.
    expect((await w.post('outline-order-refund', BUYER, { order_id: id })).code).toBe(0)
    expect(commissionRows(w, id)).toEqual([{ user_id: SHARER, type: 'commission', amount_fen: fen }])

    // Ordered with a quantity of 1, so that it differs from the first order; at a stopped clock an
    // identical request could be taken for the same purchase.
    const all = await order(w, BUYER, 'ZXF001', 1)
    settleOrder(w.app.db, all, w.now, '微信支付')
    expect((await w.post('outline-order-refund', BUYER, { order_id: all })).code).toBe(0)
    expect(commissionRows(w, all)).toEqual([])
    // Three coupons were bought in all, but only the redeemed one has earned anything.
    expect(earnings(w, SHARER).cash_out_fen).toBe(before.cash_out_fen + fen)
  })

  it("splits a unit's commission over the coupons the unit issues, adding up to it", async () => {
    const w = await world()
    const p = deal(w)
    // 667 is odd and cannot be halved. The unit's first coupon gets 333 and its second 334, which
    // makes 667 again, and the second unit repeats the pattern.
    w.app.db.prepare('UPDATE goods SET coupon_num = 2, share_getmoney_fen = 667 WHERE id = ?').run(p.good_id)
    const id = await order(w, BUYER, 'ZXF001', 2, p)
    settleOrder(w.app.db, id, w.now, '微信支付')
    const coupons = couponsOf(w, id)
    expect(coupons.map((c) => couponCommission(w.app.db, c.id)?.fen)).toEqual([333, 334, 333, 334])
  })

  it('for an order credited at payment before: redemption adds nothing, a refund takes back its share, never more than is held', async () => {
    const w = await world()
    const id = await order(w, BUYER, 'ZXF001', 2)
    settleOrder(w.app.db, id, w.now, '微信支付')
    const fen = deal(w).share_fen * 2
    // Writes the credit for the whole order by hand, with a reference that names the order and no
    // coupon. The redemption that follows has to recognise it and add nothing.
    move(w.app.db, { user_id: SHARER, kind: 'cash_out', amount_fen: fen, type: 'commission', order_id: id, ref: `commission:${id}` }, w.now)
    const [used] = couponsOf(w, id)
    expect((await redeemAt(w, used.c_key)).code).toBe(0)
    expect(commissionRows(w, id).map((r) => r.amount_fen)).toEqual([fen])
    w.app.db.prepare('UPDATE users SET cash_out_fen = 1 WHERE id = ?').run(SHARER) // withdrawn meanwhile
    expect((await w.post('outline-order-refund', BUYER, { order_id: id })).code).toBe(0)
    // The unused coupon is half of the order, so its share would be half of `fen`. Only 1 fen is
    // held, so the refund takes 1 and the balance ends at 0 instead of below it.
    expect(commissionRows(w, id).map((r) => r.amount_fen)).toEqual([fen, -1])
    expect(earnings(w, SHARER).cash_out_fen).toBe(0)
  })

  it("is nothing for one's own invite code or an order without a sharer", async () => {
    const w = await world()
    const own = await order(w, SHARER, 'ZXF001', 1)
    const none = await order(w, BUYER, '', 1)
    // The redemption itself must succeed in both cases; only the commission is absent.
    for (const id of [own, none]) {
      settleOrder(w.app.db, id, w.now, '微信支付')
      expect((await redeemAt(w, couponsOf(w, id)[0].c_key)).code).toBe(0)
      expect(commissionRows(w, id)).toEqual([])
    }
  })
})

describe("a store's own people", () => {
  it("earn no commission: staff buying at their store with a friend's code, or a buyer using the code of the store's staff", async () => {
    const w = await world()
    // 王小二 buys at his own store with 张小凡's code and redeems it himself
    const own = await order(w, STAFF, 'ZXF001', 1)
    // a customer buys there with 王小二's own code
    const staffCode = await order(w, BUYER, 'WXE003', 1)
    for (const id of [own, staffCode]) {
      settleOrder(w.app.db, id, w.now, '微信支付')
      // `redeemAt` scans as the staff member, who in the first case is also the buyer. That is
      // allowed and simply pays no commission.
      expect((await redeemAt(w, couponsOf(w, id)[0].c_key)).code).toBe(0)
      expect(commissionRows(w, id)).toEqual([])
    }
    // The rules shown to users must state the same exclusion, so changing the behaviour means
    // changing this text too.
    const rules = w.app.db.prepare("SELECT value FROM school_texts WHERE key = 'invite_rules'").get() as { value: string }
    expect(rules.value).toContain('买家或分享者是该门店的店主或店员时，该订单不计分享佣金')
  })
})

describe('cash-back', () => {
  const outline = (w: World, user: number) => (w.app.db.prepare('SELECT outline_money_fen AS f FROM users WHERE id = ?').get(user) as { f: number }).f
  // Sorted by ledger id, so the rows come in the order of redemption.
  const cashbackRows = (w: World, orderId: number) =>
    w.app.db.prepare(`SELECT user_id, amount_fen, ref FROM money_log WHERE order_id = ? AND type = 'cashback' ORDER BY id`).all(orderId) as {
      user_id: number
      amount_fen: number
      ref: string
    }[]

  it("credits the buyer each coupon's share of the package's cash-back once, also under 40 parallel redemptions, and nothing for a refund before use", async () => {
    const w = await world()
    const p = deal(w)
    // two coupons per unit: 2.51 splits 125 + 126
    w.app.db.prepare('UPDATE goods SET coupon_num = 2 WHERE id = ?').run(p.good_id)
    // Set before the order is placed; `p` was chosen earlier because the deal no longer fits the
    // query of `deal` once it issues two coupons.
    w.app.db.prepare('UPDATE good_gg SET fan_outline_money_fen = 251 WHERE id = ?').run(p.good_gg_id)
    const before = outline(w, BUYER)
    const id = await order(w, BUYER, '', 1, p)
    settleOrder(w.app.db, id, w.now, '微信支付')
    expect(cashbackRows(w, id)).toEqual([])
    const [a, b] = couponsOf(w, id)
    // All 40 requests for one coupon are started before any is awaited. Exactly one may succeed,
    // and the ledger check below shows that only one was credited.
    const replies = await Promise.all(Array.from({ length: 40 }, () => redeemAt(w, a.c_key)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect((await redeemAt(w, b.c_key)).code).toBe(0)
    // Each reference names its coupon, which ties every credit to a single redemption.
    expect(cashbackRows(w, id)).toEqual([
      { user_id: BUYER, amount_fen: 125, ref: `cashback:coupon:${a.id}` },
      { user_id: BUYER, amount_fen: 126, ref: `cashback:coupon:${b.id}` },
    ])
    expect(outline(w, BUYER)).toBe(before + 251)
    const log = await w.post('user-moneylog', BUYER, { type: 3 })
    // The latest entry comes first: the second coupon's 126 fen, shown as 1.26.
    expect(log.data.list[0]).toMatchObject({ type: 'cashback', type_text: '核销返消费金', platform_type_text: '消费金', price: '1.26' })
    const detail = await w.post('order-detail', BUYER, { order_id: id })
    expect(detail.data.extra_desc).toContain('核销后返2.51Velnix贝')

    // refunded before use: nothing, and nothing is taken back from what was used
    // (another intent than the first order: the test's clock stands still)
    const refunded = await order(w, BUYER, 'ZXF001', 1, p)
    settleOrder(w.app.db, refunded, w.now, '微信支付')
    expect((await w.post('outline-order-refund', BUYER, { order_id: refunded })).code).toBe(0)
    expect(cashbackRows(w, refunded)).toEqual([])
    // The refunded order used the same deal with its cash-back of 251, yet the balance still holds
    // only what the first order brought.
    expect(outline(w, BUYER)).toBe(before + 251)
  })
})

describe('the share list and its place', () => {
  it('has-store-address lists only the regions where stores are', async () => {
    const w = await world()
    const r = await w.post('has-store-address', null)
    expect(r.code).toBe(0)
    // Takes the expected districts from the stores themselves, by `adcode`, so the answer must
    // match in content and in order.
    const districts = (city: string) =>
      (w.app.db.prepare('SELECT DISTINCT district FROM stores WHERE status = 1 AND city = ? ORDER BY adcode').all(city) as { district: string }[]).map(
        (x) => x.district,
      )
    expect(r.data.province).toEqual([{ label: '湖南省', value: '430000' }])
    expect(r.data.city).toEqual([
      [
        { label: '长沙市', value: '430100' },
        { label: '株洲市', value: '430200' },
      ],
    ])
    // The lists are nested by position: the first index is the province and the second the city,
    // so [0][1] is 株洲市 within the only province.
    expect(r.data.county[0][0].map((d: { label: string }) => d.label)).toEqual(districts('长沙市'))
    expect(r.data.county[0][1].map((d: { label: string }) => d.label)).toEqual(districts('株洲市'))
    // A district's code starts with the first four digits of its city: 4301 for 430100.
    expect(r.data.county[0][0][0].value).toMatch(/^4301\d\d$/)
    expect(r.data.county[0][1][0].value).toMatch(/^4302\d\d$/)
  })

  it('is_share_list lists only deals that pay a commission, in the chosen city, by goods or store keyword', async () => {
    const w = await world()
    const base = { type: 'date_limit', page: 1, limit: 8, is_share_list: 1 }
    const all = await w.post('index-get-coupon', null, { ...base, city: '长沙市' })
    expect(all.data.list.length).toBe(8)
    for (const c of all.data.list) expect(c.share_getmoney).toBeGreaterThan(0)
    // Removes the commission from a good that was just listed; on the next request it has to be
    // gone, although its deal is still open.
    w.app.db.prepare('UPDATE goods SET share_getmoney_fen = 0 WHERE id = ?').run(all.data.list[0].good_id)
    const again = await w.post('index-get-coupon', null, { ...base, city: '长沙市' })
    expect(again.data.list.map((c) => c.good_id)).not.toContain(all.data.list[0].good_id)

    // A city without stores gives an empty list and not deals from elsewhere.
    expect((await w.post('index-get-coupon', null, { ...base, city: '北京市' })).data).toMatchObject({ list: [], list_count: 0 })
    const byStore = await w.post('index-get-coupon', null, { ...base, storen_keywords: '渔悦' })
    expect(byStore.data.list.length).toBeGreaterThan(0)
    for (const c of byStore.data.list) expect(c.store_data.title).toBe('渔悦酸菜鱼')
  })

  it('index-buy-userlist names recent buyers by their first character and what they saved', async () => {
    const w = await world()
    const r = await w.post('index-buy-userlist', null)
    expect(r.code).toBe(0)
    expect(r.data.list.length).toBeGreaterThan(0)
    // The `u` flag makes the dot stand for one whole character, even one outside the basic plane,
    // so no more than the first character of a name can appear.
    for (const line of r.data.list) expect(line).toMatch(/^.\*\*抢购成功，节省了\d+\.\d\d元$/u)
  })
})

describe('the share code', () => {
  it("is a PNG of a QR code opening the deal with the sharer's invite code, kept per good and user", async () => {
    const w = await world()
    const p = deal(w)
    const r = await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: p.hot_id })
    expect(r.code).toBe(0)
    // The route answers a full address, while `inject` needs only its path.
    const url = new URL(r.data.good_code)
    const img = await w.app.inject({ method: 'GET', url: url.pathname })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // jsQR expects four bytes per pixel, so an alpha channel is added before the raw pixels are
    // taken.
    const { data, info } = await sharp(img.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Node buffer may be a slice of a larger block of memory, so the view needs the offset and
    // length to cover just these pixels.
    const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
    const origin = String(r.data.good_code).replace(/\/share-code\/.*$/, '')
    // The invite code in the decoded address is what links a later order to the sharer, and the
    // deal id opens the same deal.
    expect(qr?.data).toBe(`${origin}/#/pages/index/good_detail?p_invite_code=ZXF001&good_id=${p.good_id}&hot_id=${p.hot_id}`)

    // The same user, good and deal give the same picture address again. Changing the user or the
    // deal id, as the next requests do, gives another.
    expect((await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: p.hot_id })).data.good_code).toBe(r.data.good_code)
    const other = await w.post('good-share', BUYER, { good_id: p.good_id, hot_id: p.hot_id })
    expect(other.data.good_code).not.toBe(r.data.good_code)
    // A deal shared without a hot id opens with 0, as the card does.
    const zero = await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: 0 })
    expect(zero.data.good_code).not.toBe(r.data.good_code)

    // A name that this app never handed out and a name with encoded slashes are both answered with
    // 404.
    expect((await w.app.inject({ method: 'GET', url: '/share-code/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404)
    expect((await w.app.inject({ method: 'GET', url: '/share-code/..%2F..%2Fetc.png' })).statusCode).toBe(404)
  })
})
