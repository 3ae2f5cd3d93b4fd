/*
 * Follows a paid order's detail page over time: delayed barcode drawing, polling for coupon use,
 * refunding, and the jumps to the good and the map. The helper serves a detail together with a
 * matching status reply, so polling finds no difference until a test swaps that reply. Most tests
 * then advance the fake clock up to and past a limit, since drawing, polling and refunding all
 * wait on timers. A detected change or a finished refund leads to a second detail request, which
 * replaces the data on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyOrderDetailPage, { showsCodes } from '../../../src/pages/orders/my_orderdetail'
import { Page } from '../../../src/core/page'
import { makeHarness } from '../../fakes/harness'

/**
 * Empty page registered for the navigation targets, so a jump can succeed without bringing in
 * another page's requests.
 */
class Plain extends Page<Record<string, never>> {
  data = {}
}

/**
 * Status 1 is unused and 3 is used; any other value reads as refunded. Just the used state carries
 * a time of use.
 */
const coupon = (key: string, status = 1) => ({
  coupon_key: key,
  title: '券' + key,
  status,
  status_text: status === 1 ? '待使用' : status === 3 ? '已使用' : '已退款',
  user_coupon_code: '/qr/' + key,
  use_time_text: status === 3 ? '2026-12-23 12:00:00' : '',
})
/**
 * The extra fields are spread last, so a test can override any default, for example blank out a
 * coordinate.
 */
