/*
 * Runs the two pack purchase pages against a scripted backend and platform and checks what the
 * buyer sees, what is sent and where the page goes afterwards. Each test calls `purchase`, which
 * scripts the package list with a balance, opens the page over an index page and waits for the
 * list; the test then picks a package, opens the sheet and calls `pay`. The purchase reply decides
 * the path: paid from the balance at once, or handed to the payment sheet and then polled. Replies
 * set with `once` are used before the standing reply set with `ok`, so a single failure can be
 * slipped into a sequence. Time moves when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CashPack } from '../../../src/api/areas/checkout'
import BuyMoneycouponPage from '../../../src/pages/checkout/buy_moneycoupon'
import BuysMoneycouponPage from '../../../src/pages/checkout/buys_moneycoupon'
import { inviterForCheckout } from '../../../src/core/invite'
import { makeHarness } from '../../fakes/harness'

// The purchase status is polled with an interval, so the clock has to be faked before a page is
// opened and starts its timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ids skip 3, so position and id differ for the last package: index 2 is id 4. A mix-up of the
 * two would show in the tests that pick a package by index.
 */
const PACKS: CashPack[] = [
  { id: 1, title: '面值120元', price: '99.00', give_money: '21.00' },
  { id: 2, title: '面值300元', price: '249.00', give_money: '51.00' },
  { id: 4, title: '体验装', price: '9.90', give_money: '0.00' },
]
/**
 * `appid` is in the reply but must not reach the payment sheet; the exact comparison of the
 * payment parameters below would fail if it were passed on.
 */
const DIRECT = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 'S', appid: 'not-passed' }

/**
 * Opens one of the two variants with a logged-in user. `userMoney` may be a number or a string,
 * because the page has to cope with a balance in either form. Entries in `opts.store` are spread
 * last and so override the default stored values.
 */
async function purchase(
  userMoney: number | string,
  opts: { page?: 'buy_moneycoupon' | 'buys_moneycoupon'; list?: CashPack[]; store?: Record<string, string | number> } = {},
) {
  const name = opts.page ?? 'buy_moneycoupon'
  const h = makeHarness(
    { buy_moneycoupon: BuyMoneycouponPage, buys_moneycoupon: BuysMoneycouponPage },
    { login_token: 'tok', photo: '/img/avatar/u1.svg', nickname: '张小凡', ...opts.store },
  )
  // This is a standing reply, so reloads after a pull-down or a payment get the same list and
  // balance until a test replaces it. The image in the rule text has no style, which lets a test
  // see the page add one.
  h.backend.ok('cash-buy-list', { list: opts.list ?? PACKS, user_money: userMoney, cash_rule: '<p>规则</p><img src="/a.png">' })
  // The index page lies underneath so that going back really leaves the purchase page, which is
  // what the test of stopping the poll relies on.
  await h.open('index')
  const p = await h.open<BuyMoneycouponPage>(name)
  await h.flush()
  return { h, p }
}
/**
 * Gathers what the payment sheet displays about the balance. `used` is null while the "已减" text is
 * hidden, so a stale text behind a hidden row does not count as shown.
 */
const sheet = (p: BuyMoneycouponPage) => ({
  label: p.data.yu_money.di_yue_text,
  used: p.data.yu_money.dishow ? p.usedText : null,
  checkbox: p.data.yu_money.show,
  button: p.data.moneys,
})

