/*
 * Checks the pages used after a purchase: the offline order list with its tabs, the
 * return-and-refund form and the logistics time line. Only the order list gets backend replies
 * here; the other two are driven through their handlers and their data is read directly. The order
 * list keeps one array, footer state and loaded flag per tab, which is why its assertions index by
 * tab or compare the sizes of all four together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HaveRefundsPage, { REFUND_REASONS, REFUND_TYPES } from '../../../src/pages/orders/haverefunds'
import MyOrderOfflinePage from '../../../src/pages/orders/my_order_offline'
import SeeLogisticsPage from '../../../src/pages/orders/see_logistics'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The three pages are registered in every harness of this file, whichever of them the test opens.
 */
const pages = { my_order_offline: MyOrderOfflinePage, haverefunds: HaveRefundsPage, see_logistics: SeeLogisticsPage }
/**
 * One number per tab, so a single comparison also shows that the other tabs were left alone.
 */
const sizes = (p: MyOrderOfflinePage) => p.data.orderList.map((l) => l.length)

describe('offline orders', () => {
  const card = (id: number) => ({
    id,
    order_no: 'OV' + id,
    store_id: 1,
    store_logo: '',
    store_name: '渔悦酸菜鱼',
    status: 1,
    status_text: '已付款',
    image: '',
    product_type_text: '到店付款',
    good_name: '到店付款',
    good_desc: '',
    expire_second: 0,
  })
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
  const paged = (list: ReturnType<typeof card>[]) => ({ code: 0, msg: '', data: { list, list_count: list.length, page: 1, limit: 8 } })

  it("lists the user's store-menu and at-store orders of the shown tab, asking each tab when it is first shown", async () => {
    const h = makeHarness(pages, { login_token: 'tok' })
    // The first tab gets ids 1 to 8 on page 1 and 9 and 10 on page 2; another status gets the
    // single card 50.
    h.backend.on('order-list', (form) => paged(form.status === '-1' ? ids(form.page === '1' ? 1 : 9, form.page === '1' ? 8 : 2) : ids(50, 1)))
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    await h.flush()
    expect(h.backend.lastForm('order-list')).toEqual({ login_token: 'tok', status: '-1', type: '3', limit: '8', page: '1' })
    expect(sizes(p)).toEqual([8, 0, 0, 0])
    p.onReachBottom()
    await h.flush()
    expect(sizes(p)).toEqual([10, 0, 0, 0])
    // Two cards are fewer than the limit of 8, so the second page ends this tab.
    expect(p.data.loadStatus[0]).toBe('nomore')
    p.change(3)
    await h.flush()
    // The status sent is the tab index minus one: tab 0 asks for -1 and tab 3 for 2.
    expect(h.backend.lastForm('order-list')).toMatchObject({ status: '2', page: '1' })
    expect(sizes(p)).toEqual([10, 0, 0, 1])
    // a tab already asked is not asked again by being shown
    const asked = h.backend.callsTo('order-list').length
    // The end of the swipe reports the tab that change already loaded, so it must not load it a
    // second time.
    p.animationfinish(3)
    await h.flush()
    expect(h.backend.callsTo('order-list')).toHaveLength(asked)
  })

  it('an empty tab says so only once its answer came; a refresh starts over; a card opens its detail', async () => {
    const h = makeHarness(pages, { login_token: 'tok' })
    // The reply never arrives, so the page stays in the state where an empty list does not yet
    // mean that there are no orders.
    h.backend.hang('order-list')
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    expect(p.data.loaded[0]).toBe(false)
    const h2 = makeHarness(pages, { login_token: 'tok' })
    h2.backend.on('order-list', paged([]))
    const p2 = await h2.open<MyOrderOfflinePage>('my_order_offline')
    await h2.flush()
    expect([p2.data.loaded[0], sizes(p2)[0]]).toEqual([true, 0])
    h2.backend.on('order-list', paged(ids(1, 2)))
    // The pull resets the tab and loads page 1 again, which now brings two cards.
    p2.onPullDownRefresh()
    await h2.flush()
    expect(sizes(p2)).toEqual([2, 0, 0, 0])
    p2.open_detail(p2.data.orderList[0][0])
    await h2.flush()
    expect(h2.app.nav.current()!.path).toBe('/pages/index/my_orderdetail?id=1')
  })
})

describe('return-and-refund form', () => {
  it('a chosen reason replaces the grey prompt; a chosen type is shown', async () => {
    const h = makeHarness(pages)
    const p = await h.open<HaveRefundsPage>('haverefunds')
    expect(p.data).toMatchObject({ fadetype: '我要退货退款', fadetcause: '点击选择申请原因', fadetcausesu: true })
    p.open_cause()
    expect(p.data.causeshow).toBe(true)
    // The index is looked up by its label, so the test does not depend on the order of the
    // reasons. The flag fadetcausesu is true only while the prompt stands in for a reason.
    p.confirm_cause(REFUND_REASONS.indexOf('其他'))
    expect(p.data).toMatchObject({ fadetcause: '其他', fadetcausesu: false, causeshow: false })
    p.open_type()
    p.confirm_type(REFUND_TYPES.indexOf('我要退款'))
    expect(p.data).toMatchObject({ fadetype: '我要退款', typeshow: false })
  })

  it('an index outside the lists changes nothing', async () => {
    const h = makeHarness(pages)
    const p = await h.open<HaveRefundsPage>('haverefunds')
    // 99 lies past the end and -1 before the start; both are ignored, so the prompt and the
    // default type remain.
    p.confirm_cause(99)
    p.confirm_type(-1)
    expect(p.data).toMatchObject({ fadetype: '我要退货退款', fadetcause: '点击选择申请原因', fadetcausesu: true })
  })
})

describe('logistics', () => {
  it('the toggle opens the time line and a second tap folds it again', async () => {
    const h = makeHarness(pages)
    const p = await h.open<SeeLogisticsPage>('see_logistics')
    expect(p.data.events).toHaveLength(6)
    expect(p.data.events[0]).toMatchObject({ title: '待取件' })
    expect(p.data.events[0].desc.startsWith('[自提柜]')).toBe(true)
    expect(p.data.events.slice(1).every((e) => /^【.+市】/.test(e.desc))).toBe(true)
    p.toggle()
    // The flag and the arrow change together: open shows arrow-up, folded shows arrow-down.
    expect([p.data.flag, p.data.arrowDown]).toEqual([true, 'arrow-up'])
    p.toggle()
    expect([p.data.flag, p.data.arrowDown]).toEqual([false, 'arrow-down'])
  })
})
