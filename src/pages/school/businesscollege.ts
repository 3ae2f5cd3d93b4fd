import type { TabBarEntry } from '../../api/areas/core'
import type { ArticleCategory, ArticleSummary } from '../../api/areas/school'
import { Page } from '../../core/page'
import { loadTabBar } from '../../core/tabbar'

export interface BusinessCollegeData {
  /** banner image addresses */
  lunlist: string[]
  keyword: string
  pagetitle: string
  categories: ArticleCategory[]
  articleslist: ArticleSummary[]
  page: number
  limit: number
  list: TabBarEntry[]
  current: number
  /** a reply for the current list has arrived (the empty state waits for it) */
  articles_loaded: boolean
}

const PAGE_SIZE = 8

/** The business college tab: banners, categories, a keyword search and the recommended articles. */
export default class BusinessCollegePage extends Page<BusinessCollegeData> {
  data: BusinessCollegeData = {
    lunlist: [],
    keyword: '',
    pagetitle: '商学院',
    categories: [],
    articleslist: [],
    page: 1,
    limit: PAGE_SIZE,
    list: [],
    current: 0,
    articles_loaded: false,
  }

  /** Article ids of the banners, by position (a banner may lead nowhere). */
  private bannerArticles: (number | string | undefined)[] = []
  /** Which list request is current: a reply to an older one (search vs. recommended) is dropped. */
  private listRequest = 0
  /** The list shown and how many it has in all: the end of the page asks its next page while more are left. */
  private shown: { ask: (page: number) => ReturnType<BusinessCollegePage['askRecommended']>; total: number } | undefined
  private loadingMore = false

  override onLoad(): void {
    void this.getcollegeindex()
    void this.recommendarticles()
    void loadTabBar(this)
  }

  override onReady(): void {
    // Uses the stored title, so an index reply that came earlier is not overwritten by the
    // default.
    this.host.setTitle(this.data.pagetitle)
  }

  override onPullDownRefresh(): void {
    this.data.page = 1
    this.data.limit = PAGE_SIZE
    // The refresh loads recommendations, so the search text is cleared to match the list.
    this.data.keyword = ''
    this.resetList()
    void this.recommendarticles()
  }

  async getcollegeindex(): Promise<void> {
    const r = await this.api.vPOST('school/index', { login_token: this.store.text('login_token') })
    this.host.stopPullDownRefresh()
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const title = r.data?.config?.title
    if (title) {
      this.data.pagetitle = title
      this.host.setTitle(title)
    }
    const banners = Array.isArray(r.data?.banners) ? r.data.banners : []
    for (const b of banners) {
      // A banner without a picture is skipped in both arrays, which keeps their positions equal.
      // If the second of three has no thumb, index 1 is the third banner in lunlist and in
      // bannerArticles alike.
      if (!b?.thumb) continue
      this.data.lunlist.push(b.thumb)
      this.bannerArticles.push(b.article_id)
    }
    this.data.categories = Array.isArray(r.data?.categories) ? r.data.categories : []
  }

  private askRecommended(page: number) {
    return this.api.vPOST('school/recommend-articles', { login_token: this.store.text('login_token'), page })
  }

  recommendarticles(): Promise<void> {
    return this.fetchList((page) => this.askRecommended(page))
  }

  override onReachBottom(): void {
    const shown = this.shown
    if (!shown || !this.data.articles_loaded || this.loadingMore || this.data.articleslist.length >= shown.total) return
    this.loadingMore = true
    const mine = this.listRequest
    const page = this.data.page + 1
    void shown
      .ask(page)
      .then((r) => {
        if (mine !== this.listRequest) return
        if (r.code !== 0) return this.ui.toast(r.msg, 'error')
        this.data.page = page
        const articles = Array.isArray(r.data?.articles) ? r.data.articles : []
        this.data.articleslist.push(...articles)
        shown.total = totalOf(r.data?.total, articles.length, this.data.articleslist.length)
      })
      .finally(() => (this.loadingMore = false))
  }

  /** The search box was confirmed. */
  getsearch(): void {
    if (!this.data.keyword) {
      this.ui.toast('请输入内容', 'none')
      return
    }
    this.resetList()
    this.data.page = 1
    const keyword = this.data.keyword
    void this.fetchList((page) => this.api.vPOST('school/articles', { login_token: this.store.text('login_token'), page, keyword }))
  }

  /** The search text changed: once it is empty again, the recommended articles come back. */
  delsearch(text: string): void {
    this.data.keyword = text
    // Typing alone starts no search; that waits for getsearch. Only an emptied box acts here.
    if (text !== '') return
    this.resetList()
    this.data.page = 1
    void this.recommendarticles()
  }

  open_category(id: number | string): void {
    void this.nav.open('/pages/index/articleslist?id=' + encodeURIComponent(String(id)))
  }

  open_article(id: number | string): void {
    void this.nav.open('/pages/index/articlesdetails?id=' + encodeURIComponent(String(id)))
  }

  open_banner(index: number): void {
    const id = this.bannerArticles[index]
    // Compared case by case instead of by truthiness, so a numeric id of 0 would still open.
    if (id !== undefined && id !== null && id !== '') this.open_article(id)
  }

  private resetList(): void {
    this.data.articleslist = []
    this.data.articles_loaded = false
    this.listRequest++
    this.shown = undefined
  }

  private async fetchList(ask: (page: number) => ReturnType<BusinessCollegePage['askRecommended']>): Promise<void> {
    const mine = ++this.listRequest
    this.loadingMore = false
    const r = await ask(this.data.page)
    this.host.stopPullDownRefresh()
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      if (mine === this.listRequest) this.data.articles_loaded = true
      return
    }
    if (mine !== this.listRequest) return
    const articles = Array.isArray(r.data?.articles) ? r.data.articles : []
    this.data.articleslist.push(...articles)
    this.data.articles_loaded = true
    this.shown = { ask, total: totalOf(r.data?.total, articles.length, this.data.articleslist.length) }
  }
}

/** How many articles the list has in all: the reply's total, or (without one) one more while pages come full. */
function totalOf(total: unknown, got: number, shown: number): number {
  const n = Number(total)
  if (Number.isFinite(n) && total !== null && total !== undefined && total !== '') return n
  return got >= PAGE_SIZE ? shown + 1 : shown
}
