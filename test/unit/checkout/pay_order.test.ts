/*
 * Tests the checkout page, its outline variant and the amount page that leads to it. `open`
 * scripts pricing, store check and order creation, then opens a page with the goods encoded in its
 * query; the page sends those lines for pricing and computes the deductions from the reply.
 * `go_pay` then checks the store, creates the order with the deductions applied and goes to the
 * cashier, or to the order list when nothing is left to pay. `pricing` builds the reply from a few
 * held amounts, so each test states just what differs from the worked example.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayInputPage from '../../../src/pages/checkout/pay_input'
import PayOrderPage, { NOTHING_TO_PAY } from '../../../src/pages/checkout/pay_order'
import PayOutlineOrderPage from '../../../src/pages/checkout/pay_outline_order'
import { makeHarness } from '../../fakes/harness'

/**
 * A fixed time, so the age of a captured inviter code can be written as minutes before it. Months
 * count from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 4, 0, 0)
const MIN = 60_000

beforeEach(() => {
  vi.useFakeTimers()
  // Has to follow `useFakeTimers`, since the time is set on the fake clock.
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/**
 * What the user holds and what the order costs. Amounts may be numbers or strings, as the page has
 * to handle both.
 */
interface Held {
  price?: string
  cash?: string | number
  cap?: string
  outline?: string | number
  yu?: string | number
  ratio?: string
  lineType?: number
}
/**
 * The defaults are the worked example: price 100.00, coupons 30 capped at 20.00, consumption money
 * 50 with a fee ratio of 0.1, balance 10. They are filled in with `??`, so an explicit 0 stays 0
 * and means that nothing is held.
 */
function pricing(h: Held = {}) {
  return {
    pay_data: [{ one_money: h.price ?? '100.00', good: { good_name: '招牌剁椒鱼头（标准套餐）', good_desc: '鲜辣剁椒', store_id: 7 } }],
    store_data: { title: '湘味小馆', address: '解放西路 12 号', distance: '', lat: 28.19, lng: 112.97, address_detail: '长沙市解放西路 12 号' },
    line_type: h.lineType ?? 1,
    cash_max_all: h.cap ?? '20.00',
    user_data: {
      cash_money: h.cash ?? 30,
      cash_money_title: '抵扣券',
      outline_money: h.outline ?? 50,
      outline_money_title: '消费金',
      yu_money: h.yu ?? 10,
      yu_money_title: '余额',
      buy_jin_bili: h.ratio ?? '0.1',
    },
  }
}
const LINE = { good_id: 12, good_gg_id: 34, hot_id: 5, num: 1, good_title: '招牌剁椒鱼头' }
/**
 * The lines travel as JSON inside the query, so they are percent-encoded; a raw quote or ampersand
 * could break the parsing. `i_code` is the share code that the outline variant sends on.
 */
const query = (type = '1') => `good_type=${type}&pay_data=${encodeURIComponent(JSON.stringify([LINE]))}&i_code=AB12`

/**
 * The scripted order is unpaid (`is_pay: 0`), so `go_pay` leads to the cashier unless a test
 * changes that. The page is typed as `PayOrderPage` even when `page` names the outline variant,
 * which is why one test casts its data.
 */
async function open(held: Held = {}, store: Record<string, string | number> = {}, page = 'pay_order', q = query()) {
  const h = makeHarness({ pay_order: PayOrderPage, pay_outline_order: PayOutlineOrderPage, pay_input: PayInputPage }, { login_token: 'tok', ...store })
  h.backend.ok('pay-outline', pricing(held))
  h.backend.ok('pay-check-store', null)
  h.backend.ok('pay-outline-payorder', { is_pay: 0, order_id: 88, order_no: 'OV88' })
  const p = await h.open<PayOrderPage>(`${page}?${q}`)
  await h.flush()
  return { h, p }
}
/**
 * Reduces the three rows to name, text, available and ticked, in a fixed order, so one comparison
 * covers them all.
 */
const labels = (p: PayOrderPage) =>
  (['money_coupon', 'outline_money', 'yu_money'] as const).map((k) => [p.data[k].name, p.data[k].text, p.data[k].checked, p.data[k].show])

