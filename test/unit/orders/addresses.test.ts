/*
 * Tests choosing, editing, deleting and keeping delivery addresses across the list page and its
 * form. The list shows two built-in samples until the account has saved an address of its own. The
 * type in the query decides where a chosen address leads. Saved addresses live in the device's
 * storage under the current account, so the last tests save through the form, read the result back
 * from the list, and then change the storage to imitate a restart or another user. Page delays run
 * on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import IndexPage from '../../../src/pages/discovery/index'
import AddReceivingListPage from '../../../src/pages/orders/addreceivinglist'
import ReceivingListPage from '../../../src/pages/orders/receivinglist'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const pages = { receivinglist: ReceivingListPage, addreceivinglist: AddReceivingListPage }
/**
 * The path includes the query, so one comparison covers both the page and the parameters handed to
 * it.
 */
const where = (h: ReturnType<typeof makeHarness>) => h.app.nav.current()!.path

describe('address list', () => {
  it('shows both samples masked, the default one first with its label', async () => {
    const h = makeHarness(pages)
    const p = await h.open<ReceivingListPage>('receivinglist?type=1')
    expect(p.data.siteList.map((s) => [s.id, s.tag.map((t) => t.tagText)])).toEqual([
      [1, ['默认', '家']],
      [2, ['公司']],
    ])
    // A masked phone keeps its first three and last four digits, as in 138****0001, and a masked
    // name contains at least one star.
    expect(p.data.siteList.every((s) => /^\d{3}\*{4}\d{4}$/.test(s.phone) && s.name.includes('*'))).toBe(true)
    expect(p.data.siteshow).toBe(false)
  })

  it('deleting both samples shows the empty state; a cancelled delete keeps the address; reopening shows both', async () => {
    const h = makeHarness(pages)
    const p = await h.open<ReceivingListPage>('receivinglist')
    // The answers are used in order: the first delete is cancelled, the next two are confirmed.
    h.platform.modalAnswers = [false, true, true]
    await p.remove(p.data.siteList[0])
    expect(p.data.siteList).toHaveLength(2)
    await p.remove(p.data.siteList[0])
    // Index 0 again, because the former second address has moved up after the deletion.
    await p.remove(p.data.siteList[0])
    expect(h.platform.modals.map((m) => m.content)).toEqual(Array(3).fill('确定要删除该地址吗？'))
    // siteshow is true when there is nothing to list, so it means the empty state and not a
    // visible list.
    expect([p.data.siteList, p.data.siteshow, p.data.show]).toEqual([[], true, false])

    // Going back drops the page, so the next opening builds its list afresh; deleting a sample is
    // not remembered.
    await h.app.nav.back()
    const again = await h.open<ReceivingListPage>('receivinglist')
    expect(again.data.siteList).toHaveLength(2)
    expect(again.data.siteshow).toBe(false)
  })

  it('with type 1 the chosen address opens the deal checkout with its id', async () => {
    const h = makeHarness(pages)
    const p = await h.open<ReceivingListPage>('receivinglist?type=1')
    p.choose(p.data.siteList[1])
    await h.flush()
    expect(where(h)).toBe('/pages/index/pay_order?siteid=2')
  })

  it('with type 5 the list gives way to the home page, which lists deals around the address', async () => {
    const h = makeHarness({ ...pages, index: IndexPage })
    // The home page asks for both on start, so the replies must be in place before the app starts.
    h.backend.ok('index-get-config', { bar_list: [], cate_menu: [] }).ok('index-get-coupon', { list: [], list_count: 0 })
    await h.app.start()
    await h.flush()
    const p = await h.open<ReceivingListPage>('receivinglist?type=5')
    // Kept in a variable because choosing it unloads the list page.
    const site = p.data.siteList[0]
    p.choose(site)
    await h.flush()
    expect(h.app.nav.stack).toHaveLength(0)
    expect(p.unloaded).toBe(true)
    const home = h.top<IndexPage>()
    expect(home.data.userposition).toBe(site.site)
    // Exactly one geocode call is expected, made with the full address text; the coupon request
    // then carries the coordinates as strings.
    expect(h.platform.mapCalls.filter((c) => c.method === 'geocode').map((c) => c.args[0])).toEqual([site.site])
    expect(h.backend.lastForm('index-get-coupon')).toMatchObject({ lat: '28.228', lon: '112.938' })
  })

  // Without a type, or with one the page does not handle, the path must stay exactly as it was
  // opened.
  it.each([[''], ['?type=3']])('opened with "%s" a chosen address does nothing', async (q) => {
    const h = makeHarness(pages)
    const p = await h.open<ReceivingListPage>(`receivinglist${q}`)
    p.choose(p.data.siteList[0])
    await h.flush()
    expect(where(h)).toBe(`/pages/index/receivinglist${q}`)
  })

  it('"修改" opens the form with the id, "新建收货地址" without a query', async () => {
    const h = makeHarness(pages)
    const p = await h.open<ReceivingListPage>('receivinglist?type=5')
    p.edit(p.data.siteList[1])
    await h.flush()
    expect(where(h)).toBe('/pages/index/addreceivinglist?id=2')
    await h.app.nav.back()
    p.add()
    await h.flush()
    expect(where(h)).toBe('/pages/index/addreceivinglist')
  })
})

