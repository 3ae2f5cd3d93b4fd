import { Page } from '../../core/page'

export interface MyAgencyData {
  loading: boolean
}

/** A fixed agency card; the skeleton covers the first second. */
export default class MyAgencyPage extends Page<MyAgencyData> {
  data: MyAgencyData = { loading: true }

  override onLoad(): void {
    this.timers.setTimeout(() => {
      this.data.loading = false
    }, 1000)
  }

  // Nothing to reload: just let go of the indicator.
  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
  }
}
