import { STORE_TYPES } from '../../contract/areas/merchant.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { DuplicateApplication, fileApplication, readApplication } from './apply.ts'
import { COOPERATION_OK_MSG, fileCooperation } from './cooperation.ts'

export const APPLY_OK_MSG = '提交成功，请等待业务经理联系'

/** The merchant's forms: applying as a store, the cooperation form, and the agreements. */

const statements = preparedOnce((db) => ({
  agreement: db.prepare<[number], Pick<Row<'agreements'>, 'content'>>('SELECT content FROM agreements WHERE type = ?'),
}))

// The store types of the application form, and the account's number to send back with it.
export const incomeStoreInit = (req: AuthedRequest) => ok({ store_type: [...STORE_TYPES], user_mobile: req.user.mobile ?? '' })

export function applyStore(req: AuthedRequest) {
  const application = readApplication(req.db, req.user.id, req.form)
  try {
    const { storeId, applyId } = fileApplication(req.db, req.user.id, application, req.now())
    return ok({ store_id: storeId, apply_id: applyId }, APPLY_OK_MSG)
  } catch (err) {
    if (err instanceof DuplicateApplication) return fail(err.message)
    throw err
  }
}

// The 商户合作 form: kept for the desk's operators, who contact the sender.
export const cooperationApply = (req: AuthedRequest) => ok({ id: fileCooperation(req.db, req.user.id, req.form, req.now()) }, COOPERATION_OK_MSG)

/** An agreement's text (1 privacy, 2 user agreement), '' when none is stored. */
export const agreementText = (db: Db, type: number) => statements(db).agreement.get(type)?.content ?? ''
