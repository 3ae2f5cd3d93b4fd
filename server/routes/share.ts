/*
 * Answers visitors with the regions that have stores, lines about recent purchases and share-code
 * pictures. Both SQL statements are prepared when the plugin loads but run on each request, so new
 * stores and paid orders appear without a restart. Region rows are folded into nested arrays, and
 * nicknames pass through maskName before they leave the server.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RegionRecord, StoreRegions } from '../../contract/areas/discovery.ts'
import { ok } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { shareCodePng } from '../earnings/shareCode.ts'

/** "王**": the first character of a name, the rest hidden. */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji is not cut in half. A blank name has no first
  // character and becomes "用**".
  const first = [...name.trim()][0]
  return (first ?? '用') + '**'
}

/** Share to earn: the regions where stores exist, the notice lines, the share-code pictures. */
const share: FastifyPluginAsync = async (app) => {
  const db = app.db

  // DISTINCT covers all four columns, so a district with two adcodes gives two rows; the loop
  // below keeps the first in this order.
  const regionRows = db.prepare(`SELECT DISTINCT province, city, district, adcode FROM stores
    WHERE status = 1 AND review_status = 1 AND province <> '' AND city <> '' AND district <> ''
    ORDER BY adcode, province, city, district`)

  // The city chooser's three columns, only where stores are.
  app.api('has-store-address', {}, () => {
    const rows = regionRows.all() as { province: string; city: string; district: string; adcode: string }[]
    const out: StoreRegions = { province: [], city: [], county: [] }
    const pIndex = new Map<string, number>()
    const cIndex = new Map<string, number>()
    // Cuts a district code down to its province or city: 430104 becomes 430000 with keep 2 and
    // 430100 with keep 4. Without a six-digit code, the name serves as the value.
    const code = (adcode: string, keep: number, fallback: string): string =>
      /^\d{6}$/.test(adcode) ? adcode.slice(0, keep).padEnd(6, '0') : fallback
    for (const r of rows) {
      // The arrays run in parallel: city[pi] belongs to province[pi], and county[pi][ci] to
      // city[pi][ci]. A new province must therefore add an entry to all three. push returns the
      // new length, so minus 1 gives the index.
      let pi = pIndex.get(r.province)
      if (pi === undefined) {
        pi = out.province.push({ label: r.province, value: code(r.adcode, 2, r.province) }) - 1
        pIndex.set(r.province, pi)
        out.city.push([])
        out.county.push([])
      }
      // The province is part of the key, so cities of the same name in two provinces stay apart.
      const cityKey = `${r.province}|${r.city}`
      let ci = cIndex.get(cityKey)
      if (ci === undefined) {
        ci = out.city[pi].push({ label: r.city, value: code(r.adcode, 4, r.city) }) - 1
        cIndex.set(cityKey, ci)
        out.county[pi].push([])
      }
      const districts: RegionRecord[] = out.county[pi][ci]
      if (!districts.some((d) => d.label === r.district)) districts.push({ label: r.district, value: /^\d{6}$/.test(r.adcode) ? r.adcode : r.district })
    }
    return ok(out)
  })

  // One row per order. The two-argument MAX stops a line sold above its line price from reducing
  // the sum. Two goods at 4000 fen with a line price of 5000 save 2000 fen, shown as 20.00.
  const recentBuys = db.prepare(`SELECT u.nickname, SUM(MAX(0, l.line_price_fen - l.price_fen) * l.num) AS saved
    FROM orders o JOIN users u ON u.id = o.user_id JOIN order_lines l ON l.order_id = o.id AND l.kind = 'good'
    WHERE o.type = 1 AND o.status IN (1, 3) GROUP BY o.id HAVING saved > 0 ORDER BY o.paid_at DESC, o.id DESC LIMIT 10`)

  // The latest deal purchases, names hidden: "王**抢购成功，节省了20.00元".
  app.api('index-buy-userlist', {}, () => {
    const rows = recentBuys.all() as { nickname: string; saved: number }[]
    return ok({ list: rows.map((r) => `${maskName(r.nickname)}抢购成功，节省了${fenToYuan(r.saved)}元`) })
  })

  // Share-code pictures (see good-share). Their names change whenever the picture does.
  app.get<{ Params: { file: string } }>('/share-code/:file', async (request, reply) => {
    const file = request.params.file
    const png = file.endsWith('.png') ? shareCodePng(db, file.slice(0, -4)) : undefined
    if (!png) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=604800, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png)
  })
}
export default share
