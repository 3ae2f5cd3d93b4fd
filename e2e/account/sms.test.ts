/*
 * Logs in by SMS code through a real browser, each test on its own server because the SMS settings
 * are passed as environment at start-up. The browser and the fake SMS service are shared by both
 * tests, so the service's request count carries over from one to the next. Both tests reach the
 * form through the same helper, in a fresh phone context that they close themselves.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { FakeSmsService } from '../../test/fakes/FakeSmsService.ts'
import { openBrowser, phoneContext, recordApi, startServer, withDb, type RunningServer } from '../harness.ts'

// The SMS form of the login page against a server whose codes go to an SMS service (here a fake one
// that checks the signature), and against one with SMS login switched off.

let browser: Browser
let service: FakeSmsService
let serviceUrl: string
const servers: RunningServer[] = []

beforeAll(async () => {
  service = new FakeSmsService()
  serviceUrl = await service.start()
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  for (const s of servers) await s.stop()
  await service?.close()
})

/**
 * The server joins the list as soon as it is up, so afterAll stops it even when the test that
 * asked for it fails half-way.
 */
async function serve(env: Record<string, string>) {
  const s = await startServer({ env })
  servers.push(s)
  return s
}

const active = (page: Page) => page.locator('.page-frame.is-active')

/** Messenger account 林小雨 (no phone yet) on the login page, up to the SMS form with a number typed. */
async function smsForm(server: RunningServer, mobile: string) {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(`${server.url}/#/pages/index/login`)
  await active(page).getByText('微信账号快速登录').waitFor({ timeout: 10_000 })
  await active(page).locator('.login__tick').click()
  await active(page).getByText('微信账号快速登录').click()
  const sheet = page.locator('.demo-mask[data-demo="messenger"]')
  await sheet.locator('.demo-acc', { hasText: '林小雨' }).click()
  await sheet.getByText('允许').click()
  const form = active(page).locator('.login__sms')
  await form.waitFor({ timeout: 10_000 })
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  return { ctx, page, api, form }
}

it('a code sent through the SMS service reaches it, and the number typed in logs in', async () => {
  const server = await serve({
    ORVANTA_SMS_SECRET_ID: service.secretId,
    ORVANTA_SMS_SECRET_KEY: service.secretKey,
    ORVANTA_SMS_APP_ID: '1400123456',
    ORVANTA_SMS_SIGN_NAME: 'Orvanta',
    ORVANTA_SMS_TEMPLATE_ID: '2233445',
    ORVANTA_SMS_ENDPOINT: serviceUrl,
  })
  const mobile = '13912348001'
  const { ctx, page, api, form } = await smsForm(server, mobile)
  await form.getByText('获取验证码').click()
  // The service is asked for the code just once below, without a retry, so the count-down is
  // awaited first. The pattern takes exactly two digits, as in "59s".
  await expect.poll(() => form.locator('.login__countdown').textContent()).toMatch(/^\d{2}s$/)
  const code = service.codeTo(mobile)!
  expect(code).toMatch(/^\d{6}$/)
  // The service sent it, not the demo outbox.
  expect((await (await fetch(`${server.url}/demo/sms-outbox?mobile=${mobile}`)).json()).code).toBe(2)

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByRole('button', { name: '登录' }).click()
  // Login ends asynchronously; the stored nickname marks its end, so the recorded request and the
  // user row are read only after it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('nickname')), { timeout: 10_000 }).toBe('林小雨')
  expect(api.of('412/zare_v2/auth/login')[0].form).toMatchObject({ mobile, sms_code: code })
  // Finding the messenger's openid on the row with this number shows that the phone was attached
  // to that account.
  expect(withDb(server, (db) => db.prepare('SELECT openid FROM users WHERE mobile = ?').get(mobile))).toEqual({ openid: 'demo-openid-new' })
  await ctx.close()
})

it('with SMS login off, "获取验证码" shows "短信登录暂不可用" and no count-down starts', async () => {
  const server = await serve({ ORVANTA_SMS_LOGIN: 'off' })
  // The service is shared with the test above, so its count is compared with this starting value
  // and not with zero.
  const before = service.requests
  const { ctx, page, form } = await smsForm(server, '13912348002')
  await form.getByText('获取验证码').click()
  await expect.poll(() => page.locator('.app-toast').innerText()).toContain('短信登录暂不可用')
  await expect(form.getByText('获取验证码').isVisible()).resolves.toBe(true)
  expect(service.requests).toBe(before)
  await ctx.close()
})
