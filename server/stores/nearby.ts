import type { StoreCard, StoreOrder } from '../../src/api/areas/stores.ts'
import type { Db } from '../db/index.ts'
import { imgUrl } from '../img/index.ts'
import { distanceM } from '../geo.ts'
import { monthStart } from '../time.ts'
import type { Point } from './position.ts'

import { PUBLIC_STORE_SQL as PUBLIC } from './public.ts'

const CARD_COLUMNS = `s.id, s.title, s.logo_image, s.address_detail, s.star, s.lat, s.lng,
  (SELECT COUNT(*) FROM orders o WHERE o.store_id = s.id AND o.status IN (1, 3) AND o.paid_at >= @month) AS month_sale`

// Fixed SQL fragments picked by the validated ordering; nothing from the form reaches the text.
const ORDER_BY: Record<Exclude<StoreOrder, 'distance'>, string> = {
  default: 's.star DESC, s.sort, s.id',
  welcome: `month_sale DESC, (SELECT COUNT(*) FROM store_visits v WHERE v.store_id = s.id AND v.created_at >= @month) DESC, s.id`,
}
/** The store order: what "nearest" falls back to without a position. */
const STORE_ORDER = 's.sort, s.id'

interface CardRow { id: number; title: string; logo_image: string; address_detail: string; star: number; lat: number | null; lng: number | null; month_sale: number }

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

/** One page of the nearby list in the given ordering; "nearest" measures from `from` when known. */
export function nearbyStores(db: Db, order: StoreOrder, from: Point | null, page: { limit: number; offset: number }, now: number): StoreCard[] {
  const month = monthStart(now)
  if (order === 'distance' && from) {
    // Great-circle distances over the public stores' positions; stores without one come last.
    const points = db.prepare(`SELECT s.id, s.lat, s.lng FROM stores s WHERE ${PUBLIC} ORDER BY ${STORE_ORDER}`).all() as { id: number; lat: number | null; lng: number | null }[]
    const far = Number.POSITIVE_INFINITY
    const ranked = points
      .map((p, i) => ({ id: p.id, i, m: p.lat === null || p.lng === null ? far : distanceM(from.lat, from.lng, p.lat, p.lng) }))
      .sort((a, b) => a.m - b.m || a.i - b.i)
      .slice(page.offset, page.offset + page.limit)
    if (!ranked.length) return []
    const one = db.prepare(`SELECT ${CARD_COLUMNS} FROM stores s WHERE s.id = @id`)
    return ranked.map((r) => cardOf(one.get({ id: r.id, month }) as CardRow))
  }
  const by = order === 'distance' ? STORE_ORDER : ORDER_BY[order]
  const rows = db.prepare(`SELECT ${CARD_COLUMNS} FROM stores s WHERE ${PUBLIC} ORDER BY ${by} LIMIT @limit OFFSET @offset`)
    .all({ month, limit: page.limit, offset: page.offset }) as CardRow[]
  return rows.map(cardOf)
}

/** Whether a store may be shown to anyone (approved and open). */
export function isPublicStore(db: Db, storeId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM stores s WHERE s.id = ? AND ${PUBLIC}`).get(storeId)
}
