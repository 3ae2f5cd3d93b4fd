/*
 * Takes withdrawals through both sides of the app: a phone page asks for money, a desk page
 * approves or refuses it, and the phone's money log shows the outcome. The two pages live in
 * separate browser contexts but talk to one server, whose database gives the balance in fen to
 * compare with the yuan on screen. The steps build on each other: the second request starts from
 * the balance the first one left.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DESK_DEMO_PASSWORD } from '../../server/settings.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

const ZXF = 1 // 张小凡

let server: RunningServer
let browser: Browser
beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
  // She bound her WeChat: the payout goes to it.
  withDb(server, (db) => db.prepare("UPDATE users SET openid = 'demo-openid-zxf' WHERE id = ?").run(ZXF))
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Pages lower in the stack can stay in the document, so a lookup without is-active could match an
 * element of a covered page.
 */
const active = (page: Page) => page.locator('.page-frame.is-active')
const onPage = (page: Page, name: string) => expect.poll(() => active(page).getAttribute('data-page'), { timeout: 10_000 }).toBe(name)
const cashOut = () => withDb(server, (db) => (db.prepare('SELECT cash_out_fen AS f FROM users WHERE id = ?').get(ZXF) as { f: number }).f)
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * The same string is typed and then looked for in the dialog, so pass it as the dialog prints it,
 * such as '10.00'. Returns right after the confirming tap; the caller waits for the result.
 */
async function withdraw(page: Page, money: string) {
  await page.goto(pageUrl(server, 'my_tx'))
  await onPage(page, 'my_tx')
  const tx = active(page)
  await tx.getByText(`当前佣金${yuan(cashOut())}元，`).waitFor()
  await tx.getByLabel('提现金额').fill(money)
  await tx.getByRole('button', { name: '提现', exact: true }).click()
  const ask = page.locator('.van-dialog', { hasText: '确认提现' })
  await ask.getByText(`提现${money}元到微信，预计2小时内到账`).waitFor()
  await ask.locator('.van-dialog__confirm').click()
}

/** The newest withdrawal rows of the money log: price and what the row says about it. */
async function withdrawRows(page: Page) {
  await page.goto(pageUrl(server, 'my_moneylog'))
  await onPage(page, 'my_moneylog')
  const log = active(page)
  await log.locator('.ml-row').first().waitFor()
  // A locator is looked up afresh on each use, so a caller's poll sees the row change.
  return log.locator('.ml-row', { hasText: '提现' })
}

async function desk(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // With no listener Playwright dismisses native dialogs, which a confirm() takes as a no.
  page.on('dialog', (d) => void d.accept())
  await page.goto(`${server.url}/desk/`)
  await page.getByLabel('账号').fill('demo')
  await page.getByLabel('密码').fill(DESK_DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '提现审核' }).click()
  return page
}

it('张小凡 withdraws ¥10.00: 审核中, approved at the desk, 提现成功 and her figure down; a second one refused comes back with the reason', async () => {
  const before = cashOut()
  const phone = await phoneContext(browser, { serviceWorkers: 'block' })
  await phone.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, ZXF))
  const page = await phone.newPage()
  const api = recordApi(page)

  // a bad amount keeps the button disabled and says why
  await page.goto(pageUrl(server, 'my_tx'))
  await onPage(page, 'my_tx')
  await active(page).getByLabel('提现金额').fill('12.345')
  await active(page).getByText('提现金额最多保留两位小数').waitFor()
  expect(await active(page).getByRole('button', { name: '提现', exact: true }).isDisabled()).toBe(true)

  await withdraw(page, '10.00')
  await page.getByText('提现申请已提交，等待审核').waitFor()
  // The amount travels as the typed yuan text, not as fen.
  expect(api.of('user-withdraw-apply').at(-1)).toMatchObject({ prefix: 'share', form: { money: '10.00', request_id: expect.any(String) } })
  // The money leaves the balance when she applies, before anyone approves: 1000 fen is the ¥10.00
  // just asked for.
  await active(page)
    .getByText(`当前佣金${yuan(before - 1000)}元，`)
    .waitFor()
  let rows = await withdrawRows(page)
  await expect.poll(() => rows.first().textContent()).toMatch(/提现.*-10\.00.*审核中/)

  // the operator approves; the demo provider pays at once
  const op = await desk()
  const card = op.locator('.wd-row', { hasText: '张小凡' }).first()
  await card.getByText('¥10.00').waitFor()
  await card.getByText('审核中').waitFor()
  await card.getByRole('button', { name: '通过' }).click()
  await card.getByText('提现成功').waitFor({ timeout: 10_000 })

  rows = await withdrawRows(page)
  await expect.poll(() => rows.first().textContent()).toMatch(/-10\.00.*提现成功/)
  // Approval must not take the amount a second time, which would give before - 2000.
  expect(cashOut()).toBe(before - 1000)

  // a second request, refused with a reason: the money comes back and she reads why
  await withdraw(page, '5.00')
  await page.getByText('提现申请已提交，等待审核').waitFor()
  // The reload fetches the new request; the login outlasts it, but the tab has to be picked again.
  await op.reload()
  await op.getByRole('button', { name: '提现审核' }).click()
  // Found by amount, since the approved ¥10.00 row belongs to the same user.
  const second = op.locator('.wd-row', { hasText: '¥5.00' }).first()
  await second.getByRole('button', { name: '驳回' }).click()
  await second.getByLabel('驳回原因').fill('收款信息核对不一致')
  await second.getByRole('button', { name: '确认驳回' }).click()
  await second.getByText('已驳回').waitFor()

  rows = await withdrawRows(page)
  await expect.poll(() => rows.first().textContent()).toMatch(/5\.00.*提现驳回：收款信息核对不一致/)
  await page.goto(pageUrl(server, 'my_tx'))
  // The refused 500 fen is back, so only the approved 1000 is gone.
  await active(page)
    .getByText(`当前佣金${yuan(before - 1000)}元，`)
    .waitFor()
  await op.context().close()
  await phone.close()
})
