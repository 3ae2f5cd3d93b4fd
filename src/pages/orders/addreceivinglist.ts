import { addressBook, saveAddress, type SampleAddress } from '../../models/addresses'
import type { Query } from '../../core/page'
import { SamplePage } from '../../core/sample-page'

export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

/** Mobile numbers the form takes: eleven digits, by the carriers' number blocks. */
const MOBILE = /^(?:13\d|14[1579]|15[0-35-9]|166|17\d|18\d|19[89])\d{8}$/

export function isMobile(phone: string): boolean {
  return MOBILE.test(phone)
}

export interface AddReceivingListData {
  username: string
  phone: string
  /** the region: province-city-district */
  cit: string
  detailedprocess: string
  tags: string[]
  tagchoicename: string
  /** the highlighted label */
  tagsindex: number
  defaults: boolean
  /** what the default switch was last set to */
  defaultswitch: boolean
  /** the region picker is open */
  show: boolean
  siteList: SampleAddress[]
}

/** The address form, new or filled from a listed address; a checked address is kept for the account. */
export default class AddReceivingListPage extends SamplePage<AddReceivingListData> {
  data: AddReceivingListData = {
    username: '',
    phone: '',
    cit: '',
    detailedprocess: '',
    tags: [...ADDRESS_TAGS],
    tagchoicename: ADDRESS_TAGS[0],
    tagsindex: 0,
    defaults: false,
    defaultswitch: false,
    show: false,
    siteList: [],
  }

  /** the id of the address being changed; none for a new one */
  private editing: number | undefined

  override onLoad(query: Query): void {
    const d = this.data
    d.siteList = addressBook(this.store)
    const site = Object.keys(query).length ? d.siteList.find((s) => String(s.id) === query.id) : undefined
    if (site) {
      this.editing = site.id
      d.username = site.name
      d.phone = site.phone
      d.defaults = site.defaultsite
      d.tagchoicename = site.tag
      d.detailedprocess = site.detailedprocess
      d.cit = site.site
    }
    d.defaultswitch = d.defaults
  }

  open_region(): void {
    this.data.show = true
  }

  close_region(): void {
    this.data.show = false
  }

  /** The picker's province, city and district, joined by "-". */
  confirm_region(names: string[]): void {
    this.data.cit = names.filter(Boolean).join('-')
    this.data.show = false
  }

  choose_tag(index: number): void {
    const tag = this.data.tags[index]
    if (tag === undefined) return
    this.data.tagchoicename = tag
    this.data.tagsindex = index
  }

  switch_default(on: boolean): void {
    this.data.defaultswitch = on
  }

  submit(): void {
    const d = this.data
    const phone = d.phone.trim()
    const problem = !d.username.trim()
      ? '收货人不能为空'
      : !phone
        ? '手机号不能为空'
        : !isMobile(phone)
          ? '手机号格式不正确'
          : !d.cit
            ? '所在地区不能为空'
            : !d.detailedprocess.trim()
              ? '详细地址不能为空'
              : ''
    if (problem) {
      this.ui.toast(problem, 'none')
      return
    }
    saveAddress(this.store, {
      id: this.editing,
      name: d.username.trim(),
      phone,
      defaultsite: d.defaultswitch,
      tag: d.tagchoicename,
      site: d.cit,
      detailedprocess: d.detailedprocess.trim(),
    })
    this.ui.toast('成功了', 'none')
    // Back to the list, which shows what was kept.
    this.timers.setTimeout(() => void this.nav.back(1), 1000)
  }
}
