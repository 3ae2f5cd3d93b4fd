/*
 * Takes an amount to pay at a store and passes it on to the order page. Loading fills in a fixed
 * store card and three fixed coupons, and the store id comes from the query. The typed text
 * decides whether the button works, and go_pay sends it along with the store id.
 */
import type { Query } from '../../core/page'
import { RefreshOnReadyPage } from '../../core/refresh-only'

export interface InputCoupon {
  id: number
  type: number
  type_text: string
  title: string
  share_text: string
  status: number
  share_avatar: string
  image: string
  bg_image: string
}

export interface PayInputData {
  store_id: string
  paymoney: string
  btn_disabled: boolean
  store: { logo: string; title: string }
  my_coupon: InputCoupon[]
}

/** Typing the amount to pay at a store, then on to the deal checkout. */
export default class PayInputPage extends RefreshOnReadyPage<PayInputData> {
  data: PayInputData = { store_id: '', paymoney: '', btn_disabled: true, store: { logo: '', title: '' }, my_coupon: [] }

  override onLoad(query: Query): void {
    const img = this.settings.imageHost
    const share = '好友 林小满 分享给你'
    this.data.store = { logo: img + 'logo/store-pay.svg?t=' + encodeURIComponent('味'), title: '味道小馆（滨江店）' }
    // The id selects the avatar, image and background alike: coupon 2 gets thumb/coupon-2.svg and
    // banner/coupon-2.svg.
    const coupon = (id: number, type: number, type_text: string, title: string, status: number): InputCoupon => ({
      id,
      type,
      type_text,
      title,
      status,
      share_text: share,
      share_avatar: img + 'avatar/share-' + id + '.svg?t=' + encodeURIComponent('林'),
      image: img + 'thumb/coupon-' + id + '.svg',
      bg_image: img + 'banner/coupon-' + id + '.svg',
    })
    this.data.my_coupon = [
      coupon(1, 1, '满减劵', '满110减元劵', 1),
      coupon(2, 4, '团购劵', '酸菜鱼+炒时蔬+清汤+饮料+米饭', 1),
      coupon(3, 4, '团购劵', '炒时蔬+清汤+饮料+米饭', 2),
    ]
    // Without store_id in the query the id stays an empty string.
    if (query.store_id !== undefined) this.data.store_id = query.store_id
  }

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
  }

  /** Every change of the amount text. */
  input_money(text: string): void {
    this.data.paymoney = text
    // The amount stays text and is not parsed here; clearing the field disables the button again.
    this.data.btn_disabled = text === ''
  }

  /** "去买单". */
  go_pay(): void {
    if (this.data.btn_disabled) return
    // Encoding keeps characters such as "&" inside a value from splitting the query.
    void this.nav.open(`/pages/index/pay_order?store_id=${encodeURIComponent(this.data.store_id)}&paymoney=${encodeURIComponent(this.data.paymoney)}`)
  }

  /** "去激活": the coupon's detail. */
  go_activate(id: number): void {
    void this.nav.open(`/pages/index/my_coupondetail?id=${id}`)
  }
}
