/*
 * Walks the store application form from loading the store types through its two steps and the
 * photo uploads to the final request. The fake upload endpoint numbers its answers, so an expected
 * photo can be named by the order in which it was uploaded. That number, the slot it lands in and
 * the address sent at the end are followed through the tests. Uploads are awaited one after
 * another to keep the numbering predictable. The fake clock and the queued modal answers leave no
 * step to real time or a real user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../src/api'
import { STORE_TYPES } from '../../../src/api/areas/merchant'
import StoreAddPage, { UPLOAD_FAILED, type PhotoRecord } from '../../../src/pages/merchant/store_add'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The content is one single-byte character repeated, so bytes is exactly the size the Blob
 * reports: image('sign.jpg', 7) has size 7.
 */
const image = (name: string, bytes = 3) => ({ file: new Blob(['x'.repeat(bytes)]), name, url: 'blob:' + name })
/** Each upload answers the next stored address, named after the chosen file. */
const stored = (form: Record<string, string>, n: number): ApiReply =>
  ({ code: 0, msg: '上传成功', data: `/uploads/${n}.png`, view_url: `/uploads/${n}.png?e=1&s=x` }) as ApiReply
/**
 * The record expected from upload number n: path is the stored address to submit, url the signed
 * one to display. Refused uploads use up a number too.
 */
const photo = (n: number, size = 3): PhotoRecord => ({ path: `/uploads/${n}.png`, size, url: `/uploads/${n}.png?e=1&s=x` })

/**
 * The init reply is used once, at opening, while the upload reply stands for the whole test.
 */
async function open(init: ApiReply = { code: 0, msg: '', data: { store_type: ['美食', '丽人'], user_mobile: '13800000001' } }) {
  const h = makeHarness({ store_add: StoreAddPage }, { login_token: 'tok' })
  h.backend.once('income-store-init', init)
  h.backend.on('upload-img', stored)
  const p = await h.open<StoreAddPage>('store_add')
  /** The next choice of the device's image picker. */
  const choose = (...files: ReturnType<typeof image>[]) => {
    // Like a real picker, it hands over no more files than the page asks for. The choice stays in
    // place until choose is called again.
    h.platform.images.chooseImage = async (count: number) => files.slice(0, count)
  }
  return { h, p, choose }
}

/**
 * Fills everything step 1 checks. Index 1 selects '丽人' from the two types in the default reply.
 */
function fillStep1(p: StoreAddPage) {
  p.cityChange('湖南省', '长沙市', '岳麓区')
  p.data.shopsite = '麓山南路88号'
  p.data.shopname = '小面馆'
  p.userpicker(1)
}

describe('loading the types', () => {
  it('takes the types and the account number; a refusal keeps the ten types; an empty number stays empty', async () => {
    const a = await open()
    expect(a.h.backend.lastForm('income-store-init')).toEqual({ login_token: 'tok' })
    expect(a.h.backend.callsTo('income-store-init')[0].prefix).toBe('api/share/')
    expect(a.p.data).toMatchObject({ pickerlist: ['美食', '丽人'], user_mobile: '13800000001' })

    const b = await open({ code: 2, msg: '服务繁忙', data: null })
    expect(b.p.data.pickerlist).toEqual([...STORE_TYPES])
    expect(b.h.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })

    const c = await open({ code: 0, msg: '', data: { store_type: [], user_mobile: '' } })
    // An empty list from the backend counts as no list, so the ten built-in types stay.
    expect(c.p.data.pickerlist).toHaveLength(10)
    expect(c.p.data.user_mobile).toBe('')
  })
})

describe('step 1', () => {
  it('checks city, address, name and type in that order, then moves on keeping everything', async () => {
    const { h, p } = await open()
    const seen: string[] = []
    // One action for each check, in the order of the checks. The loop tries to move on first and
    // fills the missing field afterwards, so each round must stop at the next check.
    const steps = [
      () => p.cityChange('湖南省', '长沙市', '岳麓区'),
      () => (p.data.shopsite = '麓山南路88号'),
      () => (p.data.shopname = '小面馆'),
      () => p.userpicker(1),
    ]
    for (const fill of steps) {
      p.nextstep()
      seen.push(h.platform.toasts.at(-1)!.title)
      expect(h.platform.toasts.at(-1)!.icon).toBe('none')
      expect(p.data.current).toBe(1)
      fill()
    }
    expect(seen).toEqual(['请选择所在城市', '请填写门店位置', '请填写门店名称', '请选择门店类型'])
    p.nextstep()
    expect(p.data.current).toBe(2)
    p.data.username = '张三'
    p.prevstep()
    // username was typed in step 2 and is still there after going back, so neither direction
    // resets the form.
    expect(p.data).toMatchObject({
      current: 1,
      placecity: '湖南省长沙市岳麓区',
      shopsite: '麓山南路88号',
      shopname: '小面馆',
      shoptype: '丽人',
      selectorindex: [1],
      username: '张三',
    })
  })

  it('sends a municipality\'s "市辖区" as the province and shows province + district', async () => {
    const { p } = await open()
    // '市辖区' is a placeholder and no city name, so the province takes its place. The shown text
    // then leaves out the repeated name: '上海市黄浦区' and not '上海市上海市黄浦区'.
    p.cityChange('上海市', '市辖区', '黄浦区')
    expect(p.data).toMatchObject({ province: '上海市', city: '上海市', county: '黄浦区', placecity: '上海市黄浦区' })
  })
})

