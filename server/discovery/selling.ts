import { STORE_REVIEW } from '../../contract/states.ts'
import { preparedOnce, type Db } from '../db/index.ts'

/**
 * A store sells only while it is open and approved: the pricing refuses its lines otherwise, and the
 * deal lists and good detail leave its goods out with the same condition.
 */
export const storeSellingSql = (alias: string) => `${alias}.status = 1 AND ${alias}.review_status = ${STORE_REVIEW.APPROVED}`

export const STORE_CLOSED = '店铺暂停营业'

const statements = preparedOnce((db) => ({
  selling: db.prepare<[number], 1>(`SELECT 1 FROM stores s WHERE s.id = ? AND ${storeSellingSql('s')}`),
}))

export function storeSelling(db: Db, storeId: number): boolean {
  return statements(db).selling.get(storeId) !== undefined
}
