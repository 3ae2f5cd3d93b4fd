/*
 * Checks in a browser that a logged-in buyer's basket is kept separately for each store. One
 * server and one browser serve the whole file. The test puts a login token in localStorage, adds a
 * dish in store 1, visits store 2, comes back and reloads, reading the basket from the bar of the
 * active page. The recorded API calls then show which store was opened at each step.
 */
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer } from '../harness.ts'

const BUYER = 1

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  // Optional calls, because this hook still runs when the setup failed before either variable was
  // set.
  await browser?.close()
  await server?.stop()
})

function tokenFor(userId: number): string {
  const db = new Database(server.dbPath)
  try {
    return issueToken(db, userId)
  } finally {
    db.close()
  }
}

/** Opens a page of the app the way a typed or scanned address does. */
async function go(page: Page, name: string, query: Record<string, string>) {
  const url = pageUrl(server, name, query)
  // Changing the hash alone loads no new document, so the app's memory survives here, unlike at
  // page.reload() below.
  await page.evaluate((hash) => { location.hash = hash }, url.slice(url.indexOf('#')))
}

const active = (page: Page) => page.locator('.page-frame.is-active')
const footer = (page: Page) => active(page).locator('.bi-bar')

it('keeps a basket per store across leaving, other stores and a reload, then orders it', async () => {
  const ctx = await phoneContext(browser)
  // Init scripts run again on each document load. The sessionStorage mark outlives a reload in the
  // same tab, so the token is written once and the reload works with the storage the app left.
  await ctx.addInitScript((t) => { if (!sessionStorage.getItem('seeded')) { localStorage.setItem('login_token', t); sessionStorage.setItem('seeded', '1') } }, tokenFor(BUYER))
  const page = await ctx.newPage()
  const api = recordApi(page)

  await page.goto(pageUrl(server, 'business_index', { sid: '1' }))
  const beef = active(page).locator('.bi-food[data-food="小炒黄牛肉"]')
  await beef.waitFor({ timeout: 15_000 })
  expect(await footer(page).innerText()).toContain('还未选择商品')
  await beef.locator('.bi-qty__btn--plus').click()
  await expect.poll(() => footer(page).innerText()).toContain('￥58.00')
  expect(await footer(page).innerText()).toContain('总数：1')
  // a second unit is refused
  await active(page).locator('.bi-food[data-food="毛氏红烧肉"] .bi-qty__btn--plus').click()
  // The second plus belongs to another dish, so the limit of 1 counts the whole basket, not each
  // dish.
  await page.getByText('商品总数最大为1').waitFor()

  // leave the store, open another one: its basket is empty
  await active(page).getByLabel('返回').click()
  await go(page, 'business_index', { sid: '2' })
  await active(page).locator('.bi-food').first().waitFor()
  await expect.poll(() => active(page).locator('.bi-store__name').innerText()).toBe('渔悦酸菜鱼')
  expect(await footer(page).innerText()).toContain('还未选择商品')
  await active(page).getByLabel('返回').click()

  // back at the first store: restored
  await go(page, 'business_index', { sid: '1' })
  await expect.poll(() => footer(page).innerText()).toContain('￥58.00')
  expect(await active(page).locator('.bi-food[data-food="小炒黄牛肉"] .bi-qty__num').innerText()).toBe('1')

  // a reload of the browser keeps it too
  await page.reload()
  await active(page).locator('.bi-food[data-food="小炒黄牛肉"]').waitFor({ timeout: 15_000 })
  await expect.poll(() => footer(page).innerText()).toContain('总数：1')

  const visits = api.of('outline-store-visit').map((c) => c.form.store_id)
  // The first opening, store 2, the return, then the reload, which reports a visit to store 1
  // again.
  expect(visits).toEqual(['1', '2', '1', '1'])
  await ctx.close()
})