describe('buy_moneycoupon: the balance against the price', () => {
  // The deduction is the smaller of balance and price. With 30 against 99.00 the button shows
  // 99.00 − 30 = 69.00 and "30" is sent; with 120.00 the deduction stops at 99.00, the button
  // shows 0.00 and "99" is sent, without decimals. With nothing held there is no checkbox and "0"
  // is sent.
  it.each([
    [0, { label: '余额', used: null, checkbox: false, button: '99.00' }, '0', 0],
    [30, { label: '余额(￥30.00) 可减￥30.00', used: '已减￥30.00', checkbox: true, button: '69.00' }, '30', 0],
    ['120.00', { label: '余额(￥120.00) 可减￥99.00', used: '已减￥99.00', checkbox: true, button: '0.00' }, '99', 1],
  ] as const)('balance %s against 99', async (balance, shown, sent, isPay) => {
    const { h, p } = await purchase(balance)
    expect(p.data).toMatchObject({ userphoto: '/img/avatar/u1.svg', username: '张小凡', isindex: 0, money: '99.00' })
    expect(p.data.cash_rule).toMatch(/<img style="[^"]*width:100%/)
    expect(sheet(p)).toEqual(shown)
    // A purchase covered by the balance answers `is_pay: 1` without signed fields, so the page has
    // to branch on `is_pay` before it touches them.
    h.backend.ok('cash-buy', isPay ? { is_pay: 1, order_id: 9 } : { is_pay: 0, order_id: 9, ...DIRECT })
    p.open_pay()
    await p.pay()
    await h.flush()
    // Exact equality: an additional field would fail here as well as a missing one. The package is
    // named by its id, as a string, not by its position.
    expect(h.backend.lastForm('cash-buy')).toEqual({ login_token: 'tok', cashvip_id: '1', buy_user_money: sent })
    if (isPay) {
      // paid from the balance: "支付成功", then the user centre; no payment sheet
      expect(h.platform.payments).toHaveLength(0)
      expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
      expect(h.app.nav.current()!.record.name).toBe('my')
    } else {
      expect(h.platform.payments).toEqual([
        { provider: 'wxpay', params: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 'S' } },
      ])
    }
  })

  // Unticking drops the "可减" part of the label but leaves the balance and the checkbox, otherwise
  // the user could not tick it again. The amount sent has to follow the tick, not the balance
  // held.
  it('unticking keeps the balance label, shows the full price and sends 0; ticking again restores it', async () => {
    const { h, p } = await purchase(30)
    p.set_yu_money_show(false)
    expect(sheet(p)).toEqual({ label: '余额(￥30.00)', used: null, checkbox: true, button: '99.00' })
    h.backend.ok('cash-buy', { is_pay: 0, order_id: 9, ...DIRECT })
    await p.pay()
    expect(h.backend.lastForm('cash-buy')?.buy_user_money).toBe('0')
    p.set_yu_money_show(true)
    expect(sheet(p).button).toBe('69.00')
  })

  // The refresh discards the unticked state, so 99.00 − 12.50 = 86.50 is due again. Index 2 costs
  // 9.90, less than the balance of 12.50, so the deduction is capped at 9.90 and nothing is left
  // to pay.
  it('a pull-down ticks the balance again; a smaller package shows the shortest "可减" amount', async () => {
    const { h, p } = await purchase('12.5')
    p.set_yu_money_show(false)
    p.onPullDownRefresh()
    await h.flush()
    expect(sheet(p).button).toBe('86.50')
    p.numx(2)
    expect(p.data).toMatchObject({ isindex: 2, money: '9.90', moneys: '0.00' })
    expect(p.data.yu_money.di_yue_text).toBe('余额(￥12.50) 可减￥9.90')
  })
})

