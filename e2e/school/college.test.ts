/*
 * Walks through the college and invitation tabs as a user would, checking what appears on screen
 * and, in two of the tests, the requests sent for it. One test goes from the tab bar through
 * search and category to an article and back, and another plays a video article. The last two
 * cover the invitation tab, once logged in, where the poster's QR code is decoded, and once as a
 * visitor. They share a server and a browser, but each has its own context, so a login doesn't
 * carry over to the visitor.
 */
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, type RunningServer } from '../harness.ts'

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
const tab = (page: Page, text: string) => active(page).locator('.app-tabbar__item', { hasText: text })

/**
 * Logs in by putting a token into storage before the app's scripts run. The token is returned as
 * well, because tests compare it with the login_token field of recorded requests.
 */
async function loggedInPage(user = 1) {
  const token = tokenFor(server, user)
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  return { ctx, page: await ctx.newPage(), token }
}

it('the college tab from the tab bar, a category, an article liked once, and back', async () => {
  const { ctx, page, token } = await loggedInPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'index'))
  await tab(page, '商学院').tap({ timeout: 15_000 })
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('businesscollege')
  const college = active(page)
  await college.locator('.article-row').first().waitFor()
  expect(await college.locator('.app-tabbar__item.is-current').innerText()).toBe('商学院')
  expect(api.of('school/recommend-articles')[0]).toMatchObject({ prefix: 'api', form: { login_token: token, page: '1' } })

  // A search replaces the recommended rows; emptying the box brings them back.
  const box = college.getByPlaceholder('搜索关键词')
  await box.fill('视频')
  await box.press('Enter')
  // toEqual compares the whole form, so an extra field such as a category id would fail here.
  await expect.poll(() => api.of('school/articles').at(-1)?.form).toEqual({ login_token: token, page: '1', keyword: '视频' })
  await expect.poll(async () => (await college.locator('.article-row__title').allInnerTexts()).every((t) => t.includes('视频'))).toBe(true)
  // One request in total: filling the box sends nothing by itself, and Enter sends a single
  // search.
  expect(api.of('school/articles')).toHaveLength(1)
  await box.fill('')
  // The second request of this kind; the first came when the tab opened.
  await expect.poll(() => api.of('school/recommend-articles').length).toBe(2)

  await college.getByRole('button', { name: '抖音拓客' }).tap()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('articleslist')
  const list = active(page)
  await expect.poll(() => list.locator('.app-navbar__title').innerText()).toBe('抖音拓客')
  await list.locator('.article-row').first().waitFor()
  // The form holds the category and no keyword, so the earlier search must not leak into the
  // category list.
  expect(api.of('school/articles').at(-1)!.form).toEqual({ login_token: token, page: '1', category_id: '2' })
  // Read before the tap, since the list stops being the active frame once the article opens. The
  // same title is then expected in the article and its navigation bar.
  const title = await list.locator('.article-row__title').first().innerText()

  await list.locator('.article-row').first().tap()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('articlesdetails')
  const article = active(page)
  await article.locator('.ad-title', { hasText: title }).waitFor()
  await expect.poll(() => article.locator('.app-navbar__title').innerText()).toBe(title)
  await article.locator('.ad-body p').first().waitFor()
  const likeButton = article.getByRole('button', { name: '点赞' })
  // The button's text is its like count, so a button showing 12 must show 13 after one tap.
  const before = Number(await likeButton.innerText())
  await likeButton.tap()
  await page.getByText('点赞成功').waitFor()
  await expect.poll(() => likeButton.innerText()).toBe(String(before + 1))
  // Comparing the whole array also proves that one tap sent exactly one action. The article id is
  // left open because the test simply takes whichever article comes first.
  expect(api.of('school/article-action')).toEqual([
    expect.objectContaining({ prefix: 'api', form: { login_token: token, article_id: expect.any(String), action: 'like' } }),
  ])

  await article.getByRole('button', { name: '返回' }).tap()
  // Back leads to the category list the article was opened from, not to the college tab.
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('articleslist')
  await ctx.close()
})

it('a video article plays in an inline player with controls', async () => {
  const { ctx, page } = await loggedInPage()
  await page.goto(pageUrl(server, 'articleslist', { id: '5' }))
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('articleslist')
  await active(page).locator('.article-row').first().tap()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('articlesdetails')
  const video = active(page).locator('video')
  await video.waitFor()
  // Without playsInline, iPhone browsers switch to full screen when playback starts.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.playsInline])).toEqual([true, true])
  // A readyState of 1 means the metadata is loaded, and a width above 0 means there is a picture
  // to show, so this proves that the file is a usable video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.videoWidth > 0), { timeout: 10_000 }).toBe(true)
  await ctx.close()
})

it("the invitation tab shows the user's poster, whose QR code opens their invite link", async () => {
  const { ctx, page, token } = await loggedInPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'index'))
  await tab(page, '邀请').tap({ timeout: 15_000 })
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('invitationcode')
  const poster = active(page).locator('.ic-poster__img')
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
  expect(api.of('school/invitation-code')[0]).toMatchObject({ prefix: 'api', form: { login_token: token } })
  await active(page).getByText('邀请规则').waitFor()
  await active(page).getByRole('button', { name: '分享邀请链接' }).waitFor()

  // What the phone shows is what gets scanned: decode the very image the page loaded.
  const src = await poster.evaluate((img: HTMLImageElement) => img.currentSrc)
  // page.request shares cookies with the page's context, so the image is requested with the same
  // ones.
  const png = Buffer.from(await (await page.request.get(src)).body())
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // jsQR expects four bytes per pixel, which ensureAlpha guarantees. It returns null when it finds
  // no code; the optional access below turns that into a failed comparison instead of a crash.
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
  // The invite code expected here belongs to user 1, the default of loggedInPage, so changing that
  // default means changing this link.
  expect(code?.data).toBe(`${server.url}/#/pages/index/index?p_invite_code=ZXF001`)
  await ctx.close()
})

it('a visitor tapping the invitation tab gets the login page', async () => {
  // The context is created directly, without the login helper, so no token is in storage and the
  // tab has to lead to the login page.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await ctx.newPage()
  await page.goto(pageUrl(server, 'index'))
  await tab(page, '邀请').tap({ timeout: 15_000 })
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('login')
  await ctx.close()
})
