/*
 * Connects the good detail page and the user's collection to their handlers. Both statement sets
 * are built once from the app's database, when the plugin loads, and the handlers reach them
 * through closures. Viewing a good and its tui list works without the auth option; sharing,
 * collecting and pay-check-user set it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { collectStatements, goodCollect, goodCollectStatus, userCollect, userCollectDelete } from '../discovery/collect.ts'
import { detailStatements, goodDetail, goodShare, goodTuiList, payCheckUser } from '../discovery/good.ts'

/** The good detail page and the user's collection. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = detailStatements(db)
  const collect = collectStatements(db)
  app.api('good-detail', {}, (req) => goodDetail(st, req))
  app.api('good-share', { auth: true }, (req) => goodShare(db, st, req))
  app.api('good-collect', { auth: true }, (req) => goodCollect(db, st, collect, req))
  app.api('good-collect-status', { auth: true }, (req) => goodCollectStatus(collect, req))
  app.api('good-tui-list', {}, (req) => goodTuiList(db, st, req))
  app.api('user-collect', { auth: true }, (req) => userCollect(db, collect, req))
  app.api('user-collect-delete', { auth: true }, (req) => userCollectDelete(collect, req))
  app.api('pay-check-user', { auth: true }, (req) => payCheckUser(st, req))
}
export default plugin
