import type { PagedList } from '../contract'

/** One store of the nearby list. */
export interface StoreCard {
  id: number
  title: string
  logo_image: string
  address_detail: string
  star: number
  /** paid orders this month */
  month_sale: number
  /** empty when the store has no position */
  lat: number | string
  lng: number | string
  /** address of the map icon image */
  map_icon: string
}

/** A store category of the nearby page; `path` is a page path, empty = no action. */
export interface StoreCate {
  title: string
  image: string
  path: string
}

/** The orderings of the nearby list as the backend names them. */
export type StoreOrder = 'distance' | 'default' | 'welcome'

/** The dialog the backend attaches to a store in trouble (e.g. a lapsed membership). */
export interface StoreWarning {
  title: string
  content: string
  confirmText: string
  cancelText: string
  /** name of the page the confirm button opens */
  jump_url: string
}

export interface StoreHead {
  id?: number
  title: string
  logo: string
  store_level_text?: string
  /** 1 membership with an expiry; otherwise counted plays */
  store_type?: number
  expire_time_text?: string
  expire_time_desc?: string
  /** 1 in normal standing; 3 lapsed */
  status?: number
  play_count_num?: number
  store_warning?: StoreWarning | null
}

export interface StoreUser {
  avatar: string
  nickname?: string
  /** the user's role at the store; empty = none */
  job?: string
}

/** An entry of the store home page's figures, functions or cards. */
export interface StoreMenuEntry {
  /** 1 = shown */
  show: number
  /** page name to open; empty = no action */
  url: string
  /** 0 = the user has no right to it */
  staff_limit: number
  title: string
  num?: number | string
  logo?: string
  desc?: string
  button_text?: string
}

export interface StoreDetailData {
  store: StoreHead
  user_data: StoreUser
  store_data: StoreMenuEntry[]
  store_menu: StoreMenuEntry[]
  store_cardmenu: StoreMenuEntry[]
  no_quan_msg?: string
}

/** A shareholding of the user. */
export interface Shareholding {
  store_id: number
  shareholde_grade_text: string
  store: { logo_image: string; title: string; address_detail: string }
}

/** One income record of a shareholder in one store. */
export interface HolderIncome {
  id: number
  type_title: string
  type_text: string
  createtime_text: string
  fen_money: string
  order_type_text: string
}

/** A store the user owns or works at, with its state. */
export interface MyStoreRow {
  id: number
  logo_image: string
  title: string
  /** the user's role, as text */
  jue: string
  address: string
  /** 1 = open */
  status: number
  status_text: string
  /** a style text for the state label */
  status_text_color: string
  /** 0 under review, 1 approved, 2 refused */
  review_status: number
  /** why the store was refused (review_status 2), else "" */
  review_reason?: string
}

declare module '../contract' {
  interface ApiContract {
    'outline-get-cate': { form: { login_token: string; limit: number }; data: StoreCate[] }
    'outline-get-store': { form: { login_token: string; type: StoreOrder; limit: number; page: number }; data: PagedList<StoreCard> }
    'generate-store-qr-code': { form: { login_token: string; store_id: number | string }; data: { qr_image: string } }
    'store-detail': { form: { login_token: string; store_id: string }; data: StoreDetailData }
    'storeholder-store': { form: { login_token: string }; data: Shareholding[] }
    'storeholder-list': {
      form: { login_token: string; store_id: string; shareholde_grade: number; page: number; limit: number }
      data: { list: HolderIncome[]; count: number; page: number; limit: number }
    }
    'store-list': { form: { login_token: string }; data: { store: MyStoreRow[]; staff_store: MyStoreRow[] } }
  }
}
