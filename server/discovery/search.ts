import type Database from 'better-sqlite3'
import type { SearchItem } from '../../contract/areas/discovery.ts'
import { listPrices } from '../checkout/pricing.ts'
import type { Db } from '../db/index.ts'
import { ok, type ApiRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { pagingFields, textField } from '../validate.ts'
import { likeText } from './feed.ts'
import { pageCache } from './pageCache.ts'
import { isShortWord, refreshSearchIndex, wordKey } from './searchIndex.ts'
import { storeSellingSql } from './selling.ts'

/** The search page's pages of one app: a popular keyword's page is read once a second. */
export const searchState = (db: Db) => ({ pages: pageCache<SearchItem[]>(db) })
export type SearchState = ReturnType<typeof searchState>

// Goods of a live deal whose title, description, store name or category holds every word of the
// keyword; title hits weigh most, then store, category and description.
export function searchGetData(s: SearchState, req: ApiRequest) {
  const db = req.db
  const keyword = textField(req.form, 'keywords', { optional: true, max: 50, label: '关键词' })
  const { page, limit, offset } = pagingFields(req.form)
  refreshSearchIndex(db)
  const now = req.now()
  // A popular keyword is asked again and again: the same page within the second, while nothing
  // was written, is read (with its prices) once.
  const list = s.pages(JSON.stringify([searchWords(keyword), page, limit]), now, () => searchItems(db, searchGoods(db, keyword, now, limit, offset)))
  return ok({ list, list_count: list.length, page, limit })
}

function searchItems(db: Db, rows: SearchRow[]): SearchItem[] {
  const prices = listPrices(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    gg_image: r.gg_image,
    title: r.title,
    desc: r.desc,
    gg_vip_price: fenToYuan(prices.get(r.id)?.price_fen ?? 0),
    gg_original_price: fenToYuan(prices.get(r.id)?.list_fen ?? 0),
    video: `已售${r.sale_num}`,
  }))
}

/** At most this many words of a keyword count; the rest are ignored. */
export const MAX_SEARCH_WORDS = 5

/** The words of a keyword: split on blanks (full-width ones too), repeats dropped. */
export function searchWords(keyword: string): string[] {
  return [...new Set(keyword.split(/[\s\u3000]+/).filter(Boolean))].slice(0, MAX_SEARCH_WORDS)
}

type SearchRow = { id: number; gg_image: string; title: string; desc: string; sale_num: number }
const searchStatements = new WeakMap<Db, Map<string, Database.Statement<[Record<string, string | number>], SearchRow>>>()

function searchGoods(db: Db, keyword: string, now: number, limit: number, offset: number): SearchRow[] {
  const words = searchWords(keyword)
  let byShape = searchStatements.get(db)
  if (!byShape) searchStatements.set(db, (byShape = new Map()))
  // Words of one or two characters are found, and ranked, by their pieces in the index; longer
  // ones are found through the trigram table and then tested and ranked with LIKE.
  const shape = words.map((w) => (isShortWord(w) ? 'g' : 't')).join('')
  let st = byShape.get(shape)
  if (!st) {
    // The statement text depends only on the shape of the words; the words are parameters.
    const field = (n: number) => ({
      title: `g.title LIKE @w${n} ESCAPE '\\'`,
      store: `s.title LIKE @w${n} ESCAPE '\\'`,
      cate: `(c.title LIKE @w${n} ESCAPE '\\' OR c.keywords LIKE @w${n} ESCAPE '\\')`,
      desc: `(g."desc" LIKE @w${n} ESCAPE '\\' OR g.subtitle LIKE @w${n} ESCAPE '\\')`,
    })
    const joins: string[] = []
    const where: string[] = []
    const score: string[] = []
    words.forEach((w, n) => {
      if (isShortWord(w)) {
        joins.push(`JOIN search_grams m${n} ON m${n}.gram = @k${n} AND m${n}.good_id = g.id`)
        score.push(`m${n}.mask`)
        return
      }
      const f = field(n)
      where.push(`g.id IN (SELECT rowid FROM search_docs WHERE search_docs MATCH @k${n})`, `(${f.title} OR ${f.store} OR ${f.cate} OR ${f.desc})`)
      score.push(`(CASE WHEN ${f.title} THEN 8 ELSE 0 END + CASE WHEN ${f.store} THEN 4 ELSE 0 END
        + CASE WHEN ${f.cate} THEN 2 ELSE 0 END + CASE WHEN ${f.desc} THEN 1 ELSE 0 END)`)
    })
    st = db.prepare<[Record<string, string | number>], SearchRow>(`SELECT g.id, g.image AS gg_image, g.title, g."desc" AS "desc", g.sale_num
      FROM goods g ${joins.join(' ')} JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id
      WHERE g.status = 1 AND ${storeSellingSql('s')}
        AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > @now)
        ${where.map((w) => `AND ${w}`).join(' ')}
      ORDER BY ${score.length ? `${score.join(' + ')} DESC, ` : ''}g.sale_num DESC, g.id
      LIMIT @limit OFFSET @offset`)
    byShape.set(shape, st)
  }
  const params: Record<string, string | number> = { now, limit, offset }
  words.forEach((w, n) => {
    params[`k${n}`] = wordKey(w)
    if (!isShortWord(w)) params[`w${n}`] = likeText(w)
  })
  return st.all(params)
}