describe('pay_order', () => {
  // In both cases `failed` holds the reason to show. Without lines it is the page's own text and
  // no pricing is asked for; after a refusal it is the backend's message, which also appears as a
  // toast.
  it('says why there is nothing to pay, with the way back, when opened without lines or when the backend refuses them', async () => {
    const bare = await open({}, {}, 'pay_order', 'siteid=2')
    expect(bare.h.backend.callsTo('pay-outline')).toHaveLength(0)
    expect(bare.p.data.failed).toBe(NOTHING_TO_PAY)

    const h = makeHarness({ pay_order: PayOrderPage }, { login_token: 'tok' })
    h.backend.on('pay-outline', { code: 2, msg: '店铺暂停营业', data: null })
    const p = await h.open<PayOrderPage>(`pay_order?${query()}`)
    await h.flush()
    expect([p.data.failed, p.data.good_type, h.platform.toasts.at(-1)?.title]).toEqual(['店铺暂停营业', false, '店铺暂停营业'])
  })

  // The sums: coupons min(30, 20.00) = 20.00, consumption money 50 with a fee of 50 × 0.1 = 5.00,
  // balance 10. Due is 100 − 20 − 50 − 10 + 5 = 25.00, and the deduction shown is net of the fee:
  // 80 − 5 = 75.00.
  it('works the example through: rows, deductions, bottom bar and the order sent', async () => {
    const { h, p } = await open({}, { p_invite_code: `ZX01,${T0 - 59 * MIN}` })
    expect(h.backend.lastForm('pay-outline')).toEqual({ pay_data: JSON.stringify([LINE]), login_token: 'tok' })
    expect(h.platform.loading[0]).toBe('正在检验...')
    expect(h.platform.loadingVisible).toBe(false)
    expect(p.data.good_type).toBe(true)
    expect(labels(p)).toEqual([
      ['抵扣券', '抵扣券(30) 可抵扣¥20.00', true, true],
      ['消费金', '消费金(50) 可抵扣¥50', true, true],
      ['余额', '余额(10) 可抵扣¥10', true, true],
    ])
    // An amount used in full keeps the form in which it arrived, here the numbers 50 and 10, while
    // computed amounts are strings with two decimals.
    expect(p.data).toMatchObject({
      pay_money: '100.00',
      cashcoupons: '20.00',
      shoppingmoney: 50,
      servicemoney: '5.00',
      yue: 10,
      fact_paymoney: '25.00',
      coupon_desc: '75.00',
      store_id: '7',
      good: { good_name: '招牌剁椒鱼头（标准套餐）', good_desc: '鲜辣剁椒' },
    })

    await p.go_pay()
    await h.flush()
    expect(h.platform.loading).toContain('正在下单..')
    expect(h.backend.lastForm('pay-check-store')).toEqual({ login_token: 'tok', store_id: '7' })
    const sent = h.backend.lastForm('pay-outline-payorder')!
    // The coupon deduction is sent inside the line, unlike consumption money and balance, which
    // are form fields of their own. The first pricing request did not have it yet.
    expect(JSON.parse(sent.pay_data)).toEqual([{ ...LINE, cash_money: 0, use_cash_money: '20.00' }])
    expect(sent).toMatchObject({ use_outline_money: '50', use_yu_money: '10', p_invite_code: 'ZX01', login_token: 'tok' })
    expect(h.app.nav.current()!.record.name).toBe('pay_no')
    expect(h.app.nav.current()!.query).toEqual({ order_id: '88', order_no: 'OV88' })
  })

  // In the second case coupons leave 80.00, so 80.00 of the 120 consumption money is used; its fee
  // of 8.00 cannot be covered by it and remains due, making the deduction 92.00. In the third,
  // 100.00 of the 300 balance is used and no fee arises.
  it.each([
    ['coupons above the cap apply the cap', { cash: 30, cap: '20.00', outline: 0, yu: 0 }, { text: '抵扣券(30) 可抵扣¥20.00', fact: '80.00', desc: '20.00' }],
    [
      'consumption money covering the rest leaves exactly the fee',
      { cash: 20, cap: '20.00', outline: 120, yu: 0 },
      { fact: '8.00', desc: '92.00', shopping: '80.00', fee: '8.00' },
    ],
    ['a balance covering the rest pays everything', { cash: 0, outline: 0, yu: 300 }, { fact: '0.00', desc: '100.00', yue: '100.00' }],
  ])('%s', async (_name, held, want) => {
    const { p } = await open(held)
    // The cases name different fields, and the `in` checks compare just those that a case gives.
    if ('text' in want) expect(p.data.money_coupon.text).toBe(want.text)
    expect([p.data.fact_paymoney, p.data.coupon_desc]).toEqual([want.fact, want.desc])
    if ('shopping' in want) expect([p.data.shoppingmoney, p.data.servicemoney]).toEqual([want.shopping, want.fee])
    if ('yue' in want) expect(p.data.yue).toBe(want.yue)
  })

  // The coupon amount lives in two places, the totals and the line that is sent. Both have to
  // change with the tick, or the order would claim a deduction that the user was not shown.
  it('unticking the coupons puts them back into the amount due and the line; ticking again restores them', async () => {
    const { p } = await open({ outline: 0, yu: 0 })
    const first = () => (p.data.pay_data as { use_cash_money?: unknown }[])[0]
    p.toggle('money_coupon', false)
    expect([p.data.fact_paymoney, p.data.coupon_desc, first().use_cash_money]).toEqual(['100.00', 0, 0])
    p.toggle('money_coupon', true)
    expect([p.data.fact_paymoney, p.data.coupon_desc, first().use_cash_money]).toEqual(['80.00', '20.00', '20.00'])
  })

  // Zero comes as a number, as '0.00' and as '0'. All three must count as nothing held; a plain
  // truth test would take the non-empty strings for money.
  it('with nothing held shows every row unavailable, no deduction and the full price', async () => {
    const { p } = await open({ cash: 0, outline: '0.00', yu: '0' })
    expect(labels(p)).toEqual([
      ['抵扣券', '抵扣券', false, false],
      ['消费金', '消费金', false, false],
      ['余额', '余额', false, false],
    ])
    expect([p.data.fact_paymoney, p.data.coupon_desc]).toEqual(['100.00', 0])
  })

  it('a refresh after the stored values are spent elsewhere applies nothing stale', async () => {
    const { h, p } = await open()
    h.backend.ok('pay-outline', pricing({ cash: 0, outline: 0, yu: 0 }))
    p.onPullDownRefresh()
    await h.flush()
    // The refresh request still carries the coupon amount of the previous pricing in its line.
    // What counts is the reply: nothing is held any more, so the full price is due and the amounts
    // to send go back to 0.
    expect(JSON.parse(h.backend.lastForm('pay-outline')!.pay_data)[0]).toMatchObject({ cash_money: 0, use_cash_money: '20.00' })
    expect(p.data.fact_paymoney).toBe('100.00')
    expect(p.data.pay_moneys).toEqual({ use_outline_money: 0, use_yu_money: 0 })
  })

  // A captured inviter counts for about an hour: 59 minutes is sent, 61 is not. Without a valid
  // one the field is still sent, as an empty string.
  it.each([
    [`ZX01,${T0 - 59 * MIN}`, 'ZX01'],
    [`ZX01,${T0 - 61 * MIN}`, ''],
    ['', ''],
  ])('sends the inviter captured as %s as "%s"', async (capture, sent) => {
    const { h, p } = await open({}, capture ? { p_invite_code: capture } : {})
    await p.go_pay()
    await h.flush()
    expect(h.backend.lastForm('pay-outline-payorder')!.p_invite_code).toBe(sent)
  })

  // The query asks for type 1 and the reply says 2. Confirming and cancelling are both tried,
  // since each has to leave the page; the index page is opened first so that there is somewhere to
  // go back to.
  it('a line type mismatch asks to choose an offline good and goes back on either button', async () => {
    for (const answer of [true, false]) {
      const h = makeHarness({ pay_order: PayOrderPage }, { login_token: 'tok' })
      h.backend.ok('pay-outline', pricing({ lineType: 2 }))
      await h.open('index')
      h.platform.modalAnswers.push(answer)
      await h.app.nav.open(`pay_order?${query('1')}`)
      const p = h.top<PayOrderPage>()
      await h.flush()
      await h.flush()
      expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '请选择线下商品', showCancel: true })
      expect([p.data.good_type, p.data.good_types]).toEqual([false, true])
      expect(h.app.nav.current()!.record.name).toBe('index')
    }
  })

  // A balance of 300 covers the price and the order answers `is_pay: 1`. The page waits 1500 ms so
  // that the toast can be read; 1499 ms and then 1 ms pin that delay.
  it('paid in full: "支付成功", then the order list 1500 ms later, no cashier', async () => {
    const { h, p } = await open({ yu: 300 })
    h.backend.ok('pay-outline-payorder', { is_pay: 1, order_id: 9, order_no: 'OV9' })
    await p.go_pay()
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.app.nav.current()!.record.name).toBe('pay_order')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('my_order')
  })

  // The store is checked before the order is created, so its refusal must leave no order behind.
  // The second tap gets past the check and is refused at the order, which shows that the first
  // failure did not lock the button. The loading mask has to be gone after both.
  it('a refused store check or order shows its message and stays; "去支付" works again', async () => {
    const { h, p } = await open()
    h.backend.once('pay-check-store', { code: 2, msg: '店铺暂停营业', data: null })
    await p.go_pay()
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '店铺暂停营业', icon: 'error' })
    expect(h.backend.callsTo('pay-outline-payorder')).toHaveLength(0)
    h.backend.once('pay-outline-payorder', { code: 2, msg: '余额不足', data: null })
    await p.go_pay()
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', icon: 'error' })
    expect(h.app.nav.current()!.record.name).toBe('pay_order')
    expect(h.platform.loadingVisible).toBe(false)
  })

  // Here code 99 is treated like other refusals: a toast, and no move to the login page.
  it('a failed pricing call shows its message and keeps the page empty', async () => {
    const h = makeHarness({ pay_order: PayOrderPage }, { login_token: '' })
    h.backend.on('pay-outline', { code: 99, msg: '请先登录', data: null })
    const p = await h.open<PayOrderPage>(`pay_order?${query()}`)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    expect(p.data.good_type).toBe(false)
    expect(h.app.nav.current()!.record.name).toBe('pay_order')
  })
})

