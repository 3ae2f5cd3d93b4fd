import type { OrderCard } from '../../api/areas/orders'
import { ORDER_STATE, ORDER_TYPE } from '../../../contract/states'
import { Page } from '../../core/page'
import { ORDER_STATE_STYLES, TEXT_STYLES } from '../../core/registry'
import type { LoadStatus } from './my_order'

export const OFFLINE_TABS = ['全部', '待使用', '已使用', '售后/退款'] as const
/** The order states each tab asks for (the backend's 1 also holds completed orders). */
const TAB_STATUS = [-1, ORDER_STATE.PAID, ORDER_STATE.COMPLETED, ORDER_STATE.CANCELLED] as const
const PAGE_SIZE = 8

export type OfflineOrder = Pick<
  OrderCard,
  'id' | 'store_id' | 'store_logo' | 'image' | 'store_name' | 'good_name' | 'good_desc' | 'status' | 'status_text' | 'product_type_text'
>

export interface MyOrderOfflineData {
  list: { name: string }[]
  current: number
  swiperCurrent: number
  orderList: OfflineOrder[][]
  pages: number[]
  loadStatus: LoadStatus[]
  /** each tab's first page has arrived (its empty state waits for it) */
  loaded: boolean[]
}

/** The offline orders: what the user ordered from a store's menu or paid at a store, by state. */
export default class MyOrderOfflinePage extends Page<MyOrderOfflineData> {
  data: MyOrderOfflineData = {
    list: OFFLINE_TABS.map((name) => ({ name })),
    current: 0,
    swiperCurrent: 0,
    orderList: [[], [], [], []],
    pages: [1, 1, 1, 1],
    loadStatus: ['loadmore', 'loadmore', 'loadmore', 'loadmore'],
    loaded: [false, false, false, false],
  }

  /** Bumped by every refresh: a late page of the earlier lists is dropped. */
  private round = 0

  override onLoad(): void {
    this.reload()
  }

  override onPullDownRefresh(): void {
    this.reload()
  }

  private reload(): void {
    this.round++
    this.data.orderList = [[], [], [], []]
    this.data.pages = [1, 1, 1, 1]
    this.data.loadStatus = ['loadmore', 'loadmore', 'loadmore', 'loadmore']
    this.data.loaded = [false, false, false, false]
    void this.load(this.data.current).finally(() => this.host.stopPullDownRefresh())
  }

  override onReachBottom(): void {
    const tab = this.data.current
    if (!this.data.loaded[tab] || this.data.loadStatus[tab] !== 'loadmore') return
    this.data.pages[tab] += 1
    void this.load(tab)
  }

  private async load(tab: number): Promise<void> {
    const round = this.round
    const page = this.data.pages[tab]
    this.data.loadStatus[tab] = 'loading'
    const r = await this.api.POST('order-list', {
      login_token: this.store.text('login_token'),
      status: TAB_STATUS[tab],
      type: ORDER_TYPE.OFFLINE,
      limit: PAGE_SIZE,
      page,
    })
    if (round !== this.round) return
    this.data.loaded[tab] = true
    if (r.code !== 0) {
      // The page can be asked for again by reaching the end once more.
      this.data.pages[tab] = Math.max(1, page - 1)
      this.data.loadStatus[tab] = 'loadmore'
      if (r.code === 99) return this.is_login()
      return this.ui.toast(r.msg, 'error')
    }
    const rows = Array.isArray(r.data?.list) ? r.data.list : []
    this.data.orderList[tab] = page === 1 ? rows : [...this.data.orderList[tab], ...rows]
    this.data.loadStatus[tab] = rows.length >= PAGE_SIZE ? 'loadmore' : 'nomore'
  }

  /** A tap on the strip: the pager moves there; a tab not asked yet is asked now. */
  change(index: number): void {
    this.data.swiperCurrent = index
    this.data.current = index
    if (!this.data.loaded[index]) void this.load(index)
  }

  /** The pager settled on a tab after a swipe: the strip follows, and a tab not asked yet is asked. */
  animationfinish(index: number): void {
    this.change(index)
  }

  stateColor(status: number): string {
    return TEXT_STYLES[ORDER_STATE_STYLES[status] ?? 'yygray'] ?? TEXT_STYLES.yygray
  }

  open_detail(order: OfflineOrder): void {
    this.click_jump('my_orderdetail', `id=${order.id}`)
  }
}