describe('photos', () => {
  it('uploads the chosen photo into its slot with the file size, and shows it through the signed address', async () => {
    const { h, p, choose } = await open()
    choose(image('sign.jpg', 7))
    await p.choiceimg(0)
    expect(h.platform.uploads).toEqual([{ url: 'http://backend.test/api/share/upload-img', fields: { login_token: 'tok' } }])
    expect(p.data.storeimg).toEqual([photo(1, 7), null, null, null])
    // The preview list leaves out empty slots, so its positions can differ from the slot numbers.
    expect(p.data.previewimgs).toEqual([photo(1).url])
  })

  it('with the front present, one image fills the back and two replace both; a failed one leaves its side alone', async () => {
    const { h, p, choose } = await open()
    choose(image('front.jpg'))
    await p.idcardimg()
    expect(p.data.idcardimglist).toEqual([photo(1), null])
    choose(image('back.jpg'))
    await p.idcardimg()
    expect(p.data.idcardimglist).toEqual([photo(1), photo(2)])

    // Three files are offered for two sides. The third is never uploaded, which the count below
    // confirms: 1 + 1 + 2 = 4.
    choose(image('f2.jpg'), image('b2.jpg'), image('third.jpg'))
    await p.idcardimg()
    expect(p.data.idcardimglist).toEqual([photo(3), photo(4)])
    expect(h.backend.callsTo('upload-img')).toHaveLength(4)

    // The refusal hits the fifth upload, the front. The sixth succeeds as the back, hence photo(3)
    // stays beside photo(6).
    h.backend.once('upload-img', { code: 2, msg: '图片无法识别', data: null })
    choose(image('bad.jpg'), image('good.jpg'))
    await p.idcardimg()
    expect(p.data.idcardimglist).toEqual([photo(3), photo(6)])
    expect(h.platform.toasts.filter((t) => t.title === UPLOAD_FAILED)).toEqual([{ title: UPLOAD_FAILED, icon: 'none', duration: undefined }])
  })

  it('a refused upload keeps the slot as it was with the toast; a transport failure shows nothing', async () => {
    const { h, p, choose } = await open()
    choose(image('a.jpg'))
    await p.choiceimg(1)
    // No new choice is made, so the picker returns a.jpg again and the refused upload would
    // replace the photo already in slot 1.
    h.backend.once('upload-img', { code: 2, msg: '今日上传图片已达30张上限，请明天再试', data: null })
    await p.choiceimg(1)
    expect(p.data.storeimg[1]).toEqual(photo(1))
    expect(h.platform.lastToast).toBe(UPLOAD_FAILED)
    h.backend.once('upload-img', { code: 0, msg: '', data: '' })
    await p.choiceimg(2)
    expect(p.data.storeimg[2]).toBeNull()

    // Earlier refusals already left toasts, so the count is remembered and must not grow.
    const toasts = h.platform.toasts.length
    h.backend.fail('upload-img')
    // Neither call is awaited, so the checks below do not depend on these promises settling.
    void p.choiceimg(1)
    void p.idcardimg()
    await h.flush()
    expect(p.data.storeimg[1]).toEqual(photo(1))
    expect(p.data.idcardimglist).toEqual([null, null])
    expect(h.platform.toasts).toHaveLength(toasts)
  })

  it('deletes only after the modal is confirmed, and the preview follows the boxes', async () => {
    const { h, p, choose } = await open()
    for (const slot of [0, 1, 2]) {
      choose(image('s' + slot))
      await p.choiceimg(slot)
    }
    h.platform.modalAnswers.push(false)
    await p.deleteimg(0)
    expect(h.platform.modals.at(-1)).toEqual({ title: '提示', content: '确认要删除当前图片吗？' })
    expect(p.data.storeimg[0]).toEqual(photo(1))

    // No answer is queued this time, and the fake modal then counts as confirmed.
    await p.deleteimg(0)
    expect(p.data.storeimg[0]).toBeNull()
    expect(p.data.previewimgs).toEqual([photo(2).url, photo(3).url])
    // The argument is a slot, not a list position: with slot 0 empty, slot 2 is the second entry
    // of the preview, so current is 1.
    p.previewimg(2)
    expect(h.platform.previews.at(-1)).toEqual({ urls: [photo(2).url, photo(3).url], current: 1 })

    choose(image('front'))
    await p.idcardimg()
    h.platform.modalAnswers.push(false)
    await p.deleteidimg(0)
    expect(p.data.idcardimglist[0]).toEqual(photo(4))
    await p.deleteidimg(0)
    expect(p.data).toMatchObject({ idcardimglist: [null, null], idpreviewimgs: [] })
  })
})

