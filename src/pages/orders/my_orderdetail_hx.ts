import type { HxGroup, HxInitData } from '../../api/areas/orders'
import { decodeScene } from '../../core/invite'
import { Page, type Query } from '../../core/page'

/** Band and button of each coupon state; anything but 1 and 3 is no longer usable. */
export const HX_STATES = {
  1: { band: '待使用', bandColor: '#1E7F30', button: '确认核销', buttonColor: '#0B6BCB', enabled: true },
  3: { band: '已核销', bandColor: '#c20d00', button: '已核销', buttonColor: '#c20d00', enabled: false },
  other: { band: '已过期', bandColor: '#6b6b6b', button: '已取消', buttonColor: '#6b6b6b', enabled: false },
} as const

export type HxState = (typeof HX_STATES)[keyof typeof HX_STATES]

export function hxStateOf(status: unknown): HxState {
  const s = Number(status)
  return s === 1 ? HX_STATES[1] : s === 3 ? HX_STATES[3] : HX_STATES.other
}

/** The coupon key a scanned code carries: `scene` is "c_key=KEY&…", URI-encoded twice. */
export function couponKeyFromScene(scene: string): string {
  const pair = decodeScene(scene).find(([name]) => name === 'c_key')
  return pair ? pair[1] : ''
}

export interface HxData {
  coupon_key: string
  lists: HxInitData | null
  list: HxGroup[]
  checkedlist: number[]
  /** the load asked for a login: the coupon is loaded again once the user comes back logged in */
  wait_login: boolean
}

export default class MyOrderDetailHxPage extends Page<HxData> {
  data: HxData = {
    coupon_key: '',
    lists: null,
    list: [],
    checkedlist: [],
    wait_login: false,
  }

  override onLoad(query: Query): void {
    if (query.scene === undefined) return
    this.data.coupon_key = couponKeyFromScene(query.scene)
    if (!this.data.coupon_key) {
      this.ui.toast('无效二维码!', 'error')
      return
    }
    void this.load()
  }

  // Back from the login page: the coupon it could not show before is loaded now.
  override onShow(): void {
    if (this.data.wait_login && this.data.coupon_key && this.store.isLoggedIn) void this.load()
  }

  override onPullDownRefresh(): void {
    if (!this.data.coupon_key) {
      this.host.stopPullDownRefresh()
      return
    }
    void this.load()
  }

  get state(): HxState {
    return hxStateOf(this.data.lists?.coupon_status)
  }

  /** Dishes are shown only while the coupon can be redeemed. */
  get usable(): boolean {
    return Number(this.data.lists?.coupon_status) === 1
  }

  async load(): Promise<void> {
    const r = await this.api.POST('usercoupon-hx-init', { login_token: this.store.text('login_token'), coupon_key: this.data.coupon_key })
    if (r.code !== 99) this.data.wait_login = false
    if (r.code === 0) {
      const groups = r.data?.good_menu ?? []
      for (const g of groups) for (const d of g.detail ?? []) d.checkeds = false
      this.data.lists = r.data
      this.data.list = groups
      this.data.checkedlist = groups.map(() => 0)
      this.timers.setTimeout(() => this.host.stopPullDownRefresh(), 500)
    } else if (r.code === 99) {
      this.data.wait_login = true
      this.host.stopPullDownRefresh()
      this.is_login()
    } else {
      this.ui.toast(r.msg, 'error')
      this.host.stopPullDownRefresh()
    }
  }

  /** The tick boxes of one group now hold `ticked` (dish positions). A tick beyond `sl` is refused. */
  checkboxChange(group: number, ticked: number[]): void {
    const g = this.data.list[group]
    if (!g) return
    const dishes = g.detail ?? []
    if (ticked.length > Number(g.sl)) return
    dishes.forEach((d, i) => {
      const on = ticked.includes(i)
      if (on !== !!d.checkeds) {
        d.checkeds = on
        d.checked = Number(d.checked) === 1 ? 0 : 1
      }
    })
    this.data.checkedlist = this.data.list.map((gr) => (gr.detail ?? []).filter((d) => d.checkeds).length)
  }

  /** Positions of the ticked dishes of a group, for the tick-box group's value. */
  ticked(group: number): number[] {
    const out: number[] = []
    ;(this.data.list[group]?.detail ?? []).forEach((d, i) => {
      if (d.checkeds) out.push(i)
    })
    return out
  }

  async hx_submit(): Promise<void> {
    if (!this.usable) return
    for (let i = 0; i < this.data.list.length; i++) {
      if (this.data.checkedlist[i] !== Number(this.data.list[i].sl)) {
        this.ui.toast('请选择正确规格', 'error')
        return
      }
    }
    for (const g of this.data.list) for (const d of g.detail ?? []) if (Number(d.checked) !== 1) d.checked = 0
    const r = await this.api.POST('usercoupon-hx', {
      login_token: this.store.text('login_token'),
      coupon_key: this.data.coupon_key,
      hx_detail: JSON.stringify(this.data.list),
    })
    if (r.code === 0) {
      this.ui.toast(r.msg, 'success')
      this.timers.setTimeout(() => void this.load(), 1500)
    } else {
      this.ui.toast(r.msg, 'error')
    }
  }
}
