/*
 * Exercises the shareholder's store list, the income list of one store, the user's own stores and
 * the agency page, all headless. The pages are linked by what a tapped row carries: a holding
 * passes its store_id on as sid, or its title as storename, and an own store passes its id as
 * store_id. A reply code of 99 is handled page by page, so it is checked separately for the
 * holdings and the income list. Fake timers step through the delays on loading and refreshing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyAgencyPage from '../../../src/pages/earnings/my_agency'
import MyStorePage from '../../../src/pages/earnings/my_store'
import StockholderStorePage from '../../../src/pages/earnings/stockholderstore'
import StoreIncomePage from '../../../src/pages/earnings/storedetail'
import type { DataOf } from '../../../src/api'
import type { Fixture } from '../../fakes/FakeBackend'
import { makeHarness } from '../../fakes/harness'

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
 * Consecutive ids starting at the given number, so rows(200, 3) has ids 200, 201 and 202.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => income(from + i))
/**
 * The default is an approved store, with review_status 1; tests override the fields that matter to
 * them.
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
    // The data of this reply is the bare array, not an object with a list in it.
    h.backend.ok('storeholder-store', [holding])
    const p = await h.open<StockholderStorePage>('stockholderstore')
    expect(h.backend.callsTo('storeholder-store')[0]).toMatchObject({ prefix: 'api/share/', form: { login_token: 'tok' } })
    expect(p.data.store_list).toEqual([holding])
    p.share_goods(holding)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/share_make_money?storename=星光KTV')
    // Goes back first, because the second tap has to come from the holdings page again.
    await h.app.nav.back()
    p.open_detail(holding)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/storedetail?sid=5')
    await h.app.nav.back()

    h.backend.on('storeholder-store', { code: 99, msg: '请先登录', data: null })
    p.onPullDownRefresh()
    // Emptied as soon as the refresh starts, before the failing reply arrives.
    expect(p.data.store_list).toEqual([])
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    // Code 99 leaves the user on this page with a toast, while the income page below goes to the
    // login.
    expect(h.app.nav.current()!.record.name).toBe('stockholderstore')
  })
})

describe('storedetail', () => {
  // The reply callback turns a page number into a row count, so each test decides which pages are
  // full.
  async function openDetail(path: string, reply: (page: number) => number) {
    const h = makeHarness({ storedetail: StoreIncomePage }, { login_token: 'tok' })
    h.backend.on('storeholder-list', (f) => {
      const n = reply(Number(f.page))
      // Ids start at page times 100, so with at most 12 rows a page no id occurs twice.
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
    // The status changes at once, though the request waits for the 100 ms.
    expect(p.data.loadStatus).toBe('loading')
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(h.backend.lastForm('storeholder-list')).toMatchObject({ page: '2' })
    // A full page and a short one: 12 + 11 = 23, and the short one ends the list.
    expect(p.data.orderList).toHaveLength(23)
    expect(p.data.loadStatus).toBe('nomore')
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    // Still two requests: after "nomore" a bottom event does nothing, even when given 200 ms.
    expect(h.backend.callsTo('storeholder-list')).toHaveLength(2)

    const short = await openDetail('storedetail?sid=5', () => 11)
    expect(short.p.data.loadStatus).toBe('nomore')
  })

  it('without sid asks nothing, refresh included; with one the refresh starts again from page 1 after 500 ms', async () => {
    // Three rows are on offer, so the empty list below shows that nothing was requested.
    const none = await openDetail('storedetail', () => 3)
    none.p.onPullDownRefresh()
    // Longer than the 500 ms a refresh takes to start loading, so a delayed request would have
    // been recorded.
    await vi.advanceTimersByTimeAsync(600)
    expect(none.h.backend.calls).toHaveLength(0)
    expect(none.p.data.orderList).toEqual([]) // the view shows "暂无数据"

    const { h, p } = await openDetail('storedetail?sid=8', () => 12)
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(p.data.orderList).toHaveLength(24)
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    // One millisecond before the reload both old pages are still there; this refresh does not
    // empty the list up front.
    expect(p.data.orderList).toHaveLength(24)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    // Back to one page of 12, not 36: the reload replaces the rows.
    expect(p.data.orderList).toHaveLength(12)
    expect(h.backend.lastForm('storeholder-list')).toMatchObject({ page: '1' })
  })

  it('sends 99 to the login page and shows other failures', async () => {
    const h = makeHarness({ storedetail: StoreIncomePage }, { login_token: 'tok' })
    // The one-time reply answers the request made on opening; the lasting 99 then answers the
    // explicit call.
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
  async function openMine(data: Fixture<DataOf<'store-list'>>, store: Record<string, string> = { login_token: 'tok' }) {
    const h = makeHarness({ my_store: MyStorePage }, store)
    h.backend.ok('store-list', data)
    // Puts a page underneath my_store, so that cancelling the modal has somewhere to go back to.
    await h.app.nav.open('index')
    const p = await h.open<MyStorePage>('my_store')
    await h.flush()
    return { h, p }
  }

  it('a staff store and no own store: shown, no modal', async () => {
    // One staff store is enough to suppress the modal, even with no store of the user's own.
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
    // The refusal is queued before going back, since showing the page again raises the modal at
    // once.
    h.platform.modalAnswers.push(false)
    await h.app.nav.back()
    await h.flush()
    expect(h.platform.modals).toHaveLength(2)
    expect(h.app.nav.current()!.record.name).toBe('index')
    // Cancelling removes the page from the stack instead of merely covering it.
    expect(p.unloaded).toBe(true)
  })

  it('asks nothing without a login; an approved row opens its home page, one under review says why', async () => {
    // The empty store object leaves out the login token. The loading indicator must be off as
    // well, though no reply will come to end it.
    const visitor = await openMine({ store: [], staff_store: [] }, {})
    expect(visitor.h.backend.calls).toHaveLength(0)
    expect(visitor.h.platform.loadingVisible).toBe(false)
    expect(visitor.h.platform.modals).toHaveLength(0)

    const { h, p } = await openMine({ store: [row(25, { status: 0, status_text: '审核中', review_status: 0 }), row(1)], staff_store: [] })
    p.open_store(p.data.store[0])
    await h.flush()
    // The toast is the row's own status_text, and the page stays where it is.
    expect(h.platform.lastToast).toBe('审核中')
    expect(h.app.nav.current()!.record.name).toBe('my_store')
    p.open_store(p.data.store[1])
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/store?store_id=1')
  })

  it('a refused row tells its reason when tapped and opens nothing', async () => {
    // review_status picks the outcome of a tap: 0 shows the status as a toast, 1 opens the store
    // and 2 shows a modal with the stored reason and no cancel button.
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
  it('clears the skeleton a second after load and asks nothing', async () => {
    const h = makeHarness({ my_agency: MyAgencyPage })
    const p = await h.open<MyAgencyPage>('my_agency')
    expect(p.data.loading).toBe(true)
    // The skeleton is ended by a timer alone, as this page has no reply to wait for.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.data.loading).toBe(false)
    p.onPullDownRefresh()
    expect(h.backend.calls).toHaveLength(0)
  })
})
