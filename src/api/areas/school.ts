/** The business college and the invitation tab: articles, categories and the app share record. */

/** One row of an article list. */
export interface ArticleSummary {
  id: number | string
  /** cover image address */
  thumb: string
  title: string
  /** the summary */
  desc: string
  /** time as text */
  created_at: string
  views_total: number | string
}

export interface ArticleRecord {
  id?: number | string
  title: string
  created_at: string
  views_total: number | string
  /** HTML; when empty the page plays `video_path` */
  content: string
  video_path: string
  is_like: boolean
  likes_total: number | string
  article_share: number | string
}

export interface ArticleCategory {
  id: number | string
  title: string
}

/**
 * The record the app hands to the platform's app share as it comes: type 0 a link (`href`),
 * type 2 an image (`imageUrl`).
 */
export interface AppShareRecord {
  provider: string
  scene: string
  type: number | string
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface InvitationData {
  download: AppShareRecord
  /** poster image addresses; the first is shown */
  img: string[]
  /** the invitation rules as HTML */
  name: string
}

declare module '../contract' {
  interface ApiContract {
    'school/invitation-code': { form: { login_token: string }; data: InvitationData }
    'school/index': {
      form: { login_token: string }
      data: { config: { title: string }; banners: { thumb: string; article_id?: number | string }[]; categories: ArticleCategory[] }
    }
    'school/recommend-articles': { form: { login_token: string; page: number | string }; data: { articles: ArticleSummary[]; total?: number } }
    'school/articles': {
      form: { login_token?: string; page?: number | string; keyword?: string; category_id?: number | string }
      data: { articles: ArticleSummary[]; total?: number }
    }
    'school/article': {
      form: { login_token: string; article_id: number | string }
      data: { article: ArticleRecord; share_info: { APP_DOWNLOAD_LOGO: string } }
    }
    'school/article-action': {
      form: { login_token: string; article_id: number | string; action: 'like' | 'share' }
      data: { likes: boolean; likes_total?: number; article_share?: number }
    }
  }
}
