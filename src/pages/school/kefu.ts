import { Page } from '../../core/page'

/** The customer-service help page: no content yet. */
export default class KefuPage extends Page<Record<string, never>> {
  data = {}

  // Nothing to reload; the pull-down only has to let go, or its indicator would spin for good.
  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
  }
}
