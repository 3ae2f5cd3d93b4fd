import type { FastifyPluginAsync } from 'fastify'
import type { StoreCate, StoreOrder } from '../../contract/areas/discovery.ts'
import { fail, ok } from '../frame.ts'
import { storeQrPath } from '../checkout/storeCode.ts'
import { holderIncome, holdingsOf, isHolder, myStores } from '../earnings/holders.ts'
import { roleAt, storeHome, type StoreRow } from '../discovery/storeHome.ts'
import { isPublicStore, nearbyStores } from '../discovery/nearby.ts'
import { lastPosition } from '../discovery/position.ts'
import { enumField, idField, intField, pagingFields } from '../validate.ts'

const ORDERS: readonly StoreOrder[] = ['distance', 'default', 'welcome']

/** Where a store category leads in the app; categories without a page of their own lead nowhere. */
const CATE_PATH: Record<number, string> = { 1: 'selection' }

const stores: FastifyPluginAsync = async (app) => {
  const db = app.db
  const cates = db.prepare('SELECT id, title, image FROM categories WHERE show = 1 ORDER BY sort, id LIMIT ?')

  app.api('outline-get-cate', {}, (req) => {
    const limit = intField(req.form, 'limit', { min: 1, max: 20, def: 10, label: '条数' })
    const rows = cates.all(limit) as { id: number; title: string; image: string }[]
    const list: StoreCate[] = rows.map((c) => ({ title: c.title, image: c.image, path: CATE_PATH[c.id] ?? '' }))
    return ok(list)
  })

  // Visitors see the list too; "nearest" then has no position and keeps the store order.
  app.api('outline-get-store', {}, (req) => {
    const type = enumField(req.form, 'type', ORDERS, { def: 'distance', label: '排序' })
    const { page, limit, offset } = pagingFields(req.form)
    const from = type === 'distance' ? lastPosition(req.db, req.user?.id) : null
    const list = nearbyStores(req.db, type, from, { limit, offset }, req.now())
    return ok({ list, list_count: list.length, page, limit })
  })

  // The store's own table code without a seat: the menu page of the store.
  app.api('generate-store-qr-code', {}, (req) => {
    const storeId = idField(req.form, 'store_id', { label: '店铺' })
    if (!isPublicStore(req.db, storeId)) return fail('店铺不存在或已关闭')
    return ok({ qr_image: storeQrPath({ storeId, seat: '', isHx: 0 }) })
  })

  const storeById = db.prepare('SELECT id, title, logo_image, owner_user_id, review_status, store_type, store_level, expire_at, play_count FROM stores WHERE id = ?')

  app.api('store-detail', { auth: true }, (req) => {
    // A page opened without a store (or with a broken id) gets the same plain refusal the app can show.
    const storeId = /^[1-9]\d{0,8}$/.test(req.form.store_id ?? '') ? Number(req.form.store_id) : 0
    if (!storeId) return fail('店铺不存在或已关闭')
    const store = storeById.get(storeId) as StoreRow | undefined
    const role = store ? roleAt(req.db, req.user.id, store) : null
    // Strangers learn nothing, not even whether the store exists.
    if (!store || !role) return fail('无权查看该店铺')
    if (store.review_status !== 1) return fail(store.review_status === 0 ? '店铺正在审核中' : '店铺审核未通过')
    return ok(storeHome(req.db, store, req.user, role, req.now()))
  })

  app.api('storeholder-store', { auth: true }, (req) => ok(holdingsOf(req.db, req.user.id)))

  app.api('storeholder-list', { auth: true }, (req) => {
    const storeId = idField(req.form, 'store_id', { label: '店铺' })
    intField(req.form, 'shareholde_grade', { min: -1, max: 9, def: -1, label: '股东等级' })
    const { page, limit, offset } = pagingFields(req.form)
    if (!isHolder(req.db, req.user.id, storeId)) return fail('您不是该店铺的股东')
    const list = holderIncome(req.db, req.user.id, storeId, { limit, offset })
    return ok({ list, count: list.length, page, limit })
  })

  app.api('store-list', { auth: true }, (req) => ok(myStores(req.db, req.user.id)))
}

export default stores
