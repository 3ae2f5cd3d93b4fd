/*
 * Runs the good detail page inside a fake app and checks what it loads, what it shows and what it
 * passes on to checkout, sharing and login. Each show of the page starts a 1.5 s wait before its
 * requests go out, so most tests use openLoaded, which moves the fake clock past the wait and
 * flushes the replies. The login token and the position come from the fake store, and results are
 * read from the page's data, the backend's call log and the navigation stack. Some page methods
 * and exported helpers are also called directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodCard, GoodPackage, GoodRecord } from '../../../src/api/areas/discovery'
import { BlankPage } from '../../../src/core/page'
import GoodDetailPage, { activeSection, firstQueryValue, shareCodeOf } from '../../../src/pages/discovery/good_detail'
import { makeHarness } from '../../fakes/harness'

/**
 * The other entries are places the page can navigate to. Blank pages are enough, since the tests
 * look only at the route name, path and query.
 */
const pages = { good_detail: GoodDetailPage, pay_order: BlankPage, pay_no: BlankPage, login: BlankPage, business_index: BlankPage }

const pack = (over: Partial<GoodPackage> = {}): GoodPackage => ({
  good_gg_id: 11,
  title: '标准套餐',
  hot_price: '68.00',
  vip_price: '72.00',
  original_price: '128.00',
  fan_outline_money: '2.04',
  cash_limit: '5.00',
  cash_limit_text: '可用抵扣券¥5',
  kc: 30,
  ...over,
})

/**
 * The second package has neither a deal price nor a stock figure, to reach the fallbacks. One
 * section's image has a style attribute and the other's has none, because the HTML fitting treats
 * them differently.
 */
const good = (over: Partial<GoodRecord> = {}): GoodRecord => ({
  good_id: 3,
  hot_id: 7,
  good_type: 1,
  title: '招牌剁椒鱼头',
  subtitle: '湘味小厨',
  desc: '鲜辣剁椒',
  images: ['/img/a.svg'],
  list_image: '/img/share.svg',
  djs_time: 0,
  sale_num: 120,
  collect_num: 4,
  gg_data: [pack(), pack({ good_gg_id: 12, title: '超值套餐', hot_price: '', vip_price: '20', kc: '' })],
  store_id: 5,
  store_data: [
    { title: '湘味小厨', distnce: '1.20', star: 3, business: '10:00-22:00', kefu_mobile: '0731-1', address_detail: '五一大道', lat: 28.1, lng: 112.9 },
  ],
  tao_nei: '<p>套餐</p><img src="/a.svg">',
  content: '<img style="border-radius:8px" src="/b.svg">',
  use_know: '<p>须知</p>',
  ...over,
})

const card = (id: number): GoodCard => ({
  id,
  hot_id: id,
  gg_image: '',
  discount: 8.5,
  fan_money: '0.00',
  fan_money_text: '',
  title: 'g' + id,
  desc: '',
  distnce: '1.0',
  lat: 28,
  lng: 112,
  address_detail: '',
  gg_vip_price: '10.00',
  gg_original_price: '20.00',
  cash_limit_text: '',
})
/**
 * cards(100, 8) has ids 100 to 107, so a later cards(200, 3) cannot be mistaken for a repeat.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))

/**
 * Date.UTC counts months from 0, so 5 means June. A fixed start makes whatever is worked out from
 * the current time the same on every run.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/** A logged-in user's app answering every call of the page. */
function setup(detail: GoodRecord = good(), store: Record<string, string | number> = { login_token: 'tok', lat: 28.2, lon: 112.9 }) {
  const h = makeHarness(pages, store)
  // Default replies, which a test can replace for good with on or for a single call with once. The
  // 8 recommendations fill a page, so the page still expects more of them after the first load.
  h.backend
    .ok('good-detail', detail)
    .ok('good-share', { share_url: '/pages/index/good_detail?p_invite_code=ZXF001&gi=3&hot_id=7', share_title: '', good_code: '' })
    .ok('good-collect-status', { is_collect: false })
    .ok('good-tui-list', { list: cards(100, 8), list_count: 8 })
  return h
}

/**
 * Time stops right at the end of the load, so the measuring of the top, due a second later, has
 * not happened yet.
 */
