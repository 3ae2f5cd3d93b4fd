/*
 * Fetches a list of shareholdings on load and again on each pull-down, and hands a chosen row's
 * store title or id to the next page.
 */
import type { Shareholding } from '../../api/areas/earnings'
import { Page } from '../../core/page'

export interface StockholderStoreData {
  store_list: Shareholding[]
}

/** The stores the user holds shares in. */
export default class StockholderStorePage extends Page<StockholderStoreData> {
  data: StockholderStoreData = { store_list: [] }

  override onLoad(): void {
    void this.getstockholderstore()
  }

  override onPullDownRefresh(): void {
    this.data.store_list = []
    void this.getstockholderstore()
  }

  async getstockholderstore(): Promise<void> {
    const r = await this.api.POSTS('storeholder-store', { login_token: this.store.text('login_token') })
    this.host.stopPullDownRefresh()
    // A successful reply without an array empties the list; a failure leaves it as it was, which
    // after a pull-down is already empty.
    if (r.code === 0) this.data.store_list = Array.isArray(r.data) ? r.data : []
    else this.ui.toast(r.msg, 'error')
  }

  share_goods(item: Shareholding): void {
    this.click_jump('share_make_money', `storename=${item.store?.title ?? ''}`)
  }

  open_detail(item: Shareholding): void {
    this.click_jump('storedetail', `sid=${item.store_id}`)
  }
}
