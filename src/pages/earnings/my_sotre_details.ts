import type { MyStoreRow } from '../../api/areas/earnings'
import { Page, type Query } from '../../core/page'

export interface MySotreDetailsData {
  /** the stores have not been asked yet */
  loading: boolean
  /** the store shown: the one the page was opened for, else the user's own (an open one first), else one they work at */
  store: MyStoreRow | null
}

/** The dashboard of the user's store: its real name, picture, address and state. */
export default class MySotreDetailsPage extends Page<MySotreDetailsData> {
  data: MySotreDetailsData = { loading: true, store: null }

  private wanted = 0

  override onLoad(query: Query): void {
    this.wanted = Number(query.store_id) || 0
    void this.load()
  }

  private async load(): Promise<void> {
    const r = await this.api.POST('store-list', { login_token: this.store.text('login_token') })
    if (this.unloaded) return
    this.data.loading = false
    if (r.code === 99) return this.is_login()
    if (r.code !== 0) return this.ui.toast(r.msg, 'error')
    const own = r.data?.store ?? []
    const staff = r.data?.staff_store ?? []
    // An open store before one still under review or closed.
    const first = (list: MyStoreRow[]) => list.find((s) => s.status === 1) ?? list[0]
    this.data.store = [...own, ...staff].find((s) => s.id === this.wanted) ?? first(own) ?? first(staff) ?? null
  }

  /** A user without a store is offered the application. */
  apply(): void {
    void this.nav.open('/pages/index/store_add')
  }
}
