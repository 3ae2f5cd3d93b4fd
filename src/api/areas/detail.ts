import type { ApiReply as _Reply, PagedList } from '../contract'

/** One package (specification) of a good; amounts are yuan text. */
export interface GoodPackage {
  good_gg_id: number
  title: string
  /** deal price; '' when the package has none and `vip_price` applies */
  hot_price: string
  vip_price: string
  original_price: string
  /** points returned to the buyer */
  fan_outline_money: string
  /** deduction coupons usable */
  cash_limit: string
  cash_limit_text: string
  /** stock left; '' when unknown */
  kc: number | ''
}

/** A store offering the good, with its distance from the position sent. */
export interface GoodStore {
  title: string
  /** km; '' when no position was sent */
  distnce: string
  star: number
  business: string
  kefu_mobile: string
  address_detail: string
  lat: number | ''
  lng: number | ''
}

/** The good record of the detail page. */
export interface GoodRecord {
  good_id: number
  hot_id: number
  good_type: number
  title: string
  subtitle: string
  desc: string
  images: string[]
  list_image: string
  /** seconds until the deal opens; 0 = open */
  djs_time: number
  sale_num: number
  collect_num: number
  gg_data: GoodPackage[]
  store_id: number
  store_data: GoodStore[]
  /** HTML of the sections "套餐内容", "商品详情", "使用须知"; '' = no section */
  tao_nei: string
  content: string
  use_know: string
}

/** A recommended deal under the detail. */
export interface GoodCard {
  id: number
  hot_id: number
  gg_image: string
  discount: number | string
  fan_money: string
  fan_money_text: string
  title: string
  desc: string
  distnce: string
  lat: number | ''
  lng: number | ''
  address_detail: string
  gg_vip_price: string
  gg_original_price: string
  cash_limit_text: string
}

/** An entry of the user's collection. */
export interface CollectItem {
  /** the collection entry's id (used to remove it) */
  id: number
  good_id: number
  hot_id: number
  image: string
  product_type_text: string
  title: string
  desc: string
  price: string
  last_price: string
}

export interface GoodShareData {
  /** page path whose first query parameter carries the sharer's invite code */
  share_url: string
  share_title: string
  /** picture of a code that opens the same path */
  good_code: string
}

type Num = string | number

declare module '../contract' {
  interface ApiContract {
    'good-detail': { form: { good_id?: Num; hot_id?: Num; lat?: Num; lon?: Num }; data: GoodRecord }
    'good-share': { form: { good_id: Num; hot_id?: Num; login_token: string }; data: GoodShareData }
    'good-collect': { form: { good_id: Num; login_token: string; hot_id: Num }; data: { is_collect: boolean } }
    'good-collect-status': { form: { good_id: Num; login_token: string }; data: { is_collect: boolean } }
    'good-tui-list': {
      form: { good_id: Num; login_token: string; page: number; lat: Num; lon: Num; limit: number }
      data: PagedList<GoodCard>
    }
    /** code 1: the user has an unpaid order, `data` names it */
    'pay-check-user': { form: { login_token: string }; data: { order_id: number; order_no: string } | null }
    'user-collect': { form: { login_token: string; page: number; limit: number }; data: PagedList<CollectItem> }
    'user-collect-delete': { form: { login_token: string; collect_id: Num; is_clear: 0 | 1 }; data: null }
  }
}
export type _Unused = _Reply
