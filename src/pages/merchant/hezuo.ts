import { RefreshOnReadyPage } from '../../core/refresh-only'

export interface HezuoData {
  type_arr: { name: string; type: string }[]
  type: string
  mobile: string
  desc: string
  /** The button "提交" is disabled. */
  tx_btn: boolean
}

/** The cooperation form: acknowledged on the phone only, nothing goes to the backend. */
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

  submit(): void {
    if (this.data.tx_btn || this.data.mobile === '') return
    this.ui.showLoading('正在提交')
    this.timers.setTimeout(() => {
      this.ui.toast('提交成功', 'success')
      this.ui.hideLoading()
      this.timers.setTimeout(() => void this.nav.back(1), 200)
    }, 500)
  }
}
