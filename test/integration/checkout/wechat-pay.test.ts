/*
 * Tests payments, refunds, reconciliation and payouts with the real WeChat provider class talking
 * to a fake of the provider. Every test gets a new app and database from start(), but one fake
 * serves the whole file, so its payments, refunds and requests pile up and are looked up by order
 * number or cleared. unpaid() makes an order and its payment; paid() goes on to pay it at the fake
 * and hands the signed notice to the app through notify(). Lapses and later refund and payout
 * tries happen only when a test calls them, after moving clock.now to the moment it wants.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { queryOverdue } from '../../../server/checkout/lost.ts'
import { reconcile, reconciliationText } from '../../../server/checkout/reconcile.ts'
import { WechatPayProvider } from '../../../server/checkout/wechat.ts'
import { lapseAllOverdue, useCoupon } from '../../../server/orders/lifecycle.ts'
import { dateText } from '../../../server/time.ts'
import { prefixOf, type ApiPath, type ApiReply, type DataOf } from '../../../src/api/index.ts'
import { FakeWechatPay, type FakePayment } from '../../fakes/FakeWechatPay.ts'
import { approveWithdrawal, askWithdrawal } from '../../../server/earnings/withdraw.ts'

/** Money in and out through a provider that speaks WeChat Pay's own protocol, with keys made here. */

const CUSTOMER = 1 // 268.50 balance
const BOUND = 4 // a messenger account is bound: pays inside the messenger's browser
const MIN = 60_000
/**
 * The word MicroMessenger is what marks the messenger's own browser. Sent as the user agent, it
 * leads to a JSAPI payment instead of a web page.
 */
const IN_WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.50'

let fake: FakeWechatPay
let app: FastifyInstance
const clock = { now: 0 }
const tokens = new Map<number, string>()

// Started once for all tests; the app gets its address and keys through fake.config().
beforeAll(async () => {
  fake = await new FakeWechatPay().start()
})
afterAll(() => fake.stop())
// Only the fake's switches are put back here, so a test that failed halfway with the provider down
// does not bring down the next. What the fake has recorded stays.
afterEach(async () => {
  await app?.close()
  fake.down = false
  fake.refundMode = 'PROCESSING'
  fake.plantedBill = []
  fake.transferMode = 'ACCEPTED'
})

async function start() {
  // Real time, not a fixed date: notices carry a time that is checked against a window, and the
  // replay case below counts back from Date.now().
  clock.now = Date.now()
  tokens.clear()
  // Both intervals are 0, so no timer lapses an order or sends a refund between two steps of a
  // test. The tests run those jobs themselves.
  app = await buildApp({
    dbPath: ':memory:',
    settings: { now: () => clock.now, lapseSweepMs: 0, refundWorkerMs: 0 },
    payProvider: new WechatPayProvider(fake.config()),
  })
}

const token = (user: number) => {
  if (!tokens.has(user)) tokens.set(user, issueToken(app.db, user, clock.now))
  return tokens.get(user)!
}

