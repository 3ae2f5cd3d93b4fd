/*
 * Describes the calls behind a college of articles and an invitation page. A reader goes from the
 * head to a list and on to one article: a category's id filters the list, a row's id opens the
 * article, and the same id is sent again to like or share it. The invitation call stands apart and
 * answers with posters, rules and a record ready for sharing. Only that call asks for a user
 * throughout; the article calls admit visitors, apart from liking.
 */
import { f } from '../form.ts'
import { path } from '../path.ts'
import { Num, Type, type Static } from '../schema.ts'

/** One row of an article list. */
export const ArticleSummary = Type.Object({
  id: Num,
  /** cover image address */
  thumb: Type.String(),
  title: Type.String(),
  /** the summary */
  desc: Type.String(),
  /** time as text */
  created_at: Type.String(),
  views_total: Num,
})
export type ArticleSummary = Static<typeof ArticleSummary>

/**
 * `id` may be missing here, unlike in a list row, so a page that goes on to like or share should
 * keep the `article_id` it asked with.
 */
export const ArticleRecord = Type.Object({
  id: Type.Optional(Num),
  title: Type.String(),
  created_at: Type.String(),
  views_total: Num,
  /** HTML; when empty the page plays `video_path` */
  content: Type.String(),
  video_path: Type.String(),
  is_like: Type.Boolean(),
  likes_total: Num,
  article_share: Num,
})
export type ArticleRecord = Static<typeof ArticleRecord>

export const ArticleCategory = Type.Object({ id: Num, title: Type.String() })
export type ArticleCategory = Static<typeof ArticleCategory>

/**
 * The record the app hands to the platform's app share as it comes: type 0 a link (`href`),
 * type 2 an image (`imageUrl`).
 */
export const AppShareRecord = Type.Object({
  provider: Type.String(),
  scene: Type.String(),
  type: Num,
  href: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  imageUrl: Type.String(),
})
/**
 * One flat shape serves both kinds, so every field is present whatever `type` says, and checking
 * `type` does not narrow the TypeScript type. A type 2 record still carries an `href` string.
 */
export type AppShareRecord = Static<typeof AppShareRecord>

export const InvitationData = Type.Object({
  download: AppShareRecord,
  /** poster image addresses; the first is shown */
  img: Type.Array(Type.String()),
  /** the invitation rules as HTML */
  name: Type.String(),
})
export type InvitationData = Static<typeof InvitationData>

/**
 * Shared by the recommended list and the category or search list, so a change reaches both.
 * `total` may be absent, and paging then has to work without a count.
 */
const ArticleList = Type.Object({ articles: Type.Array(ArticleSummary), total: Type.Optional(Type.Number()) })

/**
 * `school/article` is not marked `readOnly` because fetching it adds a view, so a repeated call is
 * not neutral. In `school/article-action`, `as const` keeps the two action names as literal types
 * instead of widening them to `string`, and the reply may omit either total.
 */
export const paths = {
  'school/invitation-code': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: 'the invitation poster, rules and app share record',
    form: { login_token: f.token() },
    data: InvitationData,
    example: {},
  }),
  'school/index': path({
    ops: ['vPOST'],
    access: 'visitor',
    readOnly: true,
    summary: 'the college head: title, banners and categories',
    form: { login_token: f.token() },
    data: Type.Object({
      config: Type.Object({ title: Type.String() }),
      banners: Type.Array(Type.Object({ thumb: Type.String(), article_id: Type.Optional(Num) })),
      categories: Type.Array(ArticleCategory),
    }),
    example: {},
  }),
  'school/recommend-articles': path({
    ops: ['vPOST'],
    access: 'visitor',
    readOnly: true,
    summary: 'a page of recommended articles',
    form: { login_token: f.token(), page: f.num() },
    data: ArticleList,
    example: { page: 1 },
  }),
  'school/articles': path({
    ops: ['vPOST'],
    access: 'visitor',
    readOnly: true,
    summary: 'a page of articles of a category or a search',
    form: {
      login_token: Type.Optional(f.token()),
      page: Type.Optional(f.num()),
      keyword: Type.Optional(f.text({ max: 200 })),
      category_id: Type.Optional(f.num()),
    },
    data: ArticleList,
    example: { page: 1 },
  }),
  'school/article': path({
    ops: ['vPOST'],
    access: 'visitor',
    summary: 'an article (counts a view)',
    form: { login_token: f.token(), article_id: f.num() },
    data: Type.Object({ article: ArticleRecord, share_info: Type.Object({ APP_DOWNLOAD_LOGO: Type.String() }) }),
  }),
  'school/article-action': path({
    ops: ['vPOST'],
    access: 'visitor',
    // A visitor may share an article; a like is the user's own.
    userWhen: { action: ['like'] },
    summary: 'likes or shares an article',
    form: { login_token: f.token(), article_id: f.num(), action: f.oneOf(['like', 'share'] as const) },
    data: Type.Object({ likes: Type.Boolean(), likes_total: Type.Optional(Type.Number()), article_share: Type.Optional(Type.Number()) }),
  }),
}
