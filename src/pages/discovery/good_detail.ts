import type { GoodCard, GoodPackage, GoodRecord, GoodStore } from '../../api/areas/discovery'
import { showsDiscount } from '../../models/badge'
import { decodeScene } from '../../core/invite'
import { Page, type Query } from '../../core/page'
import { formatRichText } from '../../core/richtext'
import type { PageTimers } from '../../core/timers'
import type { ShareCard } from '../../platform/types'
import { withYuan } from '../../core/money'

export interface SectionTab {
  text: string
  /** anchor of the section: item1, item2, item3 */
  navTarget: string
}

export interface GoodDetailData {
  good_id: string | number
  hot_id: string | number
  good: Partial<GoodRecord>
  good_gg_index: number
  is_collect: boolean
  like_list: GoodCard[]
  page: number
  limit: number
  /** the share code: the first query value of the share path */
  i_code: string
  share: { title: string; path: string; imageUrl: string }
  tabList: SectionTab[]
  tao_nei: string
  content: string
  use_know: string
  topHeight: number
  barFixed: boolean
  skeletonloading: boolean
  /** last scroll offset, for the section bar's highlight */
  scrollTop: number
  /** the share card arrived for the login in use (分享 waits for it) */
  share_ready: boolean
}

const PAGE_SIZE = 8
const SECTIONS = [
  { key: 'tao_nei', text: '套餐内容', navTarget: 'item1' },
  { key: 'content', text: '商品详情', navTarget: 'item2' },
  { key: 'use_know', text: '使用须知', navTarget: 'item3' },
] as const

const positive = (v: unknown) => parseFloat(String(v ?? '')) > 0
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The detail page of one good in one deal. */
/**
 * The section the bar highlights: the last one whose start has reached the bar. Nothing is
 * highlighted while every section is still below it, and a section not measured yet (null) counts
 * as not reached.
 */
export function activeSection(tabs: readonly { navTarget: string }[], topOf: (anchor: string) => number | null, scrollTop: number, reach: number): string {
  let current = ''
  for (const t of tabs) {
    const top = topOf(t.navTarget)
    if (top !== null && top - reach <= scrollTop) current = t.navTarget
  }
  return current
}

export default class GoodDetailPage extends Page<GoodDetailData> {
  data: GoodDetailData = {
    good_id: 1,
    hot_id: 0,
    good: {},
    good_gg_index: 0,
    is_collect: false,
    like_list: [],
    page: 1,
    limit: PAGE_SIZE,
    i_code: '',
    share: { title: 'Velnix生活', path: 'pages/index/index', imageUrl: '' },
    tabList: [],
    tao_nei: '',
    content: '',
    use_know: '',
    topHeight: 0,
    barFixed: true,
    skeletonloading: true,
    scrollTop: 0,
    share_ready: false,
  }

  /** The login the share card was made for ('' for a visitor's card). */
  private shareFor: string | undefined
  /** Reloads the page when the open session closes. */
  private closeTimer: ReturnType<PageTimers['setTimeout']>

  /** Given by the view: the height of everything above the section bar, in px. */
  private measureTop?: () => number

  setTopMeasure(measure: (() => number) | undefined): void {
    this.measureTop = measure
  }

  override onLoad(query: Query): void {
    this.data.good_id = query.good_id ?? ''
    if (query.scene !== undefined) {
      const gi = decodeScene(query.scene).find(([name]) => name === 'gi')
      if (gi) this.data.good_id = gi[1]
      if (!this.data.good_id) this.ui.toast('无效二维码!', 'error')
    }
    if (query.gi !== undefined) this.data.good_id = query.gi
    if (query.hot_id !== undefined) this.data.hot_id = query.hot_id
  }

  override onShow(): void {
    // Back from the login page: the card made for the visitor must not be shared as the user's.
    if (this.shareFor !== undefined && this.shareFor !== this.store.text('login_token')) this.data.share_ready = false
    this.timers.setTimeout(() => this.refresh(), 1000)
  }

  override onPullDownRefresh(): void {
    this.refresh()
  }

  /** The title's count-down reached zero: the deal has opened. */
  countdown_end(): void {
    this.refresh()
  }

  refresh(): void {
    this.timers.setTimeout(() => {
      this.host.stopPullDownRefresh()
      if (this.data.good.title) this.host.setTitle(this.data.good.title)
      this.data.page = 1
      this.data.limit = PAGE_SIZE
      this.data.like_list = []
      this.data.tabList = []
      void this.loadShare()
      void this.loadDetail()
      void this.loadCollectStatus()
      void this.loadLikes()
      this.data.skeletonloading = false
    }, 500)
  }

  override onReachBottom(): void {
    if (this.data.limit < PAGE_SIZE) return
    this.data.page += 1
    void this.loadLikes()
  }

