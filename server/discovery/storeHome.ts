/*
 * Works out what a store's home page shows to its owner or a staff member. A caller first gets the
 * role from `roleAt`, which answers null for strangers, and then passes it to `storeHome`. That
 * joins the membership standing, the day's figures and the menu entries into one answer. The role
 * decides which entries are marked as limited and whether the turnover is shown.
 */
import { COUPON_STATE } from '../../contract/states.ts'
import type { StoreDetailData, StoreHead, StoreMenuEntry, StoreWarning } from '../../contract/areas/discovery.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { imgUrl } from '../img/index.ts'
import { fenToYuan } from '../money.ts'
import { dateText, dayStart } from '../time.ts'

const DAY = 86400_000
/** A membership this close to its end is flagged, not yet lapsed. */
const SOON = 7 * DAY

export type StoreRole = 'owner' | 'staff'
export const ROLE_TEXT: Record<StoreRole, string> = { owner: '店主', staff: '核销员' }
const LEVEL_TEXT: Record<number, string> = { 1: '基础版', 2: '专业版', 3: '旗舰版' }

/**
 * The query behind this row is written by hand in stores.ts, and its type isn't checked against
 * the SQL: a column added here must be selected there too.
 */
export type StoreRow = Pick<
  Row<'stores'>,
  'id' | 'title' | 'logo_image' | 'owner_user_id' | 'review_status' | 'store_type' | 'store_level' | 'expire_at' | 'play_count'
>

/**
 * The sum is coalesced because SUM over no rows is NULL, so a store without orders gets 0 fen.
 */
