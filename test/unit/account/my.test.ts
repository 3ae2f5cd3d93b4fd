/*
 * Runs the account page against a fake backend, store and navigator, and checks what it loads,
 * draws and opens. Replies are registered before the page opens, because opening sends the
 * requests, and a flush then lets the answers land in the page data. The login token in the store
 * decides between user and visitor, so tests switch roles by seeding or deleting that key. Pure
 * helpers for dates, digits, progress and grade are tested by direct calls, without a page. Every
 * test runs on fake timers, since the page does part of its work 500 ms after being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyPage, { contributionProgress, dividendLines, piggyCells, shareholderGrade } from '../../../src/pages/account/my'
import { makeHarness } from '../../fakes/harness'

const menu = (path: string, text: string, show = true) => ({ show, path, image: `/img/icon/${path}.svg`, text })
/**
 * The third common entry has show set to false, so a page that ignored the flag would list three
 * entries instead of two. The contribution_value of 100 is the full mark for the progress tests:
 * 60 usable gives 60 %.
 */
const CONFIG = {
  bar_list: [{ text: '我的', iconPath: 'a', selectedIconPath: 'b', pagePath: '/pages/index/my' }],
  cate_menu: [],
  common_menu: [menu('my_order', '我的订单'), menu('cash_change', '抵扣券转移'), menu('my_fans', '我的粉丝', false)],
  rests_menu: [menu('agreenment', '用户协议'), menu('kefu', '联系客服')],
  contribute: { num: 12345, contribution_value: 100 },
}
const USER = {
  avatar: '/img/avatar/u1.svg',
  nickname: '张小凡',
  mobile: '13800000001',
  invite_code: 'ZXF001',
  quellora_agent_icon: '/img/icon/logo.svg',
  yu_money: '12.50',
  outline_money: '120.00',
  cash_money: '50.00',
  leiji_money: '356.80',
  is_cash_change: 1,
  is_cash_change_msg: '',
}
/**
 * Performance 2 and consumption 1 differ on purpose of the cell test: swapping the two shares
 * would change the expected pairs.
 */
const CONTRIB = { sum_buy_money: '100.00', usable_money: 60, my_performance: 2, my_bonus: '12.30', my_consumption: 1 }

// The fake clock has to be in place before a page opens, or its 500 ms timer would run on real
// time and escape the tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Passing undefined as the store keeps the logged-in default while replacing the user; passing {}
 * makes a visitor. The flush settles the replies but does not use up the 500 ms delay, which the
 * visitor test relies on.
 */
async function openMy(store: Record<string, string> = { login_token: 'tok' }, user: object = USER) {
  const h = makeHarness({ my: MyPage }, store)
  h.backend.ok('index-get-config', CONFIG).ok('my-userinfo', user).ok('v_2/share-dividend/git-contribution-data', CONTRIB)
  const p = await h.open<MyPage>('/pages/index/my')
  await h.flush()
  return { h, p }
}

