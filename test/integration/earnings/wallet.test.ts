/*
 * Posts to the money log, withdrawal, dividend, shop and fan routes of a fresh app and checks the
 * answers against other routes, direct database reads and fixed seed figures. Before each test the
 * app, the clock and the three login tokens are rebuilt, so rows a test inserts or updates do not
 * reach the next one. Requests go through call, which adds the user's token, and wholeLog pages
 * through the money log on top of it. The database holds money in whole fen while the answers
 * carry yuan, so sums are compared after conversion to fen.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { TX_DESC, WITHDRAW_BLOCKED_MSG } from '../../../server/earnings/wallet.ts'
import { payVoucher } from '../../../server/earnings/dividends.ts'
import { useCoupon } from '../../../server/orders/lifecycle.ts'
import { move } from '../../../server/ledger/index.ts'
import type { MoneyLogEntry } from '../../../src/api/areas/earnings.ts'
import { freshApp, post } from '../frame/helpers.ts'

const CUSTOMER = 1
const MERCHANT = 2
const STAFF = 3

let app: FastifyInstance
/**
 * The app receives a function that reads this variable rather than a fixed number. The tests also
 * pass it to issueToken, payVoucher, move and useCoupon, so routes and direct calls share one
 * clock.
 */
let now: number
const tokens: Record<number, string> = {}

