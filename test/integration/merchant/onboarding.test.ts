/*
 * Follows a shop owner's path through the server: photos are uploaded, checked, re-encoded and
 * stored privately, and a store application then refers to them by address. All tests share one
 * server, database and clock, so rows and the daily upload count carry over from test to test.
 * Tests of refusals therefore compare row counts before and after. The image worker is also called
 * directly, to check its queue, its pixel limit and its recovery when the decoding process dies.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { BUSY_MSG, DAILY_UPLOADS, decoder, IMAGE_JOBS, IMAGE_QUEUE, QUOTA_MSG, reencodeImage } from '../../../server/upload.ts'
import { freshApp, multipartBody, post } from '../frame/helpers.ts'

const APPLICANT = 1 // 张小凡, 13800000001
const OTHER = 2
/**
 * An account of its own, because its whole day's quota is used up and the other two still need
 * theirs.
 */
const QUOTA_USER = 5

let app: FastifyInstance
/**
 * Local time, 3 June 2024 at 10:00, since months count from zero. The quota test computes local
 * midnight from this clock, and starting in the morning leaves room for the hour that the privacy
 * test adds.
 */
let clock = new Date(2024, 5, 3, 10, 0, 0).getTime()
const tokens: Record<number, string> = {}
/**
 * Built at module level and not in beforeAll, because the it.each table below uses the picture
 * while tests are still being collected, before any hook runs.
 */
const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a7' } })
  .png()
  .toBuffer()
// A phone photo's metadata: the maker and where it was taken.
const gpsJpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
  .jpeg()
  .withExif({
    IFD0: { Make: 'TestPhone' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 13/1 40/1', GPSLongitudeRef: 'E', GPSLongitude: '112/1 56/1 17/1' },
  })
  .toBuffer()

beforeAll(async () => {
  // The quota is under test here, not the per-address request limit.
  app = await freshApp({ now: () => clock, limitScale: 100 })
  for (const id of [APPLICANT, OTHER, QUOTA_USER]) tokens[id] = issueToken(app.db, id, clock)
})
// The server is closed once at the end, as all tests in the document order build on the same one.
afterAll(() => app.close())

/**
 * Without a user no token is sent. The declared type stays image/png even for JPEG data, so a .jpg
 * address in the reply cannot come from that type.
 */
async function upload(user: number | undefined, data: Buffer, filename = 'a.png') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/share/upload-img',
    ...multipartBody(user ? { login_token: tokens[user] } : {}, { name: 'file', filename, type: 'image/png', data }),
  })
  return res.json() as { code: number; msg: string; data: string; view_url?: string }
}
/**
 * Reads the file from disk, past all access checks. It takes the plain address, as a signature at
 * the end would become part of the file name.
 */
const stored = (address: string) => readFileSync(join(app.settings.uploadsDir, address.slice('/uploads/'.length)))
/**
 * The token travels in the authorization header here, while uploads send it as a form field.
 */
const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
/**
 * A table name cannot be bound as a parameter, so it is put into the text. Callers pass fixed
 * names.
 */
const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** A real 1×1 PNG whose header claims the given size: the size check must not need the pixels. */
function pngClaiming(width: number, height: number): Buffer {
  // A copy, so that the shared picture keeps its real size of 40 × 30.
  const buf = Buffer.from(png)
  // A PNG starts with 8 signature bytes and a 4-byte length, which puts "IHDR" at byte 12.
  // subarray shares memory with buf, so the writes below change buf itself.
  const ihdr = buf.subarray(12, 29) // "IHDR" + 13 bytes of data
  // Offset 4 skips the chunk name, so the width goes to bytes 16 to 19 of the file and the height
  // to bytes 20 to 23.
  ihdr.writeUInt32BE(width, 4)
  ihdr.writeUInt32BE(height, 8)
  // The checksum covers the chunk name and its data. With the old value a decoder could refuse the
  // file as damaged before the size mattered.
  buf.writeUInt32BE(crc32(ihdr), 29)
  return buf
}

