import type { FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { CODE, fail, ok, type ApiRequest } from '../frame.ts'
import { publicOrigin } from '../origin.ts'
import { dayStart } from '../time.ts'
import { idField, textField } from '../validate.ts'
import { storeMenu } from './menu.ts'
import { storeCodeLink } from './storeCode.ts'

/** A visit of a store's menu page (from its table code), and the picture of that code. */

/** The phone's own id the app may send with a visit: random letters and digits, nothing else is kept. */
const DEVICE_ID = /^[\w-]{8,64}$/
const deviceOf = (form: Record<string, string>) => (DEVICE_ID.test(form.device_id ?? '') ? form.device_id : null)

/** A seat label on a store's table code: short, letters, digits, "-" and "_" only. */
const SEAT = /^[\w-]{0,16}$/

const statements = preparedOnce((db) => ({
  store: db.prepare<[number], Pick<Row<'stores'>, 'id' | 'title' | 'logo_image' | 'banner_list'>>(
    'SELECT id, title, logo_image, banner_list FROM stores WHERE id = ?',
  ),
  visit: db.prepare<[number, number | null, string, string | null, number]>(
    'INSERT INTO store_visits (store_id, user_id, location, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  deviceSeen: db.prepare<[number, string, number], { 1: number }>(
    'SELECT 1 FROM store_visits WHERE store_id = ? AND device_id = ? AND created_at >= ? LIMIT 1',
  ),
  storeExists: db.prepare<[number], { 1: number }>('SELECT 1 FROM stores WHERE id = ?'),
}))

// The menu is for logged-in users; a visitor who is not gets 99 (the login page), and their phone
// still counts once a day among the store's visitors.
export function outlineStoreVisit(req: ApiRequest) {
  const st = statements(req.db)
  const device = deviceOf(req.form)
  if (!req.user) {
    const id = /^\d{1,9}$/.test(req.form.store_id ?? '') ? Number(req.form.store_id) : 0
    const now = req.now()
    if (device && st.store.get(id) && !st.deviceSeen.get(id, device, dayStart(now))) st.visit.run(id, null, '', device, now)
    return fail('请先登录', CODE.NOT_LOGGED_IN)
  }
  const storeId = idField(req.form, 'store_id', { label: '店铺', optional: true })
  const location = textField(req.form, 'location', { label: '位置', optional: true, max: 64 })
  const store = storeId ? st.store.get(storeId) : undefined
  if (!store) return fail('店铺不存在')
  st.visit.run(store.id, req.user.id, location, device, req.now())
  let banners: unknown
  try {
    banners = JSON.parse(store.banner_list)
  } catch {
    banners = []
  }
  return ok({
    banner_list: Array.isArray(banners) ? banners.filter((b): b is string => typeof b === 'string') : [],
    store: { id: store.id, title: store.title, logo_image: store.logo_image },
    ...storeMenu(req.db, store.id),
  })
}

// The picture of a store's table code. The link is built from this server's own address, so a
// phone camera opens the menu of the right store at the right seat.
export async function storeQrSvg(request: FastifyRequest<{ Params: { file: string }; Querystring: Record<string, unknown> }>, reply: FastifyReply) {
  const app = request.server
  const m = /^(\d{1,9})\.svg$/.exec(request.params.file)
  const seat = typeof request.query.seat === 'string' ? request.query.seat : ''
  const isHx = request.query.is_hx === '1' ? 1 : 0
  if (!m || !SEAT.test(seat) || !statements(app.db).storeExists.get(Number(m[1]))) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  const origin = publicOrigin(request, app.settings.publicOrigin)
  const svg = await QRCode.toString(storeCodeLink(origin, { storeId: Number(m[1]), seat, isHx }), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(svg)
}
