import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import type { HxGroup, HxInitData, HxShowRow, OrderCard, OrderDetail } from '../../src/api/areas/orders.ts'
import { fail, ok } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { BadField, enumField, idField, intField, jsonField, textField } from '../validate.ts'
import { publicOrigin } from '../origin.ts'
import { couponState, orderCoupons, redemptionLink, USABLE, USED, REFUNDED, EXPIRED, type CouponRow } from '../orders/coupons.ts'
import { cancelUnpaid, lapseOverdue, refundCoupons } from '../orders/lifecycle.ts'
import { timeText } from '../time.ts'
import { maskMobile } from '../mask.ts'

const STATUS_CLASS = ['yygray', 'yygreen', 'yyred', 'yyblue'] as const
const KEY_PATTERN = /^[0-9a-f]{16,64}$/

interface OrderRow {
  id: number
  order_no: string
  user_id: number
  store_id: number | null
  good_id: number | null
  hot_id: number | null
  type: number
  status: number
  refund_status: number
  total_fen: number
  cash_money_fen: number
  outline_money_fen: number
  service_fen: number
  yu_money_fen: number
  pay_fen: number
  pay_type: string
  created_at: number
  paid_at: number | null
  expire_at: number
}

export function orderStatusText(o: Pick<OrderRow, 'status' | 'refund_status'>): string {
  if (o.status === 0) return '待付款'
  if (o.status === 1) return '已付款'
  if (o.status === 3) return '已完成'
  if (o.refund_status === 2) return '已退款'
  if (o.refund_status === 1) return '退款中'
  return '已取消'
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  // The list's type 1 (orders paid in the app) holds deals and store menu orders alike.
  const listStmt = (withStatus: boolean) => db.prepare(`SELECT o.id, o.order_no, o.store_id, o.status, o.refund_status, o.expire_at, o.type,
      COALESCE(s.logo_image, '') AS store_logo, COALESCE(s.title, '') AS store_name,
      COALESCE(g.image, l.image, '') AS image, COALESCE(g.good_type, 1) AS good_type,
      COALESCE(g.title, l.good_title, '') AS good_name, COALESCE(l.gg_title, '') AS gg_title, COALESCE(g."desc", '') AS good_desc
    FROM orders o
    LEFT JOIN stores s ON s.id = o.store_id
    LEFT JOIN goods g ON g.id = o.good_id
    LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)
    WHERE o.user_id = ? AND (CASE o.type WHEN 2 THEN 1 ELSE o.type END) = ? ${withStatus ? 'AND o.status IN (?, ?)' : ''}
    ORDER BY o.id DESC LIMIT ? OFFSET ?`)
  const listAll = listStmt(false)
  const listByStatus = listStmt(true)

  app.api('order-list', { auth: true }, (req) => {
    const status = Number(enumField(req.form, 'status', ['-1', '0', '1', '2', '3'] as const, { label: '订单状态' }))
    const type = intField(req.form, 'type', { min: 1, max: 4, def: 1, label: '订单类型' })
    const limit = intField(req.form, 'limit', { min: 1, max: 50, def: 8, label: '每页数量' })
    const page = intField(req.form, 'page', { min: 1, max: 100000, def: 1, label: '页码' })
    const now = req.now()
    lapseOverdue(db, req.user.id, now)
    const offset = (page - 1) * limit
    // "已付款" also holds paid orders whose coupons are all used.
    type Row = { id: number; order_no: string; store_id: number | null; type: number; status: number; refund_status: number; expire_at: number; store_logo: string; store_name: string; image: string; good_type: number; good_name: string; gg_title: string; good_desc: string }
    const rows = (status === -1 ? listAll.all(req.user.id, type, limit, offset) : listByStatus.all(req.user.id, type, status, status === 1 ? 3 : status, limit, offset)) as Row[]
    const list: OrderCard[] = rows.map((r) => ({
      id: r.id,
      order_no: r.order_no,
      store_id: r.store_id ?? 0,
      store_logo: r.store_logo,
      store_name: r.store_name,
      status: r.status,
      status_text: orderStatusText(r),
      image: r.image,
      product_type_text: r.type === 2 ? '点餐' : r.good_type === 2 ? '商城' : '团购券',
      good_name: r.gg_title ? `${r.good_name}·${r.gg_title}` : r.good_name,
      good_desc: r.good_desc,
      expire_second: r.status === 0 ? Math.max(0, Math.floor((r.expire_at - now) / 1000)) : 0,
    }))
    return ok({ list, list_count: list.length, page, limit })
  })

  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')

  app.api('order-cancel', { auth: true }, (req) => {
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    const now = req.now()
    const order = ownOrder.get(orderId, req.user.id) as OrderRow | undefined
    if (!order) return fail('订单不存在')
    if (order.status !== 0) return fail(order.status === 2 ? '订单已取消' : '订单已支付，无法取消')
    if (!cancelUnpaid(db, order, now, 'cancel')) return fail('订单状态已变化，请刷新')
    return ok(null, '取消成功')
  })

  const detailStmt = db.prepare(`SELECT o.*, COALESCE(s.title, '') AS store_name, s.lat, s.lng, COALESCE(s.address_detail, '') AS address_detail,
      COALESCE(s.kefu_mobile, '') AS kefu_mobile, COALESCE(g.title, '') AS g_title, COALESCE(g."desc", '') AS g_desc, COALESCE(g.image, '') AS g_image,
      COALESCE(g.is_tui, 0) AS g_is_tui
    FROM orders o LEFT JOIN stores s ON s.id = o.store_id LEFT JOIN goods g ON g.id = o.good_id
    WHERE o.id = ? AND o.user_id = ?`)
  const linesStmt = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')

  app.api('order-detail', { auth: true }, (req) => {
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    const orderNo = textField(req.form, 'order_no', { optional: true, max: 40 })
    const now = req.now()
    lapseOverdue(db, req.user.id, now)
    type Row = OrderRow & { store_name: string; lat: number | null; lng: number | null; address_detail: string; kefu_mobile: string; g_title: string; g_desc: string; g_image: string; g_is_tui: number }
    const o = detailStmt.get(orderId, req.user.id) as Row | undefined
    if (!o || (orderNo && orderNo !== o.order_no)) return fail('订单不存在')
    const lines = linesStmt.all(o.id) as { good_id: number | null; hot_id: number; good_gg_id: number | null; good_title: string; gg_title: string; image: string; num: number; price_fen: number; line_price_fen: number }[]
    const first = lines[0]
    const coupons = orderCoupons(db, o.id, now)
    const refundable = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND state = 1 AND refundable = 1 AND expire_at > ?').get(o.id, now) as { n: number }
    const isTui = o.status === 1 && o.g_is_tui === 1 && o.refund_status !== 1 && refundable.n > 0 ? 1 : 0
    const title = o.g_title || first?.good_title || ''
    const ggTitle = first?.gg_title ?? ''
    const stateRow = o.status === 1 ? (coupons.some((c) => c.status === USABLE) ? '待使用' : '已付款') : orderStatusText(o)
    const detail: OrderDetail = {
      id: o.id,
      order_no: o.order_no,
      status: o.status,
      image: o.g_image || first?.image || '',
      order_detail: lines.map((l) => ({ good_id: l.good_id ?? '', hot_id: l.hot_id ?? '', good_gg_id: l.good_gg_id ?? '', good_title: l.good_title, gg_title: l.gg_title, num: l.num })),
      good_name: ggTitle ? `${title}·${ggTitle}` : title,
      good_desc: o.g_desc || (first ? `${first.gg_title} × ${first.num}` : ''),
      pay_price: fenToYuan(o.pay_fen + o.yu_money_fen + o.outline_money_fen),
      good_detail: lines.map((l) => ({ gg_line_price: fenToYuan(l.line_price_fen * l.num) })),
      status_text: orderStatusText(o),
      status_class: STATUS_CLASS[o.status] ?? 'yygray',
      is_tui: isTui,
      lat: o.lat ?? '',
      lng: o.lng ?? '',
      address_detail: o.address_detail,
      order_no_text: o.order_no,
      createtime_text: timeText(o.created_at),
      refund_status_text: stateRow,
      tui_desc: o.type === 2 ? '点餐订单如需退款，请联系商家' : o.g_is_tui === 1 ? '未使用的卡券可随时申请退款，款项原路退回' : '本商品不支持退款',
      pay_type: o.pay_type || (o.status === 0 ? '待支付' : '—'),
      // a store menu order has no coupon: the store prepares it from the order itself
      extra_desc: `${o.type === 2 ? '点餐订单无需卡券，商家按订单备餐，用餐时报订单号即可。' : '卡券请在有效期内到店使用，使用时向商家出示二维码或条形码。'}${o.kefu_mobile ? `\n商家电话：${o.kefu_mobile}` : ''}`,
      user_coupon: coupons,
    }
    return ok(detail)
  })

  app.api('outline-order-refund', { auth: true }, (req) => {
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    const now = req.now()
    return db.transaction(() => {
      const o = detailStmt.get(orderId, req.user.id) as (OrderRow & { g_is_tui: number }) | undefined
      if (!o) return fail('订单不存在')
      if (o.status !== 1) return fail(o.status === 0 ? '订单未支付' : '该订单不能申请退款')
      if (o.g_is_tui !== 1) return fail('本商品不支持退款')
      const refunded = refundCoupons(db, o.id, now)
      if (typeof refunded === 'string') return fail(refunded)
      return ok(null, '退款成功，款项将原路退回')
    })()
  })

  // ---- redemption by the store's staff ----

  const couponByKey = db.prepare('SELECT * FROM user_coupons WHERE c_key = ?')
  const isStaff = db.prepare('SELECT 1 FROM store_staff WHERE user_id = ? AND store_id = ?')
  const groupsOf = db.prepare('SELECT id, title, sl FROM choice_groups WHERE good_id = ? ORDER BY sort, id')
  const optionsOf = db.prepare('SELECT id, good_title, good_gg FROM choice_options WHERE group_id = ? ORDER BY sort, id')
  const personStmt = db.prepare('SELECT nickname, avatar, mobile FROM users WHERE id = ?')

  function keyField(form: Record<string, string>): string {
    const key = textField(form, 'coupon_key', { label: '卡券号', max: 64 }).toLowerCase()
    if (!KEY_PATTERN.test(key)) throw new BadField('coupon_key', '卡券号无效')
    return key
  }

  function menuOf(goodId: number | null): { id: number; title: string; sl: number; options: { id: number; good_title: string; good_gg: string }[] }[] {
    if (!goodId) return []
    return (groupsOf.all(goodId) as { id: number; title: string; sl: number }[]).map((g) => ({
      ...g,
      options: optionsOf.all(g.id) as { id: number; good_title: string; good_gg: string }[],
    }))
  }

  app.api('usercoupon-hx-init', { auth: true }, (req) => {
    const key = keyField(req.form)
    const now = req.now()
    const c = couponByKey.get(key) as CouponRow | undefined
    if (!c) return fail('卡券不存在')
    if (!c.store_id || !isStaff.get(req.user.id, c.store_id)) return fail('您不是该门店的核销员，无法核销')
    const status = couponState(c, now)
    const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(c.order_id) as { status: number }
    const store = db.prepare('SELECT title, logo_image FROM stores WHERE id = ?').get(c.store_id) as { title: string; logo_image: string }
    const good = c.good_id ? (db.prepare('SELECT image, title FROM goods WHERE id = ?').get(c.good_id) as { image: string; title: string } | undefined) : undefined
    const buyer = personStmt.get(c.user_id) as { nickname: string; avatar: string; mobile: string | null }
    const staffId = c.hx_user_id ?? req.user.id
    const staff = personStmt.get(staffId) as { nickname: string; avatar: string }
    const chosen = status === USED ? chosenText(c.hx_detail) : ''
    // An order that is not paid (or was refunded) shows its coupons as no longer usable.
    const shownStatus = status === USABLE && order.status !== 1 ? EXPIRED : status
    const rows: HxShowRow[] = [
      { show: true, label: '卡券名称', name: 'title', value: c.title },
      { show: true, label: '卡券号', name: 'coupon_key', value: c.c_key },
      { show: true, label: '用户', name: 'user', value: { image: buyer.avatar, value: buyer.nickname || maskMobile(buyer.mobile) } },
      { show: true, label: '门店', name: 'store', value: { image: store.logo_image, value: store.title } },
      { show: true, label: '核销员', name: 'hx_staff', value: { image: staff.avatar, value: staff.nickname } },
      { show: !!good?.image, label: '商品', name: 'image', value: good?.image ?? '' },
      { show: true, label: '有效期至', name: 'expire', value: timeText(c.expire_at) },
      { show: status === USED, label: '核销时间', name: 'use_time', value: timeText(c.used_at) },
      { show: !!chosen, label: '已选菜品', name: 'chosen', value: chosen },
    ]
    const goodMenu: HxGroup[] = shownStatus === USABLE
      ? menuOf(c.good_id).map((g) => ({
          title: g.title,
          sl: g.sl,
          detail: g.options.map((o) => ({ good_id: o.id, good_title: o.good_title, good_gg: o.good_gg, checked: 0 })),
        }))
      : []
    const data: HxInitData = { coupon_status: shownStatus, show_data: rows, good_menu: goodMenu }
    return ok(data)
  })

  app.api('usercoupon-hx', { auth: true }, (req) => {
    const key = keyField(req.form)
    const now = req.now()
    const sent = jsonField(req.form, 'hx_detail', (v) => {
      if (!Array.isArray(v)) throw new BadField('hx_detail', '菜品选择格式不正确')
      return v as unknown[]
    }, { label: '菜品选择', max: 20000 })
    return db.transaction(() => {
      const c = couponByKey.get(key) as CouponRow | undefined
      if (!c) return fail('卡券不存在')
      if (!c.store_id || !isStaff.get(req.user.id, c.store_id)) return fail('您不是该门店的核销员，无法核销')
      const status = couponState(c, now)
      if (status === USED) return fail('该卡券已核销')
      if (status === REFUNDED) return fail('该卡券已退款')
      if (status !== USABLE) return fail('该卡券已失效')
      const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(c.order_id) as { status: number }
      if (order.status !== 1) return fail('订单状态异常，无法核销')
      const menu = menuOf(c.good_id)
      const picked = checkChoices(menu, sent)
      if (typeof picked === 'string') return fail(picked)
      const r = db.prepare('UPDATE user_coupons SET state = ?, used_at = ?, hx_user_id = ?, hx_detail = ?, refundable = 0 WHERE id = ? AND state = ?')
        .run(USED, now, req.user.id, JSON.stringify(picked), c.id, USABLE)
      if (r.changes !== 1) return fail('该卡券已核销')
      const open = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE order_id = ? AND state = ?').get(c.order_id, USABLE) as { n: number }
      if (open.n === 0) db.prepare('UPDATE orders SET status = 3, is_hx = 1 WHERE id = ? AND status = 1').run(c.order_id)
      return ok(null, '核销成功')
    })()
  })

  // The coupon's QR code: a PNG of its redemption link.
  app.get<{ Querystring: { k?: string } }>('/qr/coupon.png', async (request, reply) => {
    const key = typeof request.query.k === 'string' ? request.query.k.toLowerCase() : ''
    if (!KEY_PATTERN.test(key) || !couponByKey.get(key)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const png = await QRCode.toBuffer(redemptionLink(publicOrigin(request, app.settings.publicOrigin), key), { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 360 })
    return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').header('X-Content-Type-Options', 'nosniff').send(png)
  })
}
export default plugin


function chosenText(hxDetail: string): string {
  try {
    const groups = JSON.parse(hxDetail) as { chosen: { good_title: string }[] }[]
    return groups.flatMap((g) => g.chosen.map((d) => d.good_title)).join('、')
  } catch {
    return ''
  }
}

type Menu = { id: number; title: string; sl: number; options: { id: number; good_title: string; good_gg: string }[] }[]

/**
 * Checks the dishes the staff ticked against the deal's own groups: the same groups in order, and in
 * each exactly the group's own count of its own dishes. Answers what is kept, or the refusal text.
 */
export function checkChoices(menu: Menu, sent: unknown[]): { group: string; sl: number; chosen: { id: number; good_title: string; good_gg: string }[] }[] | string {
  if (sent.length !== menu.length) return '请选择正确规格'
  const out = []
  for (let i = 0; i < menu.length; i++) {
    const g = menu[i]
    const s = sent[i] as { detail?: unknown } | null
    const detail = s && Array.isArray(s.detail) ? (s.detail as { good_id?: unknown; checked?: unknown }[]) : null
    if (!detail) return '请选择正确规格'
    const ids = new Set<number>()
    for (const d of detail) {
      if (!d || Number(d.checked) !== 1) continue
      const id = Number(d.good_id)
      if (!g.options.some((o) => o.id === id)) return '请选择正确规格'
      ids.add(id)
    }
    if (ids.size !== g.sl) return '请选择正确规格'
    out.push({ group: g.title, sl: g.sl, chosen: g.options.filter((o) => ids.has(o.id)) })
  }
  return out
}
