import type { StoreCate, StoreOrder } from '../../contract/areas/discovery.ts'
import { storeQrPath } from '../checkout/storeCode.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type ApiRequest, type AuthedRequest } from '../frame.ts'
import { enumField, idField, intField, pagingFields } from '../validate.ts'
import { isPublicStore, nearbyStores } from './nearby.ts'
import { lastPosition } from './position.ts'
import { roleAt, storeHome, type StoreRow } from './storeHome.ts'

/** The nearby stores page (categories, stores, a store's code) and the store home page. */

const ORDERS: readonly StoreOrder[] = ['distance', 'default', 'welcome']

/** Where a store category leads in the app; categories without a page of their own lead nowhere. */
const CATE_PATH: Record<number, string> = { 1: 'selection' }

const statements = preparedOnce((db) => ({
  cates: db.prepare<[number], Pick<Row<'categories'>, 'id' | 'title' | 'image'>>(
    'SELECT id, title, image FROM categories WHERE show = 1 ORDER BY sort, id LIMIT ?',
  ),
  storeById: db.prepare<[number], StoreRow>(
    'SELECT id, title, logo_image, owner_user_id, review_status, store_type, store_level, expire_at, play_count FROM stores WHERE id = ?',
  ),
}))

export function outlineGetCate(req: ApiRequest) {
  const limit = intField(req.form, 'limit', { min: 1, max: 20, def: 10, label: '条数' })
  const list: StoreCate[] = statements(req.db)
    .cates.all(limit)
    .map((c) => ({ title: c.title, image: c.image, path: CATE_PATH[c.id] ?? '' }))
  return ok(list)
}

// Visitors see the list too; "nearest" then has no position and keeps the store order.
export function outlineGetStore(req: ApiRequest) {
  const type = enumField(req.form, 'type', ORDERS, { def: 'distance', label: '排序' })
  const { page, limit, offset } = pagingFields(req.form)
  const from = type === 'distance' ? lastPosition(req.db, req.user?.id) : null
  const list = nearbyStores(req.db, type, from, { limit, offset }, req.now())
  return ok({ list, list_count: list.length, page, limit })
}

// The store's own table code without a seat: the menu page of the store.
export function generateStoreQrCode(req: ApiRequest) {
  const storeId = idField(req.form, 'store_id', { label: '店铺' })
  if (!isPublicStore(req.db, storeId)) return fail('店铺不存在或已关闭')
  return ok({ qr_image: storeQrPath({ storeId, seat: '', isHx: 0 }) })
}

export function storeDetail(req: AuthedRequest) {
  // A page opened without a store (or with a broken id) gets the same plain refusal the app can show.
  const storeId = /^[1-9]\d{0,8}$/.test(req.form.store_id ?? '') ? Number(req.form.store_id) : 0
  if (!storeId) return fail('店铺不存在或已关闭')
  const store = statements(req.db).storeById.get(storeId)
  const role = store ? roleAt(req.db, req.user.id, store) : null
  // Strangers learn nothing, not even whether the store exists.
  if (!store || !role) return fail('无权查看该店铺')
  if (store.review_status !== 1) return fail(store.review_status === 0 ? '店铺正在审核中' : '店铺审核未通过')
  return ok(storeHome(req.db, store, req.user, role, req.now()))
}
