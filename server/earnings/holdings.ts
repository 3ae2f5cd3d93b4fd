import { fail, ok, type AuthedRequest } from '../frame.ts'
import { idField, intField, pagingFields } from '../validate.ts'
import { holderIncome, holdingsOf, isHolder, myStores } from './holders.ts'

/** The stores a user holds shares in (and their income from each), and the stores they own or work at. */

export const storeholderStore = (req: AuthedRequest) => ok(holdingsOf(req.db, req.user.id))

export function storeholderList(req: AuthedRequest) {
  const storeId = idField(req.form, 'store_id', { label: '店铺' })
  intField(req.form, 'shareholde_grade', { min: -1, max: 9, def: -1, label: '股东等级' })
  const { page, limit, offset } = pagingFields(req.form)
  if (!isHolder(req.db, req.user.id, storeId)) return fail('您不是该店铺的股东')
  const list = holderIncome(req.db, req.user.id, storeId, { limit, offset })
  return ok({ list, count: list.length, page, limit })
}

export const storeList = (req: AuthedRequest) => ok(myStores(req.db, req.user.id))
