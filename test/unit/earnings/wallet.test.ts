/*
 * Checks the money log and the withdrawal page: paging and filters of the log, the rules for an
 * amount, the withdrawal request and the confirmation of a waiting payout. Helpers open a page
 * with its first reply already registered; a test then changes the replies and calls the page's
 * handlers. The order matters, since a one-time reply is used up by the next request and a reload
 * reads whatever reply is registered by then. Delays run on a faked clock that the tests step by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MoneyLogEntry } from '../../../src/api/areas/earnings'
import { BlankPage } from '../../../src/core/page'
import MyMoneylogPage from '../../../src/pages/earnings/my_moneylog'
import MyTxPage, { amountOver } from '../../../src/pages/earnings/my_tx'
import { makeHarness } from '../../fakes/harness'

const entry = (id: number): MoneyLogEntry => ({
  id,
  type: 'order',
  type_text: '下单抵扣',
  platform_type: 'money',
  platform_type_text: '余额',
  createtime_text: '2026-03-01 10:00:00',
  price: '-1.00',
  status: 1,
  order_type: 'order',
  order_type_text: '订单',
  desc: '',
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))
/**
 * list_count is the number of rows in this reply, not the size of the whole log.
 */
const reply = (list: MoneyLogEntry[]) => ({ code: 0, msg: '', data: { list, list_count: list.length } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The given rows answer only the opening request. A test that triggers more requests has to
 * register their replies itself.
 */
async function openLog(first: MoneyLogEntry[]) {
  const h = makeHarness({ my_moneylog: MyMoneylogPage, login: BlankPage }, { login_token: 'tok' })
  h.backend.once('user-moneylog', reply(first))
  const p = await h.open<MyMoneylogPage>('my_moneylog')
  return { h, p }
}

describe('money log paging', () => {
  it('a filter change empties the list and asks no page 2 before its page 1 has come', async () => {
    const { h, p } = await openLog(rows(1, 12))
    h.backend.on('user-moneylog', (form) => reply(rows(Number(form.page) * 100, 12)))
    // With 300 ms of delay the reply to the filter change is still under way when the bottom event
    // comes.
    h.backend.delay('user-moneylog', 300)
    p.setKind(1)
    // the emptied list shrinks the page, which reads as the bottom
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // The two requests are the opening one and that of the new filter. A bottom event let through
    // too early would add a '2' here.
    expect(h.backend.callsTo('user-moneylog').map((c) => c.form.page)).toEqual(['1', '1'])
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.backend.callsTo('user-moneylog').map((c) => c.form.page)).toEqual(['1', '1', '2'])
    // Page 1 of the new filter brought ids from 100 and page 2 ids from 200, 12 rows each; the
    // rows of the old filter are gone.
    expect(p.data.orderList).toHaveLength(24)
  })

  it.each([
    // list_count of page 1, footer after it, what the next bottom event does
    [12, 'loadmore', 'asks page 2'],
    [10, 'loadmore', 'nomore without a request'],
    [7, 'nomore', 'nomore without a request'],
  ] as const)('a first page of %i: footer %s, the next bottom event %s', async (count, footer, next) => {
    // The footer and the decision to ask are separate: 10 rows still show loadmore, yet the next
    // bottom event sends nothing, because only a full page of 12 is followed by a request.
    const { h, p } = await openLog(rows(1, count))
    expect(h.backend.lastForm('user-moneylog')).toEqual({ login_token: 'tok', type: '0', orderby_type: '0', page: '1', limit: '12' })
    expect(h.backend.callsTo('user-moneylog')[0].prefix).toBe('api/share/')
    expect(p.data.orderList).toHaveLength(count)
    // After a reply the page's limit holds the number of rows received, while the form above was
    // sent with a limit of 12.
    expect(p.data.limit).toBe(count)
    expect(p.data.loadStatus).toBe(footer)

    // Registered in all three cases but used only after a full first page. Its 3 rows are a short
    // page, so that case ends in nomore too.
    h.backend.once('user-moneylog', reply(rows(100, 3)))
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    if (next === 'asks page 2') {
      expect(h.backend.callsTo('user-moneylog')).toHaveLength(2)
      expect(h.backend.lastForm('user-moneylog')!.page).toBe('2')
      // The new rows are appended behind the first 12, so the last three ids are those of page 2.
      expect(p.data.orderList.map((r) => r.id).slice(-3)).toEqual([100, 101, 102])
    } else {
      expect(h.backend.callsTo('user-moneylog')).toHaveLength(1)
    }
    expect(p.data.loadStatus).toBe('nomore')
  })

  it('the next page waits 100 ms with the spinner, which ends when a full page came', async () => {
    const { h, p } = await openLog(rows(1, 12))
    h.backend.once('user-moneylog', reply(rows(13, 12)))
    p.onReachBottom()
    expect(p.data.loadStatus).toBe('loading')
    await vi.advanceTimersByTimeAsync(99)
    // At 99 ms only the opening request has been made; the millisecond that follows sends the
    // second.
    expect(h.backend.callsTo('user-moneylog')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(p.data.orderList).toHaveLength(24)
    expect(p.data.loadStatus).toBe('loadmore')
  })

  it('changing a filter after the end was reached loads page 1 again with the new filter and order', async () => {
    const { h, p } = await openLog(rows(1, 12))
    // Two rows are less than a full page and end the list, so the filter change below starts from
    // nomore.
    h.backend.once('user-moneylog', reply(rows(13, 2)))
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(p.data.loadStatus).toBe('nomore')

    h.backend.on('user-moneylog', reply(rows(50, 12)))
    // Both filters change without a flush in between, so two requests are under way together, the
    // first of them with the old order.
    p.setKind(5)
    p.setOrder(1)
    await h.flush()
    expect(h.backend.lastForm('user-moneylog')).toMatchObject({ type: '5', orderby_type: '1', page: '1' })
    // Both replies came; only the one for the latest filters fills the list.
    expect(h.backend.callsTo('user-moneylog')).toHaveLength(4)
    // Twelve and not 24: the reply to the outdated filter is dropped although it arrived.
    expect(p.data.orderList).toHaveLength(12)
    expect(p.data.pages).toBe(1)
    expect(p.data.loadStatus).not.toBe('nomore')
  })

  it('coming back to the page reloads from page 1; a pull-down empties and reloads 500 ms later', async () => {
    const { h, p } = await openLog(rows(1, 12))
    h.backend.on('user-moneylog', reply(rows(1, 12)))
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(p.data.orderList).toHaveLength(24)
    p.onShow()
    await h.flush()
    // Showing the page again replaces both loaded pages with page 1 instead of adding to them.
    expect(p.data.orderList).toHaveLength(12)
    expect(h.backend.lastForm('user-moneylog')!.page).toBe('1')

    // The spy is set before the pull because the first stop call comes synchronously from the
    // handler.
    const stop = vi.spyOn(p.host, 'stopPullDownRefresh')
    p.onPullDownRefresh()
    expect(stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    // The indicator is stopped once at the pull and once more with the reload 500 ms later.
    expect(stop).toHaveBeenCalledTimes(2)
    expect(p.data.orderList).toHaveLength(12)
    // One request each for opening, page 2, coming back and the pull-down.
    expect(h.backend.callsTo('user-moneylog')).toHaveLength(4)
  })

  it('code 99 opens the login page; another failure keeps the rows and says why', async () => {
    const { h, p } = await openLog(rows(1, 12))
    h.backend.once('user-moneylog', { code: 2, msg: '服务繁忙', data: null })
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'error', duration: undefined })
    expect(p.data.orderList).toHaveLength(12)
    // the page that did not come is asked again
    h.backend.once('user-moneylog', { code: 99, msg: '请先登录', data: null })
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    // A failed load does not advance the page number, so the retry asks for page 2 again and no
    // rows are skipped.
    expect(h.backend.lastForm('user-moneylog')!.page).toBe('2')
    expect(h.app.nav.current()!.path).toBe('/pages/index/login')
  })
})

async function openTx(data: object) {
  const h = makeHarness({ my_tx: MyTxPage, login: BlankPage }, { login_token: 'tok' })
  h.backend.ok('user-withdraw', data)
  const p = await h.open<MyTxPage>('my_tx')
  await h.flush()
  return { h, p }
}
/**
 * The base reply carries neither min_money nor day_left; the table of amounts below adds them to
 * test those two limits.
 */
const TX = { money: '100.00', tx_desc: '预计2小时内到账', is_tx: 1, is_tx_msg: '' }

describe('withdrawal', () => {
  // An amount equal to the balance passes, one above it warns. Text that is not a plain decimal
  // gives no warning: '12..5' passes against 1 and '1e3' against 100.
  it.each([
    ['100.5', '100', '输入金额超过余额'],
    ['100', '100', ''],
    ['100.00', '100.00', ''],
    ['0.01', '0', '输入金额超过余额'],
    ['', '100', ''],
    ['abc', '100', ''],
    ['12..5', '1', ''],
    ['1e3', '100', ''],
  ])('amount %j against a balance of %j warns %j', (amount, balance, warning) => {
    expect(amountOver(amount, balance) ? '输入金额超过余额' : '').toBe(warning)
  })

  it('shows the backend figures and checks every input', async () => {
    const { h, p } = await openTx(TX)
    expect(h.backend.lastForm('user-withdraw')).toEqual({ login_token: 'tok' })
    expect(h.backend.callsTo('user-withdraw')[0].prefix).toBe('api/share/')
    // tx_btn true means the button is disabled, as it is here while no amount has been entered.
    expect(p.data).toMatchObject({ money: '100.00', withdraw: '预计2小时内到账', tx_btn: true })
    expect(h.platform.modals).toEqual([])
    p.input('100.5')
    expect(p.data.tishi).toBe('输入金额超过余额')
    p.input('100')
    expect(p.data.tishi).toBe('')
    p.all_tx()
    // The whole balance is taken over with its two decimals.
    expect(p.data.tx_money).toBe('100.00')
  })

  it.each([
    ['', '', true],
    ['12.345', '提现金额最多保留两位小数', true],
    ['-5', '请输入正确的提现金额', true],
    ['0', '请输入正确的提现金额', true],
    ['0.50', '单笔提现不能少于1.00元', true],
    ['100.01', '输入金额超过余额', true],
    ['60', '超过今日提现额度，今日还可提现50.00元', true],
    ['1', '', false],
    ['50.5', '超过今日提现额度，今日还可提现50.00元', true],
    ['12.30', '', false],
  ])('amount %j: warning %j, button disabled %j', async (amount, warning, disabled) => {
    // The balance is 100.00, the minimum 1.00 and 50.00 are left for the day. 60 is within the
    // balance but over the daily rest. 100.01 breaks both limits and gets the balance message, so
    // that check comes first.
    const { p } = await openTx({ ...TX, min_money: '1.00', day_left: '50.00' })
    p.input(amount)
    expect(p.data.tishi).toBe(warning)
    expect(p.data.tx_btn).toBe(disabled)
  })

  it('"提现" confirms the amount and the arrival text, sends it with a request id; after a refusal the next request is a new one', async () => {
    const { h, p } = await openTx(TX)
    p.input('10')
    // The queued refusal cancels the first modal, so no application is sent. The later submits
    // queue no answer and are confirmed.
    h.platform.modalAnswers.push(false)
    await p.submit()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '确认提现', content: '提现10.00元到微信，预计2小时内到账', showCancel: true })
    expect(h.backend.callsTo('user-withdraw-apply')).toHaveLength(0)

    h.backend.ok('user-withdraw-apply', { id: 7, money: '10.00', status: 'review', status_text: '审核中' }, '提现申请已提交，等待审核')
    // Registered before the submit because the page asks for the balance again after a success;
    // the 90.00 checked below comes from this reply.
    h.backend.ok('user-withdraw', { ...TX, money: '90.00' })
    await p.submit()
    await h.flush()
    // The typed '10' is sent as '10.00', and the request id must be 6 to 64 word characters or
    // hyphens.
    expect(h.backend.lastForm('user-withdraw-apply')).toEqual({ login_token: 'tok', money: '10.00', request_id: expect.stringMatching(/^[\w-]{6,64}$/) })
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，等待审核', icon: 'success' })
    expect(p.data).toMatchObject({ money: '90.00', tx_money: '', tx_btn: true })

    // a refusal shows the backend's words and the next request gets a fresh id
    p.input('10')
    h.backend.once('user-withdraw-apply', { code: 2, msg: '您有一笔提现正在处理中，完成后才能再次提现', data: null })
    await p.submit()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '您有一笔提现正在处理中，完成后才能再次提现' })
    const ids = h.backend.callsTo('user-withdraw-apply').map((c) => c.form.request_id)
    // The cancelled attempt sent nothing, so there are two ids, one accepted and one refused. A
    // reused id would make the set smaller.
    expect(new Set(ids).size).toBe(2)
  })

  it('"全部提现" with a zero balance leaves the amount empty', async () => {
    const { p } = await openTx({ ...TX, money: '0.00' })
    p.all_tx()
    // Nothing can be withdrawn from 0.00, so the field stays empty rather than being filled with a
    // zero that would raise a warning.
    expect(p.data.tx_money).toBe('')
    expect(p.data.tishi).toBe('')
  })

  it('is_tx 0: a modal without cancel shows the reason, then the user centre replaces the page', async () => {
    const h = makeHarness({ my_tx: MyTxPage, my: BlankPage, login: BlankPage }, { login_token: 'tok' })
    // is_tx comes as a string here and as a number in TX; the text '0' has to count as no,
    // although it is truthy in JavaScript.
    h.backend.ok('user-withdraw', { ...TX, is_tx: '0', is_tx_msg: '暂不支持个人提现' })
    await h.app.nav.switchTab('/pages/index/my')
    await h.open('my_tx')
    await h.flush()
    expect(h.platform.modals).toEqual([{ title: '提示', content: '暂不支持个人提现', showCancel: false }])
    expect(h.app.nav.current()!.path).toBe('/pages/index/my')
    // The withdrawal page is taken off the stack, so it does not remain beneath the user centre.
    expect(h.app.nav.stack).toHaveLength(0)
  })

  it('failures: 99 opens the login page, others toast and keep the balance', async () => {
    const h = makeHarness({ my_tx: MyTxPage, login: BlankPage }, { login_token: 'tok' })
    h.backend.once('user-withdraw', { code: 2, msg: '系统维护中', data: null })
    const p = await h.open<MyTxPage>('my_tx')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '系统维护中', icon: 'error' })
    // Still the number 0 and not a text such as '0.00', since no reply has delivered a balance
    // yet.
    expect(p.data.money).toBe(0)
    h.backend.once('user-withdraw', { code: 99, msg: '请先登录', data: null })
    await p.onShow()
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/login')
  })

  it('a pull-down only confirms itself after 500 ms', async () => {
    const { h, p } = await openTx(TX)
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '加载完成', icon: 'success' })
    // The count stays at the one request made on opening: the pull does not load the balance
    // again.
    expect(h.backend.callsTo('user-withdraw')).toHaveLength(1)
  })
})

