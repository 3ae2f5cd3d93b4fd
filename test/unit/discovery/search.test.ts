/*
 * Runs the search page against a fake backend and checks what it sends, stores and shows. A page
 * is opened with a chosen store and query, its handlers are called directly, and a flush lets
 * replies land before the page data is read. A keyword lives in the page's history list, in the
 * comma-joined store entry and in the request form, and the tests compare these with each other.
 */
import { describe, expect, it } from 'vitest'
import IndexSearchPage from '../../../src/pages/discovery/index_search'
import { makeHarness } from '../../fakes/harness'

const item = (id: number) => ({ id, gg_image: '', title: `好物${id}`, desc: '', gg_vip_price: '9.90', gg_original_price: '19.90', video: '已售1' })
/**
 * The page asks for 8 rows at a time, so 8 makes a full page and 3 a short one; list_count repeats
 * the row count and is no grand total.
 */
const results = (n: number) => ({ code: 0, msg: '', data: { list: Array.from({ length: n }, (_, i) => item(i + 1)), list_count: n } })

async function openSearch(store: Record<string, string> = {}, query = '') {
  const h = makeHarness({ index_search: IndexSearchPage }, { login_token: 'tok', ...store })
  // Opening the page sends no search by itself; the empty-chip test depends on that when it
  // expects 0 calls.
  h.backend.on('search-get-data', results(8))
  const p = await h.open<IndexSearchPage>('/pages/index/index_search' + query)
  return { h, p }
}

describe('search history', () => {
  it('records a keyword once, the empty keyword too, and sends the box text', async () => {
    const { h, p } = await openSearch()
    for (const k of ['火锅', '火锅', '']) {
      p.input(k)
      await p.search(true)
    }
    // The second 火锅 is searched again but not recorded again: three requests, two entries. Joining
    // ['火锅', ''] with a comma is what leaves the trailing comma in the store.
    expect(p.data.history_search).toEqual(['火锅', ''])
    expect(h.platform.store.get('history_search')).toBe('火锅,')
    expect(h.backend.callsTo('search-get-data').map((c) => c.form)).toEqual([
      { login_token: 'tok', keywords: '火锅', page: '1', limit: '8', city: '' },
      { login_token: 'tok', keywords: '火锅', page: '1', limit: '8', city: '' },
      { login_token: 'tok', keywords: '', page: '1', limit: '8', city: '' },
    ])
  })

  it('asks for the goods of the city the feed last found itself in', async () => {
    const { h, p } = await openSearch({ city: '株洲市' })
    p.search_chip('口味虾')
    await h.flush()
    expect(h.backend.callsTo('search-get-data').map((c) => c.form.city)).toEqual(['株洲市'])
  })

  it('a stored keyword holding "," comes back as two entries; search_type is kept', async () => {
    const { p } = await openSearch({ history_search: '烤鱼,A,B' }, '?search_type=near_store')
    expect(p.data.history_search).toEqual(['烤鱼', 'A', 'B'])
    expect(p.data.search_type).toBe('near_store')
  })

  it('clearing asks first and removes the key only on confirm', async () => {
    const { h, p } = await openSearch({ history_search: 'a,b' })
    // One answer is queued, for the first call only. The second modal finds the queue empty, and
    // the cleared history shows that this counts as a confirm.
    h.platform.modalAnswers.push(false)
    await p.clear_history()
    expect(p.data.history_search).toEqual(['a', 'b'])
    await p.clear_history()
    expect(h.platform.modals.map((m) => m.title)).toEqual(['确定清空搜索记录?', '确定清空搜索记录?'])
    expect(p.data.history_search).toEqual([])
    expect(h.platform.store.has('history_search')).toBe(false)
  })
})

describe('results', () => {
  it('a full page keeps "loadmore"; the short next page says "nomore" only at the next end', async () => {
    const { h, p } = await openSearch()
    p.search_chip('聚餐')
    await h.flush()
    expect(p.data.show_list).toBe(true)
    expect(p.data.loadStatus).toBe('loadmore')
    h.backend.on('search-get-data', results(3))
    p.onReachBottom()
    expect(p.data.loadStatus).toBe('loading')
    await h.flush()
    expect(h.backend.lastForm('search-get-data')).toMatchObject({ keywords: '聚餐', page: '2' })
    // 8 + 3 = 11: rows are appended without dropping repeats, as ids 1 to 3 occur in both replies.
    expect(p.data.list).toHaveLength(11)
    expect(p.data.loadStatus).toBe('loadmore')
    // The short page has already ended the paging, so this event only changes the status; the call
    // count stays at 2.
    p.onReachBottom()
    expect(p.data.loadStatus).toBe('nomore')
    expect(h.backend.callsTo('search-get-data')).toHaveLength(2)
  })

  it('typing does not search; emptying the box brings the history back', async () => {
    const { h, p } = await openSearch()
    p.search_chip('聚餐')
    await h.flush()
    p.input('聚')
    expect(p.data.show_list).toBe(true)
    p.input('')
    expect(p.data.show_list).toBe(false)
    expect(p.data.list).toEqual([])
    expect(h.backend.callsTo('search-get-data')).toHaveLength(1)
  })

  it('an empty chip does not search; a failure code (99 too) toasts', async () => {
    const { h, p } = await openSearch()
    // Unlike search(true) with an empty box, which does send a request, an empty chip is ignored.
    p.search_chip('')
    await h.flush()
    expect(h.backend.callsTo('search-get-data')).toHaveLength(0)
    h.backend.on('search-get-data', { code: 99, msg: '请先登录', data: null })
    p.search_chip('x')
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'error' })
    expect(h.app.nav.current()!.record.name).toBe('index_search')
  })

  it('a result opens the good detail with its id only', async () => {
    const { h, p } = await openSearch()
    p.open_result(item(42))
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/good_detail?good_id=42')
  })
})
