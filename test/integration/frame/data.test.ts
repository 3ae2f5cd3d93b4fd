/*
 * Checks what the backend stores and how it converts it: migrations and seeding across a reopen,
 * the life of login tokens, fen and yuan conversion, and the content of the seeded database. The
 * reopen test needs a real file in a temporary directory, while the token and seed tests use
 * in-memory databases. Times are passed in as numbers where expiry or countdowns matter, so days
 * can go by without waiting.
 */
import { DEAL_TIME_COLUMNS, dealCountdown, type DealTimes } from '../../../server/checkout/pricing.ts'
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { TOKEN_IDLE_MS, issueToken, userByToken } from '../../../server/auth.ts'
import { openDb } from '../../../server/db/index.ts'
import { fenToYuan, yuanToFen } from '../../../server/money.ts'
import { freshApp, post } from './helpers.ts'

const dir = mkdtempSync(join(tmpdir(), 'orvanta-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('database', () => {
  it('applies migrations once, seeds only a new file, and keeps data on reopen', async () => {
    const path = join(dir, 'a.db')
    const first = await openDb(path)
    const versions = first.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    expect(versions.length).toBeGreaterThan(0)
    // Marks a seeded row before closing. If the reopen seeded again, the old nickname would return
    // or the user count would change.
    first.prepare("UPDATE users SET nickname = '改过的' WHERE id = 1").run()
    const users = first.prepare('SELECT COUNT(*) AS n FROM users').get()
    first.close()
    const again = await openDb(path)
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(versions)
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
    expect(again.prepare('SELECT nickname FROM users WHERE id = 1').get()).toEqual({ nickname: '改过的' })
    again.close()
  })
})

describe('login tokens', () => {
  it('are 256-bit hex, stored only as their sha-256, and expire after 30 days unused', async () => {
    const db = await openDb(':memory:')
    // An arbitrary fixed start in milliseconds; the lookups below pass their own time relative to
    // it.
    const t0 = 1_700_000_000_000
    const token = issueToken(db, 1, t0)
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = db.prepare('SELECT * FROM login_tokens').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // Searches the whole row as text, so the plain token may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'))
    expect(userByToken(db, token, t0 + 1000)?.mobile).toBe('13800000001')
    // Use keeps it alive: 20 days, then 20 more.
    expect(userByToken(db, token, t0 + 20 * 86400_000)).toBeDefined()
    // Day 40 is past the 30-day limit counted from issue, so this passes only because the lookup
    // on day 20 restarted the idle period.
    expect(userByToken(db, token, t0 + 40 * 86400_000)).toBeDefined()
    // The last use was on day 40, so the token runs out one idle period later; the extra
    // millisecond steps just past that limit.
    expect(userByToken(db, token, t0 + 40 * 86400_000 + TOKEN_IDLE_MS + 1)).toBeUndefined()
    // The refused lookup also removed the expired row, as nothing else has touched the table
    // since.
    expect(db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get()).toEqual({ n: 0 })
    expect(userByToken(db, '', t0)).toBeUndefined()
    expect(issueToken(db, 1)).not.toBe(token)
    db.close()
  })
})

describe('money', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [100000, '1000.00'],
    [-123456, '-1234.56'],
  ])('fenToYuan(%d) = %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
    // Each row is checked in both directions. Amounts under one yuan need care with the sign: -5
    // fen has zero whole yuan, yet must read '-0.05'.
    expect(yuanToFen(text)).toBe(fen)
  })

  it.each([
    ['12.5', 1250],
    ['0.1', 10],
    ['3', 300],
    ['3.', 300],
    [' 8.05 ', 805],
    [19.99, 1999],
    [0.3, 30],
  ])('yuanToFen(%j) = %d', (text, fen) => {
    // Numbers are accepted as well as text, and must not lose a fen to binary fractions: 19.99 *
    // 100 is 1998.9999999999998 in floating point, which would truncate to 1998.
    expect(yuanToFen(text)).toBe(fen)
  })

  // Anything but a plain decimal with at most two places throws instead of being rounded or cut.
  // 1e21 is refused as a number too, since its text form is '1e+21'.
  it.each(['', 'abc', '1.234', '1e2', '1,000', '--1', '.5', '12.5元', 'Infinity', NaN, 1e21])('yuanToFen refuses %j', (text) => {
    expect(() => yuanToFen(text as string)).toThrow()
  })

  it('round-trips every amount', () => {
    // The range is 1e11 fen either way, which is one billion yuan. Returning false for any
    // generated amount fails the property.
    fc.assert(fc.property(fc.integer({ min: -1e11, max: 1e11 }), (fen) => yuanToFen(fenToYuan(fen)) === fen))
  })
})

