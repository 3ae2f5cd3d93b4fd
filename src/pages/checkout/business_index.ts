import { deviceId } from '../../core/device'
import type { FoodSpec, MenuGroup, StoreVisitData } from '../../api/areas/checkout'
import {
  FULL_TEXT,
  MIN_TEXT,
  addSpec,
  clearBasket,
  dropItem,
  droppedText,
  emptyAfterOrder,
  foodAt,
  isFull,
  minusOne,
  plusOne,
  removeSaved,
  restoreBasket,
  saveBasket,
  savedBasketOf,
  type BasketItem,
} from '../../models/basket'
import { decodeScene, withSharerCode } from '../../core/invite'
import { Page, type Query, type ShareSource } from '../../core/page'
import type { ShareCard } from '../../platform/types'

export interface BusinessIndexData {
  sid: string
  location: string
  seat: string | number
  is_hx: string | number
  pagetitle: string
  banner_list: string[]
  /** the store has no banners: its logo stands in (drawn whole rather than cropped) */
  logo_banner: boolean
  commoditytext: StoreVisitData['cate']
  commoditylist: MenuGroup[]
  current: number
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
  choicelists: BasketItem[]
  counts: number
  totalprice: string | number
  totalpriceshow: boolean
  affirmshow: boolean
  guigeshow: boolean
  specificationshow: boolean
  guige_index: number
  guige_price: string | number
  guige_synopsis: string
  good_gg_id: number | undefined
  originalprice: string | number
  guige_num: number
  /** the food the size-option (规格) sheet is open for: its group and position */
  guige_group: number
  guige_food: number
  /** the visit reply has been shown (the view shows skeletons until then) */
  loaded: boolean
  /** why the store cannot be shown (no or an unknown store); the view offers the way back instead */
  failed: string
}

/** What the view measures for centring the category menu; undefined while not laid out. */
export type MenuMeasure = () => { menuHeight: number; itemHeight: number } | undefined

const ORDER_DELAY_MS = 500
const NO_STORE = '店铺不存在或已关闭'
const MEASURE_RETRY_MS = 10
const MEASURE_TRIES = 200

export default class BusinessIndexPage extends Page<BusinessIndexData> {
  data: BusinessIndexData = {
    sid: '',
    location: '',
    seat: 0,
    is_hx: 0,
    pagetitle: '商家首页',
    failed: '',
    banner_list: [],
    logo_banner: false,
    commoditytext: [],
    commoditylist: [],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    choicelists: [],
    counts: 0,
    totalprice: 0,
    totalpriceshow: true,
    affirmshow: false,
    guigeshow: true,
    specificationshow: false,
    guige_index: 0,
    guige_price: 0,
    guige_synopsis: '',
    good_gg_id: undefined,
    originalprice: 0,
    guige_num: 1,
    guige_group: 0,
    guige_food: 0,
    loaded: false,
  }

  /** Set by the view once the category menu is in the page. */
  measureMenu: MenuMeasure = () => undefined

  override onLoad(query: Query): void {
    if (query.scene !== undefined) {
      for (const [name, value] of decodeScene(query.scene)) {
        if (name === 's_id') this.data.sid = value
        else if (name === 'seat') this.data.seat = value
        else if (name === 'is_hx') this.data.is_hx = value
      }
    } else {
      if (query.sid !== undefined) this.data.sid = query.sid
      if (query.location !== undefined) this.data.location = query.location
    }
    // Without a store there is nothing to wait for: say so rather than show placeholders.
    if (!this.data.sid) {
      this.data.failed = NO_STORE
      return
    }
    void this.outlinestorevisit()
  }

  override onHide(): void {
    this.saveuserstore()
  }

  override onUnload(): void {
    this.saveuserstore()
  }

  override onSuspend(): void {
    this.saveuserstore()
  }

