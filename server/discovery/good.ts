import { cashBack } from './feed.ts'
import { ORDER_STATE, ORDER_TYPE } from '../../contract/states.ts'
import type { GoodCard, GoodPackage, GoodRecord, GoodStore } from '../../contract/areas/discovery.ts'
import { DEAL_TIME_COLUMNS, dealClosesIn, dealCountdown, dealShown, listPrices, type DealTimes } from '../checkout/pricing.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { CODE, fail, ok, type ApiRequest, type AuthedRequest } from '../frame.ts'
import { kmText, positionOf } from '../geo.ts'
import { fenToYuan } from '../money.ts'
import { publicOrigin } from '../origin.ts'
import { goodShareCode } from '../earnings/shareCode.ts'
import { BadField, idField, intField, pagingFields } from '../validate.ts'
import { sellingStoresInBox, storeSellingSql } from './selling.ts'
import { nearestByPlace } from '../nearest.ts'

/** A good's detail page: the good with its deal and packages, sharing it, other deals near by, the unpaid-order check. */

type GoodRow = Pick<
  Row<'goods'>,
  'id' | 'store_id' | 'good_type' | 'title' | 'subtitle' | 'desc' | 'images' | 'list_image' | 'tao_nei' | 'content' | 'use_know' | 'sale_num'
> & {
  s_title: string
  s_star: number
  s_business: string
  s_mobile: string
  s_address: string
  s_lat: number | null
  s_lng: number | null
}
type DealRow = DealTimes & Pick<Row<'hot_deals'>, 'discount'>
type PackageRow = Pick<
  Row<'good_gg'>,
  'id' | 'title' | 'hot_price_fen' | 'vip_price_fen' | 'original_price_fen' | 'fan_outline_money_fen' | 'cash_limit_fen' | 'kc'
>
type TuiRow = Pick<Row<'goods'>, 'id' | 'image' | 'title' | 'desc'> &
  Pick<Row<'stores'>, 'lat' | 'lng' | 'address_detail'> &
  Pick<Row<'hot_deals'>, 'discount' | 'fan_money_fen' | 'fan_money_text' | 'hot_price_fen' | 'original_price_fen' | 'cash_limit_text'> & { hot_id: number }
type TuiDeal = { hot_id: number; sort: number; store_id: number }

const TUI_COLUMNS = `g.id, h.id AS hot_id, g.image, h.discount, h.fan_money_fen, h.fan_money_text, g.title, g."desc",
  s.lat, s.lng, s.address_detail, h.hot_price_fen, h.original_price_fen, h.cash_limit_text
  FROM hot_deals h JOIN goods g ON g.id = h.good_id JOIN stores s ON s.id = g.store_id`

const trimYuan = (fen: number) => fenToYuan(fen).replace(/\.00$/, '')

