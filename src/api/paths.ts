/**
 * Every backend path the app calls, with the operation the pages use for it. The server registers
 * routes for these names; the client sends them through BackendClient.
 */
export type Operation = 'POST' | 'POSTS' | 'vPOST' | 'vPOSTS' | 'APPPOST' | 'UPLOAD'

/** Which URL prefix an operation uses: `share` = api/share/, `api` = api/. */
export const OPERATION_PREFIX: Record<Operation, 'share' | 'api'> = {
  POST: 'share', POSTS: 'share', vPOST: 'api', vPOSTS: 'api', APPPOST: 'api', UPLOAD: 'share',
}

export const API_PATHS = {
  'index-get-config': ['POSTS'],
  'index-get-coupon': ['POST', 'POSTS'],
  'index-buy-userlist': ['POSTS'],
  'search-get-data': ['POST'],
  'has-store-address': ['POSTS'],
  'outline-get-cate': ['POST'],
  'outline-get-store': ['POST'],
  'generate-store-qr-code': ['POST'],
  'store-detail': ['POST'],
  'good-detail': ['POST'],
  'good-collect': ['POST'],
  'good-collect-status': ['POSTS'],
  'good-share': ['POSTS'],
  'good-tui-list': ['POSTS'],
  'pay-check-user': ['POSTS'],
  'user-collect': ['POST'],
  'user-collect-delete': ['POSTS'],
  'pay-outline': ['POST'],
  'pay-outline-payorder': ['POST'],
  'pay-check-store': ['POSTS'],
  'pay-order-init': ['POST'],
  'app-wx-pay': ['POST'],
  'pay-order-status': ['POSTS'],
  'outline-store-visit': ['POST'],
  'cash-buy-list': ['POST'],
  'cash-buy': ['POST'],
  'cash-buy-order': ['POSTS'],
  'cash-change-init': ['POST'],
  'cash-change-do': ['POST'],
  'order-list': ['POST'],
  'order-cancel': ['POST'],
  'order-detail': ['POST'],
  'outline-order-refund': ['POST'],
  'usercoupon-hx-init': ['POST'],
  'usercoupon-hx': ['POST'],
  'app-wx-login': ['POST'],
  'xcx-login': ['POST'],
  'xcx-get-phone': ['POST'],
  'get-userdata': ['POST'],
  'mobile-login/univerify-login-two': ['vPOST'],
  'mobile-login/verify-mobile': ['vPOSTS'],
  '412/zare_v2/auth/login': ['APPPOST'],
  '412/zare_v2/auth/login-sms': ['APPPOST'],
  'zare_v2/auth/xcx-user': ['APPPOST'],
  'my-userinfo': ['POSTS'],
  'v_2/share-dividend/git-contribution-data': ['vPOSTS'],
  'binding-wx': ['POST'],
  'school/invitation-code': ['vPOST'],
  'v_2/share-dividend/my-fans-shop': ['vPOST'],
  'user-moneylog': ['POST'],
  'user-withdraw': ['POST'],
  'v_2/share-dividend/git-user-dividend-list': ['vPOST'],
  'v_2/share-dividend/git-user-dividend-log-list': ['vPOST'],
  'storeholder-store': ['POSTS'],
  'storeholder-list': ['POST'],
  'store-list': ['POST'],
  'v_2/share-dividend/my-fans': ['vPOST'],
  'income-store-init': ['POSTS'],
  'apply-store': ['POSTS'],
  'cooperation-apply': ['POSTS'],
  'upload-img': ['UPLOAD'],
  '412/zare/user/secret': ['vPOSTS'],
  'share/agreenment': ['vPOSTS'],
  'school/index': ['vPOST'],
  'school/articles': ['vPOST'],
  'school/recommend-articles': ['vPOST'],
  'school/article': ['vPOST'],
  'school/article-action': ['vPOST'],
} as const satisfies Record<string, readonly Operation[]>

export type ApiPath = keyof typeof API_PATHS

/** The paths a page may call through one operation (a `vPOST` path cannot go through `POST`). */
export type PathFor<O extends Operation> = { [P in ApiPath]: O extends (typeof API_PATHS)[P][number] ? P : never }[ApiPath]

/** The URL prefix under which the server answers a path (`api/share/` or `api/`). */
export function prefixOf(path: ApiPath): 'share' | 'api' {
  return OPERATION_PREFIX[API_PATHS[path][0]]
}
