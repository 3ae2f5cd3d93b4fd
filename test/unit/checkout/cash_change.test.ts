/*
 * Tests the page that hands all of a user's coupons to someone else, and a small page listing
 * sample rows. A transfer runs as search, card, confirmation, send, and the recipient is the user
 * on the card, not whatever the box holds by then. The shared helper prepares successful replies,
 * and single tests override the next one to make a step fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BuyListPage from '../../../src/pages/checkout/buy_list'
import CashChangePage from '../../../src/pages/checkout/cash_change'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The amount has one decimal on purpose: the card keeps it as sent, while the confirmation text
 * must show 59.90.
 */
const FOUND = { wx_avatar: '/img/avatar/u4.svg', quellora_xcx_nickname: '陈一鸣', invite_code: 'CYM004', amount: '59.9' }

async function transfer() {
  const h = makeHarness({ cash_change: CashChangePage }, { login_token: 'tok' })
  h.backend.ok('cash-change-init', FOUND)
  h.backend.ok('cash-change-do', { amount: '50.00' }, '转移成功，已转出抵扣券￥50.00')
  const p = await h.open<CashChangePage>('cash_change')
  return { h, p }
}

describe('cash_change', () => {
  it('an empty box gives "内容不能为空" and sends nothing, for the search and the transfer', async () => {
    const { h, p } = await transfer()
    // Spaces alone count as empty, so the text is trimmed before the check.
    p.input('   ')
    await p.searchdikou()
    await p.cashchangedo()
    expect(h.platform.toasts).toEqual([
      { title: '内容不能为空', icon: 'error', duration: undefined },
      { title: '内容不能为空', icon: 'error', duration: undefined },
    ])
    // Also shows that opening the page sends no request of its own.
    expect(h.backend.calls).toHaveLength(0)
  })

  it('finds a user, confirms, transfers to the user on the card and hides it', async () => {
    const { h, p } = await transfer()
    p.input('CYM004')
    await p.searchdikou()
    expect(h.backend.lastForm('cash-change-init')).toEqual({ login_token: 'tok', user_keywords: 'CYM004' })
    expect([p.data.search_show, p.data.user_obj]).toEqual([true, FOUND])
    p.open_confirm()
    // the confirmation says what goes to whom
    expect([p.data.show, p.data.content]).toEqual([true, '将转出全部抵扣券￥59.90给 陈一鸣（邀请码CYM004），确认转移吗？'])
    p.input('CYM00') // typed on after the search: the card's user still gets it
    await p.cashchangedo()
    // The form still carries CYM004 although the box now reads CYM00.
    expect(h.backend.lastForm('cash-change-do')).toEqual({ login_token: 'tok', user_keywords: 'CYM004' })
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '转移成功，已转出抵扣券￥50.00', icon: 'success' })
    expect([p.data.search_show, p.data.show]).toEqual([false, false])
  })

  it('failures show the backend message with no icon; a failed search hides an earlier card', async () => {
    const { h, p } = await transfer()
    p.input('CYM004')
    await p.searchdikou()
    h.backend.once('cash-change-do', { code: 2, msg: '暂无可转移的抵扣券', data: null })
    await p.cashchangedo()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '暂无可转移的抵扣券', icon: 'none' })
    // A failed transfer keeps the card, so the user can try again without a new search.
    expect(p.data.search_show).toBe(true)
    h.backend.once('cash-change-init', { code: 2, msg: '未找到该用户', data: null as never })
    p.input('NOPE')
    await p.searchdikou()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '未找到该用户', icon: 'none' })
    // A failed search must drop the earlier user; otherwise a transfer could still go to the
    // person found before.
    expect([p.data.search_show, p.data.user_obj]).toEqual([false, {}])
  })

  it('clearing the box empties the user; a pull-down empties both and stops after 1000 ms', async () => {
    const { h, p } = await transfer()
    p.input('CYM004')
    await p.searchdikou()
    p.clear()
    expect([p.data.user_keywords, p.data.user_obj]).toEqual(['', {}])
    // The box is empty at this point, so the search finds nobody. The search after it fills the
    // card again, giving the pull-down something to clear.
    await p.searchdikou()
    p.input('CYM004')
    await p.searchdikou()
    const stop = vi.spyOn(p.host, 'stopPullDownRefresh')
    p.onPullDownRefresh()
    // The pull-down empties the user but leaves the card visible, unlike a failed search, which
    // hides it.
    expect([p.data.user_keywords, p.data.user_obj, p.data.search_show]).toEqual(['', {}, true])
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    // the card that stays is empty: confirming it sends nothing
    await p.cashchangedo()
    expect(h.backend.callsTo('cash-change-do')).toHaveLength(0)
  })
})

describe('buy_list', () => {
  it('starts with 18 sample rows, grows by one at each end up to 24, then says no more', async () => {
    const h = makeHarness({ buy_list: BuyListPage })
    const p = await h.open<BuyListPage>('buy_list')
    expect(p.data.list).toHaveLength(18)
    expect(p.data.list[0]).toEqual({ title: '优惠券', time: '2021-08-25 14:09', money: '99.99' })
    // 18 rows plus 6 make 24. The status is still "loadmore" on reaching the limit; it takes a
    // seventh call, which adds no row, to turn it to "nomore".
    for (let i = 0; i < 6; i++) p.onReachBottom()
    expect([p.data.list.length, p.data.status]).toEqual([24, 'loadmore'])
    p.onReachBottom()
    expect([p.data.list.length, p.data.status]).toEqual([24, 'nomore'])
    // The rows are made on the page itself, with no request behind them.
    expect(h.backend.calls).toHaveLength(0)
  })
})

describe('cash_change with nothing to move', () => {
  it('says so instead of asking to confirm a transfer of ￥0.00', async () => {
    const h = makeHarness({ cash_change: CashChangePage }, { login_token: 'tok' })
    // A found user with a zero amount passes the search; it is open_confirm that refuses and
    // leaves the dialog closed.
    h.backend.ok('cash-change-init', { ...FOUND, amount: '0.00' })
    const p = await h.open<CashChangePage>('cash_change')
    p.input('CYM004')
    await p.searchdikou()
    p.open_confirm()
    expect(p.data.show).toBe(false)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '您暂无可转移的抵扣券' })
  })
})
