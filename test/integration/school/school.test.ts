/*
 * Checks the article and invitation endpoints against an app built in the test process over an
 * in-memory database. Every test gets a new app, a fixed clock and tokens for two seeded users.
 * Unlike a helper tied to one user, `post` sends just the form it is given, so leaving out
 * `login_token` makes the request a visitor's; `like` and `read` build on it. The invitation tests
 * follow the returned image address back into the app and decode the picture.
 */
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { COLLEGE_VIDEO } from '../../../server/db/seed/95_college.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

const CUSTOMER = 1
const MERCHANT = 2

let app: FastifyInstance
let now: number
const tokens: Record<number, string> = {}

// `publicOrigin` is set because the invite link is absolute; the expected link in the poster test
// starts with this origin.
beforeEach(async () => {
  now = Date.UTC(2026, 2, 30, 4, 0, 0)
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now, publicOrigin: 'https://app.example.com' } })
  for (const id of [CUSTOMER, MERCHANT]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

/**
 * Adds no token by itself, so callers must pass `login_token` when the request should come from a
 * user. The reply type is a cast and is not checked at run time.
 */
async function post<P extends ApiPath>(path: P, form: Record<string, string | number> = {}): Promise<ApiReply<DataOf<P>>> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: '/api/' + path, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json() as ApiReply<DataOf<P>>
}
const like = (user: number, id: number) => post('school/article-action', { login_token: tokens[user], article_id: id, action: 'like' })
/**
 * Without `user` the article is read as a visitor. Each call also adds one to the article's view
 * count, so reads are not free of side effects.
 */
const read = (id: number | string, user?: number) => post('school/article', { article_id: id, ...(user ? { login_token: tokens[user] } : {}) })

/** Decodes the QR code in a PNG. */
async function qrOf(png: Buffer): Promise<string | undefined> {
  // jsQR expects four bytes per pixel, so an alpha channel is added before taking raw pixels. The
  // view uses the buffer's offset and length because a Node Buffer may be a slice of a larger one.
  // The result is undefined when no code is found.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data
}