describe('buy_moneycoupon: payment and the purchase status', () => {
  // Follows one purchase from the sheet to the paid notice. The deduction is recomputed on a
  // change of package: 249.00 − 30 = 219.00.
  it('the second package, the payment sheet, then the list reloads with the first package; one 1000 ms poll until paid', async () => {
    const { h, p } = await purchase(30)
    p.numx(1)
    expect([p.data.money, p.data.moneys]).toEqual(['249.00', '219.00'])
    h.backend.ok('cash-buy', { is_pay: 0, order_id: 9, ...DIRECT })
    h.backend.ok('cash-buy-order', { is_pay: 0 })
    p.open_pay()
    await p.pay()
    await h.flush()
    expect(h.backend.lastForm('cash-buy')).toMatchObject({ cashvip_id: '2', buy_user_money: '30' })
    // One call from opening the page and one from the reload after payment. That reload also
    // closes the sheet and selects the first package again, unlike the reload after a failed
    // payment.
    expect(h.backend.callsTo('cash-buy-list')).toHaveLength(2)
    expect([p.data.isindex, p.data.money, p.data.payshow]).toEqual([0, '99.00', false])

    // a second tap while polling restarts the poll: still one timer
    await p.pay()
    await h.flush()
    expect(p.timers.intervalCount).toBe(1)
    // hiding the page keeps the poll
    p.onHide?.()
    // Three seconds at one poll a second give three calls. Had the second payment left the first
    // interval running, there would be six.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.backend.callsTo('cash-buy-order')).toHaveLength(3)
    expect(h.backend.lastForm('cash-buy-order')).toEqual({ login_token: 'tok', order_id: '9' })

    // A refused poll shows its message and the interval goes on; the next tick is what finds the
    // order paid.
    h.backend.once('cash-buy-order', { code: 2, msg: '订单不存在', data: null })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
    h.backend.ok('cash-buy-order', { is_pay: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    expect(h.app.nav.current()!.record.name).toBe('buy_moneycoupon') // the page stays
    // The paid answer has to clear both the timer and the `timing` field, since the page stays
    // open and nothing else would end the poll.
    expect([p.timers.intervalCount, p.data.timing]).toEqual([0, ''])
    await vi.advanceTimersByTimeAsync(5000)
    // Three unpaid polls, one refused and one paid make five; the further five seconds add none.
    expect(h.backend.callsTo('cash-buy-order')).toHaveLength(5)
  })

  // Three attempts on one page: the payment fails, the purchase is refused, the payment succeeds.
  // The first two must not start a poll, so the single call counted after the third belongs to
  // that attempt alone.
  it('a cancelled payment shows nothing and polls nothing; a refusal is a toast; leaving stops the poll', async () => {
    const { h, p } = await purchase(0)
    h.backend.ok('cash-buy', { is_pay: 0, order_id: 9, ...DIRECT })
    h.backend.ok('cash-buy-order', { is_pay: 0 })
    h.platform.paymentOutcome = 'fail'
    p.open_pay()
    await p.pay()
    await vi.advanceTimersByTimeAsync(3000)
    // The sheet stays open after the failed payment, so the user can tap again without choosing
    // anew.
    expect([h.backend.callsTo('cash-buy-order').length, h.platform.toasts.length, h.platform.modals.length, p.data.payshow]).toEqual([0, 0, 0, true])

    h.backend.once('cash-buy', { code: 2, msg: '余额不足', data: null as never })
    await p.pay()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', icon: 'error' })

    h.platform.paymentOutcome = 'success'
    await p.pay()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.backend.callsTo('cash-buy-order')).toHaveLength(1)
    // Going back closes the page while its poll is running. The count has to stay at 1 for five
    // more seconds, or a page that is gone would still be asking.
    await h.app.nav.back(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.backend.callsTo('cash-buy-order')).toHaveLength(1)
  })

  // A failed payment sends `order-cancel` with the order id from the purchase reply and then
  // reloads the list, because the cancelled order may have held part of the balance. The order of
  // these two matters: a list fetched before the cancellation could show the old balance.
  it('a cancelled or failed payment cancels the purchase at once and keeps the chosen package under the open sheet', async () => {
    const { h, p } = await purchase(30)
    p.numx(1)
    p.open_pay()
    h.backend.ok('cash-buy', { is_pay: 0, order_id: 9, ...DIRECT })
    h.backend.ok('order-cancel', null)
    h.platform.paymentOutcome = 'fail'
    // the balance set against it comes back; the list answers the new figure
    h.backend.ok('cash-buy-list', { list: PACKS, user_money: '30.00', cash_rule: '' })
    await p.pay()
    await h.flush()
    expect(h.backend.lastForm('order-cancel')).toEqual({ login_token: 'tok', order_id: '9' })
    expect(h.backend.callsTo('cash-buy-list')).toHaveLength(2)
    // The reload keeps index 1 and recomputes 249.00 − 30.00 = 219.00. Falling back to the first
    // package here would make the next tap buy something other than what the user had chosen.
    expect([p.data.payshow, p.data.isindex, p.data.money, p.data.moneys, p.data.yu_money.di_yue_text]).toEqual([
      true,
      1,
      '249.00',
      '219.00',
      '余额(￥30.00) 可减￥30.00',
    ])
    // the next tap buys what is shown
    h.platform.paymentOutcome = 'success'
    await p.pay()
    expect(h.backend.lastForm('cash-buy')).toMatchObject({ cashvip_id: '2', buy_user_money: '30' })
    // a package gone from the list falls back to the first
    p.open_pay()
    h.platform.paymentOutcome = 'fail'
    h.backend.ok('cash-buy-list', { list: [PACKS[0], PACKS[2]], user_money: '30.00', cash_rule: '' })
    await p.pay()
    await h.flush()
    expect([p.data.isindex, p.data.money]).toEqual([0, '99.00'])
  })

  // The two queued replies are used in order. The first load gets code 99 and opens the login
  // page; coming back makes the page load again and get code 2, which is a toast. `loaded` stays
  // false through both, as no list has arrived.
  it('loading the packages: code 99 opens the login page, other codes a toast', async () => {
    const h = makeHarness({ buy_moneycoupon: BuyMoneycouponPage }, { login_token: 'old' })
    h.backend.once('cash-buy-list', { code: 99, msg: '请先登录', data: null as never })
    h.backend.once('cash-buy-list', { code: 2, msg: '维护中', data: null as never })
    await h.open('buy_moneycoupon')
    expect(h.app.nav.current()!.record.name).toBe('login')
    await h.app.nav.back(1)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '维护中', icon: 'error' })
    expect(h.top<BuyMoneycouponPage>().data.loaded).toBe(false)
  })
})

