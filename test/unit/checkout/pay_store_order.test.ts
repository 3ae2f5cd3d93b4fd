/*
 * Drives the store order checkout page through a fake backend. The page is opened by a path that
 * carries the basket and the menu total, is priced by the 'pay-outline' reply, and pays through
 * 'pay-check-store' followed by 'pay-outline-payorder'. The harness sits in the shared variable h,
 * which each test replaces, so a test must open the page before it reads h. Replies have to be
 * registered before the step that requests them, either the opening or go_pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BasketItem } from '../../../src/models/basket'
import PayStoreOrderPage from '../../../src/pages/checkout/pay_store_order'
import { checkoutPath } from '../../../src/pages/checkout/business_index'
import { makeHarness, type Harness } from '../../fakes/harness'

/**
 * The title holds "&" and the synopsis holds "=", the two characters that would cut a query string
 * or a form body apart if the basket were passed on without encoding.
 */
const line: BasketItem = {
  sid: '1',
  good_id: 4,
  num: 1,
  good_title: '鸡腿&叉烧双拼饭',
  price: '28.00',
  synopsis: '双拼=两种浇头',
  icon: '/img/thumb/x.svg',
  index: 3,
  index1: 2,
  good_gg_id: 40,
  originalprice: '34.00',
  hot_id: 0,
}

/**
 * Builds a successful pricing reply in which no deduction is available, so a test names just the
 * amounts it needs. all_money is the total of the single line and order_money the total of the
 * order; they can be set apart to show which one a figure comes from.
 */
function pricing(over: { order_money?: string | number; all_money?: string | number; cash?: string; outline?: string; yu?: string; max?: string } = {}) {
  return {
    code: 0,
    msg: '',
    data: {
      pay_data: [{ one_money: '28.00', all_money: over.all_money ?? '28.00', good: { good_name: '鸡腿&叉烧双拼饭', good_desc: '', store_id: 1 } }],
      store_data: { title: '湘味小厨', address: '', distance: '', lat: '', lng: '', address_detail: '' },
      line_type: 1,
      cash_max_all: over.max ?? '0.00',
      order_money: over.order_money ?? '28.00',
      user_data: {
        cash_money: over.cash ?? '0',
        cash_money_title: '抵扣券',
        outline_money: over.outline ?? '0',
        outline_money_title: '消费金',
        yu_money: over.yu ?? '0',
        yu_money_title: '余额',
        buy_jin_bili: '0.1',
      },
    },
  }
}

let h: Harness
/**
 * The pricing reply is registered before the page opens, because the page asks for it while
 * opening. Entries in store are spread after login_token, so a caller can add keys or replace the
 * token.
 */
async function openCheckout(reply = pricing(), seat: string | number = 0, isHx: string | number = 0, store: Record<string, string> = {}) {
  h = makeHarness({ pay_store_order: PayStoreOrderPage }, { login_token: 'tok', ...store })
  h.backend.on('pay-outline', reply)
  const path = checkoutPath(JSON.stringify([line]), '28.00', '湘味小厨·五一店', seat, isHx)
  await h.app.nav.open(path)
  return h.top<PayStoreOrderPage>()
}

