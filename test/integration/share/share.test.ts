/*
 * Runs the share and commission routes against an app built on an in-memory database, with its
 * clock fixed by the test. A test calls world() for an app of its own, sends requests through
 * post() and reads stored rows back with SQL, so replies and database state are both checked.
 * Payment is simulated by calling settleOrder directly: an order has to be placed first, then
 * settled, and only then refunded. deal() picks the deal that order() buys, and the tests call it
 * again to work out the expected commission.
 */
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { settleOrder } from '../../../server/orders/lifecycle.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

/**
 * Both ids need a row in the data a new app starts with; earnings() reads the SHARER row without
 * checking that it is there.
 */
const SHARER = 1 // 张小凡, invite code ZXF001
const BUYER = 4

let app: FastifyInstance | undefined
// The optional call covers a test that failed before world() had an app to store; clearing the
// variable keeps a later run of this hook from closing the same app twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

interface World {
  app: FastifyInstance
  now: number
  /**
   * The path is the part after /api/share/ and selects the reply type. A null user sends no token.
   * Tokens exist only for SHARER and BUYER, so another id would send the text "undefined".
   */
  post<P extends ApiPath>(path: P, user: number | null, form?: Record<string, string | number>): Promise<ApiReply<DataOf<P>>>
}

async function world(): Promise<World> {
  // Months count from 0 here, so 11 is December. This one instant serves the app clock, the tokens
  // and the deal query, so none of them drifts with real time.
  const now = Date.UTC(2026, 11, 23, 4, 0, 0)
  const a = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  app = a
  const tokens: Record<number, string> = {}
  for (const id of [SHARER, BUYER]) tokens[id] = issueToken(a.db, id, now)
  return {
    app: a,
    now,
    async post(path, user, form = {}) {
      // Form fields are spread after the token, so a login_token given in the form would win.
      // Values become strings for the form encoding: { order_id: 7 } goes out as order_id=7.
      const body = new URLSearchParams(Object.entries({ ...(user ? { login_token: tokens[user] } : {}), ...form }).map(([k, v]) => [k, String(v)])).toString()
      const res = await a.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // The HTTP status is dropped, so callers judge success by the code in the body, where 0 is
      // success.
      return res.json() as ApiReply<DataOf<typeof path>>
    },
  }
}

/** A refundable open deal whose good pays a commission. */
function deal(w: World): { good_id: number; good_gg_id: number; hot_id: number; share_fen: number } {
  // The fixed order with LIMIT 1 makes the pick repeatable while the rows still match. A deal
  // counts from start_at inclusive to end_at exclusive. If no row fits, get returns undefined and
  // the caller fails on the first field it reads.
  return w.app.db.prepare(`SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, g.share_getmoney_fen AS share_fen
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? AND g.is_tui = 1 AND g.share_getmoney_fen > 0 AND gg.kc >= 5 AND g.coupon_num <= 1
    ORDER BY g.id, gg.sort LIMIT 1`).get(w.now, w.now) as { good_id: number; good_gg_id: number; hot_id: number; share_fen: number }
}

async function order(w: World, buyer: number, inviteCode: string, num: number): Promise<number> {
  const p = deal(w)
  // pay_data is a JSON array packed into one form field, since the encoding carries only flat name
  // and value pairs.
  const r = await w.post('pay-outline-payorder', buyer, {
    pay_data: JSON.stringify([{ good_id: p.good_id, good_gg_id: p.good_gg_id, hot_id: p.hot_id, num, use_cash_money: '0.00' }]),
    use_outline_money: '0.00', use_yu_money: '0.00', p_invite_code: inviteCode,
  })
  // Failing here puts a refused order down to this helper, before a missing id can confuse the
  // commission checks.
  expect(r.code).toBe(0)
  return r.data.order_id as number
}

const earnings = (w: World, user: number) => w.app.db.prepare('SELECT cash_out_fen, leiji_money_fen FROM users WHERE id = ?').get(user) as { cash_out_fen: number; leiji_money_fen: number }
/**
 * Sorting by id puts the credit ahead of its reversal, which the array comparisons below rely on.
 */
const commissionRows = (w: World, orderId: number) =>
  w.app.db.prepare(`SELECT user_id, type, amount_fen FROM money_log WHERE order_id = ? AND kind = 'cash_out' ORDER BY id`).all(orderId) as { user_id: number; type: string; amount_fen: number }[]

