import type { ApiReply as _Reply, PagedList } from '../contract'

/** The store a deal belongs to, as the feeds show it. */
export interface DealStore {
  id: number | string
  title: string
  logo_image: string
}

/** One deal of the feeds (home page, curated selection, share to earn). The app only reads it. */
export interface DealCard {
  good_id: number | string
  hot_id: number | string
  title: string
  desc: string
  image: string
  image_big: string
  /** In tenths: 8.5 means 85 % of the former price. */
  discount: number | string
  /** Seconds until the deal opens; 0 = open now. */
  djs_time: number
  fan_money: number | string
  fan_money_text: string
  hot_price: string
  original_price: string
  cash_limit_text: string
  /** Distance to the store in km, as text; empty when the store has no position. */
  distnce: string
  lat: number | string
  lng: number | string
  address_detail: string
  store_data: DealStore
  share_getmoney?: number
  share_getmoney_text?: string
}

/** The feed orderings as the backend names them. */
export type FeedType = 'date_limit' | 'distance' | 'sale_num' | 'price'

export interface FeedForm {
  type: FeedType
  page: number
  limit: number
  lon: number | string
  lat: number | string
  province: string
  city: string
  county: string
  cate_id: number | string
}

/** A result of the goods search. */
export interface SearchItem {
  id: number | string
  gg_image: string
  title: string
  desc: string
  gg_vip_price: string
  gg_original_price: string
  /** Short text at the right of the price line. */
  video: string
}

declare module '../contract' {
  interface ApiContract {
    /** The feed page, or with `hot_id` alone the one deal whose count-down ended. */
    'index-get-coupon': { form: FeedForm | { hot_id: number | string } | Record<string, string | number>; data: PagedList<DealCard> }
    'search-get-data': { form: { login_token: string; keywords: string; page: number; limit: number }; data: PagedList<SearchItem> }
  }
}
export type _Unused = _Reply
