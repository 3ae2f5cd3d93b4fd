import type { ConfigData, TabBarEntry } from '../../api/areas/core'
import { DealFeedPage, initialFeedData, type FeedData } from '../../models/feed'

export interface IndexData extends FeedData {
  list: TabBarEntry[]
  go_search: number
}

/** The home tab: the deal feed under the app's own bar, with search, menu and layout switch. */
export default class IndexPage extends DealFeedPage<IndexData> {
  data: IndexData = { ...initialFeedData(), list: [], go_search: 0 }

  protected takeConfig(config: ConfigData): void {
    this.data.list = config.bar_list ?? []
    this.data.cate_menu = config.cate_menu ?? []
  }

  override onReady(): void {
    this.host.setTitle(this.data.xcx_title)
    this.host.setBarColors('#ffffff', '#FF4F0D')
    this.data.go_search = 0
  }

  override onShow(): void {
    this.data.go_search = 0
  }

  /** The search box: one jump until the page shows again. */
  go_search_page(): void {
    if (this.data.go_search !== 0) return
    this.data.go_search = 1
    this.guarded_jump('index_search')
  }

  /** Large cards (1) or compact cards (0); the list keeps its items. */
  switch_layout(): void {
    this.data.newold = this.data.newold === 1 ? 0 : 1
  }

  /** The store strip of a large card opens the store's menu. */
  open_store(storeId: number | string): void {
    this.guarded_jump('business_index', `sid=${storeId}`)
  }
}