describe('my: loading', () => {
  it('a logged-in user gets the header at once, then the record, contribution, menus and tab bar', async () => {
    const h = makeHarness({ my: MyPage }, { login_token: 'tok' })
    // The two user requests never settle here, so a true login flag can only come from the stored
    // token, not from a reply.
    h.backend.hang('my-userinfo').hang('v_2/share-dividend/git-contribution-data').ok('index-get-config', CONFIG)
    const p = await h.open<MyPage>('/pages/index/my')
    expect(p.data.myis_login).toBe(true)

    // A second harness is needed because the first one's user requests stay unanswered for good.
    const { h: h2, p: p2 } = await openMy()
    for (const path of ['my-userinfo', 'index-get-config', 'v_2/share-dividend/git-contribution-data'] as const) {
      expect(h2.backend.lastForm(path)).toEqual({ login_token: 'tok' })
    }
    expect(h2.backend.callsTo('my-userinfo')[0].prefix).toBe('api/share/')
    expect(h2.backend.callsTo('v_2/share-dividend/git-contribution-data')[0].prefix).toBe('api/')
    expect(p2.data.user_data).toMatchObject({ yu_money: '12.50', outline_money: '120.00', cash_money: '50.00', leiji_money: '356.80', invite_code: 'ZXF001' })
    expect(p2.displayName).toBe('张小凡')
    expect(p2.data.mycontribute).toEqual(CONTRIB)
    expect(p2.data.list).toEqual(CONFIG.bar_list)
    expect(p2.commonMenu.map((m) => m.path)).toEqual(['my_order', 'cash_change'])
    // Compares label and value together and in order: 2 comes from my_performance, 1 from
    // my_consumption and 12.30 from my_bonus, while the balance comes from the user record.
    expect(p2.accountCells.map((c) => [c.label, c.value])).toEqual([
      ['现金余额', '12.50'],
      ['绩效份额', 2],
      ['消费份额', 1],
      ['我的红利', '12.30'],
    ])
    // This looks at the first harness: requests still waiting for an answer must not raise a
    // message.
    expect(h.platform.toasts).toEqual([])
  })

  it('shows the mobile number when the account has no name', async () => {
    const { p } = await openMy(undefined, { ...USER, nickname: '' })
    expect(p.displayName).toBe('13800000001')
  })

  it('a visitor sends no user request and gets the logged-out header 500 ms after show', async () => {
    const { h, p } = await openMy({})
    // The flag is forced to true so that the later change to false is visible. Stepping 499 ms and
    // then 1 ms pins the delay to exactly 500 ms.
    p.data.myis_login = true
    await vi.advanceTimersByTimeAsync(499)
    expect(p.data.myis_login).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.data.myis_login).toBe(false)
    expect(h.backend.callsTo('my-userinfo')).toHaveLength(0)
    expect(h.backend.callsTo('v_2/share-dividend/git-contribution-data')).toHaveLength(0)
    // The configuration is loaded for visitors too, as the menus and the tab bar come from it.
    expect(h.backend.callsTo('index-get-config')).toHaveLength(1)
  })

  it('code 99 clears the whole store and shows the visitor header, with no message and no login page', async () => {
    // The store is seeded with keys that have nothing to do with the login, such as the search
    // history, so removing just the token would fail the test.
    const h = makeHarness(
      { my: MyPage },
      { login_token: 'old', my_invite_code: 'ZXF001', p_invite_code: 'AB12,1', history_search: '火锅', user_store_order: '{}' },
    )
    h.backend
      .ok('index-get-config', CONFIG)
      .on('my-userinfo', { code: 99, msg: '请先登录', data: null })
      .ok('v_2/share-dividend/git-contribution-data', CONTRIB)
    const p = await h.open<MyPage>('/pages/index/my')
    await h.flush()
    expect(p.data.myis_login).toBe(false)
    expect([...h.platform.store.keys()]).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.app.nav.current()!.record.name).toBe('my')
  })

  it('user record and configuration failures show their message; contribution failures are silent', async () => {
    const h = makeHarness({ my: MyPage }, { login_token: 'tok' })
    h.backend
      .on('index-get-config', { code: 3, msg: '配置错误', data: null })
      .on('my-userinfo', { code: 5, msg: '账户异常', data: null })
      .on('v_2/share-dividend/git-contribution-data', { code: 5, msg: '不该出现', data: null })
    const p = await h.open<MyPage>('/pages/index/my')
    await h.flush()
    // The list is ordered and holds the record's message twice, on either side of the
    // configuration's. The contribution reply carries its own text, so a message from it would
    // show up here as an extra entry.
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['账户异常', 'error'],
      ['配置错误', 'error'],
      ['账户异常', 'error'],
    ])
    expect(p.data.list).toEqual([])
    expect(p.data.mycontribute.usable_money).toBe(0)
  })

  it('a pull-down refresh zeroes the contribution figures, which stay zero when the request fails', async () => {
    const { h, p } = await openMy()
    // Proves that a real figure was loaded first; otherwise the zeros expected after the refresh
    // would prove nothing.
    expect(p.data.mycontribute.my_performance).toBe(2)
    // Replaces the successful reply from openMy. With the request failing, nothing refills the
    // figures, so the zeros must have been set by the refresh itself.
    h.backend.on('v_2/share-dividend/git-contribution-data', { code: 5, msg: '', data: null })
    // Opening the page has already asked for the record, so the refresh is measured as one call
    // more than this count.
    const before = h.backend.callsTo('my-userinfo').length
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.mycontribute).toEqual({ sum_buy_money: 0, usable_money: 0, my_performance: 0, my_bonus: 0, my_consumption: 0 })
    expect(h.backend.callsTo('my-userinfo')).toHaveLength(before + 1)
    // The last two calls fix the order: the contribution is requested before the user record.
    const order = h.backend.calls.slice(-2).map((c) => c.path)
    expect(order).toEqual(['v_2/share-dividend/git-contribution-data', 'my-userinfo'])
  })

  it("after logout elsewhere the next show shows no one's figures, at once and without a request", async () => {
    const { h, p } = await openMy()
    expect(p.data.user_data.yu_money).toBe('12.50')
    expect(p.accountCells.map((c) => c.value)).not.toEqual([0, 0, 0, 0])
    // The token vanishes from the store without the page being told, as when another page logs
    // out. The page has to notice on its next show.
    h.platform.store.delete('login_token')
    const asked = h.backend.calls.length
    p.onShow()
    // Nothing is awaited between onShow and these checks, so the old figures must be gone
    // synchronously, not after a timer or a reply.
    expect(p.data.myis_login).toBe(false)
    // Number() lets a cell hold either 0 or a text such as "0.00".
    expect(p.accountCells.map((c) => Number(c.value))).toEqual([0, 0, 0, 0])
    expect([p.displayName, p.data.user_data.invite_code, p.usableMoney, p.grade]).toEqual(['', '', 0, ''])
    // Lets the delayed step of onShow run as well: it must neither bring the login flag back nor
    // send a request.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.data.myis_login).toBe(false)
    expect(h.backend.calls.length).toBe(asked)
  })
})

