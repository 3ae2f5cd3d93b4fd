import type { AppShareRecord, ArticleRecord, ArticleSummary } from '../../api/areas/school'
import { withSharerCode } from '../../core/invite'
import { Page, type Query, type ShareSource } from '../../core/page'
import { formatRichText } from '../../core/richtext'
import type { ShareCard } from '../../platform/types'

export interface ArticlesDetailsData {
  id: string
  pagename: string
  /** the article's HTML, fitted to the screen */
  content: string
  article: Partial<ArticleRecord>
  share_info: { APP_DOWNLOAD_LOGO?: string }
  scrollTop: number
  articleslist: ArticleSummary[]
  /** colour of the like icon */
  thumbup: string
  /** colour of the share icon */
  share: string
  download: Partial<AppShareRecord>
}

export const LIKED_COLOR = '#FF4F0D'
/** The back-to-top control shows past this scroll offset. */
export const BACK_TOP_THRESHOLD = 600

const count = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** One article: rich text or its video, likes and shares, and more articles to read. */
export default class ArticlesDetailsPage extends Page<ArticlesDetailsData> {
  data: ArticlesDetailsData = {
    id: '',
    pagename: '',
    content: '',
    article: {},
    share_info: {},
    scrollTop: 0,
    articleslist: [],
    thumbup: 'inherit',
    share: 'inherit',
    download: {},
  }

  override onLoad(query: Query): void {
    if (query.id) {
      this.data.id = String(query.id)
      void this.lookarticles()
    }
    void this.getarticles()
    void this.appsharecontent()
  }

  override onPullDownRefresh(): void {
    this.data.articleslist = []
    void this.lookarticles()
    void this.getarticles()
  }

  override onPageScroll(top: number): void {
    this.data.scrollTop = top
  }

  /** Any share of the page counts on screen; the card opens this article. */
  override onShareAppMessage(_source: ShareSource): ShareCard {
    this.data.article.article_share = count(this.data.article.article_share) + 1
    return { title: this.data.pagename, path: withSharerCode('/pages/index/articlesdetails?id=' + this.data.id, this.store) }
  }

  get showBackTop(): boolean {
    return this.data.scrollTop > BACK_TOP_THRESHOLD
  }

  /** Plays the video when there is no text (an article with neither shows an empty player). */
  get showsVideo(): boolean {
    return !this.data.content
  }

  back_top(): void {
    this.host.pageScrollTo(0, 300)
  }

  async lookarticles(): Promise<void> {
    const r = await this.api.vPOST('school/article', { login_token: this.store.text('login_token'), article_id: this.data.id })
    this.host.stopPullDownRefresh()
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const article = r.data?.article ?? ({} as ArticleRecord)
    this.data.article = article
    this.data.share_info = r.data?.share_info ?? {}
    this.data.thumbup = article.is_like === true ? LIKED_COLOR : 'inherit'
    this.data.pagename = article.title ?? ''
    this.host.setTitle(this.data.pagename)
    this.data.content = formatRichText(typeof article.content === 'string' ? article.content : '')
  }

  async getarticles(): Promise<void> {
    const r = await this.api.vPOST('school/recommend-articles', { login_token: this.store.text('login_token'), page: 1 })
    this.host.stopPullDownRefresh()
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    this.data.articleslist.push(...(Array.isArray(r.data?.articles) ? r.data.articles : []))
  }

  async appsharecontent(): Promise<void> {
    // A visitor has no invitation link to share; asking would only show a login error here.
    if (!this.store.isLoggedIn) return
    const r = await this.api.vPOST('school/invitation-code', { login_token: this.store.text('login_token') })
    if (r.code === 0) this.data.download = r.data?.download ?? {}
    else this.ui.toast(r.msg, 'error')
  }

  like(): void {
    void this.articleaction('like')
  }

  async articleaction(action: 'like' | 'share'): Promise<void> {
    const r = await this.api.vPOST('school/article-action', { login_token: this.store.text('login_token'), article_id: this.data.id, action })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    // A share reply carries the like state too, but a share must not move the like count.
    if (action === 'like') {
      const likes = r.data?.likes === true
      this.data.article.likes_total = count(this.data.article.likes_total) + (likes ? 1 : -1)
      this.data.thumbup = likes ? LIKED_COLOR : 'inherit'
    }
    if (r.msg) this.ui.toast(r.msg, 'none')
  }

  /** The share icon: the app share record, or (for a visitor) a link to this article. */
  async appshare(): Promise<void> {
    const record =
      this.data.download.href || this.data.download.imageUrl
        ? { ...this.data.download }
        : { type: 0, title: this.data.pagename, summary: '', href: this.platform.share.linkTo('/pages/index/articlesdetails?id=' + this.data.id) }
    try {
      await this.platform.share.shareApp(record)
    } catch {
      return
    }
    this.data.article.article_share = count(this.data.article.article_share) + 1
    void this.articleaction('share')
  }

  open_article(id: number | string): void {
    void this.nav.open('/pages/index/articlesdetails?id=' + encodeURIComponent(String(id)))
  }
}
