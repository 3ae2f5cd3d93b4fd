import { STORE_REVIEW } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Box } from '../nearest.ts'

/**
 * A store sells only while it is open and approved: the pricing refuses its lines otherwise, and the
 * deal lists and good detail leave its goods out with the same condition.
 */
export const storeSellingSql = (alias: string) => `${alias}.status = 1 AND ${alias}.review_status = ${STORE_REVIEW.APPROVED}`

export const STORE_CLOSED = '店铺暂停营业'

const statements = preparedOnce((db) => ({
  selling: db.prepare<[number], 1>(`SELECT 1 FROM stores s WHERE s.id = ? AND ${storeSellingSql('s')}`),
  inBox: db.prepare<Box, Placed>(`SELECT s.id, s.lat, s.lng FROM stores_geo r JOIN stores s ON s.id = r.id
    WHERE r.min_lat <= @maxLat AND r.max_lat >= @minLat AND r.min_lng <= @maxLng AND r.max_lng >= @minLng AND ${storeSellingSql('s')}`),
  inBoxOfCity: db.prepare<Box & { city: string }, Placed>(`SELECT s.id, s.lat, s.lng FROM stores_geo r JOIN stores s ON s.id = r.id
    WHERE r.min_lat <= @maxLat AND r.max_lat >= @minLat AND r.min_lng <= @maxLng AND r.max_lng >= @minLng AND ${storeSellingSql('s')} AND s.city = @city`),
  citySells: db.prepare<[string], 1>(`SELECT 1 FROM stores s WHERE s.city = ? AND ${storeSellingSql('s')} LIMIT 1`),
}))
type Placed = { id: number; lat: number; lng: number }

export function storeSelling(db: Db, storeId: number): boolean {
  return statements(db).selling.get(storeId) !== undefined
}

/** The selling stores with a position inside a box (of one city when named), from the stores' position index. */
export function sellingStoresInBox(db: Db, box: Box, city: string | null = null): Placed[] {
  return city === null ? statements(db).inBox.all(box) : statements(db).inBoxOfCity.all({ ...box, city })
}

/** Whether a city has a store selling now. */
export function citySells(db: Db, city: string): boolean {
  return statements(db).citySells.get(city) !== undefined
}
