/*
 * Opens the stockholder, store and agency pages against a scripted backend and checks the data
 * they hold, the requests they send and the page the navigation ends on. A test builds a harness,
 * registers replies, opens the page and then calls its handlers as the view would. Replies have to
 * be in place before the page opens, because opening already sends the first request. The clock is
 * faked, so a delayed load runs only when a test advances it, and flush lets the pending work
 * settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyAgencyPage from '../../../src/pages/earnings/my_agency'
import MySotreDetailsPage from '../../../src/pages/earnings/my_sotre_details'
import MyStorePage from '../../../src/pages/earnings/my_store'
import StockholderStorePage from '../../../src/pages/earnings/stockholderstore'
import StoreIncomePage from '../../../src/pages/earnings/storedetail'
import type { DataOf } from '../../../src/api'
import type { Fixture } from '../../fakes/FakeBackend'
import { makeHarness } from '../../fakes/harness'

// Fake timers make the 100 ms and 500 ms waits exact. Real ones come back after each test, so a
// faked clock cannot reach the next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const income = (id: number) => ({
  id,
  type_title: '股东分红',
  type_text: '2026年5月',
  createtime_text: '2026-06-05 10:00:00',
  fen_money: '+12.00',
  order_type_text: '门店营业分红',
})
/**
 * Ids run upwards from the first argument: rows(100, 3) gives 100, 101 and 102, and a count of 0
 * gives an empty list.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => income(from + i))
/**
 * The overrides are spread last, so they win over the defaults, which describe an approved, open
 * store of the user.
 */
const row = (id: number, over = {}) => ({
  id,
  logo_image: '',
  title: '店' + id,
  jue: '店主',
  address: '地址',
  status: 1,
  status_text: '营业中',
  status_text_color: '',
  review_status: 1,
  ...over,
})

describe('stockholderstore', () => {
  it('lists the holdings, leads to sharing and to the income of a store; 99 is a plain failure', async () => {
    const h = makeHarness({ stockholderstore: StockholderStorePage }, { login_token: 'tok' })
    const holding = { store_id: 5, shareholde_grade_text: '高级股东', store: { logo_image: '', title: '星光KTV', address_detail: '解放西路' } }
    h.backend.ok('storeholder-store', [holding])
    const p = await h.open<StockholderStorePage>('stockholderstore')
    expect(h.backend.callsTo('storeholder-store')[0]).toMatchObject({ prefix: 'api/share/', form: { login_token: 'tok' } })
    expect(p.data.store_list).toEqual([holding])
    p.share_goods(holding)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/share_make_money?storename=星光KTV')
    // Going back puts the list on top again, so the next tap starts from the same page as the
    // first.
    await h.app.nav.back()
    p.open_detail(holding)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/storedetail?sid=5')
    await h.app.nav.back()

    // Unlike storedetail below, this page does not go to the login page on code 99: it toasts the
    // message and stays where it is.
    h.backend.on('storeholder-store', { code: 99, msg: '请先登录', data: null })
    p.onPullDownRefresh()
    // Checked before the flush: the pull empties the list at once, without waiting for the reply.
    expect(p.data.store_list).toEqual([])
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    expect(h.app.nav.current()!.record.name).toBe('stockholderstore')
  })
})