describe('pay_input → pay_order', () => {
  // An amount that is typed and then removed disables the button again, and `go_pay` checks for
  // itself too: called with an empty box it stays on the page.
  it('enables "去买单" only with an amount and opens the checkout, which stays empty without lines', async () => {
    const h = makeHarness({ pay_order: PayOrderPage, pay_input: PayInputPage }, { login_token: 'tok' })
    const p = await h.open<PayInputPage>('pay_input?store_id=3')
    expect(p.data.btn_disabled).toBe(true)
    p.input_money('12.5')
    expect(p.data.btn_disabled).toBe(false)
    p.input_money('')
    expect(p.data.btn_disabled).toBe(true)
    p.go_pay()
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('pay_input')
    p.input_money('12.5')
    p.go_pay()
    await h.flush()
    const co = h.top<PayOrderPage>()
    expect(h.app.nav.current()!.query).toEqual({ store_id: '3', paymoney: '12.5' })
    // The amount arrives as '12.5' and is shown as '12.50'. Without lines there is nothing to
    // price, so no request is made and `pay_data` stays an empty string.
    expect(co.data).toMatchObject({ store_id: '3', pay_money: '12.50', good_type: false, pay_data: '' })
    expect(h.backend.calls).toHaveLength(0)
    expect(p.data.my_coupon.map((c) => [c.id, c.type, c.type_text, c.status])).toEqual([
      [1, 1, '满减劵', 1],
      [2, 4, '团购劵', 1],
      [3, 4, '团购劵', 2],
    ])
  })
})

