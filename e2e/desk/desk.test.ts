/*
 * Drives the merchant app and the operator desk in one real browser against one test server. The
 * setup writes five small JPEG files, which the first test uploads as the merchant's photos. That
 * test carries a store from application through approval to the customer's nearby list, with a
 * separate browser context for each role and the store id from the database tying the steps
 * together. The second test opens the desk's screens at two window sizes and runs axe on them,
 * while both tests also gather the desk's CSP refusals.
 */
import AxeBuilder from '@axe-core/playwright'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DESK_DEMO_PASSWORD } from '../../server/settings.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

const MERCHANT = '13800000040' // 孟小满: no store yet
const CUSTOMER = 1 // 张小凡
const STORE = '岳麓山下粉面馆'

let server: RunningServer
let browser: Browser
let dir: string
/**
 * Filled by the setup in file order. Positions 0 to 2 go to the three single-photo boxes, and 3
 * and 4 are sent together as the two sides of the identity card.
 */
const photos: string[] = []

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
  dir = mkdtempSync(join(tmpdir(), 'orvanta-desk-'))
  for (const [i, background] of ['#d9472b', '#2b7bd9', '#2bd97b', '#d9b62b', '#8a2bd9'].entries()) {
    const path = join(dir, `p${i}.jpg`)
    writeFileSync(
      path,
      await sharp({ create: { width: 320, height: 200, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    )
    photos.push(path)
  }
})
afterAll(async () => {
  // If the setup fails part-way, the later variables are still unset. The optional calls keep a
  // TypeError here from being added to the real failure.
  await browser?.close()
  await server?.stop()
  // rmSync throws on an undefined path, hence the check; force makes an already missing directory
  // no error.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * A locator is looked up again on each use, so one kept in a variable follows whichever frame is
 * active at that moment, not the one active when it was made.
 */
const active = (page: Page) => page.locator('.page-frame.is-active')
const activeName = (page: Page) => active(page).getAttribute('data-page')

/**
 * The column counts from 0 and the text matches as a substring, with the first hit taken. The
 * click event goes straight to the item, so it need not be scrolled into view. Polling for the
 * selected class makes sure the choice has registered before the caller moves to the next column.
 */
async function pick(popup: Locator, column: number, text: string) {
  const option = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
  await option.dispatchEvent('click')
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}
async function chooseFiles(page: Page, plus: Locator, paths: string[]) {
  // The wait must be in place before the click, because a chooser that opens with nobody listening
  // would be missed. Promise.all starts both in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), plus.click()])
  await chooser.setFiles(paths)
}
/**
 * Gives false while the picture is loading and its pixel width once done. A broken picture also
 * counts as complete but has width 0, so only a value above 0 proves that it was decoded.
 */
const decoded = (img: Locator) => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)

/** Collects Content-Security-Policy refusals the page reports. */
function cspReports(page: Page): string[] {
  // The listener keeps adding to this same array after the return. Call this before the first
  // navigation and read the array at the end, or refusals are missed.
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

async function deskLogin(page: Page) {
  await page.goto(`${server.url}/desk/`)
  await page.getByLabel('账号').fill('demo')
  await page.getByLabel('密码').fill(DESK_DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The navigation bar marks the end of the login; callers can use the desk as soon as this
  // returns.
  await page.getByRole('navigation', { name: '后台栏目' }).waitFor()
}

it('a merchant applies, an operator approves at the desk, the merchant opens the store and a customer finds it nearby', async () => {
  // The merchant applies in the app.
  const phone = await phoneContext(browser, { serviceWorkers: 'block' })
  // The init script runs before the page's own scripts on every load, so the app starts out logged
  // in. The token is passed as an argument because the function runs in the browser and cannot see
  // variables of this test.
  await phone.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, MERCHANT))
  const app = await phone.newPage()
  const api = recordApi(app)
  await app.goto(pageUrl(server, 'store_add'))
  await expect.poll(() => activeName(app), { timeout: 15_000 }).toBe('store_add')
  const form = active(app)
  await api.waitFor('income-store-init')
  await form.getByText('选择门店所在城市').click()
  // The popup is searched for in the whole page, not inside the active frame, and its text tells
  // it apart from other popups with a picker.
  const area = app.locator('.van-popup', { has: app.locator('.van-picker') }).filter({ hasText: '选择门店所在城市' })
  await area.waitFor()
  await pick(area, 0, '湖南省')
  await pick(area, 1, '长沙市')
  await pick(area, 2, '岳麓区')
  await area.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('输入门店详细位置').fill('麓山南路99号')
  await form.getByPlaceholder('门店名称').fill(STORE)
  await form.getByText('选择门店的类型').click()
  const types = app.locator('.van-popup').filter({ hasText: '选择门店的类型' })
  await pick(types, 0, '美食荟萃')
  await types.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '下一步' }).click()
  await form.getByPlaceholder('请输入联系人姓名').fill('孟小满')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  // The index pairs box and photo: 店铺招牌 gets photos[0], 营业执照 gets photos[2]. Waiting for each
  // preview finishes one upload before the next begins.
  for (const [i, box] of ['店铺招牌', '行业服务许可证', '营业执照'].entries()) {
    await chooseFiles(app, form.getByRole('button', { name: `上传${box}` }), [photos[i]])
    await form.getByRole('img', { name: box }).waitFor()
  }
  await chooseFiles(app, form.getByRole('button', { name: '上传身份证' }), [photos[3], photos[4]])
  await form.getByRole('img', { name: '身份证反面' }).waitFor()
  await form.getByRole('button', { name: '提交申请' }).click()
  await app.locator('.van-dialog').getByText('提交成功，请等待业务经理联系').waitFor()
  // Read only after the success dialog, when the application has been stored. Without a matching
  // row, get returns undefined and reading id throws, which fails the test here.
  const storeId = withDb(server, (db) => (db.prepare('SELECT id FROM stores WHERE title = ?').get(STORE) as { id: number }).id)

  // An operator reviews it at the desk (a desktop window), photos and all, and approves.
  const office = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' })
  const desk = await office.newPage()
  const csp = cspReports(desk)
  await deskLogin(desk)
  await desk.getByLabel('按店名或手机号搜索').fill(STORE)
  await desk.getByRole('button', { name: '搜索' }).click()
  await desk.getByRole('button', { name: new RegExp(STORE) }).click()
  await desk.getByRole('heading', { name: new RegExp(STORE) }).waitFor()
  // An img element is present even if its file cannot be fetched, so each of the five is checked
  // for decoded pixels.
  for (const label of ['店铺招牌', '行业服务许可证', '营业执照', '身份证正面', '身份证反面']) {
    await expect.poll(() => decoded(desk.getByRole('img', { name: label })), { timeout: 10_000 }).toBeGreaterThan(0)
  }
  await desk.getByRole('button', { name: '通过' }).click()
  await desk.getByText('已通过').first().waitFor()
  await desk.getByRole('button', { name: '操作记录' }).click()
  // Both texts must be in the same row: the approval and the account that made it.
  await desk.locator('.audit-row', { hasText: '通过入驻申请' }).filter({ hasText: 'demo' }).waitFor()
  expect(csp).toEqual([])

  // The merchant's 我的店铺 says 营业中, and the store's home page opens.
  await app.goto(pageUrl(server, 'my_store'))
  const row = active(app).locator(`[data-store="${storeId}"]`)
  await row.waitFor({ timeout: 15_000 })
  await expect.poll(() => row.textContent()).toContain(STORE)
  // count() does not wait, so a zero means something only because the row's text has been seen
  // first.
  expect(await row.locator('.ms-row__state').count()).toBe(0)
  const sent = await api.waitFor('store-list')
  expect(sent.prefix).toBe('share')
  await row.click()
  await expect.poll(() => activeName(app), { timeout: 10_000 }).toBe('store')
  await active(app).getByRole('heading', { name: STORE }).waitFor()

  // A customer near 岳麓区 finds it among the nearby stores.
  withDb(server, (db) => db.prepare('UPDATE users SET last_lat = 28.2353, last_lng = 112.9311, last_located_at = ? WHERE id = ?').run(Date.now(), CUSTOMER))
  const customerPhone = await phoneContext(browser, { serviceWorkers: 'block' })
  await customerPhone.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, CUSTOMER))
  const customer = await customerPhone.newPage()
  await customer.goto(pageUrl(server, 'near_store'))
  await active(customer).locator(`.ns-store[data-store="${storeId}"]`, { hasText: STORE }).waitFor({ timeout: 15_000 })

  await Promise.all([phone.close(), office.close(), customerPhone.close()])
})