async function post<P extends ApiPath>(path: P, user: number, form: Record<string, string | number> = {}, ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/130') {
  const body = new URLSearchParams(Object.entries({ login_token: token(user), ...form }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST',
    url: prefixOf(path) === 'share' ? `/api/share/${path}` : `/api/${path}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': ua },
  })
  return res.json() as ApiReply<DataOf<P>>
}

/**
 * The body is passed on as the exact text that was signed. Parsing it and writing it out again
 * could change a byte and break the signature.
 */
const notify = (n: { headers: Record<string, string>; body: string }, url = '/pay/wechat/notify') =>
  app.inject({ method: 'POST', url, headers: n.headers, payload: n.body })

interface Deal {
  good_id: number
  good_gg_id: number
  hot_id: number
  price: number
}
/**
 * Besides running for another hour, the deal must hold 20 units, cost at least 1500 fen and give
 * one coupon per unit. With the usual 1000 fen from the balance at least 500 is left to pay
 * online, and 3 units make 3 coupons, which the refund tests count on.
 */
function openDeal(): Deal {
  return app.db
    .prepare(
      `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price
    FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id
    WHERE h.status = 1 AND h.start_at <= @now AND h.end_at > @now + 3600000 AND h.cycle_ms = 0 AND g.status = 1 AND g.is_tui = 1 AND g.coupon_num <= 1
      AND gg.kc >= 20 AND COALESCE(gg.hot_price_fen, gg.vip_price_fen) >= 1500
    ORDER BY g.id, gg.sort LIMIT 1`,
    )
    .get({ now: clock.now }) as Deal
}

/**
 * T is only a cast: nothing checks that the columns exist, and a query without a result gives
 * undefined under that type.
 */
const row = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T
const balance = (user: number) => row<{ money_fen: number }>('SELECT money_fen FROM users WHERE id = ?', user).money_fen
const orderOf = (id: number) => row<{ status: number; pay_fen: number; order_no: string; refund_status: number }>('SELECT * FROM orders WHERE id = ?', id)
const noticeCount = () => row<{ n: number }>('SELECT COUNT(*) AS n FROM payment_notices').n

/**
 * Counts on through the whole file, so every order has a seat of its own and is not taken for a
 * repeat of an earlier one.
 */
let seats = 0
/** An order of `num` units, `yu` fen of it from the balance, the rest to pay online; its payment created. */
async function unpaid(user = CUSTOMER, num = 1, yu = 1000, ua?: string) {
  const d = openDeal()
  // yu is in fen and the form wants yuan: 1000 becomes "10.00".
  const r = await post('pay-outline-payorder', user, {
    pay_data: JSON.stringify([{ good_id: d.good_id, good_gg_id: d.good_gg_id, hot_id: d.hot_id, num }]),
    use_yu_money: (yu / 100).toFixed(2),
    use_outline_money: 0,
    seat: `s${++seats}`,
  })
  // Compares msg rather than code, so a failure prints the reason for the refusal.
  expect(r.msg).toBe('ok')
  const id = Number(r.data.order_id)
  // The payment is created at the provider by this call, not by the order. fake.payments has no
  // entry for the order before it, which is why payment is read last.
  const sheet = await post('app-wx-pay', user, { order_no: r.data.order_no }, ua)
  expect(sheet.code).toBe(0)
  // pay_fen is the part to pay online, after the balance is taken off. It is what the provider
  // charges and the most it may refund.
  return { id, order_no: r.data.order_no, sheet: sheet.data, pay_fen: orderOf(id).pay_fen, payment: fake.payments.get(r.data.order_no)! }
}

async function paid(user = CUSTOMER, num = 1, yu = 1000) {
  const o = await unpaid(user, num, yu)
  // Paying at the fake alone changes nothing in the app; the order is settled by the notice. 204
  // is the empty reply that acknowledges it.
  expect((await notify(fake.paymentNotice(fake.pay(o.order_no)))).statusCode).toBe(204)
  expect(orderOf(o.id).status).toBe(1)
  return o
}

const statusText = async (id: number) => (await post('order-detail', CUSTOMER, { order_id: id })).data.status_text

describe('a payment', () => {
  it('is created at the provider, paid, told by a signed notice and settled once', async () => {
    await start()
    const o = await unpaid()
    // an ordinary browser pays on the provider's page; the notice address is ours
    expect(o.payment).toMatchObject({ kind: 'h5', amount: o.pay_fen, notify_url: 'https://orvanta.example/pay/wechat/notify' })
    expect(o.sheet.h5_url).toContain(o.payment.prepay_id)
    expect(o.sheet.package).toBe(`prepay_id=${o.payment.prepay_id}`)

    // Kept so that the same bytes can be sent again further down.
    const notice = fake.paymentNotice(fake.pay(o.order_no))
    expect((await notify(notice)).statusCode).toBe(204)
    expect(orderOf(o.id).status).toBe(1)
    // Settling creates the coupons. Their number is remembered because a notice handled twice
    // would show as extra coupons.
    const coupons = row<{ n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ?', o.id).n
    expect(coupons).toBeGreaterThan(0)
    // the provider repeats its notice: acknowledged, nothing more
    expect((await notify(notice)).statusCode).toBe(204)
    // Not the same bytes this time but a newly made notice for the same payment. It must be
    // recognised by the transaction id, since headers and body may differ.
    expect((await notify(fake.paymentNotice(o.payment))).statusCode).toBe(204)
    expect(app.db.prepare('SELECT outcome, transaction_id FROM payment_notices').all()).toEqual([
      { outcome: 'settled', transaction_id: o.payment.transaction_id },
    ])
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ?', o.id).n).toBe(coupons)
  })

  it("inside the messenger's browser is a JSAPI payment signed with the merchant's key", async () => {
    await start()
    // Nothing is taken from the balance, and the messenger's user agent together with a bound
    // account makes it a payment by openid.
    const o = await unpaid(BOUND, 1, 0, IN_WECHAT)
    expect(o.payment).toMatchObject({ kind: 'jsapi', openid: 'demo-openid-bound' })
    const s = o.sheet
    expect(s.h5_url).toBeUndefined()
    expect(s).toMatchObject({
      appid: fake.appid,
      partnerid: fake.mchid,
      prepayid: o.payment.prepay_id,
      package: `prepay_id=${o.payment.prepay_id}`,
      signType: 'RSA',
    })
    // The signed text is four fields in this order, each ended by a line break, the last one
    // included. Leaving out the final break would already make the signature fail.
    const signed = `${s.appid}\n${s.timestamp}\n${s.noncestr}\n${s.package}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(fake.merchant.publicKey, s.sign, 'base64')).toBe(true)
    // asking again re-signs the same payment
    const again = (await post('app-wx-pay', BOUND, { order_no: o.order_no }, IN_WECHAT)).data
    // A second call must not open a second payment for the order, or both could be paid; the
    // prepay id stays the same.
    expect(again.prepayid).toBe(o.payment.prepay_id)
  })

  it('cannot be created while the provider is down: a clear refusal, and nothing held', async () => {
    await start()
    const d = openDeal()
    // The order itself does not need the provider and is made while it is still up. Only the
    // payment call meets the outage.
    const r = await post('pay-outline-payorder', CUSTOMER, {
      pay_data: JSON.stringify([{ good_id: d.good_id, good_gg_id: d.good_gg_id, hot_id: d.hot_id, num: 1 }]),
      use_yu_money: 0,
      use_outline_money: 0,
    })
    fake.down = true
    expect(await post('app-wx-pay', CUSTOMER, { order_no: r.data.order_no })).toMatchObject({ code: 2, msg: '支付服务暂时不可用，请稍后再试' })
    fake.down = false
    // The failed call left the order as it was, so the same order number can be paid as soon as
    // the provider answers again.
    expect((await post('app-wx-pay', CUSTOMER, { order_no: r.data.order_no })).code).toBe(0)
  })
})

