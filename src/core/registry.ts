/** The 60 pages of the app, in registration order, and the tab bar. */

export interface PageRecord {
  /**
   * Key that findPage looks up, so it has to be unique: with two equal names the map would keep
   * the later record while PAGES still listed both.
   */
  name: string
  /** registry path: `pages/index/<name>` */
  path: string
  /** navigation bar title; empty for the home page, which draws its own bar */
  title: string
  /**
   * Stated in each table row, as it has no default.
   */
  pullDown: boolean
  /** reach-bottom distance in px */
  reachBottom: number
  /**
   * False unless a row sets it; only the index row does, the one with an empty title.
   */
  customNav: boolean
  /**
   * White when the row gives none.
   */
  navBackground: string
  /**
   * Black when the row gives none, so a row with a dark navBackground has to set white itself, as
   * the my row does.
   */
  navTextColor: 'black' | 'white'
  windowBackground: string
  /**
   * True for index, my, businesscollege and invitationcode. TAB_PATHS lists the same four by hand,
   * so a change here has to be made there too.
   */
  isTabBar: boolean
  /**
   * Set on the same four rows as isTabBar but stored separately; neither flag is derived from the
   * other.
   */
  isQuit: boolean
}

/**
 * Applies to rows that give no reachBottom. The index and near_store rows spell out 50 themselves,
 * so changing this constant leaves those two as they are.
 */
const DEFAULT_REACH_BOTTOM = 50
type Extra = Partial<Pick<PageRecord, 'reachBottom' | 'customNav' | 'navBackground' | 'navTextColor' | 'windowBackground' | 'isTabBar' | 'isQuit'>>

/**
 * Each row is name, title, pullDown, then optional overrides; row order becomes the order of
 * PAGES.
 */
const table: [string, string, boolean, Extra?][] = [
  ['index', '', true, { isTabBar: true, isQuit: true, customNav: true, reachBottom: 50, windowBackground: '#FF4F0D', navTextColor: 'white' }],
  ['index_search', '搜索', true],
  ['shop_index', '线上商城', true],
  ['near_store', '附近商家', true, { reachBottom: 50 }],
  ['good_detail', '商品详情', true],
  ['pay_no', '收银台', true],
  ['demo', 'demo案例', true],
  ['my_fans', '我的粉丝', true],
  ['my_collect', '我的收藏', true],
  ['agreenment', '协议合同', true],
  ['hezuo', '商户合作', true],
  ['buy_moneycoupon', '报名中心', true],
  ['buys_moneycoupon', '领券中心', true],
  ['my', '个人中心', true, { isTabBar: true, isQuit: true, navBackground: '#FF4F0D', windowBackground: '#FF4F0D', navTextColor: 'white' }],
  ['my_coupon', '我的优惠券', true],
  ['my_coupondetail', '优惠券详情', true],
  ['my_linghb', '优惠券领取', true],
  ['my_moneylog', '资金明细', true],
  ['my_order', '我的订单', true],
  ['my_orderdetail', '订单详情', true],
  ['my_share', '我的推荐', true],
  ['my_sharedetail', '分享详情', true],
  ['my_tx', '去提现', true],
  ['pay_coupon', '选择优惠券', true],
  ['pay_input', '输入金额', true],
  ['pay_order', '支付', true],
  ['answer', '疑难问答', true],
  ['receivinglist', '地址列表', true],
  ['addreceivinglist', '收货地址', true],
  ['my_order_offline', '线下订单', true],
  ['kefu', '客服中心', true],
  ['business_index', '商家首页', false],
  ['see_logistics', '物流信息', true],
  ['aftersale_type', '售后类型选择', true],
  ['haverefunds', '退货退款', true],
  ['reimburse', '退款', true],
  ['login', '登录', false],
  ['buy_list', '购买记录', false],
  ['my_orderdetail_hx', '核销详情', true],
  ['pay_outline_order', '支付页面', true],
  ['cash_change', '抵扣券转移', true],
  ['index_site', '选择地址', false],
  ['share_make_money', '分享赚现金', true],
  ['store_add', '商家入驻', true],
  ['my_agency', '我的代理', true],
  ['selection', '美食精选', true],
  ['pay_store_order', '店铺下单', false],
  ['stockholderstore', '股东店铺', true],
  ['storedetail', '店铺明细', true],
  ['my_store', '我的店铺', true],
  ['store', '店铺首页', true],
  ['my_bonus', '我的红利', true],
  ['my_bonus_list', '我的凭证', true],
  ['businesscollege', '商学院', true, { isTabBar: true, isQuit: true }],
  ['articleslist', '列表', true],
  ['articlesdetails', '详情', true],
  ['set', '设置', false],
  ['invitationcode', '邀请', false, { isTabBar: true, isQuit: true }],
  ['my_user_shop', '推荐商家', false],
  ['my_sotre_details', '店铺详情', false],
]

/**
 * Fills each short row up to a full record. The ?? operator replaces only missing values, so an
 * explicit false or 0 in a row would survive. The my row, for example, becomes path pages/index/my
 * with reachBottom 50, customNav false and navBackground #FF4F0D.
 */
export const PAGES: readonly PageRecord[] = table.map(([name, title, pullDown, extra = {}]) => ({
  name,
  path: `pages/index/${name}`,
  title,
  pullDown,
  reachBottom: extra.reachBottom ?? DEFAULT_REACH_BOTTOM,
  customNav: extra.customNav ?? false,
  navBackground: extra.navBackground ?? '#FFFFFF',
  navTextColor: extra.navTextColor ?? 'black',
  windowBackground: extra.windowBackground ?? '#FFFFFF',
  isTabBar: extra.isTabBar ?? false,
  isQuit: extra.isQuit ?? false,
}))

/**
 * Built once when the module loads and holds the same record objects as PAGES, not copies.
 */
const byName = new Map(PAGES.map((p) => [p.name, p]))

/**
 * Takes the bare name, matched exactly: my finds a record, while pages/index/my gives undefined.
 */
export function findPage(name: string): PageRecord | undefined {
  return byName.get(name)
}

/** Settings of the tab-bar control the four tab pages draw. */
export const TAB_CONTROL = { activeColor: '#FF4F0D', inactiveColor: '#999999', height: 53 } as const

/** The login page switches tab after login when it was opened from one of these. */
export const TAB_PATHS = ['/pages/index/index', '/pages/index/my', '/pages/index/businesscollege', '/pages/index/invitationcode'] as const

/** App-wide colour styles; pages and the backend (e.g. `status_class`) name them. */
export const TEXT_STYLES: Record<string, string> = {
  // Each hue deepened where needed so the text reads at 4.5:1 on white (WCAG AA).
  yybai: '#fff',
  yyred: '#D6002D',
  yygreen: '#00796B',
  yyblue: '#0B6BCB',
  yyyellow: '#8A6100',
  yyyellow2: '#8A6100',
  yyorange: '#C63B00',
  yygray: '#6b6b6b',
  yyblack: '#000',
  yyviolet: '#9600ff',
  yyviolet_1: '#9600ff',
  yyviolet_2: '#0059ff',
  yyviolet_3: '#1E7F30',
  yyviolet_4: '#C63B00',
  yyviolet_5: '#A35F00',
}
export { ORDER_STATE_STYLES } from '../api/areas/orders'
