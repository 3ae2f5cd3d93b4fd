/*
 * Posts to the share routes around a single good: its detail, collecting, sharing, flash-sale
 * state, recommendations and the check for an unpaid order. Each test gets its own app and login
 * tokens, so collections written by one are not there for the next. Time is a variable the app
 * reads through a closure, and tests move it by assignment instead of waiting. Expected values
 * come partly from the seed data, read through SQL where a test needs an exact moment or order
 * number.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { freshApp, post } from '../frame/helpers.ts'
import type { GoodRecord } from '../../../src/api/areas/discovery.ts'
import type { ApiPath } from '../../../src/api/index.ts'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
let clock = NOW
let app: FastifyInstance
let tok: Record<number, string>

/**
 * The type parameter keeps the path literal, so the answer's data is typed for that one route and
 * the tests can read its fields without casts.
 */
const share = <P extends ApiPath>(path: P, form: Record<string, string | number> = {}) => post(app, `/api/share/${path}` as const, form)

beforeEach(async () => {
  // Tests below move the clock, so it goes back to the start before each new app is made.
  clock = NOW
  app = await freshApp({ now: () => clock })
  // Keyed by user id. Tokens are issued into this app's own database, so they have to be made
  // again with every app.
  tok = { 1: issueToken(app.db, 1, NOW), 6: issueToken(app.db, 6, NOW), 7: issueToken(app.db, 7, NOW) }
})
afterEach(async () => app.close())