  override onPageScroll(top: number): void {
    this.data.scrollTop = top
    this.data.barFixed = top <= this.data.topHeight - 70
  }

  override onShareAppMessage(): ShareCard {
    const s = this.data.share
    return { title: s.title, imageUrl: s.imageUrl, path: s.path }
  }

  // ---- backend ----

  async loadShare(): Promise<void> {
    const token = this.store.text('login_token')
    const r = await this.api.POSTS('good-share', { good_id: this.data.good_id, hot_id: this.data.hot_id, login_token: token })
    if (r.code === 0) {
      const url = String(r.data?.share_url ?? '')
      this.data.share.path = url
      this.data.i_code = shareCodeOf(url)
      this.data.share.title = r.data?.share_title || this.data.good.title || ''
      this.shareFor = token
      this.data.share_ready = token === this.store.text('login_token')
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  async loadDetail(): Promise<void> {
    const r = await this.api.POST('good-detail', {
      good_id: this.data.good_id,
      hot_id: this.data.hot_id,
      lat: this.store.get('lat'),
      lon: this.store.get('lon'),
    })
    if (r.code === 99) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const good = {
      ...r.data,
      gg_data: (r.data.gg_data ?? []).map((p) => withYuan(p, ['hot_price', 'vip_price', 'original_price', 'fan_outline_money', 'cash_limit'])),
    }
    this.data.good = good
    this.data.share.imageUrl = good.list_image ?? ''
    this.data.hot_id = good.hot_id
    // Built from this reply alone, so overlapping refreshes never stack their tabs.
    const tabs: SectionTab[] = []
    for (const s of SECTIONS) {
      const html = good[s.key] ?? ''
      this.data[s.key] = html ? formatRichText(html) : ''
      if (html) tabs.push({ text: s.text, navTarget: s.navTarget })
    }
    this.data.tabList = tabs
    this.timers.setTimeout(() => {
      this.data.topHeight = this.measureTop?.() ?? 0
    }, 1000)
    this.watchClose(Number(good.close_time) || 0)
    this.host.stopPullDownRefresh()
  }

  /** An open session that closes while the page is shown reloads it, so 立即抢购 never outlives it. */
  private watchClose(seconds: number): void {
    this.timers.clearTimeout(this.closeTimer)
    this.closeTimer = undefined
    // a timer cannot wait longer than about 24 days; such a deal is reloaded long before it ends
    if (seconds > 0 && seconds * 1000 < 2 ** 31 - 1) this.closeTimer = this.timers.setTimeout(() => this.refresh(), seconds * 1000)
  }

  async loadCollectStatus(): Promise<void> {
    // A visitor has collected nothing; asking would only bring a "请先登录" on every reload.
    if (!this.store.isLoggedIn) {
      this.data.is_collect = false
      return
    }
    const r = await this.api.POSTS('good-collect-status', { good_id: this.data.good_id, login_token: this.store.text('login_token') })
    if (r.code === 0) this.data.is_collect = !!r.data?.is_collect
    else this.ui.toast(r.msg, 'error')
  }

  async loadLikes(): Promise<void> {
    const page = this.data.page
    const r = await this.api.POSTS('good-tui-list', {
      good_id: this.data.good_id,
      login_token: this.store.text('login_token'),
      page,
      lat: this.store.get('lat'),
      lon: this.store.get('lon'),
      limit: PAGE_SIZE,
    })
    if (r.code === 99) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const list = (r.data?.list ?? []).map((c) => withYuan(c, ['gg_vip_price', 'gg_original_price', 'fan_money']))
    this.data.limit = Number(r.data?.list_count ?? list.length)
    // A first page starts the list afresh: two refreshes close together must not list it twice.
    this.data.like_list = page === 1 ? [...list] : [...this.data.like_list, ...list]
  }

  // ---- actions ----

  choose_package(index: number): void {
    this.data.good_gg_index = index
  }

  async toggle_collect(): Promise<void> {
    const r = await this.api.POST('good-collect', { good_id: this.data.good_id, login_token: this.store.text('login_token'), hot_id: this.data.hot_id })
    if (r.code === 0) {
      this.data.is_collect = !!r.data?.is_collect
      this.ui.toast(r.msg, 'none')
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  async buy(): Promise<void> {
    // Until the good has arrived there is nothing to buy (and no package to name).
    if (!this.canBuy) return
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    const r = await this.api.POSTS('pay-check-user', { login_token: this.store.text('login_token') })
    if (r.code === 0) {
      const good = this.data.good
      const line = {
        good_id: good.good_id,
        good_gg_id: this.pack?.good_gg_id,
        hot_id: this.data.hot_id,
        num: 1,
        good_title: good.desc,
      }
      const payData = JSON.stringify([line])
      // Escaped so that the checkout, decoding its query value once, reads this very JSON.
      void this.nav.open(
        `/pages/index/pay_order?good_type=${encodeURIComponent(String(good.good_type ?? ''))}` +
          `&pay_data=${encodeURIComponent(payData)}&i_code=${encodeURIComponent(this.data.i_code)}`,
      )
    } else if (r.code === 1) {
      const m = await this.ui.modal({ title: '提示', content: '有待支付订单', confirmText: '去支付', showCancel: true })
      if (m.confirm) void this.nav.open(`/pages/index/pay_no?order_id=${r.data?.order_id ?? ''}&order_no=${r.data?.order_no ?? ''}`)
    } else if (r.code === 99) {
      // the login ran out: log in again rather than be told so
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** Hands the page's share card to the device. */
  async share_good(): Promise<void> {
    // The card earns its sharer a commission: a visitor logs in first so the link carries a code.
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    // Before its card has come the page could only share the home page, without the sharer's code.
    if (!this.data.share_ready) return
    await this.platform.share.share(this.onShareAppMessage()).catch(() => {})
  }

  go_home(): void {
    void this.nav.switchTab('/pages/index/index')
  }

  go_store(): void {
    this.click_jump('business_index', 'sid=' + (this.data.good.store_id ?? ''))
  }

  open_card(card: GoodCard): void {
    this.click_jump('good_detail', 'good_id=' + card.id, 'hot_id=' + card.hot_id)
  }

  /** Opens the map at a store or a recommended deal, when it has a position. */
  open_map(place: { lat: number | string | ''; lng: number | string | ''; address_detail: string }): void {
    if (!this.hasPosition(place)) return
    this.go_map(place.lat, place.lng, place.address_detail)
  }

  /** Scrolls the page so a section starts under the bar (the view measures where it is). */
  go_section(top: number): void {
    this.host.pageScrollTo(Math.max(0, top), 300)
  }

  // ---- what the view shows ----

  /** Where the deal stands: on sale, before its (next) session, or over. */
  get dealState(): 'open' | 'soon' | 'ended' {
    const g = this.data.good
    if (g.deal_state === 'ended') return 'ended'
    if (Number(g.djs_time) > 0 || g.deal_state === 'soon') return 'soon'
    return 'open'
  }

  /** 立即抢购 works once the good has arrived and while its deal is open. */
  get canBuy(): boolean {
    return !!this.data.good.good_id && this.dealState === 'open'
  }

  /** The text of the buy button. */
  get buyText(): string {
    const state = this.dealState
    return state === 'soon' ? '即将开抢' : state === 'ended' ? '已结束' : '立即抢购'
  }

  /** The chosen package. */
  get pack(): GoodPackage | undefined {
    const list = this.data.good.gg_data ?? []
    return list[this.data.good_gg_index] ?? list[0]
  }

  /** Deal price of a package, or its member price when it has no deal price. */
  priceOf(p: GoodPackage | undefined): string {
    if (!p) return ''
    return filled(p.hot_price) ? String(p.hot_price) : String(p.vip_price ?? '')
  }

  stockOf(p: GoodPackage | undefined): string | number {
    return p && filled(p.kc) ? p.kc : 0
  }

  showsReturn(p: GoodPackage | undefined): boolean {
    return !!p && positive(p.fan_outline_money)
  }

  showsCashLimit(p: GoodPackage | undefined): boolean {
    return !!p && positive(p.cash_limit)
  }

  /** Filled and empty stars of a store rating (0 to 5). */
  starsOf(store: Pick<GoodStore, 'star'>): { full: number; empty: number } {
    const n = Math.round(Number(store.star))
    const full = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
    return { full, empty: 5 - full }
  }

  hasPosition(place: { lat: unknown; lng: unknown }): boolean {
    return filled(place.lat) && filled(place.lng)
  }

  showsDiscount(card: GoodCard): boolean {
    return showsDiscount(card.discount)
  }

  showsFanMoney(card: GoodCard): boolean {
    return positive(card.fan_money)
  }
}

/**
 * The sharer's code of a share path: its `p_invite_code`, which the backend puts first. A visitor's
 * card has none, and its first value (the good's id) is no one's code.
 */
export function shareCodeOf(path: string): string {
  const q = path.indexOf('?')
  if (q < 0) return ''
  const first = path.slice(q + 1)
  return first.startsWith('p_invite_code=') ? firstQueryValue(first) : ''
}

/** The value of the first query parameter of a path: between the first "=" and the next "&". */
export function firstQueryValue(path: string): string {
  const at = path.indexOf('=')
  if (at < 0) return ''
  const rest = path.slice(at + 1)
  const amp = rest.indexOf('&')
  return amp < 0 ? rest : rest.slice(0, amp)
}
