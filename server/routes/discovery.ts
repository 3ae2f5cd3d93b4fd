/*
 * Wires the endpoints for browsing deals, stores and collections. Feed and search each get a state
 * object built once at registration and reused by every request, while the good and collection
 * routes share two sets of prepared statements. Browsing is mostly open to callers without a
 * login; routes tied to a user's own records ask for `auth: true`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { collectStatements, goodCollect, goodCollectStatus, userCollect, userCollectDelete } from '../discovery/collect.ts'
import { feedState, indexGetCoupon } from '../discovery/feed.ts'
import { detailStatements, goodDetail, goodShare, goodTuiList, payCheckUser } from '../discovery/good.ts'
import { hasStoreAddress } from '../discovery/regions.ts'
import { searchGetData, searchState } from '../discovery/search.ts'
import { generateStoreQrCode, outlineGetCate, outlineGetStore, storeDetail } from '../discovery/stores.ts'

/** Finding deals and stores: the feeds, search, the city chooser, the good detail page, the user's collection, nearby stores and the store home page. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const feed = feedState(db)
  const search = searchState(db)
  // `search.threads` is looked up at closing time, so threads set after registration are closed
  // too, and the `?.` covers a search that has none. Awaiting the close makes `app.close()` wait
  // for them.
  app.addHook('onClose', async () => {
    await search.threads?.close()
  })
  app.api('index-get-coupon', {}, (req) => indexGetCoupon(feed, req))
  app.api('search-get-data', {}, (req) => searchGetData(search, req))
  app.api('has-store-address', {}, (req) => hasStoreAddress(req))

  const st = detailStatements(db)
  const collect = collectStatements(db)
  app.api('good-detail', {}, (req) => goodDetail(st, req))
  app.api('good-share', {}, (req) => goodShare(db, st, req))
  // Gets both sets: `st` is shared with the detail page, `collect` with the status, list and
  // delete routes below.
  app.api('good-collect', { auth: true }, (req) => goodCollect(db, st, collect, req))
  app.api('good-collect-status', { auth: true }, (req) => goodCollectStatus(collect, req))
  app.api('good-tui-list', {}, (req) => goodTuiList(db, st, req))
  app.api('user-collect', { auth: true }, (req) => userCollect(db, collect, req))
  app.api('user-collect-delete', { auth: true }, (req) => userCollectDelete(collect, req))
  app.api('pay-check-user', { auth: true }, (req) => payCheckUser(st, req))

  app.api('outline-get-cate', {}, (req) => outlineGetCate(req))
  app.api('outline-get-store', {}, (req) => outlineGetStore(req))
  app.api('generate-store-qr-code', {}, (req) => generateStoreQrCode(req))
  app.api('store-detail', { auth: true }, (req) => storeDetail(req))
}
export default plugin
