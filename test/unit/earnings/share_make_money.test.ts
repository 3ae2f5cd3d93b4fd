/*
 * Takes the share-deal page through locating, searching, tabs, paging, the location picker and the
 * share sheet, all headless. The shared opener registers the replies, opens the page and flushes,
 * so a test starts with its first list already answered. What is in the platform store decides the
 * path: a saved sharesite skips locating, while without one the page locates and may ask to switch
 * the city. Results are read from page data, recorded request forms, and the platform's modals,
 * toasts and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DealCard } from '../../../src/api/areas/discovery'
import ShareMakeMoneyPage, { chipStyle, NOTICE_PLACEHOLDER } from '../../../src/pages/earnings/share_make_money'
import IndexSitePage from '../../../src/pages/discovery/index_site'
import { makeHarness } from '../../fakes/harness'

/**
 * Builds a deal whose good_id is 100 plus the hot_id, so hot_id 3 gives 103 and an empty hot_id
 * gives 100. The extra fields are spread last and win over the defaults.
 */
const card = (hot: number | string, extra: Partial<DealCard> = {}): DealCard => ({
  good_id: 100 + Number(hot || 0),
  hot_id: hot,
  title: `deal ${hot}`,
  desc: 'd',
  image: `/img/${hot}.svg`,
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
  share_getmoney: 0.8,
  share_getmoney_text: '分享赚¥0.80',
  ...extra,
})
/**
 * Deals are numbered from 1 to n and list_count equals n. Eight is a full page at the limit of 8,
 * seven a short one.
 */
const pageOf = (n: number) => ({ list: Array.from({ length: n }, (_, i) => card(i + 1)), list_count: n })
/**
 * Has the same keys as the sharesite value the page writes, so its JSON can stand in for a
 * remembered place.
 */
const SITE = { latitude: 28.19, longitude: 112.97, title: '五一广场', city: '长沙市', province: '湖南省', district: '芙蓉区' }

async function openShare(store: Record<string, string | number> = {}, query = '', feed: { list: DealCard[]; list_count: number } = pageOf(8)) {
  // The store argument is spread last, so a test can override the login, for example with an empty
  // token.
  const h = makeHarness({ share_make_money: ShareMakeMoneyPage, index_site: IndexSitePage }, { login_token: 'tok', my_invite_code: 'ZXF001', ...store })
  h.backend.ok('index-get-config', { cate_menu: [{ id: 1, title: '美食', image: '' }] })
  h.backend.ok('index-buy-userlist', { list: ['陈**抢购成功，节省了12.00元'] })
  h.backend.ok('index-get-coupon', feed)
  h.backend.ok('has-store-address', { province: [], city: [], county: [] })
  const p = await h.open<ShareMakeMoneyPage>('/pages/index/share_make_money' + (query ? '?' + query : ''))
  await h.flush()
  return { h, p }
}
/**
 * Collects the form of each feed request; its length shows whether an action caused a reload.
 */
