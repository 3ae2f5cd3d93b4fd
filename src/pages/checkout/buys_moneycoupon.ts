import BuyMoneycouponPage, { BUYS_VARIANT } from './buy_moneycoupon'

/** The "领券中心" variant of the coupon purchase page: the same page, its own labels and share card. */
export default class BuysMoneycouponPage extends BuyMoneycouponPage {
  override variant = BUYS_VARIANT
}
