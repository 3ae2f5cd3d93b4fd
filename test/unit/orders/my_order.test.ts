/*
 * Checks the online order list: four tabs with their own lists and footers, paging, refresh,
 * count-down, cancelling and the pages opened from a card. The helper registers the backend
 * replies, opens the page and flushes, so a test starts with the first page of the tabs already
 * loaded. From there it calls handlers, flushes again and compares the page data with the requests
 * the fake backend recorded. Tab index and status differ by one: tab 0 sends "-1", tab 1 sends
 * "0", and so on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyOrderPage from '../../../src/pages/orders/my_order'
import { makeHarness } from '../../fakes/harness'

/**
 * Status 0 gives an unpaid card; any other value is labelled as paid here, so a test that needs a
 * cancelled card must get it from the page's own handlers.
 */
const card = (id: number, status = 0) => ({
  id,
  order_no: 'OV' + id,
  store_id: 7,
  store_logo: '',
  store_name: '店' + id,
  status,
  status_text: status === 0 ? '待付款' : '已付款',
  image: '',
  product_type_text: '团购券',
  good_name: 'g' + id,
  good_desc: '',
  expire_second: 600,
})
/**
 * Ids run upward from the first argument, so page(17, 2) holds 17 and 18. The count is the size of
 * this page, not a total over all pages.
 */
const page = (from: number, n: number, status = 0) => ({ list: Array.from({ length: n }, (_, i) => card(from + i, status)), list_count: n })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The code belongs to the user-data reply, which decides whether the lists are requested at all;
 * order-list itself succeeds by default. Replies are registered before opening because loading
 * sends requests at once.
 */
async function openList(replies: (form: Record<string, string>) => ReturnType<typeof page>, code = 0) {
  const h = makeHarness({ my_order: MyOrderPage }, { login_token: 'tok' })
  h.backend.on('get-userdata', { code, msg: '', data: {} })
  h.backend.on('order-list', (form) => ({ code: 0, msg: '', data: replies(form) }))
  const p = await h.open<MyOrderPage>('my_order')
  await h.flush()
  return { h, p }
}