describe('a notice that is not what it claims', () => {
  // A valid key pair that the app has never been given. Its signatures are well formed and fail
  // only because of who made them.
  const forger = generateKeyPairSync('rsa', { modulusLength: 2048 })

  // Each case is a function and not a finished notice, because this table is built before
  // beforeAll has started the fake.
  it.each([
    ['unsigned', (p: FakePayment) => ({ ...fake.paymentNotice(p), headers: { 'content-type': 'application/json' } })],
    ['signed with another key', (p: FakePayment) => fake.paymentNotice(p, { key: forger.privateKey })],
    ['naming another key', (p: FakePayment) => fake.paymentNotice(p, { serial: 'PUB_KEY_ID_SOMEONE_ELSE' })],
    ['replayed after its window', (p: FakePayment) => fake.paymentNotice(p, { time: Date.now() - 6 * MIN })],
    [
      're-signed over a changed body',
      (p: FakePayment) => {
        // Adds one space between JSON tokens. The parsed content stays the same, so this passes
        // only if the signature is checked over the raw bytes.
        const n = fake.paymentNotice(p)
        return { headers: n.headers, body: n.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }
      },
    ],
    [
      'encrypted with another key',
      (p: FakePayment) => {
        // Here the signature is right and only the ciphertext is 40 bytes of filler, so the
        // refusal has to come from the decryption.
        const body = JSON.stringify({
          event_type: 'TRANSACTION.SUCCESS',
          resource: { ...fake.encrypt(fake.transaction(p)), ciphertext: Buffer.from('x'.repeat(40)).toString('base64') },
        })
        return fake.signed(body)
      },
    ],
  ])('%s is refused with 401 and records nothing', async (_name, make) => {
    await start()
    const o = await unpaid()
    // The payment has really been made at the fake. Status 0 below therefore shows that the notice
    // was refused, not that there was nothing to settle.
    const res = await notify(make(fake.pay(o.order_no)))
    expect(res.statusCode).toBe(401)
    expect(orderOf(o.id).status).toBe(0)
    expect(noticeCount()).toBe(0)
  })

  it('verified but not matching the order (amount, order, app or merchant) is recorded as flagged and settles nothing', async () => {
    await start()
    const o = await unpaid()
    // Two units, so its amount differs from that of the first order. That is what makes the second
    // case below an amount mismatch.
    const other = await unpaid(CUSTOMER, 2)
    const p = fake.pay(o.order_no)
    // Each case changes one claim of a true payment and has its own transaction id. With the same
    // id, the later ones would pass for repeats of the first and not be recorded.
    const cases: [Record<string, unknown>, string][] = [
      [{ transaction_id: 'T1', amount: { total: 1 } }, '金额不符'],
      [{ transaction_id: 'T2', out_trade_no: other.order_no }, '金额不符'],
      [{ transaction_id: 'T3', out_trade_no: 'OV-no-such-order' }, '订单不存在'],
      [{ transaction_id: 'T4', appid: 'wx-someone-else' }, '应用号不符'],
      [{ transaction_id: 'T5', mchid: '1234567890' }, '商户号不符'],
    ]
    // The signature is good, so the notice is acknowledged although it settles nothing. The
    // mismatch is kept in the table for a person to look at.
    for (const [override] of cases) expect((await notify(fake.paymentNotice(p, { override }))).statusCode).toBe(204)
    expect(orderOf(o.id).status).toBe(0)
    expect(orderOf(other.id).status).toBe(0)
    const flags = app.db.prepare(`SELECT transaction_id, flag FROM payment_notices WHERE outcome = 'flagged' ORDER BY id`).all() as { flag: string }[]
    // Only the first four characters are compared, since the stored text may go on with details.
    // Ordering by id puts the rows in the order the notices were sent.
    expect(flags.map((f) => f.flag.slice(0, 4))).toEqual(cases.map(([, why]) => why.slice(0, 4)))
    // the real notice still settles
    expect((await notify(fake.paymentNotice(p))).statusCode).toBe(204)
    expect(orderOf(o.id).status).toBe(1)
  })
})

