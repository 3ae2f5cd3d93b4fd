/**
 * `npm run seed:scale -- N`: the database ORVANTA_DB names (created and seeded when missing) grown to
 * N times the sample city's catalogue. Run it on a fresh database, with the server stopped.
 */
import { openDb } from '../server/db/index.ts'
import { scaleUp } from '../server/db/scale.ts'

const times = Number(process.argv[2] ?? '')
if (!Number.isInteger(times) || times < 1 || times > 1000) {
  console.error('usage: npm run seed:scale -- N   (N a whole number from 1 to 1000)')
  process.exit(2)
}
const path = process.env.ORVANTA_DB ?? 'data/orvanta.db'
const started = Date.now()
const db = await openDb(path)
const done = await scaleUp(db, times, Date.now())
db.close()
console.log(
  `${path}: ×${times}, ${done.stores} stores, ${done.goods} goods, ${done.deals} deals, ${done.orders} new orders in ${((Date.now() - started) / 1000).toFixed(1)} s`,
)
