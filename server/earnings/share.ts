import type { FastifyReply, FastifyRequest } from 'fastify'
import { preparedOnce } from '../db/index.ts'
import { ok, type ApiRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { shareCodePng } from './shareCode.ts'

/** Share to earn: the notice lines of recent purchases, and the share-code pictures. */

/** "王**": the first character of a name, the rest hidden. */
export function maskName(name: string): string {
  const first = [...name.trim()][0]
  return (first ?? '用') + '**'
}

const statements = preparedOnce((db) => ({
  recentBuys: db.prepare<[], { nickname: string; saved: number }>(`SELECT u.nickname, SUM(MAX(0, l.line_price_fen - l.price_fen) * l.num) AS saved
    FROM orders o JOIN users u ON u.id = o.user_id JOIN order_lines l ON l.order_id = o.id AND l.kind = 'good'
    WHERE o.type = 1 AND o.status IN (1, 3) GROUP BY o.id HAVING saved > 0 ORDER BY o.paid_at DESC, o.id DESC LIMIT 10`),
}))

// The latest deal purchases, names hidden: "王**抢购成功，节省了20.00元".
export function indexBuyUserlist(req: ApiRequest) {
  const rows = statements(req.db).recentBuys.all()
  return ok({ list: rows.map((r) => `${maskName(r.nickname)}抢购成功，节省了${fenToYuan(r.saved)}元`) })
}

// Share-code pictures (see good-share). Their names change whenever the picture does.
export async function shareCodeFile(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const file = request.params.file
  const png = file.endsWith('.png') ? shareCodePng(request.server.db, file.slice(0, -4)) : undefined
  if (!png) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  return reply.type('image/png').header('Cache-Control', 'public, max-age=604800, immutable').header('X-Content-Type-Options', 'nosniff').send(png)
}
