import { Page } from '../../core/page'

/** The coupon chooser: no content yet; its refresh only reports "加载完成". */
export default class PayCouponPage extends Page<Record<string, never>> {
  data = {}
  private readied = false

  override onReady(): void {
    if (this.readied) return
    this.readied = true
    this.host.startPullDownRefresh()
  }

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => {
      this.ui.toast('加载完成', 'success')
      this.host.stopPullDownRefresh()
    }, 500)
  }
}