describe('the commission of a shared deal', () => {
  it('is credited once on payment, even when the payment confirmation arrives twice', async () => {
    const w = await world()
    const before = earnings(w, SHARER)
    const id = await order(w, BUYER, 'ZXF001', 2)
    // Placing the order credits nothing by itself; the row appears with the settlement.
    expect(commissionRows(w, id)).toEqual([])
    expect(settleOrder(w.app.db, id, w.now, '微信支付')).toBe(true)
    // The second confirmation reports false, and the checks below run after both calls, so a
    // double credit would show up as a second row or a doubled balance.
    expect(settleOrder(w.app.db, id, w.now, '微信支付')).toBe(false)
    // The commission is per unit: at 150 fen a unit, two units give 300.
    const fen = deal(w).share_fen * 2
    expect(commissionRows(w, id)).toEqual([{ user_id: SHARER, type: 'commission', amount_fen: fen }])
    expect(earnings(w, SHARER)).toEqual({ cash_out_fen: before.cash_out_fen + fen, leiji_money_fen: before.leiji_money_fen + fen })
  })

  it('is what the share list promises for the deal', async () => {
    const w = await world()
    const p = deal(w)
    const r = await w.post('index-get-coupon', null, { hot_id: p.hot_id })
    // The list shows yuan as a number while the table holds fen, so 150 fen appears as 1.5.
    expect(r.data.list[0].share_getmoney).toBe(p.share_fen / 100)
  })

  it('is taken back on a refund: in the share of the coupons refunded, the rest once all are', async () => {
    const w = await world()
    const before = earnings(w, SHARER)
    const id = await order(w, BUYER, 'ZXF001', 2)
    settleOrder(w.app.db, id, w.now, '微信支付')
    const fen = deal(w).share_fen * 2
    // One coupon is used in the store, the other refunded: half the commission goes back.
    w.app.db.prepare('UPDATE user_coupons SET state = 3, refundable = 0 WHERE id = (SELECT MIN(id) FROM user_coupons WHERE order_id = ?)').run(id)
    expect((await w.post('outline-order-refund', BUYER, { order_id: id })).code).toBe(0)
    // With two units fen is even, so the half is exact: 300 gives 150 back and leaves 150.
    const back = Math.floor(fen / 2)
    expect(commissionRows(w, id).map((r) => [r.type, r.amount_fen])).toEqual([['commission', fen], ['commission_back', -back]])
    expect(earnings(w, SHARER)).toEqual({ cash_out_fen: before.cash_out_fen + fen - back, leiji_money_fen: before.leiji_money_fen + fen - back })

    // A second order, refunded whole, has to bring its credit and reversal to a sum of 0.
    const all = await order(w, BUYER, 'ZXF001', 1)
    settleOrder(w.app.db, all, w.now, '微信支付')
    expect((await w.post('outline-order-refund', BUYER, { order_id: all })).code).toBe(0)
    expect(commissionRows(w, all).reduce((s, r) => s + r.amount_fen, 0)).toBe(0)
  })

  it('never takes back more than the sharer still holds, and the refund goes through', async () => {
    const w = await world()
    const id = await order(w, BUYER, 'ZXF001', 1)
    settleOrder(w.app.db, id, w.now, '微信支付')
    w.app.db.prepare('UPDATE users SET cash_out_fen = 1 WHERE id = ?').run(SHARER) // withdrawn meanwhile
    expect((await w.post('outline-order-refund', BUYER, { order_id: id })).code).toBe(0)
    // The credit row keeps its full amount and the reversal is cut to the 1 fen left, so the
    // balance ends at 1 - 1 = 0.
    expect(commissionRows(w, id).map((r) => r.amount_fen)).toEqual([deal(w).share_fen, -1])
    expect(earnings(w, SHARER).cash_out_fen).toBe(0)
  })

  it('is nothing for one\'s own invite code or an order without a sharer', async () => {
    const w = await world()
    const own = await order(w, SHARER, 'ZXF001', 1)
    const none = await order(w, BUYER, '', 1)
    // Both orders are settled because commission is credited on payment; unpaid ones would have no
    // rows whatever the invite code.
    for (const id of [own, none]) {
      settleOrder(w.app.db, id, w.now, '微信支付')
      expect(commissionRows(w, id)).toEqual([])
    }
  })
})