const statements = preparedOnce((db) => ({
  role: db.prepare<[number, number], { role: StoreRole }>('SELECT role FROM store_staff WHERE user_id = ? AND store_id = ?'),
  redeemed: db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons WHERE store_id = ? AND state = ${COUPON_STATE.USED} AND used_at >= ?`,
  ),
  orders: db.prepare<[number, number], { n: number; fen: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(total_fen), 0) AS fen FROM orders WHERE store_id = ? AND status IN (1, 3) AND paid_at >= ?',
  ),
  // Visitors, not visits: a user counts once, a phone without a login once (by its id).
  visitors: db.prepare<[number, number], { n: number }>(`SELECT COUNT(DISTINCT CASE WHEN user_id IS NOT NULL THEN 'u' || user_id
      WHEN device_id IS NOT NULL THEN 'd' || device_id ELSE 'v' || id END) AS n
    FROM store_visits WHERE store_id = ? AND created_at >= ?`),
}))

/** The user's role at a store: its owner, a staff member, or nobody. */
export function roleAt(db: Db, userId: number, store: Pick<StoreRow, 'id' | 'owner_user_id'>): StoreRole | null {
  // Ownership is tested before the staff table, so the owner needs no staff row and one naming
  // them can't lower their role.
  if (store.owner_user_id === userId) return 'owner'
  const row = statements(db).role.get(userId, store.id)
  return row?.role ?? null
}

/** Standing of a store's membership: 1 normal, 2 ending soon, 3 lapsed (or used up). */
export function membershipOf(s: StoreRow, now: number): Omit<StoreHead, 'id' | 'title' | 'logo'> {
  // An unknown level reads as level 1. Level 2 with type 1 gives 专业版会员, with another type 专业版次卡.
  const level = (LEVEL_TEXT[s.store_level] ?? LEVEL_TEXT[1]) + (s.store_type === 1 ? '会员' : '次卡')
  // Stores of other types live by their remaining uses alone: `expire_at` is not looked at and
  // status 2 never occurs. A negative count is shown as 0 and counts as used up.
  if (s.store_type !== 1) {
    const left = Math.max(0, s.play_count)
    const status = left > 0 ? 1 : 3
    return {
      store_level_text: level,
      store_type: s.store_type,
      expire_time_text: '',
      expire_time_desc: '',
      status,
      play_count_num: left,
      store_warning: status === 3 ? warning('店铺次数已用完', '店铺剩余次数为0，充值后顾客才能继续在店铺使用优惠') : null,
    }
  }
  // A missing end date counts as lapsed, with its own text, and so does an end equal to `now`.
  // Past this point the time left is above zero, so the day count below is at least 1.
  if (!s.expire_at || s.expire_at <= now) {
    return {
      store_level_text: level,
      store_type: 1,
      status: 3,
      play_count_num: 0,
      expire_time_text: s.expire_at ? dateText(s.expire_at) + '到期' : '未开通会员',
      expire_time_desc: s.expire_at ? '(已过期)' : '',
      store_warning: warning('店铺会员已过期', '店铺会员已到期，续费后可继续使用店铺的全部功能'),
    }
  }
  // Part of a day counts as a whole one: 36 hours left reads 剩余2天. Exactly 7 days left shows 7
  // with status 2, and a millisecond more shows 8 with status 1, so the flag and the text agree.
  const days = Math.ceil((s.expire_at - now) / DAY)
  return {
    store_level_text: level,
    store_type: 1,
    status: s.expire_at - now <= SOON ? 2 : 1,
    play_count_num: 0,
    expire_time_text: dateText(s.expire_at) + '到期',
    expire_time_desc: `(剩余${days}天)`,
    store_warning: null,
  }
}

/**
 * Both lapsed cases share these buttons and lead to the same `store_vip` page as the recharge
 * entry of the menu.
 */
const warning = (title: string, content: string): StoreWarning => ({ title, content, confirmText: '立即续费', cancelText: '稍后再说', jump_url: 'store_vip' })

/** Today's figures of a store, from its own coupons, orders and visits. */
export function todayFigures(db: Db, storeId: number, now: number): { hx: number; orders: number; visits: number; turnover_fen: number } {
  // One lower bound serves all three queries, so the figures cover the same day. Each query is an
  // aggregate without GROUP BY and returns one row even when nothing matches, which is why the
  // results are asserted.
  const from = dayStart(now)
  const st = statements(db)
  const hx = st.redeemed.get(storeId, from)!
  const orders = st.orders.get(storeId, from)!
  const visits = st.visitors.get(storeId, from)!
  return { hx: hx.n, orders: orders.n, visits: visits.n, turnover_fen: orders.fen }
}

/**
 * `staff_limit` is left out because it depends on who is looking; `entriesFor` adds it and strips
 * `ownerOnly` from what is sent.
 */
interface EntrySeed extends Omit<StoreMenuEntry, 'staff_limit'> {
  /** only the owner may use it */
  ownerOnly?: boolean
}

/**
 * Must stay above the two lists below, which call it while the module loads.
 */
const icon = (name: string) => imgUrl('icon', name)

/**
 * Shared by all requests: `entriesFor` copies each entry, and nothing should change them in place.
 */
const MENU: EntrySeed[] = [
  { show: 1, title: '核销记录', url: 'today_hx', logo: icon('coupon') },
  { show: 1, title: '店铺订单', url: 'store_order', logo: icon('order') },
  { show: 1, title: '收款明细', url: 'store_playlog', logo: icon('moneylog') },
  { show: 1, title: '核销员设置', url: 'store_staff', logo: icon('fans'), ownerOnly: true },
  { show: 1, title: '商品管理', url: 'store_goods', logo: icon('store'), ownerOnly: true },
  { show: 1, title: '推广赚钱', url: 'share_make_money', logo: icon('share') },
  { show: 1, title: '会员充值', url: 'store_vip', logo: icon('cash'), ownerOnly: true },
  { show: 1, title: '联系客服', url: 'kefu', logo: icon('kefu') },
  // not offered yet; the app leaves it out
  { show: 0, title: '直播带货', url: 'store_live', logo: icon('bonus') },
]

const CARDS: EntrySeed[] = [
  { show: 1, title: '员工管理', desc: '添加或移除店铺的核销员', button_text: '去设置', url: 'store_staff', logo: icon('fans'), ownerOnly: true },
  { show: 1, title: '店铺推广', desc: '分享店铺的团购，好友下单你赚佣金', button_text: '去分享', url: 'share_make_money', logo: icon('share') },
  { show: 1, title: '店铺资料', desc: '营业时间、地址和店铺介绍', button_text: '去完善', url: 'store_info', logo: icon('agreement'), ownerOnly: true },
]

/** Entries as the user may use them: staff get `staff_limit` 0 on what only the owner may do. */
const entriesFor = (list: EntrySeed[], role: StoreRole): StoreMenuEntry[] =>
  list.map(({ ownerOnly, ...e }) => ({ ...e, staff_limit: ownerOnly && role !== 'owner' ? 0 : 1 }))

/** The store home page of one store for its owner or a staff member. */
export function storeHome(db: Db, s: StoreRow, user: { id: number; nickname: string; avatar: string }, role: StoreRole, now: number): StoreDetailData {
  // No access check happens here: the role is taken as given, so the caller must have refused
  // strangers already, as `storeDetail` does.
  const f = todayFigures(db, s.id, now)
  // `staff_limit` 0 only marks an entry and the entry is still sent, so the takings have to be
  // replaced here for staff.
  const figures: EntrySeed[] = [
    { show: 1, title: '今日核销', num: f.hx, url: 'today_hx' },
    { show: 1, title: '今日订单', num: f.orders, url: 'store_order' },
    { show: 1, title: '今日访客', num: f.visits, url: 'today_video' },
    // staff see that the figure exists, not the takings
    { show: 1, title: '今日营业额', num: role === 'owner' ? fenToYuan(f.turnover_fen) : '--', url: 'store_order', ownerOnly: true },
  ]
  // `no_quan_msg` is present for staff only; for the owner the key is absent rather than empty.
  return {
    store: { id: s.id, title: s.title, logo: s.logo_image, ...membershipOf(s, now) },
    user_data: { avatar: user.avatar, nickname: user.nickname, job: ROLE_TEXT[role] },
    store_data: entriesFor(figures, role),
    store_menu: entriesFor(MENU, role),
    store_cardmenu: entriesFor(CARDS, role),
    ...(role === 'staff' ? { no_quan_msg: '员工管理仅限店主操作，请联系店主' } : {}),
  }
}
