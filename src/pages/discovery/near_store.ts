import type { StoreCard, StoreCate, StoreOrder } from '../../api/areas/discovery'
import { Page } from '../../core/page'

export const STORE_PAGE_SIZE = 8

/** The ordering tabs and the `type` each asks the backend for. */
export const STORE_TABS: readonly { name: string; type: StoreOrder }[] = [
  { name: '距你最近', type: 'distance' },
  { name: '综合排序', type: 'default' },
  { name: '最受欢迎', type: 'welcome' },
]

const PLACEHOLDER_CATES = ['餐饮', '美容', '汽车', '教育', '体闲', '服装', '住宿', '百货', '加油', '医疗']

export interface NearStoreData {
  go_search: number
  keyword: string
  banner_list: string[]
  menu_list: StoreCate[]
  tab_list: { name: string }[]
  tab_current: number
  store_list: StoreCard[]
  page: number
  limit: number
  shareimg: string
  shareshow: boolean
}

/** Fixed banners of the discovery list pages, drawn by the image host. */
export function fixedBanners(imageHost: string, prefix: string): string[] {
  return [
    ['food', '附近好店', '吃喝玩乐一站搞定'],
    ['fun', '周末去哪儿', '本地热门商家推荐'],
    ['beauty', '到店更优惠', '扫码点单立享折扣'],
  ].map(([motif, t, s], i) => `${imageHost}banner/${motif}-${prefix}${i + 1}.svg?t=${encodeURIComponent(t)}&s=${encodeURIComponent(s)}`)
}

/** Nearby stores: categories, three orderings, each store's menu, map and QR code. */
export default class NearStorePage extends Page<NearStoreData> {
  data: NearStoreData = {
    go_search: 0,
    keyword: '',
    banner_list: [],
    menu_list: [],
    tab_list: STORE_TABS.map((t) => ({ name: t.name })),
    tab_current: 0,
    store_list: [],
    page: 1,
    limit: STORE_PAGE_SIZE,
    shareimg: '',
    shareshow: false,
  }

  /** Bumped on every reset of the list, so a reply to an older request does not land in the new list. */
  private listGen = 0
  /** An emptied list waits for its page 1. */
  private reloading = false

  override onLoad(): void {
    const host = this.settings.imageHost
    this.data.banner_list = fixedBanners(host, 'ns')
    this.data.menu_list = PLACEHOLDER_CATES.map((title, i) => ({ title, image: `${host}cate/gift-ph${i + 1}.svg`, path: '' }))
  }

  override onShow(): void {
    this.data.go_search = 0
    void this.getCate()
    this.onPullDownRefresh()
  }

  override onPullDownRefresh(): void {
    this.resetList(0)
  }

  override onReachBottom(): void {
    // an emptied list shrinks the page, which is no reason to ask past the page 1 still on its way
    if (this.reloading || this.data.limit < STORE_PAGE_SIZE) return
    this.data.page += 1
    void this.getStore(this.data.tab_current)
  }

  tab_change(index: number): void {
    this.resetList(index)
  }

  private resetList(tab: number): void {
    const d = this.data
    d.tab_current = tab
    d.page = 1
    d.limit = STORE_PAGE_SIZE
    d.store_list = []
    this.listGen++
    this.reloading = true
    void this.getStore(tab)
  }

  async getCate(): Promise<void> {
    const r = await this.api.POST('outline-get-cate', { login_token: this.store.text('login_token'), limit: 10 })
    if (r.code === 0) {
      if (Array.isArray(r.data)) this.data.menu_list = r.data
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  async getStore(tab: number): Promise<void> {
    const gen = this.listGen
    const r = await this.api.POST('outline-get-store', {
      login_token: this.store.text('login_token'),
      type: STORE_TABS[tab].type,
      limit: STORE_PAGE_SIZE,
      page: this.data.page,
    })
    this.host.stopPullDownRefresh()
    if (gen !== this.listGen) return
    this.reloading = false
    if (r.code === 0) {
      const list = Array.isArray(r.data?.list) ? r.data.list : []
      this.data.store_list.push(...list)
      this.data.limit = Number(r.data?.list_count) || 0
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** The search box took focus: open the search page once until this page shows again. */
  go_search_page(): void {
    if (this.data.go_search !== 0) return
    this.data.go_search = 1
    this.click_jump('index_search', 'search_type=near_store')
  }

  open_cate(cate: StoreCate): void {
    this.click_jump(cate.path)
  }

  open_store(s: StoreCard): void {
    this.click_jump('business_index', `sid=${s.id}`, `location=${s.lng},${s.lat}`)
  }

  hasMap(s: StoreCard): boolean {
    return s.lat !== '' && s.lat != null && s.lng !== '' && s.lng != null
  }

  open_map(s: StoreCard): void {
    if (this.hasMap(s)) this.go_map(s.lat, s.lng, s.address_detail)
  }

  async share_store(storeId: number): Promise<void> {
    const r = await this.api.POST('generate-store-qr-code', { login_token: this.store.text('login_token'), store_id: storeId })
    if (r.code === 0) {
      this.data.shareimg = r.data?.qr_image ?? ''
      this.data.shareshow = true
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  close_share(): void {
    this.data.shareshow = false
  }
}