const feedForms = (h: ReturnType<typeof makeHarness>) => h.backend.callsTo('index-get-coupon').map((c) => c.form)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('locates, asks to switch the city, lists share deals and remembers the place', async () => {
    const { h, p } = await openShare()
    // No currentcity is stored, so the page asks. The modal is confirmed here, which is why the
    // city is then written to the store.
    expect(h.platform.modals).toEqual([{ title: '提示', content: '是否切换当前城市：长沙市' }])
    expect(h.platform.store.get('currentcity')).toBe('长沙市')
    expect(p.data.userposition).toBe('长沙市岳麓区麓山南路')
    // The label has ten characters, which is past the length at which the chip changes its style.
    expect(p.data.sitetextwidth).toBe(1)
    // Coordinates go out as strings under lon and lat, and the district is sent as county.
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
      is_share_list: '1',
      login_token: 'tok',
      storen_keywords: '',
      keywords: '',
    })
    expect(p.data.tab_data).toHaveLength(8)
    // In the store the coordinates remain numbers, unlike in the request form.
    expect(JSON.parse(String(h.platform.store.get('sharesite')))).toEqual({
      latitude: 28.228,
      longitude: 112.938,
      title: '长沙市岳麓区麓山南路',
      city: '长沙市',
      province: '湖南省',
      district: '岳麓区',
    })
    expect(p.data.noticelist).toEqual(['陈**抢购成功，节省了12.00元'])
    expect(p.data.cate_menu).toHaveLength(1)
  })

  it('the remembered city loads without asking; a stored place loads without locating', async () => {
    // The stored city equals the located one, so there is nothing to ask.
    const a = await openShare({ currentcity: '长沙市' })
    expect(a.h.platform.modals).toEqual([])
    expect(feedForms(a.h)).toHaveLength(1)

    // No currentcity is stored in this case; the saved place alone is enough to avoid both the
    // locating and the question.
    const b = await openShare({ sharesite: JSON.stringify(SITE) })
    expect(b.h.platform.positionCalls).toBe(0)
    expect(b.p.data).toMatchObject({ userposition: '五一广场', sitetextwidth: 0, latitude: 28.19, city: '长沙市', district: '芙蓉区' })
    expect(b.h.backend.lastForm('index-get-coupon')).toMatchObject({ lat: '28.19', lon: '112.97', county: '芙蓉区', type: 'date_limit' })
  })

  it('declining the switch lists without a place and does not write sharesite', async () => {
    const h = makeHarness({ share_make_money: ShareMakeMoneyPage }, { login_token: 'tok' })
    // The answer has to be queued before the page opens, because the question comes up during
    // loading. That is why this test builds its own harness.
    h.platform.modalAnswers = [false]
    h.backend.ok('index-get-config', { cate_menu: [] }).ok('index-buy-userlist', { list: [] }).ok('index-get-coupon', pageOf(8))
    const p = await h.open<ShareMakeMoneyPage>('/pages/index/share_make_money')
    // After a refusal the label invites the user to locate, and city, province and district stay
    // empty in the data and in the request.
    expect(p.data).toMatchObject({ userposition: '去定位', sitetextwidth: 0, city: '', province: '', district: '' })
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ city: '', province: '', county: '' })
    expect(h.platform.store.has('sharesite')).toBe(false)
    // An empty buyer list leaves the placeholder notices in place.
    expect(p.data.noticelist).toEqual(NOTICE_PLACEHOLDER)
  })

  it('an empty reply does not write sharesite', async () => {
    // The matching city rules out a declined switch, so the empty list is what keeps the place
    // from being written.
    const { h, p } = await openShare({ currentcity: '长沙市' }, '', { list: [], list_count: 0 })
    expect(p.data.list_loading).toBe(false)
    expect(h.platform.store.has('sharesite')).toBe(false)
  })

  // Labels of eight or more characters get style 1. The last row has seven characters that take
  // two UTF-16 units each: a plain string length would give 14 and the wrong style, so characters
  // have to be counted by code point.
  it.each([
    ['长沙市岳麓区麓山南', 1],
    ['长沙市岳麓区麓山', 1],
    ['长沙市岳麓区麓', 0],
    ['去定位', 0],
    ['定位失败', 0],
    ['𠀀𠀀𠀀𠀀𠀀𠀀𠀀', 0],
  ])('the chip label %s has style %i', (label, style) => {
    expect(chipStyle(label)).toBe(style)
  })
})

