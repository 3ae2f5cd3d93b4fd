/**
 * How the app reaches a phone: text compressed (brotli or gzip), the built files precompressed at build
 * time and kept in memory, hashed assets cached for good, the shell and the service worker always fresh.
 */
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Compresses text replies above the threshold (API JSON, server-drawn SVGs) on the fly. Must be
 * installed before the routes it should cover.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD })
}

/** The built app from `staticDir`, or a hint to build it first. */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!existsSync(join(staticDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build。</p>'),
    )
    return
  }
  serveAssetsFromMemory(app, join(staticDir, 'assets'))
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz beside every text file.
    preCompressed: true,
    setHeaders: (res, path) => {
      res.header('Cache-Control', /[\\/](assets|icons)[\\/]/.test(path) ? IMMUTABLE : 'no-cache')
      if (path.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json; charset=utf-8')
    },
  })
}

const ASSET_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
  json: 'application/json; charset=utf-8',
}
const ASSET_CACHE_BYTES = 64 * 1024 * 1024
type Encoding = 'br' | 'gzip' | 'identity'
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz', identity: '' }

/** The best encoding the request accepts among those we keep (q=0 refuses one). */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

/**
 * Built chunks have content-hashed names, so once read they never change: keep them (and their
 * precompressed forms) in memory and answer without a disk round trip (the app loads dozens of
 * them). Unknown kinds fall through to the static plugin.
 */
function serveAssetsFromMemory(app: FastifyInstance, dir: string): void {
  const cache = new Map<string, Buffer | null>()
  let bytes = 0
  const read = async (file: string): Promise<Buffer | null> => {
    if (cache.has(file)) return cache.get(file) ?? null
    let body: Buffer | null
    try {
      body = await readFile(join(dir, file))
    } catch {
      body = null
    }
    if (bytes + (body?.length ?? 0) <= ASSET_CACHE_BYTES) {
      cache.set(file, body)
      bytes += body?.length ?? 0
    }
    return body
  }
  app.get<{ Params: { file: string } }>('/assets/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const { file } = request.params
    if (!/^[\w.-]+$/.test(file) || file.startsWith('.')) return reply.callNotFound()
    const type = ASSET_TYPES[file.slice(file.lastIndexOf('.') + 1)]
    if (!type) return reply.sendFile(`assets/${file}`)
    const plain = await read(file)
    if (!plain) return reply.callNotFound()
    reply.type(type).header('Cache-Control', IMMUTABLE).header('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    const packed = encoding === 'identity' ? null : await read(file + SUFFIX[encoding])
    if (packed) return reply.header('Content-Encoding', encoding).send(packed)
    // Small and binary files have no compressed twin (the compression hook still looks at them).
    return reply.send(plain)
  })
}
