/*
 * Pages through the income records of the store whose sid came in the query. Loading, reaching the
 * bottom and pulling down all lead to getusermoneylog, which requests the page number held in the
 * data and appends the rows. The count in each reply is kept in limit, and the next bottom event
 * reads it to decide whether to go on.
 */
import type { HolderIncome } from '../../api/areas/earnings'
import { Page, type Query } from '../../core/page'

export const INCOME_PAGE_SIZE = 12

export interface StoreDetailPageData {
  sid: string
  orderList: HolderIncome[]
  pages: number
  limit: number
  loadStatus: 'loadmore' | 'loading' | 'nomore'
}

/** A shareholder's income records from one store. */
export default class StoreIncomePage extends Page<StoreDetailPageData> {
  data: StoreDetailPageData = { sid: '', orderList: [], pages: 1, limit: INCOME_PAGE_SIZE, loadStatus: 'loadmore' }

  override onLoad(query: Query): void {
    if (!query.sid) return
    this.data.sid = query.sid
    void this.getusermoneylog()
  }

  override onReachBottom(): void {
    const d = this.data
    if (d.limit >= INCOME_PAGE_SIZE) {
      d.pages += 1
      d.loadStatus = 'loading'
      this.timers.setTimeout(() => void this.getusermoneylog(), 100)
    } else {
      d.loadStatus = 'nomore'
    }
  }

  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
    if (!this.data.sid) return
    this.timers.setTimeout(() => {
      const d = this.data
      // The load only appends, so without this the first page would be listed twice.
      d.orderList = []
      d.pages = 1
      d.limit = INCOME_PAGE_SIZE
      d.loadStatus = 'loadmore'
      void this.getusermoneylog()
      this.host.stopPullDownRefresh()
    }, 500)
  }

  async getusermoneylog(): Promise<void> {
    const d = this.data
    const r = await this.api.POST('storeholder-list', {
      login_token: this.store.text('login_token'),
      store_id: d.sid,
      shareholde_grade: -1,
      page: d.pages,
      limit: INCOME_PAGE_SIZE,
    })
    if (r.code === 0) {
      d.orderList.push(...(Array.isArray(r.data?.list) ? r.data.list : []))
      // A missing or unreadable count becomes 0, which ends the list just as 7 would; 12 lets
      // another page be requested.
      d.limit = Number(r.data?.count) || 0
      d.loadStatus = d.limit < INCOME_PAGE_SIZE ? 'nomore' : 'loadmore'
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }
}