function parseImages(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function detailStatements(db: Db) {
  return {
    good: db.prepare<[number], GoodRow>(`SELECT g.id, g.store_id, g.good_type, g.title, g.subtitle, g."desc", g.images, g.list_image, g.tao_nei, g.content,
        g.use_know, g.sale_num, s.title AS s_title, s.star AS s_star, s.business AS s_business, s.kefu_mobile AS s_mobile,
        s.address_detail AS s_address, s.lat AS s_lat, s.lng AS s_lng
      FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id = ? AND g.status = 1 AND ${storeSellingSql('s')}`),
    dealById: db.prepare<[number, number], DealRow>(`SELECT ${DEAL_TIME_COLUMNS}, discount FROM hot_deals WHERE id = ? AND good_id = ? AND status = 1`),
    // The deal the good is offered in now: running first, then the next to open, then the last one.
    currentDeal: db.prepare<{ good: number; now: number }, DealRow>(`SELECT ${DEAL_TIME_COLUMNS}, discount FROM hot_deals WHERE good_id = @good AND status = 1
      ORDER BY (start_at <= @now AND end_at > @now) DESC, (start_at > @now) DESC, end_at DESC, id DESC LIMIT 1`),
    packages: db.prepare<[number], PackageRow>(`SELECT id, title, hot_price_fen, vip_price_fen, original_price_fen, fan_outline_money_fen, cash_limit_fen, kc
      FROM good_gg WHERE good_id = ? ORDER BY sort, id`),
    collectCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM collections WHERE good_id = ?'),
    // Other open or upcoming deals, nearest first: to the user when a position came, else to the
    // good's own store; read store by store from the nearest (server/nearest.ts).
    tuiOfStores: db.prepare<{ now: number; good: number; places: string }, TuiDeal>(`SELECT h.id AS hot_id, h.sort, g.store_id
      FROM goods g JOIN hot_deals h ON h.good_id = g.id
      WHERE g.store_id IN (SELECT value FROM json_each(@places)) AND h.status = 1 AND g.status = 1 AND h.end_at > @now AND g.id <> @good`),
    tuiUnplaced: db.prepare<{ now: number; good: number; limit: number; offset: number }, TuiRow>(`SELECT ${TUI_COLUMNS}
      WHERE h.status = 1 AND g.status = 1 AND ${storeSellingSql('s')} AND h.end_at > @now AND g.id <> @good AND (s.lat IS NULL OR s.lng IS NULL)
      ORDER BY h.sort DESC, h.id LIMIT @limit OFFSET @offset`),
    tuiByIds: db.prepare<[string], TuiRow>(`SELECT ${TUI_COLUMNS} WHERE h.id IN (SELECT value FROM json_each(?))`),
    // An unpaid order whose time has not run out yet can still be paid at the cashier (a coupon
    // package purchase is paid on its own page, not there).
    unpaid: db.prepare<[number, number], Pick<Row<'orders'>, 'id' | 'order_no'>>(
      `SELECT id, order_no FROM orders WHERE user_id = ? AND status = ${ORDER_STATE.UNPAID} AND expire_at > ? AND type <> ${ORDER_TYPE.CASH_PACK} ORDER BY id DESC LIMIT 1`,
    ),
  }
}
export type DetailStatements = ReturnType<typeof detailStatements>

/** The good on sale, or a refusal of the field. */
export function goodOf(st: DetailStatements, id: number): GoodRow {
  const row = st.good.get(id)
  if (!row) throw new BadField('good_id', '商品不存在或已下架')
  return row
}

function dealOf(st: DetailStatements, goodId: number, hotId: number, now: number): DealRow | undefined {
  return (hotId ? st.dealById.get(hotId, goodId) : undefined) ?? st.currentDeal.get({ good: goodId, now })
}

/** `good-detail`: the good, its deal now and its packages, its store with the distance. */
export function goodDetail(st: DetailStatements, req: ApiRequest) {
  const goodId = idField(req.form, 'good_id', { label: '商品' })
  const hotId = intField(req.form, 'hot_id', { min: 0, def: 0, label: '活动' })
  const from = positionOf(req.form)
  const now = req.now()
  const g = goodOf(st, goodId)
  const deal = dealOf(st, goodId, hotId, now)
  const packages = st.packages.all(goodId).map((p): GoodPackage => ({
    good_gg_id: p.id,
    title: p.title,
    // a good sold outside any deal has no deal price: the member price applies
    hot_price: p.hot_price_fen === null || !deal ? '' : fenToYuan(p.hot_price_fen),
    vip_price: fenToYuan(p.vip_price_fen),
    original_price: fenToYuan(p.original_price_fen),
    fan_outline_money: fenToYuan(p.fan_outline_money_fen),
    cash_limit: fenToYuan(p.cash_limit_fen),
    cash_limit_text: p.cash_limit_fen > 0 ? `可用抵扣券¥${trimYuan(p.cash_limit_fen)}` : '',
    kc: p.kc,
  }))
  const store: GoodStore = {
    title: g.s_title,
    distnce: kmText(from, g.s_lat, g.s_lng),
    star: g.s_star,
    business: g.s_business,
    kefu_mobile: g.s_mobile,
    address_detail: g.s_address,
    lat: g.s_lat ?? '',
    lng: g.s_lng ?? '',
  }
  const images = parseImages(g.images)
  const data: GoodRecord = {
    good_id: g.id,
    hot_id: deal?.id ?? 0,
    good_type: g.good_type,
    title: g.title,
    subtitle: g.subtitle,
    desc: g.desc,
    images,
    list_image: g.list_image || images[0] || '',
    djs_time: deal ? dealCountdown(deal, now) : 0,
    // a good sold outside any deal is on sale at its member price
    deal_state: deal ? dealShown(deal, now) : 'open',
    close_time: deal ? dealClosesIn(deal, now) : 0,
    sale_num: g.sale_num,
    collect_num: st.collectCount.get(goodId)!.n,
    gg_data: packages,
    store_id: g.store_id,
    store_data: [store],
    tao_nei: g.tao_nei,
    content: g.content,
    use_know: g.use_know,
  }
  return ok(data)
}

/**
 * `good-share`: the sharer's link to the deal and the share code picture. A visitor (a shared link
 * opened before any login) gets the card without a personal code and without a picture.
 */
export async function goodShare(db: Db, st: DetailStatements, req: ApiRequest) {
  const goodId = idField(req.form, 'good_id', { label: '商品' })
  const hotId = intField(req.form, 'hot_id', { min: 0, def: 0, label: '活动' })
  const g = goodOf(st, goodId)
  const deal = dealOf(st, goodId, hotId, req.now())
  const shareTitle = deal ? `【${deal.discount}折】${g.title}` : ''
  if (!req.user) return ok({ share_url: `/pages/index/good_detail?gi=${g.id}&hot_id=${deal?.id ?? 0}`, share_title: shareTitle, good_code: '' })
  // The sharer's code comes first: the app reads it from the first query value.
  const shareUrl = `/pages/index/good_detail?p_invite_code=${encodeURIComponent(req.user.invite_code)}&gi=${g.id}&hot_id=${deal?.id ?? 0}`
  // The share code opens the same deal as the sharer's card: the hot id sent (0 included), else the current one.
  const sentHot = (req.form.hot_id ?? '').trim() !== '' && (hotId === 0 || deal?.id === hotId)
  const goodCode = await goodShareCode(
    db,
    {
      userId: req.user.id,
      inviteCode: req.user.invite_code,
      goodId: g.id,
      hotId: sentHot ? hotId : (deal?.id ?? 0),
      dealId: deal?.id ?? 0,
      origin: publicOrigin(req.raw, req.settings.publicOrigin),
    },
    req.now(),
  )
  return ok({
    share_url: shareUrl,
    share_title: shareTitle,
    good_code: goodCode,
  })
}

/** `good-tui-list`: other open or upcoming deals, nearest first. */
export function goodTuiList(db: Db, st: DetailStatements, req: ApiRequest) {
  const goodId = idField(req.form, 'good_id', { label: '商品' })
  const { page, limit, offset } = pagingFields(req.form)
  const from = positionOf(req.form)
  const g = goodOf(st, goodId)
  const centre = from ?? (g.s_lat !== null && g.s_lng !== null ? { lat: g.s_lat, lng: g.s_lng } : { lat: 0, lng: 0 })
  const now = req.now()
  const { items, placed } = nearestByPlace<{ id: number; lat: number; lng: number }, TuiDeal>(
    centre,
    offset + limit,
    (box) => sellingStoresInBox(db, box),
    (places) => st.tuiOfStores.all({ now, good: goodId, places: JSON.stringify(places.map((p) => p.id)) }),
    (d) => d.store_id,
    (a, b) => b.sort - a.sort || a.hot_id - b.hot_id,
  )
  const ids = items.slice(offset).map((x) => x.item.hot_id)
  const byId = new Map(st.tuiByIds.all(JSON.stringify(ids)).map((r) => [r.hot_id, r]))
  const rows = ids.map((id) => byId.get(id)).filter((r): r is TuiRow => !!r)
  // Deals of stores without a position come after all the others.
  if (placed !== null && rows.length < limit)
    rows.push(...st.tuiUnplaced.all({ now, good: goodId, limit: limit - rows.length, offset: Math.max(0, offset - placed) }))
  const prices = listPrices(
    db,
    rows.map((r) => r.id),
  )
  const list = rows.map((r): GoodCard => ({
    id: r.id,
    hot_id: r.hot_id,
    gg_image: r.image,
    discount: r.discount,
    ...cashBack(prices.get(r.id)?.back_fen ?? r.fan_money_fen),
    title: r.title,
    desc: r.desc,
    distnce: kmText(from, r.lat, r.lng),
    lat: r.lat ?? '',
    lng: r.lng ?? '',
    address_detail: r.address_detail,
    gg_vip_price: fenToYuan(prices.get(r.id)?.price_fen ?? r.hot_price_fen),
    gg_original_price: fenToYuan(prices.get(r.id)?.list_fen ?? r.original_price_fen),
    cash_limit_text: r.cash_limit_text,
  }))
  return ok({ list, list_count: list.length, page, limit })
}

/** `pay-check-user`: an unpaid order still open is named (code 1), so the cashier can offer it. */
export function payCheckUser(st: DetailStatements, req: AuthedRequest) {
  const o = st.unpaid.get(req.user.id, req.now())
  if (o) return fail('有待支付订单', CODE.UNPAID, { order_id: o.id, order_no: o.order_no })
  return ok(null)
}