describe('the two variants', () => {
  // The same price in three forms: a number, a string with decimals and a string without. The two
  // variants are held to different labels for them, so converting the prices before labelling
  // would change the results.
  const LIST: CashPack[] = [
    { id: 1, title: 'a', price: 990, give_money: 0 },
    { id: 2, title: 'b', price: '990.00', give_money: '5.00' },
    { id: 3, title: 'c', price: '990', give_money: '0.00' },
  ]
  // In the first variant the string '990' gives "10张" and the other two forms "1张", and savings
  // show on all three rows. The second variant uses one label and hides savings of zero, whether
  // written 0 or '0.00'. Both cards lead to the same path and differ in their title.
  it('labels, savings and share cards', async () => {
    const buys = (await purchase(0, { page: 'buys_moneycoupon', list: LIST, store: { my_invite_code: 'ZXF001', p_invite_code: 'LDZ002,1700000000000' } })).p
    expect(LIST.map((x) => [buys.entryLabel(x), buys.showGive(x)])).toEqual([
      ['抵扣劵1张', true],
      ['抵扣劵1张', true],
      ['抵扣劵10张', true],
    ])
    expect(buys.data.money).toBe('990.00')
    // The sharer's own code, not the capture of whoever invited her.
    expect(buys.shareCard('menu')).toEqual({ title: 'Orvanta领券中心', path: '/pages/index/buy_moneycoupon?p_invite_code=ZXF001' })

    const buy = (await purchase(0, { list: LIST, store: { my_invite_code: 'ZXF001' } })).p
    expect(LIST.map((x) => [buy.entryLabel(x), buy.showGive(x)])).toEqual([
      ['抵扣劵', false],
      ['抵扣劵', true],
      ['抵扣劵', false],
    ])
    expect(buy.shareCard('menu')).toEqual({ title: 'Orvanta报名中心', path: '/pages/index/buy_moneycoupon?p_invite_code=ZXF001' })
  })

  // The code was captured 30 minutes before `T`. At `T` it counts; 31 minutes later it is 61
  // minutes old and gives an empty string. If opening the card had stamped it with the receiver's
  // own time, it would be 31 minutes old then and still count.
  it("a card passed on from 领券中心 keeps the sharer's capture time for the receiver's checkout", async () => {
    const T = Date.UTC(2026, 0, 1)
    vi.setSystemTime(T)
    const { h } = await purchase(0)
    await h.app.nav.open('buy_moneycoupon?p_invite_code=LDZ002,' + (T - 30 * 60_000))
    await h.flush()
    expect(inviterForCheckout(h.app.store, T)).toBe('LDZ002')
    expect(inviterForCheckout(h.app.store, T + 31 * 60_000)).toBe('')
  })
})
