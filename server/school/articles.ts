/*
 * Holds the SQL for the college's articles and turns rows into the records the app receives.
 * articleQueries prepares its statements once and returns methods that close over them. Lists come
 * back as one page plus the total of all matches, while a single article is read and its view
 * counted in one transaction. Likes are rows per user in article_actions; views and shares are
 * plain counters on the article.
 */
import type { ArticleRecord, ArticleSummary } from '../../contract/areas/school.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { timeText } from '../time.ts'

export const ARTICLE_PAGE_SIZE = 8

/** Stored article times (ms) as the app shows them: the date and time in 长沙. */
export function articleTime(ms: number): string {
  return timeText(ms).slice(0, 16)
}

type SummaryRow = Pick<Row<'articles'>, 'id' | 'title' | 'cover' | 'summary' | 'views' | 'created_at'>
/**
 * likes is the count over all users; liked is SQL's 0 or 1 for the one reader.
 */
type ArticleRow = SummaryRow & Pick<Row<'articles'>, 'content' | 'video' | 'shares'> & { likes: number; liked: number }
type SearchArgs = { cate: number; kw: string; pattern: string }

const summaryOf = (r: SummaryRow): ArticleSummary => ({
  id: r.id,
  thumb: r.cover,
  title: r.title,
  desc: r.summary,
  created_at: articleTime(r.created_at),
  views_total: r.views,
})

/** LIKE pattern of a keyword: its own % and _ match only themselves. */
const likePattern = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/**
 * Pages start at 1. In search, an empty keyword and a categoryId of 0 each switch their filter
 * off.
 */
export interface ArticleQueries {
  recommended(page: number): { articles: ArticleSummary[]; total: number }
  search(page: number, o: { keyword: string; categoryId: number }): { articles: ArticleSummary[]; total: number }
  /** The article for a reader (0: a visitor), counting this view; undefined when there is none. */
  read(id: number, userId: number): ArticleRecord | undefined
  exists(id: number): boolean
  isLiked(id: number, userId: number): boolean
  /** Likes or unlikes for the user; answers whether the user now likes it. */
  toggleLike(id: number, userId: number, now: number): boolean
  countShare(id: number): void
  counts(id: number): { likes_total: number; article_share: number }
}