it("every desk screen passes the accessibility check at phone and desktop widths, under the app's CSP", async () => {
  // The cooperation screen is checked once a .coop element appears; this row makes sure there is
  // one.
  withDb(server, (db) =>
    db
      .prepare(
        "INSERT INTO coop_requests (user_id, type, mobile, note, state, created_at, updated_at) VALUES (1, 'store_add', '13912345678', '想入驻', 0, ?, ?)",
      )
      .run(Date.now(), Date.now()),
  )
  // Collected over both widths and asserted once at the end, so a single run lists every finding
  // instead of stopping at the first.
  const problems: string[] = []
  for (const [width, height] of [
    [375, 812],
    [1280, 860],
  ]) {
    // Text caught halfway through a fade can be measured with the wrong contrast; reduced motion
    // avoids that where the page's styles honour it.
    const ctx = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN', reducedMotion: 'reduce' })
    const page = await ctx.newPage()
    const csp = cspReports(page)
    const res = await page.goto(`${server.url}/desk/`)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    const check = async (screen: string) => {
      // A network that never falls idle is no failure in itself: the timeout is swallowed and the
      // scan runs on what is shown.
      await page.waitForLoadState('networkidle').catch(() => {})
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      for (const v of result.violations) {
        // Lesser findings are ignored. An entry holds the width, the screen, the rule id and at
        // most three of the elements concerned, so it starts like "375 login: ".
        if (v.impact === 'serious' || v.impact === 'critical')
          problems.push(
            `${width} ${screen}: ${v.id} ${v.nodes
              .slice(0, 3)
              .map((n) => n.target.join(' '))
              .join(' | ')}`,
          )
      }
    }
    await page.getByLabel('账号').waitFor()
    await check('login')
    await page.getByLabel('账号').fill('demo')
    await page.getByLabel('密码').fill(DESK_DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.app-row').first().waitFor()
    await check('applications')
    await page.locator('.app-row').first().click()
    await page.getByRole('button', { name: '返回列表' }).waitFor()
    await check('application')
    // Each entry gives the button to press, the selector that shows the screen is ready, and the
    // name used in reports. The audit screen may have no rows, so its empty notice counts as ready
    // too.
    for (const [tab, ready, screen] of [
      ['店铺会员', '.store', 'stores'],
      ['合作申请', '.coop', 'cooperation'],
      ['操作记录', '.audit-row, .empty', 'audit'],
    ] as const) {
      await page.getByRole('button', { name: tab }).click()
      await page.locator(ready).first().waitFor()
      await check(screen)
    }
    expect(csp).toEqual([])
    await ctx.close()
  }
  expect(problems).toEqual([])
}, 120_000)
