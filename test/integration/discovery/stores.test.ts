/*
 * Exercises the store routes: the browsing list, the detail page for owners and staff,
 * shareholdings and a user's own stores. Every test gets a fresh app and fresh tokens, so the rows
 * it edits never reach the next one. Requests go through `call`, which adds the login token of the
 * chosen user, and the answers are compared with SQL on `app.db` or with known sample rows. Most
 * tests ask the same route as several users, because who is asking decides the answer.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { distanceM } from '../../../server/map/gazetteer.ts'
import type { StoreCard, StoreDetailData } from '../../../src/api/areas/discovery.ts'
import type { ApiPath } from '../../../src/api/index.ts'
import { freshApp, post } from '../frame/helpers.ts'

/**
 * User ids in the sample data. User 2 owns stores 1 to 4 and 25, user 3 is staff in 1 to 4, and
 * user 6 has neither stores nor shares; the checks below rely on exactly that.
 */
const CUSTOMER = 1
const OWNER = 2
const STAFF = 3
const STRANGER = 6

let app: FastifyInstance
const tokens: Record<number, string> = {}
beforeEach(async () => {
  app = await freshApp()
  // Tokens belong to one database, so they are issued again for each new app. User 7 serves as
  // someone without a reported position and later as a second shareholder.
  for (const id of [CUSTOMER, OWNER, STAFF, STRANGER, 7]) tokens[id] = issueToken(app.db, id)
})
afterEach(async () => app.close())

/**
 * A null user sends no `login_token` at all, which is how a visitor is played.
 */
const call = <P extends ApiPath>(path: P, user: number | null, form: Record<string, string | number> = {}) =>
  post(app, `/api/share/${path}` as const, user === null ? form : { login_token: tokens[user], ...form })
const ids = (list: { id: number }[]) => list.map((s) => s.id)

describe('outline-get-store', () => {
  const page = async (user: number | null, type: string, p = 1, limit = 8) => (await call('outline-get-store', user, { type, page: p, limit })).data

  it('orders by distance from the last position the feed reported, else keeps the store order', async () => {
    const stores = app.db.prepare('SELECT id, lat, lng FROM stores WHERE review_status = 1 AND status = 1').all() as { id: number; lat: number; lng: number }[]
    const at = { lat: 28.229, lng: 112.94 }
    // The position is sent only here; the list requests below carry none, so their order can come
    // only from what this request stored for the user. The answer itself is not used, hence the
    // limit of 1.
    await post(app, '/api/share/index-get-coupon', { login_token: tokens[STRANGER], lat: at.lat, lon: at.lng, page: 1, limit: 1 })
    const expected = stores
      .slice()
      .sort((a, b) => distanceM(at.lat, at.lng, a.lat, a.lng) - distanceM(at.lat, at.lng, b.lat, b.lng))
      .map((s) => s.id)
    const first = await page(STRANGER, 'distance', 1)
    const second = await page(STRANGER, 'distance', 2)
    // Two pages of eight joined together, so a store repeated or lost at the page border would be
    // noticed.
    expect([...ids(first.list), ...ids(second.list)]).toEqual(expected.slice(0, 16))
    expect(first.list_count).toBe(8)

    // user 7 never reported a position; a visitor has none either
    const byStoreOrder = (
      app.db.prepare('SELECT id FROM stores WHERE review_status = 1 AND status = 1 ORDER BY sort, id LIMIT 8').all() as { id: number }[]
    ).map((r) => r.id)
    expect(ids((await page(7, 'distance')).list)).toEqual(byStoreOrder)
    expect(ids((await page(null, 'distance')).list)).toEqual(byStoreOrder)
  })

  it("ranks by rating and by this month's sales; leaves out stores under review or closed; pages end short", async () => {
    // Reads pages until one holds fewer than eight: 27 stores come as 8, 8, 8 and 3. A total
    // divisible by eight would end on an empty page.
    const all = async (type: string) => {
      const out: StoreCard[] = []
      for (let p = 1; ; p++) {
        const d = await page(CUSTOMER, type, p)
        out.push(...d.list)
        if (d.list_count < 8) return out
      }
    }
    app.db.prepare('UPDATE stores SET status = 0 WHERE id = 7').run()
    const ranked = await all('default')
    expect(ranked).toHaveLength(27) // 24 in 长沙 and 4 in 株洲, less the closed one
    expect(ids(ranked)).not.toContain(7)
    expect(ids(ranked)).not.toContain(25) // the branch under review
    const stars = ranked.map((s) => s.star)
    // Compares the figures with a sorted copy of themselves, so stores with equal stars may stand
    // in either order.
    expect(stars).toEqual([...stars].sort((a, b) => b - a))

    const popular = await all('welcome')
    const sales = popular.map((s) => s.month_sale)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(popular[0]).toMatchObject({
      map_icon: expect.stringMatching(/^\/img\/icon\/.+\.svg(\?v=[\w-]+)?$/),
      lat: expect.any(Number),
      lng: expect.any(Number),
    })
    // An unknown type is refused instead of falling back to one of the known orders.
    expect((await call('outline-get-store', CUSTOMER, { type: 'nearest' })).code).toBe(400)
  })
})

