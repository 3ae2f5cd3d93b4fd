/*
 * Loads an unpaid order's amount and remaining time, then runs two independent timers: a status
 * poll against the backend and a local count-down. payorderinit starts both, and good_pay restarts
 * the poll after the payment hand-off. Payment and timeout both end in a dialog and a move to the
 * order list, and the shared finished flag lets just one of them through. A cancelled or lapsed
 * order stays on the page with a text instead.
 */
import { ORDER_STATE } from '../../../contract/states'
import { Page, type Query } from '../../core/page'
import { handOff } from '../../models/payment'

export interface PayMethod {
  logo: string
  title: string
  desc: string
  checked: boolean
  disabled: boolean
  type: 'wxpay'
}

export interface PayNoData {
  order_id: string
  order_no: string
  money: number | string
  pay_money: number | string
  expire_second: number
  pay_type: PayMethod[]
  /** "" while no status poll runs */
  timing: string
  /**
   * True while the order may still be paid; once false, pay_state_text gives the reason and
   * timeend shows no timeout dialog.
   */
  pay_state: boolean
  /** the backend has said the order is still to be paid, and how much: the pay button shows */
  ready: boolean
  pay_state_text: string
  /** seconds left on the count-down, and its "mm:ss" text (minutes grow past 60) */
  left_second: number
  left_text: string
}

export const POLL_MS = 1500

/** The cashier: the amount and time left, the payment hand-off, and the watch on the order's status. */
export default class PayNoPage extends Page<PayNoData> {
  data: PayNoData = {
    order_id: '',
    order_no: '',
    money: 0,
    pay_money: 0,
    expire_second: 0,
    pay_type: [{ logo: '', title: '微信支付', desc: '推荐使用', checked: true, disabled: false, type: 'wxpay' }],
    timing: '',
    pay_state: true,
    ready: false,
    pay_state_text: '',
    left_second: 0,
    left_text: '',
  }

  private poll: unknown
  /** Bumped on every stop, so replies to ticks of a stopped poll are dropped. */
  private pollRound = 0
  private countdown: unknown
  /**
   * Clock time in milliseconds at which the count-down ends.
   */
  private deadline = 0
  /**
   * Set before the closing dialog opens and never reset, so paidDialog and timeend cannot both
   * navigate.
   */
  private finished = false

  override onLoad(query: Query): void {
    this.data.pay_type[0].logo = this.settings.imageHost + 'icon/wxpay.svg'
    if (query.order_id === undefined) return
    this.data.order_id = query.order_id
    this.data.order_no = query.order_no ?? ''
    void this.payorderinit()
  }

  override onHide(): void {
    // Only the poll stops; the count-down goes on while the page is hidden. A pull-down refresh or
    // good_pay starts polling again.
    this.stopPolling()
  }

  override onUnload(): void {
    this.stopPolling()
  }

  override onPullDownRefresh(): void {
    void this.payorderinit()
  }

