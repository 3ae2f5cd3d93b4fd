import type { ShareDetailRow } from '../../api/areas/earnings'
import { RefreshOnReadyPage } from '../../core/refresh-only'
import { Paging } from '../../models/paged'

export interface MySharedetailData {
  list: ShareDetailRow[]
  page: number
  /** the last list_count */
  limit: number
  /** the first page has arrived (until then neither rows nor the empty state show) */
  loaded: boolean
  order_total: number
  earned_total: string
  pending_total: string
}

const PAGE_SIZE = 10

/**
 * Share details: the orders the user's shared cards and codes brought, each with the commission
 * credited so far and what its unused coupons may still bring.
 */
export default class MySharedetailPage extends RefreshOnReadyPage<MySharedetailData> {
  data: MySharedetailData = { list: [], page: 1, limit: PAGE_SIZE, loaded: false, order_total: 0, earned_total: '0.00', pending_total: '0.00' }

  readonly paging = new Paging<ShareDetailRow>(this, PAGE_SIZE, { list: 'list', page: 'page', limit: 'limit' })

  /** Bumped by every refresh, so a late reply of an earlier round is dropped. */
  private round = 0

  override onPullDownRefresh(): void {
    this.round += 1
    this.data.loaded = false
    this.paging.reset()
    void this.load().finally(() => this.host.stopPullDownRefresh())
  }

  override onReachBottom(): void {
    if (!this.data.loaded || this.paging.reloading || !this.paging.more) return
    this.paging.advance()
    void this.load()
  }

  private async load(): Promise<void> {
    const round = this.round
    const page = this.data.page
    const r = await this.api.POSTS('share-detail-list', { login_token: this.store.text('login_token'), page, limit: PAGE_SIZE })
    if (round !== this.round) return
    this.data.loaded = true
    if (r.code !== 0) {
      // The page can be asked for again by reaching the end once more.
      if (page > 1) this.data.page = page - 1
      if (r.code === 99) return this.is_login()
      return this.ui.toast(r.msg, 'error')
    }
    this.paging.take(r.data)
    this.data.order_total = Number(r.data.order_total) || 0
    this.data.earned_total = String(r.data.earned_total)
    this.data.pending_total = String(r.data.pending_total)
  }
}
