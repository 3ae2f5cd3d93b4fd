import type { CateMenuItem, ConfigData } from '../api/areas/core'
import type { GeocodeReply, ReverseGeocodeResult } from '../api/map'
import type { DealCard, FeedType } from '../api/areas/discovery'
import { Countdowns, tickerFor } from './countdown'
export { showsDiscount } from './badge'
import { failsPage, loadConfig, type NetState } from '../core/offline'
import { Page, type Query } from '../core/page'
import { devicePosition, placeAt } from './place'
import { safeDecode } from '../core/uri'
import { withYuan } from '../core/money'

/** A deal card with its amounts shown with two decimals, whatever the backend sent. */
const shownDeal = (c: DealCard): DealCard => withYuan(c, ['hot_price', 'original_price', 'fan_money'])

export type { DealCard }

/** The four ordering tabs and the `type` each asks the feed for. */
export const FEED_TABS = ['爆品推荐', '离我最近', '销量最多', '价格优先'] as const
export const FEED_TYPES: readonly FeedType[] = ['date_limit', 'distance', 'sale_num', 'price']
export const FEED_PAGE_SIZE = 8

/** Page data every deal feed holds (home page, curated selection and share to earn). */
export interface FeedData extends NetState {
  newold: number
  xcx_title: string
  userposition: string
  latitude: number | string
  longitude: number | string
  province: string
  city: string
  district: string
  tab_list: string[]
  tab_current: number
  themid: number | string
  cate_menu: CateMenuItem[]
  tab_data: DealCard[]
  page: number
  limit: number
  list_loading: boolean
  first_loading: boolean
  current: number
}

export function initialFeedData(): FeedData {
  return {
    newold: 1,
    xcx_title: 'Orvanta',
    userposition: '',
    latitude: '',
    longitude: '',
    province: '',
    city: '',
    district: '',
    tab_list: [...FEED_TABS],
    tab_current: 0,
    themid: 0,
    cate_menu: [],
    tab_data: [],
    page: 1,
    limit: FEED_PAGE_SIZE,
    list_loading: false,
    first_loading: true,
    current: 0,
    net_failed: false,
  }
}

/** Whether a deal has not opened yet (it shows a count-down and "待开抢"). */
export function isUpcoming(card: Pick<DealCard, 'djs_time'>): boolean {
  return Number(card.djs_time) !== 0 && String(card.djs_time) !== ''
}

/** Whether a deal is over for good (it shows 已结束 and cannot be bought). */
export function isEnded(card: Pick<DealCard, 'deal_state'>): boolean {
  return card.deal_state === 'ended'
}

/** The text of a card's button: 待开抢 before its session, 已结束 once over, else 立即抢购. */
export function dealButtonText(card: Pick<DealCard, 'djs_time' | 'deal_state'>): string {
  return isEnded(card) ? '已结束' : isUpcoming(card) ? '待开抢' : '立即抢购'
}

/**
 * How far ahead a card watches for its open session to close. Flash sessions close within
 * minutes; a deal that runs for months needs no ticker kept running for it.
 */
const CLOSE_WATCH_S = 24 * 3600

/** Whether the cash-back label shows. */
export function hasCashBack(card: Pick<DealCard, 'fan_money'>): boolean {
  return parseFloat(String(card.fan_money)) > 0
}

/**
 * The end of a count-down: the refreshed deal replaces the first card with its `hot_id`. Answers
 * whether a card was replaced.
 */
export function replaceRefreshedCard(list: DealCard[], fresh: DealCard[] | undefined): boolean {
  const item = fresh?.[0]
  if (!item) return false
  const i = list.findIndex((c) => String(c.hot_id) === String(item.hot_id))
  if (i < 0) return false
  list.splice(i, 1, item)
  return true
}

/**
 * The deal feed: locating the device, loading pages of deals by ordering tab and category,
 * paging, pull-down refresh and the count-down end refresh. The home page and the curated
 * selection are this model with their own frame; share to earn adds its filters and share sheet.
 */
export abstract class DealFeedPage<D extends FeedData = FeedData> extends Page<D> {
  private countdowns?: Countdowns
  /** Bumped by a variant that restarts its list while earlier pages may still be on the way. */
  protected feedGeneration = 0
  /**
   * While an emptied list waits for its first page, the shrunken page reads as "reached the
   * bottom": asking page 2 then would race page 1. `awaitedReload` is the reload whose first page
   * is awaited (0: none); the first load counts as one.
   */
  private reloadSeq = 1
  private awaitedReload = 1
  /** A pull-down's reload, whose first page replaces the cards still shown (0: none). */
  private replacingReload = 0

