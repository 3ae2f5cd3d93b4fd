import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { STORE_CLOSED, storeSelling } from '../discovery/selling.ts'

/**
 * Order lines priced on the server. The app's prices are never trusted: every line is looked up
 * again here, in integer fen, so the same lines always price the same.
 */

/** One line as the server priced it. */
export interface PricedLine {
  /** what the line is: a deal good, a menu food, or a typed amount */
  kind: 'good' | 'food' | 'amount'
  good_id: number
  good_gg_id: number
  hot_id: number
  num: number
  /** unit price charged, and the unit list price */
  unit_fen: number
  list_fen: number
  /** unit_fen × num */
  total_fen: number
  title: string
  gg_title: string
  image: string
  store_id: number
  /** the line type the checkout compares with the one it expects (goods.good_type for deals) */
  line_type: number
  /** deduction coupons the line accepts in all (per unit × num) */
  cash_limit_fen: number
  good_name: string
  good_desc: string
  /** orders.type of an order made of such lines: 1 deal, 2 store menu order, 3 offline payment */
  order_type: number
  /** coupons issued per unit when the order is paid, and how many days they stay valid; none for foods */
  coupons?: { per_unit: number; days: number }
  /** what is left in stock of the line's package, when stock is counted */
  stock?: number
}

export interface PricedOrder {
  lines: PricedLine[]
  total_fen: number
  /** the most deduction coupons the order accepts: the lines' limits, never above the total */
  cash_max_fen: number
  store_id: number
  line_type: number
  order_type: number
}

/** Prices one kind of line. `accepts` looks at the line's fields; `price` answers a line or a refusal text. */
export interface LinePricer {
  name: string
  accepts(raw: Record<string, unknown>): boolean
  price(db: Db, raw: Record<string, unknown>, now: number): PricedLine | string
}

const pricers = new Map<string, LinePricer>()

/** Adds (or replaces, by name) a pricer; added pricers are asked before the deal pricer. */
export function addLinePricer(p: LinePricer): void {
  pricers.set(p.name, p)
}

export const MAX_LINES = 50
export const MAX_NUM = 99

/** A positive whole number from a line field ("3" or 3), or undefined. */
export function lineInt(v: unknown, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,15}$/.test(s)) return undefined
  const n = Number(s)
  return n <= max ? n : undefined
}

type GoodRow = Pick<Row<'goods'>, 'id' | 'store_id' | 'good_type' | 'title' | 'desc' | 'image' | 'status' | 'coupon_days' | 'coupon_num'>
type GgRow = Pick<Row<'good_gg'>, 'id' | 'title' | 'hot_price_fen' | 'vip_price_fen' | 'original_price_fen' | 'cash_limit_fen' | 'kc'>

/** The timing fields of a hot deal row. */
export type DealTimes = Pick<Row<'hot_deals'>, 'id' | 'start_at' | 'end_at' | 'status' | 'cycle_ms' | 'open_ms' | 'phase_ms'>

export type DealPhase = { state: 'open' } | { state: 'soon'; opens_at: number } | { state: 'ended' } | { state: 'off' }

/** Where a deal stands at `now`: open, opening later (its next session), over, or switched off. */
export function dealPhase(d: DealTimes, now: number): DealPhase {
  if (d.status !== 1) return { state: 'off' }
  if (now >= d.end_at) return { state: 'ended' }
  if (now < d.start_at) return { state: 'soon', opens_at: d.start_at }
  if (d.cycle_ms > 0 && d.open_ms > 0 && d.open_ms < d.cycle_ms) {
    const t = (((now - d.phase_ms) % d.cycle_ms) + d.cycle_ms) % d.cycle_ms
    if (t >= d.open_ms) {
      const opens = now - t + d.cycle_ms
      return opens >= d.end_at ? { state: 'ended' } : { state: 'soon', opens_at: opens }
    }
  }
  return { state: 'open' }
}

/** Seconds until the deal opens (its next session); 0 while it is open or once it is over. */
export function dealCountdown(d: DealTimes, now: number): number {
  const p = dealPhase(d, now)
  return p.state === 'soon' ? Math.ceil((p.opens_at - now) / 1000) : 0
}

/** What a deal card shows: open for sale, counting down to its next session, or over for good. */
export type DealShown = 'open' | 'soon' | 'ended'

export function dealShown(d: DealTimes, now: number): DealShown {
  const p = dealPhase(d, now)
  return p.state === 'off' ? 'ended' : p.state
}

/**
 * Seconds until the open session closes: the end of a flash session or of the deal itself; 0
 * while it is not open. A card showing 立即抢购 refreshes then, so it never sells a closed session.
 */
