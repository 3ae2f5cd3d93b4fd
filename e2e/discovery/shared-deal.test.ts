/*
 * Checks what a deal page allows before a login and before its data has arrived, and which links a
 * phone hands to its share sheet. The `phone` helper replaces the browser's share function with
 * one that records links, and `hold` parks chosen backend requests so that the waiting state can
 * be examined at leisure. Tests combine these with recorded calls to show that nothing was bought
 * or shared too early. Expected titles and invite codes are mostly read from the server's
 * database.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, settled, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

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

const active = (page: Page) => page.locator('.page-frame.is-active')
/**
 * The name comes from the frame's `data-page`, so it tells which page is on show independently of
 * the address.
 */
const activeName = (page: Page) => active(page).getAttribute('data-page')
const GOOD = 4

/** A phone whose share sheet records the links it is handed; `token` logs it in, without a kept invite code. */
async function phone(token?: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  // The list is emptied on each document load. The last test counts links over several gotos and
  // so relies on the document staying loaded between them.
  await ctx.addInitScript((t) => {
    const w = window as unknown as { __shared: string[] }
    w.__shared = []
    // Resolves at once, as if the user had completed the share, and keeps a missing url as an
    // empty entry so that the call is still counted.
    navigator.share = async (d?: ShareData) => {
      w.__shared.push(d?.url ?? '')
    }
    // Without a token nothing is stored and the phone acts as a visitor.
    if (t) localStorage.setItem('login_token', t)
  }, token ?? '')
  return { ctx, page: await ctx.newPage() }
}
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)

/** Holds the replies of one backend path until `release` is called. */
async function hold(page: Page, path: string) {
  // The promise runs its callback immediately, so `open` is assigned before `hold` returns, which
  // the `!` tells the compiler.
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  const held: Route[] = []
  // A matching request is counted, then parked before it goes on to the server. Once opened the
  // gate stays open, so later requests pass straight through. The route has to be in place before
  // the page makes its first call.
  await page.route(`**/api/share/${path}`, async (route) => {
    held.push(route)
    await gate
    await route.continue()
  })
  return {
    held: () => held.length,
    release: () => open(),
  }
}

const titleOf = (goodId: number) => withDb(server, (db) => (db.prepare('SELECT title FROM goods WHERE id = ?').get(goodId) as { title: string }).title)

it('a visitor opens a shared deal without logging in; only 立即抢购 and 分享 ask for a login, and back or 暂不登录 return to the deal', async () => {
  const { page } = await phone()
  const api = recordApi(page)
  // Uses the parameters of a shared link, with the good as `gi`, instead of the `good_id` used
  // when the app opens the page itself.
  await page.goto(pageUrl(server, 'good_detail', { p_invite_code: 'ZXF001', gi: String(GOOD), hot_id: String(GOOD) }))
  await expect.poll(() => active(page).locator('.gd-title').textContent(), { timeout: 20_000 }).toBe(titleOf(GOOD))
  await api.waitFor('good-share', 20_000)
  await settled(page, { names: ['good_detail'], timeout: 20_000 })
  // the deal as anyone sees it: pictures, prices, the store
  const detail = active(page)
  expect(await detail.locator('.gd-swipe img').count()).toBeGreaterThan(0)
  expect(await detail.locator('.gd-price__now').textContent()).toMatch(/^￥\d+\.\d{2}$/)
  expect(await detail.locator('.gd-store__name').textContent()).not.toBe('')
  expect(await activeName(page)).toBe('good_detail')
  // Counts frames in the whole document, so a login page hidden behind the deal would fail too.
  expect(await page.locator('.page-frame[data-page="login"]').count()).toBe(0)
  expect(api.of('good-share')[0].form.login_token).toBe('')
  // Whether a deal is collected is a question about a user, so a visitor's page must not ask it.
  expect(api.of('good-collect-status')).toEqual([])
  // the sharer's code stays captured for a later login or purchase
  expect(await page.evaluate(() => localStorage.getItem('p_invite_code'))).toMatch(/^ZXF001,\d+$/)

  // Each round starts on the deal page and has to end there, which lets the second button be tried
  // right after the first.
  for (const [button, leave] of [
    ['.gd-buy', 'back'],
    ['.gd-share', '暂不登录'],
  ] as const) {
    await active(page).locator(button).click()
    await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('login')
    // Counted while the login page is showing, so the poll below can be met only by a new load of
    // the deal.
    const details = api.of('good-detail').length
    if (leave === 'back') await page.goBack()
    else await active(page).getByText('暂不登录').click()
    await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('good_detail')
    // the deal loads again and asks nothing more
    await expect.poll(() => api.of('good-detail').length, { timeout: 15_000 }).toBeGreaterThan(details)
    await settled(page, { names: ['good_detail'], timeout: 20_000 })
    expect(await activeName(page)).toBe('good_detail')
    expect(await page.locator('.page-frame[data-page="login"]').count()).toBe(0)
  }
  // The taps made before the login must not be carried out afterwards, neither as a purchase nor
  // as a share.
  expect(api.of('pay-check-user')).toEqual([])
  expect(await shared(page)).toEqual([])
})