describe('upload privacy', () => {
  it('an identity-card photo shows to its uploader and through its signed address only', async () => {
    const r = await upload(APPLICANT, gpsJpeg, 'idcard.jpg')
    // The stored name is 32 hex digits, so nothing of the uploaded name 'idcard.jpg' shows in the
    // address.
    expect(r).toMatchObject({ code: 0, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/) })

    const own = await get(r.data, tokens[APPLICANT])
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toMatch(/^private/)
    // No token is sent: the signature in view_url is enough by itself.
    const signed = await get(r.view_url!)
    expect(signed.statusCode).toBe(200)
    expect(signed.headers['cache-control']).toMatch(/^private, max-age=(\d+)$/)
    // A signed address lasts one hour, so a cached copy must not be kept for more than 3600
    // seconds.
    expect(Number(/max-age=(\d+)/.exec(String(signed.headers['cache-control']))![1])).toBeLessThanOrEqual(3600)

    // Every refusal must look the same, status and body, so the answer does not tell whether a
    // picture exists.
    const refused = [
      ['a visitor', await get(r.data)],
      ['another user', await get(r.data, tokens[OTHER])],
      ['a stale token', await get(r.data, 'f'.repeat(64))],
      ['a forged signature', await get(r.view_url!.replace(/s=[^&]+/, 's=' + 'A'.repeat(43)))],
      ['a signature of another picture', await get(r.view_url!.replace(/[0-9a-f]{32}/, 'a'.repeat(32)))],
      ['the folder', await get('/uploads/')],
    ] as const
    for (const [who, res] of refused) {
      expect(res.statusCode, who).toBe(404)
      expect(res.body, who).toBe('Not found')
    }
    // One millisecond past an hour. The clock is not set back, so the tests that follow run an
    // hour later on the same day.
    clock += 3600_001
    expect((await get(r.view_url!)).statusCode, 'an expired address').toBe(404)
    // Time ends the signed address but not the owner's own access by token.
    expect((await get(r.data, tokens[APPLICANT])).statusCode).toBe(200)
  })

  it('pictures stored before private uploads existed stay public', async () => {
    const r = await upload(OTHER, png)
    // Clearing the flag by hand turns a new upload into a row like the older ones.
    app.db.prepare('UPDATE uploads SET private = 0 WHERE name = ?').run(r.data.slice('/uploads/'.length))
    const res = await get(r.data)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(/^public/)
  })
})

