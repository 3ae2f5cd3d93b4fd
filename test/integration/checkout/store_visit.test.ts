/*
 * Checks what happens when a customer opens a store's menu: the reply itself, the visit row it
 * leaves behind, the table codes that link to the menu, and the visitor figure the owner sees. The
 * menu route both answers and records, so many tests post a visit and then read store_visits
 * directly. Most tests share an app made anew for each of them, while the visitor count opens a
 * second app with a fixed clock, because its result depends on where the day begins.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { storeCodeLink, storeQrPath } from '../../../server/checkout/storeCode.ts'
import { freshApp, post } from '../frame/helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await freshApp()
  token = issueToken(app.db, 1)
})
afterEach(async () => app.close())

const visit = (form: Record<string, string | number>) => post(app, '/api/share/outline-store-visit', { login_token: token, ...form })

describe('outline-store-visit', () => {
  it('answers the menu: one goods group per category in the same order, foods with their specifications', async () => {
    const r = await visit({ store_id: 1, location: '112.98,28.19' })
    expect(r.code).toBe(0)
    const d = r.data
    expect(d.store).toMatchObject({ id: 1, title: '湘味小厨·五一店' })
    expect(d.banner_list.length).toBeGreaterThan(0)
    // Comparing the two title lists whole catches a missing group as well as a different order.
    expect(d.cate.map((c: { title: string }) => c.title)).toEqual(d.good.map((g: { name: string }) => g.name))
    expect(d.cate.length).toBeGreaterThanOrEqual(3)
    const foods = d.good.flatMap((g) => g.foods)
    const fish = foods.find((f) => f.title === '剁椒鱼头')!
    // The dish's own price is that of its second specification, 88.00, not of the first or
    // cheapest one at 48.00.
    expect(fish).toMatchObject({ price: '88.00', count: 0, gg_num: 2 })
    expect(fish.gg_data.map((s) => [s.synopsis, s.price])).toEqual([
      ['半份', '48.00'],
      ['整份', '88.00'],
    ])
    // "+" on the dish itself orders the size option (规格) its price belongs to
    expect(fish.good_gg_id).toBe(fish.gg_data[1].good_gg_id)
    const plain = foods.find((f) => f.title === '小炒黄牛肉')
    // Only the two-decimal text form of the original price is fixed here, not its amount.
    expect(plain).toMatchObject({ gg_num: 1, price: '58.00', originalprice: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(foods.find((f) => f.title === '鸡腿&叉烧双拼饭')).toMatchObject({ synopsis: '双拼=两种浇头', gg_num: 1, price: '28.00' })
    // The highest id is the visit just made, so seeded visits of the same store don't matter.
    const rows = app.db.prepare('SELECT user_id, location FROM store_visits WHERE store_id = 1 ORDER BY id DESC LIMIT 1').get()
    expect(rows).toEqual({ user_id: 1, location: '112.98,28.19' })
  })

  it('reflects a renamed or withdrawn dish on the next visit', async () => {
    const first = (await visit({ store_id: 2 })).data
    // Needs at least two dishes in the first group; with one, `b` would be undefined and `b.id`
    // would throw.
    const [a, b] = first.good[0].foods
    app.db.prepare('UPDATE foods SET title = ? WHERE id = ?').run('新·' + a.title, a.id)
    app.db.prepare('UPDATE foods SET status = 0 WHERE id = ?').run(b.id)
    const again = (await visit({ store_id: 2 })).data
    // The renamed dish must also keep its first place, so a new title doesn't reorder the group.
    expect(again.good[0].foods[0].title).toBe('新·' + a.title)
    expect(again.good[0].foods.some((f) => f.id === b.id)).toBe(false)
  })

  it('gives a store without a menu empty lists, and a store without banners none (the page shows the logo)', async () => {
    const r = await visit({ store_id: 5 })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ banner_list: [], cate: [], good: [] })
    expect(r.data.store.logo_image).toMatch(/^\/img\/logo\//)
  })

  // The last column is the expected code: 2 when no store is found for the request, 400 when the
  // id is malformed. The text '1 OR 1=1' must be refused as a whole, not read as store 1.
  it.each([
    ['no store id (the online mall passes `id`)', { id: 3 }, 2],
    ['an unknown store', { store_id: 999 }, 2],
    ['a store id that is not a number', { store_id: '1 OR 1=1' }, 400],
  ])('refuses %s and records nothing', async (_name, form, code) => {
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM store_visits').get()
    const r = await visit(form)
    expect(r.code).toBe(code)
    // The total over all stores is compared, so a row written under some other store id would show
    // up too.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM store_visits').get()).toEqual(before)
  })

  it('needs a login', async () => {
    // Posted directly because `visit` adds the login token by itself.
    const r = await post(app, '/api/share/outline-store-visit', { store_id: 1, location: '' })
    expect(r.code).toBe(99)
  })
})

describe('store table codes', () => {
  it('link to the menu with the store, seat and redemption flag in a twice-encoded scene', () => {
    const link = storeCodeLink('http://127.0.0.1:1234', { storeId: 3, seat: 'A-12', isHx: 1 })
    // Everything after '#' is a fragment to the URL parser, so searchParams would be empty;
    // dropping the '#' turns the page's query into a real one.
    const scene = new URL(link.replace('/#/', '/')).searchParams.get('scene')!
    // URLSearchParams takes one encoding off; the page takes off the other.
    expect(decodeURIComponent(scene)).toBe('s_id=3&seat=A-12&is_hx=1')
    expect(link.startsWith('http://127.0.0.1:1234/#/pages/index/business_index?scene=')).toBe(true)
  })

  it('are served as QR pictures for existing stores and sane seats only', async () => {
    const ok = await app.inject({ method: 'GET', url: storeQrPath({ storeId: 1, seat: 'A5', isHx: 0 }) })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(ok.body).toContain('<svg')
    // An unknown store, a seat holding markup and an id that isn't a number all get the same 404.
    for (const url of ['/qr/store/999.svg', '/qr/store/1.svg?seat=%3Cscript%3E', '/qr/store/x.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('今日访客 of the store home page', () => {
  it('counts distinct visitors of the 长沙 day: a user once however often, a phone without a login once by its id', async () => {
    const clock = { now: Date.UTC(2026, 11, 24, 16, 30) } // 00:30 on the 25th in 长沙
    // The day is judged by the server's clock, so this test needs an app of its own whose `now` is
    // fixed.
    const a = await freshApp({ now: () => clock.now })
    try {
      const owner = issueToken(a.db, 2, clock.now)
      const customer = issueToken(a.db, 1, clock.now)
      const store = 2 // none of the seed's visits are of today here
      const visitors = async () => {
        const r = await post(a, '/api/share/store-detail', { login_token: owner, store_id: store })
        return r.data.store_data.find((e) => e.title === '今日访客')?.num
      }
      const open = (form: Record<string, string | number>) => post(a, '/api/share/outline-store-visit', { store_id: store, location: '', ...form })
      // The last check counts this store's rows whatever their day, so the seeded ones have to go
      // as well.
      a.db.prepare('DELETE FROM store_visits WHERE store_id = ?').run(store)
      // The evening before, by the clock of 长沙, is another day.
      a.db.prepare("INSERT INTO store_visits (store_id, user_id, location, created_at) VALUES (?, 3, '', ?)").run(store, Date.UTC(2026, 11, 24, 15, 59))
      // 15:59 UTC is 23:59 on the 24th in 长沙, only 31 minutes before the clock. Counting the last
      // 24 hours, or the UTC day, would give 1 here.
      expect(await visitors()).toBe(0)

      for (let i = 0; i < 3; i++) expect((await open({ login_token: owner, device_id: 'phone-of-owner-1' })).code).toBe(0)
      // The device id sent along with a login must not count the owner a second time.
      expect(await visitors()).toBe(1)
      await open({ login_token: customer })
      expect(await visitors()).toBe(2)
      // Not logged in: the menu answers 99, the phone counts once.
      for (let i = 0; i < 2; i++) expect(await open({ device_id: 'anon-device-0001' })).toMatchObject({ code: 99, msg: '请先登录' })
      // The visit is counted although the menu was refused with 99, and the repeat from the same
      // phone adds nothing.
      expect(await visitors()).toBe(3)
      await open({ device_id: 'anon-device-0002' })
      expect(await visitors()).toBe(4)
      // Without an id (or with one that is not an id) nothing can be told apart, so nothing is counted.
      for (const device_id of ['', 'x', "1' OR '1'='1"]) expect((await open({ device_id })).code).toBe(99)
      expect(await visitors()).toBe(4)
      // Three anonymous openings with a usable id, two from the first phone and one from the
      // second, leave two rows: a repeat isn't stored again.
      expect(a.db.prepare('SELECT COUNT(*) AS n FROM store_visits WHERE store_id = ? AND user_id IS NULL').get(store)).toEqual({ n: 2 })
    } finally {
      // afterEach closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await a.close()
    }
  })
})
