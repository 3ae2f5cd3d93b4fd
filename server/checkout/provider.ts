/**
 * The payment provider: every payment, every refund of online money and every payout to a user
 * goes through this interface. Two implementations: the demo provider (its sheet and books live in this server, see
 * demoProvider.ts) and WeChat Pay (wechat.ts), chosen by settings.
 */

/** What the provider is asked to collect for an order. */
export interface PaymentOrder {
  order_no: string
  amount_fen: number
  /** what the payer's bill names */
  description: string
  expire_at: number
  /** the payer's messenger account, when known (payment inside the messenger's browser needs it) */
  openid: string | null
  client_ip: string
  /** the phone is inside the messenger's own browser */
  in_wechat: boolean
}

/** A payment created at the provider: its id and, for a payment in an ordinary browser, the page that collects it. */
export interface CreatedPayment {
  prepay_id: string
  h5_url?: string
}

/** A payment the provider vouches for (from a verified notice or an answered query). */
export interface PaidTransaction {
  transaction_id: string
  order_no: string
  amount_fen: number
  /** when the payer paid, by the provider's clock */
  paid_at: number
  /** the payment's prepay id, when the provider's account names it */
  prepay_id?: string
  appid?: string
  mchid?: string
}

export type PaymentQuery = { state: 'paid'; tx: PaidTransaction } | { state: 'unpaid' } | { state: 'closed' }

/** Money to hand back: `refund_no` names it at the provider, so sending it again is the same refund. */
export interface RefundRequest {
  refund_no: string
  order_no: string
  prepay_id: string
  amount_fen: number
  /** the whole payment being (partly) returned */
  total_fen: number
  reason: string
}

export type RefundAnswer =
  | { state: 'success'; provider_refund_id: string }
  | { state: 'processing'; provider_refund_id: string }
  /** refused for good: an operator has to look at it */
  | { state: 'failed'; reason: string }
  /** the provider has no such refund (it never arrived): send it again */
  | { state: 'missing' }

export interface RefundNotice {
  refund_no: string
  order_no: string
  amount_fen: number
  state: 'success' | 'failed'
  provider_refund_id: string
  reason: string
}

/** Money paid out to a user's messenger account: `transfer_no` names it, so sending it again is the same payout. */
export interface TransferRequest {
  transfer_no: string
  /** the payee's messenger account */
  openid: string
  amount_fen: number
  /** what the payee's bill says */
  remark: string
}

export type TransferAnswer =
  | { state: 'success'; provider_transfer_id: string }
  /** on its way; `package_info` while the payee has to confirm it in the messenger */
  | { state: 'processing'; provider_transfer_id: string; package_info?: string }
  /** refused for good (or cancelled): the money goes back to the user with the reason */
  | { state: 'failed'; reason: string }
  /** the provider has no such transfer (it never arrived): send it again */
  | { state: 'missing' }

export interface TransferNotice {
  transfer_no: string
  amount_fen: number
  answer: TransferAnswer
}

/** One line of the provider's bill of a day. */
export interface BillLine {
  kind: 'payment' | 'refund'
  order_no: string
  transaction_id: string
  /** the refund's number, for refund lines */
  refund_no: string
  amount_fen: number
}

/** A notice that is not the provider's (signature, time window, decryption): refused, nothing recorded. */
export class NoticeRefused extends Error {}
/** The provider could not be reached or asked us to come back later: try again. */
export class ProviderUnavailable extends Error {}
/** The provider refused the request for good (its code and message). */
export class ProviderRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** The headers of an incoming notice, by lower-case name. */
export type NoticeHeaders = Record<string, string | string[] | undefined>

/** What the phone's payment facility is handed; the app passes it on unread. */
export type PaySheet = Record<string, string>

export interface PaymentProvider {
  readonly name: 'demo' | 'wechat'
  /** The merchant and app the payments are made under (what the payee's messenger names); null for the demo provider. */
  readonly merchant: { mchid: string; appid: string } | null
  /** Asks the provider to collect an order's payment. */
  createPayment(o: PaymentOrder): Promise<CreatedPayment>
  /** The signed parameters of a created payment, in the order-info form (the cashier) or the direct form (coupon packages). */
  sheet(form: 'order-info' | 'direct', p: CreatedPayment, now: number): PaySheet
  /** Verifies and reads a payment notice; throws NoticeRefused for anything the provider did not send. */
  readNotice(headers: NoticeHeaders, body: string, now: number): PaidTransaction
  /** Asks whether an order was paid (a notice may be late or lost). */
  queryPayment(orderNo: string): Promise<PaymentQuery>
  /** Hands money back; throws ProviderUnavailable when it should be tried again. */
  refund(r: RefundRequest): Promise<RefundAnswer>
  queryRefund(r: RefundRequest): Promise<RefundAnswer>
  readRefundNotice(headers: NoticeHeaders, body: string, now: number): RefundNotice
  /** Pays money out to a user; throws ProviderUnavailable when it should be tried again. */
  transfer(t: TransferRequest): Promise<TransferAnswer>
  queryTransfer(t: TransferRequest): Promise<TransferAnswer>
  readTransferNotice(headers: NoticeHeaders, body: string, now: number): TransferNotice
  /** The provider's bill of a day (YYYY-MM-DD, 长沙 days). */
  bill(day: string): Promise<BillLine[]>
  /** Why a vouched payment cannot be this order's, or null when everything it names matches. */
  mismatch(tx: PaidTransaction, order: { order_no: string; pay_fen: number; prepay_id: string | null }): string | null
}

/** The checks every provider applies: the order number and the amount; the prepay id where the payment names one. */
export function commonMismatch(tx: PaidTransaction, order: { order_no: string; pay_fen: number; prepay_id: string | null }): string | null {
  if (tx.order_no !== order.order_no) return '订单号不符'
  if (tx.amount_fen !== order.pay_fen) return `金额不符（通知${tx.amount_fen}分，订单${order.pay_fen}分）`
  if (tx.prepay_id !== undefined && tx.prepay_id !== order.prepay_id) return '预支付单号不符'
  return null
}

/** Racing a provider call against a deadline: a slow provider answers later through the worker, not this request. */
export async function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  try {
    return await Promise.race([p, late])
  } finally {
    clearTimeout(timer)
  }
}
