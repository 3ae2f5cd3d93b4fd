import type { DividendRow } from '../../api/areas/earnings'
import { monthKey, monthText, chinaDay, type DayParts } from '../../core/calendar'
import { Page, type Query } from '../../core/page'

export interface MyBonusData {
  /** state filter, sent as `status` */
  value1: number
  /** kind filter */
  value2: number
  /** the kind sent as `config_type` */
  xftype: number
  time: string
  /** the month sent as `ytd`: "YYYYMM", or empty for all months */
  times: string
  /** what the month row shows: the month asked for, or 全部月份 while every month is */
  time_label: string
  endSear: number
  timeshow: boolean
  bonuslist: DividendRow[]
  my_dividend_title: string
  bonus_money: string
  my_share_title: string
  count: string
  page: number
  limit: number
}

export const BONUS_STATES = [
  { text: '全部', value: 0 },
  { text: '正在分红', value: 1 },
  { text: '完结分红', value: 2 },
] as const
export const BONUS_KINDS = [
  { text: '全部', value: 0 },
  { text: '我的消费', value: 1 },
  { text: '我的绩效', value: 2 },
] as const

const TITLES: Record<string, [number, string]> = { '1': [1, '我的消费'], '2': [2, '我的绩效'] }
// Readable on white (4.5:1).
const PAYING = '#1E7F30'

/** The user's dividends by month, state and kind; a row opens its vouchers. */
/** The month row while no month is chosen: the list holds every month. */
export const ALL_MONTHS = '全部月份'

export default class MyBonusPage extends Page<MyBonusData> {
  data: MyBonusData = {
    value1: 0,
    value2: 0,
    xftype: 0,
    time: '',
    times: '',
    time_label: ALL_MONTHS,
    endSear: 0,
    timeshow: false,
    bonuslist: [],
    my_dividend_title: '',
    bonus_money: '',
    my_share_title: '',
    count: '',
    page: 1,
    limit: 8,
  }

  override onLoad(query: Query): void {
    const today = this.today()
    this.data.time = monthText(today)
    this.data.endSear = today.year
    // A `type` of "2" preselects kind 2 and its title; a missing or unlisted type leaves kind 0,
    // which is all.
    const kind = TITLES[String(query.type ?? '')]
    if (kind) {
      this.data.value2 = kind[0]
      this.data.xftype = kind[0]
      this.host.setTitle(kind[1])
    } else {
      this.host.setTitle('我的红利')
    }
    void this.getcontributiondata()
  }

  override onPullDownRefresh(): void {
    this.data.bonuslist = []
    this.data.time = monthText(this.today())
    this.data.times = ''
    this.data.time_label = ALL_MONTHS
    this.data.timeshow = false
    this.data.value1 = 0
    void this.getcontributiondata()
  }

  /** The month row: opens or closes the picker. */
  toggleTime(): void {
    this.data.timeshow = !this.data.timeshow
  }

  timeset(month: Pick<DayParts, 'year' | 'month'>): void {
    this.data.time = monthText(month)
    this.data.times = monthKey(month)
    this.data.time_label = this.data.time
    this.data.timeshow = false
    this.data.bonuslist = []
    void this.getcontributiondata()
  }

  clevrtime(): void {
    this.data.time = monthText(this.today())
    this.data.times = ''
    this.data.time_label = ALL_MONTHS
    this.data.bonuslist = []
    void this.getcontributiondata()
  }

  /** The state filter changed. */
  xuaze(value: number): void {
    this.data.value1 = value
    this.data.bonuslist = []
    void this.getcontributiondata()
  }

  /** The kind filter changed. */
  xuazes(value: number): void {
    this.data.value2 = value
    this.data.xftype = value
    this.data.bonuslist = []
    void this.getcontributiondata()
  }

  /** Bumped by every request, so only the latest filters' reply fills the list. */
  private round = 0

  async getcontributiondata(): Promise<void> {
    const round = ++this.round
    const r = await this.api.vPOST('v_2/share-dividend/git-user-dividend-list', {
      login_token: this.store.text('login_token'),
      ytd: this.data.times,
      page: 1,
      config_type: this.data.xftype,
      limit: 8,
      status: this.data.value1,
    })
    // Comes before the round check so that outdated and failed replies also release the indicator.
    this.host.stopPullDownRefresh()
    // If a filter changes while request 1 is pending, `this.round` becomes 2 and reply 1 is
    // dropped here.
    if (round !== this.round) return
    // On failure the list stays as the caller left it, while the totals keep their previous
    // values.
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const d = r.data
    // Appends, so callers must empty the list first or the rows of page 1 would repeat.
    this.data.bonuslist = [...this.data.bonuslist, ...(Array.isArray(d?.list) ? d.list : [])]
    this.data.my_dividend_title = String(d?.my_dividend_title ?? '')
    this.data.bonus_money = String(d?.bonus_money ?? '')
    this.data.my_share_title = String(d?.my_share_title ?? '')
    this.data.count = String(d?.count ?? '')
  }

  open(row: DividendRow): void {
    this.click_jump('my_bonus_list', 'code=' + encodeURIComponent(row.code))
  }

  stateText(row: DividendRow): string {
    // Row status is numbered differently from the filter: 0 means paying out here, while
    // `BONUS_STATES` uses 1 for that and 0 for all.
    return Number(row.status) === 0 ? '正在分红' : '完成分红'
  }

  stateColor(row: DividendRow): string {
    return Number(row.status) === 0 ? PAYING : '#D6002D'
  }

  private today(): DayParts {
    return chinaDay(this.platform.clock.now())
  }
}