  override onShareAppMessage(_source: ShareSource): ShareCard {
    return {
      title: this.data.pagetitle,
      path: withSharerCode('/pages/index/business_index?sid=' + this.data.sid, this.store, 'pc'),
    }
  }

  /** The share button in the banner: hands the page's card to the device. */
  async share_store(): Promise<void> {
    await this.platform.share.share(this.onShareAppMessage('button')).catch(() => {})
  }

  async outlinestorevisit(): Promise<void> {
    const r = await this.api.POST('outline-store-visit', {
      login_token: this.store.text('login_token'),
      store_id: this.data.sid,
      location: this.data.location,
      device_id: deviceId(this.store),
    })
    if (this.unloaded) return
    if (r.code === 99) return this.is_login()
    if (r.code !== 0) {
      this.data.failed = r.msg || NO_STORE
      return this.ui.toast(r.msg, 'error')
    }
    const d = r.data
    const banners = Array.isArray(d.banner_list) ? d.banner_list.filter(Boolean) : []
    this.data.banner_list = banners.length ? banners : d.store?.logo_image ? [d.store.logo_image] : []
    this.data.logo_banner = !banners.length
    this.data.pagetitle = d.store?.title || this.data.pagetitle
    this.host.setTitle(this.data.pagetitle)
    this.data.commoditytext = d.cate ?? []
    this.data.commoditylist = d.good ?? []
    this.data.loaded = true
    await this.getlasttime()
  }

  /** Puts this store's saved basket back; tells the user about every dish that changed meanwhile. */
  async getlasttime(): Promise<void> {
    const saved = savedBasketOf(this.store, this.data.sid)
    if (!saved) return
    const dropped = restoreBasket(this.data, saved)
    for (const item of dropped) {
      await this.ui.modal({ title: '提示', content: droppedText(item), showCancel: false, confirmText: '知道了' })
      dropItem(this.data, item)
    }
  }

  /** Keeps the basket on the phone; nothing is touched before the menu was shown. */
  saveuserstore(): void {
    // A visit that never answered (login needed, network down) must not wipe a basket kept earlier.
    if (!this.data.loaded) return
    saveBasket(this.store, this.data)
  }

  swichMenu(i: number): void {
    if (i === this.data.current) return
    this.data.current = i
    if (this.data.menuHeight && this.data.menuItemHeight) return this.centreMenu(i)
    this.measure(i, MEASURE_TRIES)
  }

  private measure(i: number, tries: number): void {
    const m = this.measureMenu()
    if (m && m.menuHeight > 0 && m.itemHeight > 0) {
      this.data.menuHeight = m.menuHeight
      this.data.menuItemHeight = m.itemHeight
      this.centreMenu(i)
      return
    }
    if (tries > 1) this.timers.setTimeout(() => this.measure(i, tries - 1), MEASURE_RETRY_MS)
  }

  private centreMenu(i: number): void {
    const h = this.data.menuItemHeight
    this.data.scrollTop = i * h + h / 2 - this.data.menuHeight / 2
  }

  /** Whether a food row shows "选规格" instead of the quantity buttons. */
  offersSpecs(gg_num: number | string): boolean {
    return Number(gg_num) !== 1 && this.data.guigeshow
  }

  plusnum(index: number, index1: number): void {
    if (!plusOne(this.data, index, index1)) this.ui.toast(FULL_TEXT, 'none')
  }

  reducenum(index: number, index1: number): void {
    minusOne(this.data, index, index1)
  }

  /** The basket sheet's buttons act on the item's food wherever it now stands on the menu. */
  plusItem(item: BasketItem): void {
    this.plusnum(item.index, item.index1)
  }

  reduceItem(item: BasketItem): void {
    this.reducenum(item.index, item.index1)
  }