describe('storedetail', () => {
  // The reply callback turns a page number into a row count. Page 1 gets ids from 100 and page 2
  // from 200, so rows of different pages cannot be confused.
  async function openDetail(path: string, reply: (page: number) => number) {
    const h = makeHarness({ storedetail: StoreIncomePage }, { login_token: 'tok' })
    // Form values arrive as strings, hence the Number calls. The count sent back is that of this
    // page, not a total over all pages.
    h.backend.on('storeholder-list', (f) => {
      const n = reply(Number(f.page))
      return { code: 0, msg: '', data: { list: rows(Number(f.page) * 100, n), count: n, page: Number(f.page), limit: 12 } }
    })
    const p = await h.open<StoreIncomePage>(path)
    return { h, p }
  }

  it('a full page of 12 lets the next reach-bottom load page 2 after 100 ms; 11 ends the list at once', async () => {
    const { h, p } = await openDetail('storedetail?sid=5', (page) => (page === 1 ? 12 : 11))
    expect(h.backend.lastForm('storeholder-list')).toMatchObject({ store_id: '5', shareholde_grade: '-1', page: '1', limit: '12' })
    expect(p.data.loadStatus).toBe('loadmore')
    p.onReachBottom()
    // The footer changes at once, while the request itself goes out only after the 100 ms wait.
    expect(p.data.loadStatus).toBe('loading')
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(h.backend.lastForm('storeholder-list')).toMatchObject({ page: '2' })
    // 12 rows of page 1 plus 11 of page 2. The second page is one short of the limit, which ends
    // the list.
    expect(p.data.orderList).toHaveLength(23)
    expect(p.data.loadStatus).toBe('nomore')
    p.onReachBottom()
    // Twice the normal delay, so a request that was merely late would be counted too. The count
    // stays at 2 because the list has ended.
    await vi.advanceTimersByTimeAsync(200)
    expect(h.backend.callsTo('storeholder-list')).toHaveLength(2)

    const short = await openDetail('storedetail?sid=5', () => 11)
    expect(short.p.data.loadStatus).toBe('nomore')
  })

  it('without sid asks nothing, refresh included; with one the refresh starts again from page 1 after 500 ms', async () => {
    const none = await openDetail('storedetail', () => 3)
    none.p.onPullDownRefresh()
    // Longer than the 500 ms refresh delay, so an empty call list means that the refresh was
    // dropped and not that it is still waiting.
    await vi.advanceTimersByTimeAsync(600)
    expect(none.h.backend.calls).toHaveLength(0)
    expect(none.p.data.orderList).toEqual([]) // the view shows "暂无数据"

    const { h, p } = await openDetail('storedetail?sid=8', () => 12)
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(p.data.orderList).toHaveLength(24)
    p.onPullDownRefresh()
    // One millisecond before the reload both loaded pages are still there: the pull keeps the old
    // rows until its delay is over.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.data.orderList).toHaveLength(24)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    // The reload replaces the 24 rows. Had page 1 been appended, there would be 36.
    expect(p.data.orderList).toHaveLength(12)
    expect(h.backend.lastForm('storeholder-list')).toMatchObject({ page: '1' })
  })

  it('sends 99 to the login page and shows other failures', async () => {
    const h = makeHarness({ storedetail: StoreIncomePage }, { login_token: 'tok' })
    // The one-time reply answers the request made on opening, the standing one answers the
    // explicit getusermoneylog call further down.
    h.backend.once('storeholder-list', { code: 2, msg: '您不是该店铺的股东', data: null })
    h.backend.on('storeholder-list', { code: 99, msg: '请先登录', data: null })
    const p = await h.open<StoreIncomePage>('storedetail?sid=5')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '您不是该店铺的股东', icon: 'error' })
    void p.getusermoneylog()
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('login')
  })
})

describe('my_store', () => {
  // Without a second argument the user is logged in; passing an empty object gives a visitor.
  async function openMine(data: Fixture<DataOf<'store-list'>>, store: Record<string, string> = { login_token: 'tok' }) {
    const h = makeHarness({ my_store: MyStorePage }, store)
    h.backend.ok('store-list', data)
    // The index page is opened first so that a cancelled modal has a page to go back to.
    await h.app.nav.open('index')
    const p = await h.open<MyStorePage>('my_store')
    await h.flush()
    return { h, p }
  }

  it('a staff store and no own store: shown, no modal', async () => {
    // A store where the user only works is enough to suppress the modal, even though the list of
    // own stores is empty.
    const { h, p } = await openMine({ store: [], staff_store: [row(1, { jue: '核销员' })] })
    expect(p.data.staff_store).toHaveLength(1)
    expect(h.platform.modals).toHaveLength(0)
    expect(h.platform.loadingVisible).toBe(false)
  })

  it('no store at all: the modal on every show; confirm opens the application, cancel goes back', async () => {
    const { h, p } = await openMine({ store: [], staff_store: [] }) // the first modal is confirmed
    expect(h.platform.modals[0]).toMatchObject({ title: '您还没有店铺', content: '是否前往开通?', cancelText: '稍后前往', confirmText: '马上前往' })
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('store_add')
    // The refusal is queued before going back, because returning shows my_store again and that
    // raises the second modal.
    h.platform.modalAnswers.push(false)
    await h.app.nav.back()
    await h.flush()
    expect(h.platform.modals).toHaveLength(2)
    expect(h.app.nav.current()!.record.name).toBe('index')
    // Cancelling leaves my_store for the index page, so the page is unloaded and does not stay
    // beneath it.
    expect(p.unloaded).toBe(true)
  })

  it('asks nothing without a login; an approved row opens its home page, one under review says why', async () => {
    const visitor = await openMine({ store: [], staff_store: [] }, {})
    expect(visitor.h.backend.calls).toHaveLength(0)
    expect(visitor.h.platform.loadingVisible).toBe(false)
    expect(visitor.h.platform.modals).toHaveLength(0)

    // The first row has review_status 0, so a tap only toasts its status_text. The second keeps
    // the default 1 and opens the store page.
    const { h, p } = await openMine({ store: [row(25, { status: 0, status_text: '审核中', review_status: 0 }), row(1)], staff_store: [] })
    p.open_store(p.data.store[0])
    await h.flush()
    expect(h.platform.lastToast).toBe('审核中')
    expect(h.app.nav.current()!.record.name).toBe('my_store')
    p.open_store(p.data.store[1])
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/store?store_id=1')
  })

  it('a refused row tells its reason when tapped and opens nothing', async () => {
    // With review_status 2 the tap shows a modal instead of a toast, and review_reason appears in
    // it after a fixed prefix.
    const { h, p } = await openMine({
      store: [row(26, { status: 0, status_text: '审核未通过', review_status: 2, review_reason: '营业执照照片不清晰' })],
      staff_store: [],
    })
    p.open_store(p.data.store[0])
    await h.flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '审核未通过', content: '原因：营业执照照片不清晰', showCancel: false })
    expect(h.app.nav.current()!.record.name).toBe('my_store')
  })
})

