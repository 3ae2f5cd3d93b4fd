import type { ApiReply } from '../api'
import type { CheckoutStore, PayOrderCreated, PayOutlineData } from '../api/areas/checkout'
import { inviterForCheckout } from '../core/invite'
import { isZero, round2, toNumber, type Amount } from '../core/money'
import { Page, type Query } from '../core/page'
import { safeDecode } from '../core/uri'

/**
 * One order line. Deal checkouts send one; store orders send basket lines, which carry more fields
 * (any record with these fields fits, so a basket line is a PayLine as it stands).
 */
export interface PayLine {
  good_id?: number | string
  good_gg_id?: number | string
  hot_id?: number | string
  num?: number | string
  good_title?: string
  /** added by the checkout to the first line: always 0 */
  cash_money?: number | string
  /** added by the checkout to the first line: the deduction coupons applied */
  use_cash_money?: number | string
}

/** One of the three kinds of stored value the user can set against the price. */
export interface DeductionRow {
  /** the row heading: the backend's name for this kind */
  name: string
  icon: string
  /** the label beside the icon */
  text: string
  /** the user holds some of it: the checkbox is shown */
  checked: boolean
  /** the checkbox is ticked: the amount is applied */
  show: boolean
}

export type DeductionKind = 'money_coupon' | 'outline_money' | 'yu_money'
export const DEDUCTION_KINDS: readonly DeductionKind[] = ['money_coupon', 'outline_money', 'yu_money']

/** The page state every checkout shares. Amount fields hold numbers or two-decimal texts. */
export interface CheckoutData {
  good_type: boolean
  good_types: boolean
  good_code: string
  i_code: string
  pay_data: PayLine[] | ''
  store_id: string
  store: CheckoutStore
  good: { good_name: string; good_desc: string }
  numchoice: boolean
  order_num: number
  tishi: string
  pay_money: string
  fact_paymoney: string
  coupon_desc: number | string
  cashcoupon: number | string
  voucher: number | string
  balance: number | string
  servicecharge: number | string
  cashcoupons: number | string
  shoppingmoney: number | string
  servicemoney: number | string
  yue: number | string
  pay_moneys: { use_outline_money: number | string; use_yu_money: number | string }
  money_coupon: DeductionRow
  outline_money: DeductionRow
  yu_money: DeductionRow
}

export const CHECKOUT_TIP = '温馨提示: 团购劵未使用状态,支持随时退款'

function row(icon: string): DeductionRow {
  return { name: '', icon, text: '', checked: false, show: false }
}

/** The initial checkout state; `icon` is the image shown on the three rows. */
export function initialCheckoutData(icon: string): CheckoutData {
  return {
    good_type: false,
    good_types: false,
    good_code: '',
    i_code: '',
    pay_data: '',
    store_id: '',
    store: { title: '', address: '', distance: '', lat: '', lng: '', address_detail: '' },
    good: { good_name: '', good_desc: '' },
    numchoice: true,
    order_num: 1,
    tishi: CHECKOUT_TIP,
    pay_money: '',
    fact_paymoney: '',
    coupon_desc: 0,
    cashcoupon: 0,
    voucher: 0,
    balance: 0,
    servicecharge: 0,
    cashcoupons: 0,
    shoppingmoney: 0,
    servicemoney: 0,
    yue: 0,
    pay_moneys: { use_outline_money: 0, use_yu_money: 0 },
    money_coupon: row(icon),
    outline_money: row(icon),
    yu_money: row(icon),
  }
}

/** "title(held) 可抵扣¥cap": the label of a row the user holds some of. */
export function usableLabel(title: string, held: Amount, cap: Amount): string {
  return `${title}(${held ?? ''}) 可抵扣¥${cap ?? ''}`
}

/**
 * Sets the three rows from a pricing reply: the deal checkout's labels, the amounts each row can
 * apply, and a tick on every row the user holds some of. `price` is what consumption money and the
 * balance are compared with; the caps are what their labels show when the user holds more.
 */
