import type { ConfigData } from '../../api/areas/core'
import type { ReverseGeocodeResult } from '../../api/map'
import type { PlaceRecord } from '../../api/areas/discovery'
import { DealFeedPage, FEED_PAGE_SIZE, FEED_TYPES, initialFeedData, type DealCard, type FeedData } from '../../models/feed'
import { sharerCode } from '../../core/invite'
import type { Query, ShareSource } from '../../core/page'
import type { ShareCard } from '../../platform/types'
import { yuan } from '../../core/money'

export const SEARCH_SCOPES = ['商品', '店铺'] as const
export const NOTICE_PLACEHOLDER = ['王**抢购成功，节省了20.00元', '张**抢购成功，节省了20.00元', '李**抢购成功，节省了20.00元', '刘**抢购成功，节省了20.00元']

/** The chat card being shared. */
export interface ShareObj {
  title: string
  path: string
  imgUrl: string
}
/** The deal the share sheet shows. */
export interface ShareObjs {
  title: string
  desc: string
  imgUrl: string
  hot_price: string
  original_price: string
  share_getmoney_text: string
  good_id: number | string
  hot_id: number | string
}

export interface ShareMakeMoneyData extends FeedData {
  gettype: string
  classifyoptions: { text: string; active: boolean }[]
  classifyoptionstext: string
  classifyshow: boolean
  /** 0 goods keyword, 1 store keyword, 2 restricted to `storename` */
  classindex: number
  keyword: string
  storename: string
  noticelist: string[]
  sitetextwidth: number
  go_search: number
  sharemodl: boolean
  erweima: boolean
  erweimg: string
  /** the share-code image is being fetched */
  erweimg_loading: boolean
  shareobj: ShareObj
  shareobjs: ShareObjs
}

/** Labels of 8 characters or more (counted by code point) take the chip's long style. */
export const chipStyle = (label: string): number => ([...label].length >= 8 ? 1 : 0)

/** The page path a shared deal opens, carrying the sharer's invite code first (left out while unknown). */
export function sharePath(inviteCode: string, goodId: number | string, hotId: number | string | null | undefined): string {
  const hot = hotId === '' || hotId === null || hotId === undefined ? 0 : hotId
  return `pages/index/good_detail?${inviteCode ? `p_invite_code=${inviteCode}&` : ''}good_id=${goodId}&hot_id=${hot}`
}

const emptyObjs = (): ShareObjs => ({ title: '', desc: '', imgUrl: '', hot_price: '', original_price: '', share_getmoney_text: '', good_id: '', hot_id: 0 })

/**
 * Share to earn: the deal feed listing what a user can share for a commission, with a goods or
 * store search, a chosen place (the location picker) and the share sheet (chat card or share code).
 */
export default class ShareMakeMoneyPage extends DealFeedPage<ShareMakeMoneyData> {
  data: ShareMakeMoneyData = {
    ...initialFeedData(),
    xcx_title: '分享赚现金',
    gettype: 'date_limit',
    classifyoptions: SEARCH_SCOPES.map((text, i) => ({ text, active: i === 0 })),
    classifyoptionstext: '商品',
    classifyshow: false,
    classindex: 0,
    keyword: '',
    storename: '',
    noticelist: [...NOTICE_PLACEHOLDER],
    sitetextwidth: 0,
    go_search: 0,
    sharemodl: false,
    erweima: false,
    erweimg: '',
    erweimg_loading: false,
    shareobj: { title: '', path: '', imgUrl: '' },
    shareobjs: emptyObjs(),
  }

  protected takeConfig(config: ConfigData): void {
    this.data.cate_menu = config.cate_menu ?? []
  }

  override onLoad(query: Query): void {
    const d = this.data
    this.timers.setTimeout(() => {
      d.first_loading = false
    }, 100)
    if (query.storename) {
      d.storename = decodeText(query.storename)
      d.classindex = 2
    }
    // Until the first page answers (locating and the city question may take a while) no "暂无数据".
    d.list_loading = true
    const site = this.store.json<PlaceRecord>('sharesite')
    if (site && typeof site === 'object') {
      this.takePlace(site)
      void this.loadFeed(0)
    } else {
      void this.locate(0)
    }
    void this.loadNotices()
    void this.loadConfig()
  }

