import { MONEYLOG_KINDS, MONEYLOG_ORDERS, type MoneyLogEntry } from '../../api/areas/earnings'
import { yuan } from '../../core/money'
import { Page } from '../../core/page'
import { Paging } from '../../models/paged'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface MoneyLogData {
  options1: { text: string; value: number }[]
  value1: number
  options2: { text: string; value: number }[]
  value2: number
  orderList: MoneyLogEntry[]
  pages: number
  /** the last list_count */
  limit: number
  loadStatus: LoadStatus
}

export const MONEYLOG_LIMIT = 12
/** A page shorter than this ends the list at once. */
const SHORT_PAGE = 8

/** The money log: every movement of the user's money, by kind, by time or amount, 12 a page. */
export default class MyMoneylogPage extends Page<MoneyLogData> {
  data: MoneyLogData = {
    options1: MONEYLOG_KINDS.map((o) => ({ ...o })),
    value1: 0,
    options2: MONEYLOG_ORDERS.map((o) => ({ ...o })),
    value2: 0,
    orderList: [],
    pages: 1,
    limit: MONEYLOG_LIMIT,
    loadStatus: 'loadmore',
  }

  readonly paging = new Paging<MoneyLogEntry>(this, MONEYLOG_LIMIT, { list: 'orderList', page: 'pages', limit: 'limit' })

  override onShow(): void {
    this.restart()
  }

  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
    this.timers.setTimeout(() => {
      this.restart()
      this.host.stopPullDownRefresh()
    }, 500)
  }

  override onReachBottom(): void {
    this.reachBottom()
  }

  reachBottom(): void {
    if (this.paging.reloading) return
    if (this.paging.more) {
      this.paging.advance()
      this.data.loadStatus = 'loading'
      this.timers.setTimeout(() => void this.load(), 100)
    } else {
      this.data.loadStatus = 'nomore'
    }
  }

  setKind(value: number): void {
    this.data.value1 = value
    this.xiala()
  }

  setOrder(value: number): void {
    this.data.value2 = value
    this.xiala()
  }

  /** A filter or the order changed: the list starts again from page 1. */
  xiala(): void {
    this.restart()
  }

  /** Bumped by every restart, so a reply for the list before it is not mixed into the new one. */
  private round = 0

  restart(): void {
    this.round += 1
    this.paging.reset()
    this.data.loadStatus = 'loadmore'
    void this.load()
  }

  /** Money that left: shown in the neutral colour. */
  isOut(row: MoneyLogEntry): boolean {
    return Number(row.price) < 0
  }

  /** The amount with its direction: "+5.90" in, "-10.00" out. */
  amountText(row: MoneyLogEntry): string {
    const text = yuan(row.price)
    return Number(text) > 0 ? `+${text}` : text
  }

  /** Which value moved, unless the reason already says it ("分享佣金" needs no "佣金" beside it). */
  kindLabel(row: MoneyLogEntry): string {
    const kind = row.platform_type_text ?? ''
    return kind && String(row.type_text ?? '').includes(kind) ? '' : kind
  }

  async load(): Promise<void> {
    const page = this.data.pages
    const round = this.round
    const r = await this.api.POST('user-moneylog', {
      login_token: this.store.text('login_token'),
      type: this.data.value1,
      orderby_type: this.data.value2,
      page,
      limit: MONEYLOG_LIMIT,
    })
    if (round !== this.round) return
    if (r.code === 0) {
      const count = this.paging.take(r.data)
      // The footer's spinner ends with the page it was waiting for.
      if (count < SHORT_PAGE) this.data.loadStatus = 'nomore'
      else if (this.data.loadStatus === 'loading') this.data.loadStatus = 'loadmore'
      return
    }
    // A page that did not come is asked again on the next bottom event.
    if (page > 1 && this.data.pages === page) {
      this.data.pages = page - 1
      this.data.loadStatus = 'loadmore'
    }
    if (r.code === 99) this.is_login()
    else this.ui.toast(r.msg, 'error')
  }

  kindText(): string {
    return this.data.options1.find((o) => o.value === this.data.value1)?.text ?? ''
  }
}
