import type { ApiReply as _Reply } from '../contract'

/** One entry of the tab bar as the backend delivers it, ready for the tab-bar control. */
export interface TabBarEntry {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

export interface CateMenuItem {
  id: number | string
  title: string
  image: string
}

/** A user-centre menu entry: shown only when `show` is true; `path` is a registry page name or "kefu". */
export interface MenuEntry {
  show: boolean
  path: string
  image: string
  text: string
}

export interface ConfigData {
  bar_list: TabBarEntry[]
  cate_menu: CateMenuItem[]
  common_menu: MenuEntry[]
  rests_menu: MenuEntry[]
  contribute: { num?: number | string; contribution_value?: number | string }
}

declare module '../contract' {
  interface ApiContract {
    'index-get-config': { form: { login_token?: string }; data: ConfigData }
  }
}
export type _Unused = _Reply