beforeEach(async () => {
  // Months count from zero in Date.UTC, so 2 is March and this is 30 March 2026, 04:00 UTC. The
  // fixed day matters because later tests expect seed rows for 20260330 and vouchers of February,
  // March and April in three different states.
  now = Date.UTC(2026, 2, 30, 4, 0, 0)
  app = await freshApp({ now: () => now })
  // Tokens are issued again for each test because they are created in that test's own database.
  for (const id of [CUSTOMER, MERCHANT, STAFF]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

/**
 * The type parameter keeps the URL as a literal type instead of widening it to string. The form is
 * spread last, so a login_token in it would replace the user's own.
 */
const call = <U extends string>(user: number, url: U, form: Record<string, string | number> = {}) => post(app, url, { login_token: tokens[user], ...form })
const moneylog = (user: number, form: Record<string, string | number> = {}) => call(user, '/api/share/user-moneylog', form)
const LIST = '/api/v_2/share-dividend/git-user-dividend-list'
const VOUCHERS = '/api/v_2/share-dividend/git-user-dividend-log-list'
const SHOPS = '/api/v_2/share-dividend/my-fans-shop'
const FANS = '/api/v_2/share-dividend/my-fans'

/** Every page of the money log, 12 a page as the phone asks. */
async function wholeLog(user: number, form: Record<string, string | number> = {}) {
  const rows: MoneyLogEntry[] = []
  // The bound stops a route that keeps returning full pages from looping forever; it allows at
  // most 49 pages, or 588 rows.
  for (let page = 1; page < 50; page++) {
    const r = await moneylog(user, { type: 0, orderby_type: 0, limit: 12, ...form, page })
    expect(r.code).toBe(0)
    rows.push(...r.data.list)
    expect(r.data.list_count).toBe(r.data.list.length)
    // A short page is the last one. With exactly 24 rows, pages 1 and 2 are full and page 3 comes
    // back with a count of 0, which ends the loop.
    if (r.data.list_count < 12) break
  }
  return rows
}
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115. An undefined amount gives NaN.
 */
const fen = (yuan: string | number | undefined) => Math.round(Number(yuan) * 100)

describe('money log', () => {
  it("the demo customer's rows add up, kind by kind, to the balances the user centre shows", async () => {
    const rows = await wholeLog(CUSTOMER)
    // More than 12 rows means the sums below also depend on paging working, not just on the first
    // page.
    expect(rows.length).toBeGreaterThan(12)
    const info = (await call(CUSTOMER, '/api/share/my-userinfo')).data
    // Prices are signed, so debits reduce the sum and the total of one kind should equal its
    // current balance. This holds only if each balance is fully explained by its log rows.
    const sum = (kind: string) => rows.filter((r) => r.platform_type === kind).reduce((a, r) => a + fen(r.price), 0)
    expect({ money: sum('money'), outline: sum('outline_money'), cash: sum('cash_money'), out: sum('cash_out') }).toEqual({
      money: fen(info.yu_money),
      outline: fen(info.outline_money),
      cash: fen(info.cash_money),
      out: fen(info.cash_out_money),
    })
    // the demo account keeps the figures the demo table names
    expect([info.yu_money, info.outline_money, info.cash_money]).toEqual(['268.50', '120.00', '50.00'])
  })

  it('pages of 12 without overlap, newest first; by amount the largest movement leads', async () => {
    const p1 = (await moneylog(CUSTOMER, { page: 1, limit: 12 })).data
    const p2 = (await moneylog(CUSTOMER, { page: 2, limit: 12 })).data
    expect(p1.list_count).toBe(12)
    const ids = [...p1.list, ...p2.list].map((r) => r.id)
    // A row that appeared on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    const times = [...p1.list, ...p2.list].map((r) => r.createtime_text)
    // The time text has fixed width and runs from year to second, so plain string sorting is also
    // chronological. Rows with equal times compare as equal strings and cannot fail here.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual also fails on an extra field with a defined value, so a new field in the answer has
    // to be added here.
    expect(p1.list[0]).toEqual({
      id: expect.any(Number),
      type: expect.any(String),
      type_text: expect.any(String),
      platform_type: expect.any(String),
      platform_type_text: expect.any(String),
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      price: expect.stringMatching(/^-?\d+\.\d\d$/),
      status: 1,
      order_type: expect.any(String),
      order_type_text: expect.any(String),
      desc: expect.any(String),
    })

    // a movement of an order names the order's store where it carries no note of its own
    const stores = new Set((app.db.prepare('SELECT title FROM stores').all() as { title: string }[]).map((r) => r.title))
    const ofOrders = (await wholeLog(CUSTOMER)).filter((r) => r.order_type === 'order')
    // Without this check the loop below would pass on an empty list.
    expect(ofOrders.length).toBeGreaterThan(0)
    for (const r of ofOrders) expect(stores.has(r.order_type_text)).toBe(true)

    const byAmount = await wholeLog(CUSTOMER, { orderby_type: 1 })
    // Size ignores direction, so a debit of 50.00 ranks above a credit of 20.00.
    const sizes = byAmount.map((r) => Math.abs(fen(r.price)))
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a))
  })

  it.each([
    [1, ['commission', 'commission_back']],
    [3, ['order', 'cancel', 'lapse', 'refund', 'transfer_out', 'transfer_in']],
    [5, ['withdraw']],
  ])("kind filter %i lists only its reasons, with the ledger's texts", async (type, reasons) => {
    const rows = await wholeLog(CUSTOMER, { type })
    // This accepts an empty list, so for kind 5 the test does not require any withdrawal rows.
    // Kinds 1 and 3 get stricter checks below.
    for (const r of rows) expect(reasons).toContain(r.type)
    if (type === 1) {
      expect(rows.map((r) => r.type_text)).toContain('分享佣金')
      expect(rows.map((r) => r.type_text)).toContain('退款扣回佣金')
      expect(new Set(rows.map((r) => r.platform_type_text))).toEqual(new Set(['佣金']))
    }
    // The two transfer reasons are allowed by the filter but do not occur among this customer's
    // seeded rows, so exactly four reasons are expected.
    if (type === 3) expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['order', 'cancel', 'lapse', 'refund']))
  })

  it('a reason the filters do not know is still listed under 全部, with its own name', async () => {
    // The row is stamped with the current test time so that it leads the newest-first list, and
    // its zero amount leaves the balance as it was.
    app.db.prepare("INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, memo, created_at) VALUES (1, 'money', 'mystery', 0, 0, '', ?)").run(now)
    const first = (await moneylog(CUSTOMER, { page: 1 })).data.list[0]
    expect(first).toMatchObject({ type: 'mystery', type_text: 'mystery' })
  })

  // The last case starts with a valid digit. A lenient parse such as parseInt would read it as 1
  // and accept it, so the whole value has to be checked.
  it.each([
    [{ type: 9 }, '类型取值不正确'],
    [{ orderby_type: 'time' }, '排序取值不正确'],
    [{ page: 0 }, '页码应为1到100000之间的整数'],
    [{ limit: 500 }, '每页条数应为1到50之间的整数'],
    [{ type: '1) OR 1=1 --' }, '类型取值不正确'],
  ])('refuses %o', async (form, msg) => {
    expect(await moneylog(CUSTOMER, form)).toMatchObject({ code: 400, msg })
  })
})

