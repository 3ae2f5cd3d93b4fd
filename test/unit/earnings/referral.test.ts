/*
 * Covers four earnings pages that list what a user's referrals brought: shops, share records, the
 * fans screen and share details. They all page in the same way: a full reply lets the next bottom
 * event ask for one page more, and a short reply ends it. The fake replies are therefore sized
 * around each page's limit, 8 for the first two and 10 for the others. The clock is frozen because
 * the shop list is asked for by day. Refusals with code 99 differ by page: some show a toast, the
 * fans screen goes to the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FanRow, FansListData, ShareDetailRow, ShopRow, TeamFanRow } from '../../../src/api/areas/earnings'
import MyFansPage from '../../../src/pages/earnings/my_fans'
import MySharePage from '../../../src/pages/earnings/my_share'
import MySharedetailPage from '../../../src/pages/earnings/my_sharedetail'
import MyUserShopPage from '../../../src/pages/earnings/my_user_shop'
import { makeHarness } from '../../fakes/harness'

const SHOPS = 'v_2/share-dividend/my-fans-shop'
const FANS = 'v_2/share-dividend/my-fans'
const shops = (n: number): ShopRow[] => Array.from({ length: n }, (_, i) => ({ title: '店' + i, saleroom: '1.00' }))
const fans = (n: number): FanRow[] =>
  Array.from({ length: n }, (_, i) => ({ wx_avatar: '', nickname: '粉' + i, mobile: '138****0000', dividend_count: 1, usable_money: 2 }))
/**
 * list_count is the length of this one reply, so a page cannot learn from it how many rows exist
 * in total.
 */
const paged = <T>(list: T[]) => ({ code: 0, msg: '', data: { list, list_count: list.length } })

beforeEach(() => {
  vi.useFakeTimers()
  // 15:30 UTC is 23:30 in 长沙: still 30 March there, whatever the phone's zone says.
  vi.setSystemTime(Date.UTC(2026, 2, 30, 15, 30, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Page 1 comes back full with 8 rows, so a bottom event right after opening is able to ask for
 * page 2.
 */
async function openShops() {
  const h = makeHarness({ my_user_shop: MyUserShopPage }, { login_token: 'tok' })
  h.backend.on(SHOPS, paged(shops(8)))
  const p = await h.open<MyUserShopPage>('my_user_shop')
  return { h, p }
}

describe('recommended shops', () => {
  it('starts on today (长沙), pages while a reply is full, and stops after a short one', async () => {
    const { h, p } = await openShops()
    // The same day is kept twice: time with dashes for display, times as eight digits, which is
    // what goes out as ymd.
    expect(p.data).toMatchObject({ time: '2026-03-30', times: '20260330', endSear: 2026 })
    expect(h.backend.lastForm(SHOPS)).toEqual({ login_token: 'tok', ymd: '20260330', page: '1', limit: '8' })
    expect(h.backend.callsTo(SHOPS)[0].prefix).toBe('api/')

    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm(SHOPS)!.page).toBe('2')
    h.backend.on(SHOPS, paged(shops(7)))
    p.onReachBottom()
    await h.flush()
    // 8 + 8 + 7 = 23. The 7 is below the limit of 8, so the bottom event that follows sends no
    // fourth request.
    expect(p.data.fanslist).toHaveLength(23)
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo(SHOPS)).toHaveLength(3)
  })

  it('another day after page 3 asks page 1 of that day into an empty list; 清除时间 reloads today from page 1', async () => {
    const { h, p } = await openShops()
    // Two bottom events without a flush between them both count: the page number goes from 1 to 3.
    p.onReachBottom()
    p.onReachBottom()
    await h.flush()
    expect(p.data.page).toBe(3)
    h.backend.hang(SHOPS)
    p.toggleTime()
    p.timeset({ year: 2026, month: 1, day: 5 })
    // Month and day are both padded, so 1 and 5 become '2026-01-05' and '20260105'. The page
    // number must return to 1 with the day, or the new day would start at its page 4 and miss the
    // first rows.
    expect(p.data).toMatchObject({ time: '2026-01-05', times: '20260105', page: 1, fanslist: [], timeshow: false })
    expect(h.backend.lastForm(SHOPS)).toMatchObject({ ymd: '20260105', page: '1' })

    p.clevrtime()
    expect(p.data).toMatchObject({ time: '2026-03-30', page: 1, fanslist: [] })
    p.clevrtime()
    expect(h.backend.lastForm(SHOPS)).toMatchObject({ ymd: '20260330', page: '1' })
  })

  it('a late reply for the day before a change is dropped; a failure says why', async () => {
    const { h, p } = await openShops()
    // The row count depends on the day asked for, so the length of the list tells which reply was
    // used: 8 rows for 30 March, 2 for 1 March.
    h.backend.delay(SHOPS, 50).on(SHOPS, (form) => paged(shops(form.ymd === '20260330' ? 8 : 2)))
    // Page 2 of 30 March is still open when the day changes. Both replies arrive within the 60 ms,
    // and only the 2 rows of 1 March may remain; an accepted late reply would add 8 more.
    p.onReachBottom()
    p.timeset({ year: 2026, month: 3, day: 1 })
    await vi.advanceTimersByTimeAsync(60)
    await h.flush()
    expect(h.backend.callsTo(SHOPS).map((c) => [c.form.ymd, c.form.page])).toEqual([
      ['20260330', '1'],
      ['20260330', '2'],
      ['20260301', '1'],
    ])
    expect(p.data.fanslist).toHaveLength(2)

    h.backend.on(SHOPS, { code: 99, msg: '请先登录', data: null })
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(60)
    await h.flush()
    expect(p.data.fanslist).toHaveLength(2)
    // Going back to today loads page 1 anew whatever state the paging is in, so this call is sure
    // to meet the failing reply.
    p.clevrtime()
    await vi.advanceTimersByTimeAsync(60)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
  })
})

describe('my fans (share records)', () => {
  it('the user heads the list as inviter; a full page lets the next bottom event ask page 2, a short one ends it', async () => {
    const h = makeHarness({ my_share: MySharePage }, { login_token: 'tok', photo: '/img/avatar/u1.svg', nickname: '张小凡' })
    // The replies are used up in order: 8 rows for page 1, then 5 for page 2, which gives the 13
    // below. The short second one ends the paging, so the call count stays at 2.
    h.backend.once(FANS, paged(fans(8))).once(FANS, paged(fans(5)))
    const p = await h.open<MySharePage>('my_share')
    // The inviter at the head is built from the photo and nickname in the store; the fans reply
    // holds neither for the user.
    expect(p.data.parent_user).toEqual({ photo: '/img/avatar/u1.svg', nickname: '张小凡' })
    expect(h.backend.lastForm(FANS)).toEqual({ login_token: 'tok', page: '1', limit: '8' })
    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm(FANS)!.page).toBe('2')
    expect(p.data.fanslist).toHaveLength(13)
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo(FANS)).toHaveLength(2)

    h.backend.on(FANS, paged(fans(8)))
    const stop = vi.spyOn(p.host, 'stopPullDownRefresh')
    // A refresh must also lift the end reached above: it asks for page 1 again, and its 8 rows
    // replace the 13 instead of joining them.
    p.onPullDownRefresh()
    await h.flush()
    expect(h.backend.lastForm(FANS)!.page).toBe('1')
    expect(p.data).toMatchObject({ page: 1, limit: 8 })
    expect(p.data.fanslist).toHaveLength(8)
    expect(stop).toHaveBeenCalled()
  })

  // The page does not check for a login beforehand. It sends an empty login_token and leaves the
  // refusal to the backend, whose message is shown as a toast.
  it("a visitor sees empty header values and the backend's refusal", async () => {
    const h = makeHarness({ my_share: MySharePage })
    h.backend.on(FANS, { code: 99, msg: '请先登录', data: null })
    const p = await h.open<MySharePage>('my_share')
    expect(p.data.parent_user).toEqual({ photo: '', nickname: '' })
    expect(h.backend.lastForm(FANS)!.login_token).toBe('')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    expect(p.data.fanslist).toEqual([])
  })
})

