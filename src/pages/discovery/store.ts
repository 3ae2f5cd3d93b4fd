import type { StoreHead, StoreMenuEntry, StoreUser } from '../../api/areas/discovery'
import { Page, type Query } from '../../core/page'

export interface StoreData {
  store_id: string
  store: StoreHead
  user_data: StoreUser
  store_data: StoreMenuEntry[]
  store_menu: StoreMenuEntry[]
  store_cardmenu: StoreMenuEntry[]
  no_quan_msg: string
  /** a reply with the store has arrived (the frame is drawn only then) */
  loaded: boolean
  /** why the store is not shown (refused, unknown); the view offers the way back instead */
  refused: string
}

const NO_RIGHT = '无权限'

/** A store's home page for its owner or staff; every entry and where it leads comes from the backend. */
export default class StorePage extends Page<StoreData> {
  data: StoreData = {
    store_id: '',
    store: { title: '', logo: '' },
    user_data: { avatar: '' },
    store_data: [],
    store_menu: [],
    store_cardmenu: [],
    no_quan_msg: '无权限,请联系您的对接人!',
    loaded: false,
    refused: '',
  }

  override onLoad(query: Query): void {
    this.data.store_id = query.store_id ?? ''
  }

  override onShow(): void {
    void this.refresh()
  }

  override onPullDownRefresh(): void {
    void this.refresh()
  }

  async refresh(): Promise<void> {
    if (!this.data.store_id) {
      this.host.stopPullDownRefresh()
      this.ui.toast('店铺不存在或已关闭', 'none')
      this.data.refused = '店铺不存在或已关闭'
      this.timers.setTimeout(() => void this.nav.back(1), 1000)
      return
    }
    const r = await this.api.POST('store-detail', { login_token: this.store.text('login_token'), store_id: this.data.store_id })
    if (r.code !== 0) {
      this.host.stopPullDownRefresh()
      this.ui.toast(r.msg, 'none')
      // Nothing of a store the user may not see is drawn: no empty frame with live buttons.
      if (!this.data.loaded) this.data.refused = r.msg || '店铺不存在或已关闭'
      return
    }
    this.host.stopPullDownRefresh()
    const d = r.data
    this.data.store = d?.store ?? { title: '', logo: '' }
    this.data.user_data = d?.user_data ?? { avatar: '' }
    this.data.store_data = listOf(d?.store_data)
    this.data.store_menu = listOf(d?.store_menu)
    this.data.store_cardmenu = listOf(d?.store_cardmenu)
    if (d?.no_quan_msg !== undefined) this.data.no_quan_msg = d.no_quan_msg
    this.data.loaded = true
    this.data.refused = ''
    this.timers.setTimeout(() => void this.show_warning(), 500)
  }

  /** The entries of a list that are drawn. */
  shown(list: StoreMenuEntry[]): StoreMenuEntry[] {
    return list.filter((e) => Number(e.show) === 1)
  }

  async show_warning(): Promise<void> {
    const w = this.data.store.store_warning
    if (!w) return
    const r = await this.ui.modal({ title: w.title, content: w.content, confirmText: w.confirmText, cancelText: w.cancelText, showCancel: true })
    if (r.confirm) this.click_jump(w.jump_url)
  }

  /** What a cell, icon, card button or head link does with its page name. */
  menu_action(url: string, staffLimit?: number | string): void {
    if (!url) return
    const id = this.data.store_id
    if (staffLimit !== undefined && staffLimit !== null && Number(staffLimit) === 0) {
      this.ui.toast(url === 'store_staff' ? this.data.no_quan_msg || NO_RIGHT : NO_RIGHT, 'none')
      void this.show_warning()
      return
    }
    if (url === 'store_playlog' && Number(this.data.store.status) !== 1) {
      void this.show_warning()
      return
    }
    if (url === 'today_video') return this.click_jump('store_video', 'tj_time=today', `store_id=${id}`)
    if (url === 'today_hx') return this.click_jump('store_usercoupon', 'tj_time=today', `store_id=${id}`)
    this.click_jump(url, `store_id=${id}`)
  }
}

const listOf = (v: StoreMenuEntry[] | undefined): StoreMenuEntry[] => (Array.isArray(v) ? v : [])
