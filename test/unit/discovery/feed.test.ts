/*
 * Drives the home and selection pages inside a fake app and checks what the deal feed asks the
 * backend for and what it then shows. A typical test opens a page with openHome, changes a
 * scripted reply or the position, calls a page method, and lets the work finish with flush or by
 * moving the fake clock. The same endpoint serves pages of the feed and refreshes of a single
 * card; a hot_id in the form marks a refresh, and both the scripted replies and the call counts
 * depend on that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DealCard } from '../../../src/api/areas/discovery'
import { formatCountdown } from '../../../src/models/countdown'
import { dealButtonText, showsDiscount } from '../../../src/models/feed'
import IndexPage from '../../../src/pages/discovery/index'
import SelectionPage from '../../../src/pages/discovery/selection'
import { makeHarness } from '../../fakes/harness'

/**
 * good_id is always 100 above hot_id unless overridden, so card(1) leads to good_id=101&hot_id=1
 * in the navigation test.
 */
const card = (hot: number, extra: Partial<DealCard> = {}): DealCard => ({
  good_id: 100 + hot,
  hot_id: hot,
  title: `deal ${hot}`,
  desc: '',
  image: '',
  image_big: '',
  discount: 8.5,
  djs_time: 0,
  fan_money: '0.00',
  fan_money_text: '',
  hot_price: '10.00',
  original_price: '20.00',
  cash_limit_text: '',
  distnce: '1.20',
  lat: 28.2,
  lng: 112.9,
  address_detail: '长沙',
  store_data: { id: 7, title: 'store', logo_image: '' },
  ...extra,
})
/**
 * pageOf(8, 9) gives deals 9 to 16. list_count is the length of this one page, not a total over
 * all pages.
 */
const pageOf = (n: number, from = 1) => ({ list: Array.from({ length: n }, (_, i) => card(from + i)), list_count: n })
const CONFIG = {
  bar_list: [{ text: '首页', iconPath: '', selectedIconPath: '', pagePath: '/pages/index/index' }],
  cate_menu: [
    { id: 1, title: '美食', image: '' },
    { id: 2, title: '丽人', image: '' },
  ],
}

/**
 * Opens a page with its first feed page already loaded. The replies are registered before the page
 * opens, because opening it is what sends the first requests.
 */
async function openHome<T extends IndexPage | SelectionPage = IndexPage>(store: Record<string, string> = {}, path = '/pages/index/index') {
  const h = makeHarness({ index: IndexPage, selection: SelectionPage }, store)
  h.backend.ok('index-get-config', CONFIG)
  // A refresh of one card gets an empty list. For the feed, page 2 starts at (2 - 1) * 8 + 1 = 9,
  // so no deal appears on two pages.
  const feed = (form: Record<string, string>) =>
    form.hot_id ? { code: 0, msg: '', data: { list: [], list_count: 0 } } : { code: 0, msg: '', data: pageOf(8, (Number(form.page) - 1) * 8 + 1) }
  h.backend.on('index-get-coupon', feed)
  const p = path.includes('selection') ? await h.open<SelectionPage>(path) : (await h.app.nav.switchTab(path), await h.flush(), h.top<IndexPage>())
  await h.flush()
  return { h, p: p as T }
}
/**
 * Refreshes of single cards are left out, so a count of these calls is a count of feed pages asked
 * for.
 */
const feedCalls = (h: ReturnType<typeof makeHarness>) => h.backend.callsTo('index-get-coupon').filter((c) => !c.form.hot_id)

