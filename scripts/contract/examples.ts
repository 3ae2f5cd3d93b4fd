/**
 * Records the examples of the API document (docs/openapi-examples.json): a form and the reference
 * backend's reply for every path, asked of a fresh in-memory database. The read-only paths are the
 * contract check's, as the demo customer; the paths that change state follow one road of real calls
 * after it (a collect added and removed, a deal ordered, paid on the demo sheet, a coupon redeemed by
 * the store's staff and the rest refunded, a package bought and the coupons moved, the college, an
 * upload and a store application, and every login road through the demo stand-ins).
 * Lists are cut to their first two items, and login tokens, login tickets and the messenger's
 * one-time codes are written as placeholders, so the file stays short and holds nothing of a real
 * session. Run it after changing a path's example or reply, then `npm run contract:doc`:
 *
 *   npm run contract:examples
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { buildApp } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { Row } from '../../server/db/rows.ts'
import { API_PATH_LIST, CONTRACT, STORE_REVIEW, urlOf, type ApiPath } from '../../contract/index.ts'
import { checkContract } from './check.ts'
import { EXAMPLES_FILE, type RecordedExample } from './doc.ts'

/** What stands for a login token in the examples. */
export const TOKEN_PLACEHOLDER = 'LOGIN_TOKEN'
/** What stands for the one-time ticket a phone login answers (traded at `zare_v2/auth/xcx-user`). */
export const TICKET_PLACEHOLDER = 'AUTH_TOKEN'
/** What stands for the messenger's one-time code. */
export const WX_CODE_PLACEHOLDER = 'WX_CODE'
/** What stands for the SMS code (too short to be hidden by its value: it is named by its field). */
export const SMS_CODE_PLACEHOLDER = 'SMS_CODE'
const SHOWN_ITEMS = 2

const DEMO_CUSTOMER = '13800000001'
const STORE_OWNER = '13800000002'
const STORE_STAFF = '13800000003'
const PEER = '13800000011'

type Reply = RecordedExample['reply']
type Form = Record<string, string>

function shorten(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice(0, SHOWN_ITEMS).map(shorten)
  if (v && typeof v === 'object') {
    const o = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shorten(x)]))
    // A paged list keeps its count true to the items shown.
    if (Array.isArray(o.list) && typeof o.list_count === 'number') o.list_count = (o.list as unknown[]).length
    return o
  }
  return v
}

/** The exchanges of one recording: the examples so far and the values they must not show. */
class Recording {
  readonly out: Record<string, RecordedExample> = {}
  /** The raw replies of the paths recorded, for the calls that take values from them. */
  readonly replies = new Map<ApiPath, Reply>()
  private readonly hidden = new Map<string, string>()

  constructor(private readonly app: FastifyInstance) {}

  /** Writes `value` as `placeholder` wherever it appears in a recorded form or reply. */
  hide(value: unknown, placeholder: string): void {
    if (typeof value === 'string' && value.length >= 8) this.hidden.set(value, placeholder)
  }

  private scrub(text: string): string {
    for (const [value, placeholder] of this.hidden) text = text.replaceAll(value, placeholder)
    return text
  }