const detail = (status: number, coupons: ReturnType<typeof coupon>[], extra: Record<string, unknown> = {}) => ({
  id: 5,
  order_no: 'OV5',
  status,
  image: '',
  order_detail: [{ good_id: 12, hot_id: 3 }],
  good_name: 'g',
  good_desc: '',
  pay_price: '88.00',
  good_detail: [{ gg_line_price: '128.00' }],
  status_text: '已付款',
  status_class: 'yygreen',
  is_tui: 1,
  lat: 28.1,
  lng: 112.9,
  address_detail: '五一大道',
  order_no_text: 'OV5',
  createtime_text: '',
  refund_status_text: '',
  tui_desc: '',
  pay_type: '微信支付',
  extra_desc: '',
  user_coupon: coupons,
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openDetail(d: ReturnType<typeof detail>) {
  const h = makeHarness({ my_orderdetail: MyOrderDetailPage, good_detail: Plain, index: Plain }, { login_token: 'tok' })
  h.backend.ok('order-detail', d)
  // Built from the same status and coupons as the detail; any mismatch here would count as a
  // change at the first poll.
  h.backend.ok('pay-order-status', { status: d.status, user_coupon: d.user_coupon })
  const p = await h.open<MyOrderDetailPage>('my_orderdetail?id=5&no=OV5')
  return { h, p }
}

describe('my_orderdetail', () => {
  it('draws barcode i at 1 s + i s after the detail, skipping coupons without codes', async () => {
    const { h, p } = await openDetail(detail(1, [coupon('a'), coupon('b', 4), coupon('c')]))
    expect(h.backend.lastForm('order-detail')).toEqual({ login_token: 'tok', order_id: '5', order_no: 'OV5' })
    // Canvas names exist for all three coupons, even the one that is never drawn, so a name's
    // number stays equal to the coupon's index.
    expect(p.data.barcodes).toEqual(['code1280', 'code1281', 'code1282'])
    await vi.advanceTimersByTimeAsync(999)
    expect(p.data.barcode_draws).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.data.barcode_draws).toEqual([1, 0, 0])
    await vi.advanceTimersByTimeAsync(2000)
    // Now at 3 s: coupon 2 was due at 1 s + 2 s. Coupon 1 would have been due at 2 s, but its
    // status 4 has no codes, and its slot does not pull the next one forward.
    expect(p.data.barcode_draws).toEqual([1, 0, 1])
  })

  it('polls while paid and unused; the first difference stops it, shows one modal, then reloads', async () => {
    const { h, p } = await openDetail(detail(1, [coupon('a'), coupon('b')]))
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.backend.lastForm('pay-order-status')).toEqual({ login_token: 'tok', order_no: 'OV5', order_id: '5' })
    expect(h.platform.modals).toHaveLength(0)
    const used = detail(3, [coupon('a'), coupon('b', 3)])
    // The order status is still 1 in this reply; the changed coupon alone must be enough to count
    // as a difference.
    h.backend.ok('pay-order-status', { status: 1, user_coupon: used.user_coupon })
    h.backend.ok('order-detail', used)
    // This reaches 3 s, the second poll. The modal and the reload both happen within this step.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.platform.modals).toEqual([{ title: '提示', content: '券b 已使用', showCancel: false }])
    expect(h.backend.callsTo('order-detail')).toHaveLength(2)
    expect(p.data.order!.status).toBe(3)
    const polls = h.backend.callsTo('pay-order-status').length
    await vi.advanceTimersByTimeAsync(6000)
    // 6 s would have held four more polls at 1.5 s each, so an unchanged count shows that the
    // timer is gone and the reloaded order did not start a new one.
    expect(h.backend.callsTo('pay-order-status')).toHaveLength(polls)
    expect(h.platform.modals).toHaveLength(1)
  })

  it('keeps polling through failures with a toast each time', async () => {
    const { h } = await openDetail(detail(1, [coupon('a')]))
    // Registered as a lasting reply, so both polls, at 1.5 s and 3 s, fail and each shows its own
    // toast.
    h.backend.on('pay-order-status', { code: 7, msg: '查询失败', data: null })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.platform.toasts.filter((t) => t.title === '查询失败' && t.icon === 'error')).toHaveLength(2)
    expect(h.backend.callsTo('pay-order-status')).toHaveLength(2)
  })

  // Two separate reasons not to poll: the order is not paid, or one of its coupons is already
  // used. The 4.5 s wait would have covered three polls.
  it.each([
    ['an unpaid order', detail(0, [coupon('a')])],
    ['a paid order with a used coupon', detail(1, [coupon('a'), coupon('b', 3)])],
  ])('does not poll %s', async (_name, d) => {
    const { h } = await openDetail(d)
    await vi.advanceTimersByTimeAsync(4500)
    expect(h.backend.callsTo('pay-order-status')).toHaveLength(0)
  })

  it('stops polling when hidden and drops a reply that arrives afterwards', async () => {
    const { h, p } = await openDetail(detail(1, [coupon('a')]))
    // The poll leaves at 1.5 s and is answered at 1.9 s, when the page is already hidden. The
    // reply contains a used coupon, so handling it would show a modal.
    h.backend.delay('pay-order-status', 400)
    h.backend.ok('pay-order-status', { status: 1, user_coupon: [coupon('a', 3)] })
    await vi.advanceTimersByTimeAsync(1500) // request in flight
    await h.app.nav.open('good_detail?good_id=1')
    await vi.advanceTimersByTimeAsync(6000)
    expect(p.data.timing).toBe('')
    expect(h.backend.callsTo('pay-order-status')).toHaveLength(1)
    expect(h.platform.modals).toHaveLength(0)
  })

  it('refund: success hides 申请售后 and stops the poll; a refusal shows a modal', async () => {
    const { h, p } = await openDetail(detail(1, [coupon('a')]))
    h.backend.once('outline-order-refund', { code: 2, msg: '没有可退款的卡券', data: null })
    p.confirmRefund()
    expect(h.platform.loading.at(-1)).toBe('退款中..')
    // Confirming shows the loading text at once, but the request waits 500 ms; 499 ms must
    // therefore send nothing.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.backend.callsTo('outline-order-refund')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.modals.at(-1)).toEqual({ title: '提示', content: '没有可退款的卡券', showCancel: false })
    // A refusal leaves the refund flag set, which is what allows the second attempt below.
    expect(p.data.order!.is_tui).toBe(1)

    h.backend.once('outline-order-refund', { code: 0, msg: '退款成功', data: null })
    // the reload answers only when asked, so what shows in between can be looked at
    let answer: (v: unknown) => void = () => {}
    h.backend.on(
      'order-detail',
      () =>
        new Promise((r) => {
          answer = r
        }) as never,
    )
    p.confirmRefund()
    await vi.advanceTimersByTimeAsync(500)
    // These values come from the page itself, because the reload is still unanswered: the refund
    // button and the codes must go away without waiting for the backend.
    expect(p.data.order).toMatchObject({ is_tui: 0, status_text: '已失效' })
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '退款成功', icon: 'success' })
    expect(p.data.order!.user_coupon.some((c) => showsCodes(p.data.order!, c))).toBe(false)
    expect(p.data.order!.user_coupon.map((c) => c.status_text)).toEqual(['已失效'])
    // Releases the held reload; the server's status 2 and its wording then replace the temporary
    // text.
    answer({ code: 0, msg: '', data: detail(2, [coupon('a', 4)], { is_tui: 0, status_text: '已退款' }) })
    await h.flush()
    expect(p.data.order).toMatchObject({ status: 2, status_text: '已退款' })
    expect(h.platform.loadingVisible).toBe(false)
    const polls = h.backend.callsTo('pay-order-status').length
    await vi.advanceTimersByTimeAsync(4500)
    expect(h.backend.callsTo('pay-order-status')).toHaveLength(polls)
  })

  it('opens the good only with a good_id, and the map only with both coordinates', async () => {
    // The longitude is kept and just the latitude is blank, so one missing coordinate is enough to
    // keep the map shut.
    const { h, p } = await openDetail(detail(1, [coupon('a')], { order_detail: [{ good_id: '', hot_id: '' }], lat: '' }))
    p.goGood()
    p.goNavigate()
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('my_orderdetail')
    expect(h.platform.maps).toHaveLength(0)

    const other = await openDetail(detail(1, [coupon('a')]))
    other.p.goNavigate()
    other.p.goGood()
    await other.h.flush()
    expect(other.h.platform.maps[0]).toEqual({ latitude: 28.1, longitude: 112.9, name: '五一大道', scale: 16 })
    expect(other.h.app.nav.current()!.path).toBe('/pages/index/good_detail?good_id=12&hot_id=3')
  })
})