/** A moment given by the 长沙 wall clock. */
const cst = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m, d, h - 8, min)

describe('my: what the boxes show', () => {
  // Months count from 0, so 2 is March. The days left are the month's length minus today: 31 - 30
  // = 1, 31 - 10 = 21, and 29 - 29 = 0 in the leap February. The payout falls on the 5th of the
  // next month, which wraps from December to January.
  it.each([
    ['30 March', cst(2026, 2, 30, 10), '本期红利再累计1天分红，4月5号到账', '3月1号-31号获得消费份额，本期开始分红'],
    ['December', cst(2026, 11, 10, 10), '本期红利再累计21天分红，1月5号到账', '12月1号-31号获得消费份额，本期开始分红'],
    ['a leap February', cst(2028, 1, 29, 23, 59), '本期红利再累计0天分红，3月5号到账', '2月1号-29号获得消费份额，本期开始分红'],
  ])('dividend lines on %s', (_name, when, remain, period) => {
    expect(dividendLines(when)).toEqual({ remain, period })
  })

  it('amounts keep two decimals however the record sends them', async () => {
    // Covers a number, a text with one decimal, a text that is no number and a plain zero; the
    // last two both end as "0.00".
    const { p } = await openMy(undefined, { ...USER, yu_money: 268.5, outline_money: '120.5', cash_money: 'x', leiji_money: 0 })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.data.user_data).toMatchObject({ yu_money: '268.50', outline_money: '120.50', cash_money: '0.00', leiji_money: '0.00' })
    expect(p.accountCells[0].value).toBe('268.50')
  })

  it('the page reads the dates from the clock when drawn', async () => {
    const { p } = await openMy()
    // The clock moves after the page has opened, so a text computed once on load would fail. On 1
    // April 30 - 1 = 29 days remain, and the payout month moves on to May.
    vi.setSystemTime(cst(2026, 2, 30, 9))
    expect(p.dividendText().remain).toBe('本期红利再累计1天分红，4月5号到账')
    vi.setSystemTime(cst(2026, 3, 1, 9))
    expect(p.dividendText().remain).toBe('本期红利再累计29天分红，5月5号到账')
  })

  // There are ten cells: 1234 leaves six blanks in front, and 0 leaves nine. The 13 characters of
  // the long amount exceed ten, so each gets its own cell and none is cut off.
  it('piggy-bank cells: right-aligned digits, and an over-long amount shown whole', () => {
    expect(piggyCells(1234)).toEqual(['', '', '', '', '', '', '1', '2', '3', '4'])
    expect(piggyCells('12345678901.5')).toEqual([...'12345678901.5'])
    expect(piggyCells(0)).toEqual([...Array(9).fill(''), '0'])
  })

  // The result is usable / full * 100, for example 30.5 / 50 * 100 = 61, with numeric texts
  // accepted. An empty or zero num gives 0 whatever is usable, and a zero full mark gives 0 rather
  // than a division by zero.
  it.each([
    [{ num: 12000, usable: 150, full: 100 }, 150],
    [{ num: 12000, usable: 60, full: 100 }, 60],
    [{ num: 12000, usable: 0, full: 100 }, 0],
    [{ num: 0, usable: 60, full: 100 }, 0],
    [{ num: '', usable: 60, full: 100 }, 0],
    [{ num: 12000, usable: '30.5', full: '50' }, 61],
    [{ num: 12000, usable: 60, full: 0 }, 0],
  ])('contribution progress %o is %d %%', ({ num, usable, full }, pct) => {
    expect(contributionProgress(num, usable, full)).toBeCloseTo(pct)
  })

  it('the bar is drawn full at 150 % while the progress itself is not capped', async () => {
    const { h, p } = await openMy()
    h.backend.ok('v_2/share-dividend/git-contribution-data', { ...CONTRIB, usable_money: 150 })
    // Fetches the contribution alone; the full mark of 100 is still the one loaded with the
    // configuration, hence 150 / 100 = 150 %.
    await p.getContribution()
    expect(p.progress).toBe(150)
    expect(p.progressWidth).toBe(100)
    expect(p.usableMoney).toBe(150)
  })

  // With nothing consumed or usable, a performance of 2 gives the lower grade and 3 the full one.
  // A usable amount of 60 gives the lower grade even at performance 5, so it takes precedence. An
  // empty text acts like the number 0, but the text "0" does not.
  it.each([
    [{ my_consumption: 0, usable_money: 0, my_performance: 2 }, '准共享股东'],
    [{ my_consumption: 0, usable_money: 0, my_performance: 3 }, '共享股东'],
    [{ my_consumption: 0, usable_money: 0, my_performance: 0 }, ''],
    [{ my_consumption: 1, usable_money: 0, my_performance: 0 }, '共享股东'],
    [{ my_consumption: 0, usable_money: 60, my_performance: 5 }, '准共享股东'],
    [{ my_consumption: '0', usable_money: 0, my_performance: 0 }, '共享股东'],
    [{ my_consumption: '', usable_money: '', my_performance: '3' }, '共享股东'],
  ])('grade of %o is "%s"', (c, grade) => {
    expect(shareholderGrade(c)).toBe(grade)
  })
})