describe('outline-get-cate and generate-store-qr-code', () => {
  it('answers the categories as a plain list, and the menu code picture of a public store only', async () => {
    const cates = await call('outline-get-cate', CUSTOMER, { limit: 10 })
    expect(cates.code).toBe(0)
    expect(cates.data[0]).toMatchObject({ title: '美食', image: expect.stringMatching(/^\/img\//), path: expect.any(String) })

    const qr = await call('generate-store-qr-code', CUSTOMER, { store_id: 3 })
    expect(qr.data.qr_image).toBe('/qr/store/3.svg')
    // Fetches the very path the route answered, proving that it leads to a picture. `inject` calls
    // the app without opening a network port.
    const svg = await app.inject({ method: 'GET', url: qr.data.qr_image })
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-type']).toMatch(/svg/)
    // Store 25 is under review and gets the message used for a store that does not exist.
    expect((await call('generate-store-qr-code', CUSTOMER, { store_id: 25 })).msg).toBe('店铺不存在或已关闭')
  })
})

describe('store-detail', () => {
  it("is only for the store's owner and staff", async () => {
    // The last pair asks for a store id that is not in the data and still gets the refusal of a
    // store belonging to someone else.
    for (const [user, store] of [
      [CUSTOMER, 1],
      [STRANGER, 1],
      [STAFF, 25],
      [OWNER, 999],
    ] as const) {
      const r = await call('store-detail', user, { store_id: store })
      expect(r).toMatchObject({ code: 2, msg: '无权查看该店铺', data: null })
    }
    // Every refusal is a plain envelope the page can show: a message, no data, HTTP 200.
    for (const [form, msg] of [
      [{ store_id: '' }, '店铺不存在或已关闭'],
      [{}, '店铺不存在或已关闭'],
      [{ store_id: '1 OR 1=1' }, '店铺不存在或已关闭'],
      [{ store_id: 2 }, '无权查看该店铺'],
    ] as const) {
      // A missing or malformed id is answered as no such store. '1 OR 1=1' belongs to that group:
      // read as the number 1 it would have given the other message, as store 2 does.
      const r = await post(app, '/api/share/store-detail', { login_token: tokens[STRANGER], ...form })
      // The form is put on both sides so that a failure shows which input caused it.
      expect({ form, r }).toEqual({ form, r: { status: 200, code: 2, msg, data: null } })
    }
    expect((await call('store-detail', null, { store_id: 1 })).code).toBe(99)
    // The owner is let through the access check and told the real reason, unlike the staff member
    // who asked for the same store above.
    expect((await call('store-detail', OWNER, { store_id: 25 })).msg).toBe('店铺正在审核中')
  })

  it("gives staff staff_limit 0 on the owner's entries where the owner has 1, and hides the takings from staff", async () => {
    const owner = (await call('store-detail', OWNER, { store_id: 1 })).data
    const staff = (await call('store-detail', STAFF, { store_id: 1 })).data
    expect(owner.user_data).toMatchObject({ nickname: '李店长', job: '店主' })
    expect(staff.user_data).toMatchObject({ nickname: '王小二', job: '核销员' })
    // Flattens the three groups of entries into strings such as 'store_staff:0', so the checks
    // below can select by the ending and recover the name before the colon.
    const limits = (d: StoreDetailData) => [...d.store_data, ...d.store_menu, ...d.store_cardmenu].map((e) => `${e.url}:${e.staff_limit}`)
    expect(limits(owner).every((s) => s.endsWith(':1'))).toBe(true)
    const denied = limits(staff)
      .filter((s) => s.endsWith(':0'))
      .map((s) => s.split(':')[0])
    expect(denied).toEqual(expect.arrayContaining(['store_staff', 'store_vip']))
    // Makes sure the staff member is not simply denied every entry.
    expect(limits(staff).filter((s) => s.endsWith(':1')).length).toBeGreaterThan(0)
    expect(staff.no_quan_msg).toBeTruthy()
    expect(owner.store_data.find((e) => e.title === '今日营业额')!.num).toMatch(/^\d+\.\d\d$/)
    // The entry stays in the list for staff, but its figure is replaced by a placeholder.
    expect(staff.store_data.find((e) => e.title === '今日营业额')!.num).toBe('--')
  })

  it("counts today's redemptions, paid orders and visits of the store itself", async () => {
    // Turns the entries into a lookup from title to figure. The test compares a reading before
    // with one after, so activity already in the sample data does not matter.
    const figures = async () => Object.fromEntries((await call('store-detail', OWNER, { store_id: 2 })).data.store_data.map((e) => [e.title, e.num]))
    const before = await figures()
    const now = Date.now()
    const coupon = app.db.prepare('SELECT id FROM user_coupons WHERE state = 1 LIMIT 1').get() as { id: number }
    // Moves an existing coupon to store 2 and marks it used now, which should add one redemption.
    app.db.prepare('UPDATE user_coupons SET state = 3, used_at = ?, store_id = 2 WHERE id = ?').run(now, coupon.id)
    const order = app.db.prepare('SELECT id FROM orders WHERE status = 0 LIMIT 1').get() as { id: number }
    // 4580 fen should raise the takings by 45.80 and the paid orders by one.
    app.db.prepare('UPDATE orders SET status = 1, paid_at = ?, store_id = 2, total_fen = 4580 WHERE id = ?').run(now, order.id)
    // Two of these three visits count, one of them by a visitor without an account; the third
    // belongs to store 9.
    app.db.prepare('INSERT INTO store_visits (store_id, user_id, created_at) VALUES (2, 1, ?), (2, NULL, ?), (9, 1, ?)').run(now, now, now)
    // Right store but two days old, so it must not count as today's. The expected increase stays
    // at 2.
    app.db.prepare('INSERT INTO store_visits (store_id, user_id, created_at) VALUES (2, 1, ?)').run(now - 2 * 86400_000)
    const after = await figures()
    expect(after['今日核销']).toBe((before['今日核销'] as number) + 1)
    expect(after['今日订单']).toBe((before['今日订单'] as number) + 1)
    expect(after['今日访客']).toBe((before['今日访客'] as number) + 2)
    expect(Number(after['今日营业额']) - Number(before['今日营业额'])).toBeCloseTo(45.8)
  })

  it('describes each membership standing; a lapsed one comes with a warning', async () => {
    const store = async (id: number) => (await call('store-detail', OWNER, { store_id: id })).data.store
    expect(await store(1)).toMatchObject({ store_type: 1, status: 1, store_warning: null, expire_time_desc: expect.stringMatching(/^\(剩余\d+天\)$/) })
    expect(await store(2)).toMatchObject({ store_type: 1, status: 2, store_warning: null })
    // The warning carries its own target and button text, so the page can lead the owner on to
    // `store_vip`.
    expect(await store(3)).toMatchObject({
      store_type: 1,
      status: 3,
      expire_time_desc: '(已过期)',
      store_warning: { jump_url: 'store_vip', confirmText: expect.any(String) },
    })
    // This store's standing depends on a remaining count and not on a date: with 36 left it is
    // status 1, and with 0 it becomes status 3 and gets a warning.
    expect(await store(4)).toMatchObject({ store_type: 2, status: 1, play_count_num: 36, store_warning: null })
    app.db.prepare('UPDATE stores SET play_count = 0 WHERE id = 4').run()
    expect(await store(4)).toMatchObject({ status: 3, play_count_num: 0, store_warning: { title: expect.any(String) } })
  })
})

describe('shareholders', () => {
  it('each user reads only their own holdings and income', async () => {
    const holdings = (await call('storeholder-store', CUSTOMER)).data
    expect(holdings.map((h) => [h.store_id, h.shareholde_grade_text])).toEqual([
      [5, '高级股东'],
      [8, '普通股东'],
    ])
    expect(holdings[0].store).toMatchObject({ title: '星光KTV·国金店', address_detail: expect.stringContaining('长沙市') })
    expect((await call('storeholder-store', STRANGER)).data).toEqual([])

    // another holder of the same store with income of their own
    app.db.prepare("INSERT INTO store_holders (user_id, store_id, kind, grade, created_at) VALUES (7, 5, 'holder', 3, 0)").run()
    // 99900 fen for user 7 in the same store 5. If the list were selected by store alone, this row
    // would push user 1's count above 3.
    app.db
      .prepare(
        "INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, ref, created_at) VALUES (7, 'cash_out', 'holder_income', 99900, 99900, 'holder:5:202401:7', ?)",
      )
      .run(Date.now())

    const mine = await call('storeholder-list', CUSTOMER, { store_id: 5, shareholde_grade: -1, page: 1, limit: 12 })
    expect(mine.data.count).toBe(3)
    expect(mine.data.list.map((r) => r.fen_money)).toEqual(['+15.80', '+9.50', '+12.00'])
    expect(mine.data.list[0]).toMatchObject({
      type_title: '股东分红',
      type_text: expect.stringMatching(/^\d{4}年\d{1,2}月$/),
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    })
    const theirs = await call('storeholder-list', 7, { store_id: 5, shareholde_grade: -1, page: 1, limit: 12 })
    expect(theirs.data.list.map((r) => r.fen_money)).toEqual(['+999.00'])
    // Someone without a share gets an explicit refusal and not an empty list, while a visitor is
    // stopped earlier with the login code.
    expect((await call('storeholder-list', STRANGER, { store_id: 5, shareholde_grade: -1, page: 1, limit: 12 })).msg).toBe('您不是该店铺的股东')
    expect((await call('storeholder-list', null, { store_id: 5 })).code).toBe(99)

    // the income rows agree with the ledger balance they were credited to
    const log = app.db.prepare("SELECT SUM(amount_fen) AS s FROM money_log WHERE user_id = 1 AND type = 'holder_income'").get() as { s: number }
    // Adds up all holdings of user 1 and must equal the sum of that user's ledger rows. The income
    // inserted for user 7 stays out of both sums.
    const held = app.db.prepare('SELECT SUM(income_fen) AS s FROM store_holders WHERE user_id = 1').get() as { s: number }
    expect(log.s).toBe(held.s)
  })
})

describe('store-list', () => {
  it('lists owned and staff stores with their review state', async () => {
    const owner = (await call('store-list', OWNER)).data
    expect(owner.staff_store).toEqual([])
    const branch = owner.store.find((s) => s.id === 25)
    expect(branch).toMatchObject({ jue: '店主', status: 0, status_text: '审核中', status_text_color: expect.stringContaining('color') })
    // Only the reviewed stores carry status 1; the branch is listed too, but with status 0.
    expect(owner.store.filter((s) => s.status === 1).map((s) => s.id)).toEqual([1, 2, 3, 4])
    const staff = (await call('store-list', STAFF)).data
    expect(staff.store).toEqual([])
    // The same four stores as the owner's, yet under `staff_store`, so a role in a store never
    // makes it appear as owned.
    expect(staff.staff_store.map((s) => [s.id, s.jue])).toEqual([
      [1, '核销员'],
      [2, '核销员'],
      [3, '核销员'],
      [4, '核销员'],
    ])
    expect((await call('store-list', STRANGER)).data).toEqual({ store: [], staff_store: [] })
    expect((await call('store-list', null)).code).toBe(99)
  })
})
