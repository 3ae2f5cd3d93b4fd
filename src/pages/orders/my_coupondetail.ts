import MyCouponPage from './my_coupon'

/** Same empty screen as the coupon list; the `id` it is opened with is not read. */
export default class MyCouponDetailPage extends MyCouponPage {}