it('立即抢购 and 分享 wait for the good and its card: nothing is bought or shared before they arrive', async () => {
  // a user of the seed without orders of their own (no unpaid order stands in the way)
  const user = 7
  const code = withDb(server, (db) => (db.prepare('SELECT invite_code FROM users WHERE id = ?').get(user) as { invite_code: string }).invite_code)
  const { page } = await phone(tokenFor(server, user))
  const api = recordApi(page)
  // Both holds are set before the page opens; a request sent earlier would slip past them.
  const detailHeld = await hold(page, 'good-detail')
  const shareHeld = await hold(page, 'good-share')
  await page.goto(pageUrl(server, 'good_detail', { good_id: String(GOOD), hot_id: String(GOOD) }))
  const buy = active(page).locator('.gd-buy')
  await buy.waitFor({ timeout: 20_000 })
  // during the page's own wait, and while the good is on its way
  await expect.poll(() => buy.isDisabled()).toBe(true)
  await buy.click({ force: true })
  // Once both requests are parked, the disabled buttons below are known to be waiting for data and
  // not for the page to start.
  await expect.poll(() => detailHeld.held() > 0 && shareHeld.held() > 0, { timeout: 20_000 }).toBe(true)
  const share = active(page).locator('.gd-share')
  await expect.poll(() => share.isDisabled()).toBe(true)
  await share.click({ force: true })
  await buy.click({ force: true })
  expect(api.of('pay-check-user')).toEqual([])
  expect(await shared(page)).toEqual([])
  // A tap made too early must be ignored quietly, without an error about the good.
  expect(await page.getByText('商品信息有误').count()).toBe(0)

  // Released one at a time: the share button must wake with its card alone, while the good's
  // request is still parked.
  shareHeld.release()
  await expect.poll(() => share.isDisabled(), { timeout: 15_000 }).toBe(false)
  await share.click()
  await expect
    .poll(() => shared(page), { timeout: 10_000 })
    .toEqual([expect.stringMatching(new RegExp(`#/pages/index/good_detail\\?p_invite_code=${code}&gi=${GOOD}&hot_id=${GOOD}$`))])

  detailHeld.release()
  await expect.poll(() => buy.isDisabled(), { timeout: 15_000 }).toBe(false)
  await buy.click()
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('pay_order')
  // Exactly one check, from the last tap: the forced taps made earlier were dropped, not queued.
  expect(api.of('pay-check-user')).toHaveLength(1)
})

it('a phone logged in before its own code was kept shares no empty code, and learns it from the user centre', async () => {
  // The helper plants the token but no invite code, which is the state under test.
  const { page } = await phone(tokenFor(server, '13800000001'))
  const api = recordApi(page)
  // Shares from the menu of an ordinary page, where the link leads to the home page and not to a
  // deal.
  const shareFromMenu = async () => {
    await page.goto(pageUrl(server, 'kefu'))
    await settled(page, { names: ['kefu'], timeout: 20_000 })
    await active(page).locator('.app-navbar__menu').click()
  }
  await shareFromMenu()
  await expect.poll(() => shared(page), { timeout: 10_000 }).toHaveLength(1)
  // The pattern ends right after the path, so the link may carry no query at all while the code is
  // unknown.
  expect((await shared(page))[0]).toMatch(/#\/pages\/index\/index$/)

  await page.goto(pageUrl(server, 'my'))
  await api.waitFor('my-userinfo', 20_000)
  // Polled because the code is stored some time after the user centre's request is seen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('my_invite_code')), { timeout: 10_000 }).toBe('ZXF001')
  await shareFromMenu()
  await expect.poll(() => shared(page), { timeout: 10_000 }).toHaveLength(2)
  expect((await shared(page))[1]).toMatch(/#\/pages\/index\/index\?p_invite_code=ZXF001$/)
  // Looks for the parameter with nothing after it, at the end of a link or before another
  // parameter.
  expect((await shared(page)).some((u) => /p_invite_code=(&|$)/.test(u))).toBe(false)
})
