import type { OrderCard } from '../../api/areas/orders'
import { failsPage, type NetState } from '../../core/offline'
import { Page } from '../../core/page'
import { ORDER_STATE_STYLES, TEXT_STYLES } from '../../core/registry'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The four tabs: label and the `status` the backend filters by. */
export const ORDER_TABS = [
  { name: '全部', status: -1 },
  { name: '待付款', status: 0 },
  { name: '已付款', status: 1 },
  { name: '售后/取消', status: 2 },
] as const

export const ORDER_LIMIT = 8
const UNPAID_TAB = 1

export interface MyOrderData extends NetState {
  list: { name: string }[]
  current: number
  swiperCurrent: number
  orderList: OrderCard[][]
  pages: number[]
  loadStatus: LoadStatus[]
  wx_shen_fuc: string
}

export default class MyOrderPage extends Page<MyOrderData> {
  data: MyOrderData = {
    list: ORDER_TABS.map((t) => ({ name: t.name })),
    current: 0,
    swiperCurrent: 0,
    orderList: [[], [], [], []],
    pages: [1, 1, 1, 1],
    loadStatus: ['loadmore', 'loadmore', 'loadmore', 'loadmore'],
    wx_shen_fuc: '',
    net_failed: false,
  }

  override onLoad(): void {
    this.data.wx_shen_fuc = this.store.text('wx_shen_fuc')
  }

  override async onShow(): Promise<void> {
    const r = await this.api.POST('get-userdata', { login_token: this.store.text('login_token') }, failsPage(this))
    if (r.code === 0) this.reloadAll()
    else if (r.code === 99) this.is_login()
  }

  /** "重新加载" of the failed state. */
  retry_load(): void {
    this.data.net_failed = false
    void this.onShow()
  }

  override onPullDownRefresh(): void {
    this.reloadAll()
  }

  override onReachBottom(): void {
    const tab = this.data.current
    if (!this.data.orderList[tab].length) return
    if (this.data.loadStatus[tab] === 'nomore') return
    this.data.pages[tab] += 1
    void this.fetch(tab, this.data.pages[tab])
  }

  /** Every tab again from page 1; the four requests go out together. */
  reloadAll(): void {
    this.data.orderList = [[], [], [], []]
    this.data.pages = [1, 1, 1, 1]
    for (let tab = 0; tab < ORDER_TABS.length; tab++) void this.fetch(tab, 1)
  }

  async fetch(tab: number, page: number): Promise<void> {
    const r = await this.api.POST(
      'order-list',
      {
        login_token: this.store.text('login_token'),
        status: ORDER_TABS[tab].status,
        type: 1,
        limit: ORDER_LIMIT,
        page,
      },
      failsPage(this),
    )
    if (r.code === 0) {
      this.data.net_failed = false
      const rows = r.data?.list ?? []
      this.data.orderList[tab].push(...rows)
      this.data.loadStatus[tab] = Number(r.data?.list_count) >= ORDER_LIMIT ? 'loadmore' : 'nomore'
    } else {
      this.ui.toast(r.msg, 'error')
    }
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
  }

  /** A tap on the strip: only the tapped tab is loaded, the others are emptied. */
  change(index: number): void {
    this.data.swiperCurrent = index
    this.data.current = index
    this.data.orderList = [[], [], [], []]
    this.data.pages = [1, 1, 1, 1]
    this.data.loadStatus = ['loadmore', 'loadmore', 'loadmore', 'loadmore']
    void this.fetch(index, 1)
  }

  /** The pager settled on a tab after a swipe: the strip follows, nothing is fetched. */
  animationfinish(index: number): void {
    this.data.swiperCurrent = index
    this.data.current = index
  }

  /** Colour of a state text. */
  stateColor(status: number): string {
    return TEXT_STYLES[ORDER_STATE_STYLES[status] ?? 'yygray'] ?? TEXT_STYLES.yygray
  }

  open_detail(order: OrderCard): void {
    this.click_jump('my_orderdetail', `id=${order.id}`, `no=${order.order_no}`)
  }

  open_store(order: OrderCard): void {
    this.click_jump('business_index', `sid=${order.store_id}`)
  }

  go_pay(order: OrderCard): void {
    this.click_jump('pay_no', `order_id=${order.id}`, `order_no=${order.order_no}`)
  }

  async cancel_order(tab: number, order: OrderCard): Promise<void> {
    const answer = await this.ui.modal({ title: '提示', content: '确定要取消吗？', showCancel: true })
    if (!answer.confirm) return
    const r = await this.api.POST('order-cancel', { login_token: this.store.text('login_token'), order_id: order.id })
    if (r.code === 0) {
      this.ui.toast(r.msg, 'success')
      this.markCancelled(tab, order)
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** The pay count-down of a card reached zero; the backend is not asked. */
  timeend(tab: number, order: OrderCard): void {
    this.markCancelled(tab, order)
  }

  /** Only the card in the given tab changes; copies in other tabs keep what they show. */
  markCancelled(tab: number, order: OrderCard): void {
    const list = this.data.orderList[tab]
    const i = list.findIndex((o) => o.id === order.id)
    if (i < 0) return
    if (tab === UNPAID_TAB) {
      list.splice(i, 1)
      return
    }
    list[i].status = 2
    list[i].status_text = '已取消'
  }
}
