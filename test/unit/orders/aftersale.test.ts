/*
 * Drives the offline order list, the return-and-refund form and the logistics page through a
 * harness with a fake backend, clock and navigator. Each test builds its own harness from the same
 * page map, opens a page by name and calls its handlers as the view would. The assertions then
 * read the page data, the navigator or the recorded backend calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HaveRefundsPage, { REFUND_REASONS, REFUND_TYPES } from '../../../src/pages/orders/haverefunds'
import MyOrderOfflinePage from '../../../src/pages/orders/my_order_offline'
import SeeLogisticsPage from '../../../src/pages/orders/see_logistics'
import { makeHarness } from '../../fakes/harness'

// The clock is faked before each harness exists, so a page's timers run on it from the start; real
// timers come back afterwards to keep tests independent.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const pages = { my_order_offline: MyOrderOfflinePage, haverefunds: HaveRefundsPage, see_logistics: SeeLogisticsPage }
const sizes = (p: MyOrderOfflinePage) => p.data.orderList.map((l) => l.length)

describe('offline orders', () => {
  it('shows five copies of the sample in every tab after load, without asking the backend', async () => {
    const h = makeHarness(pages)
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    expect(sizes(p)).toEqual([5, 5, 5, 5])
    expect(p.data.orderList[3][4]).toMatchObject({ id: 1, store_name: '店铺名称店铺名称', status_text: '已付款', product_type_text: '团购劵' })
    expect(h.backend.calls).toHaveLength(0)
  })

  it('grows by five on reaching the bottom, except on "已使用"; the footer stays "loading"', async () => {
    const h = makeHarness(pages)
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    for (const tab of [0, 1, 2, 3]) {
      p.animationfinish(tab)
      // Both calls are needed: the swipe makes the tab current, and reaching the bottom acts on
      // the current tab.
      p.onReachBottom()
      await vi.advanceTimersByTimeAsync(100)
    }
    // Tabs 0, 1 and 3 go from 5 to 5 + 5 = 10, while tab 2 keeps its 5 cards and its "loadmore"
    // footer.
    expect(sizes(p)).toEqual([10, 10, 5, 10])
    expect(p.data.loadStatus).toEqual(['loading', 'loading', 'loadmore', 'loading'])
    expect(p.data.current).toBe(3)
  })

  it('a tab tap adds five to that tab and keeps the earlier cards; a refresh starts over at five', async () => {
    const h = makeHarness(pages)
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    p.change(2)
    p.change(2)
    // Five from the load plus five for each of the two taps makes 15.
    expect(sizes(p)).toEqual([5, 5, 15, 5])
    expect([p.data.current, p.data.swiperCurrent]).toEqual([2, 2])
    p.onPullDownRefresh()
    expect(sizes(p)).toEqual([5, 5, 5, 5])
  })

  it('a card opens the order detail with its id only', async () => {
    const h = makeHarness(pages)
    const p = await h.open<MyOrderOfflinePage>('my_order_offline')
    p.open_detail(p.data.orderList[0][0])
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/my_orderdetail?id=1')
  })
})

describe('return-and-refund form', () => {
  it('a chosen reason replaces the grey prompt; a chosen type is shown', async () => {
    const h = makeHarness(pages)
    const p = await h.open<HaveRefundsPage>('haverefunds')
    expect(p.data).toMatchObject({ fadetype: '我要退货退款', fadetcause: '点击选择申请原因', fadetcausesu: true })
    p.open_cause()
    expect(p.data.causeshow).toBe(true)
    // Looking the label up keeps the test independent of list order. A label that vanished would
    // give -1, which changes nothing, so the next assertion would fail.
    p.confirm_cause(REFUND_REASONS.indexOf('其他'))
    expect(p.data).toMatchObject({ fadetcause: '其他', fadetcausesu: false, causeshow: false })
    p.open_type()
    p.confirm_type(REFUND_TYPES.indexOf('我要退款'))
    expect(p.data).toMatchObject({ fadetype: '我要退款', typeshow: false })
  })

  it('an index outside the lists changes nothing', async () => {
    const h = makeHarness(pages)
    const p = await h.open<HaveRefundsPage>('haverefunds')
    // One index lies past the end and the other before the start, so both bounds are covered; the
    // grey prompt must survive too.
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
    // The newest entry comes from the pickup locker, and the other five must open with a city name
    // in 【】.
    expect(p.data.events.slice(1).every((e) => /^【.+市】/.test(e.desc))).toBe(true)
    p.toggle()
    expect([p.data.flag, p.data.arrowDown]).toEqual([true, 'arrow-up'])
    p.toggle()
    expect([p.data.flag, p.data.arrowDown]).toEqual([false, 'arrow-down'])
  })
})
