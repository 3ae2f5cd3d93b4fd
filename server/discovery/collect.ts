/*
 * Keeps each user's collected goods in the collections table and answers the requests that toggle,
 * check, page through and delete them. The handlers share one set of prepared statements, built
 * once from the database and passed in with the request. Entries are addressed by user and good
 * together, so the list hands out the good's id as the entry id and deletion takes that same id
 * back.
 */
import type { CollectItem } from '../../contract/areas/discovery.ts'
import { listPrices } from '../checkout/pricing.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { enumField, idField, intField, pagingFields } from '../validate.ts'
import { goodOf, type DetailStatements } from './good.ts'

/** The user's collection: collecting a good (and undoing it), its state, the list, removing entries. */

type EntryRow = Pick<Row<'collections'>, 'good_id' | 'hot_id'> &
  Pick<Row<'goods'>, 'image' | 'good_type' | 'title' | 'desc'> & { price_fen: number; last_fen: number }

/**
 * In the list query a deal's price counts only if the stored hot_id belongs to the same good.
 * Otherwise the LEFT JOIN gives nulls and COALESCE moves on to the first package by sort and id,
 * then to 0.
 */
export function collectStatements(db: Db) {
  return {
    isCollected: db.prepare<[number, number]>('SELECT 1 FROM collections WHERE user_id = ? AND good_id = ?'),
    add: db.prepare<[number, number, number, number]>('INSERT INTO collections (user_id, good_id, hot_id, created_at) VALUES (?, ?, ?, ?)'),
    remove: db.prepare<[number, number]>('DELETE FROM collections WHERE user_id = ? AND good_id = ?'),
    clear: db.prepare<[number]>('DELETE FROM collections WHERE user_id = ?'),
    // The price shown for an entry is what the checkout charges for its first package.
    list: db.prepare<[number, number, number], EntryRow>(`SELECT c.good_id, c.hot_id, g.image, g.good_type, g.title, g."desc",
        COALESCE(h.hot_price_fen, (SELECT COALESCE(p.hot_price_fen, p.vip_price_fen) FROM good_gg p WHERE p.good_id = g.id ORDER BY p.sort, p.id LIMIT 1), 0) AS price_fen,
        COALESCE(h.original_price_fen, (SELECT p.original_price_fen FROM good_gg p WHERE p.good_id = g.id ORDER BY p.sort, p.id LIMIT 1), 0) AS last_fen
      FROM collections c JOIN goods g ON g.id = c.good_id LEFT JOIN hot_deals h ON h.id = c.hot_id AND h.good_id = c.good_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, c.good_id DESC LIMIT ? OFFSET ?`),
  }
}
export type CollectStatements = ReturnType<typeof collectStatements>

/** `good-collect`: collects the good, or takes it out of the collection when it is in. */
export function goodCollect(db: Db, detail: DetailStatements, st: CollectStatements, req: AuthedRequest) {
  const goodId = idField(req.form, 'good_id', { label: '商品' })
  const hotId = intField(req.form, 'hot_id', { min: 0, def: 0, label: '活动' })
  // Throws when the good is not on sale, before anything is written; the row it returns is not
  // needed here.
  goodOf(detail, goodId)
  const uid = req.user.id
  const now = req.now()
  // The delete doubles as the test for presence: the first call removes 0 rows, inserts and yields
  // true; a second removes 1 row and yields false. The transaction keeps both steps together.
  const collected = db.transaction(() => {
    if (st.remove.run(uid, goodId).changes > 0) return false
    st.add.run(uid, goodId, hotId, now)
    return true
  })()
  return ok({ is_collect: collected }, collected ? '收藏成功' : '已取消收藏')
}

/** `good-collect-status` */
export function goodCollectStatus(st: CollectStatements, req: AuthedRequest) {
  const goodId = idField(req.form, 'good_id', { label: '商品' })
  return ok({ is_collect: !!st.isCollected.get(req.user.id, goodId) })
}

/** `user-collect`: one page of the collection, newest first. */
export function userCollect(db: Db, st: CollectStatements, req: AuthedRequest) {
  const { page, limit, offset } = pagingFields(req.form)
  const rows = st.list.all(req.user.id, limit, offset)
  // One lookup prices the whole page. The query's own amounts are used only for goods missing from
  // this map; a price of 0 in it is kept.
  const prices = listPrices(
    db,
    rows.map((r) => r.good_id),
  )
  const list = rows.map((r): CollectItem => ({
    // a user holds a good at most once, so the good names the entry
    id: r.good_id,
    good_id: r.good_id,
    hot_id: r.hot_id,
    image: r.image,
    product_type_text: r.good_type === 2 ? '商城' : '到店券',
    title: r.title,
    desc: r.desc,
    price: fenToYuan(prices.get(r.good_id)?.price_fen ?? r.price_fen),
    last_price: fenToYuan(prices.get(r.good_id)?.list_fen ?? r.last_fen),
  }))
  // list_count is the size of this page, not of the whole collection.
  return ok({ list, list_count: list.length, page, limit })
}

/** `user-collect-delete`: one entry, or the whole collection with is_clear=1. */
export function userCollectDelete(st: CollectStatements, req: AuthedRequest) {
  const clear = enumField(req.form, 'is_clear', ['0', '1'] as const, { def: '0', label: 'is_clear' })
  // Clearing comes before collect_id is read, so that field is not required here, and an already
  // empty collection also succeeds.
  if (clear === '1') {
    st.clear.run(req.user.id)
    return ok(null, '已清空收藏')
  }
  // collect_id holds a good id, as sent out by userCollect.
  const id = idField(req.form, 'collect_id', { label: '收藏' })
  if (st.remove.run(req.user.id, id).changes === 0) return fail('收藏不存在')
  return ok(null, '已取消收藏')
}
