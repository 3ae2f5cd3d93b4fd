/*
 * Prints up to five open one-off deals with days since their start and the price of one unit.
 */
import { openDb } from '../server/db/index.ts'
import { priceOrder } from '../server/checkout/pricing.ts'
const db = await openDb(':memory:')
const now = Date.now()
const d = db.prepare(`SELECT h.good_id, h.id AS hot_id, h.start_at, h.end_at, (SELECT p.id FROM good_gg p WHERE p.good_id = h.good_id ORDER BY p.sort, p.id LIMIT 1) AS gg_id, (SELECT kc FROM good_gg p WHERE p.good_id = h.good_id ORDER BY p.sort, p.id LIMIT 1) kc FROM hot_deals h WHERE h.cycle_ms = 0 AND h.status=1 AND h.start_at <= ? AND h.end_at > ? LIMIT 5`).all(now, now) as any[]
// Pricing gets a clock ten days back (86400000 ms is one day), though the query chose deals open
// now.
for (const x of d) console.log(x, (now - x.start_at)/86400000, priceOrder(db, [{ good_id: x.good_id, good_gg_id: x.gg_id, hot_id: x.hot_id, num: 1 }], now - 86400000*10))
