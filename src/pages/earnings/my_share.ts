import type { FanRow } from '../../api/areas/earnings'
import { Page } from '../../core/page'
import { Paging } from '../../models/paged'

export interface MyShareData {
  /** the user, shown as the inviter of the fans below */
  parent_user: { photo: string; nickname: string }
  fanslist: FanRow[]
  page: number
  /** the last list_count */
  limit: number
}

const PAGE_SIZE = 8

/** The people the user brought in, with the dividend shares and contribution value each holds. */
export default class MySharePage extends Page<MyShareData> {
  data: MyShareData = { parent_user: { photo: '', nickname: '' }, fanslist: [], page: 1, limit: PAGE_SIZE }

  readonly paging = new Paging<FanRow>(this, PAGE_SIZE, { list: 'fanslist', page: 'page', limit: 'limit' })

  override onLoad(): void {
    this.data.parent_user = { photo: this.store.text('photo'), nickname: this.store.text('nickname') }
    void this.getfanslist()
  }

  override onPullDownRefresh(): void {
    this.round += 1
    this.paging.reset()
    void this.getfanslist()
  }

  override onReachBottom(): void {
    if (this.paging.reloading || !this.paging.more) return
    this.paging.advance()
    void this.getfanslist()
  }

  /** Bumped by every refresh, so a page asked for before it is not appended after it. */
  private round = 0

  async getfanslist(): Promise<void> {
    const round = this.round
    const r = await this.api.vPOST('v_2/share-dividend/my-fans', {
      login_token: this.store.text('login_token'),
      page: this.data.page,
      limit: PAGE_SIZE,
    })
    this.host.stopPullDownRefresh()
    if (round !== this.round) return
    if (r.code === 0) this.paging.take(r.data)
    else this.ui.toast(r.msg, 'error')
  }
}