async function openLoaded(h: ReturnType<typeof setup>, path = 'good_detail?good_id=3&hot_id=7') {
  const p = await h.open<GoodDetailPage>(path)
  await vi.advanceTimersByTimeAsync(1500)
  await h.flush()
  return p
}

describe('good detail: opening', () => {
  // Ids taken from the address stay strings, while a missing hot_id becomes the number 0. One row
  // encodes its scene twice, and the gi inside must still be found.
  it.each([
    ['good_id and hot_id', 'good_detail?good_id=12&hot_id=5', '12', '5', []],
    ['a scanned code with gi', 'good_detail?scene=' + encodeURIComponent(encodeURIComponent('gi=42&pc=AB12')), '42', 0, []],
    ['a scanned code without gi', 'good_detail?scene=' + encodeURIComponent('pc=AB12'), '', 0, ['无效二维码!']],
    ['a shared link with gi', 'good_detail?p_invite_code=ZXF001&gi=9&hot_id=4', '9', '4', []],
  ])('%s', async (_name, path, goodId, hotId, toasts) => {
    const h = setup()
    const p = await h.open<GoodDetailPage>(path)
    expect(p.data.good_id).toBe(goodId)
    expect(p.data.hot_id).toBe(hotId)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
    if (toasts.length) expect(h.platform.toasts[0].icon).toBe('error')
  })

  it('reloads everything 1.5 s after every show, with the position from the store', async () => {
    const h = setup()
    const p = await h.open<GoodDetailPage>('good_detail?good_id=3&hot_id=7')
    expect(p.data.skeletonloading).toBe(true)
    // Stopping 1 ms short and then moving 1 ms pins the wait to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.backend.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    // Sorted, because the four requests go out together and their order is not part of the rule.
    expect(h.backend.calls.map((c) => c.path).sort()).toEqual(['good-collect-status', 'good-detail', 'good-share', 'good-tui-list'])
    expect(h.backend.lastForm('good-detail')).toEqual({ good_id: '3', hot_id: '7', lat: '28.2', lon: '112.9' })
    expect(h.backend.lastForm('good-tui-list')).toMatchObject({ good_id: '3', login_token: 'tok', page: '1', limit: '8', lat: '28.2', lon: '112.9' })
    expect(p.data.skeletonloading).toBe(false)

    // covered by another page and shown again: another full reload 1.5 s later
    await h.app.nav.open('business_index?sid=5')
    await h.app.nav.back()
    // The wait starts again from the return to the page, so the count still shows only the first
    // load's request.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.backend.callsTo('good-detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.backend.callsTo('good-detail')).toHaveLength(2)
    expect(h.backend.lastForm('good-detail')!.hot_id).toBe('7')
  })

  it('takes the deal id and share picture from the detail and measures the top a second later', async () => {
    const h = setup(good({ hot_id: 70 }))
    // Opened without a hot_id, so the 70 expected below can only have come from the detail reply.
    const p = await h.open<GoodDetailPage>('good_detail?good_id=3')
    p.setTopMeasure(() => 640)
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(p.data.hot_id).toBe(70)
    expect(p.data.share.imageUrl).toBe('/img/share.svg')
    expect(p.data.topHeight).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.data.topHeight).toBe(640)
    // With a top of 640 the bar is still fixed at 570, which is 70 less, and is released one step
    // further on.
    p.onPageScroll(570)
    expect(p.data.barFixed).toBe(true)
    p.onPageScroll(571)
    expect(p.data.barFixed).toBe(false)
  })

  it('a detail failure shows its message and keeps what was shown', async () => {
    const h = setup()
    const p = await openLoaded(h)
    h.backend.once('good-detail', { code: 2, msg: '商品已下架', data: null })
    p.onPullDownRefresh()
    // A pull-down waits 500 ms, not the 1500 ms that follow a show.
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    expect(h.platform.toasts).toContainEqual({ title: '商品已下架', icon: 'error', duration: undefined })
    expect(p.data.good.title).toBe('招牌剁椒鱼头')
    expect(p.data.tao_nei).not.toBe('')
  })
})