// Installed before any page opens, so the page's delays and count-downs are scheduled on the clock
// the tests move.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the feed', () => {
  it('locates, names the city, loads tab 0 with the position and keeps the first fix', async () => {
    const { h, p } = await openHome()
    expect(p.data.userposition).toBe('长沙市')
    expect(p.data.list).toEqual(CONFIG.bar_list)
    expect(p.data.cate_menu).toEqual(CONFIG.cate_menu)
    // The whole form is compared, so an extra field would fail too. Numbers have become strings by
    // the time the backend sees them.
    expect(h.backend.lastForm('index-get-coupon')).toEqual({
      type: 'date_limit',
      page: '1',
      limit: '8',
      lon: '112.938',
      lat: '28.228',
      province: '湖南省',
      city: '长沙市',
      county: '岳麓区',
      cate_id: '0',
    })
    expect(p.data.tab_data).toHaveLength(8)
    expect(h.platform.store.get('lat')).toBe(28.228)
    expect(h.platform.store.get('local')).toBe('湖南省长沙市岳麓区麓山南路')
    await vi.advanceTimersByTimeAsync(100)
    expect(p.data.first_loading).toBe(false)
  })

  it('without a position: toast, "定位失败", and the feed 2 s later without coordinates', async () => {
    const h = makeHarness({ index: IndexPage })
    h.platform.position = new Error('denied')
    h.platform.mapReplies.reverseGeocode = { status: 310, message: '请求参数信息有误' }
    h.backend.ok('index-get-config', CONFIG).ok('index-get-coupon', pageOf(3))
    await h.app.nav.switchTab('/pages/index/index')
    await h.flush()
    const p = h.top<IndexPage>()
    expect(h.platform.toasts).toContainEqual({ title: '请确认您的定位是否打开', icon: 'none', duration: 2000 })
    expect(p.data.userposition).toBe('定位失败')
    // Nothing has been asked yet, although the toast is already up; the request comes only after
    // the 2000 ms wait.
    expect(feedCalls(h)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ lat: '', lon: '', city: '' })
    // The failed fix goes out as empty strings but is not stored, so the key stays absent instead
    // of holding an empty value.
    expect(h.platform.store.has('lat')).toBe(false)
  })

  it('with sitetext geocodes the address only: no location, no configuration', async () => {
    const { h, p } = await openHome<SelectionPage>({}, '/pages/index/selection?sitetext=橘子洲')
    expect(h.platform.positionCalls).toBe(0)
    expect(h.backend.callsTo('index-get-config')).toHaveLength(0)
    expect(p.data.userposition).toBe('橘子洲')
    // The position was never read, so these coordinates come from geocoding the given address.
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ lat: '28.228', lon: '112.938', type: 'date_limit' })
  })

  // The first address contains # and &, which would cut the query short if sent unencoded. The
  // last one is not valid URI encoding, and decodeURIComponent throws on it, so it has to be used
  // as it stands.
  it.each([
    ['URI-encoded, as a link or the address list sends it', encodeURIComponent('长沙市芙蓉区五一大道1号 3#楼&A座'), '长沙市芙蓉区五一大道1号 3#楼&A座'],
    ['plain text', '橘子洲', '橘子洲'],
    ['a stray percent sign', '100%广场', '100%广场'],
  ])('an address given %s reaches the geocoder and the bar decoded once', async (_, sent, shown) => {
    const { h, p } = await openHome()
    // The home page was first opened without sitetext, so the one geocode call expected below
    // belongs to this second opening.
    await h.app.nav.replace(`/pages/index/index?sitetext=${sent}`)
    await h.flush()
    expect(h.platform.mapCalls.filter((c) => c.method === 'geocode').map((c) => c.args[0])).toEqual([shown])
    expect(p.data.userposition).toBe(shown)
  })

  it('a failure code shows its message and keeps list_loading', async () => {
    const h = makeHarness({ index: IndexPage })
    h.backend.ok('index-get-config', CONFIG).on('index-get-coupon', { code: 2, msg: '系统繁忙', data: null })
    await h.app.nav.switchTab('/pages/index/index')
    await h.flush()
    const p = h.top<IndexPage>()
    // Sends a request of its own that fails as well. The tab change turned list_loading on, and a
    // failing reply does not turn it off.
    p.change_tab(2)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '系统繁忙', icon: 'error' })
    expect(p.data.list_loading).toBe(true)
  })
})

