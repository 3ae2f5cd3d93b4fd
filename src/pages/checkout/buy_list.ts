import { Page } from '../../core/page'

export interface BuyRow {
  title: string
  time: string
  money: string
}

export interface BuyListData {
  list: BuyRow[]
  status: 'loadmore' | 'loading' | 'nomore'
}

const SAMPLE: BuyRow = { title: '优惠券', time: '2021-08-25 14:09', money: '99.99' }
export const FIRST_ROWS = 18
export const MAX_ROWS = 24

/** The purchase records: sample rows only, one more each time the end is reached, up to 24. */
export default class BuyListPage extends Page<BuyListData> {
  data: BuyListData = {
    list: Array.from({ length: FIRST_ROWS }, () => ({ ...SAMPLE })),
    status: 'loadmore',
  }

  override onReachBottom(): void {
    if (this.data.list.length < MAX_ROWS) this.data.list.push({ ...SAMPLE })
    else this.data.status = 'nomore'
  }
}
