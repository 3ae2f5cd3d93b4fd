/*
 * Checks that days and months on the server turn at midnight in 长沙, eight hours ahead of UTC, by
 * placing events just before and after that moment. Each test starts an app whose time comes from
 * a clock object the test holds, then reads figures through the routes. Rows are written with
 * explicit times, so results do not depend on when the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../../../server/auth.ts'
import { newOrderNo } from '../../../server/ids.ts'
import { move } from '../../../server/ledger/index.ts'
import { freshApp, post } from '../frame/helpers.ts'

// The day of a user in 长沙 turns at 16:00 UTC.
const EVE = Date.UTC(2026, 11, 24, 15, 59, 59) // 23:59:59 on the 24th in 长沙
/**
 * The UTC date is still the 24th here, so code that used the UTC day would give a different answer
 * from the one expected.
 */
const NIGHT = Date.UTC(2026, 11, 24, 16, 30) // 00:30 on the 25th in 长沙

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The app asks for the time through a function that reads clock.now, so a test moves the server's
 * time by assigning to the returned clock. The token is issued at the same pretended time, for
 * user 1.
 */
async function at(now: number) {
  const clock = { now }
  app = await freshApp({ now: () => clock.now })
  return { app, clock, token: issueToken(app.db, 1, now) }
}

describe('days are the days of 长沙 on the server', () => {
  it('recommended shops of "today" are keyed by the 长沙 day, after 16:00 UTC already the next one', async () => {
    const w = await at(NIGHT)
    const shops = (ymd: string) => post(w.app, '/api/v_2/share-dividend/my-fans-shop', { login_token: w.token, ymd, page: 1, limit: 8 })
    // The two days hold different numbers of shops, 3 and 2, which is what tells them apart.
    expect((await shops('20261225')).data.list_count).toBe(3)
    expect((await shops('20261224')).data.list_count).toBe(2)
  })

  it('the money log and order numbers write times of 长沙', async () => {
    const w = await at(NIGHT)
    move(w.app.db, { user_id: 1, kind: 'money', amount_fen: 100, type: 'recharge' }, NIGHT)
    // Booked second but dated earlier, so listing by latest insertion would give the opposite
    // order from the one expected.
    move(w.app.db, { user_id: 1, kind: 'money', amount_fen: 100, type: 'recharge' }, EVE)
    const rows = (await post(w.app, '/api/share/user-moneylog', { login_token: w.token, type: 4, page: 1, limit: 12 })).data.list
    expect(rows.slice(0, 2).map((r) => r.createtime_text)).toEqual(['2026-12-25 00:30:00', '2026-12-24 23:59:59'])
    // After the prefix come 14 digits of local date and time, 2026-12-25 00:30:00, then six more
    // digits.
    expect(newOrderNo(NIGHT)).toMatch(/^OV20261225003000\d{6}$/)
  })

  it('the piggy bank of the month counts sales from the 1st at 00:00 in 长沙 (16:00 UTC the day before)', async () => {
    // Months count from 0 in Date.UTC, so 10 is November.
    const w = await at(Date.UTC(2026, 10, 30, 16, 30)) // 00:30 on 1 December in 长沙
    const pool = async () => {
      // Without this step the second reading could return the cached figure. Three readings move
      // the clock by 93 seconds in all, still well within 1 December.
      w.clock.now += 31_000 // past the configuration's cache
      return (await post(w.app, '/api/share/index-get-config')).data.contribute.num
    }
    // Inserts an order already paid at the given moment, for 1000000 fen, which is 10000.00 yuan.
    const sell = (paidAt: number) =>
      w.app.db
        .prepare(
          `INSERT INTO orders (order_no, user_id, store_id, type, status, total_fen, pay_fen, created_at, paid_at, expire_at)
      VALUES (?, 4, 1, 1, 1, 1000000, 1000000, ?, ?, ?)`,
        )
        .run(newOrderNo(paidAt), paidAt, paidAt, paidAt)
    const before = Number(await pool())
    sell(Date.UTC(2026, 10, 30, 15, 50)) // 23:50 on 30 November in 长沙: last month
    expect(Number(await pool())).toBe(before)
    sell(Date.UTC(2026, 10, 30, 16, 10)) // 00:10 on 1 December
    // Only the second sale counts: the figure grows by 300, not by 600.
    expect(Number(await pool())).toBe(before + 300)
  })

  it("a store's figures of today start at 00:00 in 长沙", async () => {
    const w = await at(NIGHT)
    const owner = issueToken(w.app.db, 2, NIGHT)
    // User 2 owns stores 1 to 4, so the coupon must come from one of them for that user to be
    // allowed to read the figures.
    const coupon = w.app.db.prepare('SELECT id, store_id FROM user_coupons WHERE store_id IN (1, 2, 3, 4) AND state = 1 LIMIT 1').get() as
      { id: number; store_id: number } | undefined
    expect(coupon).toBeDefined()
    const figures = async () => (await post(w.app, '/api/share/store-detail', { login_token: owner, store_id: coupon!.store_id })).data.store_data
    const of = async (title: string) => (await figures()).find((e) => e.title === title)?.num
    const before = await of('今日核销')
    // Redeemed at 23:59:59, only half an hour before the server's present time, yet on the
    // previous day.
    w.app.db.prepare('UPDATE user_coupons SET state = 3, used_at = ? WHERE id = ?').run(EVE, coupon!.id)
    expect(await of('今日核销')).toBe(before)
    // Only the time changes, to 00:29 on the 25th, so the increase can come from nothing but the
    // day border.
    w.app.db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(NIGHT - 60_000, coupon!.id)
    expect(await of('今日核销')).toBe(Number(before) + 1)
  })
})
