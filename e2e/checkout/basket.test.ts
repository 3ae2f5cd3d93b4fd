import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer, tokenFor as seededToken } from '../harness.ts'

// 陈一鸣: 30.00 balance, no unpaid order (the demo customer has one waiting)
const BUYER = 4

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

const tokenFor = (userId: number) => seededToken(server, userId)

/** Opens a page of the app the way a typed or scanned address does. */
async function go(page: Page, name: string, query: Record<string, string>) {
  const url = pageUrl(server, name, query)
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    url.slice(url.indexOf('#')),
  )
}

const active = (page: Page) => page.locator('.page-frame.is-active')
const footer = (page: Page) => active(page).locator('.bi-bar')

it('keeps a basket per store across leaving, other stores and a reload, then orders it', async () => {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('login_token', t)
      sessionStorage.setItem('seeded', '1')
    }
  }, tokenFor(BUYER))
  const page = await ctx.newPage()
  const api = recordApi(page)

  await page.goto(pageUrl(server, 'business_index', { sid: '1' }))
  await active(page).locator('.bi-food').first().waitFor({ timeout: 15_000 })
  expect(await footer(page).innerText()).toContain('还未选择商品')
  // a set meal whose name holds "&" and "=", in the last category
  await active(page).locator('.bi-menu__item', { hasText: '主食饮品' }).click()
  const meal = active(page).locator('.bi-food[data-food="鸡腿&叉烧双拼饭"]')
  await meal.locator('.bi-qty__btn--plus').click()
  await expect.poll(() => footer(page).innerText()).toContain('￥28.00')
  expect(await footer(page).innerText()).toContain('总数：1')
  expect(await meal.locator('.bi-qty__num').innerText()).toBe('1')
  // a second unit is refused
  await active(page).locator('.bi-food').first().locator('.bi-qty__btn--plus, .bi-spec-btn').click()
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
  await expect.poll(() => footer(page).innerText()).toContain('￥28.00')
  expect(await footer(page).innerText()).toContain('总数：1')

  // a reload of the browser keeps it too
  await page.reload()
  await active(page).locator('.bi-food').first().waitFor({ timeout: 15_000 })
  await expect.poll(() => footer(page).innerText()).toContain('总数：1')
  expect(api.of('outline-store-visit').map((c) => c.form.store_id)).toEqual(['1', '2', '1', '1'])

  // order it: the checkout lists the line, and the stored values pay it in full
  await active(page).getByRole('button', { name: '立即购买' }).click()
  const checkout = page.locator('.page-frame.is-active[data-page="pay_store_order"]')
  await checkout.locator('.pso-line').waitFor({ timeout: 15_000 })
  expect(await checkout.locator('.pso-lines__store').innerText()).toContain('湘味小厨·五一店')
  expect(await checkout.locator('.pso-line__title').innerText()).toBe('鸡腿&叉烧双拼饭')
  expect(await checkout.locator('.pso-line__syn').innerText()).toBe('双拼=两种浇头')
  expect(await checkout.locator('.pso-line__num').innerText()).toBe('x1')
  await expect.poll(() => checkout.locator('.pso-bar__pay').innerText()).toContain('¥0.00')
  await checkout.getByRole('button', { name: '去支付' }).click()
  await page.getByText('支付成功').waitFor()
  const order = await api.waitFor('pay-outline-payorder')
  expect(order.form).toMatchObject({ seat: '0', is_hx: '0' })
  expect(JSON.parse(order.form.pay_data)[0]).toMatchObject({ good_title: '鸡腿&叉烧双拼饭', num: 1 })

  // the order list shows it
  const list = page.locator('.page-frame.is-active[data-page="my_order"]')
  await list.getByText('鸡腿&叉烧双拼饭', { exact: false }).first().waitFor({ timeout: 15_000 })

  // the store's basket was emptied by ordering
  await go(page, 'business_index', { sid: '1' })
  await expect.poll(() => api.of('outline-store-visit').length).toBe(5)
  await active(page).locator('.bi-food').first().waitFor()
  expect(await footer(page).innerText()).toContain('还未选择商品')
  expect(await page.evaluate(() => localStorage.getItem('user_store_order'))).toBeNull()
  await ctx.close()
})
