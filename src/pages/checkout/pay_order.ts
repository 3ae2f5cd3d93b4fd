import { CheckoutModel, initialCheckoutData, type CheckoutData } from '../../core/checkout'
import type { Query } from '../../core/page'

export type PayOrderData = CheckoutData & { nav_icon: string }

/** The deal checkout: a deal from its detail page, or an amount typed at a store. */
export default class PayOrderPage extends CheckoutModel<PayOrderData> {
  data: PayOrderData = { ...initialCheckoutData(''), nav_icon: '' }

  override onLoad(query: Query): void {
    const host = this.settings.imageHost
    for (const k of ['money_coupon', 'outline_money', 'yu_money'] as const) this.data[k].icon = CheckoutModel.rowIcon(host)
    this.data.nav_icon = host + 'icon/nav.svg'
    this.loadCheckout(query)
  }

  /** "一键导航": the platform map at the store. */
  go_store_map(): void {
    const s = this.data.store
    this.go_map(s.lat, s.lng, s.address_detail)
  }
}
