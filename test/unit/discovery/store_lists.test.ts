/*
 * Covers two list pages. The nearby stores page loads categories and a paged store list from the
 * backend, where the chosen tab sets the ordering and every change of tab starts again at page 1.
 * The shop index page asks the backend nothing: it draws a random count and appends copies of a
 * sample good. Both open the search through a guard against double focus that is released when the
 * page shows again. Requests, delays and navigation settle only through h.flush() or the fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NearStorePage from '../../../src/pages/discovery/near_store'
import ShopIndexPage from '../../../src/pages/discovery/shop_index'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const store = (id: number, pos = true) => ({
  id,
  title: '店' + id,
  logo_image: '',
  address_detail: '地址' + id,
  star: 5,
  month_sale: 1,
  lat: pos ? 28.2 : '',
  lng: pos ? 112.9 : '',
  map_icon: '/img/icon/nav.svg',
})
/**
 * Gives only the data part; the caller adds code and msg or lets ok wrap it.
 */
const pageOf = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => store(from + i)), list_count: n })

async function openNearby(cate: 'ok' | 'fail' = 'ok') {
  const h = makeHarness({ near_store: NearStorePage }, { login_token: 'tok' })
  if (cate === 'ok') h.backend.ok('outline-get-cate', [{ title: '美食', image: '/img/c.svg', path: 'selection' }])
  else h.backend.on('outline-get-cate', { code: 5, msg: '分类加载失败', data: null })
  // Ids tell the page: page 1 holds 10 to 17, page 2 holds 20 to 27, and page 3 only 30 to 32.
  // Three entries are below the limit of 8, which ends the list.
  h.backend.on('outline-get-store', (f) => ({ code: 0, msg: '', data: pageOf(Number(f.page) * 10, f.page === '3' ? 3 : 8) }))
  const p = await h.open<NearStorePage>('near_store')
  await h.flush()
  return { h, p }
}

describe('near_store', () => {
  it('sends the ordering of each tab and pages until a short page', async () => {
    const { h, p } = await openNearby()
    expect(h.backend.callsTo('outline-get-store')[0]).toMatchObject({
      prefix: 'api/share/',
      form: { type: 'distance', page: '1', limit: '8', login_token: 'tok' },
    })
    // The tab's position picks the ordering sent: 0 is distance, 1 is default, 2 is welcome.
    p.tab_change(2)
    await h.flush()
    expect(h.backend.lastForm('outline-get-store')).toMatchObject({ type: 'welcome', page: '1' })
    expect(p.data.store_list).toHaveLength(8)
    p.onReachBottom()
    await h.flush()
    p.onReachBottom()
    await h.flush()
    // 8 + 8 + 3 entries, each page appended to the ones before.
    expect(p.data.store_list).toHaveLength(19)
    p.onReachBottom() // the short third page ended it
    await h.flush()
    expect(
      h.backend
        .callsTo('outline-get-store')
        .filter((c) => c.form.type === 'welcome')
        .map((c) => c.form.page),
    ).toEqual(['1', '2', '3'])
    p.tab_change(1)
    await h.flush()
    expect(h.backend.lastForm('outline-get-store')).toMatchObject({ type: 'default', page: '1' })
  })

  it("back from a store's menu reloads page 1 of the nearest tab with the first tab highlighted", async () => {
    const { h, p } = await openNearby()
    p.tab_change(2)
    await h.flush()
    p.onReachBottom()
    await h.flush()
    p.open_store(p.data.store_list[0])
    await h.flush()
    // sid is the first store's id, and location puts the longitude before the latitude.
    expect(h.app.nav.current()!.path).toBe('/pages/index/business_index?sid=10&location=112.9,28.2')
    // Marks where the requests made after the return begin. Just one is expected, although two
    // pages had been loaded before leaving.
    const before = h.backend.callsTo('outline-get-store').length
    await h.app.nav.back()
    await h.flush()
    expect(
      h.backend
        .callsTo('outline-get-store')
        .slice(before)
        .map((c) => [c.form.type, c.form.page]),
    ).toEqual([['distance', '1']])
    // Ordering and highlight must be reset together, or the third tab would be lit above a list
    // sorted by distance.
    expect(p.data.tab_current).toBe(0)
    expect(p.data.store_list).toHaveLength(8)
    expect(h.backend.callsTo('outline-get-cate')).toHaveLength(2)
  })

  it('a reply to a tab left before it came does not land in the new list', async () => {
    const { h, p } = await openNearby()
    // Both tab requests are on their way at once, so the reply for tab 1 comes after tab 2 was
    // chosen.
    h.backend.delay('outline-get-store', 100)
    p.tab_change(1)
    p.tab_change(2)
    await vi.advanceTimersByTimeAsync(150)
    await h.flush()
    expect(p.data.tab_current).toBe(2)
    // Both replies carry the same ids, so the length is the evidence: 16 would mean that the late
    // one had been appended too.
    expect(p.data.store_list).toHaveLength(8)
  })

  it('keeps the ten placeholder categories when the categories fail, and their taps do nothing', async () => {
    const { h, p } = await openNearby('fail')
    // These ten come from the page itself; the failed request must leave them in place, so the
    // menu is not empty.
    expect(p.data.menu_list.map((c) => c.title)).toEqual(['餐饮', '美容', '汽车', '教育', '体闲', '服装', '住宿', '百货', '加油', '医疗'])
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '分类加载失败', icon: 'error' })
    p.open_cate(p.data.menu_list[0])
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('near_store')

    // The counterpart: a successful reply replaces all ten placeholders, even with a single
    // category.
    const ok = await openNearby()
    expect(ok.p.data.menu_list).toEqual([{ title: '美食', image: '/img/c.svg', path: 'selection' }])
  })

  it('opens the search once for a double focus, again after the page shows anew', async () => {
    const { h, p } = await openNearby()
    p.go_search_page()
    // Called again with nothing awaited in between, as a double focus would do. The stack must
    // hold one search page, not two.
    p.go_search_page()
    await h.flush()
    expect(h.app.nav.stack.map((e) => e.path)).toEqual(['/pages/index/near_store', '/pages/index/index_search?search_type=near_store'])
    // Returning shows the page again, which releases the guard, so the next call opens the search
    // once more.
    await h.app.nav.back()
    await h.flush()
    p.go_search_page()
    await h.flush()
    expect(h.app.nav.stack).toHaveLength(2)
  })

  it('draws the map link only with both coordinates, and shows the QR code of a shared store', async () => {
    const { h, p } = await openNearby()
    expect(p.hasMap(store(1))).toBe(true)
    // One empty coordinate is enough to hide the link, whichever of the two it is.
    expect(p.hasMap({ ...store(1), lat: '' })).toBe(false)
    expect(p.hasMap({ ...store(1), lng: '' })).toBe(false)
    p.open_map(store(3))
    await h.flush()
    expect(h.platform.maps).toEqual([{ latitude: 28.2, longitude: 112.9, name: '地址3', scale: 16 }])

    h.backend.ok('generate-store-qr-code', { qr_image: '/qr/store/3.svg' })
    await p.share_store(3)
    expect(h.backend.lastForm('generate-store-qr-code')).toMatchObject({ store_id: '3' })
    expect(p.data).toMatchObject({ shareimg: '/qr/store/3.svg', shareshow: true })
    p.close_share()
    expect(p.data.shareshow).toBe(false)
    // Replaces the successful reply, so the next share fails and must show the backend's message.
    h.backend.on('generate-store-qr-code', { code: 2, msg: '店铺不存在或已关闭', data: null })
    await p.share_store(99)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '店铺不存在或已关闭', icon: 'error' })
  })

  it('sends code 99 of the list to the login page', async () => {
    const h = makeHarness({ near_store: NearStorePage })
    // The categories succeed, so the move to login can only come from the store list's code 99.
    h.backend.ok('outline-get-cate', [])
    h.backend.on('outline-get-store', { code: 99, msg: '请先登录', data: null })
    await h.open('near_store')
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('login')
  })
})