describe('paging', () => {
  // The limit is 8, so a page of 7 must be the last one, while a full page may have another behind
  // it and one more request is needed to find out.
  it.each([
    [7, 0],
    [8, 1],
  ])('a last page of %i asks %i more time(s)', async (n, more) => {
    const { h, p } = await openHome()
    h.backend.on('index-get-coupon', { code: 0, msg: '', data: pageOf(n) })
    p.onReachBottom()
    await h.flush()
    // Counted after the scripted page has arrived, so the difference below comes from the second
    // reach of the bottom alone.
    const before = feedCalls(h).length
    p.onReachBottom()
    await h.flush()
    expect(feedCalls(h).length - before).toBe(more)
  })

  it('exactly 8 then an empty page: paging stops', async () => {
    const { h, p } = await openHome()
    h.backend.on('index-get-coupon', { code: 0, msg: '', data: { list: [], list_count: 0 } })
    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm('index-get-coupon')?.page).toBe('2')
    p.onReachBottom()
    await h.flush()
    // Page 1 from opening and the empty page 2 make two requests; the third reach of the bottom
    // adds none.
    expect(feedCalls(h)).toHaveLength(2)
    expect(p.data.tab_data).toHaveLength(8)
  })

  it('pull-down keeps the cards until 500 ms later the new first page (tab 0, category 0) takes their place', async () => {
    const { h, p } = await openHome()
    // Category, tab and page are all moved off their starting values, so that the pull-down has
    // something to reset.
    p.choose_cate(2)
    await h.flush()
    p.change_tab(3)
    await h.flush()
    p.onReachBottom()
    await h.flush()
    const n = feedCalls(h).length
    const shown = p.data.tab_data.map((c) => c.hot_id)
    expect(shown.length).toBeGreaterThan(8)
    h.backend.delay('index-get-coupon', 300)
    p.onPullDownRefresh()
    // The request leaves at 500 ms and its reply takes 300, so it lands at 800. At 700 it is on
    // its way and the old cards must still be there; 200 ms later the new ones have replaced them.
    await vi.advanceTimersByTimeAsync(700)
    expect(p.data.tab_data.map((c) => c.hot_id)).toEqual(shown)
    expect(feedCalls(h)).toHaveLength(n + 1)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'date_limit', page: '1', cate_id: '0' })
    await vi.advanceTimersByTimeAsync(200)
    await h.flush()
    expect(p.data.tab_data).toHaveLength(8)
    expect(p.data.tab_current).toBe(0)
    // Still the single read from opening: neither the pull-down nor these tab and category changes
    // locate the user again.
    expect(h.platform.positionCalls).toBe(1)
  })
})

describe('a list being reloaded', () => {
  it.each([
    ['a tab change', (p: SelectionPage) => p.change_tab(2)],
    ['"离我最近"', (p: SelectionPage) => p.change_tab(1)],
    ['a category', (p: SelectionPage) => p.choose_cate(2)],
    ['a pull-down', (p: SelectionPage) => p.onPullDownRefresh()],
    ['"重新加载"', (p: SelectionPage) => p.retry_load()],
  ])('after %s asks no page 2 before its page 1 has come', async (_, reload) => {
    const { h, p } = await openHome<SelectionPage>({}, '/pages/index/selection')
    const n = feedCalls(h).length
    h.backend.delay('index-get-coupon', 300)
    reload(p)
    // emptying the list shrinks the page, which reads as the bottom: at once and while page 1 is on its way
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    // For a pull-down this comes before its request has even left, so page 2 has to be held back
    // from the pull itself and not just from the request.
    p.onReachBottom()
    // Leaves room for the slowest case, a pull-down that waits 500 ms and then 300 ms for its
    // reply, 800 in all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(
      feedCalls(h)
        .slice(n)
        .map((c) => c.form.page),
    ).toEqual(['1'])
    expect(p.data.tab_data.map((c) => c.hot_id)).toEqual(pageOf(8).list.map((c) => c.hot_id))
    // With page 1 in place the bottom works again, and 8 + 8 cards give the 16 expected below.
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(400)
    expect(
      feedCalls(h)
        .slice(n)
        .map((c) => c.form.page),
    ).toEqual(['1', '2'])
    expect(p.data.tab_data).toHaveLength(16)
  })

  it('a late page of the list before does not end the wait', async () => {
    const { h, p } = await openHome<SelectionPage>({}, '/pages/index/selection')
    h.backend.delay('index-get-coupon', 300)
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    p.change_tab(3)
    // page 2 of the old list lands now; the new page 1 is still on its way
    await vi.advanceTimersByTimeAsync(250)
    // This is 350 ms in. The old page 2, asked at 0, landed at 300; the new page 1, asked at 100,
    // is due at 400. If the old reply had ended the wait, a page 2 of type price would be asked
    // here and show up as a fourth call.
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedCalls(h).map((c) => [c.form.type, c.form.page])).toEqual([
      ['date_limit', '1'],
      ['date_limit', '2'],
      ['price', '1'],
    ])
  })
})