describe('seed', () => {
  it('gives every category at least two full pages of open or upcoming deals, some opening within minutes, some ended', async () => {
    // One frozen instant serves the app and the queries below, so no deal can end between building
    // and counting.
    const now = Date.now()
    const app = await freshApp({ now: () => now })
    const db = app.db
    const perCate = db
      .prepare(`SELECT g.cate_id, COUNT(*) AS n FROM hot_deals h JOIN goods g ON g.id = h.good_id WHERE h.end_at > ? GROUP BY g.cate_id`)
      .all(now) as { n: number }[]
    // A category without any running deal would be absent from the grouped rows, so the row count
    // has to be checked before the loop over them.
    expect(perCate).toHaveLength(8)
    // 16 is two pages of 8, the page size the home feed query below uses.
    for (const c of perCate) expect(c.n).toBeGreaterThanOrEqual(16)
    // Flash sales follow the clock: whenever someone looks, some deals count down to a session
    // opening within ten minutes, also long after the first start.
    const deals = db.prepare(`SELECT ${DEAL_TIME_COLUMNS} FROM hot_deals`).all() as DealTimes[]
    // Offsets in milliseconds from the frozen clock: none, 200 seconds, 7.5 minutes, 5 hours and
    // 61 seconds, and 20 days and about two minutes.
    for (const later of [0, 200_000, 7 * 60_000 + 30_000, 5 * 3600_000 + 61_000, 20 * 86400_000 + 123_456]) {
      // Countdowns are in seconds, so the limit of 600 below is ten minutes. Deals with no
      // countdown at that moment are dropped first.
      const waits = deals.map((d) => dealCountdown(d, now + later)).filter((s) => s > 0)
      expect(waits.length).toBeGreaterThan(8)
      for (const w of waits) expect(w).toBeLessThanOrEqual(600)
      // and the first screen of the home feed has one of them
      for (const cate of [0, 1]) {
        // `cate` is bound twice: 0 makes the first half of the condition true and turns the filter
        // off, while 1 limits the feed to that category. A deal that ended before the shifted time
        // is left out.
        const first = db
          .prepare(
            `SELECT h.id, h.start_at, h.end_at, h.status, h.cycle_ms, h.open_ms, h.phase_ms FROM hot_deals h JOIN goods g ON g.id = h.good_id
          WHERE h.status = 1 AND h.end_at > ? AND (? = 0 OR g.cate_id = ?) ORDER BY h.sort DESC, h.id LIMIT 8`,
          )
          .all(now + later, cate, cate) as DealTimes[]
        expect(first.some((d) => dealCountdown(d, now + later) > 0)).toBe(true)
      }
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM hot_deals WHERE end_at < ?').get(now)).toMatchObject({ n: 16 })
    // Every good has 1-3 packages, stock and pictures; stores have positions and phones.
    expect(db.prepare('SELECT MIN(c) AS lo, MAX(c) AS hi FROM (SELECT COUNT(*) AS c FROM good_gg GROUP BY good_id)').get()).toEqual({ lo: 1, hi: 3 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM stores WHERE lat IS NULL OR lng IS NULL OR kefu_mobile = '' OR address_detail = ''").get()).toEqual({ n: 0 })
    // Food stores have menus, some dishes with several specs; every food has at least one spec.
    expect(db.prepare('SELECT COUNT(DISTINCT store_id) AS n FROM menu_categories').get()).toEqual({ n: 4 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM foods f WHERE NOT EXISTS (SELECT 1 FROM food_specs s WHERE s.food_id = f.id)').get()).toEqual({ n: 0 })
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM (SELECT food_id FROM food_specs GROUP BY food_id HAVING COUNT(*) > 1)').get() as { n: number }).n,
    ).toBeGreaterThan(5)
    expect((db.prepare('SELECT COUNT(*) AS n FROM choice_groups').get() as { n: number }).n).toBeGreaterThan(0)
    await app.close()
  })

  it('has the demo accounts, their roles and a customer with stored values and paid orders with coupons', async () => {
    const app = await freshApp()
    const db = app.db
    // SQLite returns a comparison as 1 or 0, so the balances are tested for being positive without
    // fixing their amounts.
    expect(
      db
        .prepare('SELECT nickname, invite_code, money_fen > 0 AS m, outline_money_fen > 0 AS o, cash_money_fen > 0 AS c FROM users WHERE mobile = ?')
        .get('13800000001'),
    ).toEqual({ nickname: '张小凡', invite_code: 'ZXF001', m: 1, o: 1, c: 1 })
    expect(db.prepare("SELECT s.role FROM store_staff s JOIN users u ON u.id = s.user_id WHERE u.mobile = '13800000002' AND s.store_id = 1").get()).toEqual({
      role: 'owner',
    })
    expect(db.prepare("SELECT s.role FROM store_staff s JOIN users u ON u.id = s.user_id WHERE u.mobile = '13800000003' AND s.store_id = 1").get()).toEqual({
      role: 'staff',
    })
    // Two accounts carry an openid, and the second has no mobile number, so code that reads users
    // has to cope with a null there.
    expect(db.prepare('SELECT mobile FROM users WHERE openid IS NOT NULL ORDER BY id').all()).toEqual([{ mobile: '13800000004' }, { mobile: null }])
    const coupons = db.prepare('SELECT c.c_key, c.state FROM user_coupons c JOIN orders o ON o.id = c.order_id WHERE o.user_id = 1 AND o.status = 1').all() as {
      c_key: string
    }[]
    expect(coupons.length).toBeGreaterThanOrEqual(3)
    // Sixteen digits without a leading zero. The match needs a string, so the key must come out of
    // the database as text.
    for (const c of coupons) expect(c.c_key).toMatch(/^[1-9]\d{15}$/)
    // Seed pictures resolve.
    const g = db.prepare('SELECT image, image_big, images FROM goods WHERE id = 1').get() as { image: string; image_big: string; images: string }
    // `images` holds a JSON array in a text column, so it is parsed before its addresses join the
    // two single ones.
    for (const url of [g.image, g.image_big, ...JSON.parse(g.images)]) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
    expect((await post(app, '/api/share/index-get-config')).code).toBe(0)
    await app.close()
  })
})