export function articleQueries(db: Db): ArticleQueries {
  const COLS = 'a.id, a.title, a.cover, a.summary, a.views, a.created_at'
  // Shared by the lists and their totals so that the two agree: published, and either without a
  // category or in one that still exists. Reading by id tests the status alone.
  const LIVE = 'a.status = 1 AND (a.cate_id IS NULL OR a.cate_id IN (SELECT id FROM article_cates))'
  // The recommended list does not filter on is_recommend; it only puts those articles first. Each
  // ordering ends with the id, so articles with equal sort and time keep a fixed order and paging
  // neither repeats nor skips them.
  const st = {
    recommended: db.prepare<[number, number], SummaryRow>(
      `SELECT ${COLS} FROM articles a WHERE ${LIVE} ORDER BY a.is_recommend DESC, a.sort DESC, a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    liveCount: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM articles a WHERE ${LIVE}`),
    search: db.prepare<SearchArgs & { limit: number; offset: number }, SummaryRow>(`SELECT ${COLS} FROM articles a WHERE ${LIVE}
      AND (@cate = 0 OR a.cate_id = @cate) AND (@kw = '' OR a.title LIKE @pattern ESCAPE '\\' OR a.summary LIKE @pattern ESCAPE '\\')
      ORDER BY a.sort DESC, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`),
    searchCount: db.prepare<SearchArgs, { n: number }>(`SELECT COUNT(*) AS n FROM articles a WHERE ${LIVE}
      AND (@cate = 0 OR a.cate_id = @cate) AND (@kw = '' OR a.title LIKE @pattern ESCAPE '\\' OR a.summary LIKE @pattern ESCAPE '\\')`),
    view: db.prepare<[number]>('UPDATE articles SET views = views + 1 WHERE id = ? AND status = 1'),
    one: db.prepare<[number, number], ArticleRow>(`SELECT ${COLS}, a.content, a.video, a.shares,
      (SELECT COUNT(*) FROM article_actions x WHERE x.article_id = a.id AND x.action = 'like') AS likes,
      EXISTS (SELECT 1 FROM article_actions x WHERE x.article_id = a.id AND x.action = 'like' AND x.user_id = ?) AS liked
      FROM articles a WHERE a.id = ? AND a.status = 1`),
    exists: db.prepare<[number]>('SELECT 1 FROM articles WHERE id = ? AND status = 1'),
    liked: db.prepare<[number, number]>(`SELECT 1 FROM article_actions WHERE article_id = ? AND user_id = ? AND action = 'like'`),
    unlike: db.prepare<[number, number]>(`DELETE FROM article_actions WHERE user_id = ? AND article_id = ? AND action = 'like'`),
    like: db.prepare<[number, number, number]>(`INSERT INTO article_actions (user_id, article_id, action, created_at) VALUES (?, ?, 'like', ?)`),
    share: db.prepare<[number]>('UPDATE articles SET shares = shares + 1 WHERE id = ?'),
    counts: db.prepare<[number], Pick<Row<'articles'>, 'shares'> & { likes: number }>(
      `SELECT a.shares, (SELECT COUNT(*) FROM article_actions x WHERE x.article_id = a.id AND x.action = 'like') AS likes FROM articles a WHERE a.id = ?`,
    ),
  }
  // Page 1 starts at offset 0 and page 3 at offset 16, with 8 articles each.
  const page = (p: number) => ({ limit: ARTICLE_PAGE_SIZE, offset: (p - 1) * ARTICLE_PAGE_SIZE })
  return {
    recommended(p) {
      const { limit, offset } = page(p)
      const rows = st.recommended.all(limit, offset)
      return { articles: rows.map(summaryOf), total: st.liveCount.get()!.n }
    },
    search(p, o) {
      // The raw keyword goes along because the SQL tests it for emptiness, while matching uses the
      // escaped pattern: "50%" becomes "%50\%%", which finds a literal percent sign.
      const args = { cate: o.categoryId, kw: o.keyword, pattern: likePattern(o.keyword), ...page(p) }
      const rows = st.search.all(args)
      // The count takes no limit or offset. The remaining arguments are the same, so the total
      // covers the matches of every page.
      const { limit: _l, offset: _o, ...countArgs } = args
      return { articles: rows.map(summaryOf), total: st.searchCount.get(countArgs)!.n }
    },
    read(id, userId) {
      // Counting comes first: zero changed rows means the article is missing or unpublished, and
      // nothing is read. Otherwise the row must exist within the same transaction, and its views
      // already include this one.
      return db.transaction(() => {
        if (st.view.run(id).changes === 0) return undefined
        // The user comes first, because the placeholder in the liked subquery stands before the
        // one for the article id.
        const r = st.one.get(userId, id)!
        return {
          id: r.id,
          title: r.title,
          created_at: articleTime(r.created_at),
          views_total: r.views,
          content: r.content,
          video_path: r.video,
          is_like: r.liked === 1,
          likes_total: r.likes,
          article_share: r.shares,
        }
      })()
    },
    exists: (id) => !!st.exists.get(id),
    isLiked: (id, userId) => !!st.liked.get(id, userId),
    // Tries to remove the like first. A deleted row means the user had liked it, so the answer is
    // false; otherwise a like is added. The transaction keeps both steps together. Note that
    // unlike and like take the user first, whereas the liked statement takes the article first.
    toggleLike(id, userId, now) {
      return db.transaction(() => {
        if (st.unlike.run(userId, id).changes > 0) return false
        st.like.run(userId, id, now)
        return true
      })()
    },
    // Does not check that the article exists or is published; articleAction calls exists
    // beforehand.
    countShare(id) {
      st.share.run(id)
    },
    // The article must exist: without a row, reading r.likes throws. Called after a toggle or a
    // share, it returns the numbers including that action.
    counts(id) {
      const r = st.counts.get(id)!
      return { likes_total: r.likes, article_share: r.shares }
    },
  }
}
