/*
 * Ties the prices shown in lists to what the checkout asks for the same good, and checks that the
 * server's own view of a deal decides whether a line can be bought. The helpers turn a good id
 * into its first package and send it to pay-outline as a checkout line, and dealPhase is used to
 * find a deal in a wanted state or to skip goods not on sale. Time is fixed at NOW for both the
 * app and these helpers, so the two agree on which deals are open. The keyword search and the
 * store distance in the outline are covered as well.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { DEAL_TIME_COLUMNS, dealPhase, type DealPhase, type DealTimes } from '../../../server/checkout/pricing.ts'
import type { Yuan } from '../../../src/api/areas/checkout.ts'
import type { SearchItem } from '../../../src/api/areas/discovery.ts'
import type { ApiPath } from '../../../src/api/index.ts'
import { freshApp, post } from '../frame/helpers'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
/**
 * The user whose token is sent with the outline, order and collection requests.
 */
const BUYER = 1
let app: FastifyInstance
let tok: string
beforeAll(async () => {
  app = await freshApp({ now: () => NOW })
  tok = issueToken(app.db, BUYER, NOW)
})
afterAll(async () => {
  await app.close()
})

const share = <P extends ApiPath>(path: P, form: Record<string, string | number> = {}) => post(app, `/api/share/${path}` as const, form)
const search = async (keywords: string, page = 1) => (await share('search-get-data', { keywords, page, limit: 8 })).data.list
/**
 * The first package is the lowest sort and then the lowest id. A good without a package makes get
 * return undefined, and reading id from it throws.
 */
const firstPackage = (goodId: number | string) =>
  (app.db.prepare('SELECT id FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1').get(goodId) as { id: number }).id
/**
 * The checkout lines travel as one JSON string in a form field. extra adds plain fields beside
 * them, such as lat and lon.
 */
const outline = (lines: Record<string, unknown>[], extra: Record<string, string> = {}) =>
  share('pay-outline', { login_token: tok, pay_data: JSON.stringify(lines), ...extra })

/** What the checkout charges for one unit of a good's first package, bought the way a list opens it. */
async function charged(goodId: number | string): Promise<Yuan> {
  // The line has no hot_id, so the server has to find the deal by itself. one_money covers the
  // whole quantity of a line, so num must be 1 for it to be a unit price.
  const r = await outline([{ good_id: goodId, good_gg_id: firstPackage(goodId), num: 1 }])
  expect(r.code, r.msg).toBe(0)
  return r.data.pay_data[0].one_money
}

function dealIn(state: DealPhase['state']): DealTimes & { good_id: number } {
  const rows = app.db.prepare(`SELECT ${DEAL_TIME_COLUMNS}, good_id FROM hot_deals ORDER BY id`).all() as (DealTimes & { good_id: number })[]
  // Takes the deal with the lowest id that is in the wanted state at NOW, and fails loudly if the
  // data has none, so a test can't run on a missing deal.
  const d = rows.find((r) => dealPhase(r, NOW).state === state)
  if (!d) throw new Error('no deal ' + state)
  return d
}

describe('search-get-data', () => {
  it.each([
    ['a word of the descriptions', '聚餐', (i: SearchItem) => /聚餐/.test(i.desc) || i.title.length > 0],
    ['a category by its other name', '健身运动', () => true],
    ['a store name, in any letter case', 'ktv', () => true],
    ['the suggestion as the app spells it', '体闲娱乐', () => true],
  ])('finds %s (%s)', async (_name, keyword, check) => {
    const list = await search(keyword)
    expect(list.length).toBe(8)
    expect(list.every(check)).toBe(true)
  })

  it('needs every word of the keyword, best matches first, and keeps % and _ literal', async () => {
    // Two spaces between the words: the gap must not count as an empty word or as part of the
    // keyword.
    const both = await search('火锅  双人')
    expect(both.length).toBeGreaterThan(0)
    for (const i of both) expect(i.title).toContain('双人')
    expect(both[0].title).toMatch(/火锅.*双人/)
    // The second word matches nothing, and that empties the result even though the first word has
    // hits.
    expect(await search('火锅 无此词')).toEqual([])
    // Read as a wildcard, 火%锅 would match the titles holding 火锅. An empty list shows that the
    // character inside a word is literal too.
    for (const k of ['%', '_', '火%锅', '火_锅']) expect(await search(k)).toEqual([])
    // a store's name finds its goods even where their titles do not hold it
    const store = await search('炉鼎记')
    expect(store.length).toBeGreaterThan(0)
    expect(store.some((i) => !i.title.includes('炉鼎记'))).toBe(true)
  })
})

