/*
 * Compares indexed search, distance ordering and paged lists with plain, slower computations over
 * the same rows. One scaled-up in-memory app serves the whole file: a test posts to a route, then
 * computes the expected ids itself with SQL or a JavaScript sort on `db`. The tests share that
 * database, and some leave a change behind (more sales, a new title) while others restore what
 * they touched, so the expected ids are worked out from current rows and not from fixed lists. The
 * stale index case is the exception and opens its own database file on disk.
 */
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from '../../../server/db/index.ts'
import { scaleUp } from '../../../server/db/scale.ts'
import { distanceM } from '../../../server/geo.ts'
import { nearbyStores } from '../../../server/discovery/nearby.ts'
import { post } from '../frame/helpers.ts'

// The catalogue ×10, with a few rows the indexes must get right: a store under review and a closed
// one (their goods hold "鱼"), a store without a position, and goods renamed after indexing.
let app: FastifyInstance
/**
 * The app's own connection: a `:memory:` database exists only inside it, and a write made here is
 * visible to the very next request.
 */
let db: Database.Database
/**
 * One instant serves as the app's clock, the scaling time and the `end_at` limit of the expected
 * queries, so no deal can expire between a request and its comparison.
 */
const now = Date.now()

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  db = app.db
  await scaleUp(db, 10, now)
  // Finds the store through the good, so the store that gets closed or put under review is the one
  // selling the good renamed beside it. An UPDATE that matches no row passes silently, so these
  // goods must exist by now.
  const storeOf = (n: number) => db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(n) as number
  db.prepare("UPDATE goods SET title = '审核中的烤鱼' WHERE id = 300").run()
  // Review and closure are separate columns. Good 300 loses only `review_status` and good 600 only
  // `status`, so a filter that forgot either one would show up.
  db.prepare('UPDATE stores SET review_status = 0 WHERE id = ?').run(storeOf(300))
  db.prepare("UPDATE goods SET title = '歇业的鱼丸' WHERE id = 600").run()
  db.prepare('UPDATE stores SET status = 0 WHERE id = ?').run(storeOf(600))
  db.prepare('UPDATE stores SET lat = NULL, lng = NULL WHERE id IN (?, ?)').run(storeOf(900), storeOf(1200))
  // Gives one good mixed-case ASCII letters for the 'zQ' keywords, and a literal % and _ for the
  // keywords that are LIKE wildcards.
  db.prepare("UPDATE goods SET title = 'Zq特制鱼汤', subtitle = '百分之%百 下划_线' WHERE id = 1500").run()
  // The leading space keeps the new word apart from the last existing one. In SQLite NULL || text
  // is NULL, so this works only while category 1 has keywords.
  db.prepare("UPDATE categories SET keywords = keywords || ' 海鲜' WHERE id = 1").run()
})
afterAll(() => app.close())

