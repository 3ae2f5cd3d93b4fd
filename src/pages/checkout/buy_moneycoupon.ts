import type { CashPack } from '../../api/areas/checkout'
import type { ShareCard } from '../../platform/types'
import { round2, toNumber, withYuan } from '../../core/money'
import { withSharerCode } from '../../core/invite'
import { Page, type Query } from '../../core/page'
import { handOff } from '../../models/payment'
import { formatRichText } from '../../core/richtext'

/** The balance row of the confirmation sheet. */
export interface BalanceRow {
  di_yue_text: string
  /** the balance set against the price */
  dikou_money: number
  /** the checkbox is ticked */
  yu_money_show: boolean
  /** the checkbox is shown */
  show: boolean
  /** the balance is applied ("已减￥") */
  dishow: boolean
}

export interface BuyMoneycouponData {
  userphoto: string
  username: string
  list: CashPack[]
  isindex: number
  /** the chosen package's price, two decimals */
  money: string
  /** what is left to pay after the balance, two decimals */
  moneys: string
  user_money: number | string
  cash_rule: string
  yu_money: BalanceRow
  popupshow: boolean
  payshow: boolean
  /** "" while no purchase-status poll runs */
  timing: string
  /** the first package list has arrived */
  loaded: boolean
  /** a "确认兑换" request is under way */
  paying: boolean
}

/** What tells the two purchase pages apart. */
export interface BuyVariant {
  /** the entry label counts coupons ("1张" / "10张") */
  counted: boolean
  /** "省…元" is shown for a saving of 0 too */
  give_always: boolean
  share_title: string
}

export const BUY_VARIANT: BuyVariant = { counted: false, give_always: false, share_title: 'Orvanta报名中心' }
export const BUYS_VARIANT: BuyVariant = { counted: true, give_always: true, share_title: 'Orvanta领券中心' }

export const STATUS_POLL_MS = 1000

/** The one-coupon package is priced 990, as the number or as the text "990.00"; any other is ten coupons. */
export function isSinglePack(price: CashPack['price']): boolean {
  return price === 990 || price === '990.00'
}

/**
 * The coupon purchase page: pick a package, set the balance against its price, pay the rest
 * through the payment facility and watch the purchase until the backend has settled it.
 */
export default class BuyMoneycouponPage extends Page<BuyMoneycouponData> {
  variant: BuyVariant = BUY_VARIANT

  data: BuyMoneycouponData = {
    userphoto: '',
    username: '',
    list: [],
    isindex: 0,
    money: '',
    moneys: '',
    user_money: 0,
    cash_rule: '',
    yu_money: { di_yue_text: '', dikou_money: 0, yu_money_show: true, show: false, dishow: true },
    popupshow: false,
    payshow: false,
    timing: '',
    loaded: false,
    paying: false,
  }

  private poll: unknown
  /** Bumped on every stop, so replies to ticks of a stopped poll are dropped. */
  private pollRound = 0

  override onLoad(_query: Query): void {
    this.data.userphoto = this.store.text('photo')
    this.data.username = this.store.text('nickname')
  }

  override onShow(): void {
    void this.cashbuylist()
  }

  override onPullDownRefresh(): void {
    this.data.yu_money.yu_money_show = true
    void this.cashbuylist()
  }

  // Hiding keeps the poll: the payment happens while the page is covered.
  override onUnload(): void {
    this.stopTimer()
  }

  override onShareAppMessage(): ShareCard {
    // Both centres credit the person sharing, not whoever invited them.
    return { title: this.variant.share_title, path: withSharerCode('/pages/index/buy_moneycoupon', this.store) }
  }

  // ---- what the page shows ----

  get images(): { tiles: string[]; balance: string } {
    const host = this.settings.imageHost
    return { tiles: ['coupon', 'collect', 'bonus'].map((n) => `${host}icon/${n}.svg`), balance: `${host}icon/moneylog.svg` }
  }

  entryLabel(pack: CashPack): string {
    if (!this.variant.counted) return '抵扣劵'
    return '抵扣劵' + (isSinglePack(pack.price) ? '1张' : '10张')
  }

  showGive(pack: CashPack): boolean {
    return this.variant.give_always || toNumber(pack.give_money) > 0
  }

  // ---- packages and the balance ----

  async cashbuylist(): Promise<void> {
    const r = await this.api.POST('cash-buy-list', { login_token: this.store.text('login_token') })
    if (this.unloaded) return
    if (r.code === 0) {
      const chosen = this.data.payshow ? this.data.list[this.data.isindex]?.id : undefined
      const d = r.data ?? ({} as Partial<typeof r.data>)
      this.data.list = Array.isArray(d.list) ? d.list.map((p) => withYuan(p, ['price', 'give_money'])) : []
      this.data.user_money = d.user_money ?? 0
      this.data.cash_rule = typeof d.cash_rule === 'string' ? formatRichText(d.cash_rule) : ''
      // Under an open confirmation sheet the figures refresh, the package the user chose stays.
      const at = chosen === undefined ? -1 : this.data.list.findIndex((p) => p.id === chosen)
      this.data.isindex = at >= 0 ? at : 0
      this.data.money = this.data.list.length ? String(this.data.list[this.data.isindex].price ?? '') : ''
      this.deduction()
      this.data.loaded = true
    } else if (r.code === 99) {
      this.is_login(r)
    } else {
      this.ui.toast(r.msg, 'error')
    }
    this.host.stopPullDownRefresh()
  }

