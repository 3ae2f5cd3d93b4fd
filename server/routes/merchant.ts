import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../frame.ts'
import { agreementText, applyStore, cooperationApply, incomeStoreInit } from '../merchant/requests.ts'

/** Joining as a merchant: the store application, the cooperation form, the agreements. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  app.api('income-store-init', { auth: true }, (req) => incomeStoreInit(req))
  app.api('apply-store', { auth: true }, (req) => applyStore(req))
  app.api('cooperation-apply', { auth: true, limit: 'cooperation' }, (req) => cooperationApply(req))
  // Readable before any login: the login page links to both.
  app.api('412/zare/user/secret', {}, () => ok({ secret: agreementText(db, 1) }))
  app.api('share/agreenment', {}, () => ok({ content: agreementText(db, 2) }))
}
export default plugin
