import type { PagedList } from '../contract'

/** The colour style of an order state 0..3, the same in the lists and in the detail's `status_class`. */
export const ORDER_STATE_STYLES = ['yygray', 'yygreen', 'yyred', 'yyblue'] as const

/** One card of the order list. */
export interface OrderCard {
  id: number
  order_no: string
  store_id: number
  store_logo: string
  store_name: string
  /** 0 unpaid, 1 paid, 2 cancelled or after-sale, 3 completed */
  status: number
  status_text: string
  image: string
  product_type_text: string
  good_name: string
  good_desc: string
  expire_second: number
}

/** A coupon of an order as the detail and the status poll show it. */
export interface OrderCoupon {
  coupon_key: string
  title: string
  /** 1 usable, 3 used, others no longer usable */
  status: number
  status_text: string
  /** address of the QR image */
  user_coupon_code: string
  use_time_text: string
}

export interface OrderDetailLine {
  good_id: number | string
  hot_id: number | string
  good_gg_id: number | string
  good_title: string
  gg_title: string
  num: number
}

export interface OrderDetail {
  id: number
  order_no: string
  status: number
  image: string
  order_detail: OrderDetailLine[]
  good_name: string
  good_desc: string
  pay_price: string
  good_detail: { gg_line_price: string }[]
  status_text: string
  status_class: string
  is_tui: number
  lat: number | string
  lng: number | string
  address_detail: string
  order_no_text: string
  createtime_text: string
  refund_status_text: string
  tui_desc: string
  pay_type: string
  extra_desc: string
  user_coupon: OrderCoupon[]
}

/** A row of the redemption page: kind "user" / "store" / "hx_staff" carry an avatar and a text. */
export interface HxShowRow {
  show: boolean
  label: string
  name: string
  value: string | { image: string; value: string }
}

export interface HxDish {
  good_id: number | string
  good_title: string
  good_gg: string
  checked: number
  /** tick state the page adds */
  checkeds?: boolean
}

export interface HxGroup {
  title?: string
  sl: number
  detail: HxDish[]
}

export interface HxInitData {
  coupon_status: number
  show_data: HxShowRow[]
  good_menu: HxGroup[]
}

declare module '../contract' {
  interface ApiContract {
    'order-list': { form: { login_token: string; status: number; type: number; limit: number; page: number }; data: PagedList<OrderCard> }
    'order-cancel': { form: { login_token: string; order_id: number | string }; data: null }
    'order-detail': { form: { login_token: string; order_id: number | string; order_no: string }; data: OrderDetail }
    'outline-order-refund': { form: { login_token: string; order_id: number | string }; data: null }
    'usercoupon-hx-init': { form: { login_token: string; coupon_key: string }; data: HxInitData }
    'usercoupon-hx': { form: { login_token: string; coupon_key: string; hx_detail: string }; data: null }
  }
}