describe('tabs and categories', () => {
  it('"离我最近" reads the position again before asking; other tabs do not', async () => {
    const { h, p } = await openHome()
    p.change_tab(2)
    await h.flush()
    expect(h.platform.positionCalls).toBe(1)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'sale_num', page: '1' })
    h.platform.position = { latitude: 28.1, longitude: 113.0 }
    p.change_tab(1)
    // Checked before any await: the list is emptied and list_loading set at once, not when the
    // position or the reply arrives.
    expect(p.data.tab_data).toEqual([])
    expect(p.data.list_loading).toBe(true)
    await h.flush()
    expect(h.platform.positionCalls).toBe(2)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'distance', lat: '28.1', lon: '113' })
    // the load may take a fix from a moment ago; "离我最近" asks where the user is now
    expect(h.platform.positionFresh).toEqual([false, true])
    // the first fix stays stored
    expect(h.platform.store.get('lat')).toBe(28.228)
  })

  it('a category keeps the highlighted tab, sends date_limit, and a second tap does nothing', async () => {
    const { h, p } = await openHome()
    p.change_tab(3)
    await h.flush()
    p.onReachBottom()
    await h.flush()
    p.choose_cate(2)
    // The page number goes back to 1 at the tap, before the reply, after the bottom had moved it
    // on.
    expect(p.data.page).toBe(1)
    await h.flush()
    expect(p.data.tab_current).toBe(3)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'date_limit', cate_id: '2', page: '1' })
    const n = feedCalls(h).length
    p.choose_cate(2)
    await h.flush()
    expect(feedCalls(h)).toHaveLength(n)
  })
})

