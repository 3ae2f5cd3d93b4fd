import type { TabBarEntry } from '../../api/areas/core'
import type { AppShareRecord } from '../../api/areas/school'
import { withSharerCode } from '../../core/invite'
import { Page } from '../../core/page'
import { formatRulesText } from '../../core/richtext'
import { loadTabBar } from '../../core/tabbar'
import type { ShareCard } from '../../platform/types'

export interface InvitationCodeData {
  /** poster image addresses; the first is shown */
  invitationimg: string[]
  /** the invitation link's share record, passed to the share as it comes */
  download: Partial<AppShareRecord>
  /** the rules, formatted */
  nodes: string
  list: TabBarEntry[]
  current: number
}

/** The invitation tab: the user's poster, the rules, and sharing the link or the poster. */
export default class InvitationCodePage extends Page<InvitationCodeData> {
  data: InvitationCodeData = { invitationimg: [], download: {}, nodes: '', list: [], current: 0 }

  override onLoad(): void {
    void loadTabBar(this)
  }

  // Every time the tab comes to the front: the poster follows the profile, and a visitor is sent
  // to log in each time.
  override onShow(): void {
    void this.loadInvitation()
  }

  override onShareAppMessage(): ShareCard {
    return { title: 'Orvanta', path: withSharerCode('/pages/index/index', this.store) }
  }

  async loadInvitation(): Promise<void> {
    const r = await this.api.vPOST('school/invitation-code', { login_token: this.store.text('login_token') })
    if (r.code === 0) {
      const d = r.data ?? ({} as Partial<typeof r.data>)
      this.data.download = d.download && typeof d.download === 'object' ? d.download : {}
      this.data.invitationimg = Array.isArray(d.img) ? d.img.filter((u) => typeof u === 'string' && u) : []
      this.data.nodes = formatRulesText(typeof d.name === 'string' ? d.name : '')
    } else if (r.code === 99) {
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }

  /** The poster full screen, over all posters, from the first. */
  preview_poster(): void {
    if (!this.data.invitationimg.length) return
    this.ui.previewImage(this.data.invitationimg, 0)
  }

  share_link(): void {
    this.platform.share.shareApp({ ...this.data.download }).catch(() => {})
  }

  share_poster(): void {
    this.platform.share.shareApp({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: this.data.invitationimg[0] ?? '' }).catch(() => {})
  }
}