describe('my_order', () => {
  it('loads the four tabs on show with their own status, and opens login on 99', async () => {
    const { h, p } = await openList(() => page(1, 3))
    expect(h.backend.callsTo('order-list').map((c) => [c.form.status, c.form.page, c.form.type, c.form.limit])).toEqual([
      ['-1', '1', '1', '8'],
      ['0', '1', '1', '8'],
      ['1', '1', '1', '8'],
      ['2', '1', '1', '8'],
    ])
    expect(p.data.orderList.map((l) => l.length)).toEqual([3, 3, 3, 3])
    // Three cards are fewer than the limit of 8, so one short page is enough to end each tab.
    expect(p.data.loadStatus).toEqual(['nomore', 'nomore', 'nomore', 'nomore'])

    const other = await openList(() => page(1, 1), 99)
    expect(other.h.backend.callsTo('order-list')).toHaveLength(0)
    expect(other.h.app.nav.current()!.record.name).toBe('login')
  })

  it('pages on reaching the bottom until a short page; a refresh starts again at page 1', async () => {
    // The "-1" tab gets 8, 8 and then 2 cards, 18 in all. Page 2 holds ids 16 to 23 and page 3
    // repeats 17 and 18, so the total also shows that cards are appended without removing
    // duplicate ids.
    const { h, p } = await openList((f) => (f.status === '-1' && f.page === '3' ? page(17, 2) : page(Number(f.page) * 8, 8)))
    expect(p.data.loadStatus[0]).toBe('loadmore')
    p.onReachBottom()
    await h.flush()
    p.onReachBottom()
    await h.flush()
    expect(p.data.orderList[0]).toHaveLength(18)
    expect(p.data.loadStatus[0]).toBe('nomore')
    // The tab has ended by now, so this call must not add a fourth page to the recorded requests.
    p.onReachBottom()
    await h.flush()
    expect(
      h.backend
        .callsTo('order-list')
        .filter((c) => c.form.status === '-1')
        .map((c) => c.form.page),
    ).toEqual(['1', '2', '3'])

    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.orderList[0]).toHaveLength(8)
    p.onReachBottom()
    await h.flush()
    // Page 2 rather than 4 proves that the refresh reset the page counter along with the list.
    expect(h.backend.lastForm('order-list')).toMatchObject({ status: '-1', page: '2' })
  })

  it('a failed page keeps what the tab had and shows the message', async () => {
    // A full page of 8 keeps the tab at "loadmore"; with a short one, reaching the bottom would
    // send nothing and the failure would never occur.
    const { h, p } = await openList(() => page(1, 8))
    h.backend.once('order-list', { code: 5, msg: '服务繁忙', data: null })
    p.onReachBottom()
    await h.flush()
    expect(p.data.orderList[0]).toHaveLength(8)
    // The footer returns to "loadmore", so the user can try the page again.
    expect(p.data.loadStatus[0]).toBe('loadmore')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
  })

  it('a tab tap empties the others and loads only the tapped one; a swipe fetches nothing', async () => {
    const { h, p } = await openList(() => page(1, 2))
    // Opening the page already sent one request for each tab, so later requests are counted from
    // here.
    const before = h.backend.callsTo('order-list').length
    p.change(2)
    await h.flush()
    expect(
      h.backend
        .callsTo('order-list')
        .slice(before)
        .map((c) => c.form.status),
    ).toEqual(['1'])
    // The swiped-to tab below is empty because the tap cleared it, not because its reply was
    // empty.
    expect(p.data.orderList.map((l) => l.length)).toEqual([0, 0, 2, 0])
    p.animationfinish(3)
    await h.flush()
    expect(p.data.current).toBe(3)
    expect(p.data.orderList[3]).toEqual([])
    p.onReachBottom() // an empty tab does not page
    await h.flush()
    expect(h.backend.callsTo('order-list').length).toBe(before + 1)
  })

  it('a count-down end removes the card from 待付款 and turns it red elsewhere, without the backend', async () => {
    const { h, p } = await openList(() => page(1, 2))
    const calls = h.backend.calls.length
    // The first argument is the tab. Each tab holds its own card objects, so the same order can
    // leave tab 1 and still be marked as cancelled in tab 0.
    p.timeend(1, p.data.orderList[1][0])
    p.timeend(0, p.data.orderList[0][0])
    expect(p.data.orderList[1].map((o) => o.id)).toEqual([2])
    expect(p.data.orderList[0][0]).toMatchObject({ id: 1, status: 2, status_text: '已取消' })
    expect(p.stateColor(p.data.orderList[0][0].status)).toBe('#D6002D')
    expect(p.data.orderList[2][0].status).toBe(0) // other copies untouched
    expect(h.backend.calls.length).toBe(calls)
  })

  it('cancel asks first; success marks the card, a refusal leaves it', async () => {
    const { h, p } = await openList(() => page(1, 2))
    // A single refusal is queued. The two later cancels get no queued answer and still reach the
    // backend, so the fake platform confirms by default.
    h.platform.modalAnswers.push(false)
    await p.cancel_order(0, p.data.orderList[0][0])
    expect(h.backend.callsTo('order-cancel')).toHaveLength(0)
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '确定要取消吗？' })

    h.backend.once('order-cancel', { code: 2, msg: '订单已支付，无法取消', data: null })
    await p.cancel_order(0, p.data.orderList[0][0])
    expect(p.data.orderList[0][0].status).toBe(0)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '订单已支付，无法取消', icon: 'error' })

    h.backend.once('order-cancel', { code: 0, msg: '取消成功', data: null })
    // The second card of tab 1 has id 2; after success it leaves the unpaid tab, and id 1 remains.
    await p.cancel_order(1, p.data.orderList[1][1])
    expect(h.backend.lastForm('order-cancel')).toEqual({ login_token: 'tok', order_id: '2' })
    expect(p.data.orderList[1].map((o) => o.id)).toEqual([1])
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' })
  })

  it('card, store header and pay each open only their own page', async () => {
    // The literal types from "as const" let each name index the page as a method.
    for (const [act, want] of [
      ['open_detail', '/pages/index/my_orderdetail?id=1&no=OV1'],
      ['open_store', '/pages/index/business_index?sid=7'],
      ['go_pay', '/pages/index/pay_no?order_id=1&order_no=OV1'],
    ] as const) {
      const { h, p } = await openList(() => page(1, 1))
      p[act](p.data.orderList[0][0])
      await h.flush()
      expect(h.app.nav.current()!.path).toBe(want)
      // A stack of two is the list plus one opened page, so a tap on an inner control did not open
      // the card's page as well.
      expect(h.app.nav.stack).toHaveLength(2)
    }
  })
})
