import { f } from '../form.ts'
import { path } from '../path.ts'
import { type ApiReply, Num, type Static, Type } from '../schema.ts'

/** One entry of the tab bar as the backend delivers it, ready for the tab-bar control. */
export const TabBarEntry = Type.Object({ text: Type.String(), iconPath: Type.String(), selectedIconPath: Type.String(), pagePath: Type.String() })
export type TabBarEntry = Static<typeof TabBarEntry>

export const CateMenuItem = Type.Object({ id: Num, title: Type.String(), image: Type.String() })
export type CateMenuItem = Static<typeof CateMenuItem>

/** A user-centre menu entry: shown only when `show` is true; `path` is a registry page name or "kefu". */
export const MenuEntry = Type.Object({ show: Type.Boolean(), path: Type.String(), image: Type.String(), text: Type.String() })
export type MenuEntry = Static<typeof MenuEntry>

export const ConfigData = Type.Object({
  bar_list: Type.Array(TabBarEntry),
  cate_menu: Type.Array(CateMenuItem),
  common_menu: Type.Array(MenuEntry),
  rests_menu: Type.Array(MenuEntry),
  contribute: Type.Object({ num: Type.Optional(Num), contribution_value: Type.Optional(Num) }),
})
export type ConfigData = Static<typeof ConfigData>

/** The upload reply carries, beside `data`, an address that shows a private picture for a while. */
export interface UploadReply extends ApiReply<string> {
  view_url?: string
}

export const paths = {
  'index-get-config': path({
    ops: ['POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'tab bar, categories and user-centre menus',
    form: { login_token: Type.Optional(f.token()) },
    data: ConfigData,
    example: {},
  }),
  /** Multipart: the image in the part "file"; `data` is the stored image's address. */
  'upload-img': path({
    ops: ['UPLOAD'],
    access: 'user',
    summary: 'stores one image (multipart, part "file")',
    form: { login_token: f.token() },
    data: Type.String(),
    reply: {
      /** An address that shows the stored picture for an hour (a private document photo has no public address). */
      view_url: Type.String(),
    },
  }),
}
