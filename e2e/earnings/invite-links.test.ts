/*
 * Follows an invite code through both directions of sharing: a new phone that arrives by someone's
 * link must end up as that person's fan, and a logged-in user's share buttons must hand out her
 * own code. Both tests build their phones with `phone`, which replaces the browser's share
 * function by a recorder that `shares` reads back. The code a phone arrived with sits in local
 * storage under `p_invite_code`, apart from the user's own `my_invite_code`, and the second test
 * sets both to different values to catch a mix-up.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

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
const activeName = (page: Page) => active(page).getAttribute('data-page')

/** A phone whose share sheet records what it was handed instead of opening. */
async function phone(login?: { mobile: string; code: string }): Promise<{ ctx: BrowserContext; page: Page }> {
  // Service workers are blocked so that none can answer requests in place of the network while the
  // test watches them.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  // Runs again on every document load, so the list starts empty after a full load, while a change
  // of the hash alone keeps what was recorded.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __shares: ShareData[] }
    w.__shares = []
    navigator.share = async (d?: ShareData) => {
      w.__shares.push(d ?? {})
    }
  })
  // Without a login the phone carries neither a token nor a code of its own, which is the state of
  // a first-time visitor.
  if (login) {
    await ctx.addInitScript(
      ([t, code]) => {
        localStorage.setItem('login_token', t)
        localStorage.setItem('my_invite_code', code)
      },
      [tokenFor(server, login.mobile), login.code],
    )
  }
  return { ctx, page: await ctx.newPage() }
}
/**
 * `evaluate` returns a serialised copy, not the live array, so each poll has to call this again to
 * see later shares.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares)

it("a fresh phone opens the poster link and signs up by one-tap without typing a code: she is among 张小凡's fans", async () => {
  const { ctx, page } = await phone()
  const api = recordApi(page)
  await page.goto(server.url + '/#/pages/index/index?p_invite_code=ZXF001')
  // The stored value is the code, a comma and a run of digits, in the same shape as the value
  // planted in the second test.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('p_invite_code'))).toMatch(/^ZXF001,\d+$/)

  await page.goto(server.url + '/#/pages/index/my')
  await active(page).getByText('未登录/注册').click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('login')
  await active(page).getByText('手机号登录').click()
  await active(page).locator('.login__tick').click()

  // Covers only the path up to the confirmation in the demo dialog. It is called twice because the
  // first attempt is cancelled at the invite popup and the login has to be started again.
  const oneTap = async () => {
    await active(page).getByText('本机号码一键登录').click()
    const auth = page.locator('.demo-auth[data-demo="univerify"]')
    await auth.locator('.demo-auth__choice[data-mobile="139****0088"]').click()
    await auth.locator('.demo-auth__go').click()
  }
  await oneTap()
  const popup = active(page).locator('.login__popup')
  await popup.getByText('请填写邀请码').first().waitFor({ timeout: 10_000 })
  expect(await popup.locator('input').inputValue()).toBe('ZXF001')

  // Cancelling closes the popup and leaves the page usable; nothing loops back to it.
  await popup.getByText('取消').click()
  // Cancelling the popup raises a second dialog, and only after that one is dismissed too must
  // both be gone.
  const ask = page.locator('.van-dialog', { hasText: '请填写邀请码' })
  await ask.locator('.van-dialog__cancel').click()
  await expect.poll(() => popup.isVisible()).toBe(false)
  await expect.poll(() => ask.isVisible()).toBe(false)

  // The second attempt shows that cancelling did not lose the code: the popup is prefilled again
  // from the link.
  await oneTap()
  await popup.getByText('请填写邀请码').first().waitFor({ timeout: 10_000 })
  expect(await popup.locator('input').inputValue()).toBe('ZXF001')
  await popup.getByText('确认').click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('my')
  // `toEqual` rather than `toMatchObject`, so an extra field with a value in the request would
  // fail here.
  expect(api.of('mobile-login/univerify-login-two').at(-1)!.form).toEqual({ mobile: '13900000088', code: 'ZXF001' })
  await ctx.close()

  // The sharer's fans list names her.
  const sharer = await phone({ mobile: '13800000001', code: 'ZXF001' })
  const fans = sharer.page.waitForResponse((r) => r.url().endsWith('/v_2/share-dividend/my-fans'))
  await sharer.page.goto(pageUrl(server, 'my_share'))
  expect(JSON.stringify(await (await fans).json())).toContain('139****0088')
  await active(sharer.page).getByText('139****0088').first().waitFor({ timeout: 10_000 })
  // Joins the users table to itself, `u` being the new user and `i` the one her `inviter_id`
  // points to. This checks the stored relation itself, independently of the fans list.
  const inviter = withDb(server, (db) =>
    db.prepare('SELECT i.invite_code AS code FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.mobile = ?').get('13900000088'),
  ) as { code: string }
  expect(inviter.code).toBe('ZXF001')
  await sharer.ctx.close()
})

it("the coupon centre's and the invitation tab's share links carry the sharer's own code, not her inviter's", async () => {
  const { ctx, page } = await phone({ mobile: '13800000001', code: 'ZXF001' })
  // She came in through someone else's link earlier.
  await ctx.addInitScript(() => localStorage.setItem('p_invite_code', 'LDZ002,1700000000000'))
  // Whichever of the two pages is shared from, the link must lead to `buy_moneycoupon`; only the
  // page opened differs between the rounds.
  for (const name of ['buys_moneycoupon', 'buy_moneycoupon']) {
    await page.goto(pageUrl(server, name))
    await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe(name)
    await active(page).getByRole('button', { name: '分享', exact: true }).click()
    // Before the first share the list is empty, so the fallback to an empty string lets the poll
    // go on instead of failing on undefined.
    await expect.poll(async () => (await shares(page)).at(-1)?.url ?? '').toContain('/#/pages/index/buy_moneycoupon?p_invite_code=ZXF001')
  }

  await page.goto(pageUrl(server, 'invitationcode'))
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('invitationcode')
  await active(page).getByRole('button', { name: '分享', exact: true }).click()
  // The closing `$` demands that the link ends with the code, so nothing may be appended to it.
  await expect.poll(async () => (await shares(page)).at(-1)?.url ?? '').toMatch(/\/#\/pages\/index\/index\?p_invite_code=ZXF001$/)
  await active(page).getByText('分享邀请链接').click()
  await expect.poll(async () => (await shares(page)).at(-1)?.url ?? '').toMatch(/p_invite_code=ZXF001$/)
  await ctx.close()
})
