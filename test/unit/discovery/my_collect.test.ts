/*
 * Drives the collections page against a fake backend and platform: a test queues replies, opens
 * the page, fires page events by hand and compares p.data with the forms the backend received. The
 * clock is faked, so the wait before a next page and the reload after a removal pass only when a
 * test advances it; h.flush() then lets the pending work finish. The page number in each form is
 * what tells a reload from a continuation. The load status decides whether a bottom event may ask
 * for more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CollectItem } from '../../../src/api/areas/discovery'
import { BlankPage } from '../../../src/core/page'
import MyCollectPage from '../../../src/pages/discovery/my_collect'
import { makeHarness } from '../../fakes/harness'

/**
 * Derives the ids from one number so a check can tell them apart: item(10) has good_id 110 and
 * hot_id 210, the pair expected in the detail path further down.
 */
const item = (id: number): CollectItem => ({
  id,
  good_id: 100 + id,
  hot_id: 200 + id,
  image: '',
  product_type_text: '到店券',
  title: 't' + id,
  desc: '',
  price: '9.90',
  last_price: '19.90',
})
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))
/**
 * list_count is the size of this page alone, not a total over all pages.
 */
const page = (list: CollectItem[]) => ({ code: 0, msg: '', data: { list, list_count: list.length } })

// Must run before the page is built, so that the timers it starts later are the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  // The token is seeded in the store and comes back as login_token in the request forms. Blank
  // pages are enough as targets, because only the path or the name in front is checked.
  const h = makeHarness({ my_collect: MyCollectPage, good_detail: BlankPage, login: BlankPage }, { login_token: 'tok' })
  return h
}

