import { addressBook, addressEntries, removeAddress, type AddressEntry } from '../../models/addresses'
import type { Page } from '../../core/page'
import type { Query } from '../../core/page'
import { SamplePage } from '../../core/sample-page'

export interface ReceivingListData {
  siteList: AddressEntry[]
  /** what a chosen address is for: 1 the deal checkout, 5 the home page, else nothing */
  type: string
  /** the delete question is open */
  show: boolean
  /** the address to delete */
  siteid: number | ''
  /** nothing left: the empty state shows */
  siteshow: boolean
}

/** A page that asked for an address takes the chosen one back. */
type AddressTaker = Page<object> & { chooseAddress?: (site: AddressEntry) => void }

/**
 * The address list: the account's own addresses, or the two samples while it has none. Deleting
 * one of the own addresses forgets it; deleting a sample changes only what is shown.
 */
export default class ReceivingListPage extends SamplePage<ReceivingListData> {
  data: ReceivingListData = { siteList: [], type: '', show: false, siteid: '', siteshow: false }

  override onLoad(query: Query): void {
    this.data.type = query.type ?? ''
    this.reload()
  }

  // Back from the form: what was saved there is listed.
  override onShow(): void {
    this.reload()
  }

  private reload(): void {
    this.data.siteList = addressEntries(addressBook(this.store))
    this.data.siteshow = !this.data.siteList.length
  }

  /** A tap on an address hands it on, as the page that opened the list asked. */
  choose(site: AddressEntry): void {
    const type = this.data.type
    if (type === '1') {
      const asker = this.nav.pageBelow(this) as AddressTaker | undefined
      if (asker?.chooseAddress) {
        asker.chooseAddress(site)
        void this.nav.back(1)
      } else {
        void this.nav.open(`pay_order?siteid=${site.id}`)
      }
    } else if (type === '5') void this.nav.replace(`/pages/index/index?sitetext=${encodeURIComponent(site.site)}`)
  }

  edit(site: AddressEntry): void {
    void this.nav.open(`/pages/index/addreceivinglist?id=${site.id}`)
  }

  add(): void {
    void this.nav.open('/pages/index/addreceivinglist')
  }

  async remove(site: AddressEntry): Promise<void> {
    this.data.siteid = site.id
    this.data.show = true
    const answer = await this.ui.modal({ content: '确定要删除该地址吗？', showCancel: true })
    this.data.show = false
    if (!answer.confirm || this.unloaded) return
    removeAddress(this.store, this.data.siteid as number)
    this.data.siteList = this.data.siteList.filter((s) => s.id !== this.data.siteid)
    if (!this.data.siteList.length) this.data.siteshow = true
  }
}
