/*
 * Checks the cooperation form field by field and stores it as a single row, answering that row's
 * id. The insert comes after the last field is read, so a refused field leaves nothing written.
 */
import { COOPERATION_TYPES } from '../../contract/values.ts'
import { preparedOnce, type Db } from '../db/index.ts'

const statements = preparedOnce((db) => ({
  insert: db.prepare<[number, string, string, string, number, number]>(
    'INSERT INTO coop_requests (user_id, type, mobile, note, state, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
  ),
}))
import { BadField, enumField, textField } from '../validate.ts'

export const COOPERATION_OK_MSG = '提交成功'

/** Files a request of the 商户合作 form for the desk to follow up (state 待联系). */
export function fileCooperation(db: Db, userId: number, form: Record<string, string>, now: number): number {
  const type = enumField(form, 'type', COOPERATION_TYPES, { def: 'store_add', label: '合作方式' })
  const mobile = textField(form, 'mobile', { max: 20, label: '联系方式' })
  // Only 5 to 20 ASCII digits pass, so "010-12345678" is refused for its dash.
  if (!/^\d{5,20}$/.test(mobile)) throw new BadField('mobile', '请填写正确的联系方式')
  const note = textField(form, 'desc', { optional: true, max: 300, label: '说明' })
  return Number(statements(db).insert.run(userId, type, mobile, note, now, now).lastInsertRowid)
}