export function priceRows(d: CheckoutData, reply: PayOutlineData, price: Amount, caps: { outline: Amount; yu: Amount }): void {
  const u = reply.user_data
  const p = toNumber(price)

  const c = u.cash_money
  const m = reply.cash_max_all
  if (isZero(c)) {
    d.money_coupon.text = u.cash_money_title
    d.money_coupon.checked = false
    d.cashcoupon = 0
  } else {
    const within = toNumber(c) <= toNumber(m)
    d.money_coupon.text = usableLabel(u.cash_money_title, c, within ? c : m)
    d.money_coupon.checked = d.money_coupon.show = true
    d.cashcoupon = within ? c : m
  }

  // Consumption money and balance: labelled against the price; nothing held clears a tick kept
  // from an earlier reply, so a stale amount is never applied.
  d.voucher = heldRow(d.outline_money, u.outline_money_title, u.outline_money, p, caps.outline)
  d.balance = heldRow(d.yu_money, u.yu_money_title, u.yu_money, p, caps.yu)
}

/** Sets a stored-value row from what the user holds; answers the amount the row may apply. */
function heldRow(row: DeductionRow, title: string, held: string | number, price: number, cap: Amount): string | number {
  if (isZero(held)) {
    row.text = title
    row.checked = false
    return 0
  }
  row.text = usableLabel(title, held, toNumber(held) <= price ? held : cap)
  row.checked = row.show = true
  return held
}

/** The service fee on the consumption money applied: rounded (deal checkout) or as computed. */
export type FeeRule = (shopping: number, servicecharge: Amount) => number | string

/** Fee as a ratio of the amount, rounded to two decimals. */
export const ratioFee: FeeRule = (shopping, ratio) => round2(shopping * toNumber(ratio))

/**
 * Recomputes every deduction from `pay_money`, in the fixed order coupons, consumption money,
 * balance. `touchCashMoney` false leaves the first line's `cash_money` alone (store orders).
 */
export function deduct(d: CheckoutData, fee: FeeRule = ratioFee, touchCashMoney = true): void {
  const first = Array.isArray(d.pay_data) ? d.pay_data[0] : undefined
  d.cashcoupons = 0
  d.shoppingmoney = 0
  d.yue = 0
  d.coupon_desc = 0
  d.fact_paymoney = d.pay_money
  if (first && touchCashMoney) first.cash_money = 0
  d.pay_moneys.use_outline_money = 0
  d.pay_moneys.use_yu_money = 0

  if (d.money_coupon.show) {
    d.cashcoupons = d.cashcoupon
    d.fact_paymoney = round2(toNumber(d.pay_money) - toNumber(d.cashcoupons))
    d.coupon_desc = round2(d.cashcoupons)
    if (first) first.use_cash_money = d.cashcoupons
  } else if (first) {
    first.use_cash_money = 0
  }

  if (d.outline_money.show) {
    const f = toNumber(d.fact_paymoney)
    if (toNumber(d.voucher) >= f) {
      d.shoppingmoney = d.fact_paymoney
      d.servicemoney = fee(f, d.servicecharge)
      d.coupon_desc = round2(toNumber(d.coupon_desc) + f - toNumber(d.servicemoney))
      d.fact_paymoney = round2(d.servicemoney)
    } else {
      d.shoppingmoney = d.voucher
      const v = toNumber(d.voucher)
      d.servicemoney = fee(v, d.servicecharge)
      d.coupon_desc = round2(toNumber(d.coupon_desc) + v - toNumber(d.servicemoney))
      d.fact_paymoney = round2(f - v + toNumber(d.servicemoney))
    }
  }

  if (d.yu_money.show) {
    const f = toNumber(d.fact_paymoney)
    if (toNumber(d.balance) >= f) {
      d.yue = d.fact_paymoney
      d.fact_paymoney = '0.00'
      d.coupon_desc = round2(toNumber(d.coupon_desc) + f)
    } else {
      d.yue = d.balance
      d.fact_paymoney = round2(f - toNumber(d.balance))
      d.coupon_desc = round2(toNumber(d.coupon_desc) + toNumber(d.balance))
    }
  }

  d.pay_moneys.use_outline_money = d.shoppingmoney
  d.pay_moneys.use_yu_money = d.yue
}

