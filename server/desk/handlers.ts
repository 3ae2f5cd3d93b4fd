/*
 * Turns desk requests into calls on the modules that hold the rules, and wraps what they return in
 * deskOk. Form fields go through the bounded field helpers and the path id through one parser, so
 * handlers pass on typed values rather than raw strings. Calls that change data also receive the
 * session's operator and the request's clock. Several of them then read the same view again, so
 * the page can redraw from the reply without a second request.
 */
import type { CoopState } from '../../contract/desk.ts'
import { enumField, intField, textField } from '../validate.ts'
import { applicationDetail, approveApplication, listApplications, refuseApplication } from './applications.ts'
import { auditPage } from './audit.ts'
import { listCooperation, updateCooperation } from './cooperation.ts'
import { deskFail, deskOk, type DeskRequest } from './frame.ts'
import { extendMembership, listMemberships } from './memberships.ts'
import { paymentIssues, retryRefund } from './payments.ts'
import { approveWithdrawal, rejectWithdrawal, withdrawalList } from '../earnings/withdraw.ts'

// The desk's handlers: each reads its fields and calls the module that does the work.

const paging = (form: Record<string, string>) => ({
  page: intField(form, 'page', { min: 1, max: 10_000, def: 1, label: '页码' }),
  limit: intField(form, 'limit', { min: 1, max: 100, def: 20, label: '条数' }),
})
const search = (form: Record<string, string>) => textField(form, 'q', { optional: true, max: 40, label: '搜索' })
/**
 * Anything but a positive safe integer becomes 0: "12" gives 12, while "abc", "1.5", "-3" and a
 * missing id all give 0. Modules therefore get a number that is never NaN or fractional.
 */
const id = (params: Record<string, string>) => {
  const n = Number(params.id)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const detailOf = (req: DeskRequest) => applicationDetail(req.db, id(req.params), req.settings.uploadSecret, req.now())

export const applications = (req: DeskRequest) => deskOk(listApplications(req.db, search(req.form), paging(req.form)))

export const application = (req: DeskRequest) => {
  const detail = detailOf(req)
  // An empty detail becomes a 404 here; approve and refuse pass theirs on unchecked, after the
  // write.
  return detail ? deskOk(detail) : deskFail('申请不存在', 404)
}

export const approve = (req: DeskRequest) => {
  const months = intField(req.form, 'months', { min: 1, max: 36, def: 12, label: '开通时长' })
  approveApplication(req.db, req.session.operator, id(req.params), months, req.now())
  // The detail is read after the approval, so it carries the new state.
  return deskOk(detailOf(req), '已通过')
}

export const refuse = (req: DeskRequest) => {
  const reason = textField(req.form, 'reason', { max: 200, label: '驳回原因' })
  refuseApplication(req.db, req.session.operator, id(req.params), reason, req.now())
  return deskOk(detailOf(req), '已驳回')
}

export const stores = (req: DeskRequest) => deskOk(listMemberships(req.db, search(req.form), paging(req.form), req.now()))

export const membership = (req: DeskRequest) => {
  // Both amounts default to 0, so one can be extended without the other: plays=500 alone passes {
  // months: 0, plays: 500 }.
  const months = intField(req.form, 'months', { min: 0, max: 36, def: 0, label: '续费时长' })
  const plays = intField(req.form, 'plays', { min: 0, max: 100_000, def: 0, label: '增加次数' })
  return deskOk(extendMembership(req.db, req.session.operator, id(req.params), { months, plays }, req.now()), '已续费')
}

export const cooperation = (req: DeskRequest) => {
  const state = enumField(req.form, 'state', ['all', '0', '1'] as const, { def: 'all', label: '状态' })
  // null stands for no state filter, so "all" must not go through Number, which would give NaN;
  // "1" becomes 1.
  return deskOk(listCooperation(req.db, state === 'all' ? null : (Number(state) as CoopState), paging(req.form)))
}

export const cooperationUpdate = (req: DeskRequest) => {
  // Unlike the list's filter, this has no default and no "all", because the value is stored as the
  // new state.
  const state = Number(enumField(req.form, 'state', ['0', '1'] as const, { label: '状态' })) as CoopState
  const note = textField(req.form, 'note', { optional: true, max: 300, label: '备注' })
  return deskOk(updateCooperation(req.db, req.session.operator, id(req.params), { state, note }, req.now()), '已保存')
}

export const audit = (req: DeskRequest) => deskOk(auditPage(req.db, paging(req.form)))

export const payments = (req: DeskRequest) => deskOk(paymentIssues(req.db))

export const refundRetry = (req: DeskRequest) => {
  retryRefund(req.db, req.session.operator, id(req.params), req.now())
  // Reading the issues again moves the retried refund out of the failed list and into the open
  // count.
  return deskOk(paymentIssues(req.db), '已重新发起')
}

export const withdrawals = (req: DeskRequest) => deskOk(withdrawalList(req.db, paging(req.form)))

export const withdrawApprove = (req: DeskRequest) => {
  approveWithdrawal(req.db, req.session.operator, id(req.params), req.now())
  return deskOk(withdrawalList(req.db, paging(req.form)), '已通过，正在打款')
}

export const withdrawReject = (req: DeskRequest) => {
  const reason = textField(req.form, 'reason', { max: 100, label: '驳回原因' })
  rejectWithdrawal(req.db, req.session.operator, id(req.params), reason, req.now())
  return deskOk(withdrawalList(req.db, paging(req.form)), '已驳回')
}
