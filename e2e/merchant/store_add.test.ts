import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

const APPLICANT = 1 // 张小凡

let server: RunningServer
let browser: Browser
let dir: string
const files: Record<string, string> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
  dir = mkdtempSync(join(tmpdir(), 'orvanta-photos-'))
  // Real photos as a phone would hand them over: JPEGs with a position in their EXIF, and one PNG.
  const colours = { sign: '#d9472b', licence: '#2b7bd9', business: '#2bd97b', front: '#d9b62b', back: '#8a2bd9' }
  for (const [name, background] of Object.entries(colours)) {
    const img = sharp({ create: { width: 320, height: 200, channels: 3, background } })
    const path = join(dir, `${name}.${name === 'licence' ? 'png' : 'jpg'}`)
    writeFileSync(
      path,
      name === 'licence'
        ? await img.png().toBuffer()
        : await img
            .jpeg()
            .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 13/1 40/1' } })
            .toBuffer(),
    )
    files[name] = path
  }
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const active = (page: Page) => page.locator('.page-frame.is-active')
const activeName = (page: Page) => active(page).getAttribute('data-page')

/** Picks an option of a Vant picker column (options outside the wheel's window take a tap too). */
async function pick(popup: Locator, column: number, text: string) {
  const option = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
  await option.dispatchEvent('click')
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}

/** Taps a plus box and hands the files to the file chooser it opens. */
async function chooseFiles(page: Page, plus: Locator, paths: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), plus.click()])
  await chooser.setFiles(paths)
}

/** Waits until a photo is shown (decoded, not a broken image). */
async function shown(img: Locator) {
  await img.waitFor()
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0)
}

it('a merchant fills both steps with real photos, submits, lands on home, and finds the store under review on 我的店铺', async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, APPLICANT))
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'store_add'))
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('store_add')
  const form = active(page)
  await api.waitFor('income-store-init')

  // Step 1: the check speaks first, then region, address, name and type.
  await form.getByRole('button', { name: '下一步' }).click()
  await page.getByText('请选择所在城市').waitFor()
  await form.getByText('选择门店所在城市').click()
  const area = page.locator('.van-popup', { has: page.locator('.van-picker') }).filter({ hasText: '选择门店所在城市' })
  await area.waitFor()
  await pick(area, 0, '湖南省')
  await pick(area, 1, '长沙市')
  await pick(area, 2, '岳麓区')
  await area.getByRole('button', { name: '确认' }).click()
  await form.getByText('湖南省长沙市岳麓区').waitFor()
  await form.getByPlaceholder('输入门店详细位置').fill('麓山南路88号')
  await form.getByPlaceholder('门店名称').fill('麓山小面馆')
  await form.getByText('选择门店的类型').click()
  const types = page.locator('.van-popup').filter({ hasText: '选择门店的类型' })
  await pick(types, 0, '美食荟萃')
  await types.getByRole('button', { name: '确认' }).click()
  await form.locator('.sa-row__value', { hasText: '美食荟萃' }).waitFor()
  await form.getByRole('button', { name: '下一步' }).click()

  // Step 2: contact, then each photo uploaded as it is chosen and shown from its private address.
  await form.getByText('请填写真实信息，便于业务经理联系到您').waitFor()
  await form.getByPlaceholder('请输入联系人姓名').fill('张小凡')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  for (const [box, file] of [
    ['店铺招牌', 'sign'],
    ['行业服务许可证', 'licence'],
    ['营业执照', 'business'],
  ] as const) {
    await chooseFiles(page, form.getByRole('button', { name: `上传${box}` }), [files[file]])
    await shown(form.getByRole('img', { name: box }))
  }
  await chooseFiles(page, form.getByRole('button', { name: '上传身份证' }), [files.front, files.back])
  await shown(form.getByRole('img', { name: '身份证正面' }))
  await shown(form.getByRole('img', { name: '身份证反面' }))
  await expect.poll(() => form.getByRole('button', { name: '上传身份证' }).count()).toBe(0)

  // Back to step 1 and forth again: nothing is lost.
  await form.getByRole('button', { name: '上一步' }).click()
  await form.getByText('湖南省长沙市岳麓区').waitFor()
  await form.getByRole('button', { name: '下一步' }).click()
  await shown(form.getByRole('img', { name: '营业执照' }))
  expect(await form.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('张小凡')

  await form.getByRole('button', { name: '提交申请' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('提交成功，请等待业务经理联系').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('index')

  expect(api.of('upload-img').map((c) => c.prefix)).toEqual(['share', 'share', 'share', 'share', 'share'])
  const sent = api.of('apply-store')
  expect(sent).toHaveLength(1)
  expect(sent[0].prefix).toBe('share')
  expect(sent[0].form).toMatchObject({
    store_name: '麓山小面馆',
    name: '张小凡',
    province: '湖南省',
    city: '长沙市',
    county: '岳麓区',
    store_business_type: '美食荟萃',
    mobile: '13912345678',
    address_detail: '麓山南路88号',
    user_mobile: '13800000001',
  })
  const addresses = [sent[0].form.store_logo, sent[0].form.store_licence, sent[0].form.business_licence, ...sent[0].form.legal_idcard_image.split(',')]
  for (const a of addresses) expect(a).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)

  // What the store list of 我的店铺 reads: the new store, under review, owned by the applicant.
  const stores = withDb(server, (db) => db.prepare('SELECT title, review_status FROM stores WHERE owner_user_id = ? ORDER BY id DESC').all(APPLICANT))
  expect(stores[0]).toEqual({ title: '麓山小面馆', review_status: 0 })
  // 我的店铺 lists it under review.
  await page.goto(pageUrl(server, 'my_store'))
  const row = page.locator('.ms-row', { hasText: '麓山小面馆' })
  await expect.poll(() => row.locator('.ms-row__state').textContent(), { timeout: 10_000 }).toBe('审核中')
  // The identity card stays the applicant's: a bare address shows nothing to anyone else.
  const res = await fetch(server.url + sent[0].form.legal_idcard_image.split(',')[0])
  expect(res.status).toBe(404)
  await ctx.close()
})