// With the clock fixed, an invite age computed in a test from Date.now() is the same age the page
// sees.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('the store order checkout', () => {
  it('shows the basket total from the menu at once, then the order total of the pricing reply', async () => {
    h = makeHarness({ pay_store_order: PayStoreOrderPage }, { login_token: 'tok' })
    // Holds the pricing reply back until the test calls answer, so the first assertions see the
    // page with nothing but the figures from its path. The empty function is a placeholder until
    // the request arrives and hands over the real resolver.
    let answer: (v: unknown) => void = () => {}
    h.backend.on(
      'pay-outline',
      () =>
        new Promise((r) => {
          answer = r as never
        }) as never,
    )
    await h.app.nav.open(checkoutPath(JSON.stringify([line]), '28.00', '湘味小厨·五一店', 0, 0))
    const p = h.top<PayStoreOrderPage>()
    expect(p.data).toMatchObject({ good_type: true, numchoice: false, pay_money: '28.00', fact_paymoney: '28.00', store_name: '湘味小厨·五一店' })
    expect(p.data.store_order_list).toEqual([line])
    // the order text reaches pricing whole, "&" and "=" included
    expect(JSON.parse(h.backend.lastForm('pay-outline')!.pay_data)).toEqual([line])
    // The reply gives the number 27.5 and the page must show '27.50'; the numeric store id 1
    // likewise ends up as the text '1'.
    answer(pricing({ order_money: 27.5 }))
    await h.flush()
    expect(p.data).toMatchObject({ pay_money: '27.50', fact_paymoney: '27.50', store_id: '1' })
    expect(h.platform.modals).toEqual([])
  })

  it('caps the labels at the line total: rounded for consumption money, as given for the balance', async () => {
    // The order total 28 and the line total 28.5 differ on purpose. With 100 and 300 available,
    // both labels are capped at 28.5, which proves that the line total is the limit and not the
    // order total.
    const p = await openCheckout(pricing({ order_money: '28', all_money: '28.5', outline: '100', yu: '300' }))
    expect(p.data.outline_money.text).toBe('消费金(100) 可抵扣¥28.50')
    expect(p.data.yu_money.text).toBe('余额(300) 可抵扣¥28.5')
  })

  it('pays with the deductions and sends seat, is_hx and the fresh inviter with the basket lines', async () => {
    const now = Date.now()
    // The inviter is stored as "code,milliseconds" and is 59 minutes old here, so it still counts.
    // The fee of 1.00 is a tenth of the 10 consumption money, in line with buy_jin_bili '0.1', so
    // the balance has to cover 23 − 10 + 1 = 14.
    const p = await openCheckout(pricing({ cash: '5', max: '5', outline: '10', yu: '300' }), 'A5', '1', { p_invite_code: `INV9,${now - 59 * 60_000}` })
    // 28 − 5 coupons = 23; 10 consumption money + 1.00 fee → 14; balance covers it
    expect(p.data).toMatchObject({ cashcoupons: '5', shoppingmoney: '10', servicemoney: '1.00', yue: '14.00', fact_paymoney: '0.00', coupon_desc: '28.00' })
    // go_pay asks for the store check first and places the order after it, so both replies must be
    // ready before the call.
    h.backend.ok('pay-check-store', null)
    h.backend.ok('pay-outline-payorder', { is_pay: 1, order_id: 9, order_no: 'OV9' })
    await p.go_pay()
    expect(h.backend.lastForm('pay-check-store')).toEqual({ login_token: 'tok', store_id: '1' })
    const form = h.backend.lastForm('pay-outline-payorder')!
    expect(form).toMatchObject({ login_token: 'tok', use_outline_money: '10', use_yu_money: '14.00', p_invite_code: 'INV9', seat: 'A5', is_hx: '1' })
    const sent = JSON.parse(form.pay_data)
    // The coupon amount travels inside the basket line as use_cash_money, while consumption money
    // and balance are fields of the form itself.
    expect(sent).toEqual([{ ...line, use_cash_money: '5' }])
    expect(sent[0]).not.toHaveProperty('cash_money')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // The success toast gets 1500 ms on screen before the page moves on to the order list.
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(h.app.nav.current()?.record.name).toBe('my_order')
  })

  it('sends 0 and 0 without a store code, no stale inviter, and goes to the cashier when money is due', async () => {
    // At 61 minutes the stored inviter is past the hour, so the order must carry an empty code
    // although the key still exists.
    const p = await openCheckout(pricing(), 0, 0, { p_invite_code: `INV9,${Date.now() - 61 * 60_000}` })
    expect(p.data.store_order_list.map((l) => 'x' + l.num)).toEqual(['x1'])
    h.backend.ok('pay-check-store', null)
    // is_pay 0 means money is still due: the page takes order_id and order_no from this reply into
    // the cashier path, instead of the success toast and the order list.
    h.backend.ok('pay-outline-payorder', { is_pay: 0, order_id: 12, order_no: 'OV12' })
    await p.go_pay()
    expect(h.backend.lastForm('pay-outline-payorder')).toMatchObject({ seat: '0', is_hx: '0', p_invite_code: '', use_outline_money: '0', use_yu_money: '0' })
    await h.flush()
    expect(h.app.nav.current()?.path).toBe('/pages/index/pay_no?order_id=12&order_no=OV12')
  })

  it('keeps the menu total and sends an empty store to the check when pricing fails', async () => {
    // A failed pricing reply has null data, so the page has no store id and no deductions to
    // offer; it keeps the 28.00 that came with the path.
    const p = await openCheckout({ code: 2, msg: '菜品已下架', data: null } as never)
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['菜品已下架', 'error']])
    expect(p.data).toMatchObject({ pay_money: '28.00', fact_paymoney: '28.00', store_id: '' })
    expect(p.data.money_coupon.show || p.data.outline_money.show || p.data.yu_money.show).toBe(false)
    // A refused store check must stop the payment, so no order request may follow it.
    h.backend.on('pay-check-store', { code: 2, msg: '店铺不存在', data: null })
    await p.go_pay()
    expect(h.backend.lastForm('pay-check-store')?.store_id).toBe('')
    expect(h.backend.callsTo('pay-outline-payorder')).toHaveLength(0)
  })
})
