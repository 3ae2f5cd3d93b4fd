import type { PayOutlineData } from '../../api/areas/checkout'
import { CheckoutModel, initialCheckoutData, type CheckoutData } from '../../models/checkout'
import type { Query } from '../../core/page'

/** The most a stepper offers before the backend has told the stock. */
export const NUM_CAP = 99

export type PayOrderData = CheckoutData & {
  nav_icon: string
  /** the stepper's maximum: the stock of the chosen package */
  max_num: number
  /** why there is nothing to pay here (no lines, or the backend refused them); '' while fine */
  failed: string
}

/** Opened without order lines (say, from the address list on its own): nothing to confirm. */
export const NOTHING_TO_PAY = '没有待支付的商品'

/** The deal checkout: a deal from its detail page, or an amount typed at a store. */
export default class PayOrderPage extends CheckoutModel<PayOrderData> {
  data: PayOrderData = { ...initialCheckoutData(''), nav_icon: '', max_num: NUM_CAP, failed: '' }

  override onLoad(query: Query): void {
    const host = this.settings.imageHost
    for (const k of ['money_coupon', 'outline_money', 'yu_money'] as const) this.data[k].icon = CheckoutModel.rowIcon(host)
    this.data.nav_icon = host + 'icon/nav.svg'
    if (!this.loadCheckout(query)) {
      this.data.failed = NOTHING_TO_PAY
      return
    }
    if (Array.isArray(this.data.pay_data)) {
      const n = Math.floor(Number(this.data.pay_data[0]?.num ?? 1))
      this.data.order_num = Number.isFinite(n) && n >= 1 ? Math.min(n, NUM_CAP) : 1
    }
  }

  /** A refused pricing (a closed store, a sold-out deal) leaves a page that says why, not a blank one. */
  protected override pricingRefused(msg: string): void {
    if (!this.data.good_type) this.data.failed = msg || NOTHING_TO_PAY
  }

  protected override pricingExtras(): Record<string, string> {
    const lat = this.store.text('lat')
    const lon = this.store.text('lon')
    return lat !== '' && lon !== '' ? { lat, lon } : {}
  }

  /** A reply for another quantity than the one now chosen came late: the newer one decides. */
  protected override staleReply(reply: PayOutlineData | undefined): boolean {
    const num = reply?.pay_data?.[0]?.num
    return num !== undefined && Number(num) !== this.data.order_num
  }

  protected override applyPricing(reply: PayOutlineData): void {
    const kc = Number(reply.pay_data?.[0]?.kc)
    if (Number.isFinite(kc) && kc >= 1) this.data.max_num = Math.min(Math.floor(kc), NUM_CAP)
    super.applyPricing(reply)
  }

  /** The stepper: the chosen quantity goes into the line, and the backend prices it again. */
  change_num(value: number | string): void {
    const n = Math.floor(Number(value))
    if (!Number.isFinite(n) || !Array.isArray(this.data.pay_data) || !this.data.pay_data[0]) return
    const num = Math.min(Math.max(1, n), this.data.max_num)
    if (num === this.data.order_num && Number(this.data.pay_data[0].num ?? 1) === num) return
    this.data.order_num = num
    this.data.pay_data[0].num = num
    void this.payoutline(JSON.stringify(this.data.pay_data))
  }

  /** "一键导航": the platform map at the store. */
  go_store_map(): void {
    const s = this.data.store
    this.go_map(s.lat, s.lng, s.address_detail)
  }
}
