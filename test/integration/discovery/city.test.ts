/*
 * Runs the deal feed and the keyword search against seeded stores in two cities and checks that a
 * city in the form limits both. One app with a fixed clock serves the whole file, and direct SQL
 * on its database supplies the expected counts and cities. The last test builds a second app on a
 * database file and expects the same ids in the same order from both. That test also raises a
 * sales figure in the shared app, so a test placed after it would see the changed order.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { ZHUZHOU_STORES } from '../../../server/db/seed/99_zhuzhou.ts'
import { searchThreads } from '../../../server/discovery/searchThreads.ts'
import { freshApp, post } from '../frame/helpers'

/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 04:00 UTC. The SQL below binds the
 * same value, which keeps its idea of an open deal in step with the app's clock.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp({ now: () => NOW })
})
afterAll(() => app.close())

const ZZ = { lat: 27.8266, lon: 113.0823 }
const CS = { lat: 28.1966, lon: 112.9823 }
const cityOf = (storeId: number) => (app.db.prepare('SELECT city FROM stores WHERE id = ?').pluck().get(storeId) as string) ?? ''
/**
 * Collects pages of 8 until one comes back short; a total that divides by 8 costs one more, empty
 * page. The cap is 39 pages, or 312 cards. The form is spread last, so it must not carry its own
 * page or limit.
 */
const feedAll = async (form: Record<string, string | number>) => {
  const cards: { hot_id: number; store_data: { id: number } }[] = []
  for (let page = 1; page < 40; page++) {
    const r = await post(app, '/api/share/index-get-coupon', { page, limit: 8, ...form })
    expect(r.code).toBe(0)
    cards.push(...(r.data.list as typeof cards))
    if (r.data.list_count < 8) break
  }
  return cards
}

describe('deals by city', () => {
  // Counts straight from the tables, independent of the feed. A deal ending exactly at NOW is out,
  // while one that has not begun still counts.
  const zzDeals = () =>
    app.db
      .prepare(
        `SELECT COUNT(*) FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN stores s ON s.id = g.store_id
        WHERE s.city = '株洲市' AND h.status = 1 AND g.status = 1 AND h.end_at > ?`,
      )
      .pluck()
      .get(NOW) as number

  it.each([
    ['recommended', { type: 'date_limit' }],
    ['by sales', { type: 'sale_num' }],
    ['by price', { type: 'price' }],
    ['nearest, from 株洲', { type: 'distance', ...ZZ }],
    ['nearest, from 长沙', { type: 'distance', ...CS }],
    ['share to earn', { type: 'date_limit', is_share_list: 1 }],
  ])('%s: a phone in 株洲 lists every deal of 株洲 and nothing else', async (_, form) => {
    const cards = await feedAll({ ...form, province: '湖南省', city: '株洲市' })
    // The count catches missing or repeated deals, and the set of cities below catches foreign
    // ones that a matching count would hide.
    expect(cards.length).toBe(zzDeals())
    expect(new Set(cards.map((c) => cityOf(c.store_data.id)))).toEqual(new Set(['株洲市']))
  })

  it('a phone in 长沙 sees none of 株洲; a phone in a city without stores sees nothing; without a city, every city', async () => {
    const cs = await feedAll({ type: 'distance', ...CS, city: '长沙市' })
    // Gives the next check enough cards to mean something, and forces the feed through at least 13
    // pages.
    expect(cs.length).toBeGreaterThan(100)
    expect(cs.some((c) => cityOf(c.store_data.id) !== '长沙市')).toBe(false)
    for (const type of ['date_limit', 'distance']) {
      const r = await post(app, '/api/share/index-get-coupon', { type, page: 1, limit: 8, lat: 31.23, lon: 121.48, city: '上海市' })
      expect(r.data.list).toEqual([])
    }
    const any = await feedAll({ type: 'date_limit' })
    // The sum holds only while these two cities are the only ones with listed deals, and while the
    // total fits the 312 cards feedAll can gather.
    expect(any.length).toBe(cs.length + zzDeals())
  })

  it('search keeps to the city it is given', async () => {
    // Reads a single page of 50, so the comparison of the union further down needs the hits of
    // both cities together to fit in it.
    const search = async (keywords: string, city?: string) =>
      (await post(app, '/api/share/search-get-data', { keywords, page: 1, limit: 50, ...(city ? { city } : {}) })).data.list.map((i) => i.id as number)
    const storeOfGood = (id: number) => app.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(id) as number
    const zz = await search('票', '株洲市')
    expect(zz.length).toBeGreaterThan(0)
    expect(zz.every((id) => cityOf(storeOfGood(id)) === '株洲市')).toBe(true)
    const cs = await search('票', '长沙市')
    expect(cs.every((id) => cityOf(storeOfGood(id)) === '长沙市')).toBe(true)
    // Without a city both, in one order: 株洲's among 长沙's.
    expect(new Set(await search('票'))).toEqual(new Set([...zz, ...cs]))
    expect(await search(ZHUZHOU_STORES[0].goods[0][0], '长沙市')).toEqual([])
    expect(await search('火锅', '上海市')).toEqual([])
  })
})

describe('search threads', () => {
  it('answer on a database file as the server itself does, and follow a sale at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-search-'))
    const onFile = await buildApp({ dbPath: join(dir, 'orvanta.db'), settings: { now: () => NOW } })
    try {
      const ask = async (a: FastifyInstance, keywords: string) =>
        (await post(a, '/api/share/search-get-data', { keywords, page: 1, limit: 8, city: '长沙市' })).data.list.map((i) => i.id as number)
      for (const k of ['鱼', '火锅', '牛油火锅', '套餐 湘', '']) expect(await ask(onFile, k), k).toEqual(await ask(app, k))
      // The thread itself answers (the server would otherwise answer in its own thread, silently).
      const threads = searchThreads(join(dir, 'orvanta.db'), 1)
      // The inner finally closes the thread before the outer one closes the app and deletes the
      // directory holding the database.
      try {
        expect(await threads.ask({ keyword: '火锅', city: '长沙市', now: NOW, limit: 8, offset: 0 })).toEqual(await ask(app, '火锅'))
      } finally {
        await threads.close()
      }
      // A sale written on the server's connection is in the order the thread reads next.
      const last = (await ask(onFile, '火锅')).at(-1)!
      // Both databases get the same sale, otherwise the final comparison would differ for reasons
      // unrelated to the thread. On a full page the good stood at index 7, so it has to move up to
      // pass.
      for (const a of [onFile, app]) a.db.prepare('UPDATE goods SET sale_num = sale_num + 100000 WHERE id = ?').run(last)
      const again = await ask(onFile, '火锅')
      expect(again.indexOf(last)).toBeLessThan(7)
      expect(again).toEqual(await ask(app, '火锅'))
    } finally {
      await onFile.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
