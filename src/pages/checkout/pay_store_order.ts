import type { PayOutlineData } from '../../api/areas/checkout'
import type { BasketItem } from '../../models/basket'
import { CheckoutModel, initialCheckoutData, parsePayData, safeDecode, type CheckoutData } from '../../models/checkout'
import { inviterForCheckout } from '../../core/invite'
import { round2, type Amount } from '../../core/money'
import type { Query } from '../../core/page'

export interface PayStoreOrderData extends CheckoutData {
  /** the basket lines shown on the screen */
  store_order_list: BasketItem[]
  store_name: string
  seat: string | number
  is_hx: string | number
}

/** The checkout of a basket ordered from a store's menu. */
export default class PayStoreOrderPage extends CheckoutModel<PayStoreOrderData> {
  data: PayStoreOrderData = {
    ...initialCheckoutData(''),
    store_order_list: [],
    store_name: '',
    seat: 0,
    is_hx: 0,
  }

  protected override touchCashMoney = false

  protected override get checksLineType(): boolean {
    return false
  }

  /** The price is the order total of the whole basket. */
  protected override priceOf(reply: PayOutlineData): string {
    return round2(reply.order_money)
  }

  /** Labels cap at the first line's total: rounded for consumption money, as given for the balance. */
  protected override capsOf(reply: PayOutlineData): { outline: Amount; yu: Amount } {
    const all = reply.pay_data?.[0]?.all_money
    return { outline: round2(all), yu: all }
  }

  protected override orderExtras(): Record<string, string | number> {
    return {
      p_invite_code: inviterForCheckout(this.store, this.formatTime()),
      seat: this.data.seat,
      is_hx: this.data.is_hx,
    }
  }

  override onLoad(query: Query): void {
    const d = this.data
    const icon = CheckoutModel.rowIcon(this.settings.imageHost)
    for (const kind of ['money_coupon', 'outline_money', 'yu_money'] as const) d[kind].icon = icon
    if (query.order === undefined) return
    // The menu sends every value URI-encoded so names with "&" or "=" arrive whole.
    const parsed = parsePayData(query.order)
    const lines = parsed?.lines ?? []
    d.store_order_list = lines as unknown as BasketItem[]
    d.pay_data = lines
    d.numchoice = false
    d.good_type = true
    const total = safeDecode(query.totalprice ?? '')
    d.pay_money = total
    d.fact_paymoney = total
    d.store_name = safeDecode(query.store_name ?? '')
    if (query.seat !== undefined) d.seat = safeDecode(query.seat)
    if (query.is_hx !== undefined) d.is_hx = safeDecode(query.is_hx)
    void this.payoutline(parsed ? parsed.text : safeDecode(query.order))
  }
}
