import type { PayOutlineData } from '../../api/areas/checkout'
import { addressBook, addressEntries, type AddressEntry } from '../../models/addresses'
import { CheckoutModel, initialCheckoutData, usableLabel, type CheckoutData, type FeeRule } from '../../models/checkout'
import { isZero, toNumber } from '../../core/money'
import type { Query } from '../../core/page'

export type Recipient = AddressEntry

export type PayOutlineOrderData = CheckoutData & {
  sitestatus: boolean
  usersite: { username: string; phone: string; site: string }
  siteList: Recipient[]
}

const firstSite = (sites: Recipient[]) => ({ username: sites[0].name, phone: sites[0].phone, site: sites[0].site })

/** One tenth of the consumption money, as computed (the label shows it unrounded). */
const tenthFee: FeeRule = (shopping, divisor) => shopping / toNumber(divisor)

/** The offline order checkout: an address box, its own row labels and a fixed one-tenth fee. */
export default class PayOutlineOrderPage extends CheckoutModel<PayOutlineOrderData> {
  data: PayOutlineOrderData = {
    ...initialCheckoutData(''),
    servicecharge: 10,
    sitestatus: true,
    usersite: firstSite(addressEntries()),
    siteList: addressEntries(),
  }

  protected override fee = tenthFee

  override onLoad(query: Query): void {
    const icon = CheckoutModel.rowIcon(this.settings.imageHost)
    for (const k of ['money_coupon', 'outline_money', 'yu_money'] as const) this.data[k].icon = icon
    // The account's own addresses once it has any; the default one (else the first) in the box.
    const book = addressBook(this.store)
    this.data.siteList = addressEntries(book)
    const first = book.findIndex((a) => a.defaultsite)
    this.data.usersite = firstSite(this.data.siteList.slice(Math.max(0, first)))
    if (query.siteid !== undefined) {
      const site = this.data.siteList.find((s) => String(s.id) === query.siteid)
      if (site) {
        this.data.usersite = { username: site.name, phone: site.phone, site: site.site }
        this.data.sitestatus = true
      }
    }
    if (query.order !== undefined) this.data.numchoice = false
    this.loadCheckout(query)
  }

  /** The address list hands back the address the user chose there. */
  chooseAddress(site: Recipient): void {
    this.data.usersite = { username: site.name, phone: site.phone, site: site.site }
    this.data.sitestatus = true
  }

  /** The fee divisor is fixed here. */
  protected override takeServiceCharge(): void {}

  protected override priceRowsOf(reply: PayOutlineData, price: string): void {
    const d = this.data
    const u = reply.user_data
    const c = u.cash_money
    const m = reply.cash_max_all
    if (isZero(c)) {
      d.money_coupon.text = `现金劵(${c})`
      d.money_coupon.checked = false
      d.cashcoupon = 0
    } else {
      d.money_coupon.checked = d.money_coupon.show = true
      d.cashcoupon = toNumber(c) <= toNumber(m) ? c : m
    }
    const o = u.outline_money
    if (isZero(o)) {
      d.outline_money.text = `消费金(${o})`
      d.outline_money.checked = false
      d.voucher = 0
    } else {
      d.outline_money.checked = d.outline_money.show = true
      d.voucher = o
    }
    const y = u.yu_money
    if (isZero(y)) {
      d.yu_money.text = `余额(${y}) `
      d.yu_money.checked = false
      d.balance = 0
    } else {
      d.yu_money.text = usableLabel('余额', y, toNumber(y) <= toNumber(price) ? y : price)
      d.yu_money.checked = d.yu_money.show = true
      d.balance = y
    }
  }

  /** The good's share code goes with the order in place of the inviter. */
  protected override orderExtras(): Record<string, string> {
    return { share_invite_code: this.data.i_code }
  }

  /** The address box opens the address list. */
  go_site(): void {
    void this.nav.open('/pages/index/receivinglist?type=1')
  }
}
