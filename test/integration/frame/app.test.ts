import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { DEV_MAP_KEY } from '../../../src/api/defaults.ts'
import type { Suggestion } from '../../../src/api/map.ts'
import { freshApp, multipartBody, post } from './helpers.ts'

// Uploads are decoded, so the fixture must be a whole, valid picture.
const PNG = await sharp({ create: { width: 2, height: 2, channels: 4, background: '#ff4f0d' } })
  .png()
  .toBuffer()

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshApp()
  token = issueToken(app.db, 1)
})
afterAll(() => app.close())

describe('index-get-config', () => {
  it('delivers the four tabs, the categories, both menus and the contribution box', async () => {
    for (const url of ['/api/share/index-get-config'] as const) {
      // No token, a valid one and an unknown one must all get the same answer, since this path is
      // open to visitors and a stale login must not break the start page.
      for (const form of [{}, { login_token: token }, { login_token: 'stale' }] as Record<string, string>[]) {
        const r = await post(app, url, form)
        expect(r.code).toBe(0)
        const d = r.data
        expect(d.bar_list.map((t) => [t.text, t.pagePath])).toEqual([
          ['首页', '/pages/index/index'],
          ['商学院', '/pages/index/businesscollege'],
          ['邀请', '/pages/index/invitationcode'],
          ['我的', '/pages/index/my'],
        ])
        expect(d.cate_menu).toHaveLength(8)
        expect(d.cate_menu[0]).toEqual({ id: 1, title: '美食', image: expect.stringMatching(/^\/img\/cate\//) })
        // The keys are sorted so that their order does not matter, but the set is exact: a missing
        // or an additional key fails.
        for (const m of [...d.common_menu, ...d.rests_menu]) expect(Object.keys(m).sort()).toEqual(['image', 'path', 'show', 'text'])
        expect(d.rests_menu.map((m) => m.path)).toContain('kefu')
        expect(d.common_menu.map((m) => m.path)).toContain('my_order')
        expect(d.contribute).toEqual({ num: expect.any(Number), contribution_value: 100 })
      }
    }
  })

  it('points at pictures that exist, with cache headers', async () => {
    const d = (await post(app, '/api/share/index-get-config')).data
    // A tab contributes two pictures, the plain and the selected one, hence `flatMap`.
    const urls = [...d.bar_list.flatMap((t) => [t.iconPath, t.selectedIconPath]), ...d.cate_menu.map((c) => c.image), ...d.common_menu.map((m) => m.image)]
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
      expect(res.body).toMatch(/^<svg /)
    }
    // Equal paths would leave the user unable to see which tab is active.
    expect(d.bar_list[0].iconPath).not.toBe(d.bar_list[0].selectedIconPath)
  })
})

describe('pictures', () => {
  it('escapes the label and refuses unknown kinds and names', async () => {
    // The label is URL-encoded so that the markup reaches the handler intact. In the SVG it has to
    // come out as text, with `<` written as `&lt;`.
    const res = await app.inject({ method: 'GET', url: '/img/good/food-1.svg?t=' + encodeURIComponent('<script>鱼</script>') })
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&lt;script&gt;')
    // In turn: an unknown kind, a name that climbs out of its folder, a wrong extension, and an
    // unknown name within a known kind. `%2F` keeps the climbing name in one path segment, so the
    // URL is not shortened before it is matched.
    for (const url of ['/img/nope/food-1.svg', '/img/good/..%2Fx.svg', '/img/good/food-1.png', '/img/tab/nope.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('upload-img', () => {
  // `multipartBody` supplies the request parts that are spread into the inject options. Only the
  // parsed JSON comes back, so the tests below judge by `code` and `msg`.
  const upload = (fields: Record<string, string>, file?: Parameters<typeof multipartBody>[1]) =>
    app.inject({ method: 'POST', url: '/api/share/upload-img', ...multipartBody(fields, file) }).then((r) => r.json())

  it('stores a real image under a random name, private to its uploader', async () => {
    // The file name sent is a path on purpose. The stored name is 32 hex digits and an extension,
    // so nothing of that path may survive.
    const r = await upload({ login_token: token }, { name: 'file', filename: '../../etc/passwd.png', type: 'image/png', data: PNG })
    expect(r).toMatchObject({ code: 0 })
    expect(r.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The stored path alone answers 404 even though the file exists; only the `view_url` from the
    // upload reply opens it.
    expect((await app.inject({ method: 'GET', url: r.data })).statusCode).toBe(404)
    const res = await app.inject({ method: 'GET', url: r.view_url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Cutting off the `/uploads/` prefix leaves the bare file name, which is then looked up on
    // disk.
    expect(existsSync(join(app.settings.uploadsDir, r.data.slice('/uploads/'.length)))).toBe(true)
  })

  // Each row declares an image type. The SVG really is what it claims and is refused all the same;
  // the other three carry bytes that are no picture, so neither the name nor the declared type may
  // decide.
  it.each([
    ['an SVG', 'logo.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['text named .png', 'a.png', 'image/png', Buffer.from('hello, not an image')],
    ['an HTML page', 'a.jpg', 'image/jpeg', Buffer.from('<!doctype html><p>hi')],
    ['an empty file', 'a.png', 'image/png', Buffer.alloc(0)],
  ])('refuses %s', async (_what, filename, type, data) => {
    // An earlier test has already stored a file, so the count is compared with this value and not
    // with zero.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    const r = await upload({ login_token: token }, { name: 'file', filename, type, data })
    expect(r.code).not.toBe(0)
    expect(r.msg).toMatch(/图片/)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before)
  })

  it('needs a login, and the image in the part "file", at most 8 MB', async () => {
    // The picture is valid here, so the missing login is the only ground for code 99.
    expect(await upload({}, { name: 'file', filename: 'a.png', type: 'image/png', data: PNG })).toMatchObject({ code: 99 })
    expect((await upload({ login_token: token }, { name: 'img', filename: 'a.png', type: 'image/png', data: PNG })).code).not.toBe(0)
    // The PNG's own bytes push the total just past 8 MiB. The data still begins as a real picture,
    // so the size is what gets it refused.
    const big = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)])
    expect(await upload({ login_token: token }, { name: 'file', filename: 'a.png', type: 'image/png', data: big })).toMatchObject({
      code: 400,
      msg: '图片不能超过8MB',
    })
  })
})

describe('map service stand-in', () => {
  const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.json())

  it('reverse-geocodes to the nearest district, with points of interest on request', async () => {
    // The order in `location` is latitude, then longitude, as the parsed `lat` and `lng` below
    // confirm.
    const r = await get(`/ws/geocoder/v1/?location=28.2353,112.9311&key=${DEV_MAP_KEY}&get_poi=1`)
    expect(r.status).toBe(0)
    expect(r.result.address_component).toMatchObject({ nation: '中国', province: '湖南省', city: '长沙市', district: '岳麓区' })
    expect(r.result.address).toMatch(/^湖南省长沙市岳麓区/)
    expect(r.result.location).toEqual({ lat: 28.2353, lng: 112.9311 })
    expect(r.result.pois.length).toBeGreaterThan(3)
    const [first, second] = r.result.pois
    expect(first).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      address: expect.any(String),
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    })
    // Points of interest come nearest first, so the first distance may equal the second but not
    // exceed it.
    expect(first._distance).toBeLessThanOrEqual(second._distance)
    expect(first.ad_info).toMatchObject({ city: '长沙市' })
    const noPoi = await get(`/ws/geocoder/v1/?location=39.92,116.44&key=${DEV_MAP_KEY}`)
    expect(noPoi.result.address_component).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' })
    // Without `get_poi=1` the field is absent, not an empty list.
    expect(noPoi.result.pois).toBeUndefined()
  })

  it('geocodes an address text and suggests places within the region', async () => {
    const g = await get(`/ws/geocoder/v1/?address=${encodeURIComponent('长沙市岳麓区橘子洲')}&key=${DEV_MAP_KEY}`)
    expect(g).toMatchObject({ status: 0, result: { location: { lat: 28.1844, lng: 112.9596 } } })
    // An address that cannot be placed is reported through a non-zero `status`, not as a made-up
    // location.
    expect((await get(`/ws/geocoder/v1/?address=${encodeURIComponent('火星基地')}&key=${DEV_MAP_KEY}`)).status).not.toBe(0)
    const s = await get(`/ws/place/v1/suggestion/?keyword=${encodeURIComponent('商场')}&region=${encodeURIComponent('长沙市')}&key=${DEV_MAP_KEY}`)
    expect(s.status).toBe(0)
    expect(s.data.length).toBeGreaterThan(2)
    for (const p of s.data)
      expect(p).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        address: expect.any(String),
        province: '湖南省',
        city: '长沙市',
        district: expect.any(String),
        location: { lat: expect.any(Number), lng: expect.any(Number) },
      })
    // The same keyword in another region must give places of that region only, so the region
    // filters and does not merely rank.
    const bj = await get(`/ws/place/v1/suggestion/?keyword=${encodeURIComponent('商场')}&region=${encodeURIComponent('北京市')}&key=${DEV_MAP_KEY}`)
    expect(bj.data.every((p: Suggestion) => p.city === '北京市')).toBe(true)
    // A region text that names no place gives an empty list; there is no fallback to places from
    // everywhere.
    expect(
      (await get(`/ws/place/v1/suggestion/?keyword=${encodeURIComponent('商场')}&region=${encodeURIComponent('定位失败')}&key=${DEV_MAP_KEY}`)).data,
    ).toEqual([])
  })

  it('refuses a wrong key and bad parameters with a non-zero status', async () => {
    // The key decides between two codes: 311 when it is missing or malformed, 110 when it has the
    // right form but is not accepted.
    expect(await get('/ws/geocoder/v1/?location=28.2,112.9&key=abc')).toEqual({ status: 311, message: 'key格式错误' })
    expect((await get('/ws/geocoder/v1/?location=28.2,112.9')).status).toBe(311)
    expect((await get('/ws/geocoder/v1/?location=28.2,112.9&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF')).status).toBe(110)
    expect((await get(`/ws/geocoder/v1/?location=north&key=${DEV_MAP_KEY}`)).status).toBe(310)
    // A number is not enough: latitude ends at 90, so 95 gets the same 310 as the word `north`.
    expect((await get(`/ws/geocoder/v1/?location=95,10&key=${DEV_MAP_KEY}`)).status).toBe(310)
  })
})

describe('demo endpoints', () => {
  it('show the last SMS code of a number, and are gone when demo mode is off', async () => {
    const { outboxSender, sendSmsCode } = await import('../../../server/sms.ts')
    // The code goes out through the outbox sender, and the demo endpoint then reads it back by
    // number.
    expect(await sendSmsCode(app.db, outboxSender(app.db), '13800000001', Date.now())).toEqual({ ok: true })
    const r = (await app.inject({ method: 'GET', url: '/demo/sms-outbox?mobile=13800000001' })).json()
    expect(r).toMatchObject({ code: 0, data: { mobile: '13800000001', code: expect.stringMatching(/^\d{6}$/) } })
    // The codes table keeps a hash, so the six digits shown by the demo endpoint must not be found
    // in it.
    const stored = app.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').get('13800000001') as { code_hash: string }
    expect(stored.code_hash).not.toContain(r.data.code)
    const off = await freshApp({ demo: false })
    expect((await off.inject({ method: 'GET', url: '/demo/sms-outbox?mobile=13800000001' })).statusCode).toBe(404)
    // `afterAll` closes only the shared app, so this one is closed here.
    await off.close()
  })
})

describe('static app', () => {
  it('serves index.html at / when the app is built', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    // Without a build there is no file to compare with, and the test ends after the status check.
    if (!existsSync(join(app.settings.staticDir, 'index.html'))) return
    expect(res.body).toBe(readFileSync(join(app.settings.staticDir, 'index.html'), 'utf8'))
    expect(res.headers['cache-control']).toBe('no-cache')
    // Hashed chunks: the same bytes twice (the second from memory), cached for good; nothing outside assets/.
    const chunk = readdirSync(join(app.settings.staticDir, 'assets')).find((f) => f.endsWith('.js')) as string
    for (let i = 0; i < 2; i++) {
      const a = await app.inject({ method: 'GET', url: `/assets/${chunk}` })
      // Compared as raw bytes, so a change made by decoding and re-encoding the text would show.
      expect(a.rawPayload.equals(readFileSync(join(app.settings.staticDir, 'assets', chunk)))).toBe(true)
      expect(a.headers['content-type']).toMatch(/^text\/javascript/)
      expect(a.headers['cache-control']).toMatch(/immutable/)
    }
    // `index.html` does exist one level above `assets`, so its 404 shows that the climb is refused
    // and not that the file is missing.
    for (const url of ['/assets/nope.js', '/assets/..%2Findex.html', '/assets/.hidden.js'])
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
  })
})
