import { SamplePage } from '../../core/sample-page'

export const REFUND_TYPES = ['我要退货退款', '我要退款'] as const
export const REFUND_REASONS = [
  '多拍、错拍、不想要',
  '不喜欢、效果不好',
  '材质与商品描述的不符',
  '大小尺寸与商品描述的不符',
  '颜色、图案、款式与描述的不符',
  '质量问题',
  '做工粗糙有瑕疵',
  '收到商品少件、破损或污渍',
  '商家发错货',
  '假冒品牌',
  '其他',
] as const
const NO_REASON = '点击选择申请原因'

export interface HaveRefundsData {
  fadetype: string
  fadetcause: string
  /** true while no reason has been chosen (the row is grey) */
  fadetcausesu: boolean
  typeshow: boolean
  causeshow: boolean
}

/** The return-and-refund form; it submits nothing yet. */
export default class HaveRefundsPage extends SamplePage<HaveRefundsData> {
  data: HaveRefundsData = { fadetype: REFUND_TYPES[0], fadetcause: NO_REASON, fadetcausesu: true, typeshow: false, causeshow: false }

  open_type(): void {
    this.data.typeshow = true
  }

  open_cause(): void {
    this.data.causeshow = true
  }

  close_pickers(): void {
    this.data.typeshow = false
    this.data.causeshow = false
  }

  /** The picker's type is shown, so what the user chose is what they see. */
  confirm_type(index: number): void {
    const type = REFUND_TYPES[index]
    if (type) this.data.fadetype = type
    this.data.typeshow = false
  }

  confirm_cause(index: number): void {
    const reason = REFUND_REASONS[index]
    if (reason) {
      this.data.fadetcause = reason
      this.data.fadetcausesu = false
    }
    this.data.causeshow = false
  }
}
