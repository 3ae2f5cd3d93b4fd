/*
 * Drives the app's address pages in a phone context, against one server and one browser that both
 * tests share. The first test picks an address from the list and follows it through the geocoder
 * request and the deal feed to the home page. The second empties the list, then submits the
 * new-address form step by step until it is accepted. Both tests open a context of their own with
 * the location granted, so browser storage isn't shared between them, while changes on the server
 * are.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer } from '../harness'

let server: RunningServer
let browser: Browser

// 岳麓区, so the home page first lists deals around the device
const HERE = { latitude: 28.2353, longitude: 112.9311 }
const active = '.page-frame.is-active'

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before assigning one of the two.
  await browser?.close()
  await server?.stop()
})

it("an address chosen in the list opened with type=5 becomes the home page's place and its deals", async () => {
  const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
  const page = await ctx.newPage()
  const api = recordApi(page)
  const geocoded: string[] = []
  // Registered before the first navigation so that no request is missed. Only requests with an
  // address parameter count; another kind of lookup on the same path would otherwise upset the
  // exact comparison below.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/ws/geocoder/v1/' && u.searchParams.has('address')) geocoded.push(u.searchParams.get('address')!)
  })

  await page.goto(pageUrl(server, 'receivinglist', { type: '5' }))
  const first = page.locator(`${active}[data-page="receivinglist"] [data-site="1"]`)
  const line = (await first.locator('.rl-item__site').textContent())!.trim()
  expect(line).toContain('五一广场')

  // The wait starts before the click because the reply could arrive before a later wait is set up.
  // The latitude filter skips a feed reply for the device's own position, 28.2353.
  const around = page.waitForResponse(
    (r) => r.url().endsWith('/index-get-coupon') && new URLSearchParams(r.request().postData() ?? '').get('lat') === '28.1966',
  )
  await first.locator('.rl-item__main').click()
  await page.locator(`${active}[data-page="index"] .home-bar__place-text`, { hasText: line }).waitFor()
  expect(geocoded).toEqual([line])

  // the feed was asked around 五一广场 and its cards are on screen with their distance from there
  const reply = (await (await around).json()) as { code: number; data: { list: { title: string; distnce: string }[] } }
  expect(reply.code).toBe(0)
  const deal = reply.data.list[0]
  expect(deal).toBeDefined()
  expect(api.of('index-get-coupon').at(-1)!.form).toMatchObject({ lat: '28.1966', lon: '112.9773', type: 'date_limit', page: '1' })
  // The title may match several cards, and acting on a locator with more than one match throws, so
  // last() narrows it to one.
  const card = page.locator(`${active} [data-deal-card]`, { hasText: deal.title }).last()
  await card.waitFor()
  expect(await card.locator('.dl__dist').textContent()).toContain(`距${deal.distnce}km`)
  expect(page.url()).toMatch(/#\/pages\/index\/index/)
  await ctx.close()
})

it('deleting both addresses shows the empty state; a new address is checked field by field', async () => {
  const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
  const page = await ctx.newPage()
  await page.goto(pageUrl(server, 'receivinglist', { type: '1' }))
  const list = page.locator(`${active}[data-page="receivinglist"]`)
  // Two rounds empty the list. The list shrinks after each one, so first() finds the next address,
  // and waiting for the dialog to hide keeps the second round from confirming the closing dialog.
  for (let i = 0; i < 2; i++) {
    await list.locator('.rl-op', { hasText: '删除' }).first().click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要删除该地址吗？' })
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
  }
  await list.getByText('暂无数据').waitFor()
  expect(await list.locator('[data-site]').count()).toBe(0)

  await list.locator('.rl-add').click()
  const form = page.locator(`${active}[data-page="addreceivinglist"]`)
  await form.getByPlaceholder('请填写收货人姓名').fill('王五')
  await form.getByPlaceholder('请填写收货人手机号').fill('19712345678')
  // Submits the form as it stands and waits for one message. The order of calls matters: a message
  // about a later field shows that the earlier fields now pass, as with 197… refused and 199…
  // getting through to the region check.
  const says = async (text: string) => {
    await form.locator('.ar-submit').click()
    await page.locator('.app-toast', { hasText: text }).waitFor()
  }
  await says('手机号格式不正确')
  await form.getByPlaceholder('请填写收货人手机号').fill('19912345678')
  await says('所在地区不能为空')
  await form.locator('.ar-row', { hasText: '所在地区' }).click()
  const picker = page.locator('.van-popup .van-picker', { hasText: '所在地区' })
  // Confirming without scrolling takes the picker's initial choice, which is why the expected
  // region is fixed.
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => form.getByPlaceholder('省市区县、乡镇等').inputValue()).toBe('北京市-北京市-东城区')
  await form.getByPlaceholder('街道、楼牌等').fill('东长安街1号')
  await says('成功了')
  await ctx.close()
})
