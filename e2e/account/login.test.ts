/*
 * Walks the login page in a browser through its messenger, SMS and one-tap roads, and checks that
 * each road ends on the page where the visitor was stopped. The tests share one server and
 * database, so what one login writes stays there for the tests after it, while each test asks for
 * a phone context of its own. Every road is started by a tap that needs a login, and the result is
 * read from the active page frame, the recorded API forms and local storage, in places also from
 * the user's database row.
 */
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer } from '../harness.ts'

/**
 * Chromium answers a location request with these coordinates only if the context also holds the
 * geolocation permission, so phone() passes both.
 */
const 长沙 = { latitude: 28.1966, longitude: 112.9823 }
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
// The optional calls matter when beforeAll fails half way: a variable never assigned is skipped,
// and the first error is not followed by a TypeError from here. The browser closes first, so no
// open page is left calling a stopped server.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

const active = (page: Page) => page.locator('.page-frame.is-active')
const activeName = (page: Page) => active(page).getAttribute('data-page')
/**
 * A count does not wait for anything; it is the number at that instant. Call it after the active
 * page name has been polled.
 */
const stacked = (page: Page) => page.locator('.page-frame.is-stacked').count()
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Opens a read-only connection of its own for each lookup and closes it even when the query
 * throws, so the running server's database is neither changed nor kept open. Gives undefined when
 * no user has the number.
 */
const userOf = (mobile: string) => {
  const db = new Database(server.dbPath, { readonly: true })
  try {
    return db.prepare('SELECT id, openid, inviter_id FROM users WHERE mobile = ?').get(mobile) as
      { id: number; openid: string | null; inviter_id: number | null } | undefined
  } finally {
    db.close()
  }
}

/**
 * With service workers blocked, no worker can answer from its cache, so what the page loads comes
 * from the server under test. The caller closes the returned context.
 */
async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block', geolocation: 长沙, permissions: ['geolocation'] })
  return { ctx, page: await ctx.newPage() }
}

/**
 * Waits for the frame first and then for its button text, because the frame can be active before
 * its content can be tapped.
 */
async function onLoginPage(page: Page) {
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('login')
  await active(page).getByText('微信账号快速登录').waitFor()
}

/** The messenger road up to "允许" on the demo account sheet. */
async function messengerAs(page: Page, nickname: string) {
  await active(page).locator('.login__tick').click()
  await active(page).getByText('微信账号快速登录').click()
  const sheet = page.locator('.demo-mask[data-demo="messenger"]')
  await sheet.getByText('演示').first().waitFor()
  // The nickname is matched as a substring and must fit a single entry: Playwright refuses to
  // click a locator that finds two.
  await sheet.locator('.demo-acc', { hasText: nickname }).click()
  await sheet.getByText('允许').click()
}

