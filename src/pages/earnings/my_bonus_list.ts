import type { VoucherRow } from '../../api/areas/earnings'
import { Page, type Query } from '../../core/page'

// Readable on white (4.5:1).
const PAYING = '#1E7F30'

export interface MyBonusListData {
  code: string
  prooflist: VoucherRow[]
}

/** The vouchers of one dividend: one row per payout period. */
export default class MyBonusListPage extends Page<MyBonusListData> {
  data: MyBonusListData = { code: '', prooflist: [] }

  override onLoad(query: Query): void {
    const code = query.code == null ? '' : String(query.code)
    if (!code) return
    this.data.code = code
    void this.getuserdividendloglist()
  }

  override onPullDownRefresh(): void {
    this.data.prooflist = []
    void this.getuserdividendloglist()
  }

  async getuserdividendloglist(): Promise<void> {
    const r = await this.api.vPOST('v_2/share-dividend/git-user-dividend-log-list', {
      login_token: this.store.text('login_token'),
      dividend_code: this.data.code,
    })
    this.host.stopPullDownRefresh()
    if (r.code === 0) this.data.prooflist = Array.isArray(r.data?.list) ? r.data.list : []
    else this.ui.toast(r.msg, 'error')
  }

  /** What the right side of a voucher row says: not started, the amount paid, or paying out. */
  voucherState(v: VoucherRow): { text: string; color: string } {
    const s = Number(v.status)
    if (s === 0) return { text: '还未开始', color: '#D6002D' }
    if (s === 1) return { text: String(v.bonus_money ?? ''), color: '#D6002D' }
    return { text: '正在分红', color: PAYING }
  }
}
