import type { OrderCard } from '../../api/areas/orders'
import { Page } from '../../core/page'
import { ORDER_STATE_STYLES, TEXT_STYLES } from '../../core/registry'
import type { LoadStatus } from './my_order'

export const OFFLINE_TABS = ['全部', '待使用', '已使用', '售后/退款'] as const
/** Cards added by one fill of a tab. */
export const OFFLINE_FILL = 5
/** "已使用" never grows on reaching the bottom. */
const USED_TAB = 2
const MORE_DELAY_MS = 100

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
}

/** Offline orders do not reach the backend yet: every tab shows copies of this sample. */
export function offlineSamples(imageHost: string): OfflineOrder[] {
  return [
    {
      id: 1,
      store_id: 1,
      store_logo: `${imageHost}logo/offline-store.svg?t=${encodeURIComponent('店铺')}`,
      image: `${imageHost}thumb/offline-deal.svg?t=${encodeURIComponent('团购劵')}`,
      store_name: '店铺名称店铺名称',
      good_name: '商品名称商品名称商品名称商品名称',
      good_desc: '商品描述商品描述商品描述',
      status: 1,
      status_text: '已付款',
      product_type_text: '团购劵',
    },
  ]
}

export default class MyOrderOfflinePage extends Page<MyOrderOfflineData> {
  data: MyOrderOfflineData = {
    list: OFFLINE_TABS.map((name) => ({ name })),
    current: 0,
    swiperCurrent: 0,
    orderList: [[], [], [], []],
    pages: [1, 1, 1, 1],
    loadStatus: ['loadmore', 'loadmore', 'loadmore', 'loadmore'],
  }

  override onLoad(): void {
    for (let tab = 0; tab < OFFLINE_TABS.length; tab++) this.fill(tab)
  }

  override onPullDownRefresh(): void {
    this.data.orderList = [[], [], [], []]
    for (let tab = 0; tab < OFFLINE_TABS.length; tab++) this.fill(tab)
    this.host.stopPullDownRefresh()
  }

  override onReachBottom(): void {
    const tab = this.data.current
    if (tab === USED_TAB) return
    this.data.loadStatus[tab] = 'loading'
    this.timers.setTimeout(() => this.fill(tab), MORE_DELAY_MS)
  }

  /** Appends copies of a sample drawn at random. */
  fill(tab: number): void {
    this.data.pages[tab] += 1
    const samples = offlineSamples(this.settings.imageHost)
    const pick = samples[Math.floor(Math.random() * samples.length)]
    for (let i = 0; i < OFFLINE_FILL; i++) this.data.orderList[tab].push({ ...pick })
  }

  /** A tap on the strip: the pager moves there and the tab grows by another fill. */
  change(index: number): void {
    this.data.swiperCurrent = index
    this.data.current = index
    this.fill(index)
  }

  /** The pager settled on a tab after a swipe: the strip follows, nothing is added. */
  animationfinish(index: number): void {
    this.data.swiperCurrent = index
    this.data.current = index
  }

  stateColor(status: number): string {
    return TEXT_STYLES[ORDER_STATE_STYLES[status] ?? 'yygray'] ?? TEXT_STYLES.yygray
  }

  open_detail(order: OfflineOrder): void {
    this.click_jump('my_orderdetail', `id=${order.id}`)
  }
}
