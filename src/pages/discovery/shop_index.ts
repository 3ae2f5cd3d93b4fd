import { Page } from '../../core/page'
import { fixedBanners } from './near_store'

/** The sample goods are sold by the first store of the sample city. */
const SAMPLE_STORE_ID = '1'

export interface MallGood {
  id: string
  title: string
  desc: string
  price: number
  last_price: number
  image: string
  /** the store that sells it: the store menu it opens */
  store_id: string
}

export interface ShopIndexData {
  go_search: number
  keyword: string
  banner_list: string[]
  menu_list: { title: string; image: string; path: string }[]
  tab_list: { name: string }[]
  tab_current: number
  goods_list: MallGood[]
}

/** The online mall: a placeholder that fills itself with copies of one sample good. */
export default class ShopIndexPage extends Page<ShopIndexData> {
  data: ShopIndexData = {
    go_search: 0,
    keyword: '',
    banner_list: [],
    menu_list: [],
    tab_list: [{ name: '热销商品' }],
    tab_current: 0,
    goods_list: [],
  }

  /** Source of the number of copies (0 to 9) a refresh adds. */
  random: () => number = Math.random

  override onLoad(): void {
    const host = this.settings.imageHost
    this.data.banner_list = fixedBanners(host, 'mall')
    this.data.menu_list = Array.from({ length: 10 }, (_, i) => ({ title: '美容', image: `${host}cate/beauty-ph${i + 1}.svg`, path: '' }))
  }

  override onReady(): void {
    this.host.startPullDownRefresh()
  }

  override onShow(): void {
    this.data.go_search = 0
  }

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => {
      const copies = Math.min(9, Math.floor(this.random() * 10))
      const image = this.settings.imageHost + 'thumb/shop-mall1.svg?t=' + encodeURIComponent('商品名称')
      for (let i = 0; i < copies; i++) {
        this.data.goods_list.push({ id: '1', title: '商品名称', desc: '简介', price: 188, last_price: 288, image, store_id: SAMPLE_STORE_ID })
      }
      this.host.stopPullDownRefresh()
      this.ui.hideLoading()
      this.ui.toast('加载完成', 'success')
    }, 500)
  }

  go_search_page(): void {
    if (this.data.go_search !== 0) return
    this.data.go_search = 1
    this.click_jump('index_search', 'search_type=shop_index')
  }

  /** The only tab: moves the highlight. */
  tab_change(index: number): void {
    this.data.tab_current = index
  }

  // The store menu is found by its store (`sid`); the good's own id alone leaves it with no store.
  open_good(good: MallGood): void {
    this.click_jump('business_index', `sid=${good.store_id}`, `id=${good.id}`)
  }
}
