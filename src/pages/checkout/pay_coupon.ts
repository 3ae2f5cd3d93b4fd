import { RefreshOnlyPage } from '../../core/refresh-only'

/** The coupon chooser: no content yet. */
export default class PayCouponPage extends RefreshOnlyPage {}
