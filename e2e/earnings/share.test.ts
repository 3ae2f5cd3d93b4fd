/*
 * Plays one commission from start to payout with two separate phones: the sharer picks a deal and
 * takes its link, a friend buys through that link, and a staff member redeems the coupon over the
 * API. The deal comes from `shareableDeal`, whose ids, title and commission are the reference for
 * every later check. The link read on the first phone is what the second one opens, and the
 * resulting order id leads to the coupon key and the money log. The steps depend on each other and
 * cannot be reordered: the log must be empty after payment and hold one row after redemption.
 */
import type Database from 'better-sqlite3'
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb as withServerDb, type RunningServer } from '../harness.ts'

const 长沙 = { latitude: 28.1966, longitude: 112.9823 }
/**
 * Both values must belong to the same user: the id makes the token and is the expected payee,
 * while the code is what the link carries.
 */
const SHARER = { id: 1, invite: 'ZXF001' }
const BUYER_ID = 4 // 陈一鸣, a messenger account bound to a phone
const STAFF_ID = 3 // 王小二 redeems coupons in the four food stores

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * `server` is read when the helper is called, not when it is defined, so this may stand above the
 * point where `beforeAll` has filled it.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => withServerDb(server, fn)
const active = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)

/** An open deal with a commission, stock and a title no other good has, to find it by searching. */
function shareableDeal(): { good_id: number; hot_id: number; title: string; share_fen: number } {
  // Each condition spares a later step: the deal stays open for at least another hour (3600000
  // ms), its scarcest variant has 5 or more in stock, and the staff member works in its store. The
  // `instr` count must be 1, the good itself; a title "A" beside another good "A B" would count 2
  // and be passed over, because searching for it would show two cards. The two times fill the
  // start and end bounds, in that order, before the staff id. If nothing matches, `get` gives
  // undefined and the test fails at its first use of the deal.
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT g.id AS good_id, h.id AS hot_id, g.title, g.share_getmoney_fen AS share_fen
    FROM hot_deals h JOIN goods g ON g.id = h.good_id
    WHERE h.status = 1 AND h.start_at <= ? AND h.end_at > ? + 3600000 AND g.share_getmoney_fen > 0 AND g.coupon_num = 1 AND g.good_type = 1
      AND (SELECT COUNT(*) FROM goods x WHERE instr(x.title, g.title) > 0) = 1
      AND (SELECT MIN(kc) FROM good_gg WHERE good_id = g.id) >= 5
      AND h.cycle_ms = 0 AND g.store_id IN (SELECT store_id FROM store_staff WHERE user_id = ?) AND NOT EXISTS (SELECT 1 FROM choice_groups c WHERE c.good_id = g.id)
    ORDER BY g.id LIMIT 1`,
        )
        .get(Date.now(), Date.now(), STAFF_ID) as { good_id: number; hot_id: number; title: string; share_fen: number },
  )
}

it('shares a deal from share to earn; a friend buys through the link; the sharer earns the commission once the coupon is redeemed', async () => {
  const deal = shareableDeal()

  // ---- A: share to earn, a place from the picker, the share sheet ----
  const ctxA = await phoneContext(browser, { serviceWorkers: 'block', geolocation: 长沙, permissions: ['geolocation'] })
  // Kept in a variable because the recorded list request is later compared with exactly this
  // token.
  const token = withDb((db) => issueToken(db, SHARER.id))
  // What a login leaves on the phone.
  await ctxA.addInitScript(
    ([t, code]) => {
      localStorage.setItem('login_token', t)
      localStorage.setItem('my_invite_code', code)
    },
    [token, SHARER.invite],
  )
  const a = await ctxA.newPage()
  const apiA = recordApi(a)
  await a.goto(pageUrl(server, 'share_make_money'))
  const switchCity = a.locator('.van-dialog', { hasText: '是否切换当前城市：长沙市' })
  await switchCity.locator('.van-dialog__confirm').click({ timeout: 15_000 })
  const smm = active(a, 'share_make_money')
  await smm.locator('.smm-card').first().waitFor({ timeout: 10_000 })
  // A function, not a list, so each call filters the requests recorded so far. The `is_share_list`
  // field tells this page's requests from others to the same endpoint.
  const shareList = () => apiA.of('index-get-coupon').filter((c) => c.form.is_share_list === '1')
  expect(shareList()[0].form).toMatchObject({ city: '长沙市', login_token: token })

  await smm.locator('.smm-chip').click()
  const site = active(a, 'index_site')
  await site.locator('.site-current__text').waitFor()
  // Typed key by key, unlike `fill`, so the field receives the keyboard events of a real user.
  await site.getByPlaceholder('请输入详细地址').pressSequentially('广场')
  const suggestion = site.locator('.site-item', { hasText: '五一广场' })
  // The first span holds just the part of the name that matches the typed text, here the last two
  // characters of the place. Waiting for it ensures the suggestion belongs to the finished input
  // before it is clicked. The inner limit of 5 seconds is shorter than the poll's 10, leaving time
  // for another try.
  await expect.poll(() => suggestion.locator('span').first().textContent({ timeout: 5000 }), { timeout: 10_000 }).toBe('广场')
  await suggestion.click()
  await expect.poll(() => smm.locator('.smm-chip__text').textContent({ timeout: 5000 }), { timeout: 10_000 }).toBe('五一广场')
  // Form values are strings, and only the first five characters are compared: 28.1966 becomes
  // 28.19, so the exact spot within the square does not matter.
  await expect.poll(() => shareList().at(-1)?.form.lat.slice(0, 5)).toBe('28.19')
  expect(await a.evaluate(() => JSON.parse(localStorage.getItem('sharesite') ?? '{}').title)).toBe('五一广场')

  await smm.getByPlaceholder('请输入搜索内容').fill(deal.title)
  const card = smm.locator('.smm-card', { hasText: deal.title })
  // Waits until the search has narrowed the list to one card, so the share button clicked next is
  // surely the chosen deal's.
  await expect.poll(() => smm.locator('.smm-card').count(), { timeout: 10_000 }).toBe(1)
  // The database holds the commission in hundredths: 150 appears as 1.50.
  await expect.poll(() => card.locator('.smm-tag').textContent()).toBe(`分享赚¥${(deal.share_fen / 100).toFixed(2)}`)
  await card.getByRole('button', { name: '立即分享' }).click()
  const sheet = a.locator('.smm-sheet')
  const link = (await sheet.locator('.smm-link__text').textContent())!.trim()
  expect(link).toBe(`${server.url}/#/pages/index/good_detail?p_invite_code=${SHARER.invite}&good_id=${deal.good_id}&hot_id=${deal.hot_id}`)

  await sheet.getByRole('button', { name: '二维码' }).click()
  const code = sheet.locator('.smm-code__img')
  await code.waitFor({ timeout: 10_000 })
  // The download happens in Node, whose `fetch` also accepts data: URLs, so an inline image works
  // like one with an absolute address.
  const png = Buffer.from(await (await fetch(String(await code.getAttribute('src')))).arrayBuffer())
  // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // jsQR expects four bytes per pixel, so an alpha channel is added if the image has none.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Node buffer can be a window into a larger block of memory; offset and length restrict the
  // view to the image's own pixels.
  expect(jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data).toBe(link)
  await ctxA.close()

  // ---- B: the link, the login, the purchase ----
  const ctxB = await phoneContext(browser, { serviceWorkers: 'block', geolocation: 长沙, permissions: ['geolocation'] })
  // A fresh context shares no storage with the sharer's, so the link is all that connects the two
  // phones.
  const b = await ctxB.newPage()
  await b.goto(link)
  const detail = active(b, 'good_detail')
  await detail.locator('.gd-buy').click({ timeout: 15_000 })
  const login = active(b, 'login')
  await login.getByText('微信账号快速登录').waitFor({ timeout: 10_000 })
  await login.locator('.login__tick').click()
  await login.getByText('微信账号快速登录').click()
  const accounts = b.locator('.demo-mask[data-demo="messenger"]')
  await accounts.locator('.demo-acc', { hasText: '陈一鸣' }).click()
  await accounts.getByText('允许').click()
  // The first tap on buy led to the login instead of the checkout, so the purchase has to be
  // started again once the deal page is back.
  await active(b, 'good_detail').locator('.gd-buy').click({ timeout: 15_000 })
  const checkout = active(b, 'pay_order')
  await checkout.locator('.cb__btn').click({ timeout: 15_000 })
  const paySheet = b.locator('.dpay-mask')
  const paidAtOnce = b.locator('.app-toast', { hasText: '支付成功' })
  // Checkout can end in three ways: the payment sheet, an immediate success toast, or the `pay_no`
  // page. The poll waits for whichever comes first.
  await expect
    .poll(async () => (await paySheet.isVisible()) || (await paidAtOnce.isVisible()) || (await active(b, 'pay_no').isVisible()), { timeout: 15_000 })
    .toBe(true)
  // After an immediate success nothing is left to confirm. Otherwise the sheet is needed, and from
  // `pay_no` it must first be opened with that page's button.
  if (!(await paidAtOnce.isVisible())) {
    if (!(await paySheet.isVisible())) await active(b, 'pay_no').locator('.pn-btn').click()
    await paySheet.locator('.dpay-btn--yes', { hasText: '确认支付' }).click({ timeout: 10_000 })
    await b.locator('.van-dialog', { hasText: '支付成功' }).locator('.van-dialog__confirm').click({ timeout: 10_000 })
  }
  await active(b, 'my_order').waitFor({ timeout: 15_000 })
  await ctxB.close()

  // ---- paid: nothing yet; the store redeems the coupon: the sharer's money log holds the commission, once ----
  const order = withDb((db) =>
    db.prepare('SELECT id, status, inviter_id FROM orders WHERE user_id = ? AND good_id = ? ORDER BY id DESC LIMIT 1').get(BUYER_ID, deal.good_id),
  ) as { id: number; status: number; inviter_id: number }
  // The inviter on the order shows that the code survived the login in between, since it was only
  // ever in the link.
  expect(order).toMatchObject({ status: 1, inviter_id: SHARER.id })
  // Queries anew on each call, so the same helper shows the log before and after redemption,
  // limited to this order.
  const rows = () => withDb((db) => db.prepare("SELECT user_id, kind, type, amount_fen FROM money_log WHERE order_id = ? AND kind = 'cash_out'").all(order.id))
  expect(rows()).toEqual([])
  const key = withDb((db) => (db.prepare('SELECT c_key FROM user_coupons WHERE order_id = ?').get(order.id) as { c_key: string }).c_key)
  const staffToken = tokenFor(server, STAFF_ID)
  const redeem = async (): Promise<{ code: number; msg: string }> =>
    (
      await fetch(`${server.url}/api/share/usercoupon-hx`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login_token: staffToken, coupon_key: key, hx_detail: '[]' }).toString(),
      })
    ).json()
  expect(await redeem()).toMatchObject({ code: 0 })
  // Redeeming the same key again must be refused, and the single row expected below shows that it
  // paid no second commission.
  expect(await redeem()).toMatchObject({ msg: '该卡券已核销' })
  expect(rows()).toEqual([{ user_id: SHARER.id, kind: 'cash_out', type: 'commission', amount_fen: deal.share_fen }])
}, 120_000)
