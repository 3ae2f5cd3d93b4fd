import type { ConfigData, MenuEntry, TabBarEntry } from '../../api/areas/core'
import type { ContributionData, UserInfo } from '../../api/areas/account'
import { chinaDay, daysInMonth } from '../../core/calendar'
import { round2, withYuan } from '../../core/money'
import { failsPage, loadConfig, type NetState } from '../../core/offline'
import { Page } from '../../core/page'

export interface MyData extends NetState {
  myis_login: boolean
  user_data: UserInfo
  mycontribute: ContributionData
  contribute: { num: number | string; contribution_value: number | string }
  common_menu: MenuEntry[]
  rests_menu: MenuEntry[]
  list: TabBarEntry[]
  current: number
}

/** One of the four account figures: where its cell leads. */
export interface AccountCell {
  label: string
  value: number | string
  page: string
  param: string
}

const zeroContribution = (): ContributionData => ({ sum_buy_money: 0, usable_money: 0, my_performance: 0, my_bonus: 0, my_consumption: 0 })

const MONEY_FIELDS = ['yu_money', 'outline_money', 'cash_money', 'leiji_money'] as const
const PIGGY_CELLS = 10
const REFRESH_STOP_MS = 500

/** Present: not 0, not empty, not missing. A non-empty text counts even when it reads as zero. */
export function present(v: unknown): boolean {
  return v !== 0 && v !== '' && v !== undefined && v !== null && v !== false
}