  specification(index: number, index1: number): void {
    if (isFull(this.data)) {
      this.ui.toast(FULL_TEXT, 'none')
      return
    }
    const food = foodAt(this.data.commoditylist, index, index1)
    if (!food) return
    this.data.guige_group = index
    this.data.guige_food = index1
    this.takeSpec(food.gg_data?.[0], 0)
    this.data.guige_num = 1
    this.data.specificationshow = true
  }

  choiceguige(i: number): void {
    const food = foodAt(this.data.commoditylist, this.data.guige_group, this.data.guige_food)
    this.takeSpec(food?.gg_data?.[i], i)
  }

  private takeSpec(spec: FoodSpec | undefined, i: number): void {
    this.data.guige_index = i
    this.data.guige_price = spec?.price ?? 0
    this.data.guige_synopsis = spec?.synopsis ?? ''
    this.data.good_gg_id = spec?.good_gg_id
    this.data.originalprice = spec?.originalprice ?? 0
  }

  /** 1: "+", 2: "-" of the sheet. */
  guigenum(which: 1 | 2): void {
    if (which === 1) {
      if (this.data.guige_num >= 1) this.ui.toast(FULL_TEXT, 'none')
      else this.data.guige_num += 1
      return
    }
    if (this.data.guige_num > 1) this.data.guige_num -= 1
    else this.ui.toast(MIN_TEXT, 'none')
  }

  guigeshopcar(): void {
    const d = this.data
    addSpec(
      d,
      d.guige_group,
      d.guige_food,
      {
        good_gg_id: d.good_gg_id ?? 0,
        synopsis: d.guige_synopsis,
        price: d.guige_price,
        originalprice: d.originalprice,
      },
      d.guige_num,
    )
    d.specificationshow = false
  }

  closeSpecification(): void {
    this.data.specificationshow = false
  }

  /** Tapping the footer bar opens the basket sheet while there is something in it. */
  openBasket(): void {
    if (this.data.totalpriceshow) return
    this.data.affirmshow = true
  }

  closeBasket(): void {
    this.data.affirmshow = false
  }

  async emptyshopping(): Promise<void> {
    const r = await this.ui.modal({ title: '提示', content: '购物车已清空，可重新选购', showCancel: true, confirmText: '知道了' })
    if (!r.confirm) return
    clearBasket(this.data)
    removeSaved(this.store, this.data.sid)
  }

  /** "立即购买": checks for an unpaid order, then hands the basket to the store order checkout. */
  async testarrearage(): Promise<void> {
    if (this.data.totalpriceshow) return
    const r = await this.api.POSTS('pay-check-user', { login_token: this.store.text('login_token') })
    if (this.unloaded) return
    if (r.code === 1) {
      const m = await this.ui.modal({ title: '提示', content: '有待支付订单', showCancel: true, confirmText: '去支付' })
      if (m.confirm) void this.nav.open(`/pages/index/pay_no?order_id=${r.data?.order_id ?? ''}&order_no=${r.data?.order_no ?? ''}`)
      return
    }
    if (r.code !== 0) return this.ui.toast(r.msg, 'error')
    const order = JSON.stringify(this.data.choicelists)
    const totalprice = this.data.totalprice
    this.ui.showLoading('正在下单..')
    this.timers.setTimeout(() => {
      this.ui.hideLoading()
      emptyAfterOrder(this.data)
      void this.nav.open(checkoutPath(order, totalprice, this.data.pagetitle, this.data.seat, this.data.is_hx))
    }, ORDER_DELAY_MS)
  }
}

/**
 * The store order checkout's address. Values are URI-encoded, so dish and store names holding "&",
 * "=" or "#" arrive whole; the checkout decodes them.
 */
export function checkoutPath(order: string, totalprice: string | number, storeName: string, seat: string | number, isHx: string | number): string {
  const e = (v: string | number) => encodeURIComponent(String(v))
  return `/pages/index/pay_store_order?order=${e(order)}&totalprice=${e(totalprice)}&store_name=${e(storeName)}&seat=${e(seat)}&is_hx=${e(isHx)}`
}