describe('pay_outline_order', () => {
  // The fee is shown as computed, but the amount due is rounded: 80 − 12.30 + 1.23 = 68.93, and 80
  // − 12.35 + 1.235 comes to about 68.885, shown as 68.89. Rounding the fee first to 1.23 would
  // give 68.88.
  it.each([
    ['12.30', '1.23', '68.93'],
    ['12.35', '1.2349999999999999', '68.89'],
  ])('consumption money %s shows the fee %s unrounded and %s due', async (outline, fee, due) => {
    const { p } = await open({ cash: 0, outline, yu: 0, price: '80.00' }, {}, 'pay_outline_order')
    expect(p.data.shoppingmoney).toBe(outline)
    // The fee is a number here, so it is turned into a string to compare every digit; `pay_order`
    // holds a string with two decimals.
    expect(String(p.data.servicemoney)).toBe(fee)
    expect(p.data.fact_paymoney).toBe(due)
  })

  // An inviter is stored and fresh, yet it must not be sent: this variant sends `i_code` from the
  // query as `share_invite_code`. Due is 80 − 50 + 5 = 35.00.
  it('labels its rows its own way and sends the share code in place of the inviter', async () => {
    const { h, p } = await open(
      { cash: 0, outline: 50, yu: 0, price: '80.00' },
      { p_invite_code: `ZX01,${T0}` },
      'pay_outline_order',
      `${query()}&siteid=2&order=%5B%5D`,
    )
    expect(labels(p)).toEqual([
      ['抵扣券', '现金劵(0)', false, false],
      ['消费金', '', true, true],
      ['余额', '余额(0) ', false, false],
    ])
    expect([p.data.shoppingmoney, p.data.servicemoney, p.data.fact_paymoney]).toEqual([50, 5, '35.00'])
    const d = p.data as unknown as PayOutlineOrderPage['data']
    // The query has `siteid=2`, and the second entry of the list is expected as the chosen site.
    expect(d.usersite.username).toBe(d.siteList[1].name)
    expect(d.numchoice).toBe(false)
    await p.go_pay()
    await h.flush()
    const sent = h.backend.lastForm('pay-outline-payorder')!
    expect(sent.share_invite_code).toBe('AB12')
    expect('p_invite_code' in sent).toBe(false)
  })

  // Of the 200.00 held, 80.00 can be used. The label gives both figures, so the user sees the
  // whole balance as well as what is taken from it.
  it('caps the balance label at the price', async () => {
    const { p } = await open({ cash: 0, outline: 0, yu: '200.00', price: '80.00' }, {}, 'pay_outline_order')
    expect(p.data.yu_money.text).toBe('余额(200.00) 可抵扣¥80.00')
    expect(p.data.fact_paymoney).toBe('0.00')
  })
})