describe('shop_index', () => {
  it('each refresh appends 0 to 9 copies of the sample good after 500 ms; none at all shows the empty state', async () => {
    const h = makeHarness({ shop_index: ShopIndexPage })
    const p = await h.open<ShopIndexPage>('shop_index')
    const draws = [0.05, 0.99, 0.31]
    // Replaces the random source with fixed draws, one per refresh. A draw is scaled to ten and
    // rounded down: 0.05 gives 0, 0.99 gives 9 and 0.31 gives 3. A fourth refresh would find no
    // draw left.
    p.random = () => draws.shift()!
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.data.goods_list).toHaveLength(0) // the view shows "无数据"
    // Drawing no goods still counts as a finished refresh, so the success toast appears over the
    // empty list.
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '加载完成', icon: 'success' })
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    // 0 + 9 + 3: each refresh adds to the list and does not replace it.
    expect(p.data.goods_list).toHaveLength(12)
    expect(p.data.goods_list[0]).toMatchObject({ id: '1', title: '商品名称', desc: '简介', price: 188, last_price: 288 })
    expect(h.backend.calls).toHaveLength(0)

    p.open_good(p.data.goods_list[0])
    await h.flush()
    // the menu is found by its store: the good's own id alone would leave it with no store
    expect(h.app.nav.current()!.path).toBe('/pages/index/business_index?sid=1&id=1')
  })

  it('opens the search once per show; the tab only moves the highlight', async () => {
    const h = makeHarness({ shop_index: ShopIndexPage })
    const p = await h.open<ShopIndexPage>('shop_index')
    p.go_search_page()
    p.go_search_page()
    await h.flush()
    expect(h.app.nav.stack.map((e) => e.path)).toEqual(['/pages/index/shop_index', '/pages/index/index_search?search_type=shop_index'])
    await h.app.nav.back()
    // No flush is needed first: the guard is already released once back() has resolved.
    p.go_search_page()
    await h.flush()
    expect(h.app.nav.stack).toHaveLength(2)
    p.tab_change(0)
    // Only the highlight is checked, as the tab has no ordering to send.
    expect(p.data.tab_current).toBe(0)
  })
})
