import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { avatarSvg, bannerSvg, cateSvg, goodSvg, iconSvg, logoSvg, placeholderSvg, tabSvg } from './svg.ts'

const NAME = /^[a-z0-9_-]{1,48}$/
const LABEL_MAX = 24

/** The picture at /img/<kind>/<name>.svg with its label and sub-label, or undefined. */
function draw(kind: string, name: string, label: string, sub: string): string | undefined {
  if (!NAME.test(name)) return undefined
  switch (kind) {
    case 'good':
      return goodSvg(name, label, false)
    case 'thumb':
      return goodSvg(name, label, true)
    case 'logo':
      return logoSvg(name, label)
    case 'banner':
      return bannerSvg(name, label, sub)
    case 'cate':
      return cateSvg(name)
    case 'avatar':
      return avatarSvg(name, label)
    case 'ph':
      return placeholderSvg(label)
    case 'tab':
      return name.endsWith('-on') ? tabSvg(name.slice(0, -3), true) : tabSvg(name, false)
    case 'icon':
      return iconSvg(name)
  }
  return undefined
}

const versionOf = (svg: string) => createHash('sha256').update(svg).digest('base64url').slice(0, 10)

/**
 * Picture addresses for seeds and routes: `imgUrl('good', 'food-3', '招牌烤鱼')`. The address carries
 * a version drawn from the picture itself, so a phone may keep it for good and a redrawn picture
 * gets a new address.
 */
export function imgUrl(kind: string, name: string, label?: string, sub?: string): string {
  const q = new URLSearchParams()
  if (label) q.set('t', label)
  if (sub) q.set('s', sub)
  const svg = draw(kind, name, (label ?? '').slice(0, LABEL_MAX), (sub ?? '').slice(0, LABEL_MAX))
  if (svg) q.set('v', versionOf(svg))
  return `/img/${kind}/${name}.svg?${q.toString()}`
}

/**
 * GET /img/<kind>/<name>.svg[?t=label&s=sub&v=version]; pictures are pure functions of the address.
 * With the picture's current version the reply is cached for good; otherwise it is revalidated by
 * its ETag.
 */
const images: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string; s?: string; v?: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, LABEL_MAX) : '')
    const svg = name ? draw(kind, name, text(request.query.t), text(request.query.s)) : undefined
    if (!svg) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const version = versionOf(svg)
    const etag = `"${version}"`
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', request.query.v === version ? 'public, max-age=31536000, immutable' : 'public, max-age=0, must-revalidate')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.send(svg)
  })
}
export default images