  override onReady(): void {
    this.host.setTitle(this.data.xcx_title)
    this.host.setBarColors('#ffffff', '#FF4F0D')
  }

  override onShow(): void {
    this.data.go_search = 0
  }

  override onPullDownRefresh(): void {
    this.data.tab_data = []
    this.reloading()
    this.timers.setTimeout(() => {
      const d = this.data
      d.tab_current = 0
      d.page = 1
      d.limit = FEED_PAGE_SIZE
      void this.loadFeed(0)
    }, 500)
  }

  /** The sheet's share button shares the deal; the page's share menu keeps the app's default card. */
  override onShareAppMessage(source: ShareSource): ShareCard | undefined {
    if (source !== 'button') return this.defaultShareCard(source)
    this.data.sharemodl = false
    this.data.erweima = false
    const s = this.data.shareobj
    return { title: s.title, path: s.path, imageUrl: s.imgUrl }
  }

  // ---- actions ----

  /** Sort tab i: a fresh list in its order (the position is not read again here). */
  tab_change(i: number): void {
    const d = this.data
    d.tab_current = i
    d.tab_data = []
    d.list_loading = true
    d.page = 1
    this.reloading()
    void this.loadFeed(i)
  }

  /** Theme choice (the feed's category choice). */
  themexz(id: number | string): void {
    this.choose_cate(id)
  }

  open_scopes(): void {
    this.data.classifyshow = true
  }

  close_scopes(): void {
    this.data.classifyshow = false
  }

  /** Goods (0) or stores (1): clears the search text; stores also drop the store restriction. */
  clickstclass(i: number): void {
    const d = this.data
    const scope = SEARCH_SCOPES[i]
    if (!scope) return
    d.classindex = i
    d.classifyoptionstext = scope
    d.classifyoptions = SEARCH_SCOPES.map((text, k) => ({ text, active: k === i }))
    d.keyword = ''
    if (i === 1) d.storename = ''
    d.classifyshow = false
  }

  /** Every change of the search text: a store restriction becomes a goods search, from page 1. */
  getstord(text: string): void {
    const d = this.data
    d.keyword = text
    if (d.classindex === 2) d.classindex = 0
    this.restart()
    void this.loadFeed(d.tab_current)
  }

  /** The location chip opens the picker once until the page shows again. */
  open_picker(): void {
    const d = this.data
    if (d.go_search === 1) return
    d.go_search = 1
    const q = [`lat=${d.latitude}`, `lon=${d.longitude}`, `city=${encodeURIComponent(d.city)}`, `title=${encodeURIComponent(d.userposition)}`]
    void this.nav.open('/pages/index/index_site?' + q.join('&'))
  }

  /** The picker's answer: the list starts again around the chosen place. */
  otherFun(place?: PlaceRecord): void {
    if (!place) return
    const d = this.data
    this.restart()
    d.list_loading = true
    const stored = this.store.json<PlaceRecord>('sharesite')
    this.takePlace(stored && typeof stored === 'object' ? stored : place)
    void this.loadFeed(0)
  }

  /** "立即分享" on a card: the sheet in card mode for that deal. */
  promptlyshare(card: DealCard): void {
    // A visitor's link would credit nobody: log in first.
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    const d = this.data
    const hot = card.hot_id === '' || card.hot_id === null || card.hot_id === undefined ? 0 : card.hot_id
    d.shareobj = { title: card.title, path: sharePath(sharerCode(this.store), card.good_id, hot), imgUrl: card.image }
    d.shareobjs = {
      title: card.title,
      desc: card.desc,
      imgUrl: card.image,
      hot_price: yuan(card.hot_price),
      original_price: yuan(card.original_price),
      share_getmoney_text: card.share_getmoney_text ?? '',
      good_id: card.good_id,
      hot_id: hot,
    }
    d.erweima = false
    d.erweimg = ''
    d.sharemodl = true
  }

  hidesharemodl(): void {
    this.data.sharemodl = false
    this.data.erweima = false
  }

  /** "二维码": the share-code image of the deal. */
  seterwcode(): void {
    this.data.erweima = true
    void this.getsharecodeime()
  }

  /** "微信分享": back to the card. */
  showcard(): void {
    this.data.erweima = false
  }

  /** The sheet's share button: the platform asks the page for its card. */
  async share_button(): Promise<void> {
    const card = this.shareCard('button')
    if (card) await this.platform.share.share(card).catch(() => {})
  }