describe('collections', () => {
  it('exactly 8 entries keep the footer on loadmore; the next page is empty and ends the list', async () => {
    const h = setup()
    // Replies given with once are used up in order: the first request gets 8 entries, the second
    // none.
    h.backend.once('user-collect', page(items(1, 8))).once('user-collect', page([]))
    const p = await h.open<MyCollectPage>('my_collect')
    expect(h.backend.lastForm('user-collect')).toEqual({ login_token: 'tok', page: '1', limit: '8' })
    expect(p.data.list).toHaveLength(8)
    // 8 entries equal the limit of 8, so the page cannot yet know that the list has ended.
    expect(p.data.loadStatus).toBe('loadmore')

    p.onReachBottom()
    expect(p.data.loadStatus).toBe('loading')
    // The next page is asked 100 ms after the bottom event: at 99 ms there is still one request,
    // one more millisecond sends the second.
    await vi.advanceTimersByTimeAsync(99)
    expect(h.backend.callsTo('user-collect')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.backend.lastForm('user-collect')!.page).toBe('2')
    expect(p.data.loadStatus).toBe('nomore')
    expect(p.data.list).toHaveLength(8)

    // a short last page: further bottom events ask nothing
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    // 200 ms is twice the wait before a request, so a third one would have shown by now.
    expect(h.backend.callsTo('user-collect')).toHaveLength(2)
    expect(p.data.loadStatus).toBe('nomore')
  })

  it('coming back from a good detail after paging reloads from page 1', async () => {
    const h = setup()
    // The standing reply given with on serves once both queued ones are used, so the third
    // request, the reload, gets ids 1 to 8 again.
    h.backend
      .once('user-collect', page(items(1, 8)))
      .once('user-collect', page(items(9, 2)))
      .on('user-collect', page(items(1, 8)))
    const p = await h.open<MyCollectPage>('my_collect')
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(p.data.list).toHaveLength(10)

    // Index 9 exists only because the second page was appended (8 + 2 entries). It holds id 10.
    p.open(p.data.list[9])
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/good_detail?good_id=110&hot_id=210')
    await h.app.nav.back()
    await h.flush()
    expect(h.backend.lastForm('user-collect')!.page).toBe('1')
    expect(p.data.pages).toBe(1)
    // Comparing the ids shows that page 1 replaced the ten entries and was not appended to them.
    expect(p.data.list.map((c) => c.id)).toEqual(items(1, 8).map((c) => c.id))
  })

  it('removing asks first; cancel changes nothing, confirm deletes that entry and reloads', async () => {
    const h = setup()
    h.backend.on('user-collect', page(items(1, 3))).ok('user-collect-delete', null)
    const p = await h.open<MyCollectPage>('my_collect')
    // Modal answers are taken in the order pushed. With none queued the fake modal confirms, which
    // is why the second remove below needs no push.
    h.platform.modalAnswers.push(false)
    await p.remove(p.data.list[1])
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: '确认清空改收藏?', showCancel: true }])
    expect(h.backend.callsTo('user-collect-delete')).toEqual([])
    expect(p.data.list).toHaveLength(3)

    // Swapped in before the confirmed removal, so that the reload finds a list without id 2.
    h.backend.on('user-collect', page([item(1), item(3)]))
    await p.remove(p.data.list[1])
    // collect_id is the entry's own id, not its good_id, which would be 102. Form values are
    // strings.
    expect(h.backend.lastForm('user-collect-delete')).toEqual({ login_token: 'tok', collect_id: '2', is_clear: '0' })
    // A successful removal empties the whole list first; the remaining entries come back only with
    // the reload, once the clock has moved.
    expect(p.data.list).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    expect(p.data.list.map((c) => c.id)).toEqual([1, 3])
    expect(h.backend.lastForm('user-collect')!.page).toBe('1')
  })

  it('a refused removal is a toast and the list stays', async () => {
    const h = setup()
    h.backend.on('user-collect', page(items(1, 2))).on('user-collect-delete', { code: 2, msg: '收藏不存在', data: null })
    const p = await h.open<MyCollectPage>('my_collect')
    await p.remove(p.data.list[0])
    expect(h.platform.toasts).toEqual([{ title: '收藏不存在', icon: 'error', duration: undefined }])
    expect(p.data.list).toHaveLength(2)
  })

  it('a visitor is sent to login', async () => {
    // No token is seeded here, and code 99 in the reply is what leads to the login page.
    const h = makeHarness({ my_collect: MyCollectPage, login: BlankPage })
    h.backend.on('user-collect', { code: 99, msg: '请先登录', data: null })
    await h.open('my_collect')
    expect(h.app.nav.current()!.record.name).toBe('login')
  })

  it('a next page that fails is asked again on the next bottom event', async () => {
    const h = setup()
    h.backend
      .once('user-collect', page(items(1, 8)))
      .once('user-collect', { code: 500, msg: '服务器错误', data: null })
      .once('user-collect', page(items(9, 1)))
    const p = await h.open<MyCollectPage>('my_collect')
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    expect(h.platform.lastToast).toBe('服务器错误')
    // The failure must put the status back to loadmore: left on loading or nomore, the next bottom
    // event could not ask again.
    expect(p.data.loadStatus).toBe('loadmore')
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await h.flush()
    // Page 2 appears twice because a failed request does not advance the page number; otherwise
    // ids 9 and up would be skipped.
    expect(h.backend.callsTo('user-collect').map((c) => c.form.page)).toEqual(['1', '2', '2'])
    expect(p.data.list).toHaveLength(9)
  })

  it.each([
    ['coming back to the page', (p: MyCollectPage) => p.onShow()],
    ['a pull-down', (p: MyCollectPage) => p.onPullDownRefresh()],
  ])('after %s the emptied list asks no page 2 before its page 1 has come', async (_, reload) => {
    const h = setup()
    // The reply is computed from the page asked for: page 1 gives ids 1 to 8, page 2 gives 9 to
    // 16, so a page landing out of turn shows in the ids.
    h.backend.on('user-collect', (form) => page(items((Number(form.page) - 1) * 8 + 1, 8)))
    const p = await h.open<MyCollectPage>('my_collect')
    // Set after opening, so only the requests from here on take 300 ms. That leaves a window in
    // which the list is empty and page 1 is still due.
    h.backend.delay('user-collect', 300)
    reload(p)
    // the shrunken page reads as the bottom, at once and while page 1 is on its way
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    p.onReachBottom()
    // Long enough for the 300 ms reply and for the 100 ms wait of either bottom event, so a
    // wrongly sent page 2 would be counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.backend.callsTo('user-collect').map((c) => c.form.page)).toEqual(['1', '1'])
    expect(p.data.list.map((c) => c.id)).toEqual(items(1, 8).map((c) => c.id))
    p.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.backend.callsTo('user-collect').map((c) => c.form.page)).toEqual(['1', '1', '2'])
    expect(p.data.list).toHaveLength(16)
  })
})