  /** What the page keeps of the configuration (the home page also takes the tab bar). */
  protected abstract takeConfig(config: ConfigData): void

  override onLoad(query: Query): void {
    this.timers.setTimeout(() => {
      this.data.first_loading = false
    }, 100)
    if (query.sitetext !== undefined) {
      void this.locateByAddress(query.sitetext)
      return
    }
    void this.locate(0)
    void this.loadConfig()
  }

  override onUnload(): void {
    this.countdowns?.stop()
  }

  override onReachBottom(): void {
    if (this.awaitedReload !== 0 || this.data.limit < FEED_PAGE_SIZE) return
    this.data.page += 1
    void this.loadFeed(this.data.tab_current)
  }

  override onPullDownRefresh(): void {
    // The cards shown stay until the new first page takes their place: an emptied feed would
    // flash "无数据" and lose the reader's place for the length of a request.
    this.reloading()
    this.replacingReload = this.awaitedReload
    this.timers.setTimeout(() => {
      const d = this.data
      d.tab_current = 0
      d.page = 1
      d.limit = FEED_PAGE_SIZE
      d.themid = 0
      void this.loadFeed(0)
    }, 500)
  }

  // ---- actions ----

  /** "重新加载" of the failed state: the configuration and the first page again, from the top. */
  retry_load(): void {
    const d = this.data
    d.net_failed = false
    d.tab_data = []
    d.list_loading = true
    d.page = 1
    d.limit = FEED_PAGE_SIZE
    this.reloading()
    if (!this.configFresh) void this.loadConfig()
    // Without a place the feed cannot be asked for: find it first (the map service may have been down too).
    if (d.userposition === '定位失败' || d.userposition === '') void this.locate(d.tab_current)
    else void this.loadFeed(d.tab_current)
  }

  /** Ordering tab i; "离我最近" reads the position afresh first. */
  change_tab(i: number): void {
    const d = this.data
    d.tab_current = i
    d.tab_data = []
    d.list_loading = true
    d.page = 1
    this.reloading()
    if (i === 1) void this.locate(1)
    else void this.loadFeed(i)
  }

  /** Category choice: lists it in the first ordering; the highlighted tab stays as it was. */
  choose_cate(id: number | string): void {
    const d = this.data
    if (String(id) === String(d.themid)) return
    d.themid = id
    d.tab_data = []
    d.list_loading = true
    d.page = 1
    this.reloading()
    void this.loadFeed(0)
  }

  /** A card opens the deal's detail (visitors get the login page). */
  open_deal(card: DealCard): void {
    this.guarded_jump('good_detail', `good_id=${card.good_id}`, `hot_id=${card.hot_id}`)
  }

  /** The distance link shows the store on the map. */
  open_map(card: DealCard): void {
    this.go_map(card.lat, card.lng, card.address_detail)
  }

  /** Seconds left on a card's count-down (the views redraw it on the shared ticker). */
  secondsLeft(card: DealCard): number {
    return this.countdowns?.secondsLeft(card.hot_id) ?? (isUpcoming(card) ? Math.max(0, Number(card.djs_time) || 0) : 0)
  }

  // ---- steps ----

  /** The list was emptied to be filled again from page 1: no further page until that one answers. */
  protected reloading(): void {
    this.awaitedReload = ++this.reloadSeq
  }

  /**
   * Finds the device, names its place, then loads the feed for tab `tab`. "离我最近" orders by
   * where the user is now, so it asks for a fresh fix rather than one from a minute ago.
   */
  async locate(tab: number): Promise<void> {
    const d = this.data
    // without a position now, the one we had stands
    const p = await devicePosition(this.platform, tab === 1)
    if (p) {
      d.latitude = p.latitude
      d.longitude = p.longitude
      if (this.store.text('lat') === '') {
        this.store.set('lat', p.latitude)
        this.store.set('lon', p.longitude)
      }
    }
    if (this.unloaded) return
    const place = await placeAt(this.platform, d.latitude, d.longitude)
    if (this.unloaded) return
    if (place) {
      this.placeFound(place, tab)
      return
    }
    this.ui.toast('请确认您的定位是否打开', 'none', 2000)
    d.userposition = '定位失败'
    this.timers.setTimeout(() => void this.loadFeed(tab), 2000)
  }

  /** The reverse geocoder named the place: take it and load the feed for tab `tab`. */
  protected placeFound(result: ReverseGeocodeResult, tab: number): void {
    const d = this.data
    const c = result.address_component ?? {}
    d.userposition = c.city ?? ''
    d.province = c.province ?? ''
    d.city = c.city ?? ''
    d.district = c.district ?? ''
    void this.loadFeed(tab)
    this.store.set('local', String(result.address ?? ''))
    this.store.set('city', d.city)
  }