describe('search', () => {
  it('opened with a store name restricts to it; typing then drops the restriction for a goods search', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) }, 'storename=%E6%B8%94%E6%82%A6%E9%85%B8%E8%8F%9C%E9%B1%BC')
    // Scope 2 stands for a store name taken from the query, 0 for goods and 1 for stores. The
    // scope decides whether text goes out as keywords or as storen_keywords.
    expect(p.data.classindex).toBe(2)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ storen_keywords: '渔悦酸菜鱼', keywords: '' })
    // Moved off page 1 by hand, so that the page "1" sent below proves the search resets it.
    p.data.page = 3
    p.getstord('鱼')
    await h.flush()
    expect(p.data.classindex).toBe(0)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ storen_keywords: '', keywords: '鱼', page: '1' })
    // Eight and not sixteen: a search replaces the list instead of appending to it.
    expect(p.data.tab_data).toHaveLength(8)
  })

  it('the store scope clears the text and the store name, and searches store names', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) }, 'storename=abc')
    // Filled in first, so that the empty keyword afterwards shows it was cleared.
    p.data.keyword = 'x'
    const before = feedForms(h).length
    p.clickstclass(1)
    expect(p.data).toMatchObject({ classindex: 1, classifyoptionstext: '店铺', keyword: '', storename: '', classifyshow: false })
    expect(p.data.classifyoptions.map((o) => o.active)).toEqual([false, true])
    expect(feedForms(h)).toHaveLength(before) // choosing the scope does not reload
    p.getstord('渔悦')
    await h.flush()
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ storen_keywords: '渔悦', keywords: '' })
  })

  it('pages of an earlier search text that answer late are dropped', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    // The shorter text answers after 50 ms with deal 91 and the longer one at once with 92, so the
    // replies arrive in the opposite order to the requests.
    h.backend.on('index-get-coupon', async (form) => {
      if (form.keywords === '湘') await new Promise((r) => setTimeout(r, 50))
      return { code: 0, msg: '', data: { list: [card(form.keywords === '湘' ? 91 : 92)], list_count: 1 } }
    })
    p.getstord('湘')
    p.getstord('湘味')
    await vi.advanceTimersByTimeAsync(60)
    await h.flush()
    // By now the older reply has come in as well; deal 91 must neither replace nor join the newer
    // result.
    expect(p.data.tab_data.map((c) => c.hot_id)).toEqual([92])
  })
})

describe('list handling', () => {
  it('a tab reloads in its order without locating again; list_count 7 stops paging', async () => {
    // Seven rows are below the limit of 8, so there is no next page to ask for.
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) }, '', pageOf(7))
    p.tab_change(1)
    await h.flush()
    expect(h.platform.positionCalls).toBe(0)
    expect(p.data.gettype).toBe('distance')
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'distance', page: '1' })
    const n = feedForms(h).length
    p.onReachBottom()
    // The bottom event left the number of requests unchanged.
    expect(feedForms(h)).toHaveLength(n)
  })

  it('a failure code shows its text, stops the pull-down and keeps the empty state hidden', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    h.backend.on('index-get-coupon', { code: 1, msg: '活动已结束', data: null })
    const stop = vi.spyOn(p.host, 'stopPullDownRefresh')
    p.themexz(1)
    await h.flush()
    expect(h.platform.toasts).toContainEqual({ title: '活动已结束', icon: 'error', duration: undefined })
    expect(stop).toHaveBeenCalled()
    // After a failure list_loading stays true although the list is empty, whereas an empty
    // successful reply sets it to false. That difference keeps "nothing found" apart from "could
    // not load".
    expect(p.data).toMatchObject({ list_loading: true, tab_data: [], themid: 1 })
  })

  it('pull-down keeps the theme and loads "date_limit" with the first tab highlighted', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    p.themexz(1)
    // Leaves the first tab so that the return to tab 0 can be seen after the refresh.
    p.tab_change(3)
    await h.flush()
    p.onPullDownRefresh()
    // The list is emptied at once, while the new request is looked for after 500 ms.
    expect(p.data.tab_data).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.data.tab_current).toBe(0)
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ type: 'date_limit', cate_id: '1', page: '1' })
  })
})

describe('the location picker', () => {
  it('opens once until the page shows again, and the chosen place reloads the list', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    p.open_picker()
    // A second tap before the picker has opened must not stack another one.
    p.open_picker()
    await h.flush()
    const site = h.top<IndexSitePage>()
    expect(site).toBeInstanceOf(IndexSitePage)
    expect(h.app.nav.stack.filter((e) => e.record.name === 'index_site')).toHaveLength(1)
    // The place reaches the picker with its latitude as a string, although the page holds a
    // number.
    expect(site.data).toMatchObject({ street: '五一广场', city: '长沙市', latitude: '28.19' })
    site.choose_nearby({
      title: '橘子洲',
      address: '橘子洲头',
      location: { lat: 28.17, lng: 112.95 },
      ad_info: { city: '长沙市', province: '湖南省', district: '岳麓区' },
    })
    await h.flush()
    // Choosing a place closes the picker by itself and returns to the same page instance.
    expect(h.top()).toBe(p)
    // Back at 0 once the page shows again, so the picker can be opened another time.
    expect(p.data.go_search).toBe(0)
    // The title becomes the label, location gives the coordinates and ad_info the district; the
    // address does not show up in the label.
    expect(p.data).toMatchObject({ userposition: '橘子洲', latitude: 28.17, district: '岳麓区', page: 1 })
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ lat: '28.17', lon: '112.95', type: 'date_limit', page: '1' })
    expect(p.data.tab_data).toHaveLength(8)
  })
})

