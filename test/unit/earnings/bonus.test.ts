/*
 * Checks the dividend page and its voucher page with a frozen clock and a fake backend. The query
 * picks the kind of dividend, the filters and the month picker change the next request form, and a
 * reload empties the list before its reply comes. Opening a row carries its code to the voucher
 * page, which uses it as the key of its own request. Several expectations read the data right
 * after a call, without a flush, because the state before the reply is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DividendRow, VoucherRow } from '../../../src/api/areas/earnings'
import MyBonusPage from '../../../src/pages/earnings/my_bonus'
import MyBonusListPage from '../../../src/pages/earnings/my_bonus_list'
import { makeHarness } from '../../fakes/harness'

const LIST = 'v_2/share-dividend/git-user-dividend-list'
const VOUCHERS = 'v_2/share-dividend/git-user-dividend-log-list'
const row = (code: string, status: number): DividendRow => ({ config_type: '消费分红', code, status })
/**
 * The count is a number here, while the page is expected to hold it as the string '1'.
 */
const listReply = (list: DividendRow[]) => ({
  code: 0,
  msg: '',
  data: { list, list_count: list.length, my_dividend_title: '消费红利(元)', bonus_money: '10.10', my_share_title: '消费份额', count: 1 },
})

beforeEach(() => {
  vi.useFakeTimers()
  // 20:00 UTC on 30 March is already 04:00 on the 31st at UTC+8. Both days lie in March, so the
  // default month is '2026-03' either way.
  vi.setSystemTime(Date.UTC(2026, 2, 30, 20, 0, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the voucher page first, just to get hold of the shared host. The spy has to be in place
 * before my_bonus opens, since the title is set during that opening and would otherwise be missed.
 * The voucher page is opened without a code, so it sends no request that needs a reply.
 */
async function openBonus(query: string) {
  const h = makeHarness({ my_bonus: MyBonusPage, my_bonus_list: MyBonusListPage }, { login_token: 'tok' })
  h.backend.on(LIST, listReply([row('FH1', 0), row('FH2', 1), row('FH3', 2)]))
  // The frame host is shared by the pages of a headless app: catch the title on the way in.
  const first = await h.open<MyBonusListPage>('my_bonus_list')
  const title = vi.spyOn(first.host, 'setTitle')
  const p = await h.open<MyBonusPage>('my_bonus' + query)
  return { h, p, title }
}

describe('dividends', () => {
  // Only 1 and 2 select a kind of their own; 0, a value that is no number and a missing type all
  // end as kind 0 with the general title.
  it.each([
    ['?type=1', '1', '我的消费'],
    ['?type=2', '2', '我的绩效'],
    ['?type=0', '0', '我的红利'],
    ['?type=x', '0', '我的红利'],
    ['', '0', '我的红利'],
  ])('opened with %j: config_type %s and the title %s', async (query, kind, name) => {
    const { h, p, title } = await openBonus(query)
    expect(title).toHaveBeenCalledWith(name)
    expect(h.backend.lastForm(LIST)).toEqual({ login_token: 'tok', ytd: '', page: '1', config_type: kind, limit: '8', status: '0' })
    expect(h.backend.callsTo(LIST)[0].prefix).toBe('api/')
    expect(p.data.value2).toBe(Number(kind))
  })

  it('shows the summary and the state of each row; a row opens its vouchers', async () => {
    const { h, p } = await openBonus('?type=1')
    // The picker's value and the filter differ on purpose: time holds the current month for
    // display, while the empty times means that no month is asked for, which the label spells out.
    expect(p.data).toMatchObject({
      time: '2026-03',
      times: '',
      time_label: '全部月份',
      endSear: 2026,
      bonus_money: '10.10',
      my_dividend_title: '消费红利(元)',
      count: '1',
      my_share_title: '消费份额',
    })
    // Statuses 1 and 2 read the same; only 0 counts as still paying out.
    expect(p.data.bonuslist.map((r) => [p.stateText(r), p.stateColor(r)])).toEqual([
      ['正在分红', '#1E7F30'],
      ['完成分红', '#D6002D'],
      ['完成分红', '#D6002D'],
    ])
    p.open(p.data.bonuslist[1])
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/my_bonus_list?code=FH2')
    expect(h.backend.lastForm(VOUCHERS)).toEqual({ login_token: 'tok', dividend_code: 'FH2' })
  })

  it('a confirmed month sends ytd as six digits; 清除时间 sends an empty ytd again; each empties the list first', async () => {
    const { h, p } = await openBonus('')
    // With the backend hanging, no reply can refill the list, so the empty bonuslist below is the
    // page's own doing.
    h.backend.hang(LIST)
    p.toggleTime()
    expect(p.data.timeshow).toBe(true)
    // The month is padded to two digits: 7 gives '2025-07' for display and '202507' for the
    // request. Without the padding ytd would have five digits.
    p.timeset({ year: 2025, month: 7 })
    expect(p.data).toMatchObject({ time: '2025-07', times: '202507', time_label: '2025-07', timeshow: false, bonuslist: [] })
    expect(h.backend.lastForm(LIST)!.ytd).toBe('202507')
    p.clevrtime()
    expect(p.data).toMatchObject({ time: '2026-03', times: '' })
    expect(h.backend.lastForm(LIST)!.ytd).toBe('')
    // the row says what was asked for: every month, not the current one
    expect(p.data.time_label).toBe('全部月份')
  })

  it('filters: the state goes out as status, the kind as config_type; a refresh resets the state and month but keeps the kind', async () => {
    const { h, p } = await openBonus('')
    p.xuaze(2)
    await h.flush()
    expect(h.backend.lastForm(LIST)).toMatchObject({ status: '2', config_type: '0' })
    // xuaze sets the status and xuazes the kind; changing one must leave the other, so status is
    // still '2' in this request.
    p.xuazes(2)
    await h.flush()
    expect(h.backend.lastForm(LIST)).toMatchObject({ status: '2', config_type: '2' })
    expect(p.data.bonuslist).toHaveLength(3)
    // The month's request is not flushed, so it is still open when the refresh starts. The final
    // list has 3 rows and not 6, so the two replies do not add up.
    p.timeset({ year: 2026, month: 1 })
    p.toggleTime()
    p.onPullDownRefresh()
    expect(p.data.bonuslist).toEqual([])
    await h.flush()
    expect(h.backend.lastForm(LIST)).toMatchObject({ status: '0', config_type: '2', ytd: '' })
    expect(p.data).toMatchObject({ value1: 0, value2: 2, xftype: 2, time: '2026-03', timeshow: false })
    expect(p.data.bonuslist).toHaveLength(3)
  })

  it('a failure says why and leaves the emptied list; code 99 is shown like any failure', async () => {
    const { h, p } = await openBonus('')
    h.backend.on(LIST, { code: 99, msg: '请先登录', data: null })
    p.xuaze(1)
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    // The list is emptied before the request goes out, so a failure leaves nothing of the previous
    // filter's rows on screen.
    expect(p.data.bonuslist).toEqual([])
    expect(h.app.nav.current()!.path).toBe('/pages/index/my_bonus')
  })
})

describe('vouchers', () => {
  const v = (status: number, bonus_money = '0.00'): VoucherRow => ({ epithet: '第1期分红凭证', ytd: '2026年03月', status, bonus_money })

  it('each state reads as not started, the amount paid, or paying out', async () => {
    const h = makeHarness({ my_bonus_list: MyBonusListPage }, { login_token: 'tok' })
    h.backend.ok(VOUCHERS, { list: [v(0), v(1, '3.20'), v(2)] })
    const p = await h.open<MyBonusListPage>('my_bonus_list?code=FH9')
    // Only status 1 shows the voucher's bonus_money, taken over as the text itself; the '0.00' of
    // the other two never appears.
    expect(p.data.prooflist.map((x) => p.voucherState(x))).toEqual([
      { text: '还未开始', color: '#D6002D' },
      { text: '3.20', color: '#D6002D' },
      { text: '正在分红', color: '#1E7F30' },
    ])
  })

  it('without a code nothing is asked; a refresh then asks with an empty code', async () => {
    const h = makeHarness({ my_bonus_list: MyBonusListPage }, { login_token: 'tok' })
    h.backend.ok(VOUCHERS, { list: [] })
    const p = await h.open<MyBonusListPage>('my_bonus_list')
    expect(h.backend.callsTo(VOUCHERS)).toHaveLength(0)
    // The check for a code applies to opening only: a refresh sends its request even when the code
    // is empty.
    p.onPullDownRefresh()
    await h.flush()
    expect(h.backend.lastForm(VOUCHERS)).toEqual({ login_token: 'tok', dividend_code: '' })
  })
})