describe('count-downs', () => {
  it('run on one interval however many cards, and the ended card is replaced by the fresh deal', async () => {
    const { h, p } = await openHome()
    // The first page's cards have djs_time 0, so the spy can be set after opening and still see
    // the interval that the next cards start.
    const spy = vi.spyOn(h.platform.clock, 'setInterval')
    h.backend.on('index-get-coupon', (form) =>
      form.hot_id
        ? { code: 0, msg: '', data: { list: [card(Number(form.hot_id), { title: 'opened', djs_time: 0 })], list_count: 1 } }
        : { code: 0, msg: '', data: { list: [card(20, { djs_time: 61 }), card(21, { djs_time: 3 }), card(22, { djs_time: 3 })], list_count: 3 } },
    )
    p.onReachBottom()
    await h.flush()
    expect(spy).toHaveBeenCalledTimes(1)
    const c20 = p.data.tab_data.find((c) => c.hot_id === 20)!
    expect(formatCountdown(p.secondsLeft(c20))).toBe('00:01:01')
    // Deals 21 and 22 end on the same second, and each sends its own refresh. Deal 20 goes from 61
    // to 58 seconds, which reads 00:00:58.
    await vi.advanceTimersByTimeAsync(3000)
    const refreshes = h.backend.callsTo('index-get-coupon').filter((c) => c.form.hot_id)
    // the position goes along, so the refreshed card keeps its distance
    const at = { lat: String(p.data.latitude), lon: String(p.data.longitude) }
    expect(at.lat).not.toBe('')
    expect(refreshes.map((c) => c.form)).toEqual([
      { hot_id: '21', ...at },
      { hot_id: '22', ...at },
    ])
    expect(refreshes.every((c) => c.prefix === 'api/share/')).toBe(true)
    expect(p.data.tab_data.find((c) => c.hot_id === 21)).toMatchObject({ title: 'opened', djs_time: 0 })
    // 8 cards from opening plus 3 from this page: a refreshed card takes the place of the old one
    // and is not added to the list.
    expect(p.data.tab_data).toHaveLength(11)
    expect(formatCountdown(p.secondsLeft(c20))).toBe('00:00:58')
    // Deal 20 still has 58 s to go, so the count-down is live when the page unloads, and no timer
    // may be left behind.
    p.runUnload()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an open session that closes refreshes its card: the next session counts down, a deal over says 已结束', async () => {
    const { h, p } = await openHome()
    h.backend.on('index-get-coupon', (form) =>
      form.hot_id === '40'
        ? { code: 0, msg: '', data: { list: [card(40, { djs_time: 360, deal_state: 'soon', close_time: 0 })], list_count: 1 } }
        : form.hot_id === '41'
          ? { code: 0, msg: '', data: { list: [card(41, { deal_state: 'ended', close_time: 0 })], list_count: 1 } }
          : {
              code: 0,
              msg: '',
              data: {
                // 42 runs for months: no ticker is kept for it
                list: [card(40, { deal_state: 'open', close_time: 2 }), card(41, { deal_state: 'open', close_time: 3 }), card(42, { close_time: 9_000_000 })],
                list_count: 3,
              },
            },
    )
    p.onReachBottom()
    await h.flush()
    // Deal 42 names no deal_state and still reads as open, because its djs_time is 0. The filter
    // leaves out deals 1 to 8 of the first page.
    expect(p.data.tab_data.filter((c) => Number(c.hot_id) >= 40).map(dealButtonText)).toEqual(['立即抢购', '立即抢购', '立即抢购'])
    // Deal 40 closes after 2 s and deal 41 after 3 s, so both refreshes have gone out by now.
    await vi.advanceTimersByTimeAsync(3000)
    // Feed pages have no hot_id, and filter(Boolean) drops them. Deal 42 must not appear among the
    // rest.
    expect(
      h.backend
        .callsTo('index-get-coupon')
        .map((c) => c.form.hot_id)
        .filter(Boolean),
    ).toEqual(['40', '41'])
    const [c40, c41] = [40, 41].map((id) => p.data.tab_data.find((c) => c.hot_id === id)!)
    expect([dealButtonText(c40), dealButtonText(c41)]).toEqual(['待开抢', '已结束'])
    // The new session of 360 s began with the refresh at 2 s. One second has passed since, leaving
    // 359, or 00:05:59.
    expect(formatCountdown(p.secondsLeft(c40))).toBe('00:05:59')
  })

  // Without a deal_state the button goes by djs_time alone, where time left means not yet open. A
  // state of ended wins even though djs_time is 0.
  it.each([
    [{ djs_time: 0 }, '立即抢购'],
    [{ djs_time: 61 }, '待开抢'],
    [{ djs_time: 0, deal_state: 'ended' as const }, '已结束'],
    [{ djs_time: 0, deal_state: 'open' as const }, '立即抢购'],
  ])('the button of %j reads %s', (c, text) => {
    expect(dealButtonText(c)).toBe(text)
  })

  it('an empty refresh shows the deal as over; one for an unknown deal changes nothing; a failure code toasts', async () => {
    const { h, p } = await openHome()
    h.backend.on('index-get-coupon', {
      code: 0,
      msg: '',
      data: { list: [card(30, { djs_time: 1 }), card(31, { djs_time: 2 }), card(32, { djs_time: 3 })], list_count: 3 },
    })
    p.onReachBottom()
    await h.flush()
    // The three replies are used in the order the deals run out: 30 after 1 s gets the empty list,
    // 31 after 2 s gets a deal it did not ask for, and 32 after 3 s gets the failure. The
    // different djs_time values keep that order fixed.
    h.backend.once('index-get-coupon', { code: 0, msg: '', data: { list: [], list_count: 0 } })
    h.backend.once('index-get-coupon', { code: 0, msg: '', data: { list: [card(99, { title: 'other' })], list_count: 1 } })
    h.backend.once('index-get-coupon', { code: 2, msg: '活动不存在', data: null })
    // Kept as a string so that a later change to the card objects would show. It includes
    // djs_time, so the count-down must not write the remaining seconds into the cards.
    const others = JSON.stringify(p.data.tab_data.filter((c) => c.hot_id !== 30))
    await vi.advanceTimersByTimeAsync(3000)
    // the backend no longer offers deal 30: it can no longer be bought; the others are as they were
    expect(p.data.tab_data.find((c) => c.hot_id === 30)).toMatchObject({ title: 'deal 30', djs_time: 0, deal_state: 'ended' })
    expect(JSON.stringify(p.data.tab_data.filter((c) => c.hot_id !== 30))).toBe(others)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '活动不存在', icon: 'error' })
  })
})