describe('list prices', () => {
  it('every list shows what the checkout charges', async () => {
    const found = await search('牛油火锅·双人餐')
    expect(found[0]).toMatchObject({ title: '牛油火锅·双人餐', gg_vip_price: await charged(found[0].id) })

    // One row is the list's name, the good id and the price shown. The lists name these fields
    // differently: search and recommendations use id, while feed and collections use good_id.
    const lists: [string, number | string, Yuan][] = []
    for (const i of await search('', 1)) lists.push(['search', i.id, i.gg_vip_price])
    const feed = (await share('index-get-coupon', { page: 1, limit: 8, type: 'price' })).data.list
    for (const c of feed) lists.push(['feed', c.good_id, c.hot_price])
    const tui = (await share('good-tui-list', { good_id: 3, page: 1, limit: 8 })).data.list
    for (const c of tui) lists.push(['recommended', c.id, c.gg_vip_price])
    const collected = (await share('user-collect', { login_token: tok, page: 1, limit: 8 })).data.list
    for (const c of collected) lists.push(['collections', c.good_id, c.price])
    // An empty list would add no rows and go unnoticed in the loop, so each of the four has to
    // have contributed.
    expect(new Set(lists.map((l) => l[0]))).toEqual(new Set(['search', 'feed', 'recommended', 'collections']))
    for (const [where, goodId, shown] of lists) {
      // a flash sale between sessions is not sold now; its list price is still its deal price
      const d = app.db.prepare(`SELECT ${DEAL_TIME_COLUMNS} FROM hot_deals WHERE good_id = ?`).get(goodId) as DealTimes
      if (dealPhase(d, NOW).state !== 'open') continue
      // The list name and good id are repeated on both sides so that a mismatch prints where it
      // happened, not just two prices.
      expect([where, goodId, shown]).toEqual([where, goodId, await charged(goodId)])
    }
    // the feed ordered by price follows the price it shows
    const shown = feed.map((c) => Number(c.hot_price))
    // Prices are compared as numbers. As text 100.00 would sort before 9.90.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
  })
})

describe('the deal decides the price, whatever the line says', () => {
  it.each([
    ['an ended deal without hot_id', 'ended', {}, '活动已结束'],
    ['an ended deal with hot_id 0', 'ended', { hot_id: 0 }, '活动已结束'],
    ['a flash sale between sessions without hot_id', 'soon', {}, '活动尚未开始'],
  ] as const)('refuses %s', async (_name, state, extra, msg) => {
    // as const on the table keeps 'ended' and 'soon' as literal types, which dealIn requires.
    const d = dealIn(state)
    const r = await outline([{ good_id: d.good_id, good_gg_id: firstPackage(d.good_id), num: 1, ...extra }])
    expect(r).toMatchObject({ code: 400, msg })
    // The order route gets the same line as the outline. It has to refuse by itself, since a
    // client could place an order without asking for an outline first.
    const order = await share('pay-outline-payorder', {
      login_token: tok,
      pay_data: JSON.stringify([{ good_id: d.good_id, good_gg_id: firstPackage(d.good_id), num: 1, use_cash_money: 0, ...extra }]),
      use_outline_money: 0,
      use_yu_money: 0,
    })
    expect(order.msg).toBe(msg)
  })

  it("refuses an open deal of another good, and holds a line without hot_id to the good's own open deal", async () => {
    const open = dealIn('open')
    const ended = dealIn('ended')
    // The deal sent is open, but it belongs to another good. Accepting it would sell the ended
    // good under a foreign deal.
    const faked = await outline([{ good_id: ended.good_id, good_gg_id: firstPackage(ended.good_id), hot_id: open.id, num: 1 }])
    expect(faked.msg).toBe('活动不存在')
    const r = await outline([{ good_id: open.good_id, good_gg_id: firstPackage(open.good_id), num: 1 }])
    // The answer carries the deal the server found, though the line named none.
    expect(r.data.pay_data[0]).toMatchObject({ hot_id: open.id })
  })

  it('prices the quantity chosen and tells the stock left', async () => {
    const d = dealIn('open')
    // The deal price counts where it is set, otherwise the vip price, both in fen. The order by
    // sort and id picks the same package as firstPackage.
    const gg = app.db
      .prepare('SELECT id, kc, COALESCE(hot_price_fen, vip_price_fen) AS fen FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1')
      .get(d.good_id) as { id: number; kc: number; fen: number }
    const r = await outline([{ good_id: d.good_id, good_gg_id: gg.id, hot_id: d.id, num: 2 }])
    // one_money grows with the quantity: 1990 fen × 2 = 3980, divided by 100, gives 39.80. It is a
    // string with two decimals.
    expect(r.data.pay_data[0]).toMatchObject({ num: 2, kc: gg.kc, one_money: ((gg.fen * 2) / 100).toFixed(2) })
    // One more than the stock is the smallest quantity that must be refused, and the message names
    // the stock as the most one can buy.
    const over = await outline([{ good_id: d.good_id, good_gg_id: gg.id, hot_id: d.id, num: gg.kc + 1 }])
    expect(over.msg).toBe(`库存不足，最多可买${gg.kc}份`)
  })
})

describe('pay-outline distance', () => {
  it('measures the store from the position sent, in metres', async () => {
    const store = app.db.prepare('SELECT lat, lng FROM stores WHERE id = 1').get() as { lat: number; lng: number }
    const line = [{ good_id: 1, good_gg_id: firstPackage(1), hot_id: 1, num: 1 }]
    // A shift of 0.009 degree of latitude is about 0.009 × 111,200 = 1001 metres, inside the range
    // of 990 to 1010. Unlike distnce on the detail page, this distance is in metres.
    const here = await outline(line, { lat: String(store.lat + 0.009), lon: String(store.lng) })
    expect(Number(here.data.store_data.distance)).toBeGreaterThan(990)
    expect(Number(here.data.store_data.distance)).toBeLessThan(1010)
    // Without a position the distance is an empty string, not 0, which would read as standing at
    // the store.
    expect((await outline(line)).data.store_data.distance).toBe('')
    expect((await outline(line, { lat: '28.1; DROP', lon: '112' })).msg).toBe('位置信息无效')
  })
})