describe('my_agency', () => {
  const AGENT = {
    is_agent: 1,
    nickname: '张小凡',
    avatar: '',
    title: '区县代理',
    expire_text: '有效期至2027-10-29',
    expired: 0,
    privileges: [{ name: '分享佣金', line: '分享的团购券核销后获得佣金' }],
  }

  it("shows the user's own agency once it arrived, and asks again on a pull", async () => {
    const h = makeHarness({ my_agency: MyAgencyPage }, { login_token: 'tok' })
    h.backend.ok('agency-info', AGENT)
    const p = await h.open<MyAgencyPage>('my_agency')
    // Compares the whole form, so an additional field sent with the token would fail the test.
    expect(h.backend.lastForm('agency-info')).toEqual({ login_token: 'tok' })
    expect(p.data).toMatchObject({ loading: false, agency: AGENT })
    p.onPullDownRefresh()
    await h.flush()
    expect(h.backend.callsTo('agency-info')).toHaveLength(2)
  })

  it('someone who is no agent is offered the cooperation form; a failure leaves no skeleton behind', async () => {
    const h = makeHarness({ my_agency: MyAgencyPage }, { login_token: 'tok' })
    // The non-agent reply still succeeds with code 0; only is_agent tells the two kinds of user
    // apart.
    h.backend.ok('agency-info', { ...AGENT, is_agent: 0, title: '', expire_text: '', privileges: [] })
    const p = await h.open<MyAgencyPage>('my_agency')
    p.apply()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/hezuo')
    const h2 = makeHarness({ my_agency: MyAgencyPage }, { login_token: 'tok' })
    h2.backend.on('agency-info', { code: 2, msg: '服务繁忙', data: null })
    const p2 = await h2.open<MyAgencyPage>('my_agency')
    // Loading has to end on a failure as well, otherwise the skeleton would stay on screen behind
    // the toast.
    expect(p2.data.loading).toBe(false)
    expect(h2.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
  })
})

describe('my_sotre_details', () => {
  // Hides the file-level row inside this block. The title is a parameter because the assertions
  // recognise the chosen store by it.
  const row = (id: number, title: string) => ({
    id,
    logo_image: '',
    title,
    jue: '店主',
    address: '长沙市芙蓉区五一大道100号',
    status: 1,
    status_text: '营业中',
    status_text_color: '',
    review_status: 1,
  })

  it("shows the store it was opened for, else the user's first own store, else one they work at", async () => {
    // Each case holds the query, the store-list reply and the title expected on the page, with
    // null for no store. The first asks for id 2 although id 1 comes first in the list.
    const cases: [string, { store: unknown[]; staff_store: unknown[] }, string | null][] = [
      ['?store_id=2', { store: [row(1, '湘味小厨'), row(2, '渔悦酸菜鱼')], staff_store: [] }, '渔悦酸菜鱼'],
      ['', { store: [row(1, '湘味小厨')], staff_store: [row(3, '半山茶咖')] }, '湘味小厨'],
      ['', { store: [], staff_store: [row(3, '半山茶咖')] }, '半山茶咖'],
      ['', { store: [], staff_store: [] }, null],
      // an open store before one under review
      ['', { store: [{ ...row(5, '梅溪湖店'), status: 0 }, row(6, '五一店')], staff_store: [] }, '五一店'],
    ]
    for (const [query, data, shown] of cases) {
      const h = makeHarness({ my_sotre_details: MySotreDetailsPage }, { login_token: 'tok' })
      // The case table types its lists as unknown[], so the cast is needed to pass them as a
      // store-list reply.
      h.backend.ok('store-list', data as never)
      const p = await h.open<MySotreDetailsPage>('my_sotre_details' + query)
      expect(p.data.loading).toBe(false)
      // A missing store gives undefined, which is turned into null to match the last column of the
      // table.
      expect(p.data.store?.title ?? null).toBe(shown)
    }
  })
})
