import { RefreshOnReadyPage } from '../../core/refresh-only'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface SampleFan {
  nickname: string
  avatar: string
  level: string
  mobile: string
  fans: number
  inviter: string
}

export interface MyFansData {
  fans_list: SampleFan[][]
  pages: number[]
  loadStatus: LoadStatus[]
  head_list: { name: string; count: string }[]
  current: number
  swiperCurrent: number
  /** the sample inviter of the header */
  inviter: { avatar: string; nickname: string }
}

const COPIES = 5

/**
 * The fans screen: a showcase with a fixed sample inviter and copies of one sample fan in its two
 * tabs; nothing is asked of the backend. The user's real fans are the page my_share.
 */
export default class MyFansPage extends RefreshOnReadyPage<MyFansData> {
  data: MyFansData = {
    fans_list: [[], []],
    pages: [1, 1],
    loadStatus: ['loadmore', 'loadmore'],
    head_list: [
      { name: '专属粉丝', count: '3' },
      { name: '团队粉丝', count: '1' },
    ],
    current: 0,
    swiperCurrent: 0,
    inviter: { avatar: '', nickname: '张三' },
  }

  override onLoad(): void {
    this.data.inviter.avatar = this.sampleAvatar()
  }

  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
    this.timers.setTimeout(() => {
      this.data.fans_list = [this.copies(), this.copies()]
      this.data.pages = [1, 1]
      this.ui.toast('加载完成', 'success')
    }, 500)
  }

  override onReachBottom(): void {
    this.reachBottom()
  }

  /** The end of the shown tab's list: five more sample rows after a short wait. */
  reachBottom(): void {
    const tab = this.data.current
    if (!this.data.fans_list[tab].length) return
    this.data.loadStatus[tab] = 'loading'
    this.timers.setTimeout(() => {
      this.data.fans_list[tab] = [...this.data.fans_list[tab], ...this.copies()]
    }, 100)
  }

  /** A tab was tapped or the pages were swiped. */
  change(index: number): void {
    this.data.current = index
    this.data.swiperCurrent = index
  }

  private copies(): SampleFan[] {
    const fan: SampleFan = { nickname: '小杨', avatar: this.sampleAvatar(), level: '会员', mobile: '138****6688', fans: 2, inviter: '张三' }
    return Array.from({ length: COPIES }, () => ({ ...fan }))
  }

  private sampleAvatar(): string {
    return this.settings.imageHost + 'avatar/sample.svg'
  }
}
