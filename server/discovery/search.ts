import type { SearchItem } from '../../contract/areas/discovery.ts'
import { listPrices } from '../checkout/pricing.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import { ok, type ApiRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { pagingFields, textField } from '../validate.ts'
import { refreshSearchIndex, searchReader } from './searchIndex.ts'
import { searchThreads } from './searchThreads.ts'
import { findPage, type SearchQuery } from './searchTop.ts'

export { MAX_SEARCH_WORDS, searchWords } from './searchTop.ts'

/**
 * The search of one app: on a database file, pages are found by search threads with their own read
 * connections (a search that walks far holds up no other request); in memory, here.
 */
export function searchState(db: Db) {
  return { threads: db.memory ? null : searchThreads(db.name) }
}
export type SearchState = ReturnType<typeof searchState>

type SearchRow = { id: number; gg_image: string; title: string; desc: string; sale_num: number }
const statements = preparedOnce((db: Db) => ({
  goods: db.prepare<[string], SearchRow>(
    `SELECT g.id, g.image AS gg_image, g.title, g."desc" AS "desc", g.sale_num FROM goods g WHERE g.id IN (SELECT value FROM json_each(?))`,
  ),
}))

// Goods of a live deal whose title, description, store name or category holds every word of the
// keyword, in the city the phone is in when it says; title hits weigh most, then store, category
// and description.
export async function searchGetData(s: SearchState, req: ApiRequest) {
  const db = req.db
  const keyword = textField(req.form, 'keywords', { optional: true, max: 50, label: '关键词' })
  const city = textField(req.form, 'city', { optional: true, max: 64, label: '城市' })
  const { page, limit, offset } = pagingFields(req.form)
  // The threads only read: the index catches up with the last writes here first.
  refreshSearchIndex(db)
  const q: SearchQuery = { keyword, city: city || null, now: req.now(), limit, offset }
  const ids = await pageOf(s, db, q)
  const list = searchItems(db, ids)
  return ok({ list, list_count: list.length, page, limit })
}

async function pageOf(s: SearchState, db: Db, q: SearchQuery): Promise<number[]> {
  if (s.threads) {
    try {
      return await s.threads.ask(q)
    } catch {
      // A thread that failed is replaced on the next search; this one is answered here.
    }
  }
  return db.transaction(() => findPage(searchReader(db), q))()
}

function searchItems(db: Db, ids: number[]): SearchItem[] {
  const byId = new Map(
    statements(db)
      .goods.all(JSON.stringify(ids))
      .map((r) => [r.id, r]),
  )
  const rows = ids.map((id) => byId.get(id)).filter((r): r is SearchRow => !!r)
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