  async payorderinit(): Promise<void> {
    const r = await this.api.POST('pay-order-init', { login_token: this.store.text('login_token'), order_id: this.data.order_id })
    if (this.unloaded) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      this.host.stopPullDownRefresh()
      return
    }
    // Converted so that a status sent as text compares equal to the numeric state.
    const status = Number(r.data.status)
    if (status === ORDER_STATE.UNPAID) {
      this.data.money = this.data.pay_money = r.data.fact_pay_money ?? 0
      // A missing or non-numeric expire_second becomes 0, which starts no count-down.
      this.startCountdown(Number(r.data.expire_second) || 0)
      this.startPolling()
      this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
      this.data.ready = true
    } else if (status === ORDER_STATE.PAID || status === ORDER_STATE.COMPLETED) {
      // paid, or paid and all its coupons used: nothing is left to pay
      this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
      this.stopPolling()
      await this.paidDialog('已支付')
    } else {
      this.host.stopPullDownRefresh()
      this.stopPolling()
      this.stopCountdown()
      this.data.pay_state = false
      this.data.pay_state_text = status === ORDER_STATE.CANCELLED ? '订单已取消' : '订单已失效'
    }
  }

  // ---- status poll ----

  startPolling(): void {
    this.stopPolling()
    // Read after stopPolling has bumped it. On a first start pollRound goes from 0 to 1 and the
    // ticks carry 1; the next stop makes it 2, so a late reply carrying 1 is dropped.
    const round = this.pollRound
    this.poll = this.timers.setInterval(() => void this.payorderstatus(round), POLL_MS)
    this.data.timing = String(round + 1)
  }

  stopPolling(): void {
    if (this.poll !== undefined) this.timers.clearInterval(this.poll)
    this.poll = undefined
    this.pollRound++
    this.data.timing = ''
  }

  async payorderstatus(round = this.pollRound): Promise<void> {
    const r = await this.api.POSTS('pay-order-status', { login_token: this.store.text('login_token'), order_id: this.data.order_id })
    // a tick of a poll stopped meanwhile (paid, cancelled, left) is not acted on
    if (this.unloaded || round !== this.pollRound) return
    // An error reply does not stop the poll, so the next tick asks again.
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const status = Number(r.data.status)
    if (status === ORDER_STATE.PAID) {
      // Stopped before the dialog is awaited, or ticks would continue behind it.
      this.stopPolling()
      await this.paidDialog('支付成功')
    } else if (status === ORDER_STATE.CANCELLED) {
      this.stopPolling()
      this.stopCountdown()
      this.ui.toast('已取消', 'error')
      this.data.pay_state = false
      this.data.pay_state_text = '订单已取消'
    }
  }

  private async paidDialog(text: string): Promise<void> {
    if (this.finished) return
    this.finished = true
    this.stopCountdown()
    await this.ui.modal({ title: '提示', content: text, showCancel: false })
    void this.nav.replace('/pages/index/my_order')
  }

  // ---- count-down ----

  private startCountdown(seconds: number): void {
    this.stopCountdown()
    this.data.expire_second = seconds
    if (seconds <= 0) return
    this.deadline = this.platform.clock.now() + seconds * 1000
    this.showLeft(seconds)
    this.countdown = this.timers.setInterval(() => {
      // Recomputed from the deadline rather than counted down, so late or skipped ticks do not
      // stretch the time. Rounding up shows 3 with 2300 ms left and reaches 0 only at the
      // deadline.
      const left = Math.max(0, Math.ceil((this.deadline - this.platform.clock.now()) / 1000))
      this.showLeft(left)
      if (left === 0) {
        this.stopCountdown()
        void this.timeend()
      }
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) this.timers.clearInterval(this.countdown)
    this.countdown = undefined
  }

  private showLeft(seconds: number): void {
    this.data.left_second = seconds
    // 3725 seconds give 62 minutes and 5 seconds, shown as "62:05".
    const m = Math.floor(seconds / 60)
    const s = seconds % 60
    this.data.left_text = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
  }

  /** The count-down reached zero. */
  async timeend(): Promise<void> {
    this.stopPolling()
    // A cancelled or already paid order gets no timeout dialog.
    if (!this.data.pay_state || this.finished) return
    this.finished = true
    await this.ui.modal({ title: '提示', content: '支付超时', showCancel: false })
    void this.nav.replace('/pages/index/my_order')
  }

  // ---- pay ----

  /** "支付": the backend signs the order, the platform collects, the backend's status decides. */
  async good_pay(): Promise<void> {
    const r = await this.api.POST('app-wx-pay', { login_token: this.store.text('login_token'), order_no: this.data.order_no })
    if (this.unloaded) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    // The hand-off's result is not used: paid or not, polling resumes and the order's status
    // settles it.
    await handOff(this.platform.payment, 'order-info', r.data as unknown as Record<string, unknown>)
    // The count-down may have run out during the hand-off; polling must not restart after that.
    if (this.unloaded || this.finished) return
    this.startPolling()
  }
}
