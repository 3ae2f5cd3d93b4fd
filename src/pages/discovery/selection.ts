import type { ConfigData } from '../../api/areas/core'
import { DealFeedPage, initialFeedData, type FeedData } from '../../models/feed'

/** The curated selection: the same deal feed as the home page, in a plain frame with large cards. */
export default class SelectionPage extends DealFeedPage<FeedData> {
  data: FeedData = initialFeedData()

  protected takeConfig(config: ConfigData): void {
    this.data.cate_menu = config.cate_menu ?? []
  }
}