export function dealClosesIn(d: DealTimes, now: number): number {
  if (dealPhase(d, now).state !== 'open') return 0
  let closes = d.end_at
  if (d.cycle_ms > 0 && d.open_ms > 0 && d.open_ms < d.cycle_ms) {
    const t = (((now - d.phase_ms) % d.cycle_ms) + d.cycle_ms) % d.cycle_ms
    closes = Math.min(closes, now - t + d.open_ms)
  }
  return Math.max(1, Math.ceil((closes - now) / 1000))
}

export const DEAL_TIME_COLUMNS = 'id, start_at, end_at, status, cycle_ms, open_ms, phase_ms'

const statements = preparedOnce((db) => ({
  listPrices: db.prepare<
    [string],
    Pick<GgRow, 'hot_price_fen' | 'vip_price_fen' | 'original_price_fen'> & { good_id: number; has_deal: number; back_fen: number }
  >(`SELECT p.good_id, p.hot_price_fen, p.vip_price_fen, p.original_price_fen, p.fan_outline_money_fen AS back_fen,
      EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = p.good_id) AS has_deal
    FROM good_gg p WHERE p.good_id IN (SELECT value FROM json_each(?))
      AND p.id = (SELECT q.id FROM good_gg q WHERE q.good_id = p.good_id ORDER BY q.sort, q.id LIMIT 1)`),
  deals: db.prepare<[number], DealTimes>(`SELECT ${DEAL_TIME_COLUMNS} FROM hot_deals WHERE good_id = ? ORDER BY id`),
  good: db.prepare<[number], GoodRow>('SELECT id, store_id, good_type, title, "desc", image, status, coupon_days, coupon_num FROM goods WHERE id = ?'),
  pkg: db.prepare<[number, number], GgRow>(
    'SELECT id, title, hot_price_fen, vip_price_fen, original_price_fen, cash_limit_fen, kc FROM good_gg WHERE id = ? AND good_id = ?',
  ),
}))

/** Why a deal that is not open cannot be sold. */
const NOT_OPEN: Record<Exclude<DealPhase['state'], 'open'>, string> = {
  soon: '活动尚未开始',
  ended: '活动已结束',
  off: '活动已下架',
}

/**
 * The unit price charged for a package: the deal price while the good's deal is open, the member
 * price for a good sold outside any deal. Every price shown in a list comes from here too.
 */
export function chargeFen(pkg: Pick<GgRow, 'hot_price_fen' | 'vip_price_fen'>, inDeal: boolean): number {
  return inDeal ? (pkg.hot_price_fen ?? pkg.vip_price_fen) : pkg.vip_price_fen
}

/**
 * The first package of each good: what a list shows as the good's price, struck price and the
 * cash-back its coupon pays once redeemed.
 */
export function listPrices(db: Db, goodIds: readonly number[]): Map<number, { price_fen: number; list_fen: number; back_fen: number }> {
  const out = new Map<number, { price_fen: number; list_fen: number; back_fen: number }>()
  if (goodIds.length === 0) return out
  const ids = [...new Set(goodIds)]
  const rows = statements(db).listPrices.all(JSON.stringify(ids))
  for (const r of rows) out.set(r.good_id, { price_fen: chargeFen(r, r.has_deal === 1), list_fen: r.original_price_fen, back_fen: r.back_fen })
  return out
}

/** The same price in SQL, for ordering a list by it (`g` is the goods row). */
export const LIST_PRICE_SQL = `(SELECT CASE WHEN EXISTS (SELECT 1 FROM hot_deals hx WHERE hx.good_id = g.id) THEN COALESCE(p.hot_price_fen, p.vip_price_fen)
  ELSE p.vip_price_fen END FROM good_gg p WHERE p.good_id = g.id ORDER BY p.sort, p.id LIMIT 1)`

/**
 * The deal a line is sold under. The good's own deal decides, whatever the line says: a `hot_id` of
 * another good's deal is refused, and a line without one is held to the good's current deal.
 * Answers null for a good that has no deal at all (sold at the member price), or a refusal text.
 */
function dealFor(db: Db, goodId: number, hotId: number, now: number): DealTimes | null | string {
  const deals = statements(db).deals.all(goodId)
  if (hotId) {
    const d = deals.find((x) => x.id === hotId)
    if (!d) return '活动不存在'
    const p = dealPhase(d, now)
    return p.state === 'open' ? d : NOT_OPEN[p.state]
  }
  if (deals.length === 0) return null
  const phases = deals.map((d) => ({ d, p: dealPhase(d, now) }))
  const open = phases.find((x) => x.p.state === 'open')
  if (open) return open.d
  const rank = { soon: 0, ended: 1, off: 2 } as const
  const best = phases.sort((a, b) => rank[a.p.state as keyof typeof rank] - rank[b.p.state as keyof typeof rank])[0]
  return NOT_OPEN[best.p.state as keyof typeof NOT_OPEN]
}