describe('withdrawal', () => {
  it('answers the withdrawable commission, the arrival text and the withdrawal right', async () => {
    const c = await call(CUSTOMER, '/api/share/user-withdraw')
    const info = (await call(CUSTOMER, '/api/share/my-userinfo')).data
    expect(c).toMatchObject({ code: 0, data: { money: info.cash_out_money, tx_desc: TX_DESC, is_tx: 1, is_tx_msg: '' } })
    const s = await call(STAFF, '/api/share/user-withdraw')
    expect(s.data).toMatchObject({ is_tx: 0, is_tx_msg: expect.stringContaining('暂不支持个人提现') })
    // Blocking the merchant with an empty message shows the fallback: the answer then carries the
    // shared constant, whereas the staff user above gets a more specific text.
    app.db.prepare("UPDATE users SET is_tx = 0, is_tx_msg = '' WHERE id = ?").run(MERCHANT)
    expect((await call(MERCHANT, '/api/share/user-withdraw')).data.is_tx_msg).toBe(WITHDRAW_BLOCKED_MSG)
  })
})

describe('dividends and vouchers', () => {
  // With config_type 0 and status 0 the list is not narrowed by kind or state, and a test
  // overrides only the field it is about.
  const list = (user: number, form: Record<string, string | number> = {}) =>
    call(user, LIST, { ytd: '', page: 1, config_type: 0, limit: 8, status: 0, ...form })

  it("the summary of each kind agrees with the user centre's shares; states and kinds filter", async () => {
    const contrib = (await call(CUSTOMER, '/api/v_2/share-dividend/git-contribution-data')).data
    const xf = (await list(CUSTOMER, { config_type: 1 })).data
    const jx = (await list(CUSTOMER, { config_type: 2 })).data
    expect(xf).toMatchObject({ my_dividend_title: '消费红利(元)', my_share_title: '消费份额', count: contrib.my_consumption, bonus_money: '10.10' })
    expect(jx).toMatchObject({ my_dividend_title: '绩效红利(元)', my_share_title: '绩效份额', count: contrib.my_performance, bonus_money: '20.60' })
    expect(new Set(xf.list.map((d) => d.config_type))).toEqual(new Set(['消费分红']))

    const paying = (await list(CUSTOMER, { status: 1 })).data.list
    const done = (await list(CUSTOMER, { status: 2 })).data.list
    // The filter and the rows use different codes: filter 1 selects the dividends still paying,
    // whose own status is 0, and filter 2 selects those whose status is anything else.
    expect(paying.map((d) => d.status)).toEqual([0, 0, 0])
    expect(done.length).toBe(2)
    for (const d of done) expect(d.status).not.toBe(0)
    // Three paying and two finished make five, which fits on one page of 8.
    expect((await list(CUSTOMER)).data.list).toHaveLength(5)
  })

  it("every paid voucher is a movement of the withdrawable earnings in the money log, once; the user centre's 我的红利 is their sum", async () => {
    const paid = app.db
      .prepare(`SELECT v.id, v.bonus_fen, d.user_id FROM dividend_vouchers v JOIN dividends d ON d.id = v.dividend_id WHERE v.status = 1`)
      .all() as { id: number; bonus_fen: number; user_id: number }[]
    expect(paid.length).toBeGreaterThan(0)
    for (const v of paid) {
      // The reference dividend:<voucher id> ties a log row to its voucher. Comparing with a
      // one-element array checks both the content and that there is exactly one such row.
      expect(app.db.prepare('SELECT user_id, kind, type, amount_fen FROM money_log WHERE ref = ?').all(`dividend:${v.id}`)).toEqual([
        { user_id: v.user_id, kind: 'cash_out', type: 'dividend', amount_fen: v.bonus_fen },
      ])
    }
    // The extra filter on the reason keeps other earnings of kind 2, if there are any, out of the
    // dividend sum.
    const rows = (await wholeLog(CUSTOMER, { type: 2 })).filter((r) => r.type === 'dividend')
    const total = (await list(CUSTOMER)).data.bonus_money
    // This is the sum of the two kinds in the test above: 10.10 for consumption plus 20.60 for
    // performance.
    expect(total).toBe('30.70')
    expect(rows.reduce((a, r) => a + fen(r.price), 0)).toBe(fen(total))
    expect(new Set(rows.map((r) => r.type_text))).toEqual(new Set(['红利']))
    expect((await call(CUSTOMER, '/api/v_2/share-dividend/git-contribution-data')).data.my_bonus).toBe(total)
    // Paying a voucher again pays nothing more.
    expect(payVoucher(app.db, paid[0].id, paid[0].bonus_fen, now)).toBe(false)
    // The return value alone would not reveal a second log row, so the rows with this reference
    // are counted as well.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE ref = ?').get(`dividend:${paid[0].id}`)).toEqual({ n: 1 })
  })

  it('a month keeps the dividends obtained in it; a month without any answers an empty list', async () => {
    const march = (await list(CUSTOMER, { ytd: '202603' })).data.list
    // The month is given as YYYYMM and shows up again in the dividend's code after the FH prefix.
    // Exactly one dividend is expected for March.
    expect(march.map((d) => d.code)).toEqual([expect.stringMatching(/^FH202603/)])
    expect((await list(CUSTOMER, { ytd: '201901' })).data.list).toEqual([])
    expect(await list(CUSTOMER, { ytd: '2026-3' })).toMatchObject({ code: 400, msg: '日期格式不正确' })
  })

  it('the vouchers of a dividend: paid with the amount, paying out, not started', async () => {
    const jx = (await list(CUSTOMER, { config_type: 2, status: 1 })).data.list
    const r = await call(CUSTOMER, VOUCHERS, { dividend_code: jx[jx.length - 1].code })
    // The clock stands in March, so February is paid (1), March is paying out (2) and April has
    // not started (0). The amount stays 0.00 until a voucher is paid.
    expect(r.data.list.slice(0, 3)).toEqual([
      { epithet: '第1期分红凭证', ytd: '2026年02月', status: 1, bonus_money: '8.60' },
      { epithet: '第2期分红凭证', ytd: '2026年03月', status: 2, bonus_money: '0.00' },
      { epithet: '第3期分红凭证', ytd: '2026年04月', status: 0, bonus_money: '0.00' },
    ])
    expect((await call(CUSTOMER, VOUCHERS, { dividend_code: '' })).data.list).toEqual([])
  })
})