  /** The link the chat card opens, for showing and copying. */
  shareLink(): string {
    return this.data.shareobj.path ? this.platform.share.linkTo('/' + this.data.shareobj.path) : ''
  }

  copy_link(): void {
    this.go_copy(this.shareLink())
  }

  preview_code(): void {
    if (this.data.erweimg) this.ui.previewImage([this.data.erweimg], 0)
  }

  // ---- steps ----

  override async loadFeed(tab: number): Promise<void> {
    this.data.gettype = FEED_TYPES[tab] ?? FEED_TYPES[0]
    return super.loadFeed(tab)
  }

  protected override feedExtras(): Record<string, string | number> {
    const d = this.data
    const byStore = d.classindex === 1 ? d.keyword : d.classindex === 2 ? d.storename : ''
    return {
      is_share_list: 1,
      login_token: this.store.text('login_token'),
      storen_keywords: byStore,
      keywords: d.classindex === 0 ? d.keyword : '',
    }
  }

  /** A page with deals in a known city becomes the place the next visit starts from. */
  protected override feedLoaded(listCount: number): void {
    const d = this.data
    if (listCount > 0 && d.city !== '') {
      const site: PlaceRecord = {
        latitude: d.latitude,
        longitude: d.longitude,
        title: d.userposition,
        city: d.city,
        province: d.province,
        district: d.district,
      }
      this.store.setJson('sharesite', site)
    }
  }

  protected override feedFailed(): void {
    this.host.stopPullDownRefresh()
  }

  /** The located place: asks before switching to a city other than the remembered one. */
  protected override placeFound(result: ReverseGeocodeResult, tab: number): void {
    const d = this.data
    const c: Partial<ReverseGeocodeResult['address_component']> = result.address_component ?? {}
    const label = `${c.city ?? ''}${c.district ?? ''}${c.street ?? ''}`
    d.userposition = label
    d.sitetextwidth = chipStyle(label)
    d.province = c.province ?? ''
    d.city = c.city ?? ''
    d.district = c.district ?? ''
    this.store.set('local', String(result.address ?? ''))
    const current = this.store.text('currentcity')
    if (current !== '' && current === d.city) {
      void this.loadFeed(tab)
      return
    }
    void this.ui.modal({ title: '提示', content: '是否切换当前城市：' + d.city }).then((r) => {
      if (this.unloaded) return
      if (r.confirm) {
        this.store.set('currentcity', d.city)
        d.tab_data = []
        d.list_loading = true
        this.reloading()
        void this.loadFeed(tab)
      } else {
        d.province = ''
        d.city = ''
        d.district = ''
        d.userposition = '去定位'
        d.sitetextwidth = 0
        void this.loadFeed(tab)
      }
    })
  }

  async loadNotices(): Promise<void> {
    const r = await this.api.POSTS('index-buy-userlist', {})
    const lines = r.code === 0 ? r.data?.list : undefined
    if (Array.isArray(lines) && lines.length) this.data.noticelist = lines.map(String)
  }

  async getsharecodeime(): Promise<void> {
    const d = this.data
    const goodId = d.shareobjs.good_id
    d.erweimg_loading = true
    const r = await this.api.POSTS('good-share', { good_id: goodId, hot_id: d.shareobjs.hot_id, login_token: this.store.text('login_token') })
    d.erweimg_loading = false
    if (r.code === 0) {
      // The sheet may have moved on to another deal meanwhile.
      if (String(d.shareobjs.good_id) === String(goodId)) d.erweimg = String(r.data?.good_code ?? '')
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** Page 1 again with an empty list; replies of the earlier list are dropped. */
  private restart(): void {
    const d = this.data
    this.feedGeneration++
    d.page = 1
    d.limit = FEED_PAGE_SIZE
    d.tab_data = []
    this.reloading()
  }

  private takePlace(p: PlaceRecord): void {
    const d = this.data
    d.userposition = String(p.title ?? '')
    d.sitetextwidth = chipStyle(d.userposition)
    d.latitude = p.latitude ?? ''
    d.longitude = p.longitude ?? ''
    d.province = String(p.province ?? '')
    d.city = String(p.city ?? '')
    d.district = String(p.district ?? '')
  }
}

function decodeText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