describe('the share list and its place', () => {
  it('has-store-address lists only the regions where stores are', async () => {
    const w = await world()
    const r = await w.post('has-store-address', null)
    expect(r.code).toBe(0)
    const districts = (w.app.db.prepare("SELECT DISTINCT district FROM stores WHERE status = 1 ORDER BY adcode").all() as { district: string }[]).map((x) => x.district)
    expect(r.data.province).toEqual([{ label: '湖南省', value: '430000' }])
    expect(r.data.city).toEqual([[{ label: '长沙市', value: '430100' }]])
    // county is nested by province and then city, so [0][0] holds the districts of the first city.
    // Comparing with the adcode-sorted query checks their order too.
    expect(r.data.county[0][0].map((d: { label: string }) => d.label)).toEqual(districts)
    expect(r.data.county[0][0][0].value).toMatch(/^4301\d\d$/)
  })

  it('is_share_list lists only deals that pay a commission, in the chosen city, by goods or store keyword', async () => {
    const w = await world()
    const base = { type: 'date_limit', page: 1, limit: 8, is_share_list: 1 }
    const all = await w.post('index-get-coupon', null, { ...base, city: '长沙市' })
    // A full page also keeps the loop below from passing on an empty list.
    expect(all.data.list.length).toBe(8)
    for (const c of all.data.list) expect(c.share_getmoney).toBeGreaterThan(0)
    // Taking the commission off a listed good must drop it from the same query when repeated.
    w.app.db.prepare('UPDATE goods SET share_getmoney_fen = 0 WHERE id = ?').run(all.data.list[0].good_id)
    const again = await w.post('index-get-coupon', null, { ...base, city: '长沙市' })
    expect(again.data.list.map((c) => c.good_id)).not.toContain(all.data.list[0].good_id)

    expect((await w.post('index-get-coupon', null, { ...base, city: '北京市' })).data).toMatchObject({ list: [], list_count: 0 })
    const byStore = await w.post('index-get-coupon', null, { ...base, storen_keywords: '渔悦' })
    expect(byStore.data.list.length).toBeGreaterThan(0)
    // The keyword is only part of the store title, so this covers a partial match.
    for (const c of byStore.data.list) expect(c.store_data.title).toBe('渔悦酸菜鱼')
  })

  it('index-buy-userlist names recent buyers by their first character and what they saved', async () => {
    const w = await world()
    const r = await w.post('index-buy-userlist', null)
    expect(r.code).toBe(0)
    expect(r.data.list.length).toBeGreaterThan(0)
    // The u flag makes the leading dot match one whole character, even one stored as two UTF-16
    // units.
    for (const line of r.data.list) expect(line).toMatch(/^.\*\*抢购成功，节省了\d+\.\d\d元$/u)
  })
})

describe('the share code', () => {
  it('is a PNG of a QR code opening the deal with the sharer\'s invite code, kept per good and user', async () => {
    const w = await world()
    const p = deal(w)
    const r = await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: p.hot_id })
    expect(r.code).toBe(0)
    const url = new URL(r.data.good_code)
    // inject hands the request to the app without a network, so only the path of the returned URL
    // is used.
    const img = await w.app.inject({ method: 'GET', url: url.pathname })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // jsQR reads four bytes per pixel, so an alpha channel is added before the raw pixels are
    // taken.
    const { data, info } = await sharp(img.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Node buffer can be a window into a larger block of memory, hence the offset and length;
    // without them the pixels could start in the wrong place.
    const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
    // The origin is taken from the reply, so the expected link holds whatever host the app
    // reports.
    const origin = String(r.data.good_code).replace(/\/share-code\/.*$/, '')
    expect(qr?.data).toBe(`${origin}/#/pages/index/good_detail?p_invite_code=ZXF001&good_id=${p.good_id}&hot_id=${p.hot_id}`)

    expect((await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: p.hot_id })).data.good_code).toBe(r.data.good_code)
    const other = await w.post('good-share', BUYER, { good_id: p.good_id, hot_id: p.hot_id })
    expect(other.data.good_code).not.toBe(r.data.good_code)
    // A deal shared without a hot id opens with 0, as the card does.
    const zero = await w.post('good-share', SHARER, { good_id: p.good_id, hot_id: 0 })
    expect(zero.data.good_code).not.toBe(r.data.good_code)

    expect((await w.app.inject({ method: 'GET', url: '/share-code/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404)
    // The name decodes to ../../etc.png and gets the same 404 as an unknown code.
    expect((await w.app.inject({ method: 'GET', url: '/share-code/..%2F..%2Fetc.png' })).statusCode).toBe(404)
  })
})