describe('recommended shops and fans', () => {
  it('shops of today by default, of another seeded day, and none on a quiet day', async () => {
    const today = (await call(CUSTOMER, SHOPS, { ymd: '20260330', page: 1, limit: 8 })).data
    expect(today.list).toEqual([
      { title: '湘味小厨·五一店', saleroom: '128.00' },
      { title: expect.any(String), saleroom: '86.50' },
      { title: expect.any(String), saleroom: '42.00' },
    ])
    expect((await call(CUSTOMER, SHOPS, { ymd: '20260329', page: 1, limit: 8 })).data.list_count).toBe(2)
    expect((await call(CUSTOMER, SHOPS, { ymd: '20260328', page: 1, limit: 8 })).data.list).toEqual([])
    // Seven digits do not make a full YYYYMMDD day, and the route refuses them rather than
    // answering an empty list.
    expect(await call(CUSTOMER, SHOPS, { ymd: '2026033' })).toMatchObject({ code: 400 })
  })

  it('fans are the users this user invited, with masked numbers, shares still paying out and contribution', async () => {
    const r = (await call(CUSTOMER, FANS, { page: 1, limit: 8 })).data
    expect(r.list).toEqual([
      { wx_avatar: expect.stringMatching(/^\/img\/avatar\/u8/), nickname: '吴思琪', mobile: '138****0013', dividend_count: 0, usable_money: 0 },
      { wx_avatar: expect.any(String), nickname: '周子豪', mobile: '138****0012', dividend_count: 2, usable_money: 15 },
      { wx_avatar: expect.any(String), nickname: '刘晓晴', mobile: '138****0011', dividend_count: 1, usable_money: 32 },
    ])
    // The search covers the whole answer, so a full number in any other field would fail too.
    expect(JSON.stringify(r)).not.toContain('13800000011')
    // the second level: a fan's own fan is theirs, not the customer's
    app.db.prepare('UPDATE users SET inviter_id = NULL WHERE id IN (7, 8)').run()
    // Users 7 and 8 are detached, which leaves user 6 as the only direct fan. User 6 has a fan of
    // their own, who would appear here if the route followed invitations two levels down.
    expect((await call(CUSTOMER, FANS, { page: 1, limit: 8 })).data.list.map((f) => f.nickname)).toEqual(['刘晓晴'])
    const t6 = issueToken(app.db, 6, now)
    expect((await post(app, FANS, { login_token: t6, page: 1, limit: 8 })).data.list.map((f) => f.nickname)).toEqual(['郑浩然'])
  })
  it("the fans screen: direct and team fans with their counts, each fan's own fans and inviter, and the caller's inviter", async () => {
    const LIST2 = '/api/v_2/share-dividend/fans-list'
    const direct = (await call(CUSTOMER, LIST2, { type: 1, page: 1, limit: 8 })).data
    // Type 1 lists direct fans and type 2 the fans of fans. Both counts come with either list, and
    // inviter is null because nobody invited this customer.
    expect(direct).toMatchObject({ direct_count: 3, team_count: 1, inviter: null, list_count: 3 })
    expect(direct.list.map((f) => [f.nickname, f.fans_count, f.inviter, f.level])).toEqual([
      ['吴思琪', 0, '张小凡', '会员'],
      ['周子豪', 0, '张小凡', '会员'],
      ['刘晓晴', 1, '张小凡', '会员'],
    ])
    const team = (await call(CUSTOMER, LIST2, { type: 2, page: 1, limit: 8 })).data
    expect(team.list.map((f) => [f.nickname, f.inviter, f.mobile])).toEqual([['郑浩然', '刘晓晴', expect.stringMatching(/^1\d\d\*{4}\d{4}$/)]])
    // A masked number has asterisks in the middle, so a 1 followed by ten digits can only match
    // something unmasked.
    expect(JSON.stringify(team)).not.toMatch(/1\d{10}/)
    // a fan sees who invited them; pages past the end are empty
    const t6 = issueToken(app.db, 6, now)
    expect((await post(app, LIST2, { login_token: t6, type: 1 })).data.inviter).toMatchObject({ nickname: '张小凡' })
    expect((await call(CUSTOMER, LIST2, { type: 1, page: 2, limit: 8 })).data.list).toEqual([])
    expect(await call(CUSTOMER, LIST2, { type: 3 })).toMatchObject({ code: 400 })
  })

  it('share details list the orders a share brought, with the commission credited and still to come', async () => {
    const DETAIL = '/api/share/share-detail-list'
    // The query picks a running, non-repeating deal that pays a share. Limiting coupon_num to 1
    // matters later: of two units, using one coupon must release exactly one unit's share.
    // Ordering by goods id keeps the choice stable.
    const deal = app.db
      .prepare(
        `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price, g.share_getmoney_fen AS share
        FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
        WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? AND h.cycle_ms = 0 AND g.status = 1 AND g.coupon_num <= 1 AND g.share_getmoney_fen > 0
          AND gg.kc >= 5 ORDER BY g.id LIMIT 1`,
      )
      .get(now, now) as { good_id: number; good_gg_id: number; hot_id: number; price: number; share: number }
    const before = (await call(CUSTOMER, DETAIL, { page: 1, limit: 10 })).data
    // The empty start means the single order found afterwards can only come from this purchase.
    expect(before).toMatchObject({ list: [], order_total: 0, pending_total: '0.00' })
    // 陈一鸣 buys two units through 张小凡's code, paid from his balance, and uses one coupon
    move(app.db, { user_id: 4, kind: 'money', amount_fen: deal.price * 2, type: 'recharge', ref: 'test:topup' }, now)
    const t4 = issueToken(app.db, 4, now)
    const placed = await post(app, '/api/share/pay-outline-payorder', {
      login_token: t4,
      pay_data: JSON.stringify([{ good_id: deal.good_id, good_gg_id: deal.good_gg_id, hot_id: deal.hot_id, num: 2 }]),
      use_outline_money: 0,
      use_yu_money: ((deal.price * 2) / 100).toFixed(2),
      p_invite_code: 'ZXF001',
    })
    expect(placed).toMatchObject({ code: 0, data: { is_pay: 1 } })
    const coupon = app.db.prepare('SELECT id, order_id FROM user_coupons WHERE order_id = ? ORDER BY id LIMIT 1').get(placed.data.order_id) as {
      id: number
      order_id: number
    }
    useCoupon(app.db, coupon, 3, '[]', now)
    const after = (await call(CUSTOMER, DETAIL, { page: 1, limit: 10 })).data
    expect(after.order_total).toBe(1)
    // Two units were bought and one coupon used, so one share is credited and one is still to
    // come. With a share of 150 fen, both fields would read 1.50.
    expect(after.list).toEqual([
      expect.objectContaining({
        order_id: placed.data.order_id,
        num: 2,
        state_text: '部分使用',
        earned: (deal.share / 100).toFixed(2),
        pending: (deal.share / 100).toFixed(2),
      }),
    ])
    expect(after.list[0].buyer).toBe('陈**')
    // the buyer sees none of it; nobody else's shares show
    expect((await post(app, DETAIL, { login_token: t4 })).data.list).toEqual([])
  })
})

