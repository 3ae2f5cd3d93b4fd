/*
 * Wires the wallet, dividend, fan, sharing and store holding endpoints to their handlers. Nothing
 * is prepared at registration and no state is shared here: a handler works from its `req`, which
 * carries the database, the user and the clock. A new route that shows a user's money or fans must
 * set `auth: true` itself, since the option is given per route and has no default in this plugin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { agencyInfo } from '../earnings/agency.ts'
import { fansList } from '../earnings/fans.ts'
import { shareDetailList } from '../earnings/shareDetail.ts'
import { storeholderList, storeholderStore, storeList } from '../earnings/holdings.ts'
import { indexBuyUserlist, shareCodeFile } from '../earnings/share.ts'
import {
  dividendListPage,
  dividendVouchers,
  myFans,
  myFansShop,
  userMoneylog,
  userWithdraw,
  userWithdrawApply,
  userWithdrawConfirm,
} from '../earnings/wallet.ts'

/** Earnings: the wallet, dividends and fans, share to earn, and the stores a user holds or runs. */
const plugin: FastifyPluginAsync = async (app) => {
  app.api('user-moneylog', { auth: true }, (req) => userMoneylog(req))
  app.api('user-withdraw', { auth: true }, (req) => userWithdraw(req))
  app.api('user-withdraw-apply', { auth: true }, (req) => userWithdrawApply(req))
  // The one withdrawal step that is handed the payment provider; the two before it work from the
  // request alone.
  app.api('user-withdraw-confirm', { auth: true }, (req) => userWithdrawConfirm(req, app.payProvider))
  app.api('v_2/share-dividend/git-user-dividend-list', { auth: true }, (req) => dividendListPage(req))
  app.api('v_2/share-dividend/git-user-dividend-log-list', { auth: true }, (req) => dividendVouchers(req))
  app.api('v_2/share-dividend/my-fans-shop', { auth: true }, (req) => myFansShop(req))
  app.api('v_2/share-dividend/my-fans', { auth: true }, (req) => myFans(req))
  app.api('v_2/share-dividend/fans-list', { auth: true }, (req) => fansList(req))

  app.api('share-detail-list', { auth: true }, (req) => shareDetailList(req))
  app.api('agency-info', { auth: true }, (req) => agencyInfo(req))
  // The only `app.api` route here without `auth: true`, so its handler cannot count on `req.user`.
  app.api('index-buy-userlist', {}, (req) => indexBuyUserlist(req))
  app.get('/share-code/:file', shareCodeFile)

  app.api('storeholder-store', { auth: true }, (req) => storeholderStore(req))
  app.api('storeholder-list', { auth: true }, (req) => storeholderList(req))
  app.api('store-list', { auth: true }, (req) => storeList(req))
}
export default plugin