describe('good detail: sections', () => {
  it('has one tab per non-empty section, in order, with fitted HTML', async () => {
    const h = setup()
    const p = await openLoaded(h)
    expect(p.data.tabList).toEqual([
      { text: '套餐内容', navTarget: 'item1' },
      { text: '商品详情', navTarget: 'item2' },
      { text: '使用须知', navTarget: 'item3' },
    ])
    // An image without a style also gets width:100%, while one with a style keeps its own rules
    // after the added max-width.
    expect(p.data.tao_nei).toBe('<p>套餐</p><img style=" max-width:100% !important; width:100%" src="/a.svg">')
    expect(p.data.content).toBe('<img style=" max-width:100% !important; border-radius:8px" src="/b.svg">')
  })

  it('an empty use_know leaves two tabs and no third section', async () => {
    const h = setup(good({ use_know: '' }))
    const p = await openLoaded(h)
    expect(p.data.tabList.map((t) => t.text)).toEqual(['套餐内容', '商品详情'])
    expect(p.data.use_know).toBe('')
  })

  it('refreshes close together never stack their tabs or recommendations', async () => {
    const h = setup()
    const p = await openLoaded(h)
    p.onPullDownRefresh()
    p.countdown_end()
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    // One load from opening and one for each of the two refreshes. All three replies carried the
    // sections, so the tabs must be rebuilt each time: 3 of them, not 6 or 9.
    expect(h.backend.callsTo('good-detail')).toHaveLength(3)
    expect(p.data.tabList).toHaveLength(3)
    expect(p.data.like_list.map((c) => c.id)).toEqual(cards(100, 8).map((c) => c.id))
  })
})

describe('good detail: what the screen shows', () => {
  it('a package without a deal price shows the member price, an empty stock shows 0, and choosing follows', async () => {
    const h = setup()
    const p = await openLoaded(h)
    // The first package has both prices, and the deal price of 68.00 wins over the member price of
    // 72.00.
    expect(p.priceOf(p.pack)).toBe('68.00')
    expect(p.stockOf(p.pack)).toBe(30)
    p.choose_package(1)
    expect(p.pack?.good_gg_id).toBe(12)
    // the fixture's "20" shows with two decimals, as every amount does
    expect(p.priceOf(p.pack)).toBe('20.00')
    expect(p.stockOf(p.pack)).toBe(0)
    // the choice survives a reload
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    // The reload brings new package data, yet the index stays at 1 and does not fall back to the
    // first package.
    expect(p.data.good_gg_index).toBe(1)
  })

  // Filled stars are held between 0 and 5 and the empty ones make up the rest, so 7 gives 5 and 0,
  // and -1 gives 0 and 5.
  it.each([
    [3, 3, 2],
    [0, 0, 5],
    [5, 5, 0],
    [7, 5, 0],
    [-1, 0, 5],
  ])('star %s shows %s filled and %s empty', (star, full, empty) => {
    expect(new GoodDetailPage().starsOf({ star })).toEqual({ full, empty })
  })

  // The amounts are strings, and '0.00' is truthy in JavaScript, so they have to be judged by
  // their numeric value. The first row leaves cash_limit at the fixture's 5.00.
  it.each([
    ['returned points above 0', { fan_outline_money: '0.01' }, true, true],
    ['no returned points, no coupons', { fan_outline_money: '0.00', cash_limit: '0' }, false, false],
  ])('%s', (_name, over, ret, cash) => {
    const p = new GoodDetailPage()
    expect(p.showsReturn(pack(over))).toBe(ret)
    expect(p.showsCashLimit(pack(over))).toBe(cash)
  })

  it("a recommendation's badge follows the discount rule", () => {
    const p = new GoodDetailPage()
    const shows = (discount: number | string) => p.showsDiscount({ ...card(1), discount })
    expect([shows(8.5), shows('8.5'), shows(0), shows('0'), shows(-1), shows('')]).toEqual([true, true, true, false, false, true])
  })

  it('store and card links: store page, map only with a position, card opens its own detail', async () => {
    const h = setup()
    const p = await openLoaded(h)
    // Number('') is 0, so without a check for the empty value the map would open at latitude 0.
    p.open_map({ lat: '', lng: 112, address_detail: 'x' })
    expect(h.platform.maps).toEqual([])
    p.open_map(p.data.good.store_data![0])
    expect(h.platform.maps).toEqual([{ latitude: 28.1, longitude: 112.9, name: '五一大道', scale: 16 }])
    p.go_store()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/business_index?sid=5')
    await h.app.nav.back()
    // The card opens a second detail page with its own ids, separate from the one already loaded
    // for good 3.
    p.open_card(card(44))
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/good_detail?good_id=44&hot_id=44')
  })
})

