import type { OrderCoupon, OrderDetail } from '../../api/areas/orders'
import { Page, type Query } from '../../core/page'
import type { TimerHandle } from '../../platform/types'
import { withYuan, yuan } from '../../core/money'

/** How every coupon's barcode is drawn. */
export const BARCODE_OPTIONS = {
  format: 'CODE128',
  width: 5,
  height: 150,
  displayValue: true,
  textAlign: 'center',
  textMargin: 5,
  fontSize: 32,
  background: '#FFFFFF',
  margin: 0,
} as const

/** Bars are drawn with `width` units each and shown at this many CSS pixels, so a phone scanner reads them. */
export const BAR_CSS_PX = 2

export const POLL_MS = 1500
const FIRST_DRAW_MS = 1000
/** The coupon state of a refunded coupon. */
const REFUNDED = 4
const DRAW_STEP_MS = 1000

export interface MyOrderDetailData {
  order_id: string
  order_no: string
  order: OrderDetail | null
  /** one barcode slot per coupon: "code128" + position */
  barcodes: string[]
  /** how often each slot was asked to draw; a barcode view redraws when its count grows */
  barcode_draws: number[]
  timing: TimerHandle | ''
  show: boolean
}

/** A coupon shows its QR code and barcode only while the order is paid and the coupon usable. */
export function showsCodes(order: Pick<OrderDetail, 'status'>, coupon: Pick<OrderCoupon, 'status'>): boolean {
  return Number(order.status) === 1 && Number(coupon.status) === 1
}

/** Whether the "使用时间" row is shown for a coupon. */
export function showsUseTime(order: Pick<OrderDetail, 'status'>, coupon: Pick<OrderCoupon, 'status'>): boolean {
  if (Number(order.status) === 1) return Number(coupon.status) !== 1
  return Number(coupon.status) === 3
}

export default class MyOrderDetailPage extends Page<MyOrderDetailData> {
  data: MyOrderDetailData = {
    order_id: '',
    order_no: '',
    order: null,
    barcodes: [],
    barcode_draws: [],
    timing: '',
    show: false,
  }

  // Replies of a poll that has since been stopped are dropped, so no modal appears late.
  private pollRun = 0

  override onLoad(query: Query): void {
    if (query.id === undefined || query.id === '') return
    this.data.order_id = query.id
    this.data.order_no = query.no ?? ''
    void this.getDetail()
  }

  override onHide(): void {
    this.stopPoll()
  }

  override onUnload(): void {
    this.stopPoll()
  }

  override onPullDownRefresh(): void {
    void this.getDetail()
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 800)
  }

  async getDetail(): Promise<void> {
    const r = await this.api.POST('order-detail', {
      login_token: this.store.text('login_token'),
      order_id: this.data.order_id,
      order_no: this.data.order_no,
    })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const order = { ...r.data, pay_price: yuan(r.data.pay_price), good_detail: (r.data.good_detail ?? []).map((g) => withYuan(g, ['gg_line_price'])) }
    const coupons = order.user_coupon ?? []
    this.data.barcodes = coupons.map((_c, i) => 'code128' + i)
    this.data.barcode_draws = coupons.map(() => 0)
    this.data.order = order
    this.scheduleBarcodes()
    if (Number(order.status) === 1 && !coupons.some((c) => Number(c.status) === 3)) this.startPoll()
  }

  /** Slot i draws 1 s + i s after the detail arrived; slots without codes on screen are skipped. */
  private scheduleBarcodes(): void {
    const slots = this.data.barcodes.length
    this.timers.setTimeout(() => {
      if (slots > 0) this.drawBarcode(0)
      for (let i = 1; i < slots; i++) this.timers.setTimeout(() => this.drawBarcode(i), i * DRAW_STEP_MS)
    }, FIRST_DRAW_MS)
  }

  private drawBarcode(i: number): void {
    const order = this.data.order
    const coupon = order?.user_coupon?.[i]
    if (!order || !coupon || !showsCodes(order, coupon)) return
    if (i >= this.data.barcode_draws.length) return
    this.data.barcode_draws[i] += 1
  }

  startPoll(): void {
    this.stopPoll()
    const run = ++this.pollRun
    this.data.timing = this.timers.setInterval(() => void this.pollOnce(run), POLL_MS)
  }

  stopPoll(): void {
    this.pollRun++
    if (this.data.timing !== '') this.timers.clearInterval(this.data.timing)
    this.data.timing = ''
  }

  private async pollOnce(run: number): Promise<void> {
    const r = await this.api.POSTS('pay-order-status', {
      login_token: this.store.text('login_token'),
      order_no: this.data.order_no,
      order_id: this.data.order_id,
    })
    if (run !== this.pollRun) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const shown = this.data.order?.user_coupon ?? []
    const fresh: { status: unknown; title?: unknown; status_text?: unknown }[] = r.data?.user_coupon ?? []
    const n = Math.min(shown.length, fresh.length)
    for (let i = 0; i < n; i++) {
      if (Number(shown[i].status) === Number(fresh[i].status)) continue
      this.stopPoll()
      await this.ui.modal({ title: '提示', content: `${String(fresh[i].title ?? '')} ${String(fresh[i].status_text ?? '')}`, showCancel: false })
      if (!this.unloaded) void this.getDetail()
      return
    }
  }

  goGood(): void {
    const line = this.data.order?.order_detail?.[0]
    if (!line || line.good_id === '' || line.good_id === null || line.good_id === undefined) return
    void this.nav.open(`/pages/index/good_detail?good_id=${line.good_id}&hot_id=${line.hot_id}`)
  }

  goNavigate(): void {
    const o = this.data.order
    if (!o || o.lat === '' || o.lng === '' || o.lat == null || o.lng == null) return
    this.go_map(o.lat, o.lng, o.address_detail)
  }

  copyNo(): void {
    this.go_copy(this.data.order?.order_no ?? '')
  }

  previewQr(url: string): void {
    this.ui.previewImage([url], 0)
  }

  openRefund(): void {
    this.data.show = true
  }

  closeRefund(): void {
    this.data.show = false
  }

  /** "确认退款" in the refund sheet. */
  confirmRefund(): void {
    this.data.show = false
    this.ui.showLoading('退款中..')
    this.timers.setTimeout(() => void this.sendRefund(), 500)
  }

  private async sendRefund(): Promise<void> {
    const r = await this.api.POST('outline-order-refund', { login_token: this.store.text('login_token'), order_id: this.data.order_id })
    this.ui.hideLoading()
    if (r.code === 0) {
      if (this.data.order) {
        this.data.order.is_tui = 0
        this.data.order.status_text = '已失效'
        // The refunded coupons can no longer be used: their codes go at once, and the detail
        // (which says which coupons were kept back) follows.
        for (const c of this.data.order.user_coupon ?? []) {
          if (Number(c.status) !== 1) continue
          c.status = REFUNDED
          c.status_text = '已失效'
        }
      }
      this.stopPoll()
      this.ui.toast(r.msg, 'success')
      if (!this.unloaded) void this.getDetail()
    } else {
      await this.ui.modal({ title: '提示', content: r.msg, showCancel: false })
    }
  }
}