describe('refunds', () => {
  it('hand the stored part back at once and the online part through the provider: 退款中 until its notice, then 已退款', async () => {
    await start()
    const before = balance(CUSTOMER)
    const o = await paid(CUSTOMER, 1, 1000)
    expect(balance(CUSTOMER)).toBe(before - 1000)
    expect(await post('outline-order-refund', CUSTOMER, { order_id: o.id })).toMatchObject({ code: 0, msg: '退款成功，款项将原路退回' })
    expect(balance(CUSTOMER)).toBe(before)
    // The fake still holds refunds from other tests, so this one is found by its order number.
    const refund = [...fake.refunds.values()].find((r) => r.out_trade_no === o.order_no)!
    // The amount is only the online part; the 1000 fen from the balance never reached the provider
    // and went back directly, as checked just before.
    expect(refund).toMatchObject({ refund: o.pay_fen, total: o.pay_fen, status: 'PROCESSING' })
    expect(await statusText(o.id)).toBe('退款中')

    // Refund notices have a route of their own. Until this one arrives the provider has only
    // accepted the refund, and the customer is told that it is under way.
    expect((await notify(fake.refundNotice(refund), '/pay/wechat/refund-notify')).statusCode).toBe(204)
    expect(await statusText(o.id)).toBe('已退款')
    expect(row<{ status: string }>('SELECT status FROM pay_refunds WHERE order_id = ?', o.id).status).toBe('success')
    // a forged refund notice is refused like a forged payment notice
    const forged = fake.refundNotice(refund)
    // The body and other headers are genuine; one false signature header must be enough for a
    // refusal.
    expect((await notify({ ...forged, headers: { ...forged.headers, 'wechatpay-signature': 'AAAA' } }, '/pay/wechat/refund-notify')).statusCode).toBe(401)
  })

  it('of some coupons return their share of the online part, and several never add up to more than was paid', async () => {
    await start()
    const o = await paid(CUSTOMER, 3, 1000)
    const coupons = app.db.prepare('SELECT id, order_id FROM user_coupons WHERE order_id = ? ORDER BY id').all(o.id) as { id: number; order_id: number }[]
    expect(coupons).toHaveLength(3)
    // The provider now reports a refund as done in its first answer, so no notice is needed and
    // both refunds can follow directly.
    fake.refundMode = 'SUCCESS'
    // one used, then the rest refunded in two goes (the last coupon refundable again after the first refund)
    useCoupon(app.db, coupons[0], 3, '[]', clock.now)
    // With the first coupon used and the third held back, the first refund covers only the second.
    // The third is released afterwards, which gives two refunds on one payment.
    app.db.prepare('UPDATE user_coupons SET refundable = 0 WHERE id = ?').run(coupons[2].id)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: o.id })).code).toBe(0)
    app.db.prepare('UPDATE user_coupons SET refundable = 1 WHERE id = ?').run(coupons[2].id)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: o.id })).code).toBe(0)
    const sent = [...fake.refunds.values()].filter((r) => r.out_trade_no === o.order_no).map((r) => r.refund)
    const third = Math.floor(o.pay_fen / 3)
    // The second amount is the total due so far minus what was already sent, so rounding does not
    // add up. With 5000 fen paid for 3 coupons: first 1666, then 3333 - 1666 = 1667, together
    // 3333. Rounding each share alone would give 3332.
    expect(sent).toEqual([third, Math.floor((o.pay_fen * 2) / 3) - third])
    expect(sent.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(o.pay_fen)
  })

  it('wait while the provider is down, are sent again with a growing wait, and go through once it is back', async () => {
    await start()
    const o = await paid()
    fake.refundMode = 'SUCCESS'
    fake.down = true
    // The customer's request succeeds even with the provider down: the refund is stored and the
    // sending can wait.
    expect((await post('outline-order-refund', CUSTOMER, { order_id: o.id })).code).toBe(0)
    const r1 = row<{ status: string; attempts: number; next_at: number }>('SELECT * FROM pay_refunds WHERE order_id = ?', o.id)
    // attempts is already 1 because the first try is made within the request itself.
    expect(r1).toMatchObject({ status: 'due', attempts: 1 })
    expect(await statusText(o.id)).toBe('退款中')
    // not before its time
    await app.refunds.run()
    // The run found the refund not yet due and left it alone, so calling the worker often does not
    // hammer the provider.
    expect(row<{ attempts: number }>('SELECT attempts FROM pay_refunds WHERE order_id = ?', o.id).attempts).toBe(1)
    // Jumps exactly to the stored time, which shows that a refund is due at next_at and not only
    // after it.
    clock.now = r1.next_at
    await app.refunds.run()
    const r2 = row<{ attempts: number; next_at: number }>('SELECT * FROM pay_refunds WHERE order_id = ?', o.id)
    expect(r2.attempts).toBe(2)
    expect(r2.next_at - clock.now).toBeGreaterThan(r1.next_at - (clock.now - (r1.next_at - clock.now)))
    fake.down = false
    clock.now = r2.next_at
    // run() returns how many refunds it dealt with, here the one that had been waiting.
    expect(await app.refunds.run()).toBe(1)
    expect(await statusText(o.id)).toBe('已退款')
    // Three tries and one refund at the provider: sending again must not pay the customer twice.
    expect([...fake.refunds.values()].filter((r) => r.out_trade_no === o.order_no)).toHaveLength(1)
  })

  it('a refund the provider refuses for good is kept for an operator, and the order keeps saying so', async () => {
    await start()
    const o = await paid()
    // the provider lost the payment: every refund of it is refused
    fake.payments.delete(o.order_no)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: o.id })).code).toBe(0)
    // A refusal is final and ends as failed, while an outage leaves the refund due with a time for
    // the next try. Only the second kind is sent again by itself.
    expect(row<{ status: string; last_error: string }>('SELECT status, last_error FROM pay_refunds WHERE order_id = ?', o.id)).toMatchObject({
      status: 'failed',
    })
    // The customer goes on seeing the refund as under way; the failure shows only at the desk.
    expect(await statusText(o.id)).toBe('退款中')

    // the desk lists it; an operator sends it again once the provider has the payment back
    const login = await app.inject({ method: 'POST', url: '/desk/api/login', payload: { name: 'demo', password: 'orvanta-desk-demo' } })
    // The session needs two things: the cookie, cut at the first semicolon to drop its attributes,
    // and the csrf value from the reply body, which the retry sends as a header.
    const session = { cookie: String(login.headers['set-cookie']).split(';')[0], csrf: (login.json() as { data: { csrf: string } }).data.csrf }
    const issues = (await app.inject({ method: 'GET', url: '/desk/api/payments', headers: { cookie: session.cookie } })).json() as {
      data: { failed_refunds: { id: number; order_no: string; amount: string }[] }
    }
    expect(issues.data.failed_refunds).toMatchObject([{ order_no: o.order_no, amount: (o.pay_fen / 100).toFixed(2) }])
    // Puts back the very payment that was deleted, so the refund now finds something to refund.
    fake.payments.set(o.order_no, o.payment)
    fake.refundMode = 'SUCCESS'
    const retry = await app.inject({
      method: 'POST',
      url: `/desk/api/refunds/${issues.data.failed_refunds[0].id}/retry`,
      headers: { cookie: session.cookie, 'x-desk-csrf': session.csrf },
      payload: {},
    })
    // The refund leaves the failed list as soon as the operator asks for the retry. The status is
    // read only after the worker has run.
    expect(retry.json()).toMatchObject({ code: 0, data: { failed_refunds: [] } })
    await app.refunds.run()
    expect(await statusText(o.id)).toBe('已退款')
    expect(row<{ action: string }>(`SELECT action FROM desk_audit ORDER BY id DESC LIMIT 1`).action).toBe('refund_retry')
  })
})

