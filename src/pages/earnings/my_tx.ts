import { type Amount, toNumber, yuan } from '../../core/money'
import { Page } from '../../core/page'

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
}

export const OVER_BALANCE = '输入金额超过余额'

/** A text that reads as a decimal number; anything else is not an amount at all. */
const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/**
 * The withdrawal page: the withdrawable commission, the arrival text and the amount check. It
 * submits nothing: the button "提现" stays disabled, as no withdrawal request exists for this client.
 */
export default class MyTxPage extends Page<MyTxData> {
  data: MyTxData = { money: 0, withdraw: '2小时内到账', tx_money: '', tishi: '', tx_btn: true, money_icon: '' }

  override onLoad(): void {
    this.data.money_icon = this.settings.imageHost + 'icon/money.svg'
  }

  override async onShow(): Promise<void> {
    const r = await this.api.POST('user-withdraw', { login_token: this.store.text('login_token') })
    if (r.code === 0) {
      const d = r.data
      this.data.money = yuan(d?.money ?? 0)
      this.data.withdraw = d?.tx_desc ?? ''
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

  /** The amount check: a readable amount above the balance gets the warning. */
  is_tx(): void {
    this.data.tishi = amountOver(this.data.tx_money, this.data.money) ? OVER_BALANCE : ''
  }

  all_tx(): void {
    if (!(toNumber(this.data.money) > 0)) return
    this.data.tx_money = String(this.data.money)
    this.is_tx()
  }
}

/** An empty or unreadable amount is never over the balance. */
export function amountOver(amount: string, balance: Amount): boolean {
  if (!DECIMAL.test(amount)) return false
  return Number(amount) > toNumber(balance)
}
