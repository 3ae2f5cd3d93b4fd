import { round2, type Amount, toNumber, yuan } from '../../core/money'
import { Page } from '../../core/page'
import { NOT_IN_MESSENGER, type PayoutConfirmation } from '../../platform/types'

export interface MyTxData {
  /** the withdrawable commission, yuan */
  money: Amount
  /** arrival text */
  withdraw: string
  tx_money: string
  tishi: string
  /** the button "提现" is disabled */
  tx_btn: boolean
  money_icon: string
  /** a payout waiting for the user to confirm its receipt in the messenger: its amount, '' when none */
  confirm_money: string
}

export const OVER_BALANCE = '输入金额超过余额'
export const CONFIRM_IN_MESSENGER = '请在微信中打开本页确认收款'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const TWO_DECIMALS = '提现金额最多保留两位小数'

/** Without a figure from the backend: the smallest withdrawal, yuan. */
const MIN_MONEY = '1.00'

/** A text that reads as a decimal number; anything else is not an amount at all. */
const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/**
 * The withdrawal page: the withdrawable commission, the arrival text and the amount check. The
 * button "提现" is enabled for an amount the backend would take (the balance, at least the minimum,
 * two decimals, the day's limit); it asks for confirmation and sends `user-withdraw-apply`.
 */
export default class MyTxPage extends Page<MyTxData> {
  data: MyTxData = { money: 0, withdraw: '2小时内到账', tx_money: '', tishi: '', tx_btn: true, money_icon: '', confirm_money: '' }
  private confirmation: PayoutConfirmation | undefined
  /** the smallest withdrawal and what is left of today's limit, from the backend (yuan) */
  private min: Amount = MIN_MONEY
  private dayLeft: Amount = null
  /** one id per request: a repeat after a lost answer is the same request */
  private requestId = ''
  private sending = false

  override onLoad(): void {
    this.data.money_icon = this.settings.imageHost + 'icon/money.svg'
  }

  override async onShow(): Promise<void> {
    void this.loadConfirmation()
    const r = await this.api.POST('user-withdraw', { login_token: this.store.text('login_token') })
    if (r.code === 0) {
      const d = r.data
      this.data.money = yuan(d?.money ?? 0)
      this.data.withdraw = d?.tx_desc ?? ''
      this.min = d?.min_money ?? MIN_MONEY
      this.dayLeft = d?.day_left ?? null
      this.is_tx()
      if (d && Number(d.is_tx) === 0) {
        await this.ui.modal({ title: '提示', content: d.is_tx_msg ?? '', showCancel: false })
        void this.nav.replace('/pages/index/my')
      }
      return
    }
    if (r.code === 99) this.is_login()
    else this.ui.toast(r.msg, 'error')
  }

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => {
      this.ui.toast('加载完成', 'success')
      this.host.stopPullDownRefresh()
    }, 500)
  }

  /** The amount field changed. */
  input(value: string): void {
    this.data.tx_money = value
    this.is_tx()
  }

  /** The amount check: a readable amount above the balance gets the warning; the button waits for an amount that would be taken. */
  is_tx(): void {
    const problem = amountProblem(this.data.tx_money, this.data.money, this.min, this.dayLeft)
    this.data.tishi = problem ?? ''
    this.data.tx_btn = this.sending || problem !== null || this.data.tx_money.trim() === ''
  }

  /** "提现": confirm the amount and the arrival text, then ask for it. */
  async submit(): Promise<void> {
    this.is_tx()
    if (this.data.tx_btn) return
    const money = round2(this.data.tx_money)
    const r = await this.ui.modal({ title: '确认提现', content: `提现${money}元到微信，${this.data.withdraw}`, showCancel: true })
    if (!r.confirm || this.sending) return
    this.requestId ||= newRequestId()
    this.sending = true
    this.is_tx()
    const reply = await this.api.POST('user-withdraw-apply', { login_token: this.store.text('login_token'), money, request_id: this.requestId })
    this.sending = false
    if (reply.code === 0) {
      this.requestId = ''
      this.data.tx_money = ''
      this.ui.toast(reply.msg || '提现申请已提交', 'success')
      await this.onShow()
      return
    }
    // A refusal is final for this request: the next tap is a new one.
    this.requestId = ''
    this.is_tx()
    if (reply.code === 99) this.is_login()
    else this.ui.toast(reply.msg, 'none')
  }

  /** Whether a payout waits for the user's confirmation in the messenger. */
  private async loadConfirmation(): Promise<void> {
    if (!this.store.isLoggedIn) return
    const r = await this.api.POSTS('user-withdraw-confirm', { login_token: this.store.text('login_token') })
    if (r.code !== 0 || Number(r.data?.pending) !== 1) {
      this.confirmation = undefined
      this.data.confirm_money = ''
      return
    }
    this.confirmation = { mchId: r.data.mch_id, appId: r.data.app_id, package: r.data.package }
    this.data.confirm_money = yuan(r.data.money)
  }

  /** "确认收款": the messenger asks the user to confirm; the backend then tells what became of it. */
  async confirm_payout(): Promise<void> {
    const c = this.confirmation
    const pay = this.platform.payment
    if (!c) return
    if (!pay.confirmPayout) return this.ui.toast(CONFIRM_IN_MESSENGER, 'none')
    try {
      await pay.confirmPayout(c)
      this.ui.toast('已确认收款，到账以微信通知为准', 'success')
    } catch (err) {
      const msg = (err as Error).message
      this.ui.toast(msg === NOT_IN_MESSENGER ? CONFIRM_IN_MESSENGER : '未完成确认，可稍后再试', 'none')
    }
    await this.loadConfirmation()
  }

  all_tx(): void {
    if (!(toNumber(this.data.money) > 0)) return
    this.data.tx_money = String(this.data.money)
    this.is_tx()
  }
}

const newRequestId = () => Date.now().toString(36) + Math.random().toString(36).slice(2, 12)

/**
 * What is wrong with an amount, or null when the backend would take it. Empty is not wrong (the
 * button just waits); over the balance reads as the page always said.
 */
export function amountProblem(amount: string, balance: Amount, min: Amount, dayLeft: Amount): string | null {
  const s = amount.trim()
  if (s === '') return null
  if (amountOver(s, balance)) return OVER_BALANCE
  if (/^\d+\.\d{3,}$/.test(s)) return TWO_DECIMALS
  if (!/^\d+(\.\d{1,2})?$/.test(s) || !(Number(s) > 0)) return BAD_AMOUNT
  if (Number(s) < toNumber(min)) return `单笔提现不能少于${round2(min)}元`
  if (dayLeft !== null && dayLeft !== undefined && Number(s) > toNumber(dayLeft)) return `超过今日提现额度，今日还可提现${round2(dayLeft)}元`
  return null
}

/** An empty or unreadable amount is never over the balance. */
export function amountOver(amount: string, balance: Amount): boolean {
  if (!DECIMAL.test(amount)) return false
  return Number(amount) > toNumber(balance)
}
