import type { ApiReply as _Reply } from '../contract'
import type { OrderCoupon } from './orders'

/** Amounts on the wire: yuan as text with two decimals (numbers are read the same way). */
export type Yuan = string | number

/** The store of a checkout. `distance` is metres ('' when unknown). */
export interface CheckoutStore {
  title: string
  address: string
  distance: string | number
  lat: string | number
  lng: string | number
  address_detail: string
}

/** One priced line of the pricing reply. */
export interface PricedLine {
  one_money: Yuan
  /** the line total (store basket lines) */
  all_money?: Yuan
  good: { good_name: string; good_desc: string; store_id: number | string }
  /** the quantity priced */
  num?: number | string
  /** stock left of the line's package (deal lines) */
  kc?: number | string
}

/** The user's stored values and the names of their kinds. */
export interface CheckoutUserData {
  cash_money: Yuan
  cash_money_title: string
  outline_money: Yuan
  outline_money_title: string
  yu_money: Yuan
  yu_money_title: string
  /** service fee ratio on consumption money, such as 0.1 */
  buy_jin_bili: Yuan
}

export interface PayOutlineData {
  pay_data: PricedLine[]
  store_data: CheckoutStore
  line_type: number | string
  cash_max_all: Yuan
  /** the order total (store orders) */
  order_money?: Yuan
  user_data: CheckoutUserData
}

export interface PayOrderCreated {
  /** 1 when stored values paid the whole amount */
  is_pay: number
  order_id: number | string
  order_no: string
}

export interface PayOrderInitData {
  status: number
  fact_pay_money?: Yuan
  expire_second?: number
}

/** The order-info form of a payment hand-off: seven fields signed by the backend. */
export interface WxPayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  timestamp: string
  noncestr: string
  package: string
  sign: string
}

export interface PayOrderStatusData {
  status: number
  user_coupon: OrderCoupon[]
}

declare module '../contract' {
  interface ApiContract {
    'pay-outline': { form: { login_token: string; pay_data: string; lat?: string; lon?: string }; data: PayOutlineData }
    'pay-check-store': { form: { login_token: string; store_id: string }; data: unknown }
    'pay-outline-payorder': {
      form: {
        login_token: string
        pay_data: string
        use_outline_money: string | number
        use_yu_money: string | number
        p_invite_code?: string
        share_invite_code?: string
        seat?: string | number
        is_hx?: string | number
      }
      data: PayOrderCreated
    }
    'pay-order-init': { form: { login_token: string; order_id: string }; data: PayOrderInitData }
    'app-wx-pay': { form: { login_token: string; order_no: string }; data: WxPayOrderInfo }
    'pay-order-status': { form: { login_token: string; order_id: string; order_no?: string }; data: PayOrderStatusData }
  }
}
export type _Unused = _Reply
