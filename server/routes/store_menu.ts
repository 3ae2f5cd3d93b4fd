import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { addLinePricer } from '../checkout/pricing.ts'
import { CODE, fail, ok } from '../frame.ts'
import { dayStart } from '../time.ts'
import { idField, textField } from '../validate.ts'
import { publicOrigin } from '../origin.ts'
import { storeCodeLink, storeQrPath, type StoreCode } from '../checkout/storeCode.ts'
import { foodPricer, storeMenu } from '../checkout/menu.ts'

/** The phone's own id the app may send with a visit: random letters and digits, nothing else is kept. */
const DEVICE_ID = /^[\w-]{8,64}$/
const deviceOf = (form: Record<string, string>) => (DEVICE_ID.test(form.device_id ?? '') ? form.device_id : null)

/** A seat label on a store's table code: short, letters, digits, "-" and "_" only. */
const SEAT = /^[\w-]{0,16}$/

export { storeCodeLink, storeQrPath, type StoreCode }

const storeMenuRoutes: FastifyPluginAsync = async (app) => {
  addLinePricer(foodPricer)
  const storeStmt = app.db.prepare('SELECT id, title, logo_image, banner_list FROM stores WHERE id = ?')
  const visitStmt = app.db.prepare('INSERT INTO store_visits (store_id, user_id, location, device_id, created_at) VALUES (?, ?, ?, ?, ?)')
  const deviceSeen = app.db.prepare('SELECT 1 FROM store_visits WHERE store_id = ? AND device_id = ? AND created_at >= ? LIMIT 1')

  // The menu is for logged-in users; a visitor who is not gets 99 (the login page), and their phone
  // still counts once a day among the store's visitors.
  app.api('outline-store-visit', {}, (req) => {
    const device = deviceOf(req.form)
    if (!req.user) {
      const id = /^\d{1,9}$/.test(req.form.store_id ?? '') ? Number(req.form.store_id) : 0
      const now = req.now()
      if (device && storeStmt.get(id) && !deviceSeen.get(id, device, dayStart(now))) visitStmt.run(id, null, '', device, now)
      return fail('请先登录', CODE.NOT_LOGGED_IN)
    }
    const storeId = idField(req.form, 'store_id', { label: '店铺', optional: true })
    const location = textField(req.form, 'location', { label: '位置', optional: true, max: 64 })
    const store = storeId ? (storeStmt.get(storeId) as { id: number; title: string; logo_image: string; banner_list: string } | undefined) : undefined
    if (!store) return fail('店铺不存在')
    visitStmt.run(store.id, req.user.id, location, device, req.now())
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
  })

  // The picture of a store's table code. The link is built from this server's own address, so a
  // phone camera opens the menu of the right store at the right seat.
  const storeExists = app.db.prepare('SELECT 1 FROM stores WHERE id = ?')
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>('/qr/store/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file)
    const seat = typeof request.query.seat === 'string' ? request.query.seat : ''
    const isHx = request.query.is_hx === '1' ? 1 : 0
    if (!m || !SEAT.test(seat) || !storeExists.get(Number(m[1]))) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const origin = publicOrigin(request, app.settings.publicOrigin)
    const svg = await QRCode.toString(storeCodeLink(origin, { storeId: Number(m[1]), seat, isHx }), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(svg)
  })
}

export default storeMenuRoutes
