/*
 * Tests how replies reach the client: which encoding is chosen and which cache rules go with it. A
 * small built app is written to a temporary directory at load time, and one shared server then
 * serves it, so the files exist before the server starts and are removed after it closes. Requests
 * go through `inject`, which leaves payloads compressed, so the tests unpack the raw bytes
 * themselves. JSON replies, drawn pictures and the header parser `pickEncoding` are covered as
 * well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { pickEncoding } from '../../../server/delivery.ts'
import { imgUrl } from '../../../server/img/index.ts'
import { freshApp } from './helpers.ts'

// A built app in miniature: a shell, a hashed chunk with its precompressed twins, a tiny chunk without.
const dir = mkdtempSync(join(tmpdir(), 'orvanta-delivery-'))
/**
 * Long and repetitive on purpose of size: 2000 characters of three UTF-8 bytes each give about 6
 * KB that compresses well.
 */
const CHUNK = 'export const x = ' + JSON.stringify('鱼'.repeat(2000)) + ';\n'
const HTML = '<!doctype html><title>Orvanta</title>' + '<p>本地生活</p>'.repeat(200)
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), HTML)
writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(HTML))
writeFileSync(join(dir, 'assets', 'index-abc123.js'), CHUNK)
writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(CHUNK))
writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(CHUNK))
// Has no `.br` or `.gz` beside it, so it must go out plain even to a client that accepts brotli.
writeFileSync(join(dir, 'assets', 'tiny-def456.js'), 'export{}')

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('built files', () => {
  it('answers a hashed chunk precompressed by what the phone accepts, cached for good', async () => {
    const br = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the stored brotli bytes to a client that accepts
    // only gzip.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(CHUNK)

    const gz = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(CHUNK)

    // Three ways to end up with the plain file: no header at all, only identity, and both codings
    // ruled out with a weight of zero.
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const plain = await get('/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {})
      expect(plain.headers['content-encoding'], accept).toBeUndefined()
      expect(plain.body).toBe(CHUNK)
    }
    const tiny = await get('/assets/tiny-def456.js', { 'accept-encoding': 'br' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('export{}')
    // A missing asset has to be a real 404; the HTML shell in its place would be loaded as a
    // script.
    expect((await get('/assets/missing-000.js')).statusCode).toBe(404)
  })

  it('answers the shell precompressed too, but never cached without asking', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    // `no-cache` allows storing but demands a check before each use. The shell keeps its address
    // between builds, so a long-lived copy would go on naming old chunks.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(HTML)
  })
})

describe('backend replies', () => {
  it('compresses JSON above the threshold and leaves short replies as they are', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }
    const feed = await app.inject({ method: 'POST', url: '/api/share/index-get-coupon', payload: 'page=1&limit=8', headers: form })
    expect(feed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(feed.rawPayload).toString()).data.list).toHaveLength(8)
    // With this id the reply is short enough to stay uncompressed, though the client accepts both
    // codings, and it still counts as a success.
    const short = await app.inject({ method: 'POST', url: '/api/share/index-get-coupon', payload: 'hot_id=999999', headers: form })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(0)
  })
})

describe('server-drawn pictures', () => {
  it('are cached for good at their versioned address and revalidated by ETag otherwise', async () => {
    const url = imgUrl('good', 'food-1', '招牌烤鱼')
    // The address carries the label in `t` and a ten-character version in `v`; the long cache life
    // depends on that version being current.
    expect(url).toMatch(/^\/img\/good\/food-1\.svg\?t=.+&v=[\w-]{10}$/)
    const fresh = await get(url)
    expect(fresh.statusCode).toBe(200)
    expect(fresh.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // Cutting off the version leaves the drawing the same and changes only how long it may be
    // cached.
    const bare = await get(url.replace(/&v=.*$/, ''))
    expect(bare.body).toBe(fresh.body)
    expect(bare.headers['cache-control']).toBe('public, max-age=0, must-revalidate')
    // 'oldversion' also has ten characters, so it has the right shape but the wrong value. It is
    // still answered, without the immutable cache rule.
    const stale = await get(url.replace(/v=.*$/, 'v=oldversion'))
    expect(stale.headers['cache-control']).toBe('public, max-age=0, must-revalidate')
    // Sending back the ETag of the first reply gets a 304, so the picture is not transferred
    // again.
    const again = await get(url, { 'if-none-match': String(fresh.headers.etag) })
    expect(again.statusCode).toBe(304)
    // A different label is a different picture with its own version.
    expect(imgUrl('good', 'food-1', '酸菜鱼')).not.toBe(url)
  })
})

it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  ['', 'identity'],
  ['BR;q=0.5', 'br'],
])('Accept-Encoding %j picks %s', (header, want) => {
  // Brotli wins when several codings are allowed, also through '*'. A weight of zero removes a
  // coding, so 'br;q=0, gzip' falls to gzip, while any positive weight keeps it; names ignore
  // case.
  expect(pickEncoding(header)).toBe(want)
})