describe('address form', () => {
  it('with id 2 fills the sample; the chosen label is "公司" while "家" stays highlighted', async () => {
    const h = makeHarness(pages)
    const p = await h.open<AddReceivingListPage>('addreceivinglist?id=2')
    // The form holds the full phone number, whereas the list shows it masked. tagsindex is still 0
    // although the label is '公司'; picking a label below moves both values together.
    expect(p.data).toMatchObject({
      username: '周一然',
      phone: '15987653087',
      defaults: false,
      tagchoicename: '公司',
      tagsindex: 0,
      cit: '湖南省-长沙市-岳麓区',
    })
    expect(p.data.detailedprocess).not.toBe('')
    p.choose_tag(2)
    expect([p.data.tagchoicename, p.data.tagsindex]).toEqual(['学校', 2])
  })

  // Id 9 matches no address, so the form behaves as for a new one, with '家' as the preset label.
  it.each([[''], ['?id=9']])('"%s" leaves the form empty', async (q) => {
    const h = makeHarness(pages)
    const p = await h.open<AddReceivingListPage>(`addreceivinglist${q}`)
    expect(p.data).toMatchObject({ username: '', phone: '', cit: '', detailedprocess: '', tagchoicename: '家', defaults: false })
  })

  it('the region picker joins province, city and district; the switch leaves defaults alone', async () => {
    const h = makeHarness(pages)
    const p = await h.open<AddReceivingListPage>('addreceivinglist?id=1')
    // Two separate fields start out equal: defaults comes with the loaded address, while
    // defaultswitch follows the switch.
    expect([p.data.defaults, p.data.defaultswitch]).toEqual([true, true])
    p.open_region()
    p.confirm_region(['广东省', '深圳市', '南山区'])
    expect([p.data.cit, p.data.show]).toEqual(['广东省-深圳市-南山区', false])
    p.switch_default(false)
    expect([p.data.defaults, p.data.defaultswitch]).toEqual([true, false])
  })

  // A valid form; each row below overrides just the fields it is about.
  const filled = { username: '王五', phone: '19912345678', cit: '湖南省-长沙市-芙蓉区', detailedprocess: '五一大道1号' }
  // A name of spaces counts as empty. A phone needs 11 digits and an accepted prefix: 145, 166 and
  // 199 pass, 140, 154 and 197 do not. With two faults the first check wins, so the missing name
  // is reported before the missing phone.
  it.each([
    [{ username: ' ' }, '收货人不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '15412345678' }, '手机号格式不正确'],
    [{ phone: '14012345678' }, '手机号格式不正确'],
    [{ phone: '19712345678' }, '手机号格式不正确'],
    [{ phone: '1991234567' }, '手机号格式不正确'],
    [{ phone: '199123456789' }, '手机号格式不正确'],
    [{ cit: '' }, '所在地区不能为空'],
    [{ detailedprocess: '' }, '详细地址不能为空'],
    [{ username: '', phone: '' }, '收货人不能为空'],
    [{}, '成功了'],
    [{ phone: '14512345678' }, '成功了'],
    [{ phone: '16612345678' }, '成功了'],
  ])('submit with %o says "%s"', async (change, toast) => {
    const h = makeHarness(pages)
    const p = await h.open<AddReceivingListPage>('addreceivinglist')
    Object.assign(p.data, filled, change)
    p.submit()
    expect(h.platform.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    // No time has passed since submit, so even a successful one is still on the form. Nothing is
    // sent to the backend either.
    expect(where(h)).toBe('/pages/index/addreceivinglist')
    expect(h.backend.calls).toHaveLength(0)
  })
})

describe('addresses the user keeps', () => {
  const FORM = { username: '张小凡', phone: '13800000001', cit: '湖南省-长沙市-天心区', detailedprocess: '书院路9号' }

  // Saves through the real form instead of writing to storage. The second that passes covers the
  // delay before the form closes itself, so the caller is back on the list afterwards.
  async function saveFrom(h: ReturnType<typeof makeHarness>, path: string, fields: object) {
    const form = await h.open<AddReceivingListPage>(path)
    Object.assign(form.data, fields)
    form.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
  }
  // Reads the page on top, so the list must be showing when it is called. The labels are joined
  // with commas: a default office address gives '默认,公司'.
  const listed = (h: ReturnType<typeof makeHarness>) =>
    h.top<ReceivingListPage>().data.siteList.map((s) => [s.id, s.name, s.site, s.tag.map((t) => t.tagText).join()])

  it('a saved address replaces the samples in the list, survives a new start, and belongs to its account', async () => {
    // my_invite_code tells the accounts apart; the test changes it further down to become another
    // user.
    const h = makeHarness({ receivinglist: ReceivingListPage, addreceivinglist: AddReceivingListPage }, { login_token: 'tok', my_invite_code: 'ZXF001' })
    await h.open('/pages/index/receivinglist')
    await saveFrom(h, '/pages/index/addreceivinglist', FORM)
    expect(h.platform.lastToast).toBe('成功了')
    // the form went back and the list shows what was kept
    expect(h.app.nav.current()?.record.name).toBe('receivinglist')
    // The id continues after the samples, 1 and 2, so the first own address gets 3. '张小凡' is shown
    // as '张*凡', and '家' is the label the form starts with.
    expect(listed(h)).toEqual([[3, '张*凡', '湖南省长沙市天心区书院路9号', '家']])

    // "修改" of it changes it in place; a new default takes the label from the old one
    await saveFrom(h, '/pages/index/addreceivinglist?id=3', { detailedprocess: '书院路10号' })
    await saveFrom(h, '/pages/index/addreceivinglist', { ...FORM, username: '李四', defaultswitch: true, tagchoicename: '公司' })
    // The edit changed only the street number, and name and label are intact, so the form was
    // filled from the kept address. The new one follows as number 4.
    expect(listed(h)).toEqual([
      [3, '张*凡', '湖南省长沙市天心区书院路10号', '家'],
      [4, '李*', '湖南省长沙市天心区书院路9号', '默认,公司'],
    ])

    // the same phone after a restart: still there; another account sees only the samples
    const again = makeHarness({ receivinglist: ReceivingListPage })
    // Copying the storage is the whole restart: nothing else passes from the first harness to the
    // second.
    for (const [k, v] of h.platform.store) again.platform.store.set(k, v)
    await again.open('/pages/index/receivinglist')
    expect(listed(again).map((r) => r[0])).toEqual([3, 4])
    again.platform.store.set('my_invite_code', 'LDZ002')
    // The account changed while the list was open, so the page has to read the storage again when
    // it is shown.
    again.top<ReceivingListPage>().onShow?.()
    expect(listed(again).map((r) => r[0])).toEqual([1, 2])
  })

  it('deleting an own address forgets it; with none left the samples return', async () => {
    const h = makeHarness({ receivinglist: ReceivingListPage, addreceivinglist: AddReceivingListPage }, { login_token: 'tok', my_invite_code: 'ZXF001' })
    await h.open('/pages/index/receivinglist')
    await saveFrom(h, '/pages/index/addreceivinglist', FORM)
    const list = h.top<ReceivingListPage>()
    h.platform.modalAnswers.push(true)
    await list.remove(list.data.siteList[0])
    // Straight after the last deletion the page shows its empty state; the samples come back when
    // it is next shown.
    expect(list.data.siteshow).toBe(true)
    list.onShow?.()
    expect(listed(h).map((r) => r[0])).toEqual([1, 2])
  })
})
