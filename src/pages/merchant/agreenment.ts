import { AGREEMENT_FORM_TYPE } from '../../api/areas/merchant'
import { Page, type Query } from '../../core/page'
import { formatRichText } from '../../core/richtext'

export interface AgreenmentData {
  /** "1" the privacy policy, "2" the user agreement. */
  type: string
  title: string
  url: '' | '412/zare/user/secret' | 'share/agreenment'
  content: string
  /** A reply has arrived (the view shows a placeholder until then). */
  loaded: boolean
}

/** One of the two legal texts, as the backend keeps them. */
export default class AgreenmentPage extends Page<AgreenmentData> {
  data: AgreenmentData = { type: '', title: '用户协议', url: '', content: '', loaded: false }

  override onLoad(query: Query): void {
    this.data.type = query.type ?? ''
    if (this.data.type === '1') {
      this.data.title = '隐私政策'
      this.data.url = '412/zare/user/secret'
    } else if (this.data.type === '2') {
      this.data.title = '用户协议'
      this.data.url = 'share/agreenment'
    }
    this.host.setTitle(this.data.title)
    void this.agreenment()
  }

  override onShow(): void {
    this.host.setTitle(this.data.title)
  }

  override onPullDownRefresh(): void {
    void this.agreenment().finally(() => this.host.stopPullDownRefresh())
  }

  async agreenment(): Promise<void> {
    const url = this.data.url
    // Without a known type there is no text to ask for (the bare prefix only answers an error).
    if (url === '') return
    const r = await this.api.vPOSTS(url, { type: AGREEMENT_FORM_TYPE })
    this.data.loaded = true
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const d = (r.data ?? {}) as { secret?: unknown; content?: unknown }
    const html = url === '412/zare/user/secret' ? d.secret : d.content
    this.data.content = typeof html === 'string' ? formatRichText(html) : ''
  }
}
