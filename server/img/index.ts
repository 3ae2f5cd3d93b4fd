import type { FastifyPluginAsync } from 'fastify'
import { avatarSvg, bannerSvg, cateSvg, goodSvg, iconSvg, logoSvg, placeholderSvg, tabSvg } from './svg.ts'

const NAME = /^[a-z0-9_-]{1,48}$/

/** Picture addresses for seeds and routes: `imgUrl('good', 'food-3', '招牌烤鱼')`. */
export function imgUrl(kind: string, name: string, label?: string, sub?: string): string {
  const q = new URLSearchParams()
  if (label) q.set('t', label)
  if (sub) q.set('s', sub)
  const qs = q.toString()
  return `/img/${kind}/${name}.svg${qs ? `?${qs}` : ''}`
}

/** GET /img/<kind>/<name>.svg[?t=label&s=sub]; pictures are pure functions of the address. */
const images: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string; s?: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    const label = typeof request.query.t === 'string' ? request.query.t.slice(0, 24) : ''
    const sub = typeof request.query.s === 'string' ? request.query.s.slice(0, 24) : ''
    let svg: string | undefined
    if (NAME.test(name)) {
      switch (kind) {
        case 'good': svg = goodSvg(name, label, false); break
        case 'thumb': svg = goodSvg(name, label, true); break
        case 'logo': svg = logoSvg(name, label); break
        case 'banner': svg = bannerSvg(name, label, sub); break
        case 'cate': svg = cateSvg(name); break
        case 'avatar': svg = avatarSvg(name, label); break
        case 'ph': svg = placeholderSvg(label); break
        case 'tab': svg = name.endsWith('-on') ? tabSvg(name.slice(0, -3), true) : tabSvg(name, false); break
        case 'icon': svg = iconSvg(name); break
      }
    }
    if (!svg) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=604800')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
export default images