/** A backend amount as a number; a value that does not read as one counts as 0. */
function decimal(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Percent of the contribution bar: not capped, 0 while the pool amount is absent. */
export function contributionProgress(num: unknown, usable: unknown, full: unknown): number {
  if (!present(num)) return 0
  const target = decimal(full)
  // A zero or broken target would make the bar infinite; show it empty instead.
  if (target <= 0) return 0
  return (decimal(present(usable) ? usable : 0) / target) * 100
}

/** Ten cells with the amount's characters right-aligned; a longer amount shows every character. */
export function piggyCells(num: unknown): string[] {
  const chars = [...String(num ?? '')]
  const empty = Math.max(0, PIGGY_CELLS - chars.length)
  return [...Array<string>(empty).fill(''), ...chars]
}

/** The shareholder grade text, or '' for none. */
export function shareholderGrade(c: Pick<ContributionData, 'my_consumption' | 'usable_money' | 'my_performance'>): string {
  if (present(c.my_consumption) || present(c.usable_money)) return present(c.my_consumption) ? '共享股东' : '准共享股东'
  if (present(c.my_performance)) return decimal(c.my_performance) >= 3 ? '共享股东' : '准共享股东'
  return ''
}

/** The two lines of the dividend box for the given moment (by the 长沙 calendar). */
export function dividendLines(now: number): { remain: string; period: string } {
  const { year, month, day } = chinaDay(now)
  const endday = daysInMonth(year, month)
  const sydate = endday - day
  const payout = month + 1 === 13 ? 1 : month + 1
  return {
    remain: `本期红利再累计${sydate}天分红，${payout}月5号到账`,
    period: `${month}月1号-${endday}号获得消费份额，本期开始分红`,
  }
}

export default class MyPage extends Page<MyData> {
  data: MyData = {
    myis_login: false,
    user_data: { yu_money: '0', avatar: '', nickname: '', invite_code: '', quellora_agent_icon: '' },
    mycontribute: zeroContribution(),
    contribute: { num: 0, contribution_value: 100 },
    common_menu: [],
    rests_menu: [],
    list: [],
    current: 0,
    net_failed: false,
  }

  /** Whether the menus shown came from the backend this time (not the kept configuration). */
  private configFresh = false

  override onLoad(): void {
    if (this.store.isLoggedIn) {
      void this.getUserInfo()
      void this.getContribution()
      this.data.myis_login = true
    }
    void this.getConfig()
  }

  override onShow(): void {
    if (this.store.isLoggedIn) {
      void this.getUserInfo()
      void this.getContribution()
    } else {
      void this.getUserInfo()
    }
  }

  override onPullDownRefresh(): void {
    this.data.mycontribute = zeroContribution()
    void this.getContribution()
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    if (!this.store.isLoggedIn) {
      // Nobody is logged in: the last user's money leaves the screen at once.
      this.forgetUser()
      this.timers.setTimeout(() => {
        this.host.stopPullDownRefresh()
        this.data.myis_login = false
      }, REFRESH_STOP_MS)
      return
    }
    const r = await this.api.POSTS('my-userinfo', { login_token: this.store.text('login_token') }, failsPage(this))
    this.timers.setTimeout(() => this.host.stopPullDownRefresh(), REFRESH_STOP_MS)
    if (r.code === 0) {
      this.data.net_failed = false
      const user = { ...(r.data ?? {}) } as UserInfo
      // Read as amounts (an unreadable one counts as 0) and kept as two-decimal text: 268.50, not 268.5.
      for (const f of MONEY_FIELDS) if (f in user) user[f] = round2(user[f])
      this.data.user_data = withYuan(user, ['yu_money', 'outline_money', 'cash_money', 'leiji_money', 'cash_out_money'])
      this.data.myis_login = true
    } else if (r.code === 99) {
      // The login is gone on the backend: nothing kept on the phone belongs to anyone any more.
      this.data.myis_login = false
      this.store.clear()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** Back to the figures of nobody: the logged-out user centre shows no one's money. */
  private forgetUser(): void {
    this.data.myis_login = false
    this.data.user_data = { yu_money: '0', avatar: '', nickname: '', invite_code: '', quellora_agent_icon: '' }
    this.data.mycontribute = zeroContribution()
  }

  /** "重新加载" of the failed state: the figures (and menus, when they were the kept ones) again. */
  retry_load(): void {
    this.data.net_failed = false
    if (!this.configFresh) void this.getConfig()
    this.onPullDownRefresh()
  }

  async getConfig(): Promise<void> {
    await loadConfig(
      this,
      { login_token: this.store.text('login_token') },
      (d, fresh) => {
        this.configFresh ||= fresh
        if (fresh || !this.configFresh) this.takeConfig(d)
      },
      (kept) => {
        // Without even a kept configuration the screen has nothing true to show: the failed state.
        if (!kept) this.data.net_failed = true
      },
    )
  }

  private takeConfig(d: ConfigData): void {
    this.data.list = d?.bar_list ?? []
    this.data.common_menu = d?.common_menu ?? []
    this.data.rests_menu = d?.rests_menu ?? []
    if (d?.contribute) this.data.contribute = { num: d.contribute.num ?? 0, contribution_value: d.contribute.contribution_value ?? 100 }
  }

  async getContribution(): Promise<void> {
    const r = await this.api.vPOSTS('v_2/share-dividend/git-contribution-data', { login_token: this.store.text('login_token') }, failsPage(this))
    if (r.code === 0 && r.data) this.data.mycontribute = r.data
  }

  // ---- what the screen shows ----

  get displayName(): string {
    return this.data.user_data.nickname || this.data.user_data.mobile || ''
  }

  get grade(): string {
    return shareholderGrade(this.data.mycontribute)
  }

  get usableMoney(): number | string {
    const v = this.data.mycontribute.usable_money
    return present(v) ? v : 0
  }

  get progress(): number {
    return contributionProgress(this.data.contribute.num, this.data.mycontribute.usable_money, this.data.contribute.contribution_value)
  }

  /** The bar itself cannot be drawn past full. */
  get progressWidth(): number {
    return Math.min(100, Math.max(0, this.progress))
  }

  get piggy(): string[] {
    return piggyCells(this.data.contribute.num)
  }

  /** Read while drawing, so the dates are those of the moment the screen is drawn. */
  dividendText(): { remain: string; period: string } {
    return dividendLines(this.platform.clock.now())
  }

  get accountCells(): AccountCell[] {
    const c = this.data.mycontribute
    return [
      { label: '现金余额', value: this.data.user_data.yu_money, page: 'my_tx', param: '' },
      { label: '绩效份额', value: c.my_performance, page: 'my_bonus', param: 'type=2' },
      { label: '消费份额', value: c.my_consumption, page: 'my_bonus', param: 'type=1' },
      { label: '我的红利', value: c.my_bonus, page: 'my_bonus', param: 'type=0' },
    ]
  }

  get commonMenu(): MenuEntry[] {
    return this.data.common_menu.filter((m) => m.show === true)
  }

  get restsMenu(): MenuEntry[] {
    return this.data.rests_menu.filter((m) => m.show === true)
  }

  /** Fixed pictures from the image host. */
  get images(): { setting: string; contribution: string; dividend: string } {
    const host = this.settings.imageHost
    return { setting: host + 'icon/setting.svg', contribution: host + 'icon/bonus.svg', dividend: host + 'icon/coupon.svg' }
  }

  // ---- actions ----

  open_set(): void {
    void this.nav.open('/pages/index/set')
  }

  open_login(): void {
    this.guarded_jump('login')
  }

  open_cell(cell: AccountCell): void {
    this.guarded_jump(cell.page, cell.param)
  }

  /** The deduction-coupon line under the figures: the coupon centre. */
  open_coupons(): void {
    this.guarded_jump('buys_moneycoupon')
  }

  menu_jump(path: string): void {
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    if (path === 'agreenment') {
      this.click_jump('agreenment', 'type=2')
      return
    }
    const allowed = this.data.user_data.is_cash_change
    if (path === 'cash_change' && (allowed === 0 || allowed === '0')) {
      this.ui.toast(this.data.user_data.is_cash_change_msg ?? '', 'error')
      return
    }
    this.click_jump(path)
  }

  /** The lower grid: the service entry shows the account to add instead of opening a page. */
  rests_jump(path: string): void {
    if (path === 'kefu') {
      void this.kefu()
      return
    }
    this.menu_jump(path)
  }

  async kefu(): Promise<void> {
    await this.ui.modal({ title: '提示', content: '可添加客服微信：' + this.settings.serviceAccount, showCancel: false, confirmText: '知道了' })
  }
}
