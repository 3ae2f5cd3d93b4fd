import { Page } from '../../core/page'

/** An empty coupon list for now: a refresh only confirms that it is done. */
export default class MyCouponPage extends Page<Record<string, never>> {
  data = {}
  private started = false

  override onReady(): void {
    if (this.started) return
    this.started = true
    this.host.startPullDownRefresh()
  }

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => {
      this.ui.toast('加载完成', 'success')
      this.host.stopPullDownRefresh()
    }, 500)
  }
}
