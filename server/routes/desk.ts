import type { FastifyPluginAsync } from 'fastify'
import type { CoopState } from '../../contract/desk.ts'
import { applicationDetail, approveApplication, listApplications, refuseApplication, ReviewError } from '../desk/applications.ts'
import { auditPage } from '../desk/audit.ts'
import { CoopError, listCooperation, updateCooperation } from '../desk/cooperation.ts'
import { deskApi, deskFail, deskOk } from '../desk/frame.ts'
import { extendMembership, listMemberships, MembershipError } from '../desk/memberships.ts'
import { ensureDemoOperator } from '../desk/operators.ts'
import { isLocalHost } from '../settings.ts'
import { enumField, intField, textField } from '../validate.ts'

/** The back office at /desk/: its pages are a build of their own (dist/desk/), its API lives here. */
const desk: FastifyPluginAsync = async (app) => {
  const { settings } = app
  // Only a demo server nobody else can reach gets an operator without the command.
  if (settings.demo && isLocalHost(settings.host)) await ensureDemoOperator(app.db, settings.deskDemoPassword, settings.now())

  app.get('/desk', async (_req, reply) => reply.redirect('/desk/'))

  const api = deskApi(app, [ReviewError, MembershipError, CoopError])
  const paging = (form: Record<string, string>) => ({
    page: intField(form, 'page', { min: 1, max: 10_000, def: 1, label: '页码' }),
    limit: intField(form, 'limit', { min: 1, max: 100, def: 20, label: '条数' }),
  })
  const search = (form: Record<string, string>) => textField(form, 'q', { optional: true, max: 40, label: '搜索' })
  const id = (params: Record<string, string>) => {
    const n = Number(params.id)
    return Number.isSafeInteger(n) && n > 0 ? n : 0
  }

  api.read('applications', (req) => deskOk(listApplications(req.db, search(req.form), paging(req.form))))
  api.read('applications/:id', (req) => {
    const detail = applicationDetail(req.db, id(req.params), req.settings.uploadSecret, req.now())
    return detail ? deskOk(detail) : deskFail('申请不存在', 404)
  })
  api.change('applications/:id/approve', (req) => {
    const months = intField(req.form, 'months', { min: 1, max: 36, def: 12, label: '开通时长' })
    approveApplication(req.db, req.session.operator, id(req.params), months, req.now())
    return deskOk(applicationDetail(req.db, id(req.params), req.settings.uploadSecret, req.now()), '已通过')
  })
  api.change('applications/:id/refuse', (req) => {
    const reason = textField(req.form, 'reason', { max: 200, label: '驳回原因' })
    refuseApplication(req.db, req.session.operator, id(req.params), reason, req.now())
    return deskOk(applicationDetail(req.db, id(req.params), req.settings.uploadSecret, req.now()), '已驳回')
  })

  api.read('stores', (req) => deskOk(listMemberships(req.db, search(req.form), paging(req.form), req.now())))
  api.change('stores/:id/membership', (req) => {
    const months = intField(req.form, 'months', { min: 0, max: 36, def: 0, label: '续费时长' })
    const plays = intField(req.form, 'plays', { min: 0, max: 100_000, def: 0, label: '增加次数' })
    return deskOk(extendMembership(req.db, req.session.operator, id(req.params), { months, plays }, req.now()), '已续费')
  })

  api.read('cooperation', (req) => {
    const state = enumField(req.form, 'state', ['all', '0', '1'] as const, { def: 'all', label: '状态' })
    return deskOk(listCooperation(req.db, state === 'all' ? null : (Number(state) as CoopState), paging(req.form)))
  })
  api.change('cooperation/:id', (req) => {
    const state = Number(enumField(req.form, 'state', ['0', '1'] as const, { label: '状态' })) as CoopState
    const note = textField(req.form, 'note', { optional: true, max: 300, label: '备注' })
    return deskOk(updateCooperation(req.db, req.session.operator, id(req.params), { state, note }, req.now()), '已保存')
  })

  api.read('audit', (req) => deskOk(auditPage(req.db, paging(req.form))))
}
export default desk