/** A deal line of the good detail: good, package, deal and quantity. */
export const dealPricer: LinePricer = {
  name: 'deal',
  accepts: () => true,
  price(db, raw, now) {
    const goodId = lineInt(raw.good_id)
    const ggId = lineInt(raw.good_gg_id)
    const hotId = raw.hot_id === undefined || raw.hot_id === '' ? 0 : lineInt(raw.hot_id)
    const num = raw.num === undefined ? 1 : lineInt(raw.num, MAX_NUM)
    if (!goodId || !ggId || hotId === undefined) return '商品信息有误'
    if (!num) return '购买数量有误'
    const good = statements(db).good.get(goodId)
    if (!good || good.status !== 1) return '商品已下架'
    const gg = statements(db).pkg.get(ggId, goodId)
    if (!gg) return '请选择正确的套餐'
    const deal = dealFor(db, goodId, hotId, now)
    if (typeof deal === 'string') return deal
    if (gg.kc < num) return gg.kc > 0 ? `库存不足，最多可买${gg.kc}份` : '库存不足'
    const unit = chargeFen(gg, deal !== null)
    return {
      kind: 'good',
      good_id: good.id,
      good_gg_id: gg.id,
      hot_id: deal?.id ?? 0,
      num,
      unit_fen: unit,
      list_fen: gg.original_price_fen,
      total_fen: unit * num,
      title: good.title,
      gg_title: gg.title,
      image: good.image,
      store_id: good.store_id,
      line_type: good.good_type,
      cash_limit_fen: gg.cash_limit_fen * num,
      good_name: gg.title ? `${good.title}（${gg.title}）` : good.title,
      good_desc: good.desc,
      order_type: 1,
      coupons: { per_unit: Math.max(1, good.coupon_num), days: good.coupon_days },
      stock: gg.kc,
    }
  },
}

/** Prices the lines of an order (the parsed `pay_data`), or answers why it cannot. */
export function priceOrder(db: Db, lines: unknown, now: number): PricedOrder | string {
  const list = Array.isArray(lines) ? lines : lines && typeof lines === 'object' ? [lines] : null
  if (!list || list.length === 0) return '请选择商品'
  if (list.length > MAX_LINES) return '商品数量过多'
  const out: PricedLine[] = []
  // Deal lines of one package count as one: the quantity cap and the stock see the whole amount.
  const merged = new Map<string, { at: number; raw: Record<string, unknown>; pricer: LinePricer }>()
  for (const raw of list) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return '商品信息有误'
    const line = raw as Record<string, unknown>
    const pricer = [...pricers.values()].find((p) => p.accepts(line)) ?? dealPricer
    const priced = pricer.price(db, line, now)
    if (typeof priced === 'string') return priced
    const key = `${priced.good_id}|${priced.good_gg_id}|${priced.hot_id}`
    const same = priced.kind === 'good' ? merged.get(key) : undefined
    if (same) {
      const num = out[same.at].num + priced.num
      const again = same.pricer.price(db, { ...same.raw, num: String(num) }, now)
      if (typeof again === 'string') return again
      out[same.at] = again
      continue
    }
    if (priced.kind === 'good') merged.set(key, { at: out.length, raw: line, pricer })
    out.push(priced)
  }
  const storeId = out[0].store_id
  if (!storeSelling(db, storeId)) return STORE_CLOSED
  if (out.some((l) => l.store_id !== storeId)) return '请选择同一店铺的商品'
  const orderType = out[0].order_type
  if (out.some((l) => l.order_type !== orderType)) return '商品信息有误'
  const total = out.reduce((s, l) => s + l.total_fen, 0)
  const cashMax = Math.min(
    total,
    out.reduce((s, l) => s + l.cash_limit_fen, 0),
  )
  return { lines: out, total_fen: total, cash_max_fen: cashMax, store_id: storeId, line_type: out[0].line_type, order_type: orderType }
}

/** The service fee on consumption money, as a ratio, applied in fen with an exact half away from zero. */
export const SERVICE_RATIO = { num: 1, den: 10, text: '0.1' } as const

export function serviceFee(outlineFen: number): number {
  // fen × 1 / 10: the remainder decides, so no floating point enters
  const q = Math.floor((outlineFen * SERVICE_RATIO.num) / SERVICE_RATIO.den)
  const r = outlineFen * SERVICE_RATIO.num - q * SERVICE_RATIO.den
  return r * 2 >= SERVICE_RATIO.den ? q + 1 : q
}
