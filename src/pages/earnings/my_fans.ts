import type { TeamFanRow } from '../../api/areas/earnings'
import { RefreshOnReadyPage } from '../../core/refresh-only'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** A row of either tab. */
export interface FanItem {
  id: number
  nickname: string
  avatar: string
  level: string
  mobile: string
  fans: number
  inviter: string
}

export interface MyFansData {
  fans_list: FanItem[][]
  pages: number[]
  loadStatus: LoadStatus[]
  head_list: { name: string; count: string }[]
  current: number
  swiperCurrent: number
  /** who invited the user; an empty nickname while unknown, null when nobody did */
  inviter: { avatar: string; nickname: string } | null
  /** each tab's first page has arrived (until then it shows neither rows nor "暂无数据") */
  loaded: boolean[]
}

const PAGE_SIZE = 10
const PATH = 'v_2/share-dividend/fans-list'

/**
 * The fans screen: 专属粉丝 (the users the user invited) and 团队粉丝 (the users those invited),
 * each paged from the backend with its count on the tab, and the user's own inviter in the header.
 */
export default class MyFansPage extends RefreshOnReadyPage<MyFansData> {
  data: MyFansData = {
    fans_list: [[], []],
    pages: [1, 1],
    loadStatus: ['loadmore', 'loadmore'],
    head_list: [
      { name: '专属粉丝', count: '' },
      { name: '团队粉丝', count: '' },
    ],
    current: 0,
    swiperCurrent: 0,
    inviter: { avatar: '', nickname: '' },
    loaded: [false, false],
  }

  /** Bumped by every refresh, so a late reply of an earlier round is dropped. */
  private round = 0

  override onPullDownRefresh(): void {
    this.round += 1
    this.data.fans_list = [[], []]
    this.data.pages = [1, 1]
    this.data.loadStatus = ['loadmore', 'loadmore']
    this.data.loaded = [false, false]
    void Promise.all([this.load(0), this.load(1)]).finally(() => this.host.stopPullDownRefresh())
  }

  override onReachBottom(): void {
    this.reachBottom()
  }

  /** The end of the shown tab's list: its next page, while the last one was full. */
  reachBottom(): void {
    const tab = this.data.current
    if (!this.data.loaded[tab] || this.data.loadStatus[tab] !== 'loadmore') return
    this.data.pages[tab] += 1
    void this.load(tab)
  }

  /** A tab was tapped or the pages were swiped. */
  change(index: number): void {
    this.data.current = index
    this.data.swiperCurrent = index
  }

  private async load(tab: number): Promise<void> {
    const round = this.round
    const page = this.data.pages[tab]
    this.data.loadStatus[tab] = 'loading'
    const r = await this.api.vPOST(PATH, { login_token: this.store.text('login_token'), type: tab + 1, page, limit: PAGE_SIZE })
    if (round !== this.round) return
    if (r.code !== 0) {
      // A failed page can be asked for again by reaching the end once more.
      this.data.pages[tab] = Math.max(1, page - 1)
      this.data.loadStatus[tab] = 'loadmore'
      this.data.loaded[tab] = true
      if (r.code === 99) return this.is_login()
      return this.ui.toast(r.msg, 'error')
    }
    const d = r.data
    const rows = (Array.isArray(d.list) ? d.list : []).map(itemOf)
    this.data.fans_list[tab] = page === 1 ? rows : [...this.data.fans_list[tab], ...rows]
    this.data.loadStatus[tab] = rows.length >= PAGE_SIZE ? 'loadmore' : 'nomore'
    this.data.loaded[tab] = true
    this.data.head_list[0].count = String(d.direct_count ?? '')
    this.data.head_list[1].count = String(d.team_count ?? '')
    this.data.inviter = d.inviter ? { avatar: d.inviter.wx_avatar, nickname: d.inviter.nickname } : null
  }
}

const itemOf = (f: TeamFanRow): FanItem => ({
  id: f.id,
  nickname: f.nickname,
  avatar: f.wx_avatar,
  level: f.level,
  mobile: f.mobile,
  fans: f.fans_count,
  inviter: f.inviter,
})