describe('upload re-encoding', () => {
  it('keeps only the pixels: trailing HTML and the EXIF position are gone', async () => {
    // Decoders stop at the end chunk of a PNG, so the picture stays valid with text after it, and
    // the upload is accepted.
    const polyglot = Buffer.concat([png, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const a = await upload(APPLICANT, polyglot)
    expect(a.code).toBe(0)
    const cleanPng = stored(a.data)
    expect(cleanPng.includes(Buffer.from('<script'))).toBe(false)
    expect(cleanPng.includes(Buffer.from('<html'))).toBe(false)
    expect(await sharp(cleanPng).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 })

    // Confirms that the sample really carries EXIF data. Without this, its absence after the
    // upload would prove nothing.
    expect((await sharp(gpsJpeg).metadata()).exif).toBeDefined()
    const b = await upload(APPLICANT, gpsJpeg, 'photo.jpg')
    const cleanJpeg = stored(b.data)
    const meta = await sharp(cleanJpeg).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes as well, so the maker's name may not survive outside the EXIF block
    // either.
    expect(cleanJpeg.includes(Buffer.from('TestPhone'))).toBe(false)
  })

  // Each row breaks at a different point: text after the 8 signature bytes, a file that lacks its
  // 12-byte end chunk and 8 bytes before it, a header claiming 400 megapixels, and a GIF signature
  // in front of a PNG.
  it.each([
    ['a PNG header followed by HTML', Buffer.concat([png.subarray(0, 8), Buffer.from('<!doctype html><script>alert(1)</script>')]), /图片无法识别/],
    ['a truncated PNG', png.subarray(0, png.length - 20), /图片无法识别/],
    ['a PNG claiming 20000 × 20000 pixels', pngClaiming(20000, 20000), /图片尺寸过大/],
    ['a GIF header on PNG data', Buffer.concat([Buffer.from('GIF89a'), png]), /图片无法识别/],
  ])('refuses %s with a clear message and stores nothing', async (_what, data, msg) => {
    const before = count('uploads')
    const r = await upload(APPLICANT, data)
    expect(r.code).not.toBe(0)
    expect(r.msg).toMatch(msg)
    expect(count('uploads')).toBe(before)
  })

  it('allows a fixed number of pictures per account and day, also when sent at once', async () => {
    // Fills the quota up to the last two places, one upload at a time.
    for (let i = 0; i < DAILY_UPLOADS - 2; i++) expect((await upload(QUOTA_USER, png)).code).toBe(0)
    // Five uploads compete for two places: two must pass and three must be refused. A count read
    // before the others have been recorded would let more through.
    const burst = await Promise.all(Array.from({ length: 5 }, () => upload(QUOTA_USER, png)))
    expect(burst.filter((r) => r.code === 0)).toHaveLength(2)
    expect(burst.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual([QUOTA_MSG, QUOTA_MSG, QUOTA_MSG])
    // The literal text ties the daily limit to 30, so changing the constant alone fails here.
    expect(QUOTA_MSG).toBe('今日上传图片已达30张上限，请明天再试')
    expect((await upload(OTHER, png)).code).toBe(0)

    const saved = clock
    // Hour 24 rolls over to 00:00 of the following day in local time, and the count has to start
    // again from that moment.
    clock = new Date(new Date(clock).setHours(24, 0, 0, 0)).getTime() // next midnight
    expect((await upload(QUOTA_USER, png)).code).toBe(0)
    // Set back because the tests below share this clock.
    clock = saved
  })
})

describe('image work is bounded', () => {
  it('decodes a few pictures at a time, queues a bounded number and refuses the rest clearly', async () => {
    // Enough to fill the running jobs and the queue, with five left over that find no place.
    const burst = IMAGE_JOBS + IMAGE_QUEUE + 5
    const results = await Promise.all(
      Array.from({ length: burst }, () =>
        reencodeImage(png).then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      ),
    )
    expect(results.filter((r) => r === 'ok')).toHaveLength(IMAGE_JOBS + IMAGE_QUEUE)
    expect(results.filter((r) => r !== 'ok')).toEqual(Array(5).fill(BUSY_MSG))
    // the queue drains: the next one goes through
    await expect(reencodeImage(png)).resolves.toMatchObject({ ext: 'png' })
  })

  it('refuses a picture over the pixel limit from its header, before decoding it', async () => {
    // 8000 × 8000 of one colour: a tiny file whose pixels would be 64 megapixels
    const huge = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer()
    // Started after the picture is built, because encoding 64 megapixels takes time of its own.
    const t0 = performance.now()
    await expect(reencodeImage(huge)).rejects.toThrow('图片尺寸过大，请换一张')
    // The short limit shows that the size was judged without unpacking the pixels.
    expect(performance.now() - t0).toBeLessThan(200)
  })

  it('decodes in a process of its own: a decoder that dies refuses the picture in hand, and the next upload gets a new one', async () => {
    // Makes sure a decoder process is running before its id is read. Bracket access compiles even
    // for a member declared private.
    await reencodeImage(png)
    const first = decoder['child']
    expect(first?.pid).toBeGreaterThan(0)
    expect(first?.pid).not.toBe(process.pid)
    // Deliberately not awaited: the picture must still be in work when the process is killed.
    const inHand = reencodeImage(png)
    // the decoder that holds the picture (a new one, should the first have gone meanwhile) dies
    const holder = decoder['child']
    // SIGKILL cannot be caught, so the process has no chance to answer or tidy up.
    holder?.kill('SIGKILL')
    // The waiting caller must get an error, not hang, and it is the same message as for a damaged
    // picture.
    await expect(inHand).rejects.toThrow('图片无法识别，请检查图片是否完整')
    await expect(reencodeImage(png)).resolves.toMatchObject({ ext: 'png' })
    expect(decoder['child']?.pid).not.toBe(holder?.pid)
  })
})

describe('store application', () => {
  // Each account's five photos are uploaded once: the day quota would not last for every case.
  const uploaded = new Map<number, Promise<Record<string, string>>>()
  // The map holds the promise, not the result, so a second call made while the uploads are running
  // joins them and does not send five more.
  const photos = (user: number) => {
    if (!uploaded.has(user)) {
      uploaded.set(
        user,
        Promise.all(Array.from({ length: 5 }, () => upload(user, png))).then((r) => {
          // Promise.all keeps the order, so the names below match fixed positions. The five
          // pictures have the same bytes but get separate addresses, which the form needs, since
          // one address in two slots is refused.
          expect(r.map((x) => x.code)).toEqual([0, 0, 0, 0, 0])
          const [logo, licence, business, front, back] = r.map((x) => x.data)
          return { store_logo: logo, store_licence: licence, business_licence: business, legal_idcard_image: `${front},${back}` }
        }),
      )
    }
    return uploaded.get(user)!
  }
  // A form that passes as it stands. over is spread last, so a test changes just the fields it is
  // about, the token included.
  const form = async (over: Record<string, string> = {}): Promise<Record<string, string>> => ({
    login_token: tokens[APPLICANT],
    store_name: '岳麓山下小面馆',
    name: '张小凡',
    ...(await photos(APPLICANT)),
    province: '湖南省',
    city: '长沙市',
    county: '岳麓区',
    store_business_type: '美食荟萃',
    mobile: '13912345678',
    address_detail: '麓山南路88号',
    user_mobile: '13800000001',
    ...over,
  })
  const apply = (f: Record<string, string>) => post(app, '/api/share/apply-store', f)

  it('gives the types and the account number to the form, and refuses visitors', async () => {
    const r = await post(app, '/api/share/income-store-init', { login_token: tokens[APPLICANT] })
    expect(r).toMatchObject({ code: 0, data: { user_mobile: '13800000001' } })
    expect(r.data.store_type).toHaveLength(10)
    expect(r.data.store_type[0]).toBe('美食荟萃')
    // Code 99 is the answer to a missing login, both here without a token and below with an empty
    // one.
    expect((await post(app, '/api/share/income-store-init', {})).code).toBe(99)
    expect((await apply({ ...(await form()), login_token: '' })).code).toBe(99)
  })

  it('files the application and a store under review that its owner can list', async () => {
    const f = await form()
    const r = await apply(f)
    expect(r).toMatchObject({ code: 0, msg: '提交成功，请等待业务经理联系' })
    const store = app.db.prepare('SELECT * FROM stores WHERE id = ?').get(r.data.store_id) as Record<string, unknown>
    // The form's county ends up in district, and the first store type becomes cate_id 1. Both
    // status fields start at 0.
    expect(store).toMatchObject({
      title: '岳麓山下小面馆',
      owner_user_id: APPLICANT,
      review_status: 0,
      status: 0,
      province: '湖南省',
      city: '长沙市',
      district: '岳麓区',
      cate_id: 1,
    })
    // The shop sign is the reviewers' document, not the store's public logo.
    expect(store.logo_image).toMatch(/^\/img\/logo\//)
    const row = app.db.prepare('SELECT * FROM store_applications WHERE id = ?').get(r.data.apply_id) as Record<string, string | number>
    expect(row).toMatchObject({
      user_id: APPLICANT,
      shop_name: '岳麓山下小面馆',
      shop_type: '美食荟萃',
      contact_name: '张小凡',
      contact_phone: '13912345678',
      status: 0,
      store_id: r.data.store_id,
    })
    // The three shop papers are stored as one JSON list in a fixed order, while the identity-card
    // photos go to a column of their own.
    expect(JSON.parse(String(row.images))).toEqual([f.store_logo, f.store_licence, f.business_licence])
    // The form sends front and back as one text joined by a comma, and the server stores them as a
    // JSON list.
    expect(JSON.parse(String(row.id_images))).toEqual(f.legal_idcard_image.split(','))
    const mine = app.db.prepare('SELECT title, review_status FROM stores WHERE owner_user_id = ? ORDER BY id DESC').all(APPLICANT)
    expect(mine[0]).toEqual({ title: '岳麓山下小面馆', review_status: 0 })

    // A second tap on 提交申请 files nothing more.
    const again = await apply(await form())
    // The same owner applied under the same store name. This is why the later tests give their
    // applications other names.
    expect(again).toMatchObject({ code: 2, msg: '该门店的入驻申请正在审核中，请勿重复提交' })
  })

  it("refuses photo addresses that are not the applicant's own uploads", async () => {
    // These are valid uploads of another account, so ownership is the one thing wrong with them.
    const others = await photos(OTHER)
    const before = [count('stores'), count('store_applications')]
    // Uploaded before the refused cases run and used after them, to show that the signed form of
    // an address is accepted too.
    const signed = (await upload(APPLICANT, png)).view_url!
    // Each case gives a description, the changed fields and the expected message. The messages
    // name the slot at fault, so a refusal for some other reason would not pass.
    const cases: [string, Record<string, string>, string][] = [
      ['another user’s shop sign', { store_name: 'A店', store_logo: others.store_logo }, '店铺招牌图片无效，请重新上传'],
      [
        'another user’s identity card back',
        { store_name: 'B店', legal_idcard_image: `${(await photos(APPLICANT)).store_logo},${others.legal_idcard_image.split(',')[1]}` },
        '身份证图片无效，请重新上传',
      ],
      ['a seed picture', { store_name: 'C店', store_licence: '/img/logo/food-1.svg' }, '行业许可证图片无效，请重新上传'],
      [
        'an outside address',
        { store_name: 'D店', business_licence: 'https://evil.example/uploads/' + 'a'.repeat(32) + '.png' },
        '营业执照图片无效，请重新上传',
      ],
      ['a path out of the folder', { store_name: 'E店', store_logo: '/uploads/../orvanta.db' }, '店铺招牌图片无效，请重新上传'],
      [
        'one own photo in two slots',
        { store_name: 'G店', business_licence: (await photos(APPLICANT)).store_licence },
        '营业执照与其他证件用了同一张图片，请分别上传',
      ],
      [
        'the same photo for both identity-card sides',
        {
          store_name: 'H店',
          legal_idcard_image: `${(await photos(APPLICANT)).legal_idcard_image.split(',')[0]},${(await photos(APPLICANT)).legal_idcard_image.split(',')[0]}`,
        },
        '身份证与其他证件用了同一张图片，请分别上传',
      ],
    ]
    // The cases run one after another, and the description is printed with a failing one.
    for (const [what, over, msg] of cases) expect(await apply(await form(over)), what).toMatchObject({ code: 400, msg })
    expect([count('stores'), count('store_applications')]).toEqual(before)
    // The signed address of one's own photo is still one's own photo, stored without the signature.
    const ok = await apply(await form({ store_name: 'F店', store_logo: signed }))
    expect(ok.code).toBe(0)
    const images = (app.db.prepare('SELECT images FROM store_applications WHERE id = ?').get(ok.data.apply_id) as { images: string }).images
    // The part before the question mark is the plain address, and that is what gets stored.
    expect(JSON.parse(images)[0]).toBe(signed.split('?')[0])
  })

  // Most rows change one field of a valid form. The district row changes two: 天心区 is a real
  // district, but of 长沙市 and not of 株洲市, so the levels have to be checked together.
  it.each<[string, Record<string, string>, string]>([
    ['no store name', { store_name: '' }, '门店名称不能为空'],
    ['a store name of 41 characters', { store_name: '店'.repeat(41) }, '门店名称过长'],
    ['a Latin contact name', { name: 'Tom' }, '请正确填写联系人'],
    ['a contact name with a space', { name: '张 三' }, '请正确填写联系人'],
    ['a phone beginning with 12', { mobile: '12912345678' }, '请填写正确的手机号'],
    ['no phone', { mobile: '' }, '联系电话不能为空'],
    ['an unknown province', { province: '火星省' }, '所在城市不正确，请重新选择'],
    ['a district of another city', { city: '株洲市', county: '天心区' }, '所在城市不正确，请重新选择'],
    ['no address', { address_detail: '' }, '门店位置不能为空'],
    ['an unknown store type', { store_business_type: '赌场' }, '门店类型取值不正确'],
    ['no shop sign', { store_logo: '' }, '请上传店铺招牌'],
    ['one identity-card side', { legal_idcard_image: '/uploads/' + 'a'.repeat(32) + '.png' }, '请上传身份证正反面'],
    ['a malformed account number', { user_mobile: 'abc' }, '账号手机号格式不正确'],
  ])('refuses %s with a clear message and stores nothing', async (_what, over, msg) => {
    // over comes after the default name, so the rows about the store name can replace it.
    const f = await form({ store_name: '校验用店', ...over })
    const before = [count('stores'), count('store_applications')]
    expect(await apply(f)).toMatchObject({ code: 400, msg })
    // A refused form must leave neither a store nor an application, so both tables are counted.
    expect([count('stores'), count('store_applications')]).toEqual(before)
  })

  it('takes a municipality sent with its own name as the city', async () => {
    // A municipality has no separate city level, so province and city carry the same name and the
    // district follows directly.
    const r = await apply(await form({ store_name: '京味小馆', province: '北京市', city: '北京市', county: '朝阳区' }))
    expect(r.code).toBe(0)
  })
})

describe('agreements', () => {
  it('answers both texts under the api prefix, without a login', async () => {
    // Neither call sends a token. The two texts sit under different path prefixes and in different
    // fields, secret and content.
    const privacy = await post(app, '/api/412/zare/user/secret', { type: 'quellora' })
    expect(privacy).toMatchObject({ code: 0, data: { secret: expect.stringContaining('隐私政策') } })
    const terms = await post(app, '/api/share/agreenment', { type: 'quellora' })
    expect(terms).toMatchObject({ code: 0, data: { content: expect.stringContaining('用户协议') } })
  })
})