describe('good detail: share, collect, recommendations', () => {
  it("the share path carries the invite code, which becomes i_code; the title falls back to the good's", async () => {
    const h = setup()
    const p = await openLoaded(h)
    // the first share reply came before the detail, so the good's title was not known yet
    expect(p.data.share.title).toBe('')
    // On this second load the good's title is already known when the share reply arrives, so the
    // empty share_title can fall back to it.
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    expect(p.data.i_code).toBe('ZXF001')
    expect(p.onShareAppMessage()).toEqual({
      title: '招牌剁椒鱼头',
      imageUrl: '/img/share.svg',
      path: '/pages/index/good_detail?p_invite_code=ZXF001&gi=3&hot_id=7',
    })
    // The share button must hand the platform the same card that the page's own share hook
    // returns.
    await p.share_good()
    expect(h.platform.shared).toEqual([p.onShareAppMessage()])
  })

  it.each([
    ['/pages/index/good_detail?p_invite_code=AB&gi=3', 'AB'],
    ['/pages/index/good_detail?p_invite_code=AB', 'AB'],
    ['/pages/index/good_detail', ''],
  ])('first query value of %s', (path, value) => {
    expect(firstQueryValue(path)).toBe(value)
  })

  it('a visitor sees the deal; login is asked only by 立即抢购 and 分享, and back from it asks nothing again', async () => {
    const h = setup(good(), {})
    // The visitor's share path has no p_invite_code, although the address the page is opened with
    // does. This keeps the sharer's code apart from the user's own.
    h.backend.on('good-share', { code: 0, msg: '', data: { share_url: '/pages/index/good_detail?gi=3&hot_id=7', share_title: '', good_code: '' } })
    const p = await openLoaded(h, 'good_detail?p_invite_code=ZXF001&gi=3&hot_id=7')
    expect(h.app.nav.current()!.record.name).toBe('good_detail')
    expect(p.data.good.title).toBe('招牌剁椒鱼头')
    expect(h.platform.toasts).toEqual([])
    // nothing to ask about a visitor's collection; the sharer's code stays captured, no one's code is the share code
    expect(h.backend.callsTo('good-collect-status')).toEqual([])
    // Only the start is matched, because the stored value goes on after the comma.
    expect(String(h.platform.store.get('p_invite_code'))).toMatch(/^ZXF001,/)
    expect(p.data.i_code).toBe('')

    for (const act of [() => p.buy(), () => p.share_good()]) {
      await act()
      await h.flush()
      expect(h.app.nav.current()!.record.name).toBe('login')
      await h.app.nav.back()
      // Coming back starts the page's reload. Waiting it out shows that the reload does not send
      // the visitor to the login page either.
      await vi.advanceTimersByTimeAsync(1500)
      await h.flush()
      expect(h.app.nav.current()!.record.name).toBe('good_detail')
    }
    // The login check comes before the order check, so a visitor's tap on buy sends no request.
    expect(h.backend.callsTo('pay-check-user')).toEqual([])
    expect(h.platform.shared).toEqual([])
  })

  // The code must be looked up by its name: in the second row the first parameter is gi, and its 3
  // must not be taken for an invite code.
  it.each([
    ['/pages/index/good_detail?p_invite_code=AB&gi=3', 'AB'],
    ['/pages/index/good_detail?gi=3&hot_id=7', ''],
    ['/pages/index/good_detail', ''],
  ])('the share code of %s is %j', (path, code) => {
    expect(shareCodeOf(path)).toBe(code)
  })

  it('collecting toggles with the reply and shows its message without an icon', async () => {
    const h = setup()
    const p = await openLoaded(h)
    h.backend.once('good-collect', { code: 0, msg: '收藏成功', data: { is_collect: true } })
    await p.toggle_collect()
    expect(p.data.is_collect).toBe(true)
    // The form does not say whether to add or remove, so only is_collect in the reply tells which
    // way it went.
    expect(h.backend.lastForm('good-collect')).toEqual({ good_id: '3', login_token: 'tok', hot_id: '7' })
    h.backend.once('good-collect', { code: 0, msg: '已取消收藏', data: { is_collect: false } })
    await p.toggle_collect()
    expect(p.data.is_collect).toBe(false)
    expect(h.platform.toasts.slice(-2)).toEqual([
      { title: '收藏成功', icon: 'none', duration: undefined },
      { title: '已取消收藏', icon: 'none', duration: undefined },
    ])
  })

  it('pages the recommendations while the last page was full', async () => {
    const h = setup()
    const p = await openLoaded(h)
    h.backend.once('good-tui-list', { code: 0, msg: '', data: { list: cards(200, 3), list_count: 3 } })
    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm('good-tui-list')!.page).toBe('2')
    expect(p.data.like_list).toHaveLength(11)
    // After a load, limit holds the size of the page just received and not the size asked for. A 3
    // is short of the full 8, so the next reach of the bottom sends nothing and the count stays at
    // 2.
    expect(p.data.limit).toBe(3)
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo('good-tui-list')).toHaveLength(2)
  })
})

