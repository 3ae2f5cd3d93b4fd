import { RefreshOnlyPage } from '../../core/refresh-only'

/** An empty coupon list for now. */
export default class MyCouponPage extends RefreshOnlyPage {}