describe('actions', () => {
  it('a visitor gets the login page from a card; a logged-in user opens the detail', async () => {
    const { h, p } = await openHome()
    p.open_deal(p.data.tab_data[0])
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('login')
    await h.app.nav.back(1)
    h.platform.store.set('login_token', 't')
    p.open_deal(p.data.tab_data[0])
    // Called before the first navigation has been flushed; both pages must still end up on the
    // stack, in the order of the calls.
    p.open_store(7)
    await h.flush()
    expect(h.app.nav.stack.map((e) => e.path)).toEqual(['/pages/index/good_detail?good_id=101&hot_id=1', '/pages/index/business_index?sid=7'])
  })

  it('the search box jumps once until the page shows again; the layout switch keeps the list', async () => {
    const { h, p } = await openHome({ login_token: 't' })
    // Two taps with nothing awaited between them, so the guard has to be set during the first
    // call. Showing the page again puts go_search back to 0.
    p.go_search_page()
    p.go_search_page()
    await h.flush()
    expect(h.app.nav.stack.map((e) => e.record.name)).toEqual(['index_search'])
    await h.app.nav.back(1)
    await h.flush()
    expect(p.data.go_search).toBe(0)
    const list = p.data.tab_data
    p.switch_layout()
    expect(p.data.newold).toBe(0)
    // toBe compares identity: switching the layout must keep the very same array, neither
    // reloading nor copying it.
    expect(p.data.tab_data).toBe(list)
  })

  it('the distance opens the map at the store', async () => {
    const { h, p } = await openHome()
    // The card may carry its coordinates as strings, but the map expects numbers.
    p.open_map(card(1, { lat: '28.5', lng: '112.5', address_detail: '五一大道' }))
    await h.flush()
    expect(h.platform.maps).toEqual([{ latitude: 28.5, longitude: 112.5, name: '五一大道', scale: 16 }])
  })
})

describe('card rules', () => {
  // The string '0' hides the badge while the number 0 and an empty string show it, so a plain
  // truthiness or numeric test would get some of these rows wrong.
  it.each([
    [8.5, true],
    ['8.5', true],
    ['0', false],
    [0, true],
    ['', true],
    [-1, false],
    ['-2', false],
  ])('discount %j shows the badge: %s', (d, shown) => {
    expect(showsDiscount(d)).toBe(shown)
  })

  // 90061 s is 25 * 3600 + 61, so the hours go to 25 and do not wrap into days.
  it.each([
    [61, '00:01:01'],
    [0, '00:00:00'],
    [90061, '25:01:01'],
  ])('%i s reads %s (hours run past a day)', (s, text) => {
    expect(formatCountdown(s)).toBe(text)
  })
})
