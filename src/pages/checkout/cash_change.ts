import type { CashChangeUser } from '../../api/areas/checkout'
import { yuan } from '../../core/money'
import { Page } from '../../core/page'

export interface CashChangeData {
  user_keywords: string
  /** the user found; empty until a search finds one */
  user_obj: Partial<CashChangeUser>
  search_show: boolean
  /** the confirmation modal is open */
  show: boolean
  content: string
}

/** The transfer of the user's deduction coupons to another user, found by phone number or invite code. */
export default class CashChangePage extends Page<CashChangeData> {
  data: CashChangeData = {
    user_keywords: '',
    user_obj: {},
    search_show: false,
    show: false,
    content: '确认转移吗？',
  }

  /** The text that found the user on the card: the transfer goes to them, whatever is typed since. */
  private found = ''

  override onPullDownRefresh(): void {
    this.data.user_obj = {}
    this.data.user_keywords = ''
    this.found = ''
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 1000)
  }

  input(text: string): void {
    this.data.user_keywords = text
  }

  /** The box's clear button. */
  clear(): void {
    this.data.user_keywords = ''
    this.data.user_obj = {}
  }

  private filled(text: string): boolean {
    if (text.trim()) return true
    this.ui.toast('内容不能为空', 'error')
    return false
  }

  async searchdikou(): Promise<void> {
    const keywords = this.data.user_keywords
    if (!this.filled(keywords)) return
    const r = await this.api.POST('cash-change-init', { login_token: this.store.text('login_token'), user_keywords: keywords })
    if (this.unloaded) return
    if (r.code !== 0) {
      // a card left from an earlier search would no longer match the text
      this.data.search_show = false
      this.data.user_obj = {}
      this.found = ''
      this.ui.toast(r.msg, 'none')
      return
    }
    this.data.user_obj = r.data ?? {}
    this.data.search_show = true
    this.found = keywords
  }

  /** "转移": the confirmation modal, saying what goes to whom. */
  open_confirm(): void {
    const u = this.data.user_obj
    const amount = yuan(u.amount ?? '')
    if (u.amount !== undefined && Number(amount) <= 0) {
      this.ui.toast('您暂无可转移的抵扣券', 'none')
      return
    }
    const who = `${u.quellora_xcx_nickname || '对方'}（邀请码${u.invite_code ?? ''}）`
    this.data.content = u.amount !== undefined ? `将转出全部抵扣券￥${amount}给 ${who}，确认转移吗？` : `将转出全部抵扣券给 ${who}，确认转移吗？`
    this.data.show = true
  }

  close_confirm(): void {
    this.data.show = false
  }

  async cashchangedo(): Promise<void> {
    this.data.show = false
    const keywords = this.found
    if (!this.filled(keywords)) return
    const r = await this.api.POST('cash-change-do', { login_token: this.store.text('login_token'), user_keywords: keywords })
    if (this.unloaded) return
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    this.data.search_show = false
    this.ui.toast(r.msg, 'success')
  }
}