// The search as it read before the index: every word must match title, store, category or
// description with LIKE; ranked by where the words matched, then sales.
function searchOracle(words: string[], limit: number, offset: number, city = ''): number[] {
  // Escapes the backslash and both LIKE wildcards: '%' becomes '%\%%', which matches only text
  // holding a percent sign instead of matching every row.
  const like = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const field = (n: number) => ({
    title: `g.title LIKE @w${n} ESCAPE '\\'`,
    store: `s.title LIKE @w${n} ESCAPE '\\'`,
    cate: `(c.title LIKE @w${n} ESCAPE '\\' OR c.keywords LIKE @w${n} ESCAPE '\\')`,
    desc: `(g."desc" LIKE @w${n} ESCAPE '\\' OR g.subtitle LIKE @w${n} ESCAPE '\\')`,
  })
  const each = words.map((_, n) => field(n))
  // Fields are joined by OR within a word and words by AND, so for 酸菜 and 鱼 one may match the
  // title and the other the store name.
  const where = each.map((f) => `(${f.title} OR ${f.store} OR ${f.cate} OR ${f.desc})`)
  // For one word a better field outweighs all the lesser ones together, since 4 + 2 + 1 is below
  // 8. Over several words the scores add up: one title match and one description match give 9, two
  // store matches give 8.
  const score = each.map(
    (f) => `(CASE WHEN ${f.title} THEN 8 ELSE 0 END + CASE WHEN ${f.store} THEN 4 ELSE 0 END
    + CASE WHEN ${f.cate} THEN 2 ELSE 0 END + CASE WHEN ${f.desc} THEN 1 ELSE 0 END)`,
  )
  const params: Record<string, string | number> = { now, limit, offset, city }
  words.forEach((w, n) => {
    params[`w${n}`] = like(w)
  })
  // EXISTS keeps a good with several open deals to one row, where a join would repeat it. A good
  // without a category stays in through the LEFT JOIN, and its NULL category fields count as no
  // match. Ending the order with g.id makes it total, so pages cut by OFFSET neither overlap nor
  // skip.
  return db
    .prepare(
      `SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id
    WHERE g.status = 1 AND s.status = 1 AND s.review_status = 1 AND (@city = '' OR s.city = @city)
      AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > @now)
      ${where.map((w) => `AND ${w}`).join(' ')}
    ORDER BY ${score.length ? `${score.join(' + ')} DESC, ` : ''}g.sale_num DESC, g.id
    LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all(params) as number[]
}

describe('search on a catalogue ten times the sample', () => {
  // Each entry is a label and its words; the route gets them joined by a space, the oracle gets
  // them apart, so no word may contain a space itself. Lengths run from one to five characters.
  // SQLite's LIKE ignores case for ASCII letters, which is why 'zQ' has to find 'Zq'.
  const keywords: [string, string[]][] = [
    ['one character', ['鱼']],
    ['two characters', ['火锅']],
    ['a store name', ['渔悦酸菜鱼']],
    ['a category word', ['美食']],
    ['a category keyword added later', ['海鲜']],
    ['two words', ['酸菜', '鱼']],
    ['a long and a short word', ['牛油火锅', '鱼']],
    ['percent', ['%']],
    ['underscore', ['_']],
    ['quotes', ['"鱼"']],
    ['apostrophe', ["'"]],
    ['ASCII letters in another case', ['k歌']],
    ['a renamed good, two ASCII letters', ['zQ']],
    ['a renamed good, three characters', ['ZQ特']],
    ['a renamed good, ASCII letters in a long word', ['ZQ特制鱼']],
    ['a long word across a common separator', ['鱼·双人餐']],
    ['a long word whose pieces are common and the word is not', ['火锅·双人']],
    ['two long words', ['酸菜鱼·双', '·双人餐']],
    ['nothing matches', ['鲸鱼肉']],
    ['no word', []],
  ]
  it.each(keywords)('%s: the first three pages equal the LIKE search', async (_, words) => {
    for (const page of [1, 2, 3]) {
      const r = await post(app, '/api/share/search-get-data', { keywords: words.join(' '), page, limit: 8 })
      expect(r.code).toBe(0)
      // Compares ids in order, not as a set; page 3 is held against offset 16. The message names
      // the page that differs.
      expect(
        r.data.list.map((i) => i.id),
        `page ${page}`,
      ).toEqual(searchOracle(words, 8, (page - 1) * 8))
    }
  })

  it('finds the goods of a big keyword at all, and never those of a store under review or closed', async () => {
    // More than 24 matches means the three pages of eight checked above do not exhaust this
    // keyword, so reading it to the end covers something new.
    expect(searchOracle(['鱼'], 1000, 0).length).toBeGreaterThan(24)
    const ids = []
    // Stops at the first short page. If the total is a multiple of 50, one empty page ends the
    // loop; the bound of 60 keeps a route that always fills its pages from looping forever.
    for (let page = 1; page <= 60; page++) {
      const r = await post(app, '/api/share/search-get-data', { keywords: '鱼', page, limit: 50 })
      ids.push(...r.data.list.map((i) => i.id))
      if (r.data.list.length < 50) break
    }
    // The oracle is cut at 1000 rows, so this holds only while at most 1000 goods match. The two
    // checks that follow test the oracle's own filters as well as the route.
    expect(ids).toEqual(searchOracle(['鱼'], 1000, 0))
    expect(ids).not.toContain(300)
    expect(ids).not.toContain(600)
  })

  it('follows a change of sales at once, in the city asked for too', async () => {
    const page1 = (await post(app, '/api/share/search-get-data', { keywords: '鱼', page: 1, limit: 8 })).data.list.map((i) => i.id)
    // Raises the last good of the page, because one already in first place could gain sales
    // without moving. The write goes straight to the table, past any server code.
    db.prepare('UPDATE goods SET sale_num = sale_num + 50000 WHERE id = ?').run(page1[7])
    const r = await post(app, '/api/share/search-get-data', { keywords: '鱼', page: 1, limit: 8 })
    expect(r.data.list.map((i) => i.id)).toEqual(searchOracle(['鱼'], 8, 0))
    // Without this the equality above could hold merely because the extra sales changed nothing.
    expect(r.data.list.map((i) => i.id)).not.toEqual(page1)
    const inCity = await post(app, '/api/share/search-get-data', { keywords: '鱼', page: 2, limit: 8, city: '长沙市' })
    expect(inCity.data.list.map((i) => i.id)).toEqual(searchOracle(['鱼'], 8, 8, '长沙市'))
  })

  it('follows a rename at once', async () => {
    db.prepare("UPDATE goods SET title = '改名后的鲟龙' WHERE id = 1501").run()
    const r = await post(app, '/api/share/search-get-data', { keywords: '鲟龙', page: 1, limit: 8 })
    expect(r.data.list.map((i) => i.id)).toEqual([1501])
    // Good 1500 holds 'Zq' and good 1501 holds 鲟, but a good has to match both words, so the
    // answer is empty.
    const old = await post(app, '/api/share/search-get-data', { keywords: 'Zq 鲟', page: 1, limit: 8 })
    expect(old.data.list).toEqual([])
  })
})

describe('a database whose search index a migration marked stale', () => {
  it('is brought up to date when it opens, not by the first searches', async () => {
    // A real file is needed, as an in-memory database would vanish when the first connection
    // closes.
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-stale-'))
    try {
      const path = join(dir, 'orvanta.db')
      const first = await openDb(path, { now })
      // Recreates the state a migration leaves: the three-character entries are gone, every good
      // is marked stale, and the migration's record is removed so that it no longer counts as
      // applied. OR IGNORE tolerates goods that are marked already.
      first.exec(
        "DELETE FROM search_grams WHERE length(gram) = 3; INSERT OR IGNORE INTO search_stale (good_id) SELECT id FROM goods; DELETE FROM schema_migrations WHERE version = '264_search_three_characters'",
      )
      first.close()
      const again = await openDb(path, { now })
      try {
        // Both counts are read before any search has run, so only the opening can have done the
        // work. The second proves that entries were rebuilt and not just the marks cleared.
        expect(again.prepare('SELECT COUNT(*) FROM search_stale').pluck().get()).toBe(0)
        expect(again.prepare("SELECT COUNT(*) FROM search_grams WHERE gram = '双人餐'").pluck().get()).toBeGreaterThan(0)
      } finally {
        again.close()
      }
    } finally {
      // Runs after the inner `finally` has closed the database, since some systems refuse to
      // delete an open file.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('nearest first on a catalogue ten times the sample', () => {
  type Live = { hot_id: number; cate_id: number; lat: number | null; lng: number | null }
  // A function and not a constant, so each test sorts the rows as they stand after the changes
  // made before it.
  const live = () =>
    db
      .prepare(
        `SELECT h.id AS hot_id, g.cate_id, s.lat, s.lng FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN stores s ON s.id = g.store_id
    WHERE h.status = 1 AND g.status = 1 AND s.status = 1 AND s.review_status = 1 AND h.end_at > ?`,
      )
      .all(now) as Live[]
  // The whole city sorted: great-circle distance, ties by deal; deals of stores without a position last.
  const fullSort = (at: { lat: number; lng: number }, rows: Live[]) =>
    rows
      .map((r) => ({ id: r.hot_id, m: r.lat === null || r.lng === null ? Infinity : distanceM(at.lat, at.lng, r.lat, r.lng) }))
      .sort((a, b) => (a.m === b.m ? 0 : a.m < b.m ? -1 : 1) || a.id - b.id)
      .map((r) => r.id)

  // The number is a category id, 0 for all. The far point matters because a search limited to the
  // caller's surroundings would find nothing there.
  const places: [string, { lat: number; lng: number }, number][] = [
    ['in the city centre', { lat: 28.1966, lng: 112.9823 }, 0],
    ['at the edge of the city, one category', { lat: 28.2478, lng: 113.0829 }, 3],
    ['far from every store', { lat: 39.9042, lng: 116.4074 }, 0],
  ]
  it.each(places)('%s the first three pages equal a full sort', async (_, at, cate) => {
    // Filters by category first and cuts last; 24 is three pages of eight.
    const expected = fullSort(
      at,
      live().filter((r) => !cate || r.cate_id === cate),
    ).slice(0, 24)
    const got: number[] = []
    for (const page of [1, 2, 3]) {
      const r = await post(app, '/api/share/index-get-coupon', { type: 'distance', page, limit: 8, cate_id: cate, lat: at.lat, lon: at.lng })
      got.push(...r.data.list.map((d) => Number(d.hot_id)))
    }
    expect(got).toEqual(expected)
  })

  // The app's clock stands still at `now`, so a result kept until some time had passed by that
  // clock would never expire here, and both changes would be missed.
  it('follows a closed store and a new price at once, within the same second', async () => {
    const at = { lat: 28.1966, lng: 112.9823 }
    const first = async () =>
      (await post(app, '/api/share/index-get-coupon', { type: 'distance', page: 1, limit: 8, lat: at.lat, lon: at.lng })).data.list as {
        hot_id: number
        good_id: number
        hot_price: string
        store_data: { id: number }
      }[]
    const before = await first()
    const store = before[0].store_data.id
    const good = before.find((c) => c.store_data.id === store)!.good_id
    // Picks the good's first row by sort and id. The check below holds only if the card takes its
    // `hot_price` from this row.
    const price = db.prepare('SELECT id, hot_price_fen FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1').get(good) as {
      id: number
      hot_price_fen: number
    }
    db.prepare('UPDATE good_gg SET hot_price_fen = hot_price_fen + 100 WHERE id = ?').run(price.id)
    const repriced = (await first()).find((c) => c.good_id === good)!
    // 100 fen are 1.00 in the card's price, which is a string. The comparison to two decimals
    // absorbs floating-point error.
    expect(Number(repriced.hot_price)).toBeCloseTo(Number(before.find((c) => c.good_id === good)!.hot_price) + 1, 2)
    db.prepare('UPDATE good_gg SET hot_price_fen = ? WHERE id = ?').run(price.hot_price_fen, price.id)
    db.prepare('UPDATE stores SET status = 0 WHERE id = ?').run(store)
    try {
      const closed = await first()
      expect(closed.some((c) => c.store_data.id === store)).toBe(false)
      // The page is still full: the next nearest deals move up, so the closed store is left out
      // before the page is cut and not after.
      expect(closed).toHaveLength(8)
    } finally {
      // Reopens the store even when a check fails, because later tests use the same database.
      db.prepare('UPDATE stores SET status = 1 WHERE id = ?').run(store)
    }
    expect((await first()).map((c) => c.hot_id)).toEqual(before.map((c) => c.hot_id))
  })

  it('lists the deals of stores without a position after all the others', async () => {
    const at = { lat: 28.1966, lng: 112.9823 }
    const all = fullSort(at, live())
    // With 430 deals this gives 9, so pages 8 and 9 are read and compared with everything from
    // position 350. It takes more than 50 deals for `last - 1` to be a valid page.
    const last = Math.ceil(all.length / 50)
    const got: number[] = []
    for (const page of [last - 1, last]) {
      const r = await post(app, '/api/share/index-get-coupon', { type: 'distance', page, limit: 50, lat: at.lat, lon: at.lng })
      got.push(...r.data.list.map((d) => Number(d.hot_id)))
    }
    expect(got).toEqual(all.slice((last - 2) * 50))
  })

  it("orders good detail's other deals as a full sort does, the good's own deals left out", async () => {
    const good = 42
    // Unlike the list above, this one breaks ties of distance by `sort`, higher first, and only
    // then by deal id.
    const rows = db
      .prepare(
        `SELECT h.id AS hot_id, h.sort, s.lat, s.lng FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN stores s ON s.id = g.store_id
        WHERE h.status = 1 AND g.status = 1 AND s.status = 1 AND s.review_status = 1 AND h.end_at > ? AND g.id <> ?`,
      )
      .all(now, good) as { hot_id: number; sort: number; lat: number | null; lng: number | null }[]
    for (const at of [
      { lat: 28.2011, lng: 112.936 },
      { lat: 39.9042, lng: 116.4074 },
    ]) {
      const m = (r: (typeof rows)[number]) => (r.lat === null || r.lng === null ? Infinity : distanceM(at.lat, at.lng, r.lat, r.lng))
      // Equality is tested first because two stores without a position are both at Infinity, and
      // subtracting those would give NaN and an undefined order.
      const expected = [...rows].sort((a, b) => (m(a) === m(b) ? 0 : m(a) < m(b) ? -1 : 1) || b.sort - a.sort || a.hot_id - b.hot_id).map((r) => r.hot_id)
      const got: number[] = []
      for (const page of [1, 2, 3]) {
        const r = await post(app, '/api/share/good-tui-list', { good_id: good, page, limit: 8, lat: at.lat, lon: at.lng })
        got.push(...r.data.list.map((d) => Number(d.hot_id)))
      }
      expect(got).toEqual(expected.slice(0, 24))
      // Jumps to the final page, where deals without a position land: 120 rows make it page 3,
      // starting at position 100 with 20 deals.
      const last = await post(app, '/api/share/good-tui-list', { good_id: good, page: Math.ceil(rows.length / 50), limit: 50, lat: at.lat, lon: at.lng })
      expect(last.data.list.map((d) => Number(d.hot_id))).toEqual(expected.slice((Math.ceil(rows.length / 50) - 1) * 50))
    }
  })

  it('orders the nearby stores as a full sort does, stores without a position last', () => {
    const at = { lat: 28.2011, lng: 112.936 }
    // The rows arrive by sort and id, so the array index `i` kept below can serve as the tie-break
    // for equal distances.
    const stores = db.prepare('SELECT id, lat, lng FROM stores s WHERE s.status = 1 AND s.review_status = 1 ORDER BY s.sort, s.id').all() as {
      id: number
      lat: number | null
      lng: number | null
    }[]
    const expected = stores
      .map((s, i) => ({ id: s.id, i, m: s.lat === null || s.lng === null ? Infinity : distanceM(at.lat, at.lng, s.lat, s.lng) }))
      .sort((a, b) => (a.m === b.m ? 0 : a.m < b.m ? -1 : 1) || a.i - b.i)
      .map((s) => s.id)
    const pages = [0, 1, 2].flatMap((p) => nearbyStores(db, 'distance', at, { limit: 10, offset: p * 10 }, now).map((s) => s.id))
    expect(pages).toEqual(expected.slice(0, 30))
    // Asks for ten stores from the fifth last onwards and must get exactly five, which also covers
    // a page running past the end.
    const tail = nearbyStores(db, 'distance', at, { limit: 10, offset: expected.length - 5 }, now).map((s) => s.id)
    expect(tail).toEqual(expected.slice(-5))
  })
})

describe("a user's paged lists", () => {
  // Every list statement a route runs is planned again here: none may sort all of the user's rows.
  it('walk an index in their order', async () => {
    const token = issueToken(db, 1, now)
    const ran: { sql: string; args: unknown[] }[] = []
    // The prototype shared by all statements. Replacing `all` there records every list query,
    // whichever module prepared it.
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { all: (...a: unknown[]) => unknown }
    const all = proto.all
    // Must be a `function`, since the statement arrives as `this`: its `source` is the SQL, and
    // the original method needs it to run.
    proto.all = function (this: { source: string }, ...args: unknown[]) {
      ran.push({ sql: this.source, args })
      return all.apply(this, args)
    }
    try {
      // The same route appears with different filters because each filter may lead to a different
      // statement and so to a different plan.
      const calls: [string, Record<string, string | number>][] = [
        ['order-list', { type: 1, status: -1 }],
        ['order-list', { type: 1, status: 1 }],
        ['order-list', { type: 2, status: 0 }],
        ['user-moneylog', { type: 0 }],
        ['user-moneylog', { type: 3 }],
        ['user-moneylog', { type: 0, orderby_type: 1 }],
        ['v_2/share-dividend/git-user-dividend-list', {}],
        ['v_2/share-dividend/my-fans-shop', {}],
        ['v_2/share-dividend/my-fans', {}],
        ['user-collect', {}],
        [
          'storeholder-list',
          { store_id: db.prepare("SELECT store_id FROM store_holders WHERE user_id = 1 AND kind = 'holder' LIMIT 1").pluck().get() as number },
        ],
      ]
      for (const [path, form] of calls) {
        const r = await post(app, path.startsWith('v_2/') ? `/api/${path}` : `/api/share/${path}`, { login_token: token, page: 2, ...form })
        // A refused request might run no list query at all and so slip past the check of plans.
        expect(r.code, path).toBe(0)
      }
    } finally {
      // Restored even on failure; otherwise the wrapper would go on recording every later query,
      // including the ones below.
      proto.all = all
    }
    // Keeps the statements that are ordered and paged, and drops those whose text ends in a
    // `json_each(?)` subquery.
    const lists = ran.filter((r) => /ORDER BY[\s\S]*LIMIT \S+ OFFSET/.test(r.sql) && !/\bjson_each\(\?\)\)\s*$/.test(r.sql))
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // statement.
    expect(lists.length).toBeGreaterThanOrEqual(8)
    for (const { sql, args } of lists) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail)
      // A temporary B-tree for ORDER BY means rows are sorted after being fetched, even when only
      // for the later sort terms. One built for GROUP BY or DISTINCT is let through.
      expect(plan.join('\n'), sql).not.toMatch(/TEMP B-TREE FOR (RIGHT PART OF |LAST TERM OF )?ORDER BY/)
    }
  })
})