describe('pay_order quantity and position', () => {
  /** The backend's pricing of `num` units at 30.00 each, with `kc` left. */
  const priced = (num: number, kc = 5) => {
    const r = pricing({ price: (30 * num).toFixed(2), cash: 0, outline: 0, yu: 0 })
    // Quantity and stock are added to the line, since the basic reply has neither. Its price is
    // the line total: two units give '60.00'.
    Object.assign(r.pay_data[0], { num, kc })
    return r
  }

  // Each change of quantity asks the backend for a new price; the page does not multiply on its
  // own. The stock in the reply sets the limit of the stepper.
  it('the chosen quantity goes into the line, the price and the order; the stepper stops at the stock', async () => {
    const { h, p } = await open()
    h.backend.ok('pay-outline', priced(1, 3))
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.max_num).toBe(3)

    h.backend.ok('pay-outline', priced(2, 3))
    p.change_num(2)
    await h.flush()
    expect(JSON.parse(h.backend.lastForm('pay-outline')!.pay_data)[0]).toMatchObject({ num: 2 })
    expect(p.data).toMatchObject({ order_num: 2, pay_money: '60.00', fact_paymoney: '60.00' })

    const asked = h.backend.callsTo('pay-outline').length
    // 9 is cut to the stock of 3 and priced once. Choosing 3 again afterwards changes nothing and
    // sends nothing, which the call count of one more than before confirms.
    p.change_num(9)
    await h.flush()
    expect(p.data.order_num).toBe(3)
    expect(JSON.parse(h.backend.lastForm('pay-outline')!.pay_data)[0].num).toBe(3)
    p.change_num(3)
    expect(h.backend.callsTo('pay-outline')).toHaveLength(asked + 1)

    h.backend.ok('pay-outline', priced(2, 3))
    p.change_num(2)
    await h.flush()
    await p.go_pay()
    await h.flush()
    expect(JSON.parse(h.backend.lastForm('pay-outline-payorder')!.pay_data)[0]).toMatchObject({ good_id: 12, num: 2 })
  })

  // Two requests are left open and answered in reverse order. Applied as it arrives, the late
  // reply for 2 units would replace 90.00 with 60.00 while the stepper shows 3.
  it('a late reply for a quantity no longer chosen is dropped', async () => {
    const { h, p } = await open()
    // Holds the resolve function of each open request in the order sent, so the test chooses which
    // one is answered first.
    const answers: ((v: unknown) => void)[] = []
    h.backend.on('pay-outline', () => new Promise((r) => answers.push(r)) as never)
    p.change_num(2)
    p.change_num(3)
    answers[1]({ code: 0, msg: '', data: priced(3) })
    await h.flush()
    answers[0]({ code: 0, msg: '', data: priced(2) })
    await h.flush()
    expect(p.data).toMatchObject({ order_num: 3, pay_money: '90.00' })
  })

  // The position is read from storage, sent as strings and repeated on a refresh. The distance in
  // the new reply replaces the empty one from the first.
  it("sends the stored position so the backend can tell the store's distance", async () => {
    const { h, p } = await open({}, { lat: 28.2, lon: 112.97 })
    expect(h.backend.lastForm('pay-outline')).toMatchObject({ lat: '28.2', lon: '112.97' })
    h.backend.ok('pay-outline', { ...pricing(), store_data: { ...pricing().store_data, distance: '850' } })
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.store.distance).toBe('850')
  })
})
