/*
 * Buys, pays for and transfers deduction coupons over HTTP-style calls to an in-memory server,
 * comparing each reply with the user's stored amounts and log rows. Every test gets a new database
 * with the seeded users and a fresh token for three of them, which post sends along as
 * login_token. demo plays the payment side, taking the signed sheet that a purchase returns.
 * Replies carry amounts as text in yuan while the tables hold whole fen, so 99.00 in a form is
 * 9900 in a check. Time stands still unless a test moves `now`.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'
import type { DemoReplyOf } from '../frame/helpers.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'

const CUSTOMER = 1 // balance 268.50, deduction coupons 50.00, invite ZXF001
const FRIEND = 4 // 陈一鸣, 13800000004, invite CYM004, balance 30.00
const BARRED = 3 // may not transfer coupons

let app: FastifyInstance
let now: number
/**
 * Filled anew for each test, since a token belongs to that test's database. An id with no entry,
 * such as 99, sends the text "undefined" as its token.
 */
const tokens: Record<number, string> = {}

beforeEach(async () => {
  // Month 11 is December. It is set before the app is built and the tokens are issued, so both
  // start from the same time.
  now = Date.UTC(2026, 11, 23, 4, 0, 0)
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  for (const id of [CUSTOMER, FRIEND, BARRED]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

/**
 * The body is form-encoded, so numbers become text on the way. inject hands the request to the app
 * without opening a port, and the cast on the reply checks nothing at run time.
 */
async function post<P extends ApiPath>(path: P, user: number, form: Record<string, string | number> = {}) {
  const body = new URLSearchParams(Object.entries({ login_token: tokens[user], ...form }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/share/${path}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json() as ApiReply<DataOf<P>>
}
/**
 * Sends JSON and no login token: what the payment calls go by is the signature inside the sheet.
 */
async function demo<P extends string>(path: P, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/demo/${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json() as DemoReplyOf<P>
}
const money = (id: number) =>
  app.db.prepare('SELECT money_fen, cash_money_fen FROM users WHERE id = ?').get(id) as { money_fen: number; cash_money_fen: number }
/**
 * Oldest first, so at(-1) and slice(-2) give the latest rows.
 */
const logs = (id: number) =>
  app.db.prepare('SELECT kind, type, amount_fen, after_fen, order_id FROM money_log WHERE user_id = ? ORDER BY id').all(id) as {
    kind: string
    type: string
    amount_fen: number
    after_fen: number
    order_id: number | null
  }[]
/** money_log adds up to what the user holds, for every kind */
function ledgerAddsUp(id: number) {
  // A kind without rows gives no group, hence the fallback to 0. The sums can match only if the
  // opening balances are logged as well, so any change to a user's money needs its row here.
  const sums = app.db.prepare('SELECT kind, SUM(amount_fen) AS fen FROM money_log WHERE user_id = ? GROUP BY kind').all(id) as { kind: string; fen: number }[]
  const m = money(id)
  expect(sums.find((s) => s.kind === 'money')?.fen ?? 0).toBe(m.money_fen)
  expect(sums.find((s) => s.kind === 'cash_money')?.fen ?? 0).toBe(m.cash_money_fen)
}

describe('cash-buy-list', () => {
  it('answers the packages, the balance and the rules', async () => {
    const r = await post('cash-buy-list', CUSTOMER)
    expect(r.code).toBe(0)
    // The price and the gift make up the face value: 99.00 + 21.00 = 120.
    expect(r.data.list[0]).toEqual({ id: 1, title: '面值120元', price: '99.00', give_money: '21.00' })
    expect(r.data.list.find((p) => p.price === '9.90')?.give_money).toBe('0.00')
    expect(r.data.user_money).toBe('268.50')
    expect(r.data.cash_rule).toContain('<table>')
    // User 99 has no token, so this is the answer to a caller who is not logged in.
    expect((await post('cash-buy-list', 99)).code).toBe(99)
  })
})

describe('cash-buy', () => {
  it('a balance covering the price pays at once and credits the face value', async () => {
    const r = await post('cash-buy', CUSTOMER, { cashvip_id: 1, buy_user_money: '99.00' })
    expect(r).toMatchObject({ code: 0, data: { is_pay: 1 } })
    // The balance falls by the price, to 16950 fen, while the coupons grow by the face value, to
    // 17000.
    expect(money(CUSTOMER)).toEqual({ money_fen: 26850 - 9900, cash_money_fen: 5000 + 12000 })
    expect((await post('cash-buy-order', CUSTOMER, { order_id: r.data.order_id as number })).data).toEqual({ is_pay: 1 })
    expect(
      logs(CUSTOMER)
        .slice(-2)
        .map((l) => [l.kind, l.type, l.amount_fen]),
    ).toEqual([
      ['money', 'coupon_buy', -9900],
      ['cash_money', 'coupon_pack', 12000],
    ])
    ledgerAddsUp(CUSTOMER)
  })

  it('refuses more balance than held or than the price, and an unknown package, changing nothing', async () => {
    // Taken before the refused calls, so that a half-done purchase would show up as a changed
    // balance, log or order count.
    const before = { m: money(FRIEND), logs: logs(FRIEND).length, orders: (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n }
    // Each form breaks one rule. 31.00 is under the 99.00 price but over the 30.00 held; 10.00 is
    // within the balance, so only the price of package 4 can refuse it.
    for (const [form, msg] of [
      [{ cashvip_id: 1, buy_user_money: '31.00' }, '余额不足'],
      [{ cashvip_id: 4, buy_user_money: '10.00' }, '余额抵扣超出套餐价格'],
      [{ cashvip_id: 77, buy_user_money: '0' }, '套餐不存在'],
      [{ cashvip_id: 1, buy_user_money: '-1' }, '余额金额格式不正确'],
    ] as const) {
      const r = await post('cash-buy', FRIEND, form)
      expect(r.code, msg).not.toBe(0)
      expect(r.msg).toBe(msg)
    }
    expect(money(FRIEND)).toEqual(before.m)
    expect(logs(FRIEND)).toHaveLength(before.logs)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before.orders)
  })

  it('the rest goes through the payment sheet; a payment confirmed twice credits once', async () => {
    const r = await post('cash-buy', FRIEND, { cashvip_id: 1, buy_user_money: '30.00' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ is_pay: 0, signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=wx/) })
    const sheet = { timeStamp: r.data.timeStamp, nonceStr: r.data.nonceStr, package: r.data.package, signType: r.data.signType, paySign: r.data.paySign }
    // The balance part is taken as soon as the order exists, while the coupons wait for the
    // payment.
    expect(money(FRIEND)).toEqual({ money_fen: 0, cash_money_fen: 0 })
    expect((await post('cash-buy-order', FRIEND, { order_id: r.data.order_id as number })).data).toEqual({ is_pay: 0 })

    // 99.00 less the 30.00 from the balance leaves 69.00 to pay.
    expect((await demo('pay/preview', sheet)).data).toMatchObject({ amount: '69.00', title: '抵扣券 面值120元' })
    // Swaps the last character for one that is sure to differ: A becomes B, anything else becomes
    // A. The order stays unpaid, as the next confirm with the true signature succeeds as a first
    // payment.
    expect((await demo('pay/confirm', { ...sheet, paySign: String(sheet.paySign).replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')) })).code).toBe(400)
    expect((await demo('pay/confirm', sheet)).msg).toBe('支付成功')
    expect((await demo('pay/confirm', sheet)).msg).toBe('订单已支付')
    // 12000 and not 24000, although the payment was confirmed twice.
    expect(money(FRIEND).cash_money_fen).toBe(12000)
    expect((await post('cash-buy-order', FRIEND, { order_id: r.data.order_id as number })).data).toEqual({ is_pay: 1 })
    // someone else's purchase is not theirs to watch
    expect((await post('cash-buy-order', CUSTOMER, { order_id: r.data.order_id as number })).msg).toBe('订单不存在')
    ledgerAddsUp(FRIEND)
    // a purchase is no deal: not in the order list, no "有待支付订单"
    expect((await post('order-list', FRIEND, { type: 1, status: -1, page: 1, limit: 8 })).data.list).toHaveLength(0)
  })

  it('an abandoned payment gives its balance back on the next purchase, and lapses like any order', async () => {
    const first = await post('cash-buy', FRIEND, { cashvip_id: 1, buy_user_money: '30.00' })
    expect(money(FRIEND).money_fen).toBe(0)
    // the page offers the balance held by the pending purchase, as the next purchase frees it
    expect((await post('cash-buy-list', FRIEND)).data.user_money).toBe('30.00')
    // The pending purchase does not stop the user here.
    expect((await post('pay-check-user', FRIEND)).code).toBe(0)
    // The balance stands at 0, so spending 30.00 again works only because the first purchase is
    // closed and refunded first.
    const second = await post('cash-buy', FRIEND, { cashvip_id: 2, buy_user_money: '30.00' })
    expect(second.code).toBe(0)
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').get(first.data.order_id)).toEqual({ status: 2 })
    // the first sheet no longer pays anything
    expect(
      (
        await demo('pay/confirm', {
          timeStamp: first.data.timeStamp,
          nonceStr: first.data.nonceStr,
          package: first.data.package,
          signType: first.data.signType,
          paySign: first.data.paySign,
        })
      ).code,
    ).toBe(2)
    // Sixteen minutes on, the second purchase has lapsed unpaid and its 30.00 is back, with no
    // coupons credited.
    now += 16 * 60_000
    expect((await post('cash-buy-order', FRIEND, { order_id: second.data.order_id as number })).data).toEqual({ is_pay: 0 })
    expect(money(FRIEND)).toEqual({ money_fen: 3000, cash_money_fen: 0 })
    ledgerAddsUp(FRIEND)
  })
})

describe('transfer', () => {
  it('finds a user by mobile or invite code, showing no phone number', async () => {
    for (const kw of ['13800000004', 'CYM004', 'cym004']) {
      const r = await post('cash-change-init', CUSTOMER, { user_keywords: kw })
      expect(r.code, kw).toBe(0)
      // the amount is what the caller holds, all of which a transfer moves
      expect(r.data).toEqual({ wx_avatar: expect.any(String), quellora_xcx_nickname: '陈一鸣', invite_code: 'CYM004', amount: '50.00' })
      // Searches the whole reply, so the number may not slip out through any field.
      expect(JSON.stringify(r.data)).not.toContain('1380000')
    }
    // someone who never set a name is named by the masked number, never by nothing
    app.db.prepare("UPDATE users SET nickname = '' WHERE id = 4").run()
    expect((await post('cash-change-init', CUSTOMER, { user_keywords: 'CYM004' })).data.quellora_xcx_nickname).toBe('138****0004')
    // The quoted text is looked up like any other keyword and matches nobody. The last row uses a
    // code that works for CUSTOMER, so the refusal is about the caller.
    for (const [who, kw, msg] of [
      [CUSTOMER, '', '内容不能为空'],
      [CUSTOMER, 'NOPE99', '未找到该用户'],
      [CUSTOMER, "' OR 1=1 --", '未找到该用户'],
      [CUSTOMER, 'ZXF001', '不能转移给自己'],
      [BARRED, 'CYM004', '您的账户暂未开通抵扣券转移'],
    ] as const)
      expect((await post('cash-change-init', who, { user_keywords: kw })).msg).toBe(msg)
  })

  it('moves all the coupons held, with a log row on both sides; refuses oneself, unknown, blocked and barred users', async () => {
    // With status 0, user 7 gets the same answer as a number nobody has, so the reply does not
    // reveal that the account exists.
    app.db.prepare('UPDATE users SET status = 0 WHERE id = 7').run() // 周子豪, ZZH007
    for (const [who, kw, msg] of [
      [CUSTOMER, 'ZXF001', '不能转移给自己'],
      [CUSTOMER, '13800000001', '不能转移给自己'],
      [CUSTOMER, 'ZZH007', '未找到该用户'],
      [CUSTOMER, '13900000000', '未找到该用户'],
      [BARRED, 'CYM004', '您的账户暂未开通抵扣券转移'],
    ] as const)
      expect((await post('cash-change-do', who, { user_keywords: kw })).msg).toBe(msg)
    // The refused attempts above left the 50.00 untouched.
    expect(money(CUSTOMER).cash_money_fen).toBe(5000)

    // No amount is sent: a transfer takes whatever the caller holds, here all 5000 fen.
    const r = await post('cash-change-do', CUSTOMER, { user_keywords: 'CYM004' })
    expect(r).toMatchObject({ code: 0, msg: '转移成功，已转出抵扣券￥50.00', data: { amount: '50.00' } })
    expect([money(CUSTOMER).cash_money_fen, money(FRIEND).cash_money_fen]).toEqual([0, 5000])
    expect(logs(CUSTOMER).at(-1)).toMatchObject({ kind: 'cash_money', type: 'transfer_out', amount_fen: -5000, after_fen: 0 })
    expect(logs(FRIEND).at(-1)).toMatchObject({ kind: 'cash_money', type: 'transfer_in', amount_fen: 5000, after_fen: 5000 })
    // The whole table is compared, so this also shows that the refused attempts recorded no
    // transfer.
    expect(app.db.prepare('SELECT from_user_id, to_user_id, amount_fen FROM cash_transfers').all()).toEqual([
      { from_user_id: CUSTOMER, to_user_id: FRIEND, amount_fen: 5000 },
    ])
    expect((await post('cash-change-do', CUSTOMER, { user_keywords: 'CYM004' })).msg).toBe('暂无可转移的抵扣券')
  })

  it('20 concurrent transfers move the coupons once and leave nobody below zero', async () => {
    // All twenty start before any reply is awaited. The first to be carried out empties the
    // coupons, and the other nineteen must find nothing left.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('cash-change-do', CUSTOMER, { user_keywords: '13800000004' })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The set folds the nineteen refusals into one text, so a different error in any of them would
    // fail the test.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['暂无可转移的抵扣券']))
    expect([money(CUSTOMER).cash_money_fen, money(FRIEND).cash_money_fen]).toEqual([0, 5000])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cash_transfers').get()).toEqual({ n: 1 })
    // Looks at the log of every user, so a balance that dipped below zero and recovered would
    // still be caught.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE after_fen < 0').get()).toEqual({ n: 0 })
    ledgerAddsUp(CUSTOMER)
    ledgerAddsUp(FRIEND)
  })
})
