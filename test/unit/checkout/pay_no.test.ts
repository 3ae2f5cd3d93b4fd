/*
 * Tests the cashier page, which shows an unpaid order with its time left and polls until the order
 * is paid, cancelled or out of time, and a small coupon page that just refreshes. `cashier`
 * scripts the order, an unpaid status and a signing reply, then opens the page over an index page.
 * From there two timers run side by side, a poll every 1500 ms and a count-down every second, and
 * each outcome has to stop both or make the remaining one harmless. Paid and expired orders end at
 * the order list; a cancelled one stays on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayCouponPage from '../../../src/pages/checkout/pay_coupon'
import PayNoPage from '../../../src/pages/checkout/pay_no'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Seven signed fields plus `extra`, which must be left out when the payment is started.
 */
const ORDER_INFO = { appid: 'wxa', partnerid: 'p', prepayid: 'wx1', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S', extra: 'x' }

/**
 * The default is an unpaid order of 25.00 with 900 seconds left. An argument replaces the default
 * as a whole, so `{ status: 1 }` arrives with neither amount nor time.
 */
async function cashier(init: { status: number; fact_pay_money?: string; expire_second?: number } = { status: 0, fact_pay_money: '25.00', expire_second: 900 }) {
  const h = makeHarness({ pay_no: PayNoPage }, { login_token: 'tok' })
  h.backend.ok('pay-order-init', init)
  h.backend.ok('pay-order-status', { status: 0, user_coupon: [] })
  h.backend.ok('app-wx-pay', ORDER_INFO)
  await h.open('index')
  await h.app.nav.open('pay_no?order_id=88&order_no=OV88')
  const p = h.top<PayNoPage>()
  await h.flush()
  await h.flush()
  return { h, p }
}
const at = (h: ReturnType<typeof makeHarness>) => h.app.nav.current()!.record.name
/**
 * Counts the status calls made so far; the tests use it to tell a running poll from a stopped one.
 */
const polls = (h: ReturnType<typeof makeHarness>) => h.backend.callsTo('pay-order-status').length

describe('pay_no', () => {
  // The pull-down loads the order again while both timers are running. Two timers afterwards, and
  // two polls in 3000 ms, show that the old ones were replaced and not added to. Three seconds off
  // 900 leave 897, shown as 14:57.
  it('shows the amount and the time left, and polls every 1500 ms with one timer at most', async () => {
    const { h, p } = await cashier()
    expect(h.backend.lastForm('pay-order-init')).toEqual({ login_token: 'tok', order_id: '88' })
    expect(p.data).toMatchObject({ money: '25.00', pay_money: '25.00', expire_second: 900, left_text: '15:00', pay_state: true })
    p.onPullDownRefresh()
    await h.flush()
    expect(p.timers.intervalCount).toBe(2) // the poll and the count-down
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls(h)).toBe(2)
    expect(h.backend.lastForm('pay-order-status')).toEqual({ login_token: 'tok', order_id: '88' })
    expect(p.data.left_text).toBe('14:57')
  })

  // The order is found paid on loading, so the text is "已支付" and not the "支付成功" of a payment made
  // here. No timer may be left to raise a second notice.
  it('an order already paid shows "已支付" and leads to the order list, with no count-down', async () => {
    const { h, p } = await cashier({ status: 1 })
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '已支付', showCancel: false })
    await h.flush()
    expect(at(h)).toBe('my_order')
    expect(p.data.expire_second).toBe(0)
    expect(p.timers.intervalCount).toBe(0)
  })

  it('an order cancelled elsewhere is reported within 1500 ms and the pay button goes', async () => {
    const { h, p } = await cashier()
    h.backend.ok('pay-order-status', { status: 2, user_coupon: [] })
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'error' })
    expect([p.data.pay_state, p.data.pay_state_text, p.data.timing]).toEqual([false, '订单已取消', ''])
    // 1,000 seconds is more than the 900 on the clock, so the count-down would have run out within
    // this step. The poll count staying at 1 shows that the poll ended with the cancellation.
    await vi.advanceTimersByTimeAsync(1_000_000)
    expect(polls(h)).toBe(1)
    expect(h.platform.modals).toHaveLength(0) // the count-down ending after a cancellation shows nothing
    expect(at(h)).toBe('pay_no')
  })

  // With three seconds left the poll at 1500 ms still answers unpaid, so it is the count-down that
  // ends the order.
  it('running out of time shows "支付超时" and then the order list', async () => {
    const { h } = await cashier({ status: 0, fact_pay_money: '25.00', expire_second: 3 })
    await vi.advanceTimersByTimeAsync(3000)
    await h.flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '支付超时', showCancel: false })
    expect(at(h)).toBe('my_order')
  })

  // Hiding stops the poll for good, and showing the page does not bring it back: 6000 ms would be
  // four polls. A pull-down does restart it, because it loads the order again. Closing the page
  // then stops it a second time.
  it('leaving the page stops the poll; showing it again does not restart it', async () => {
    const { h, p } = await cashier()
    p.onHide()
    p.onShow?.()
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls(h)).toBe(0)
    p.onPullDownRefresh()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1500)
    expect(polls(h)).toBe(1)
    await h.app.nav.back(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls(h)).toBe(1)
  })

  // Failure is silent, with no toast, and the poll simply runs again: one call after 1500 ms. For
  // the second attempt the status is switched to paid before paying, and one poll period passes
  // before the notice is expected.
  it('hands the seven signed fields over; a failed payment restarts the poll and a later one ends in "支付成功"', async () => {
    const { h, p } = await cashier()
    h.platform.paymentOutcome = 'fail'
    await p.good_pay()
    expect(h.backend.lastForm('app-wx-pay')).toEqual({ login_token: 'tok', order_no: 'OV88' })
    expect(h.platform.payments[0]).toEqual({
      provider: 'wxpay',
      params: { orderInfo: { appid: 'wxa', partnerid: 'p', prepayid: 'wx1', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S' } },
    })
    expect(h.platform.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(polls(h)).toBe(1)

    h.platform.paymentOutcome = 'success'
    h.backend.ok('pay-order-status', { status: 1, user_coupon: [] })
    await p.good_pay()
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '支付成功', showCancel: false })
    // One notice in total: neither the failed attempt nor a later poll or count-down adds another.
    expect(h.platform.modals).toHaveLength(1)
    expect(at(h)).toBe('my_order')
  })

  it('shows refusals as toasts: the signing call starts no payment, a poll error keeps polling', async () => {
    const { h, p } = await cashier()
    // The queued refusal is used first, ahead of the standing empty reply. The page has to stop on
    // its code, as there are no signed fields to pay with.
    h.backend.ok('app-wx-pay', null).once('app-wx-pay', { code: 2, msg: '订单已取消', data: null })
    await p.good_pay()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '订单已取消', icon: 'error' })
    expect(h.platform.payments).toHaveLength(0)
    // One failed poll followed by a normal one. The count of 2 after 3000 ms shows that an error
    // does not end the interval, so a passing server fault does not leave a paid order unnoticed.
    h.backend.once('pay-order-status', { code: 500, msg: '服务器错误', data: null })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '服务器错误', icon: 'error' })
    expect(polls(h)).toBe(2)
  })

  // Without an order id there is nothing to load or to poll, so no request may go out.
  it('opened without an order asks nothing', async () => {
    const h = makeHarness({ pay_no: PayNoPage }, { login_token: 'tok' })
    await h.open('pay_no')
    expect(h.backend.calls).toHaveLength(0)
  })
})

describe('pay_coupon', () => {
  // The pull-down is called by hand here. No toast at 499 ms and one at 500 ms fix the delay, and
  // the page makes no backend call.
  it('refreshes on its own once ready: 500 ms later "加载完成"', async () => {
    const h = makeHarness({ pay_coupon: PayCouponPage })
    const p = await h.open<PayCouponPage>('pay_coupon')
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.toasts).toEqual([{ title: '加载完成', icon: 'success', duration: undefined }])
    expect(h.backend.calls).toHaveLength(0)
  })
})
