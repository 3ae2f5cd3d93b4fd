import type { Db } from './index.ts'
import { afterBulkWrite } from './index.ts'
import type { Row } from './rows.ts'
import { imgUrl } from '../img/index.ts'
import { move } from '../ledger/index.ts'
import { createOrder, OrderRefused, settleOrder } from '../orders/lifecycle.ts'
import { priceOrder } from '../checkout/pricing.ts'

/**
 * Grows a seeded database to `times` its catalogue, for trying the app and measuring it at a city's
 * size: each round adds a copy of every seeded store (a branch a few kilometres away), its goods,
 * packages and deals, ten customers with an order each, and seven orders and a few top-ups for
 * the demo customer. Rows go in through the tables' own triggers, orders through the order
 * lifecycle and money through the ledger, like the seed; the search index and the planner's
 * statistics are brought up to date at the end. Each round costs the same: nothing is read again
 * in full (×1000 in well under two minutes).
 */
export async function scaleUp(db: Db, times: number, now: number): Promise<{ stores: number; goods: number; deals: number; orders: number }> {
  const columns = (table: string) =>
    db
      .prepare<[], string>(`SELECT name FROM pragma_table_info('${table}')`)
      .pluck()
      .all()
      .filter((c) => c !== 'id')
  // A copy of one row (or of every row whose `by` column matches), some columns given anew.
  const copier = (table: string, by: string, given: readonly string[]) => {
    const cols = columns(table)
    const pick = cols.map((c) => (given.includes(c) ? `@${c}` : `"${c}"`)).join(', ')
    return db.prepare<Record<string, string | number | null>>(
      `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) SELECT ${pick} FROM ${table} WHERE "${by}" = @from ORDER BY id`,
    )
  }
  const copyStore = copier('stores', 'id', ['title', 'lat', 'lng', 'created_at'])
  const copyGood = copier('goods', 'id', ['store_id'])
  const copyPackages = copier('good_gg', 'good_id', ['good_id'])
  const copyDeals = copier('hot_deals', 'good_id', ['good_id'])
  const baseStores = db.prepare<[], Pick<Row<'stores'>, 'id' | 'title' | 'lat' | 'lng'>>('SELECT id, title, lat, lng FROM stores ORDER BY id').all()
  const goodsOf = db.prepare<[number], Row<'goods'>['id']>('SELECT id FROM goods WHERE store_id = ? ORDER BY id').pluck()
  // Deals open all day (no flash sessions) that customers can buy in any round: the seed's, then
  // each round's copies of them, gathered as they are made (never by reading every deal again).
  type Buyable = { good_id: number; hot_id: number; gg_id: number }
  const buyableOf = db.prepare<{ now: number; good: number }, Buyable>(`SELECT h.good_id, h.id AS hot_id,
      (SELECT p.id FROM good_gg p WHERE p.good_id = h.good_id ORDER BY p.sort, p.id LIMIT 1) AS gg_id
    FROM hot_deals h JOIN goods g ON g.id = h.good_id
    WHERE h.good_id = @good AND h.status = 1 AND h.cycle_ms = 0 AND h.start_at <= @now AND h.end_at > @now AND g.status = 1 ORDER BY h.id`)
  const addUser = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO users (mobile, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const demoCustomer = db.prepare<[], Row<'users'>['id']>("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get()

  // A fixed sequence, so two databases of the same size are alike.
  let seed = 28
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  let orders = 0
  let intent = 0
  const buy = (userId: number, deal: { good_id: number; hot_id: number; gg_id: number }, at: number, yuFen: number) => {
    // Priced as of now (the seed's deals opened only lately), placed and paid at its own time.
    const priced = priceOrder(db, [{ good_id: deal.good_id, good_gg_id: deal.gg_id, hot_id: deal.hot_id, num: 1 }], now)
    if (typeof priced === 'string') return
    const yu = Math.min(yuFen, priced.total_fen)
    try {
      const o = createOrder(
        db,
        {
          user_id: userId,
          priced,
          cash_fen: 0,
          outline_fen: 0,
          service_fen: 0,
          yu_fen: yu,
          pay_fen: priced.total_fen - yu,
          seat: '',
          is_hx: 0,
          inviter_id: null,
          intent: `scale-${++intent}`,
        },
        at,
      )
      if (!o.is_pay) settleOrder(db, o.id, at + 60_000, yu > 0 ? '余额+微信支付' : '微信支付')
      orders++
    } catch (err) {
      if (!(err instanceof OrderRefused)) throw err
    }
  }

  const MIN = 60_000
  // A bulk load on a file nobody else uses: the index and the sorts it needs held in memory, and no
  // wait for the disk at every round's commit (a crash midway leaves a file to throw away anyway).
  const cacheSize = db.pragma('cache_size', { simple: true })
  const synchronous = db.pragma('synchronous', { simple: true })
  db.pragma('cache_size = -2000000')
  db.pragma('synchronous = OFF')
  const deals: Buyable[] = []
  const buyableGoods = new Set<number>()
  for (const s of baseStores)
    for (const goodId of goodsOf.all(s.id)) {
      const own = buyableOf.all({ now, good: goodId })
      if (own.length) buyableGoods.add(goodId)
      deals.push(...own)
    }
  for (let k = 1; k < times; k++) {
    db.transaction(() => {
      for (const s of baseStores) {
        const lat = s.lat === null ? null : s.lat + (random() - 0.5) * 0.08
        const lng = s.lng === null ? null : s.lng + (random() - 0.5) * 0.08
        const storeId = Number(copyStore.run({ from: s.id, title: `${s.title} ${k + 1}号店`, lat, lng, created_at: now - k * MIN }).lastInsertRowid)
        for (const goodId of goodsOf.all(s.id)) {
          const copy = Number(copyGood.run({ from: goodId, store_id: storeId }).lastInsertRowid)
          copyPackages.run({ from: goodId, good_id: copy })
          copyDeals.run({ from: goodId, good_id: copy })
          if (buyableGoods.has(goodId)) deals.push(...buyableOf.all({ now, good: copy }))
        }
      }
      const anyDeal = () => deals[Math.floor(random() * deals.length)]
      // Ten new customers, each topped up once and buying once, partly with the balance.
      for (let i = 0; i < 10; i++) {
        const n = k * 10 + i
        const at = now - (n % 90) * 86400_000 - 3 * 3600_000
        const id = Number(
          addUser.run(`1370${String(n).padStart(7, '0')}`, `顾客${n}`, imgUrl('avatar', `s${n}`, `顾客${n}`), `SC${n.toString(36).toUpperCase()}`, at)
            .lastInsertRowid,
        )
        move(db, { user_id: id, kind: 'money', amount_fen: 5000, type: 'recharge' }, at)
        if (deals.length) buy(id, anyDeal(), at + MIN, 1000)
      }
      // The demo customer's order list and money log grow by about the seed's own each round.
      if (demoCustomer !== undefined && deals.length) {
        for (let i = 0; i < 23; i++) {
          move(db, { user_id: demoCustomer, kind: 'money', amount_fen: 100 + i, type: 'recharge', memo: '充值' }, now - (k * 23 + i) * 97 * MIN)
        }
        for (let i = 0; i < 7; i++) buy(demoCustomer, anyDeal(), now - (k * 7 + i) * 131 * MIN - 30 * MIN, i % 2 ? 0 : 50)
      }
    })()
  }
  await afterBulkWrite(db)
  db.pragma(`cache_size = ${Number(cacheSize)}`)
  db.pragma(`synchronous = ${Number(synchronous)}`)
  const count = (t: string) => db.prepare<[], number>(`SELECT COUNT(*) FROM ${t}`).pluck().get()!
  return { stores: count('stores'), goods: count('goods'), deals: count('hot_deals'), orders }
}