describe('the share sheet', () => {
  it('an empty hot_id is shared as 0; the sheet button answers with the deal, the menu with the default card', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    // Overrides good_id, which would otherwise be 100 for an empty hot_id.
    p.promptlyshare(card('', { good_id: 55, title: '鱼头', image: '/img/fish.svg' }))
    expect(p.data.sharemodl).toBe(true)
    // The link needs a value for hot_id, so the empty one is written as 0. The path has no leading
    // slash here.
    expect(p.data.shareobj).toEqual({ title: '鱼头', path: 'pages/index/good_detail?p_invite_code=ZXF001&good_id=55&hot_id=0', imgUrl: '/img/fish.svg' })
    // The same path turned into a web address: the host, then the hash route, then the path.
    expect(p.shareLink()).toBe('http://app.test/#/pages/index/good_detail?p_invite_code=ZXF001&good_id=55&hot_id=0')
    // The menu shares the home page with the invite code even while a deal is selected, and it
    // leaves the sheet open.
    expect(p.shareCard('menu')).toEqual({ title: 'Orvanta', path: '/pages/index/index?p_invite_code=ZXF001' })
    expect(p.data.sharemodl).toBe(true)
    await p.share_button()
    // The image is held as imgUrl in shareobj and handed to the platform as imageUrl.
    expect(h.platform.shared).toEqual([{ title: '鱼头', path: 'pages/index/good_detail?p_invite_code=ZXF001&good_id=55&hot_id=0', imageUrl: '/img/fish.svg' }])
    expect(p.data.sharemodl).toBe(false)
  })

  it('a visitor who taps "立即分享" is sent to log in and no sheet opens', async () => {
    // The empty token replaces the opener's default and makes this user a visitor.
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE), login_token: '' })
    p.promptlyshare(card(3))
    await h.flush()
    expect(p.data.sharemodl).toBe(false)
    expect(h.app.nav.current()?.path).toBe('/pages/index/login')
  })

  it('"二维码" fetches the share code; 99 opens the login; other codes toast', async () => {
    const { h, p } = await openShare({ sharesite: JSON.stringify(SITE) })
    p.promptlyshare(card(3))
    h.backend.once('good-share', { code: 0, msg: '', data: { good_code: 'http://x/share-code/a.png', share_url: '', share_title: '' } })
    p.seterwcode()
    await h.flush()
    // The ids come from the deal chosen when the sheet was opened: hot_id 3 and good_id 100 + 3 =
    // 103.
    expect(h.backend.lastForm('good-share')).toEqual({ good_id: '103', hot_id: '3', login_token: 'tok' })
    expect(p.data).toMatchObject({ erweima: true, erweimg: 'http://x/share-code/a.png' })
    p.preview_code()
    expect(h.platform.previews).toEqual([{ urls: ['http://x/share-code/a.png'], current: 0 }])
    // Closes the code view; the chosen deal is kept, so the code can be requested again right
    // after.
    p.showcard()
    expect(p.data.erweima).toBe(false)

    h.backend.once('good-share', { code: 99, msg: '请先登录', data: null })
    p.seterwcode()
    await h.flush()
    expect(h.top().ctx.record.name).toBe('login')
    // Returns from the login page so that the next request is made from the share page again.
    await h.app.nav.back()
    h.backend.once('good-share', { code: 2, msg: '商品不存在或已下架', data: null })
    await p.getsharecodeime()
    expect(h.platform.lastToast).toBe('商品不存在或已下架')
    // Hiding the sheet resets the code view along with it.
    p.hidesharemodl()
    expect(p.data).toMatchObject({ sharemodl: false, erweima: false })
  })
})