/** Parses the `pay_data` query value: JSON text, URI-encoded or not. Undefined when unreadable. */
export function parsePayData(raw: string): { text: string; lines: PayLine[] } | undefined {
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const v = JSON.parse(text) as unknown
      const lines = Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : undefined
      if (lines) return { text, lines: lines as PayLine[] }
    } catch {
      // try the decoded form next
    }
  }
  return undefined
}

export { safeDecode }

/** The amount applied against the price is "equal to 0" as a value. */
export function noDeduction(d: CheckoutData): boolean {
  return isZero(d.coupon_desc)
}

/**
 * The checkout model: pricing (`payoutline`), `deduction` and the order step (`teststorestate`,
 * `good_pay`). Checkouts differ through the hooks below and nothing else.
 */
export abstract class CheckoutModel<D extends CheckoutData = CheckoutData> extends Page<D> {
  /** The image shown on the three rows (and the navigation button of the deal checkout). */
  static rowIcon(imageHost: string): string {
    return imageHost + 'icon/coupon.svg'
  }

  // ---- hooks ----

  /** The price of the order from the pricing reply. */
  protected priceOf(reply: PayOutlineData): string {
    return String(reply.pay_data?.[0]?.one_money ?? '')
  }
  /** Caps shown in the consumption and balance labels when the user holds more than the price. */
  protected capsOf(reply: PayOutlineData): { outline: Amount; yu: Amount } {
    const p = reply.pay_data?.[0]?.one_money
    return { outline: p, yu: p }
  }
  /** Sets the rows' labels and amounts; a checkout with other labels overrides it. */
  protected priceRowsOf(reply: PayOutlineData, price: string): void {
    priceRows(this.data, reply, price, this.capsOf(reply))
  }
  /** Takes the fee ratio from the reply; a checkout with a fixed fee overrides it. */
  protected takeServiceCharge(reply: PayOutlineData): void {
    this.data.servicecharge = reply.user_data?.buy_jin_bili ?? 0
  }
  /** Whether a line type must match `good_code` before the screen is shown. */
  protected get checksLineType(): boolean {
    return true
  }
  protected fee: FeeRule = ratioFee
  /** Store orders leave the first line's `cash_money` out. */
  protected touchCashMoney = true
  /** Fields the pricing call adds; the deal checkout sends the position, for the store's distance. */
  protected pricingExtras(): Record<string, string> {
    return {}
  }
  /** The fields the order call adds: the inviter by default. */
  protected orderExtras(): Record<string, string | number> {
    return { p_invite_code: inviterForCheckout(this.store, this.formatTime()) }
  }

  // ---- load and pricing ----

  /** Takes `store_id`, `paymoney` and `pay_data` from the query; answers whether pricing started. */
  protected loadCheckout(query: Query): boolean {
    if (query.store_id !== undefined) this.data.store_id = safeDecode(query.store_id)
    if (query.paymoney !== undefined) this.data.pay_money = round2(safeDecode(query.paymoney))
    if (query.pay_data === undefined) return false
    const parsed = parsePayData(query.pay_data)
    this.data.pay_data = parsed ? parsed.lines : []
    this.data.good_code = safeDecode(query.good_type ?? '')
    this.data.i_code = safeDecode(query.i_code ?? '')
    void this.payoutline(parsed ? parsed.text : query.pay_data, true)
    return true
  }

