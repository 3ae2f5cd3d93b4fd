import type { CollectItem } from '../../api/areas/discovery'
import { Page } from '../../core/page'
import { withYuan } from '../../core/money'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface MyCollectData {
  list: CollectItem[]
  /** next page to ask for */
  pages: number
  /** the last list_count */
  limit: number
  loadStatus: LoadStatus
}

const PAGE_SIZE = 8

/** The goods the user collected; newest pages appended while scrolling. */
export default class MyCollectPage extends Page<MyCollectData> {
  data: MyCollectData = { list: [], pages: 1, limit: PAGE_SIZE, loadStatus: 'loadmore' }
  /**
   * An emptied list waiting for its page 1: the page shrinks, which reads as reaching the bottom;
   * asking page 2 then would race page 1.
   */
  private reloading = false

  override onShow(): void {
    this.reloading = true
    this.data.list = []
    this.data.pages = 1
    this.data.limit = PAGE_SIZE
    void this.load()
  }

  override onPullDownRefresh(): void {
    this.reload()
  }

  override onReachBottom(): void {
    if (this.reloading) return
    this.data.pages += 1
    if (this.data.limit >= PAGE_SIZE) {
      this.data.loadStatus = 'loading'
      this.timers.setTimeout(() => void this.load(), 100)
    } else {
      this.data.loadStatus = 'nomore'
    }
  }

  /** Empties the list at once and asks for page 1 again half a second later. */
  reload(): void {
    this.reloading = true
    this.data.list = []
    this.timers.setTimeout(() => {
      this.data.pages = 1
      this.data.limit = PAGE_SIZE
      this.host.stopPullDownRefresh()
      void this.load()
    }, 500)
  }

  async load(): Promise<void> {
    const page = this.data.pages
    const r = await this.api.POST('user-collect', { login_token: this.store.text('login_token'), page, limit: PAGE_SIZE })
    if (page === 1) this.reloading = false
    if (r.code === 0) {
      const list = (r.data?.list ?? []).map((item) => withYuan(item, ['price', 'last_price']))
      const count = Number(r.data?.list_count ?? list.length)
      this.data.limit = count
      this.data.list = [...this.data.list, ...list]
      this.data.loadStatus = count >= PAGE_SIZE ? 'loadmore' : 'nomore'
      return
    }
    // A page that did not come is asked again on the next bottom event, and the footer says so.
    if (page > 1) {
      this.data.pages = page - 1
      this.data.loadStatus = 'loadmore'
    }
    if (r.code === 99) this.is_login()
    else this.ui.toast(r.msg, 'error')
  }

  open(item: CollectItem): void {
    this.click_jump('good_detail', 'good_id=' + item.good_id, 'hot_id=' + item.hot_id)
  }

  async remove(item: CollectItem): Promise<void> {
    const m = await this.ui.modal({ title: '温馨提示', content: '确认清空改收藏?', showCancel: true })
    if (!m.confirm) return
    const r = await this.api.POSTS('user-collect-delete', { login_token: this.store.text('login_token'), collect_id: item.id, is_clear: 0 })
    if (r.code === 0) this.reload()
    else this.ui.toast(r.msg, 'error')
  }
}