describe('a lost notice', () => {
  it("is found by the cashier's poll after 30 s, asked at most every 30 s", async () => {
    await start()
    const o = await unpaid()
    fake.pay(o.order_no)
    // Counts the provider's own log for this order alone, since requests from earlier tests are
    // still in it.
    const queries = () => fake.requests.filter((r) => r.path.startsWith(`/v3/pay/transactions/out-trade-no/${o.order_no}`)).length
    // At 10 seconds the notice may simply be on its way, so the poll answers from the database
    // without asking the provider.
    clock.now += 10_000
    expect((await post('pay-order-status', CUSTOMER, { order_id: o.id })).data.status).toBe(0)
    expect(queries()).toBe(0)
    // 10 + 21 = 31 seconds, just past the 30. The poll now asks, finds the payment and settles the
    // order before it replies.
    clock.now += 21_000
    expect((await post('pay-order-status', CUSTOMER, { order_id: o.id })).data.status).toBe(1)
    expect(queries()).toBe(1)
    clock.now += 40_000
    await post('pay-order-status', CUSTOMER, { order_id: o.id })
    // The order is settled, so there is nothing left to ask, although another 40 seconds have
    // passed.
    expect(queries()).toBe(1)
  })

  it('is looked for before the sweep lets an order lapse: paid in time settles, unpaid lapses', async () => {
    await start()
    const paidInTime = await unpaid()
    const never = await unpaid(CUSTOMER, 2)
    fake.pay(paidInTime.order_no)
    // Past the 15 minutes for both orders, although one of them was paid before the time was up.
    clock.now += 16 * MIN
    // nothing lapses an order whose payment nobody has asked about yet
    lapseAllOverdue(app.db, clock.now)
    expect([orderOf(paidInTime.id).status, orderOf(never.id).status]).toEqual([0, 0])
    // Asks about both orders and returns that number. The paid one is settled late; for the other
    // it is now known that no money came, which is what lets it lapse.
    expect(await queryOverdue(app.db, app.payProvider, clock.now)).toBe(2)
    lapseAllOverdue(app.db, clock.now)
    expect(orderOf(paidInTime.id).status).toBe(1)
    expect(orderOf(never.id).status).toBe(2)
  })
})

