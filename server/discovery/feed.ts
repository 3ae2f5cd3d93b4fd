import type { DealCard, FeedType } from '../../contract/areas/discovery.ts'
import { dealClosesIn, dealCountdown, dealShown, LIST_PRICE_SQL, listPrices, type DealTimes } from '../checkout/pricing.ts'
import type Database from 'better-sqlite3'
import type { Db } from '../db/index.ts'
import { ok, type ApiRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { enumField, idField, intField, pagingFields, textField } from '../validate.ts'
import { rememberPosition } from '../discovery/position.ts'
import { pageCache, secondCache } from '../discovery/pageCache.ts'
import { kmText, positionOf, type Point } from '../geo.ts'
import { nearestByPlace } from '../nearest.ts'
import { citySells, sellingStoresInBox, storeSellingSql } from '../discovery/selling.ts'

/** Which deals a list holds: `share` those paying a commission, `city` those of one city's stores. */
type Scope = { share: boolean; city: boolean }
type Params = Record<string, number | string>
type Statement<R> = Database.Statement<[Params], R>

const FEED_TYPES: readonly FeedType[] = ['date_limit', 'distance', 'sale_num', 'price']

// Orderings are fixed SQL fragments picked by the validated `type`; nothing from the form is
// ever spliced into the statement text.
const ORDER_BY: Record<FeedType, string> = {
  date_limit: 'h.sort DESC, h.id',
  // Read through the stores' position index instead (nearestDeals); "nearest" without a position falls back to date_limit.
  distance: 'h.id',
  sale_num: 'h.sale_num DESC, h.id',
  price: `${LIST_PRICE_SQL} ASC, h.id`,
}

type NearPlace = { id: number; lat: number; lng: number }
type NearDeal = { hot_id: number; store_id: number }

interface DealRow {
  hot_id: number
  good_id: number
  title: string
  desc: string
  image: string
  image_big: string
  discount: number
  start_at: number
  end_at: number
  status: number
  cycle_ms: number
  open_ms: number
  phase_ms: number
  fan_money_fen: number
  fan_money_text: string
  hot_price_fen: number
  original_price_fen: number
  cash_limit_text: string
  share_getmoney_fen: number
  store_id: number
  store_title: string
  logo_image: string
  lat: number | null
  lng: number | null
  address_detail: string
}

const DEAL_COLUMNS = `h.id AS hot_id, h.good_id, g.title, g."desc" AS "desc", g.image, g.image_big, h.discount, h.start_at, h.end_at, h.status,
  h.cycle_ms, h.open_ms, h.phase_ms, h.fan_money_fen, h.fan_money_text, h.hot_price_fen, h.original_price_fen, h.cash_limit_text, g.share_getmoney_fen,
  s.id AS store_id, s.title AS store_title, s.logo_image, s.lat, s.lng, s.address_detail
  FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN stores s ON s.id = g.store_id`

/** A card's cash-back figure and its text ("返¥2.88"; '' for none). */
export function cashBack(fen: number): { fan_money: string; fan_money_text: string } {
  return { fan_money: fenToYuan(Math.max(0, fen)), fan_money_text: fen > 0 ? `返¥${fenToYuan(fen)}` : '' }
}

function cardOf(r: DealRow, now: number, at: { lat: number; lng: number } | null, prices: ReturnType<typeof listPrices>): DealCard {
  const share = r.share_getmoney_fen
  const price = prices.get(r.good_id)
  const times: DealTimes = {
    id: r.hot_id,
    start_at: r.start_at,
    end_at: r.end_at,
    status: r.status,
    cycle_ms: r.cycle_ms,
    open_ms: r.open_ms,
    phase_ms: r.phase_ms,
  }
  return {
    good_id: r.good_id,
    hot_id: r.hot_id,
    title: r.title,
    desc: r.desc,
    image: r.image,
    image_big: r.image_big,
    discount: r.discount,
    djs_time: dealCountdown(times, now),
    deal_state: dealShown(times, now),
    close_time: dealClosesIn(times, now),
    // The cash-back the card promises is the one redeeming its coupon pays: its package's.
    ...cashBack(price?.back_fen ?? r.fan_money_fen),
    hot_price: fenToYuan(price?.price_fen ?? r.hot_price_fen),
    original_price: fenToYuan(price?.list_fen ?? r.original_price_fen),
    cash_limit_text: r.cash_limit_text,
    distnce: kmText(at, r.lat, r.lng),
    lat: r.lat ?? '',
    lng: r.lng ?? '',
    address_detail: r.address_detail,
    store_data: { id: r.store_id, title: r.store_title, logo_image: r.logo_image },
    share_getmoney: share / 100,
    share_getmoney_text: share > 0 ? `分享赚¥${fenToYuan(share)}` : '',
  }
}

/** `%`, `_` and the escape itself match literally inside LIKE. */
export const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** The feed's statements (prepared once per shape of filters) and page caches of one app. */
export function feedState(db: Db) {
  const statements = new Map<string, Statement<DealRow>>()
  const feedWhere = (byCate: boolean, byTitle: boolean, byStore: boolean, scope: Scope) => {
    const where = ['h.status = 1', 'g.status = 1', storeSellingSql('s'), 'h.end_at > @now']
    if (byCate) where.push('g.cate_id = @cate')
    if (byTitle) where.push("g.title LIKE @title ESCAPE '\\'")
    if (byStore) where.push("s.title LIKE @store ESCAPE '\\'")
    // Share to earn lists the deals that pay a commission; every list those of the phone's city when it names one.
    if (scope.share) where.push('g.share_getmoney_fen > 0')
    if (scope.city) where.push('s.city = @city')
    return where
  }
  const feedStatement = (type: FeedType, byCate: boolean, byTitle: boolean, byStore: boolean, scope: Scope = { share: false, city: false }) => {
    const key = `${type}|${byCate}|${byTitle}|${byStore}|${scope.share}|${scope.city}`
    let st = statements.get(key)
    if (!st) {
      const where = feedWhere(byCate, byTitle, byStore, scope)
      st = db.prepare<[Params], DealRow>(`SELECT ${DEAL_COLUMNS} WHERE ${where.join(' AND ')} ORDER BY ${ORDER_BY[type]} LIMIT @limit OFFSET @offset`)
      statements.set(key, st)
    }
    return st
  }
  // Nearest first: the open, approved stores in a box around the user (from the stores' position
  // index), the box widened until a page is full, nearest store first; then the deals of the nearest
  // few stores, ordered by the exact distance, ties by deal. Deals of stores without a position come last.
  const nearStatements = new Map<string, { ofPlaces: Statement<NearDeal>; unplaced: Statement<DealRow> }>()
  const nearStatement = (byCate: boolean, byTitle: boolean, byStore: boolean, scope: Scope) => {
    const key = `${byCate}|${byTitle}|${byStore}|${scope.share}|${scope.city}`
    let st = nearStatements.get(key)
    if (!st) {
      const where = feedWhere(byCate, byTitle, byStore, scope).join(' AND ')
      st = {
        ofPlaces: db.prepare<
          [Params],
          NearDeal
        >(`SELECT h.id AS hot_id, g.store_id FROM goods g JOIN hot_deals h ON h.good_id = g.id JOIN stores s ON s.id = g.store_id
          WHERE g.store_id IN (SELECT value FROM json_each(@places)) AND ${where}`),
        unplaced: db.prepare<[Params], DealRow>(
          `SELECT ${DEAL_COLUMNS} WHERE ${where} AND (s.lat IS NULL OR s.lng IS NULL) ORDER BY h.id LIMIT @limit OFFSET @offset`,
        ),
      }
      nearStatements.set(key, st)
    }
    return st
  }
  const dealsByIds = db.prepare<[string], DealRow>(`SELECT ${DEAL_COLUMNS} WHERE h.id IN (SELECT value FROM json_each(?))`)
  // The deals of a store and the rows of a deal are the same for every user within the second while
  // nothing is written: users near one another share stores, and each page would read them again.
  const storeDeals = secondCache<NearDeal[]>(db, 50_000)
  const dealRows = secondCache<DealRow>(db, 50_000)
  const nearestDeals = (
    at: Point,
    filters: Parameters<typeof nearStatement>,
    params: Record<string, number | string>,
    limit: number,
    offset: number,
    now: number,
  ) => {
    const st = nearStatement(...filters)
    const shape = JSON.stringify([filters, params.cate ?? 0, params.title ?? '', params.store ?? '', params.city ?? ''])
    const { items, placed } = nearestByPlace<NearPlace, NearDeal>(
      at,
      offset + limit,
      (box) => sellingStoresInBox(db, box, typeof params.city === 'string' ? params.city : null),
      (places) => {
        // Every store asked for gets its list, empty ones too, so a store without deals is not read again.
        const byStore = storeDeals.readThrough(
          now,
          places.map((p) => p.id),
          (missing) => {
            const got = new Map<number, NearDeal[]>(missing.map((id) => [id, []]))
            for (const d of st.ofPlaces.all({ ...params, places: JSON.stringify(missing) })) got.get(d.store_id)?.push(d)
            return got
          },
          (id) => `${shape}|${id}`,
        )
        return places.flatMap((p) => byStore.get(p.id) ?? [])
      },
      (d) => d.store_id,
      (a, b) => a.hot_id - b.hot_id,
    )
    const ids = items.slice(offset).map((r) => r.item.hot_id)
    const rows = dealRows.readThrough(now, ids, (missing) => new Map(dealsByIds.all(JSON.stringify(missing)).map((r) => [r.hot_id, r])))
    const page = ids.map((id) => rows.get(id)).filter((r): r is DealRow => !!r)
    if (placed === null || page.length >= limit) return page
    return page.concat(st.unplaced.all({ ...params, limit: limit - page.length, offset: Math.max(0, offset - placed) }))
  }
  // A good's list price, likewise (read through the one pricing rule).
  const goodPrices = secondCache<{ price_fen: number; list_fen: number; back_fen: number }>(db, 50_000)
  const pricesOf = (goodIds: number[], now: number) => goodPrices.readThrough(now, [...new Set(goodIds)], (missing) => listPrices(db, missing))
  const feedPages = pageCache<DealRow[]>(db)
  const feedCards = pageCache<DealCard[]>(db)
  const oneDeal = db.prepare<[number], DealRow>(`SELECT ${DEAL_COLUMNS} WHERE h.id = ? AND h.status = 1 AND g.status = 1 AND ${storeSellingSql('s')}`)

  return { db, feedStatement, nearestDeals, pricesOf, feedPages, feedCards, oneDeal }
}
export type FeedState = ReturnType<typeof feedState>

// The deal feed of the home page, the curated selection and share to earn; with `hot_id` alone,
// the one deal whose count-down just ended.
export function indexGetCoupon(s: FeedState, req: ApiRequest) {
  const { db, feedStatement, nearestDeals, pricesOf, feedPages, feedCards, oneDeal } = s
  const f = req.form
  const now = req.now()
  const at = positionOf(f, { lat: '纬度', lon: '经度' })
  // The nearby stores list measures from here later.
  if (at && req.user) rememberPosition(req.db, req.user.id, at, now)
  if ((f.hot_id ?? '').trim() !== '') {
    const row = oneDeal.get(idField(f, 'hot_id', { label: '活动' }))
    const list = row ? [cardOf(row, now, at, listPrices(db, [row.good_id]))] : []
    return ok({ list, list_count: list.length, page: 1, limit: 1 })
  }
  let type = enumField(f, 'type', FEED_TYPES, { def: 'date_limit', label: '排序' })
  const { page, limit, offset } = pagingFields(f)
  const cate = intField(f, 'cate_id', { min: 0, def: 0, label: '分类' })
  const place: Record<string, string> = {}
  for (const name of ['province', 'city', 'county']) place[name] = textField(f, name, { optional: true, max: 40 })
  const shareList = intField(f, 'is_share_list', { min: 0, max: 1, def: 0, label: '列表' }) === 1
  const title = textField(f, 'keywords', { optional: true, max: 50, label: '关键词' })
  const store = textField(f, 'storen_keywords', { optional: true, max: 50, label: '商家关键词' })
  // Without a position "nearest" has nothing to measure from: fall back to the recommendation order.
  if (type === 'distance' && !at) type = 'date_limit'
  const params: Record<string, number | string> = { now, limit, offset }
  if (cate > 0) params.cate = cate
  if (title) params.title = likeText(title)
  if (store) params.store = likeText(store)
  if (place.city) params.city = place.city
  const scope: Scope = { share: shareList, city: !!place.city }
  // A city without a selling store has no deals: answered at once, without walking anyone else's.
  if (place.city && !citySells(db, place.city)) return ok({ list: [], list_count: 0, page, limit })
  const read = () => feedStatement(type, cate > 0, !!title, !!store, scope).all(params)
  // Pages by distance differ per position; the others are the same for everyone within a second.
  const key = JSON.stringify([type, page, limit, cate, title, store, shareList, place.city])
  const filters = { ...params }
  delete filters.limit
  delete filters.offset
  const rows = type === 'distance' && at ? nearestDeals(at, [cate > 0, !!title, !!store, scope], filters, limit, offset, now) : feedPages(key, now, read)
  const cards = () => {
    const prices = pricesOf(
      rows.map((r) => r.good_id),
      now,
    )
    return rows.map((r) => cardOf(r, now, at, prices))
  }
  // Without a position the cards themselves are the same for everyone within the second.
  const list = at ? cards() : feedCards(key, now, cards)
  return ok({ list, list_count: list.length, page, limit })
}