describe('college articles', () => {
  it('the index has the title, banners and the five categories; about thirty articles are recommended eight at a time', async () => {
    const idx = await post('school/index')
    expect(idx.data.config.title).toBe('商学院')
    expect(idx.data.banners.length).toBeGreaterThan(0)
    expect(idx.data.categories.slice(0, 2)).toEqual([
      { id: 1, title: '企业宣传' },
      { id: 2, title: '抖音拓客' },
    ])
    // Thirty articles at eight a page fill three pages and leave six for the fourth; the fifth is
    // asked for to show that nothing follows. The set of ids shows that no article appears on two
    // pages.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => post('school/recommend-articles', { page })))
    const all = pages.flatMap((p) => p.data.articles)
    expect(pages[0].data.articles).toHaveLength(8)
    expect(all.length).toBe(30)
    expect(new Set(all.map((a) => a.id)).size).toBe(30)
    // `toEqual` also fails on additional fields, so this pins the full set of fields in a list
    // entry.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      thumb: expect.stringMatching(/^\/img\//),
      title: expect.any(String),
      desc: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      views_total: expect.any(Number),
    })
  })

  it('searches by keyword and category; wildcards in the keyword match only themselves', async () => {
    const found = await post('school/articles', { page: 1, keyword: '视频' })
    expect(found.data.articles.length).toBeGreaterThan(0)
    expect(found.data.articles.every((a) => /视频/.test(a.title + a.desc))).toBe(true)
    // In SQL LIKE a bare `%` matches any text, so an unescaped keyword would return articles here
    // instead of none.
    expect((await post('school/articles', { page: 1, keyword: '%' })).data.articles).toEqual([])
    const cate = await post('school/articles', { page: 1, category_id: 2 })
    expect(cate.data.articles).toHaveLength(6)
    // A well-formed id that matches no category gives 404, while a page that is not a number gives
    // 400.
    expect((await post('school/articles', { page: 1, category_id: 999 })).code).toBe(404)
    expect((await post('school/articles', { page: 'x' })).code).toBe(400)
  })

  it('reading counts a view, for visitors too; a missing article is refused', async () => {
    const first = await read(3)
    const second = await read(3, CUSTOMER)
    // The first read is a visitor's and the second a customer's. A difference of exactly one shows
    // that a view is counted once per read.
    expect(second.data.article.views_total).toBe((first.data.article.views_total as number) + 1)
    expect(second.data.share_info.APP_DOWNLOAD_LOGO).toMatch(/^\/img\//)
    expect((await read(9999)).code).toBe(404)
    expect((await post('school/article', { article_id: '1 OR 1=1' })).code).toBe(400)
  })

  it('a like by the same user twice toggles back and never counts twice; each user has their own mark', async () => {
    // the counts are numbers on the wire, whatever the contract lets a backend send
    const before = (await read(5, CUSTOMER)).data.article.likes_total as number
    // With a starting count of n, the steps give n+1 (customer likes), n+2 (merchant likes) and
    // n+1 (customer likes again, which removes the mark). The merchant's like survives the
    // customer's toggle.
    expect(await like(CUSTOMER, 5)).toMatchObject({ code: 0, data: { likes: true, likes_total: before + 1 } })
    expect((await like(MERCHANT, 5)).data).toMatchObject({ likes: true, likes_total: before + 2 })
    expect((await read(5, CUSTOMER)).data.article).toMatchObject({ is_like: true, likes_total: before + 2 })
    expect(await like(CUSTOMER, 5)).toMatchObject({ code: 0, data: { likes: false, likes_total: before + 1 } })
    expect((await read(5, CUSTOMER)).data.article.is_like).toBe(false)
    // A visitor has no mark of their own, so `is_like` is false even though the merchant's like
    // still stands.
    expect((await read(5)).data.article.is_like).toBe(false)
  })

  it('a share counts every time, also from a visitor, and leaves the likes alone; a visitor cannot like', async () => {
    const before = (await read(7)).data.article
    await post('school/article-action', { login_token: tokens[CUSTOMER], article_id: 7, action: 'share' })
    const r = await post('school/article-action', { article_id: 7, action: 'share' })
    // One share from a user and one from a visitor add 2. `likes` is false because the request has
    // no user, and the like count must equal the one read before.
    expect(r).toMatchObject({ code: 0, data: { likes: false, article_share: (before.article_share as number) + 2, likes_total: before.likes_total } })
    // The refusals differ: 99 asks for a login, 400 is an action that is not known, and 404 is an
    // article that does not exist.
    expect((await post('school/article-action', { article_id: 7, action: 'like' })).code).toBe(99)
    expect((await post('school/article-action', { login_token: tokens[CUSTOMER], article_id: 7, action: 'collect' })).code).toBe(400)
    expect((await post('school/article-action', { login_token: tokens[CUSTOMER], article_id: 9999, action: 'like' })).code).toBe(404)
  })

  it('a video article has no text and its video is served with byte ranges', async () => {
    const list = await post('school/articles', { page: 1, category_id: 5 })
    const video = (await read(list.data.articles[0].id)).data.article
    expect(video).toMatchObject({ content: '', video_path: COLLEGE_VIDEO })
    // Range ends are inclusive, so 0-3 asks for four bytes, answered with 206 for partial content.
    const res = await app.inject({ method: 'GET', url: COLLEGE_VIDEO, headers: { range: 'bytes=0-3' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-type']).toBe('video/webm')
    // The EBML magic of a WebM file.
    expect([...res.rawPayload]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })
})

describe('invitation', () => {
  it('answers 99 without a login', async () => {
    expect((await post('school/invitation-code')).code).toBe(99)
  })

  it('gives the invite link to share, the rules, and a poster whose QR code opens the invite link', async () => {
    const r = await post('school/invitation-code', { login_token: tokens[CUSTOMER] })
    const link = 'https://app.example.com/#/pages/index/index?p_invite_code=ZXF001'
    expect(r.data.download).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: link })
    expect(r.data.name).toContain('<p>')
    // The array must hold exactly one address, named by 32 hex digits. It is relative to the
    // server root, so it can be requested below as it stands.
    expect(r.data.img).toEqual([expect.stringMatching(/^\/poster\/invite\/[0-9a-f]{32}\.png$/)])
    const res = await app.inject({ method: 'GET', url: r.data.img[0] })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Decoding the picture proves that the code holds the entire link, including the invite code
    // after the `#`.
    expect(await qrOf(res.rawPayload)).toBe(link)
  })

  it('keeps one poster per user: the same one while nothing changes, a new one when the name does', async () => {
    const first = (await post('school/invitation-code', { login_token: tokens[CUSTOMER] })).data.img[0]
    expect((await post('school/invitation-code', { login_token: tokens[CUSTOMER] })).data.img[0]).toBe(first)
    const other = (await post('school/invitation-code', { login_token: tokens[MERCHANT] })).data.img[0]
    expect(other).not.toBe(first)

    // The name is changed directly in the table, so nothing announces it; the next invitation
    // request has to notice it. That request yields a new address and the old one stops working,
    // while the merchant's poster stays available.
    app.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('张大凡', CUSTOMER)
    const renamed = (await post('school/invitation-code', { login_token: tokens[CUSTOMER] })).data.img[0]
    expect(renamed).not.toBe(first)
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: renamed })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: other })).statusCode).toBe(200)
    // `%2F` is an encoded slash, so this name would point outside the poster folder once decoded;
    // the route must answer 404.
    expect((await app.inject({ method: 'GET', url: '/poster/invite/..%2F..%2Fapp.png' })).statusCode).toBe(404)
  })
})
