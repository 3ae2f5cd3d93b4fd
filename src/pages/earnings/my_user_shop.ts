import type { ShopRow } from '../../api/areas/earnings'
import { dayKey, dayText, chinaDay, type DayParts } from '../../core/calendar'
import { Page } from '../../core/page'
import { Paging } from '../../models/paged'

export interface MyUserShopData {
  fanslist: ShopRow[]
  page: number
  /** the last list_count */
  limit: number
  /** the day shown, "YYYY-MM-DD" */
  time: string
  /** the day sent as `ymd`, "YYYYMMDD" */
  times: string
  endSear: number
  timeshow: boolean
}

const PAGE_SIZE = 8

/** The merchants recommended through the user on one day, with the contribution each brought. */
export default class MyUserShopPage extends Page<MyUserShopData> {
  data: MyUserShopData = { fanslist: [], page: 1, limit: PAGE_SIZE, time: '', times: '', endSear: 0, timeshow: false }

  readonly paging = new Paging<ShopRow>(this, PAGE_SIZE, { list: 'fanslist', page: 'page', limit: 'limit' })

  override onLoad(): void {
    const today = this.today()
    this.data.endSear = today.year
    this.setDay(today)
  }

  override onReachBottom(): void {
    if (this.paging.reloading || !this.paging.more) return
    this.paging.advance()
    void this.getfanslist()
  }

  toggleTime(): void {
    this.data.timeshow = !this.data.timeshow
  }

  timeset(day: DayParts): void {
    this.data.timeshow = false
    this.setDay(day)
  }

  clevrtime(): void {
    this.setDay(this.today())
  }

  private setDay(day: DayParts): void {
    this.data.time = dayText(day)
    this.data.times = dayKey(day)
    this.round += 1
    this.paging.reset()
    void this.getfanslist()
  }

  /** Bumped by every change of day, so a late reply for another day is dropped. */
  private round = 0

  async getfanslist(): Promise<void> {
    const round = this.round
    const r = await this.api.vPOST('v_2/share-dividend/my-fans-shop', {
      login_token: this.store.text('login_token'),
      ymd: this.data.times,
      page: this.data.page,
      limit: PAGE_SIZE,
    })
    if (round !== this.round) return
    if (r.code === 0) this.paging.take(r.data)
    else this.ui.toast(r.msg, 'error')
  }

  private today(): DayParts {
    return chinaDay(this.platform.clock.now())
  }
}
