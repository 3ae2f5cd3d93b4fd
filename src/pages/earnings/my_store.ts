/*
 * Loads two lists of stores with one request each time the page is shown or pulled down, and opens
 * a store according to its review state. Both events run init, which replaces both lists from the
 * same reply and offers an application when neither holds a row. open_store works from the row
 * passed to it, without a further request.
 */
import type { MyStoreRow } from '../../api/areas/earnings'
import { Page } from '../../core/page'

export interface MyStoreData {
  store: MyStoreRow[]
  staff_store: MyStoreRow[]
}

/** The stores the user owns and those where the user works. */
export default class MyStorePage extends Page<MyStoreData> {
  data: MyStoreData = { store: [], staff_store: [] }

  override onShow(): void {
    void this.init()
  }

  override onPullDownRefresh(): void {
    void this.init()
  }

  async init(): Promise<void> {
    this.ui.showLoading('加载中')
    if (!this.store.isLoggedIn) {
      this.ui.hideLoading()
      this.host.stopPullDownRefresh()
      return
    }
    const r = await this.api.POST('store-list', { login_token: this.store.text('login_token') })
    this.ui.hideLoading()
    if (r.code === 0) {
      this.host.stopPullDownRefresh()
      // Anything but an array becomes an empty list, so the length checks below cannot throw.
      this.data.store = Array.isArray(r.data?.store) ? r.data.store : []
      this.data.staff_store = Array.isArray(r.data?.staff_store) ? r.data.staff_store : []
      if (!this.data.store.length && !this.data.staff_store.length) await this.offerApplication()
    } else if (r.code === 99) {
      this.host.stopPullDownRefresh()
      this.is_login()
    } else {
      this.host.stopPullDownRefresh()
      this.ui.toast(r.msg, 'error')
    }
  }

  private async offerApplication(): Promise<void> {
    const r = await this.ui.modal({ title: '您还没有店铺', content: '是否前往开通?', cancelText: '稍后前往', confirmText: '马上前往', showCancel: true })
    if (r.confirm) this.click_jump('store_add')
    else void this.nav.back(1)
  }

  /** A store under review or refused has no home page yet; its state says why (a refusal with its reason). */
  open_store(row: MyStoreRow): void {
    // A row without review_status counts as 1 and opens its store; 2 explains the refusal, and any
    // other value, such as 0, only toasts status_text.
    const review = Number(row.review_status ?? 1)
    if (review === 2) {
      const reason = (row.review_reason ?? '').trim()
      void this.ui.modal({
        title: row.status_text || '审核未通过',
        content: reason ? `原因：${reason}` : '请联系业务经理了解原因',
        showCancel: false,
        confirmText: '知道了',
      })
      return
    }
    if (review !== 1) {
      this.ui.toast(row.status_text, 'none')
      return
    }
    this.click_jump('store', `store_id=${row.id}`)
  }
}
