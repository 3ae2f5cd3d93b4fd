/*
 * Holds one fixed parcel as page state and lets the user expand or collapse its time line. Nothing
 * is requested; toggle is the only method, and it touches only the two fields that describe the
 * expansion.
 */
import { SamplePage } from '../../core/sample-page'

export interface TrackEvent {
  /**
   * Optional: in the sample only the newest event has a heading.
   */
  title?: string
  desc: string
  time: string
}

export interface SeeLogisticsData {
  /** the time line is expanded */
  flag: boolean
  /**
   * Must agree with flag, so change both together, as toggle does.
   */
  arrowDown: 'arrow-down' | 'arrow-up'
  pickup: { phone: string; address: string }
  carrier: { name: string; number: string }
  order: { number: string; address: string }
  /**
   * Newest first in the sample data.
   */
  events: TrackEvent[]
}

/** A parcel's delivery state. Tracking is not fetched yet: the page shows a sample parcel. */
export default class SeeLogisticsPage extends SamplePage<SeeLogisticsData> {
  data: SeeLogisticsData = {
    flag: false,
    arrowDown: 'arrow-down',
    pickup: { phone: '138****6621', address: '长沙市芙蓉区五一大道1号 五一广场东侧 丰巢快递柜3号柜' },
    carrier: { name: '百世快递', number: '557012345678901' },
    order: { number: '230518-202305181230456', address: '湖南省长沙市芙蓉区五一大道1号 五一广场东侧' },
    events: [
      { title: '待取件', desc: '[自提柜]您的快件已放入五一广场东侧丰巢快递柜3号柜，请凭取件码取件', time: '2023-05-18 14:32:08' },
      { desc: '【长沙市】快件已到达长沙芙蓉区五一广场营业点，正在派送中', time: '2023-05-18 08:15:40' },
      { desc: '【长沙市】快件已从长沙转运中心发出，准备发往芙蓉区五一广场营业点', time: '2023-05-18 02:47:19' },
      { desc: '【长沙市】快件已到达长沙转运中心', time: '2023-05-17 22:06:51' },
      { desc: '【深圳市】快件已从深圳转运中心发出，准备发往长沙转运中心', time: '2023-05-17 06:30:12' },
      { desc: '【深圳市】商家已发货，百世快递已揽收', time: '2023-05-16 18:21:33' },
    ],
  }

  /** "查看全部" / "收起". */
  toggle(): void {
    this.data.flag = !this.data.flag
    // Reads flag after the flip: the first tap makes it true, giving 'arrow-up'.
    this.data.arrowDown = this.data.flag ? 'arrow-up' : 'arrow-down'
  }
}