describe('my: jumps', () => {
  it('a visitor tapping an account cell or any menu entry gets the login page and nothing else', async () => {
    const { h, p } = await openMy({})
    // The taps are wrapped in functions so that each one runs alone, starting from the account
    // page that the step back returns to.
    const taps = [
      () => p.open_cell(p.accountCells[0]),
      () => p.open_cell(p.accountCells[3]),
      () => p.menu_jump('my_order'),
      () => p.menu_jump('cash_change'),
      () => p.rests_jump('agreenment'),
      () => p.open_login(),
    ]
    for (const tap of taps) {
      tap()
      await h.flush()
      expect(h.app.nav.current()!.path).toBe('/pages/index/login')
      await h.app.nav.back(1)
    }
    // One step back per tap empties the stack, so no tap opened a second page beneath the login
    // page.
    expect(h.app.nav.stack).toHaveLength(0)
    expect(h.platform.toasts).toEqual([])
  })

  it('account cells open the wallet and the three dividend lists', async () => {
    const { h, p } = await openMy()
    const opened: string[] = []
    for (const cell of p.accountCells) {
      p.open_cell(cell)
      await h.flush()
      opened.push(h.app.nav.current()!.path)
      await h.app.nav.back(1)
    }
    // The type numbers run against the cell order: performance is 2, consumption 1 and bonus 0.
    expect(opened).toEqual(['/pages/index/my_tx', '/pages/index/my_bonus?type=2', '/pages/index/my_bonus?type=1', '/pages/index/my_bonus?type=0'])
  })

  // Both 1 and 2 allow the transfer, while 0 and "0" block it. The text "0" is truthy in
  // JavaScript, so a bare truthiness test of the flag would let that row through.
  it.each([
    ['agreenment', 1, '/pages/index/agreenment?type=2'],
    ['my_order', 1, '/pages/index/my_order'],
    ['cash_change', 1, '/pages/index/cash_change'],
    ['cash_change', 2, '/pages/index/cash_change'],
    ['cash_change', 0, '/pages/index/my'],
    ['cash_change', '0', '/pages/index/my'],
  ])('menu %s with is_cash_change %s opens %s', async (path, allowed, where) => {
    const { h, p } = await openMy(undefined, { ...USER, is_cash_change: allowed, is_cash_change_msg: '暂未开通' })
    p.menu_jump(path)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe(where)
    // Only the blocked rows end in "/my" (my_order does not), so this expects the record's own
    // message there and no toast elsewhere.
    expect(h.platform.toasts).toEqual(where.endsWith('/my') ? [{ title: '暂未开通', icon: 'error', duration: undefined }] : [])
  })

  it('the service entry shows the configured account, for visitors too; the settings icon needs no login', async () => {
    const h = makeHarness({ my: MyPage }, {})
    h.backend.ok('index-get-config', CONFIG)
    // Set before the page opens; the dialog text must contain this value.
    h.app.settings.serviceAccount = 'orvanta_help'
    const p = await h.open<MyPage>('/pages/index/my')
    p.rests_jump('kefu')
    await h.flush()
    expect(h.platform.modals).toEqual([{ title: '提示', content: '可添加客服微信：orvanta_help', showCancel: false, confirmText: '知道了' }])
    expect(h.app.nav.current()!.path).toBe('/pages/index/my')
    p.open_set()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/set')
  })
})

describe('my: earnings', () => {
  it('shows the withdrawable earnings beside the balance, brought up to date on every show, and leads to the withdrawal', async () => {
    // The first amount is a number and the next reply sends a text, so both forms pass through the
    // same two-decimal display.
    const { h, p } = await openMy({ login_token: 'tok' }, { ...USER, cash_out_money: 93.06 })
    expect(p.data.user_data.cash_out_money).toBe('93.06')
    // a commission arrived meanwhile: the next show says so
    h.backend.ok('my-userinfo', { ...USER, cash_out_money: '95.56' })
    // Only the backend's answer has changed, so the new amount can appear only if showing the page
    // asks for the record again.
    p.onShow()
    await h.flush()
    expect(p.data.user_data.cash_out_money).toBe('95.56')
    p.open_earnings()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/my_tx')
  })
})