describe("every route answers the caller's own data only", () => {
  // These read the expected data straight from the database, while seen fetches the same thing
  // through the routes. The two records need the same keys, because the test looks up both by
  // route name.
  const own: Record<string, (user: number) => unknown> = {
    moneylog: (u) => (app.db.prepare('SELECT id FROM money_log WHERE user_id = ? ORDER BY id').all(u) as { id: number }[]).map((r) => r.id),
    // Dividends without a code are left out of the comparison.
    dividends: (u) =>
      (app.db.prepare('SELECT code FROM dividends WHERE user_id = ? AND code IS NOT NULL ORDER BY code').all(u) as { code: string }[]).map((r) => r.code),
    shops: (u) => (app.db.prepare("SELECT COUNT(*) AS n FROM shop_referrals WHERE user_id = ? AND ymd = '20260330'").get(u) as { n: number }).n,
    fans: (u) => (app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(u) as { n: number }).n,
  }
  const seen: Record<string, (user: number) => Promise<unknown>> = {
    // The numeric comparison matters because the default sort compares text and would put 10
    // before 9, unlike the database order.
    moneylog: async (u) => (await wholeLog(u)).map((r) => r.id).sort((a, b) => a - b),
    dividends: async (u) => (await call(u, LIST, { limit: 50 })).data.list.map((d) => d.code).sort(),
    // The count from the route is compared with a database count, which works only while the
    // user's rows fit on one page of 50.
    shops: async (u) => (await call(u, SHOPS, { ymd: '20260330', limit: 50 })).data.list_count,
    fans: async (u) => (await call(u, FANS, { limit: 50 })).data.list_count,
  }

  // The table is built while tests are collected, before any app exists. Only the keys of own may
  // be read here; calling one of its functions would fail. Four routes and two users give eight
  // cases.
  it.each(Object.keys(own).flatMap((route) => [CUSTOMER, MERCHANT].map((user) => [route, user] as const)))('%s for user %i', async (route, user) => {
    const expected = own[route](user)
    expect(await seen[route](user)).toEqual(expected)
    // If both users had equal data, an answer with the wrong user's rows could pass unnoticed.
    const other = own[route](user === CUSTOMER ? MERCHANT : CUSTOMER)
    expect(other).not.toEqual(expected) // the seed gives the two users different data
  })

  it("another user's dividend code finds no vouchers", async () => {
    const theirs = own.dividends(MERCHANT) as string[]
    expect((await call(CUSTOMER, VOUCHERS, { dividend_code: theirs[0] })).data.list).toEqual([])
    // The owner gets vouchers for the same code, which proves that the empty answer above comes
    // from ownership and not from a code that does not exist.
    expect((await call(MERCHANT, VOUCHERS, { dividend_code: theirs[0] })).data.list.length).toBeGreaterThan(0)
  })

  it.each([LIST, VOUCHERS, SHOPS, FANS, '/api/share/user-moneylog', '/api/share/user-withdraw'])('%s answers 99 without a login', async (url) => {
    expect((await post(app, url, {})).code).toBe(99)
    // A token that was never issued gets the same answer as a missing one.
    expect((await post(app, url, { login_token: 'f'.repeat(64) })).code).toBe(99)
  })

  it('paths answer under their own prefix only', async () => {
    // An unknown path is told by the HTTP status, unlike the refusals above, which are read from
    // the code in the answer. One path lacks the share segment and the other wrongly nests v_2
    // under it.
    expect((await post(app, '/api/user-moneylog', { login_token: tokens[CUSTOMER] })).status).toBe(404)
    expect((await post(app, '/api/share/v_2/share-dividend/my-fans', { login_token: tokens[CUSTOMER] })).status).toBe(404)
  })
})