  /** Sends the lines for pricing; `blocking` shows the "正在检验..." indicator until the reply. */
  async payoutline(payDataText: string, blocking = false): Promise<void> {
    if (blocking) this.ui.showLoading('正在检验...')
    const r = await this.api.POST('pay-outline', { pay_data: payDataText, login_token: this.store.text('login_token'), ...this.pricingExtras() })
    if (blocking) this.ui.hideLoading()
    if (this.unloaded || this.staleReply(r.code === 0 ? r.data : undefined)) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      this.pricingRefused(r.msg)
      return
    }
    this.applyPricing(r.data)
  }

  /** The backend refused to price the lines; a page may say so in its body. */
  protected pricingRefused(_msg: string): void {}

  /** Whether a pricing reply was overtaken by a later change of the lines (it is then dropped). */
  protected staleReply(_reply: PayOutlineData | undefined): boolean {
    return false
  }

  protected applyPricing(reply: PayOutlineData): void {
    const d = this.data
    const first = reply.pay_data?.[0]
    const price = this.priceOf(reply)
    d.pay_money = price
    d.fact_paymoney = price
    if (first?.good) d.good = { good_name: first.good.good_name, good_desc: first.good.good_desc }
    if (reply.store_data) d.store = reply.store_data
    if (first?.good?.store_id !== undefined) d.store_id = String(first.good.store_id)
    const u = reply.user_data
    d.money_coupon.name = u.cash_money_title
    d.outline_money.name = u.outline_money_title
    d.yu_money.name = u.yu_money_title
    this.takeServiceCharge(reply)

    if (this.checksLineType) {
      if (String(d.good_code) === String(reply.line_type)) {
        d.good_type = true
      } else {
        d.good_types = true
        void this.lineTypeMismatch()
      }
    }
    this.priceRowsOf(reply, price)
    this.deduction()
  }

  private async lineTypeMismatch(): Promise<void> {
    await this.ui.modal({ title: '提示', content: '请选择线下商品', showCancel: true })
    if (!this.unloaded) void this.nav.back(1)
  }

  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
    if (!Array.isArray(this.data.pay_data)) return
    void this.payoutline(JSON.stringify(this.data.pay_data))
  }

  // ---- deduction ----

  deduction(): void {
    deduct(this.data, this.fee, this.touchCashMoney)
  }

  /** A checkbox changed: sets the tick and recomputes. */
  toggle(kind: DeductionKind, on?: boolean): void {
    const r = this.data[kind]
    r.show = on ?? !r.show
    this.deduction()
  }

  // ---- order step ----

  /** "去支付": the store check, then the order. */
  async go_pay(): Promise<void> {
    this.ui.showLoading('正在下单..')
    const ok = await this.teststorestate()
    if (!ok || this.unloaded) return
    await this.good_pay()
  }

  async teststorestate(): Promise<boolean> {
    const r = await this.api.POSTS('pay-check-store', { login_token: this.store.text('login_token'), store_id: String(this.data.store_id) })
    if (r.code !== 0) {
      this.ui.hideLoading()
      this.ui.toast(r.msg, 'error')
      return false
    }
    return true
  }

  async good_pay(): Promise<void> {
    const d = this.data
    const r = await this.api.POST('pay-outline-payorder', {
      login_token: this.store.text('login_token'),
      pay_data: JSON.stringify(Array.isArray(d.pay_data) ? d.pay_data : []),
      use_outline_money: d.pay_moneys.use_outline_money,
      use_yu_money: d.pay_moneys.use_yu_money,
      ...this.orderExtras(),
    })
    this.ui.hideLoading()
    // a reply reaching a page already left (a second tap, say) changes nothing
    if (this.unloaded) return
    this.afterOrder(r)
  }

  protected afterOrder(r: ApiReply<PayOrderCreated>): void {
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    if (Number(r.data.is_pay) === 1) {
      this.ui.toast('支付成功', 'success')
      this.timers.setTimeout(() => void this.nav.replace('/pages/index/my_order'), 1500)
      return
    }
    void this.nav.replace(`/pages/index/pay_no?order_id=${encodeURIComponent(String(r.data.order_id))}&order_no=${encodeURIComponent(String(r.data.order_no))}`)
  }
}
