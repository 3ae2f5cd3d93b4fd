/** Replies of the reference backend's demo endpoints (`/demo/…`), used by the demo phone services. */

/** `/demo/pay/preview` and `/demo/pay/confirm`: an envelope like the API's. */
export interface DemoReply<D> {
  code: number
  msg: string
  data: D
}
export type DemoPayPreview = DemoReply<{ order_no: string; title: string; amount: string } | null>
export type DemoPayConfirm = DemoReply<{ status: number; refunded?: number } | null>
/** `/demo/pay/refunds?order_no=…`: the payments the demo provider handed back for an order. */
export type DemoPayRefunds = DemoReply<{ order_no: string; amount: string; reason: string; at: number }[] | null>

/** The "login" cloud function: the phone number behind a one-tap login result. */
export interface CloudLoginResult {
  phoneNumber?: string
  errCode?: number
  errMsg?: string
}