describe('the fans screen', () => {
  const LIST = 'v_2/share-dividend/fans-list'
  // fans_count is derived from the id so that its mapping can be checked: row 20 has 20 % 3 = 2,
  // which the page holds as fans.
  const row = (id: number): TeamFanRow => ({
    id,
    wx_avatar: '',
    nickname: '粉' + id,
    mobile: '138****0000',
    level: '会员',
    fans_count: id % 3,
    inviter: '张小凡',
  })
  // The extra fields are spread last and so replace the defaults, such as inviter: null.
  // direct_count is 12 although no reply has that many rows, which shows that the tab counts come
  // from these fields and not from the list length.
  const reply = (ids: number[], extra: Partial<FansListData> = {}) => ({
    code: 0,
    msg: 'ok',
    data: { list: ids.map(row), list_count: ids.length, direct_count: 12, team_count: 1, inviter: { nickname: '李店长', wx_avatar: 'a.png' }, ...extra },
  })

  it('loads both tabs from the backend with their counts and the real inviter, and pages the shown one while pages are full', async () => {
    const h = makeHarness({ my_fans: MyFansPage }, { login_token: 'tok' })
    // Type '1' has a full page of 10 and then 2 more rows, type '2' a single row, so one tab can
    // be paged while the other has ended.
    h.backend.on(LIST, (form) => (form.type === '1' ? reply(form.page === '1' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12]) : reply([20])))
    const p = await h.open<MyFansPage>('my_fans')
    p.onPullDownRefresh()
    await h.flush()
    // The exact match also shows that opening the page asks for nothing: both requests come from
    // the refresh, one for each tab.
    expect(h.backend.callsTo(LIST).map((c) => c.form)).toEqual([
      { login_token: 'tok', type: '1', page: '1', limit: '10' },
      { login_token: 'tok', type: '2', page: '1', limit: '10' },
    ])
    expect(p.data.head_list).toEqual([
      { name: '专属粉丝', count: '12' },
      { name: '团队粉丝', count: '1' },
    ])
    expect(p.data.inviter).toEqual({ nickname: '李店长', avatar: 'a.png' })
    expect(p.data.fans_list.map((l) => l.length)).toEqual([10, 1])
    expect(p.data.fans_list[1][0]).toMatchObject({ nickname: '粉20', inviter: '张小凡', fans: 2 })
    expect(p.data.loadStatus).toEqual(['loadmore', 'nomore'])

    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm(LIST)).toMatchObject({ type: '1', page: '2' })
    expect(p.data.fans_list[0].map((f) => f.id).slice(-2)).toEqual([11, 12])
    // Here a short page sets 'nomore' as soon as it arrives, without waiting for another bottom
    // event as the search page does.
    expect(p.data.loadStatus[0]).toBe('nomore')
    // nothing more to ask for, on either tab
    p.onReachBottom()
    // Tabs are numbered from 0, so 1 is the team tab, sent as type '2'. It ended with its single
    // row, so the total stays at 3: two first pages and one second page.
    p.change(1)
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo(LIST)).toHaveLength(3)
  })

  it('says there is no inviter when nobody invited the user, and shows no sample people', async () => {
    const h = makeHarness({ my_fans: MyFansPage }, { login_token: 'tok' })
    h.backend.on(LIST, reply([], { inviter: null, direct_count: 0, team_count: 0 }))
    const p = await h.open<MyFansPage>('my_fans')
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.inviter).toBeNull()
    expect(p.data.fans_list).toEqual([[], []])
    // Empty lists alone could also mean that no reply has come yet; the loaded flags tell the two
    // cases apart.
    expect(p.data.loaded).toEqual([true, true])
  })

  it('a failed page can be asked for again; a visitor is sent to log in', async () => {
    const h = makeHarness({ my_fans: MyFansPage }, { login_token: 'tok' })
    h.backend.on(LIST, reply([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    const p = await h.open<MyFansPage>('my_fans')
    p.onPullDownRefresh()
    await h.flush()
    h.backend.on(LIST, { code: 2, msg: '服务繁忙', data: null })
    p.onReachBottom()
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    // The page number moves on only with a successful reply. After the failure it is still 1 and
    // the status is back at 'loadmore', so the next bottom event can ask for page 2 again and no
    // rows are skipped.
    expect(p.data.pages[0]).toBe(1)
    expect(p.data.loadStatus[0]).toBe('loadmore')
    // The retry meets code 99, which this page answers by opening the login page, where the share
    // records page only shows a toast.
    h.backend.on(LIST, { code: 99, msg: '请先登录', data: null })
    p.onReachBottom()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/login')
  })
})

describe('share details', () => {
  const DETAIL = 'share-detail-list'
  const row = (id: number): ShareDetailRow => ({
    order_id: id,
    title: '酸菜鱼双人餐',
    image: '',
    buyer: '陈**',
    num: 1,
    createtime_text: '2026-03-30 12:00:00',
    state_text: '待使用',
    earned: '0.00',
    pending: '2.50',
  })
  // The totals arrive in mixed types, earned_total as a string and pending_total as a number; the
  // page is expected to hold both as strings, so 3 becomes '3'.
  const reply = (ids: number[]) => ({
    code: 0,
    msg: 'ok',
    data: { list: ids.map(row), list_count: ids.length, order_total: 11, earned_total: '12.5', pending_total: 3 },
  })

  it('lists the orders the shares brought with their totals, paging while pages are full', async () => {
    const h = makeHarness({ my_sharedetail: MySharedetailPage }, { login_token: 'tok' })
    // 10 rows fill the limit of 10 and the 11th comes alone on page 2. That short page ends the
    // paging, so the second bottom event adds no third call.
    h.backend.on(DETAIL, (form) => reply(form.page === '1' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11]))
    const p = await h.open<MySharedetailPage>('my_sharedetail')
    p.onPullDownRefresh()
    await h.flush()
    expect(h.backend.lastForm(DETAIL)).toEqual({ login_token: 'tok', page: '1', limit: '10' })
    expect(p.data).toMatchObject({ loaded: true, order_total: 11, earned_total: '12.5', pending_total: '3' })
    p.onReachBottom()
    await h.flush()
    expect(p.data.list.map((r) => r.order_id)).toHaveLength(11)
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo(DETAIL)).toHaveLength(2)
    // a refresh starts again from the first page, with nothing of the old list left
    p.onPullDownRefresh()
    // Read before the flush: the old 11 rows are gone at once, and the reply then brings 10, not
    // 21.
    expect(p.data.list).toEqual([])
    await h.flush()
    expect(p.data.list).toHaveLength(10)
  })

  it('shows the empty state only once the backend said there is nothing', async () => {
    const h = makeHarness({ my_sharedetail: MySharedetailPage }, { login_token: 'tok' })
    h.backend.on(DETAIL, reply([]))
    const p = await h.open<MySharedetailPage>('my_sharedetail')
    // Until a reply has come, loaded stays false, so an empty list is not yet taken to mean that
    // there are no orders.
    expect(p.data.loaded).toBe(false)
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data).toMatchObject({ loaded: true, list: [] })
  })
})