describe('submission', () => {
  // Starts in step 2 with step 1 filled, because submitting is what the tests below are about.
  async function ready() {
    const o = await open()
    fillStep1(o.p)
    o.p.nextstep()
    return o
  }
  // Fills the first upTo of the three required slots. The fourth store slot stays empty, and
  // submission works without it.
  async function addPhotos(p: StoreAddPage, choose: (...f: ReturnType<typeof image>[]) => void, upTo: number) {
    for (const slot of [0, 1, 2].slice(0, upTo)) {
      choose(image('s' + slot))
      await p.choiceimg(slot)
    }
  }

  // Each row passes the checks before the one it names, so the table also fixes their order: name,
  // phone, three store photos, ID card. Latin letters, a space or a digit make a name invalid. The
  // 199 number is accepted, since that row gets as far as the photos.
  it.each([
    ['', '13912345678', 3, '请填写联系人'],
    ['Tom', '13912345678', 3, '请正确填写联系人'],
    ['张 三', '13912345678', 3, '请正确填写联系人'],
    ['张三3', '13912345678', 3, '请正确填写联系人'],
    ['张三', '', 3, '请填写联系电话'],
    ['张三', '12912345678', 3, '请正确填写联系电话'],
    ['张三', '1391234567', 3, '请正确填写联系电话'],
    ['张三', '13912345678', 0, '请上传店铺招牌'],
    ['张三', '19912345678', 1, '请上传行业许可证'],
    ['张三', '13912345678', 2, '请上传营业执照'],
    ['张三', '13912345678', 3, '请上传身份证正反面'],
  ])('name %j, phone %j, %i store photos: "%s"', async (name, phone, photos, msg) => {
    const { h, p, choose } = await ready()
    p.data.username = name
    p.data.userphone = phone
    await addPhotos(p, choose, photos)
    await p.submitapply()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(h.backend.callsTo('apply-store')).toHaveLength(0)
  })

  it('sends every field in order, then the modal with the message and the home tab', async () => {
    const { h, p, choose } = await ready()
    p.data.username = '张三'
    p.data.userphone = '13912345678'
    await addPhotos(p, choose, 3)
    choose(image('front'), image('back'))
    await p.idcardimg()
    // The refusal comes first to show that the form survives it: the second submit sends the same
    // data without anything being filled in again.
    h.backend.once('apply-store', { code: 2, msg: '该门店的入驻申请正在审核中，请勿重复提交', data: null })
    await p.submitapply()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '该门店的入驻申请正在审核中，请勿重复提交', icon: 'error' })
    expect(p.data.storeimg[0]).toEqual(photo(1))

    h.backend.once('apply-store', { code: 0, msg: '提交成功，请等待业务经理联系', data: { store_id: 30, apply_id: 1 } })
    await p.submitapply()
    const call = h.backend.callsTo('apply-store')[1]
    expect(call.prefix).toBe('api/share/')
    // Entries are compared as an array because toEqual on plain objects ignores key order. The
    // photos go out as stored paths without the signed query, and the two ID sides, uploads 4 and
    // 5, share one comma-separated field. user_mobile is the account number from the init reply,
    // mobile the one typed in.
    expect(Object.entries(call.form)).toEqual([
      ['login_token', 'tok'],
      ['store_name', '小面馆'],
      ['name', '张三'],
      ['store_logo', '/uploads/1.png'],
      ['province', '湖南省'],
      ['city', '长沙市'],
      ['county', '岳麓区'],
      ['store_licence', '/uploads/2.png'],
      ['business_licence', '/uploads/3.png'],
      ['legal_idcard_image', '/uploads/4.png,/uploads/5.png'],
      ['store_business_type', '丽人'],
      ['mobile', '13912345678'],
      ['address_detail', '麓山南路88号'],
      ['user_mobile', '13800000001'],
    ])
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提交成功，请等待业务经理联系', showCancel: false })
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('index')
  })
})