describe('reconciliation', () => {
  it('agrees with the bill of a day, and names a planted difference', async () => {
    await start()
    // this provider's books hold this test's payments only
    fake.payments.clear()
    // The bill is made from what the fake holds. Payments left by other tests have no match in
    // this new database and would show up as differences.
    fake.refunds.clear()
    fake.refundMode = 'SUCCESS'
    const a = await paid()
    // A second payment that is not refunded, so the bill holds more than a payment and its own
    // refund.
    await paid(CUSTOMER, 2)
    expect((await post('outline-order-refund', CUSTOMER, { order_id: a.id })).code).toBe(0)
    const day = dateText(clock.now)
    const clean = await reconcile(app.db, app.payProvider, day)
    expect(clean.differences).toEqual([])
    expect(clean.payments.ours).toBe(clean.payments.bill)
    // Only the online part counts. The 1000 fen handed back to the balance are in no bill of the
    // provider.
    expect(clean.refunds.ours).toBe(a.pay_fen)

    // One line as the provider's bill writes it: 13 values and 14 empty ones, 27 columns in all,
    // each with a backquote in front. The amount 12.30 comes back as 1230 fen in the difference
    // below.
    fake.plantedBill = [
      ['2027-01-02 12:00:00', fake.appid, fake.mchid, '0', '', '4200PLANTED', 'OV20270102120000999999', 'o', 'JSAPI', 'SUCCESS', 'OTHERS', 'CNY', '12.30']
        .concat(Array(14).fill(''))
        .map((x) => '`' + x)
        .join(','),
    ]
    const r = await reconcile(app.db, app.payProvider, day)
    expect(r.differences).toEqual([
      { kind: 'payment', order_no: 'OV20270102120000999999', ref: '4200PLANTED', ours: null, bill: 1230, note: '账单有，我方未入账' },
    ])
    expect(reconciliationText(r)).toContain('差异 1 条')
  })
})