describe('money log rows', () => {
  it('show the direction of each amount, money out in the neutral colour, and each label once', async () => {
    const { p } = await openLog([entry(1)])
    // Minus marks money out, plus money in, and zero has no sign and is not out. The kind label is
    // dropped when the type text already contains it, as 分享佣金 contains 佣金.
    const cases: [Partial<MoneyLogEntry>, string, boolean, string][] = [
      [{ price: '-1' }, '-1.00', true, '余额'],
      [{ price: 5.9, type_text: '分享佣金', platform_type_text: '佣金' }, '+5.90', false, ''],
      [{ price: '10.00', type_text: '充值', platform_type_text: '余额' }, '+10.00', false, '余额'],
      [{ price: '0.00' }, '0.00', false, '余额'],
    ]
    for (const [over, amount, out, kind] of cases) {
      const row = { ...entry(9), ...over } as MoneyLogEntry
      expect([p.amountText(row), p.isOut(row), p.kindLabel(row)]).toEqual([amount, out, kind])
    }
  })
})

describe('a payout waiting for its payee', () => {
  const WAITING = { pending: 1, money: '8', mch_id: '1900000109', app_id: 'wxfake', package: 'pkg-1' }

  it('is shown with its amount; 确认收款 hands the messenger what it needs, then asks the backend again', async () => {
    const h = makeHarness({ my_tx: MyTxPage, login: BlankPage }, { login_token: 'tok' })
    h.backend.ok('user-withdraw', TX).ok('user-withdraw-confirm', WAITING)
    const seen: unknown[] = []
    // Only confirmPayout is replaced, the other payment functions stay as the harness made them.
    // It records its argument and resolves, which the page takes as a confirmed payout.
    h.platform.payment = { ...h.platform.payment, confirmPayout: async (c) => void seen.push(c) }
    const p = await h.open<MyTxPage>('my_tx')
    await h.flush()
    expect(p.data.confirm_money).toBe('8.00')
    // Set before confirming, because the page asks again afterwards; pending 0 is what empties the
    // shown amount.
    h.backend.ok('user-withdraw-confirm', { ...WAITING, pending: 0 })
    await p.confirm_payout()
    expect(seen).toEqual([{ mchId: '1900000109', appId: 'wxfake', package: 'pkg-1' }])
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '已确认收款，到账以微信通知为准' })
    expect(p.data.confirm_money).toBe('')
  })

  it('outside the messenger says where to confirm it, and nothing is lost', async () => {
    const h = makeHarness({ my_tx: MyTxPage, login: BlankPage }, { login_token: 'tok' })
    h.backend.ok('user-withdraw', TX).ok('user-withdraw-confirm', WAITING)
    h.platform.payment = {
      ...h.platform.payment,
      // The rejection stands for a messenger that is not there. The page answers with a hint and
      // keeps the 8.00, so the payout can still be confirmed later.
      confirmPayout: () => Promise.reject(new Error('requestMerchantTransfer:fail not in the messenger')),
    }
    const p = await h.open<MyTxPage>('my_tx')
    await h.flush()
    await p.confirm_payout()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请在微信中打开本页确认收款' })
    expect(p.data.confirm_money).toBe('8.00')
  })
})
