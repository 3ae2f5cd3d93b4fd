/*
 * Loads the articles of the category named in the page query and opens one when it is tapped.
 * onLoad stores the id that the title lookup, the request and the refresh all read, so it has to
 * run before them.
 */
import type { ArticleSummary } from '../../api/areas/school'
import { Page, type Query } from '../../core/page'

export interface ArticlesListData {
  articleslist: ArticleSummary[]
  category_id: string
  page: number
  limit: number
  /** a reply has arrived (the empty state waits for it) */
  articles_loaded: boolean
}

/** Window titles of the two categories the app knows by number. */
const KNOWN_TITLES: Record<string, string> = { '1': '企业宣传', '2': '抖音拓客' }

/** The articles of one category. */
export default class ArticlesListPage extends Page<ArticlesListData> {
  data: ArticlesListData = { articleslist: [], category_id: '', page: 1, limit: 8, articles_loaded: false }

  override onLoad(query: Query): void {
    // Without an id nothing is requested, and articles_loaded stays false.
    if (!query.id) return
    this.data.category_id = String(query.id)
    void this.getarticles()
  }

  override onReady(): void {
    // An id outside the table gives undefined, and the window title is left alone.
    const title = KNOWN_TITLES[this.data.category_id]
    if (title) this.host.setTitle(title)
  }

  override onPullDownRefresh(): void {
    if (!this.data.category_id) {
      // With no category there is no request whose reply would end the pull-down.
      this.host.stopPullDownRefresh()
      return
    }
    // getarticles appends, so the old rows must go first.
    this.data.articleslist = []
    this.data.articles_loaded = false
    void this.getarticles()
  }

  async getarticles(): Promise<void> {
    const r = await this.api.vPOST('school/articles', { login_token: this.store.text('login_token'), page: 1, category_id: this.data.category_id })
    this.host.stopPullDownRefresh()
    // Set before the code check, so an error reply ends the wait too.
    this.data.articles_loaded = true
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    this.data.articleslist.push(...(Array.isArray(r.data?.articles) ? r.data.articles : []))
  }

  open_article(id: number | string): void {
    void this.nav.open('/pages/index/articlesdetails?id=' + encodeURIComponent(String(id)))
  }
}
