/**
 * Fixed wire values the app and the backend share. Kept free of the schema library so that the app
 * can import them without bundling it.
 */

/** Store types a merchant may apply with, in the order the picker shows them. */
export const STORE_TYPES = ['美食荟萃', '休闲娱乐', '电影演出', '运动健身', '日常购物', '家装建材', '丽人美容', '亲子游乐', '宠物乐园', '爱车一族'] as const

/** Both agreement texts are asked for with this fixed `type`. */
export const AGREEMENT_FORM_TYPE = 'quellora'

/** The feed orderings as the backend names them. */
export const FEED_TYPES = ['date_limit', 'distance', 'sale_num', 'price'] as const

/** The orderings of the nearby list as the backend names them. */
export const STORE_ORDERS = ['distance', 'default', 'welcome'] as const

/**
 * The `status_class` text the order detail carries for each order state (ORDER_STATE): names of the
 * app's shared colour styles, sent as they are.
 */
export const ORDER_STATUS_CLASS = ['yygray', 'yygreen', 'yyred', 'yyblue'] as const

/** What a cooperation request asks for. */
export const COOPERATION_TYPES = ['store_add', 'staff_ywy'] as const