describe('good detail: buying', () => {
  it('opens the checkout with the chosen package as JSON the checkout reads back unchanged', async () => {
    const h = setup()
    const p = await openLoaded(h)
    // A code of 0 with no data means that no unpaid order stands in the way, so the checkout may
    // open.
    h.backend.ok('pay-check-user', null)
    p.choose_package(1)
    await p.buy()
    await h.flush()
    const top = h.app.nav.current()!
    expect(top.record.name).toBe('pay_order')
    expect(top.query.good_type).toBe('1')
    expect(top.query.i_code).toBe('ZXF001')
    // One decode gives back plain JSON with the ids still numbers. good_gg_id 12 is the package
    // chosen above, and good_title is filled from the good's desc, not from its title.
    expect(JSON.parse(decodeURIComponent(top.query.pay_data))).toEqual([{ good_id: 3, good_gg_id: 12, hot_id: 7, num: 1, good_title: '鲜辣剁椒' }])
  })

  it('an unpaid order offers the cashier and never opens the checkout', async () => {
    const h = setup()
    const p = await openLoaded(h)
    h.backend.on('pay-check-user', { code: 1, msg: '有待支付订单', data: { order_id: 88, order_no: 'OV2026' } })
    // The answers are used in order: the first buy is declined and stays on the page, the second
    // is accepted and goes to the cashier. The reply is set with on because both attempts ask.
    h.platform.modalAnswers.push(false, true)
    await p.buy()
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('good_detail')
    await p.buy()
    await h.flush()
    expect(h.platform.modals).toEqual([
      { title: '提示', content: '有待支付订单', confirmText: '去支付', showCancel: true },
      { title: '提示', content: '有待支付订单', confirmText: '去支付', showCancel: true },
    ])
    expect(h.app.nav.current()!.path).toBe('/pages/index/pay_no?order_id=88&order_no=OV2026')
    // Looks through every entry and not just the top one, so a checkout lying underneath the
    // cashier would be found too.
    expect(h.app.nav.entries().some((e) => e.record.name === 'pay_order')).toBe(false)
  })

  it('any other answer is a toast; a login that ran out (99) opens the login page', async () => {
    const h = setup()
    const p = await openLoaded(h)
    h.backend.once('pay-check-user', { code: 2, msg: '系统繁忙', data: null })
    await p.buy()
    await h.flush()
    expect(h.platform.lastToast).toBe('系统繁忙')
    expect(h.app.nav.current()!.record.name).toBe('good_detail')
    // Code 99 is treated apart from other failures: it opens the login page, where code 2 above
    // only showed its message and stayed.
    h.backend.once('pay-check-user', { code: 99, msg: '请先登录', data: null })
    await p.buy()
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('login')
  })

  it('立即抢购 and 分享 do nothing until the good and its card have arrived, then work', async () => {
    const h = setup()
    // Opened without openLoaded on purpose, so that the taps come before any reply.
    const p = await h.open<GoodDetailPage>('good_detail?good_id=3&hot_id=7')
    // the page's own wait (1000 + 500 ms) is still running
    expect([p.canBuy, p.data.share_ready]).toEqual([false, false])
    await p.buy()
    await p.share_good()
    await h.flush()
    expect(h.backend.callsTo('pay-check-user')).toEqual([])
    expect(h.platform.shared).toEqual([])
    expect(h.app.nav.current()!.record.name).toBe('good_detail')
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect([p.canBuy, p.data.share_ready]).toEqual([true, true])
    await p.share_good()
    expect(h.platform.shared[0].path).toBe('/pages/index/good_detail?p_invite_code=ZXF001&gi=3&hot_id=7')
  })

  it('a card made for the visitor is not shared once the user has logged in, until the new one arrives', async () => {
    const h = setup(good(), {})
    // Used up by the first load. The reload after login gets the default reply, whose path carries
    // the user's invite code.
    h.backend.once('good-share', { code: 0, msg: '', data: { share_url: '/pages/index/good_detail?gi=3&hot_id=7', share_title: '', good_code: '' } })
    const p = await openLoaded(h)
    await h.app.nav.open('login')
    h.platform.store.set('login_token', 'tok')
    await h.app.nav.back()
    // share_ready is already false when the page shows again, before the reload has asked for
    // anything, so the visitor's card cannot go out during the wait.
    expect(p.data.share_ready).toBe(false)
    await p.share_good()
    expect(h.platform.shared).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    await p.share_good()
    expect(h.platform.shared.map((c) => c.path)).toEqual(['/pages/index/good_detail?p_invite_code=ZXF001&gi=3&hot_id=7'])
  })

  // The last row has no deal_state, so the 60 s still left in djs_time make it a deal that has not
  // started.
  it.each([
    ['before its session', { djs_time: 233, deal_state: 'soon' as const }, '即将开抢', false],
    ['open', { djs_time: 0, deal_state: 'open' as const }, '立即抢购', true],
    ['over', { djs_time: 0, deal_state: 'ended' as const }, '已结束', false],
    ['from a backend that names no state', { djs_time: 60 }, '即将开抢', false],
  ])('a deal %s: the button reads %s', async (_name, over, text, enabled) => {
    const h = setup(good(over))
    const p = await openLoaded(h)
    expect([p.buyText, p.canBuy]).toEqual([text, enabled])
    await p.buy()
    await h.flush()
    // buy is called whatever the button shows, so for a disabled deal the refusal has to come from
    // the method itself.
    expect(h.backend.callsTo('pay-check-user').length > 0).toBe(enabled)
  })

  it('reloads when the open session closes', async () => {
    const h = setup(good({ close_time: 5 }))
    await openLoaded(h)
    const n = h.backend.callsTo('good-detail').length
    // Set after the first load, so only the reload sees the deal between two sessions. Its
    // close_time of 0 leaves no further closing to wait for.
    h.backend.on('good-detail', { code: 0, msg: '', data: good({ djs_time: 360, deal_state: 'soon', close_time: 0 }) })
    // Covers the 5 s until the session closes and the 500 ms allowed for the refresh that follows.
    await vi.advanceTimersByTimeAsync(5500)
    await h.flush()
    expect(h.backend.callsTo('good-detail').length).toBe(n + 1)
    expect((h.top() as GoodDetailPage).buyText).toBe('即将开抢')
  })
})

describe('section bar highlight', () => {
  const tabs = [{ navTarget: 'item1' }, { navTarget: 'item2' }, { navTarget: 'item3' }]
  const tops: Record<string, number | null> = { item1: 900, item2: 1500, item3: 2100 }
  // The last argument, 60, is the height taken by the bar: a section at 900 becomes active at 900
  // - 60 = 840 and not at 839. At 1700 the line lies at 1760, past 1500 but short of 2100, which
  // gives item2.
  it.each([
    ['at the top of the page', 0, tops, ''],
    ['just before the first section reaches the bar', 839, tops, ''],
    ['with the first section under the bar', 840, tops, 'item1'],
    ['further down', 1700, tops, 'item2'],
    ['at the last section', 5000, tops, 'item3'],
    ['with sections not measured yet', 0, { item1: null, item2: null, item3: null }, ''],
    ['with one section not measured', 1700, { item1: 900, item2: null, item3: 2100 }, 'item1'],
  ])('%s', (_name, scroll, at, expected) => {
    // A section that is not measured must be skipped. In a numeric comparison null counts as 0, so
    // it would look as if it had already reached the bar at scroll 0.
    expect(activeSection(tabs, (n) => at[n] ?? null, scroll, 60)).toBe(expected)
  })
})
