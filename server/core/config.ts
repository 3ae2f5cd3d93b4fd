import type { ConfigData, MenuEntry, TabBarEntry } from '../../contract/areas/core.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { ok, type ApiRequest } from '../frame.ts'
import { imgUrl } from '../img/index.ts'
import { monthStart } from '../time.ts'

/** The frame every tab page starts from: tab bar, categories, user-centre menus, the piggy bank. */

const tab = (text: string, icon: string, pagePath: string): TabBarEntry => ({
  text,
  iconPath: imgUrl('tab', icon),
  selectedIconPath: imgUrl('tab', `${icon}-on`),
  pagePath,
})

export const BAR_LIST: TabBarEntry[] = [
  tab('首页', 'home', '/pages/index/index'),
  tab('商学院', 'college', '/pages/index/businesscollege'),
  tab('邀请', 'invite', '/pages/index/invitationcode'),
  tab('我的', 'my', '/pages/index/my'),
]

const entry = (text: string, path: string, icon: string, show = true): MenuEntry => ({ show, path, image: imgUrl('icon', icon), text })

export const COMMON_MENU: MenuEntry[] = [
  entry('我的订单', 'my_order', 'order'),
  entry('我的收藏', 'my_collect', 'collect'),
  entry('我的粉丝', 'my_fans', 'fans'),
  entry('资金明细', 'my_moneylog', 'moneylog'),
  entry('去提现', 'my_tx', 'tx'),
  entry('我的推荐', 'my_share', 'share'),
  entry('推荐商家', 'my_user_shop', 'recommend'),
  entry('我的红利', 'my_bonus', 'bonus'),
  entry('抵扣券转移', 'cash_change', 'cash'),
]

/** Entries only some users are offered: the stores they run, hold shares in, or act as agent for. */
export const ROLE_MENU = {
  store: entry('我的店铺', 'my_store', 'store'),
  holder: entry('股东店铺', 'stockholderstore', 'holder'),
  agent: entry('我的代理', 'my_agency', 'agency'),
} as const

export const RESTS_MENU: MenuEntry[] = [
  entry('商家入驻', 'store_add', 'store'),
  entry('商户合作', 'hezuo', 'hezuo'),
  entry('用户协议', 'agreenment', 'agreement'),
  entry('联系客服', 'kefu', 'kefu'),
]

/** The piggy bank starts each month from this pool, in yuan, and grows with the month's sales. */
const POOL_BASE_YUAN = 12000
const POOL_SHARE = 0.03
const CACHE_MS = 30_000

const statements = preparedOnce((db) => ({
  cates: db.prepare<[], Pick<Row<'categories'>, 'id' | 'title' | 'image'>>('SELECT id, title, image FROM categories WHERE show = 1 ORDER BY sort, id'),
  sales: db.prepare<[number], { fen: number }>('SELECT COALESCE(SUM(total_fen), 0) AS fen FROM orders WHERE status IN (1, 3) AND paid_at >= ?'),
  roles: db.prepare<[{ id: number }], Record<keyof typeof ROLE_MENU, number>>(`SELECT
      EXISTS (SELECT 1 FROM stores WHERE owner_user_id = @id) OR EXISTS (SELECT 1 FROM store_staff WHERE user_id = @id) AS store,
      EXISTS (SELECT 1 FROM store_holders WHERE user_id = @id AND kind = 'holder') AS holder,
      (SELECT grade > 0 FROM users WHERE id = @id) OR EXISTS (SELECT 1 FROM store_holders WHERE user_id = @id AND kind = 'agent') AS agent`),
}))

/** The config answer of one app: the part that is the same for everyone is kept for 30 s. */
export function configCache(db: Db) {
  return { st: statements(db), cached: undefined as { at: number; body: ConfigData } | undefined }
}
export type ConfigCache = ReturnType<typeof configCache>

// Called by every tab page at start-up: the answer is the same for everyone, so it is built once
// every 30 s; only a logged-in caller's menus add the entries of their roles.
export function indexGetConfig(c: ConfigCache, req: ApiRequest) {
  const now = req.now()
  if (!c.cached || now - c.cached.at > CACHE_MS || now < c.cached.at) {
    const salesFen = c.st.sales.get(monthStart(now))!.fen
    c.cached = {
      at: now,
      body: {
        bar_list: BAR_LIST,
        cate_menu: c.st.cates.all(),
        common_menu: COMMON_MENU,
        rests_menu: RESTS_MENU,
        contribute: { num: POOL_BASE_YUAN + Math.floor((salesFen * POOL_SHARE) / 100), contribution_value: 100 },
      },
    }
  }
  if (!req.user) return ok(c.cached.body)
  const roles = c.st.roles.get({ id: req.user.id })!
  const mine = (Object.keys(ROLE_MENU) as (keyof typeof ROLE_MENU)[]).filter((k) => roles[k]).map((k) => ROLE_MENU[k])
  return ok({ ...c.cached.body, common_menu: [...COMMON_MENU, ...mine] })
}
