/*
 * Runs a paged goods search and keeps the searched words in the store under `history_search`. A
 * new search resets the list, page and limit, while reaching the bottom moves on one page and
 * appends its items. The count taken from each successful reply, held in `limit`, decides whether
 * another page is requested. `show_list` turns on only after a successful reply and off again when
 * the box is emptied.
 */
import type { SearchItem } from '../../api/areas/discovery'
import { Page, type Query } from '../../core/page'
import { withYuan } from '../../core/money'

export interface SearchData {
  keyword: string
  search_type: string
  history_search: string[]
  hot_search: string[]
  list: SearchItem[]
  show_list: boolean
  page: number
  /**
   * Count from the last successful reply, not the size requested: requests send PAGE_SIZE itself.
   */
  limit: number
  loadStatus: '' | 'loadmore' | 'loading' | 'nomore'
}

const PAGE_SIZE = 8

/** Goods search with the search history kept on the phone. */
export default class IndexSearchPage extends Page<SearchData> {
  data: SearchData = {
    keyword: '',
    search_type: '',
    history_search: [],
    hot_search: ['聚餐', '体闲娱乐', '健身运动'],
    list: [],
    show_list: false,
    page: 1,
    limit: PAGE_SIZE,
    loadStatus: '',
  }

  override onLoad(query: Query): void {
    this.data.search_type = query.search_type ?? ''
    const saved = this.store.text('history_search')
    // Splitting an empty string would give `['']`, a single blank entry, hence the check.
    if (saved !== '') this.data.history_search = saved.split(',')
  }

  // The frame's pull-down has nothing to reload here; just let go of the indicator.
  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
  }

  override onReachBottom(): void {
    if (this.data.show_list && this.data.list.length > 0) this.next_page()
  }

  /** Every change of the box's text (and its clear button). */
  input(text: string): void {
    this.data.keyword = text
    this.clear_step()
  }

  /** Box emptied: back to the history and suggestions. */
  clear_step(): void {
    // Runs on every change of the text, so results stay in place while any text remains.
    if (this.data.keyword !== '') return
    this.data.list = []
    this.data.show_list = false
  }

  /** A history or suggestion chip. */
  search_chip(keyword: string): void {
    this.data.keyword = keyword
    if (keyword !== '') void this.search(true)
  }

  next_page(): void {
    // A short page means the end: after a count of 5, 5 < 8 gives 'nomore' without a request,
    // while a count of 8 asks for the next page.
    if (this.data.limit >= PAGE_SIZE) {
      this.data.page += 1
      this.data.loadStatus = 'loading'
      void this.search(false)
    } else {
      this.data.loadStatus = 'nomore'
    }
  }

  async search(isNew: boolean): Promise<void> {
    const d = this.data
    if (isNew) {
      d.list = []
      d.page = 1
      d.limit = PAGE_SIZE
    }
    // A repeated keyword keeps its old position, and loading further pages of the same search adds
    // nothing.
    if (!d.history_search.includes(d.keyword)) {
      d.history_search.push(d.keyword)
      this.store.set('history_search', d.history_search.join(','))
    }
    const r = await this.api.POST('search-get-data', {
      login_token: this.store.text('login_token'),
      keywords: d.keyword,
      page: d.page,
      limit: PAGE_SIZE,
    })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const list = (r.data?.list ?? []).map((item) => withYuan(item, ['gg_vip_price', 'gg_original_price']))
    d.list.push(...list)
    d.show_list = true
    d.loadStatus = 'loadmore'
    d.limit = Number(r.data?.list_count ?? list.length)
  }

  async clear_history(): Promise<void> {
    const r = await this.ui.modal({ title: '确定清空搜索记录?' })
    if (!r.confirm) return
    // The stored copy and the one on screen are dropped together; otherwise the next search would
    // write the old words back.
    this.store.remove('history_search')
    this.data.history_search = []
  }

  open_result(item: SearchItem): void {
    this.click_jump('good_detail', `good_id=${item.id}`)
  }
}