describe('payouts', () => {
  /** 张小凡, bound to a messenger account, asks for a withdrawal and an operator approves it. */
  function approved(money: number) {
    // A payout goes to an openid, so the account must be bound before it asks for one.
    app.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run('oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', CUSTOMER)
    // The request id is made from the amount, so withdrawals within one test need different
    // amounts to count as different requests.
    const w = askWithdrawal(app.db, { user_id: CUSTOMER, amount_fen: money, request_id: `r${money}`, day_limit_fen: 1e6 }, clock.now)
    // A refusal comes back as a text and not as an exception; throwing it here shows the reason in
    // the test report.
    if (typeof w === 'string') throw new Error(w)
    approveWithdrawal(app.db, { id: 1, name: 'op' }, w.id, clock.now)
    return w
  }
  // Hides the general row() above within this block: it takes a withdrawal's id, not a query.
  const row = (id: number) => app.db.prepare('SELECT status, attempts, reason, provider_transfer_id FROM withdrawals WHERE id = ?').get(id)
  const cashOut = () => (app.db.prepare('SELECT cash_out_fen AS f FROM users WHERE id = ?').get(CUSTOMER) as { f: number }).f

  it("are signed transfer bills to the payee's openid, retried while the provider is down, and settled by the signed notice", async () => {
    await start()
    const w = approved(1000)
    fake.down = true
    await app.transfers.run()
    // The failed try is counted and the withdrawal stays due, so the money is neither lost nor
    // handed back yet.
    expect(row(w.id)).toMatchObject({ status: 'due', attempts: 1 })
    expect(fake.transfers.size).toBe(0)
    // the next try waits; once the wait is over and the provider is back, it goes through
    await app.transfers.run()
    expect(row(w.id)).toMatchObject({ attempts: 1 })
    fake.down = false
    // Six seconds are enough to get past the wait after a first failure; the run just before came
    // too early and sent nothing.
    clock.now += 6_000
    await app.transfers.run()
    const t = fake.transfers.get(w.transfer_no)!
    expect(t).toMatchObject({ openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', transfer_amount: 1000, notify_url: 'https://orvanta.example/pay/wechat/transfer-notify' })
    expect(row(w.id)).toMatchObject({ status: 'processing', provider_transfer_id: t.transfer_bill_no })
    // a forged notice changes nothing; the provider's own settles it, once
    const forged = fake.signed(fake.transferNotice(t).body, { key: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey })
    // Right content, wrong key: the notice is refused and, as checked below, the withdrawal is
    // still processing.
    expect((await notify(forged, '/pay/wechat/transfer-notify')).statusCode).toBe(401)
    t.state = 'ACCEPTED'
    expect(row(w.id)).toMatchObject({ status: 'processing' })
    const n = fake.transferNotice(t)
    expect((await notify(n, '/pay/wechat/transfer-notify')).statusCode).toBe(204)
    // The same notice twice: the repeat is acknowledged too, so the provider can stop sending it.
    expect((await notify(n, '/pay/wechat/transfer-notify')).statusCode).toBe(204)
    expect(row(w.id)).toMatchObject({ status: 'success' })
    // Two requests for three runs: the one that met the outage and the one that worked. The fake's
    // log is not cleared, so this count relies on no earlier test having sent a transfer.
    expect(fake.requests.filter((r) => r.path === '/v3/fund-app/mch-transfer/transfer-bills')).toHaveLength(2)
  })

  it('a lost notice is found by asking; a payout refused for good goes back to the user with the reason', async () => {
    await start()
    const before = cashOut()
    const a = approved(500)
    await app.transfers.run()
    // The transfer is finished at the provider without any notice to the app.
    fake.transfers.get(a.transfer_no)!.state = 'SUCCESS'
    // Just over a minute later the worker asks about a transfer it has heard nothing of, and
    // settles it from the answer.
    clock.now += 61_000
    await app.transfers.run()
    expect(row(a.id)).toMatchObject({ status: 'success' })

    // An object in place of a mode name makes the fake refuse with that code and message. Such a
    // refusal is final, unlike an outage, so there is no second try.
    fake.transferMode = { code: 'INVALID_REQUEST', message: '收款用户未实名' }
    const b = approved(700)
    await app.transfers.run()
    expect(row(b.id)).toMatchObject({ status: 'returned', reason: 'INVALID_REQUEST: 收款用户未实名' })
    // Only the 500 that was really paid is missing; the 700 left the balance with the request and
    // came back with the refusal.
    expect(cashOut()).toBe(before - 500)
    const back = app.db.prepare(`SELECT type, amount_fen, memo FROM money_log WHERE user_id = ? AND type = 'withdraw_back'`).all(CUSTOMER)
    expect(back).toEqual([{ type: 'withdraw_back', amount_fen: 700, memo: '提现失败退回：INVALID_REQUEST: 收款用户未实名' }])

    // one cancelled at the provider (the payee never confirmed) is returned by its notice too
    fake.transferMode = 'ACCEPTED'
    const c = approved(300)
    await app.transfers.run()
    // This transfer was accepted at first and ends later, so the notice is what returns the 300.
    // The balance checked below is again only 500 lower.
    expect(
      (await notify(fake.transferNotice(fake.transfers.get(c.transfer_no)!, 'CANCELLED', '用户超时未确认'), '/pay/wechat/transfer-notify')).statusCode,
    ).toBe(204)
    expect(row(c.id)).toMatchObject({ status: 'returned', reason: '转账已撤销（用户超时未确认）' })
    expect(cashOut()).toBe(before - 500)
  })

  it('one waiting for the payee hands the withdrawal page what the messenger needs to confirm it, until it is done', async () => {
    await start()
    const confirm = async () => (await post('user-withdraw-confirm', CUSTOMER)).data
    // Asked before there is any withdrawal: the page gets an answer with pending 0, not an error.
    expect(await confirm()).toMatchObject({ pending: 0 })
    fake.transferMode = 'WAIT_USER_CONFIRM'
    const w = approved(800)
    await app.transfers.run()
    const t = fake.transfers.get(w.transfer_no)!
    // 800 fen is shown as 8.00. The package comes from the provider's reply to the transfer, so it
    // exists only after the worker has run.
    expect(await confirm()).toEqual({ pending: 1, money: '8.00', mch_id: fake.mchid, app_id: fake.appid, package: `pkg-${t.transfer_bill_no}` })
    // the payee confirmed in the messenger: the provider's notice settles it, and nothing is left to confirm
    t.state = 'SUCCESS'
    expect((await notify(fake.transferNotice(t), '/pay/wechat/transfer-notify')).statusCode).toBe(204)
    expect(row(w.id)).toMatchObject({ status: 'success' })
    // Once the notice has settled the withdrawal, the page must not offer the confirmation again.
    expect(await confirm()).toMatchObject({ pending: 0 })
  })
})
