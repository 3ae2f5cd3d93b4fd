import type { FastifyPluginAsync } from 'fastify'
import { STORE_TYPES } from '../../contract/areas/merchant.ts'
import { fail, ok } from '../frame.ts'
import { DuplicateApplication, fileApplication, readApplication } from '../merchant/apply.ts'
import { COOPERATION_OK_MSG, fileCooperation } from '../merchant/cooperation.ts'

export const APPLY_OK_MSG = '提交成功，请等待业务经理联系'

const onboarding: FastifyPluginAsync = async (app) => {
  const agreement = app.db.prepare('SELECT content FROM agreements WHERE type = ?')

  // The store types of the application form, and the account's number to send back with it.
  app.api('income-store-init', { auth: true }, (req) => ok({ store_type: [...STORE_TYPES], user_mobile: req.user.mobile ?? '' }))

  app.api('apply-store', { auth: true }, (req) => {
    const application = readApplication(req.db, req.user.id, req.form)
    try {
      const { storeId, applyId } = fileApplication(req.db, req.user.id, application, req.now())
      return ok({ store_id: storeId, apply_id: applyId }, APPLY_OK_MSG)
    } catch (err) {
      if (err instanceof DuplicateApplication) return fail(err.message)
      throw err
    }
  })

  // The 商户合作 form: kept for the desk's operators, who contact the sender.
  app.api('cooperation-apply', { auth: true, limit: 'cooperation' }, (req) => ok({ id: fileCooperation(req.db, req.user.id, req.form, req.now()) }, COOPERATION_OK_MSG))

  const text = (type: number) => (agreement.get(type) as { content: string } | undefined)?.content ?? ''
  // Readable before any login: the login page links to both.
  app.api('412/zare/user/secret', {}, () => ok({ secret: text(1) }))
  app.api('share/agreenment', {}, () => ok({ content: text(2) }))
}
export default onboarding