describe('good-detail', () => {
  it('answers the good with its packages, store, sections and deal', async () => {
    const r = await share('good-detail', { good_id: 1, hot_id: 1, lat: '', lon: '' })
    expect(r.code).toBe(0)
    const g = r.data
    expect(g).toMatchObject({ good_id: 1, hot_id: 1, good_type: 1, djs_time: 0, store_id: 1 })
    expect(g.images.length).toBeGreaterThan(0)
    expect(g.list_image).not.toBe('')
    for (const k of ['tao_nei', 'content', 'use_know'] as const) expect(g[k]).toContain('<')
    expect(g.content).toMatch(/<img /)
    expect(g.gg_data[0]).toMatchObject({ title: '标准套餐' })
    expect(g.gg_data[0].hot_price).toMatch(/^\d+\.\d{2}$/)
    expect(g.gg_data[0].cash_limit_text).toMatch(/^可用抵扣券¥/)
    // Comparing with a one-element array also fixes the number of stores at exactly one.
    expect(g.store_data).toEqual([expect.objectContaining({ title: '湘味小厨·五一店', distnce: '', star: 5, kefu_mobile: expect.any(String) })])
  })

  // The third column is a check run on the returned data, which lets cases with different
  // expectations share one body. In the flash-sale case the next session is four minutes off,
  // hence 4 × 60 = 240 seconds.
  it.each([
    ['a package without a deal price sends an empty hot_price', 11, (g: GoodRecord) => expect(g.gg_data[1].hot_price).toBe('')],
    // good 2 is a flash sale whose sessions open at minute 4 of every ten; the clock stands at :00
    ['a flash sale between sessions counts down to the next one', 2, (g: GoodRecord) => expect(g.djs_time).toBe(240)],
  ])('%s', async (_name, goodId, check) => {
    const r = await share('good-detail', { good_id: goodId, hot_id: goodId })
    expect(r.code).toBe(0)
    check(r.data)
  })

  it('measures the store distance from the position sent', async () => {
    // This first call is only there to learn where the store is. The answer names the longitude
    // lng, while the form field is lon.
    const store = (await share('good-detail', { good_id: 1 })).data.store_data[0]
    const r = await share('good-detail', { good_id: 1, lat: store.lat, lon: (store.lng as number) + 0.01 })
    // At a latitude of about 28 degrees, 0.01 degree of longitude is roughly 111.3 × cos(28°) ×
    // 0.01 = 0.98 km. One digit of precision accepts a difference below 0.05.
    expect(Number(r.data.store_data[0].distnce)).toBeCloseTo(0.98, 1)
  })

  // Tells a well-formed id that matches nothing from one that is not a number, since the messages
  // differ. A latitude of 95 parses as a number but lies beyond the 90 degree limit.
  it.each([
    [{ good_id: 99999 }, '商品不存在或已下架'],
    [{ good_id: 'abc' }, '商品无效'],
    [{ good_id: 1, lat: '1;DROP TABLE goods', lon: '2' }, '位置信息无效'],
    [{ good_id: 1, lat: '95', lon: '2' }, '位置信息无效'],
  ])('refuses %j', async (form, msg) => {
    const r = await share('good-detail', form)
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('collections', () => {
  it('toggles, reports the status and count, and lists newest first', async () => {
    // Taken before collecting, so the later check is on the increase of one and does not depend on
    // how many collections the seed holds.
    const before = (await share('good-detail', { good_id: 5 })).data.collect_num
    const on = await post(app, '/api/share/good-collect', { good_id: 5, hot_id: 5, login_token: tok[7] })
    expect(on).toMatchObject({ code: 0, msg: '收藏成功', data: { is_collect: true } })
    // Puts a second between the two collections, which gives "newest first" a definite answer: 8
    // before 5.
    clock += 1000
    await share('good-collect', { good_id: 8, hot_id: 8, login_token: tok[7] })
    expect((await share('good-collect-status', { good_id: 5, login_token: tok[7] })).data).toEqual({ is_collect: true })
    expect((await share('good-detail', { good_id: 5 })).data.collect_num).toBe(before + 1)

    const list = await share('user-collect', { login_token: tok[7], page: 1, limit: 8 })
    expect(list.data.list_count).toBe(2)
    expect(list.data.list.map((c) => c.good_id)).toEqual([8, 5])
    expect(list.data.list[0]).toMatchObject({ id: 8, hot_id: 8, product_type_text: '到店券', price: expect.stringMatching(/^\d+\.\d{2}$/) })

    // The same request as the first one; the route toggles, so the second call removes the entry.
    const off = await share('good-collect', { good_id: 5, hot_id: 5, login_token: tok[7] })
    expect(off).toMatchObject({ code: 0, msg: '已取消收藏', data: { is_collect: false } })
    expect((await share('good-collect-status', { good_id: 5, login_token: tok[7] })).data).toEqual({ is_collect: false })
  })

  it('pages by 8', async () => {
    // The clock stands still here, so all nine are collected at the same moment. Nine distinct ids
    // over pages of 8 and 1 show that such ties neither repeat nor drop an entry at the page
    // boundary.
    for (let g = 1; g <= 9; g++) await share('good-collect', { good_id: g, hot_id: g, login_token: tok[7] })
    const p1 = await share('user-collect', { login_token: tok[7], page: 1, limit: 8 })
    const p2 = await share('user-collect', { login_token: tok[7], page: 2, limit: 8 })
    expect([p1.data.list_count, p2.data.list_count]).toEqual([8, 1])
    expect(new Set([...p1.data.list, ...p2.data.list].map((c) => c.id)).size).toBe(9)
  })

  it('a user removes only their own entries', async () => {
    await share('good-collect', { good_id: 3, hot_id: 3, login_token: tok[7] })
    // user 1 has collected good 3 as well (seed); user 7 removing "3" removes only their own
    expect(await share('user-collect-delete', { login_token: tok[7], collect_id: 3, is_clear: 0 })).toMatchObject({ code: 0 })
    // Repeating the removal proves that the first call really deleted the entry; a missing one
    // answers code 2, not success.
    expect(await share('user-collect-delete', { login_token: tok[7], collect_id: 3, is_clear: 0 })).toMatchObject({ code: 2, msg: '收藏不存在' })
    expect((await share('good-collect-status', { good_id: 3, login_token: tok[1] })).data.is_collect).toBe(true)

    // Clearing is tried as user 6 and then checked on user 1, whose three seeded entries must
    // survive.
    await share('user-collect-delete', { login_token: tok[6], collect_id: 0, is_clear: 1 })
    expect((await share('user-collect', { login_token: tok[1] })).data.list_count).toBe(3)
  })

  // One form serves all five routes. The ids in it are plausible, so the bad token is what has to
  // produce code 99.
  it.each<ApiPath>(['good-collect', 'good-collect-status', 'user-collect', 'user-collect-delete', 'pay-check-user'])('%s needs a login', async (path) => {
    expect(await share(path, { good_id: 1, collect_id: 1, login_token: 'nope' })).toMatchObject({ code: 99 })
  })
})

describe('good-share', () => {
  it("puts the user's invite code in the first query value of a detail path, and a code picture", async () => {
    const r = await share('good-share', { good_id: 4, hot_id: 4, login_token: tok[1] })
    expect(r.code).toBe(0)
    expect(r.data.share_url).toBe('/pages/index/good_detail?p_invite_code=ZXF001&gi=4&hot_id=4')
    expect(r.data.share_title).toContain('折】')
    expect(r.data.good_code).toMatch(/\/share-code\/[a-f0-9]{32}\.png$/)
  })

  // Unlike the collection routes, this one does not answer 99 to a bad token: it treats the caller
  // as a visitor and still returns the deal.
  it.each([
    ['a visitor', {}],
    ['a login that ran out', { login_token: 'nope' }],
  ])("answers %s with the deal's card without anyone's code or picture", async (_name, extra) => {
    // Counted before and after the call, to show that sharing without a login stores no new row in
    // share_codes.
    const codes = () => app.db.prepare('SELECT COUNT(*) AS n FROM share_codes').get() as { n: number }
    const before = codes().n
    const r = await share('good-share', { good_id: 4, hot_id: 4, ...extra })
    expect(r).toMatchObject({ code: 0, data: { share_url: '/pages/index/good_detail?gi=4&hot_id=4', good_code: '' } })
    expect(r.data.share_title).toContain('折】')
    expect(codes().n).toBe(before)
  })
})

describe('flash-sale states', () => {
  // good 2's sessions open at minute 4 of every ten and last four; the clock stands at :00
  it.each([
    ['before a session', 0, { djs_time: 240, deal_state: 'soon', close_time: 0 }],
    ['in a session', 5 * 60_000, { djs_time: 0, deal_state: 'open', close_time: 180 }],
    ['after a session, counting to the next', 9 * 60_000, { djs_time: 300, deal_state: 'soon', close_time: 0 }],
  ])('%s: the detail and the refreshed card agree', async (_name, later, state) => {
    // Sessions run from minute 4 to minute 8. At minute 5 there are 3 minutes left, so close_time
    // is 180; at minute 9 the next one starts at minute 14, so djs_time is 300. Detail and card
    // are both held to the same state object, so they cannot drift apart unnoticed.
    clock = NOW + later
    expect((await share('good-detail', { good_id: 2, hot_id: 2 })).data).toMatchObject(state)
    const card = (await share('index-get-coupon', { hot_id: 2 })).data.list[0]
    expect(card).toMatchObject(state)
  })

  it('a deal over for good says so, and its card keeps its distance when refreshed with the position', async () => {
    const end = (app.db.prepare('SELECT end_at FROM hot_deals WHERE id = 1').get() as { end_at: number }).end_at
    const store = (await share('good-detail', { good_id: 1 })).data.store_data[0]
    const open = (await share('index-get-coupon', { hot_id: 1, lat: store.lat, lon: store.lng })).data.list[0]
    expect(open).toMatchObject({ deal_state: 'open', distnce: '0.00' })
    // Seconds are rounded up, so a started second still counts and the value reaches 0 only at the
    // end itself.
    expect(open.close_time).toBe(Math.ceil((end - clock) / 1000))
    // Set to the exact end, not past it: the end moment already belongs to the ended state.
    clock = end
    expect((await share('good-detail', { good_id: 1, hot_id: 1 })).data).toMatchObject({ deal_state: 'ended', djs_time: 0, close_time: 0 })
    // Asked for by hot_id, an ended deal still comes back as a card, although the lists leave such
    // deals out.
    expect((await share('index-get-coupon', { hot_id: 1, lat: store.lat, lon: store.lng })).data.list[0]).toMatchObject({
      deal_state: 'ended',
      distnce: '0.00',
    })
  })
})

describe('good-tui-list', () => {
  it('lists other open deals, nearest first, in pages', async () => {
    const store = (await share('good-detail', { good_id: 1 })).data.store_data[0]
    const form = { good_id: 1, page: 1, limit: 8, lat: store.lat, lon: store.lng }
    const p1 = await share('good-tui-list', form)
    const p2 = await share('good-tui-list', { ...form, page: 2 })
    expect(p1.data.list_count).toBe(8)
    // Joining the pages before checking the order also covers the step from the last card of page
    // 1 to the first of page 2.
    const all = [...p1.data.list, ...p2.data.list]
    expect(all.some((c) => c.id === 1)).toBe(false)
    const d = all.map((c) => Number(c.distnce))
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass
    // whatever the order was.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(p1.data.list[0]).toMatchObject({ gg_vip_price: expect.stringMatching(/^\d+\.\d{2}$/), discount: expect.any(Number) })
  })

  it('leaves out ended deals', async () => {
    const ids = new Set<number>()
    // Walks up to 30 pages of 50 and stops at the first short one, so the check below covers the
    // list and not just its first page.
    for (let page = 1; page <= 30; page++) {
      const r = await share('good-tui-list', { good_id: 1, page, limit: 50 })
      r.data.list.forEach((c) => ids.add(c.hot_id))
      if (r.data.list_count < 50) break
    }
    const ended = app.db.prepare('SELECT id FROM hot_deals WHERE end_at <= ?').all(NOW) as { id: number }[]
    // Without an ended deal in the seed the loop below would check nothing and still pass.
    expect(ended.length).toBeGreaterThan(0)
    for (const e of ended) expect(ids.has(e.id)).toBe(false)
  })
})

describe('pay-check-user', () => {
  it('names the unpaid order while it can still be paid', async () => {
    const unpaid = app.db.prepare('SELECT id, order_no, expire_at FROM orders WHERE user_id = 1 AND status = 0').get() as {
      id: number
      order_no: string
      expire_at: number
    }
    expect(await share('pay-check-user', { login_token: tok[1] })).toMatchObject({
      code: 1,
      msg: '有待支付订单',
      data: { order_id: unpaid.id, order_no: unpaid.order_no },
    })
    expect(await share('pay-check-user', { login_token: tok[7] })).toMatchObject({ code: 0 })
    // At the very millisecond of expire_at the order no longer counts as payable, so user 1 gets
    // the same code 0 as a user with nothing to pay.
    clock = unpaid.expire_at
    expect(await share('pay-check-user', { login_token: tok[1] })).toMatchObject({ code: 0 })
  })
})