  /** Fields a feed variant adds to every page request. */
  protected feedExtras(): Record<string, string | number> {
    return {}
  }

  /** A page of the feed arrived (after it was appended). */
  protected feedLoaded(_listCount: number): void {}

  /** The feed answered with a failure code other than 99. */
  protected feedFailed(): void {}

  /**
   * Opened with an address (from the location picker or the address list): feed around that
   * place. The address arrives URI-encoded in the page path; the map client encodes it again.
   */
  async locateByAddress(raw: string): Promise<void> {
    const address = safeDecode(raw)
    let reply: GeocodeReply | undefined
    try {
      reply = await this.platform.mapService.geocode(address)
    } catch {
      return
    }
    const loc = reply?.status === 0 ? reply.result?.location : undefined
    if (!loc || this.unloaded) return
    this.data.latitude = loc.lat
    this.data.longitude = loc.lng
    this.data.userposition = address
    void this.loadFeed(0)
  }

  /** Whether the configuration shown came from the backend this time (not the kept one). */
  private configFresh = false

  async loadConfig(): Promise<void> {
    await loadConfig(this, {}, (config, fresh) => {
      this.configFresh ||= fresh
      if (fresh || !this.configFresh) this.takeConfig(config)
    })
  }

  /** Asks for the current page of tab `tab` and appends it. */
  async loadFeed(tab: number): Promise<void> {
    const d = this.data
    const generation = this.feedGeneration
    // Only the first page of the awaited reload ends the wait (a late page of the list before does not).
    const reload = d.page === 1 ? this.reloadSeq : -1
    const r = await this.api.POST(
      'index-get-coupon',
      {
        type: FEED_TYPES[tab] ?? FEED_TYPES[0],
        page: d.page,
        limit: FEED_PAGE_SIZE,
        lon: d.longitude,
        lat: d.latitude,
        province: d.province,
        city: d.city,
        county: d.district,
        cate_id: d.themid,
        ...this.feedExtras(),
      },
      failsPage(this, () => {
        d.list_loading = false
      }),
    )
    if (generation !== this.feedGeneration) return
    if (r.code === 0) {
      d.net_failed = false
      const list = (r.data?.list ?? []).map(shownDeal)
      d.limit = Number(r.data?.list_count ?? list.length)
      if (reload === this.awaitedReload && reload === this.replacingReload) d.tab_data = [...list]
      else d.tab_data.push(...list)
      d.list_loading = false
      if (reload === this.awaitedReload) this.awaitedReload = this.replacingReload = 0
      this.feedLoaded(d.limit)
      this.host.stopPullDownRefresh()
      this.trackCountdowns(list)
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.feedFailed()
      this.ui.toast(r.msg, 'error')
    }
  }

  /**
   * A card's state changed (its count-down reached zero, or its open session closed): fetch that
   * deal again and put it in place of its card. The position goes along so the card keeps its
   * distance; a deal the backend no longer offers shows as over.
   */
  async refreshDeal(hotId: string): Promise<void> {
    if (!this.data.tab_data.some((c) => String(c.hot_id) === hotId)) return
    const d = this.data
    const r = await this.api.POSTS('index-get-coupon', { hot_id: hotId, lat: d.latitude, lon: d.longitude })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const list = (r.data?.list ?? []).map(shownDeal)
    if (replaceRefreshedCard(this.data.tab_data, list)) this.trackCountdowns(list.slice(0, 1))
    else if (!list.length) {
      const i = d.tab_data.findIndex((c) => String(c.hot_id) === hotId)
      if (i >= 0) d.tab_data.splice(i, 1, { ...d.tab_data[i], djs_time: 0, deal_state: 'ended', close_time: 0 })
    }
  }

  /** Watches each card for its next change: its session opening, or the open session closing. */
  private trackCountdowns(cards: DealCard[]): void {
    if (this.unloaded) return
    for (const c of cards) {
      const upcoming = isUpcoming(c)
      const closes = !upcoming && !isEnded(c) ? Number(c.close_time) || 0 : 0
      const seconds = upcoming ? Number(c.djs_time) : closes > 0 && closes <= CLOSE_WATCH_S ? closes : 0
      if (!seconds && !this.countdowns) continue
      this.countdowns ??= new Countdowns(tickerFor(this.platform.clock), (key) => void this.refreshDeal(key))
      this.countdowns.track(c.hot_id, seconds)
    }
  }
}

/** What a deal card needs from the page that shows it: the clock and a card's seconds left. */
export interface DealCardHost {
  platform: Pick<Page['platform'], 'clock'>
  secondsLeft(card: DealCard): number
}