  /** Chooses package i. */
  numx(i: number): void {
    const pack = this.data.list[i]
    if (!pack) return
    this.data.isindex = i
    this.data.money = String(pack.price ?? '')
    this.deduction()
  }

  /** The balance checkbox: every change recomputes the sheet. */
  set_yu_money_show(ticked: boolean): void {
    this.data.yu_money.yu_money_show = ticked
    this.deduction()
  }

  /** Sets the balance against the chosen price; every amount on the sheet reads with two decimals. */
  deduction(): void {
    const y = this.data.yu_money
    const a = toNumber(this.data.money)
    const b = toNumber(this.data.user_money)
    y.di_yue_text = b === 0 ? '余额' : '余额(￥' + round2(b) + ')'
    y.dikou_money = 0
    this.data.money = this.data.moneys = round2(a)
    y.dishow = false
    if (!y.yu_money_show) return
    if (b <= 0) {
      // a user without balance never gets the checkbox
      y.yu_money_show = y.show = y.dishow = false
      y.di_yue_text = '余额'
      y.dikou_money = 0
    } else if (b >= a) {
      y.show = y.dishow = true
      y.di_yue_text = '余额(￥' + round2(b) + ') 可减￥' + round2(a)
      y.dikou_money = a
      this.data.moneys = '0.00'
    } else {
      y.show = y.dishow = true
      y.di_yue_text = '余额(￥' + round2(b) + ') 可减￥' + round2(b)
      y.dikou_money = b
      this.data.moneys = round2(a - b)
    }
  }

  /** "已减￥" and the amount of balance applied. */
  get usedText(): string {
    return '已减￥' + round2(this.data.yu_money.dikou_money)
  }

  // ---- sheets ----

  open_rule(): void {
    this.data.popupshow = true
  }
  close_rule(): void {
    this.data.popupshow = false
  }

  /** "立即兑换": the confirmation sheet. */
  open_pay(): void {
    if (!this.data.list.length) return
    this.data.payshow = true
  }
  close_pay(): void {
    this.data.payshow = false
  }

  // ---- purchase ----

  /** "确认兑换". A second tap while the first is under way is not sent again. */
  async pay(): Promise<void> {
    const pack = this.data.list[this.data.isindex]
    if (!pack || this.data.paying) return
    const y = this.data.yu_money
    this.data.paying = true
    const r = await this.api.POST('cash-buy', {
      login_token: this.store.text('login_token'),
      cashvip_id: pack.id,
      buy_user_money: y.dishow ? y.dikou_money : 0,
    })
    this.data.paying = false
    if (this.unloaded) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    if (Number(r.data.is_pay) === 1) {
      this.stopTimer()
      this.data.payshow = false
      await this.ui.modal({ title: '提示', content: '支付成功', showCancel: false })
      void this.nav.replace('/pages/index/my')
      return
    }
    const orderId = r.data.order_id ?? ''
    const paid = await handOff(this.platform.payment, 'direct', r.data as unknown as Record<string, unknown>)
    if (this.unloaded) return
    this.stopTimer()
    if (!paid && orderId !== '') {
      // Not paid: the purchase goes now, so the balance it set aside is back on every page at once.
      // (A payment that still arrives for it is refunded by the backend.)
      await this.api.POST('order-cancel', { login_token: this.store.text('login_token'), order_id: orderId })
      if (this.unloaded) return
    }
    // Back from the payment sheet the list and the balance reload.
    void this.cashbuylist()
    if (!paid) return
    this.data.payshow = false
    this.startTimer(orderId)
  }

  // ---- purchase status ----

  private startTimer(orderId: number | string): void {
    this.stopTimer()
    const round = this.pollRound
    this.poll = this.timers.setInterval(() => void this.cashbuyorder(orderId, round), STATUS_POLL_MS)
    this.data.timing = String(round + 1)
  }

  stopTimer(): void {
    if (this.poll !== undefined) this.timers.clearInterval(this.poll)
    this.poll = undefined
    this.pollRound++
    this.data.timing = ''
  }

  async cashbuyorder(orderId: number | string, round = this.pollRound): Promise<void> {
    const r = await this.api.POSTS('cash-buy-order', { login_token: this.store.text('login_token'), order_id: orderId })
    if (this.unloaded || round !== this.pollRound) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    if (Number(r.data.is_pay) !== 1) return
    this.stopTimer()
    await this.ui.modal({ title: '提示', content: '支付成功', showCancel: false })
  }
}
