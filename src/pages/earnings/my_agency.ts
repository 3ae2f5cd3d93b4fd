import type { AgencyInfo } from '../../api/areas/earnings'
import { Page } from '../../core/page'

export interface MyAgencyData {
  /** the first answer has not come yet: the skeleton covers the page */
  loading: boolean
  /** the caller's agency, null until it arrived */
  agency: AgencyInfo | null
}

/** The user's agency: its real level, until when it runs and the privileges it carries. */
export default class MyAgencyPage extends Page<MyAgencyData> {
  data: MyAgencyData = { loading: true, agency: null }

  override onLoad(): void {
    void this.load()
  }

  override onPullDownRefresh(): void {
    void this.load().finally(() => this.host.stopPullDownRefresh())
  }

  private async load(): Promise<void> {
    const r = await this.api.POSTS('agency-info', { login_token: this.store.text('login_token') })
    if (this.unloaded) return
    if (r.code === 0) {
      this.data.agency = r.data
      this.data.loading = false
      return
    }
    if (r.code === 99) return this.is_login()
    // Leave the page usable: what was shown stays, the skeleton goes.
    this.data.loading = false
    this.ui.toast(r.msg, 'error')
  }

  /** A user who is no agent is offered the way to become one. */
  apply(): void {
    void this.nav.open('/pages/index/hezuo')
  }
}
