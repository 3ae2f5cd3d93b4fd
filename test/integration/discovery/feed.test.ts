/*
 * Checks the deal feed for paging, ordering, countdowns, the exclusion of ended deals and refused
 * input, then keyword search and the cash-back text on cards. One app serves all but the last
 * test, which builds its own. The shared app reads a movable clock, so a test that moves it must
 * put it back. Where a card does not prove a result by itself, the tests read the tables behind
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DealCard } from '../../../src/api/areas/discovery.ts'
import { freshApp, post } from '../frame/helpers'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
let app: FastifyInstance
let clock = NOW
beforeAll(async () => {
  app = await freshApp({ now: () => clock })
})
afterAll(async () => {
  await app.close()
})

/**
 * The form is spread after the defaults, so a test can override page and limit.
 */
const feed = (form: Record<string, string | number>) => post(app, '/api/share/index-get-coupon', { page: 1, limit: 8, ...form })

describe('index-get-coupon', () => {
  it('pages a category through several full pages to a short one, never repeating a deal', async () => {
    const seen = new Set<number | string>()
    const counts: number[] = []
    for (let page = 1; page < 10; page++) {
      const r = await feed({ cate_id: 3, page })
      expect(r.code).toBe(0)
      counts.push(r.data.list_count)
      for (const c of r.data.list) seen.add(c.hot_id)
      if (r.data.list_count < 8) break
    }
    // Makes sure the category is large enough to give at least three full pages before the last
    // one.
    expect(counts.length).toBeGreaterThanOrEqual(4)
    expect(counts.slice(0, -1).every((n) => n === 8)).toBe(true)
    // The set drops duplicates while the counts do not, so the two agree only if no deal appears
    // twice: pages of 8, 8, 8 and 5 would need 29 distinct ids.
    expect(seen.size).toBe(counts.reduce((a, b) => a + b, 0))
  })

  it('orders by sales, by price and by distance from the sent position', async () => {
    const sales = (await feed({ type: 'sale_num' })).data.list
    const saleOf = app.db.prepare('SELECT sale_num FROM hot_deals WHERE id = ?')
    const nums = sales.map((c) => (saleOf.get(c.hot_id) as { sale_num: number }).sale_num)
    // Compares with a sorted copy of the same numbers, so deals with equal sales may stand in
    // either order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    const price = (await feed({ type: 'price' })).data.list.map((c) => Number(c.hot_price))
    expect(price).toEqual([...price].sort((a, b) => a - b))
    const near = (await feed({ type: 'distance', lat: 28.2011, lon: 112.936 })).data.list.map((c) => Number(c.distnce))
    expect(near).toEqual([...near].sort((a, b) => a - b))
    expect(near[0]).toBeLessThan(1)
  })

  it('a deal not open yet counts down in seconds; hot_id alone answers that one deal, open once its time has come', async () => {
    // Relies on the seed having a deal that is still waiting among the first 50 of category 1; the
    // 50 replaces the default page of 8 to reach it.
    const upcoming = (await feed({ cate_id: 1, page: 1, limit: 50 })).data.list.find((c) => c.djs_time > 0)!
    expect(upcoming.djs_time).toBeGreaterThan(0)
    expect(upcoming.djs_time).toBeLessThanOrEqual(600)
    expect(Object.keys(upcoming)).toEqual(
      expect.arrayContaining(['good_id', 'hot_id', 'image_big', 'discount', 'fan_money_text', 'cash_limit_text', 'distnce', 'store_data']),
    )
    expect(upcoming.distnce).toBe('')
    // The countdown is in seconds and the clock in milliseconds. This lands exactly on the opening
    // moment, when the deal must already count as open.
    clock = NOW + upcoming.djs_time * 1000
    // Posts directly instead of through feed, which would add page and limit to the form.
    const r = await post(app, '/api/share/index-get-coupon', { hot_id: upcoming.hot_id })
    // Restored before the checks, so a failing one cannot leave the shared clock moved for the
    // tests that follow.
    clock = NOW
    expect(r.data.list_count).toBe(1)
    expect(r.data.list[0]).toMatchObject({ hot_id: upcoming.hot_id, djs_time: 0 })
    // An id that matches no deal gives an empty list, not an error.
    expect((await post(app, '/api/share/index-get-coupon', { hot_id: 999999 })).data).toMatchObject({ list: [], list_count: 0 })
  })

  it('ended deals are not listed', async () => {
    const all: DealCard[] = []
    for (let page = 1; page < 60; page++) {
      const r = await feed({ page, limit: 50 })
      all.push(...r.data.list)
      if (r.data.list_count < 50) break
    }
    const ended = app.db.prepare('SELECT id FROM hot_deals WHERE end_at <= ?').all(NOW) as { id: number }[]
    // Guards the last check, which would pass trivially if the seed held no ended deal.
    expect(ended.length).toBeGreaterThan(0)
    const ids = new Set(all.map((c) => c.hot_id))
    expect(ended.some((e) => ids.has(e.id))).toBe(false)
  })

  // Each form has one bad field on top of valid defaults, so the message can be traced to that
  // field.
  it.each([
    [{ type: 'random' }, '排序取值不正确'],
    [{ lat: '28.2; DROP TABLE goods' }, '纬度无效'],
    [{ cate_id: '-1' }, '分类应为不小于0的整数'],
    [{ hot_id: 'x' }, '活动无效'],
  ])('rejects %j', async (form, msg) => {
    const r = await feed(form)
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('search-get-data', () => {
  it('matches the keyword in titles, pages, and takes % and _ literally', async () => {
    const r = await post(app, '/api/share/search-get-data', { keywords: '火锅', page: 1, limit: 8 })
    expect(r.code).toBe(0)
    expect(r.data.list.length).toBeGreaterThan(0)
    // title hits come first
    const inTitle = r.data.list.map((i) => i.title.includes('火锅'))
    expect(inTitle[0]).toBe(true)
    // Sorting true before false leaves the list unchanged only if no title hit follows another
    // kind of hit: true, true, false passes, while true, false, true fails.
    expect(inTitle).toEqual([...inTitle].sort((a: boolean, b: boolean) => Number(b) - Number(a)))
    expect(r.data.list[0]).toMatchObject({ gg_vip_price: expect.stringMatching(/^\d+\.\d{2}$/), video: expect.stringMatching(/^已售\d+$/) })
    const two = await post(app, '/api/share/search-get-data', { keywords: '', page: 2, limit: 8 })
    expect(two.data.list_count).toBe(8)
    // Both characters are wildcards in SQL LIKE. Passed through unescaped they would match almost
    // every title, so zero hits shows they are taken as plain text.
    for (const k of ['%', '_']) expect((await post(app, '/api/share/search-get-data', { keywords: k, page: 1, limit: 8 })).data.list_count).toBe(0)
  })
})

describe('the cash-back a card promises', () => {
  it("is the one redeeming its coupon pays: the card's package's", async () => {
    // Shadows the shared app with a fresh one that does not use this file's clock, which is why
    // the test closes it itself.
    const app = await freshApp()
    try {
      const r = await post(app, '/api/share/index-get-coupon', { page: 1, limit: 20 })
      const cards = r.data.list
      expect(cards.length).toBeGreaterThan(0)
      for (const c of cards) {
        // The card's package is the first by sort, with id breaking ties. Its amount is in fen, so
        // 1250 would read 返¥12.50, and zero gives no promise at all.
        const pkg = app.db.prepare('SELECT fan_outline_money_fen AS f FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1').get(c.good_id) as { f: number }
        expect(c.fan_money_text).toBe(pkg.f > 0 ? `返¥${(pkg.f / 100).toFixed(2)}` : '')
      }
    } finally {
      await app.close()
    }
  })
})
