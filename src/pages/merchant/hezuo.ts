import { RefreshOnReadyPage } from '../../core/refresh-only'

export interface HezuoData {
  type_arr: { name: string; type: string }[]
  type: string
  mobile: string
  desc: string
  /** The button "提交" is disabled. */
  tx_btn: boolean
}

/** The cooperation form: delivered to the backend, where the desk's operators follow it up. */
export default class HezuoPage extends RefreshOnReadyPage<HezuoData> {
  data: HezuoData = {
    type_arr: [
      { name: '商户入驻', type: 'store_add' },
      { name: '成为业务员', type: 'staff_ywy' },
    ],
    type: 'store_add',
    mobile: '',
    desc: '',
    tx_btn: true,
  }
  private sending = false
  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
  }

  selectType(type: string): void {
    this.data.type = type
  }

  inputMobile(value: string): void {
    this.data.mobile = value
    this.data.tx_btn = value === ''
  }

  /** Sends the request; "提交成功" only once the backend has it. */
  async submit(): Promise<void> {
    if (this.data.tx_btn || this.data.mobile === '' || this.sending) return
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    this.sending = true
    this.ui.showLoading('正在提交')
    const r = await this.api.POSTS(
      'cooperation-apply',
      {
        login_token: this.store.text('login_token'),
        type: this.data.type === 'staff_ywy' ? 'staff_ywy' : 'store_add',
        mobile: this.data.mobile,
        desc: this.data.desc,
      },
      {
        // "请求失败" is shown by the client; the form stays for another try.
        onTransportFailure: () => {
          this.ui.hideLoading()
          this.sending = false
        },
      },
    )
    this.ui.hideLoading()
    this.sending = false
    if (r.code === 0) {
      this.ui.toast('提交成功', 'success')
      this.timers.setTimeout(() => void this.nav.back(1), 200)
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg || '提交失败，请稍后重试', 'error')
    }
  }
}
