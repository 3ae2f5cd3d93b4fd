import type { StoreCard, StoreOrder } from '../../contract/areas/discovery.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { imgUrl } from '../img/index.ts'
import { nearestFirst, type Box } from '../nearest.ts'
import { monthStart } from '../time.ts'
import type { Point } from './position.ts'

import { storeSellingSql } from './selling.ts'

const PUBLIC = storeSellingSql('s')

const CARD_COLUMNS = `s.id, s.title, s.logo_image, s.address_detail, s.star, s.lat, s.lng,
  (SELECT COUNT(*) FROM orders o WHERE o.store_id = s.id AND o.status IN (1, 3) AND o.paid_at >= @month) AS month_sale`

// Fixed SQL fragments picked by the validated ordering; nothing from the form reaches the text.
const ORDER_BY: Record<Exclude<StoreOrder, 'distance'>, string> = {
  default: 's.star DESC, s.sort, s.id',
  welcome: `month_sale DESC, (SELECT COUNT(*) FROM store_visits v WHERE v.store_id = s.id AND v.created_at >= @month) DESC, s.id`,
}
/** The store order: what "nearest" falls back to without a position. */
const STORE_ORDER = 's.sort, s.id'

type CardRow = Pick<Row<'stores'>, 'id' | 'title' | 'logo_image' | 'address_detail' | 'star' | 'lat' | 'lng'> & { month_sale: number }

const cardOf = (r: CardRow): StoreCard => ({
  id: r.id,
  title: r.title,
  logo_image: r.logo_image,
  address_detail: r.address_detail,
  star: r.star,
  month_sale: r.month_sale,
  lat: r.lat ?? '',
  lng: r.lng ?? '',
  map_icon: imgUrl('icon', 'nav'),
})

// A store in the position index has a position.
type PlacedStore = Pick<Row<'stores'>, 'id' | 'sort'> & { lat: number; lng: number }
const inBox = preparedOnce((db) =>
  db.prepare<Box, PlacedStore>(`SELECT s.id, s.lat, s.lng, s.sort FROM stores_geo r JOIN stores s ON s.id = r.id
  WHERE r.min_lat <= @maxLat AND r.max_lat >= @minLat AND r.min_lng <= @maxLng AND r.max_lng >= @minLng AND ${PUBLIC}`),
)
const unplaced = preparedOnce((db) =>
  db
    .prepare<{ limit: number; offset: number }, number>(
      `SELECT s.id FROM stores s WHERE ${PUBLIC} AND (s.lat IS NULL OR s.lng IS NULL)
  ORDER BY ${STORE_ORDER} LIMIT @limit OFFSET @offset`,
    )
    .pluck(),
)

type Page = { limit: number; offset: number }
const cards = preparedOnce((db) => {
  const ordered = (by: string) =>
    db.prepare<Page & { month: number }, CardRow>(`SELECT ${CARD_COLUMNS} FROM stores s WHERE ${PUBLIC} ORDER BY ${by} LIMIT @limit OFFSET @offset`)
  return {
    one: db.prepare<{ id: number; month: number }, CardRow>(`SELECT ${CARD_COLUMNS} FROM stores s WHERE s.id = @id`),
    ordered: { default: ordered(ORDER_BY.default), welcome: ordered(ORDER_BY.welcome), distance: ordered(STORE_ORDER) } satisfies Record<StoreOrder, unknown>,
    isPublic: db.prepare<[number], 1>(`SELECT 1 FROM stores s WHERE s.id = ? AND ${PUBLIC}`),
  }
})

/** One page of the nearby list in the given ordering; "nearest" measures from `from` when known. */
export function nearbyStores(db: Db, order: StoreOrder, from: Point | null, page: { limit: number; offset: number }, now: number): StoreCard[] {
  const month = monthStart(now)
  if (order === 'distance' && from) {
    // Stores in a box around the user (the stores' position index), widened until the page is full,
    // in great-circle order; stores without a position come last, in the store order.
    const need = page.offset + page.limit
    const { rows, placed } = nearestFirst(
      from,
      need,
      (box) => inBox(db).all(box),
      (a, b) => a.sort - b.sort || a.id - b.id,
    )
    const ids = rows.slice(page.offset).map((r) => r.row.id)
    if (placed !== null && ids.length < page.limit) {
      ids.push(...unplaced(db).all({ limit: page.limit - ids.length, offset: Math.max(0, page.offset - placed) }))
    }
    if (!ids.length) return []
    const one = cards(db).one
    return ids.map((id) => cardOf(one.get({ id, month })!))
  }
  // "nearest" without a position falls back to the store order.
  const rows = cards(db).ordered[order].all({ month, limit: page.limit, offset: page.offset })
  return rows.map(cardOf)
}

/** Whether a store may be shown to anyone (approved and open). */
export function isPublicStore(db: Db, storeId: number): boolean {
  return !!cards(db).isPublic.get(storeId)
}