  /** Every login token and ticket a reply carries is hidden from then on. */
  private hideTokens(v: unknown): void {
    if (Array.isArray(v)) v.forEach((x) => this.hideTokens(x))
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        if (k === 'login_token') this.hide(x, TOKEN_PLACEHOLDER)
        else if (k === 'token') this.hide(x, TICKET_PLACEHOLDER)
        else this.hideTokens(x)
      }
  }

  record(path: ApiPath, form: Form, reply: Reply, shown: Form = {}): void {
    this.hideTokens(reply)
    this.replies.set(path, reply)
    const text = this.scrub(JSON.stringify({ form: { ...form, ...shown }, reply: shorten(reply) }))
    this.out[path] = JSON.parse(text) as RecordedExample
  }

  /** Sends a url-encoded form as the app does. */
  async post(url: string, body: string): Promise<{ status: number; reply: Reply }> {
    const res = await this.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return { status: res.statusCode, reply: res.json() as Reply }
  }

  /**
   * Calls a path on the road and records the exchange (unless `quiet`, for a call that only finds a
   * value); `shown` are fields recorded other than sent. A call that fails stops the recording:
   * every example is a success.
   */
  async call(path: ApiPath, form: Form, o: { file?: Buffer; quiet?: boolean; shown?: Form } = {}): Promise<Reply> {
    let res: { statusCode: number; json: () => unknown }
    if (o.file) {
      // The upload goes as multipart, as the app's uploader sends it.
      const body = new FormData()
      for (const [k, v] of Object.entries(form)) body.set(k, v)
      body.set('file', new Blob([new Uint8Array(o.file)], { type: 'image/png' }), 'photo.png')
      const req = new Request('http://reference.test', { method: 'POST', body })
      res = await this.app.inject({
        method: 'POST',
        url: urlOf(path),
        payload: Buffer.from(await req.arrayBuffer()),
        headers: { 'content-type': req.headers.get('content-type') ?? '' },
      })
    } else {
      res = await this.app.inject({
        method: 'POST',
        url: urlOf(path),
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    }
    const reply = res.json() as Reply
    if (res.statusCode !== 200 || !(CONTRACT[path].answers ?? [0]).includes(reply.code))
      throw new Error(`${path}: HTTP ${res.statusCode}, code ${reply.code} ${reply.msg}`)
    if (o.quiet) this.hideTokens(reply)
    else this.record(path, form, reply, o.shown)
    return reply
  }

  /** A demo stand-in of a phone service (`/demo/…`), which speaks JSON. */
  async demo<D>(path: string, body: Record<string, unknown>): Promise<D> {
    const res = await this.app.inject({ method: 'POST', url: `/demo/${path}`, payload: body })
    const reply = res.json() as { code: number; msg: string; data: D }
    if (reply.code !== 0) throw new Error(`/demo/${path}: code ${reply.code} ${reply.msg}`)
    return reply.data
  }
}

const data = <D>(r: Reply) => r.data as D

/** The paths that change state, each called once the way its page calls it. */
async function writeRoad(rec: Recording, app: FastifyInstance, token: (mobile: string) => string, peer: string): Promise<void> {
  const customer = token(DEMO_CUSTOMER)
  const as = (t: string, form: Form = {}): Form => ({ login_token: t, ...form })

  // A collect added on a good's page and deleted from the collection.
  const good = rec.out['good-detail'].form
  if (data<{ is_collect: boolean }>(rec.replies.get('good-collect-status')!).is_collect)
    await rec.call('good-collect', as(customer, { good_id: good.good_id, hot_id: good.hot_id }), { quiet: true })
  await rec.call('good-collect', as(customer, { good_id: good.good_id, hot_id: good.hot_id }))
  const collected = data<{ list: { id: number; good_id: number }[] }>(await rec.call('user-collect', as(customer, { page: '1', limit: '8' }), { quiet: true }))
  const entry = collected.list.find((c) => String(c.good_id) === good.good_id)!
  await rec.call('user-collect-delete', as(customer, { collect_id: String(entry.id), is_clear: '0' }))

  // A deal of two coupons ordered and paid on the demo sheet; the staff redeems one, the other is refunded.
  // The deal is the first one on sale at a store the staff works at (the feed's first may be elsewhere).
  const deal = app.db
    .prepare<[string], { good_id: number; hot_id: number }>(
      `SELECT h.good_id, h.id AS hot_id FROM hot_deals h JOIN goods g ON g.id = h.good_id
      JOIN store_staff s ON s.store_id = g.store_id JOIN users u ON u.id = s.user_id
      WHERE u.mobile = ? AND h.status = 1 AND g.status = 1 ORDER BY g.id, h.id LIMIT 1`,
    )
    .get(STORE_STAFF)!
  const sold = data<{ gg_data: { good_gg_id: number }[] }>(
    await rec.call('good-detail', { good_id: String(deal.good_id), hot_id: String(deal.hot_id) }, { quiet: true }),
  )
  const order = (num: number, quiet = false) =>
    rec.call(
      'pay-outline-payorder',
      as(customer, {
        pay_data: JSON.stringify([{ ...deal, good_gg_id: sold.gg_data[0].good_gg_id, num, use_cash_money: 0 }]),
        use_outline_money: '0',
        use_yu_money: '0',
        p_invite_code: '',
      }),
      { quiet },
    )
  const placed = data<{ order_id: number; order_no: string }>(await order(2))
  const pay = await rec.call('app-wx-pay', as(customer, { order_no: placed.order_no }))
  await rec.demo('pay/confirm', pay.data as Record<string, unknown>)
  const detail = data<{ user_coupon: { coupon_key: string }[] }>(
    await rec.call('order-detail', as(customer, { order_id: String(placed.order_id), order_no: '' }), { quiet: true }),
  )
  const key = detail.user_coupon[0].coupon_key
  const staff = token(STORE_STAFF)
  const hx = data<{ good_menu: { sl: number | string; detail: Record<string, unknown>[] }[] }>(
    await rec.call('usercoupon-hx-init', as(staff, { coupon_key: key })),
  )
  // The first `sl` dishes of each group ticked, as the redemption page sends them.
  const chosen = hx.good_menu.map((g) => ({ ...g, detail: g.detail.map((d, i) => ({ ...d, checked: i < Number(g.sl) ? 1 : 0, checkeds: i < Number(g.sl) })) }))
  await rec.call('usercoupon-hx', as(staff, { coupon_key: key, hx_detail: JSON.stringify(chosen) }))
  await rec.call('outline-order-refund', as(customer, { order_id: String(placed.order_id) }))
  // An order left unpaid is cancelled.
  await rec.call('order-cancel', as(customer, { order_id: String(data<{ order_id: number }>(await order(1, true)).order_id) }))

  // The deduction coupons moved to another user, found by invite code.
  await rec.call('cash-change-do', as(customer, { user_keywords: peer }))

  // The college: an article read and liked.
  const article = String(data<{ articles: { id: number }[] }>(rec.replies.get('school/articles')!).articles[0].id)
  await rec.call('school/article', as(customer, { article_id: article }))
  await rec.call('school/article-action', as(customer, { article_id: article, action: 'like' }))

  // A store application with its photos uploaded first, and a cooperation request.
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a7' } })
    .png()
    .toBuffer()
  const photos: string[] = []
  for (let i = 0; i < 5; i++) photos.push(data<string>(await rec.call('upload-img', as(customer), { file: png, quiet: i > 0 })))
  const [logo, licence, business, front, back] = photos
  await rec.call(
    'apply-store',
    as(customer, {
      store_name: '岳麓山下小面馆',
      name: '张小凡',
      store_logo: logo,
      province: '湖南省',
      city: '长沙市',
      county: '岳麓区',
      store_licence: licence,
      business_licence: business,
      legal_idcard_image: `${front},${back}`,
      store_business_type: data<{ store_type: string[] }>(rec.replies.get('income-store-init')!).store_type[0],
      mobile: '13912345678',
      address_detail: '麓山南路88号',
      user_mobile: DEMO_CUSTOMER,
    }),
  )
  await rec.call('cooperation-apply', as(customer, { type: 'store_add', mobile: '13912345678', desc: '想在梅溪湖开一家分店' }))

  // A store's home page, asked by its owner.
  const owner = token(STORE_OWNER)
  const mine = data<{ store: { id: number; review_status: number }[] }>(await rec.call('store-list', as(owner), { quiet: true }))
  const open = mine.store.find((s) => s.review_status === STORE_REVIEW.APPROVED)!
  await rec.call('store-detail', as(owner, { store_id: String(open.id) }))

  // Logins. By SMS code, the ticket traded for a login token.
  const none = { wx_code: '', openid: '', unionid: '', nickname: '', avatar: '' }
  await rec.call('412/zare_v2/auth/login-sms', { ...none, mobile: DEMO_CUSTOMER })
  const outbox = await app.inject({ method: 'GET', url: `/demo/sms-outbox?mobile=${DEMO_CUSTOMER}` })
  const smsCode = (outbox.json() as { data: { code: string } }).data.code
  const login = await rec.call(
    '412/zare_v2/auth/login',
    { ...none, mobile: DEMO_CUSTOMER, sms_code: smsCode, countryCode: '86', invite_code: '', p_invite_code: '' },
    { shown: { sms_code: SMS_CODE_PLACEHOLDER } },
  )
  await rec.call('zare_v2/auth/xcx-user', { token: data<{ token: string }>(login).token, biz_id: '412' })

  // Carrier one-tap: the demo SIM's number confirmed by the carrier, then asked about and logged in.
  const sim = await rec.demo<{ access_token: string; openid: string }>('univerify/authorize', { id: 1 })
  const phone = (await rec.demo<{ phoneNumber: string }>('cloud/login', sim)).phoneNumber
  await rec.call('mobile-login/verify-mobile', { mobile: phone })
  await rec.call('mobile-login/univerify-login-two', { mobile: phone, code: '', p_invite_code: '' })

  // Messenger account: "允许" on the demo sheet names a one-time code; a phone-bound account logs in.
  type Grant = { authResult: { openid: string; code: string }; userInfo: { unionId: string; nickName: string; avatarUrl: string } }
  const grant = async (id: number) => {
    const g = await rec.demo<Grant>('messenger/authorize', { id })
    rec.hide(g.authResult.code, WX_CODE_PLACEHOLDER)
    return g
  }
  const bound = await grant(1)
  await rec.call('app-wx-login', { p_invite_code: '', wx_code: bound.authResult.code, openid: bound.authResult.openid, unionid: bound.userInfo.unionId })
  await rec.call('xcx-login', { code: (await grant(1)).authResult.code, p_invite_code: '' })
  // A messenger account never seen bound to the logged-in customer.
  const fresh = await grant(3)
  await rec.call(
    'binding-wx',
    as(customer, {
      p_invite_code: '',
      nickname: fresh.userInfo.nickName,
      avatarurl: fresh.userInfo.avatarUrl,
      wx_code: fresh.authResult.code,
      openid: fresh.authResult.openid,
      unionid: fresh.userInfo.unionId,
      mobile: DEMO_CUSTOMER,
    }),
  )
  // With a messenger account bound, part of the earnings asked for as a withdrawal.
  await rec.call('user-withdraw-apply', as(customer, { money: '10.00', request_id: 'example-withdrawal-1' }))
}

export async function recordExamples(): Promise<Record<string, RecordedExample>> {
  const uploads = mkdtempSync(join(tmpdir(), 'orvanta-examples-'))
  const app = await buildApp({ dbPath: ':memory:', settings: { lapseSweepMs: 0, demo: true, uploadsDir: uploads } })
  try {
    const user = app.db.prepare<[string], Pick<Row<'users'>, 'id' | 'invite_code'>>('SELECT id, invite_code FROM users WHERE mobile = ?')
    const rec = new Recording(app)
    const token = (mobile: string) => {
      const t = issueToken(app.db, user.get(mobile)!.id)
      rec.hide(t, TOKEN_PLACEHOLDER)
      return t
    }
    const customer = token(DEMO_CUSTOMER)
    const peer = user.get(PEER)!.invite_code
    // A package order for the paths that read one, placed as the coupon centre does.
    const pack = await rec.call('cash-buy', { login_token: customer, cashvip_id: '1', buy_user_money: '0' })
    const recording = (async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input)).pathname
      const body = String(init?.body ?? '')
      const { status, reply } = await rec.post(url, body)
      const path = API_PATH_LIST.find((p) => urlOf(p) === url)
      if (status === 200 && path) rec.record(path, Object.fromEntries(new URLSearchParams(body)), reply)
      return new Response(JSON.stringify(reply), { status })
    }) as typeof fetch
    await checkContract({
      base: 'http://reference.test',
      token: customer,
      fetch: recording,
      given: { peer, pack_order: String((pack.data as { order_id: number }).order_id) },
    })
    await writeRoad(rec, app, token, peer)
    return Object.fromEntries(Object.entries(rec.out).sort(([a], [b]) => (a < b ? -1 : 1)))
  } finally {
    await app.close()
    rmSync(uploads, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const examples = await recordExamples()
  writeFileSync(EXAMPLES_FILE, JSON.stringify(examples, null, 2) + '\n')
  console.log(`wrote ${EXAMPLES_FILE} (${Object.keys(examples).length} of ${API_PATH_LIST.length} paths)`)
}
