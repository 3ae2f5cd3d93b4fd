import type { ArticleSummary } from '../../api/areas/school'
import { Page, type Query } from '../../core/page'

export interface ArticlesListData {
  articleslist: ArticleSummary[]
  category_id: string
  page: number
  limit: number
  /** a reply has arrived (the empty state waits for it) */
  articles_loaded: boolean
  /** the category's articles in all, as the last reply said (further pages are asked while more are left) */
  total: number
}

/** Window titles of the two categories the app knows by number. */
const KNOWN_TITLES: Record<string, string> = { '1': '企业宣传', '2': '抖音拓客' }

/** The articles of one category. */
export default class ArticlesListPage extends Page<ArticlesListData> {
  data: ArticlesListData = { articleslist: [], category_id: '', page: 1, limit: 8, articles_loaded: false, total: 0 }

  /** Bumped by every refresh: a late page of the earlier list is dropped. */
  private round = 0
  private loadingMore = false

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
      this.host.stopPullDownRefresh()
      return
    }
    this.data.articleslist = []
    this.data.articles_loaded = false
    this.data.page = 1
    this.round++
    this.loadingMore = false
    void this.getarticles()
  }

  /** The end of the list: the next page, while the category has more than is shown. */
  override onReachBottom(): void {
    if (!this.data.articles_loaded || this.loadingMore || this.data.articleslist.length >= this.data.total) return
    this.loadingMore = true
    this.data.page += 1
    void this.getarticles().finally(() => (this.loadingMore = false))
  }

  async getarticles(): Promise<void> {
    const round = this.round
    const page = this.data.page
    const r = await this.api.vPOST('school/articles', { login_token: this.store.text('login_token'), page, category_id: this.data.category_id })
    if (round !== this.round) return
    this.host.stopPullDownRefresh()
    this.data.articles_loaded = true
    if (r.code !== 0) {
      if (page > 1) this.data.page = page - 1
      this.ui.toast(r.msg, 'error')
      return
    }
    const articles = Array.isArray(r.data?.articles) ? r.data.articles : []
    this.data.articleslist.push(...articles)
    // Without a total, a full page means there may be more.
    this.data.total = Number(r.data?.total ?? NaN) || (articles.length >= this.data.limit ? this.data.articleslist.length + 1 : this.data.articleslist.length)
  }

  open_article(id: number | string): void {
    void this.nav.open('/pages/index/articlesdetails?id=' + encodeURIComponent(String(id)))
  }
}
