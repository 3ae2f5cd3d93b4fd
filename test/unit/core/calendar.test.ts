/*
 * Checks that days and months follow 长沙 time, eight hours ahead of UTC, while the process runs in
 * a zone behind UTC. The zone is set for the whole file, and each case picks an instant at which a
 * wrong zone could give another date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import MyPage, { dividendLines } from '../../../src/pages/account/my'
import MyUserShopPage from '../../../src/pages/earnings/my_user_shop'
import { chinaDay, dayText } from '../../../src/core/calendar'
import { makeHarness } from '../../fakes/harness'

// The phone sits in a zone far from 长沙: the days must still be 长沙's.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  process.env.TZ = zone
})
afterEach(() => vi.useRealTimers())

describe('长沙 days on a phone in another zone', () => {
  // Midnight in 长沙 is 16:00 UTC of the day before. Date.UTC counts months from 0, so 11 is
  // December.
  it.each([
    ['15:59:59 UTC is still the day', Date.UTC(2026, 11, 24, 15, 59, 59), '2026-12-24'],
    ['16:00 UTC is the next day', Date.UTC(2026, 11, 24, 16, 0, 0), '2026-12-25'],
    ['the new year begins at 16:00 UTC on 31 December', Date.UTC(2026, 11, 31, 16, 30), '2027-01-01'],
  ])('%s', (_name, ms, day) => {
    expect(new Date(ms).getTimezoneOffset()).toBeGreaterThan(0) // the phone is west of UTC
    expect(dayText(chinaDay(ms))).toBe(day)
  })

  it('the dividend box counts the days left in the 长沙 month', () => {
    // 16:30 UTC on 31 December is 00:30 on 1 January in 长沙: 31 − 1 = 30 days are left, and the
    // payout falls on the 5th of the next month.
    expect(dividendLines(Date.UTC(2026, 11, 31, 16, 30))).toEqual({
      remain: '本期红利再累计30天分红，2月5号到账',
      period: '1月1号-31号获得消费份额，本期开始分红',
    })
    // 15:00 UTC is 23:00 on 28 February there, the last day of the month, so 0 days are left.
    expect(dividendLines(Date.UTC(2026, 1, 28, 15, 0))).toMatchObject({ remain: '本期红利再累计0天分红，3月5号到账' })
  })

  it('推荐商家 opens on the 长沙 day and asks the backend for it', async () => {
    // 19:50 UTC is 03:50 on the 25th in 长沙 but 11:50 on the 24th on the phone, so a page using the
    // local date would ask for 20261224.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 19, 50) })
    const h = makeHarness({ my_user_shop: MyUserShopPage, my: MyPage }, { login_token: 'tok' })
    h.backend.ok('v_2/share-dividend/my-fans-shop', { list: [], list_count: 0, page: 1, limit: 8 })
    const p = await h.open<MyUserShopPage>('my_user_shop')
    expect(p.data).toMatchObject({ time: '2026-12-25', times: '20261225', endSear: 2026 })
    expect(h.backend.lastForm('v_2/share-dividend/my-fans-shop')).toMatchObject({ ymd: '20261225' })
  })
})