it('from the home search box: messenger account without a phone, SMS code from the outbox, back on the home tab', async () => {
  const { ctx, page } = await phone()
  const api = recordApi(page)
  await page.goto(server.url + '/')
  await active(page).locator('.home-search').click()
  await onLoginPage(page)
  await messengerAs(page, '林小雨')

  const form = active(page).locator('.login__sms')
  await form.waitFor({ timeout: 10_000 })
  const mobile = '13912345678'
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByText('获取验证码').click()
  // Waiting for the countdown gives the tap time to be handled; an outbox read straight after the
  // click could come before there is a code for this number.
  await expect.poll(() => form.locator('.login__countdown').textContent()).toMatch(/^\d{2}s$/)
  const outbox = await (await fetch(`${server.url}/demo/sms-outbox?mobile=${mobile}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(outbox.data.code)
  await form.getByRole('button', { name: '登录' }).click()

  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('index')
  // Nothing lies under the home page, so the login page was not left behind it for a back tap to
  // find.
  expect(await stacked(page)).toBe(0)
  // The same openid goes out in both calls: first alone with the unionid, then beside the phone
  // number and code. That second call is what ties the number to the messenger account.
  expect(api.of('app-wx-login')[0].form).toMatchObject({ openid: 'demo-openid-new', unionid: 'demo-unionid-new', p_invite_code: '' })
  expect(api.of('412/zare_v2/auth/login')[0].form).toMatchObject({
    mobile,
    sms_code: outbox.data.code,
    countryCode: '86',
    openid: 'demo-openid-new',
    nickname: '林小雨',
  })
  expect(api.of('zare_v2/auth/xcx-user')[0].form.biz_id).toBe('412')
  expect(await stored(page, 'nickname')).toBe('林小雨')
  const token = await stored(page, 'login_token')
  // Sent from the test process, not the page, so the answer depends on the stored token alone and
  // shows that the server accepts it.
  const me = await (
    await fetch(`${server.url}/api/share/get-userdata`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `login_token=${token}`,
    })
  ).json()
  expect(me.data).toMatchObject({ nickname: '林小雨', invite_code: 'LXY005' })
  // the messenger-only account got the phone number
  expect(userOf(mobile)).toMatchObject({ id: 5, openid: 'demo-openid-new' })
  await ctx.close()
})

// This account goes straight from 允许 back to the selection page, with no SMS form in between,
// unlike the account in the test above.
it('from a card of the curated selection: messenger login, back on the selection page', async () => {
  const { ctx, page } = await phone()
  await page.goto(pageUrl(server, 'selection'))
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('selection')
  const card = active(page).locator('[data-deal-card]').first()
  await card.waitFor({ timeout: 15_000 })
  await card.click()
  await onLoginPage(page)
  await messengerAs(page, '陈一鸣')

  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('selection')
  // The selection page keeps the one frame below it; a login frame still in the stack would make
  // the count higher.
  expect(await stacked(page)).toBe(1)
  expect(await stored(page, 'nickname')).toBe('陈一鸣')
  // the guard lets the same tap through now
  await active(page).locator('[data-deal-card]').first().click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('good_detail')
  await ctx.close()
})

it('one-tap login, the name in settings, logout, and the login page on the next guarded tap', async () => {
  const { ctx, page } = await phone()
  const api = recordApi(page)
  await page.goto(server.url + '/')
  await active(page).locator('.home-search').click()
  await onLoginPage(page)
  await active(page).getByText('手机号登录').click()
  await active(page).locator('.login__tick').click()
  await active(page).getByText('本机号码一键登录').click()
  // Looked up on the whole page, as the messenger sheet is, and not inside the active frame.
  const auth = page.locator('.demo-auth[data-demo="univerify"]')
  await auth.locator('.demo-auth__num', { hasText: '138****0001' }).waitFor()
  // The computed style comes back in rgb() notation, whatever notation the stylesheet uses.
  expect(await auth.locator('.demo-auth__go').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 79, 13)')
  await auth.locator('.demo-auth__go').click()

  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('index')
  expect(await auth.count()).toBe(0)
  // An exact match: one more field in the form would fail it, where toMatchObject would let it
  // pass.
  expect(api.of('mobile-login/univerify-login-two')[0].form).toEqual({ mobile: '13800000001', code: '' })
  expect(await stored(page, 'mobile')).toBe('13800000001')

  // Changing the hash moves within the running app without a reload, so the login state held in
  // memory is carried to the settings page.
  await page.evaluate(() => {
    location.hash = '#/pages/index/set'
  })
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('set')
  await active(page).getByText('张小凡').waitFor()
  await active(page).getByText('退出登录').click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('my')
  // Logout removes the token but leaves the nickname, so a stored nickname is no sign of being
  // logged in.
  expect(await stored(page, 'login_token')).toBeNull()
  expect(await stored(page, 'nickname')).toBe('张小凡')

  await active(page).locator('.app-tabbar__item', { hasText: '首页' }).click()
  await expect.poll(() => activeName(page)).toBe('index')
  // The same tap that led to the login page at the start has to do so again now that the token is
  // gone.
  await active(page).locator('.home-search').click()
  await onLoginPage(page)
  await ctx.close()
})

it('the staff member logs in from the login page by picking his number in the one-tap stand-in', async () => {
  const { ctx, page } = await phone()
  const api = recordApi(page)
  await page.goto(server.url + '/#/pages/index/my')
  await active(page).getByText('未登录/注册').click()
  await onLoginPage(page)
  await active(page).getByText('手机号登录').click()
  await active(page).locator('.login__tick').click()
  await active(page).getByText('本机号码一键登录').click()
  const auth = page.locator('.demo-auth[data-demo="univerify"]')
  // every seeded account can be picked
  for (const m of ['138****0001', '138****0002', '138****0003', '138****0004']) await auth.locator(`.demo-auth__choice[data-mobile="${m}"]`).waitFor()
  await auth.locator('.demo-auth__choice', { hasText: '门店核销员' }).click()
  // The sheet opens on 138****0001. Waiting for the picked number before confirming makes sure the
  // form carries 13800000003 and not the number shown first.
  await expect.poll(() => auth.locator('.demo-auth__num').innerText()).toBe('138****0003')
  await auth.locator('.demo-auth__go').click()

  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('my')
  expect(api.of('mobile-login/univerify-login-two')[0].form).toEqual({ mobile: '13800000003', code: '' })
  await active(page).getByText('王小二').waitFor({ timeout: 10_000 })
  // The number still belongs to user 3, so the login used the existing account. A missing row
  // gives undefined and fails the comparison instead of throwing.
  expect(userOf('13800000003')?.id).toBe(3)
  await ctx.close()
}, 60_000)
