import { f } from '../form.ts'
import { given, path, ref } from '../path.ts'
import { Num, OrderStateSchema, PaidInFullSchema, type Static, Type, Yuan } from '../schema.ts'

export type { Yuan }
import { OrderCoupon } from './orders.ts'

/** The store of a checkout. `distance` is metres ('' when unknown). */
export const CheckoutStore = Type.Object({
  title: Type.String(),
  address: Type.String(),
  distance: Num,
  lat: Num,
  lng: Num,
  address_detail: Type.String(),
})
export type CheckoutStore = Static<typeof CheckoutStore>

/** One priced line of the pricing reply. */
export const PricedLine = Type.Object({
  one_money: Yuan,
  /** the line total (store basket lines) */
  all_money: Type.Optional(Yuan),
  good: Type.Object({ good_name: Type.String(), good_desc: Type.String(), store_id: Num }),
  /** the quantity priced */
  num: Type.Optional(Num),
  /** stock left of the line's package (deal lines) */
  kc: Type.Optional(Num),
  /** the line as priced: the good, its package and deal */
  good_id: Type.Optional(Num),
  good_gg_id: Type.Optional(Num),
  hot_id: Type.Optional(Num),
  /** the unit price (as `one_money`) */
  price: Type.Optional(Yuan),
})
export type PricedLine = Static<typeof PricedLine>

/** The user's stored values and the names of their kinds. */
export const CheckoutUserData = Type.Object({
  cash_money: Yuan,
  cash_money_title: Type.String(),
  outline_money: Yuan,
  outline_money_title: Type.String(),
  yu_money: Yuan,
  yu_money_title: Type.String(),
  /** service fee ratio on consumption money, such as 0.1 (a ratio, not an amount) */
  buy_jin_bili: Num,
})
export type CheckoutUserData = Static<typeof CheckoutUserData>

export const PayOutlineData = Type.Object({
  pay_data: Type.Array(PricedLine),
  store_data: CheckoutStore,
  line_type: Num,
  cash_max_all: Yuan,
  /** the order total (store orders) */
  order_money: Type.Optional(Yuan),
  user_data: CheckoutUserData,
})
export type PayOutlineData = Static<typeof PayOutlineData>

export const PayOrderCreated = Type.Object({
  /** PAID_IN_FULL: 1 when stored values paid the whole amount */
  is_pay: PaidInFullSchema,
  order_id: Num,
  order_no: Type.String(),
})
export type PayOrderCreated = Static<typeof PayOrderCreated>

export const PayOrderInitData = Type.Object({
  /** ORDER_STATE */
  status: OrderStateSchema,
  fact_pay_money: Type.Optional(Yuan),
  expire_second: Type.Optional(Type.Number()),
})
export type PayOrderInitData = Static<typeof PayOrderInitData>

/** The order-info form of a payment hand-off: seven fields signed by the backend. */
export const WxPayOrderInfo = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  sign: Type.String(),
  /** how `sign` was made, when it is not the demo sheet's HMAC */
  signType: Type.Optional(Type.String()),
  /** outside the messenger's browser: the provider's page that collects the payment */
  h5_url: Type.Optional(Type.String()),
})
export type WxPayOrderInfo = Static<typeof WxPayOrderInfo>

export const PayOrderStatusData = Type.Object({ status: OrderStateSchema, user_coupon: Type.Array(OrderCoupon) })
export type PayOrderStatusData = Static<typeof PayOrderStatusData>

/**
 * One line of `pay_data`, the JSON the checkouts send: a deal package (`good_id`, `hot_id`, `good_gg_id`) or a
 * food of a store's menu (with its store as `sid`), and how many. The backend prices every line itself.
 */
export const PayLineForm = Type.Object({
  good_id: Type.Optional(Num),
  hot_id: Type.Optional(Num),
  good_gg_id: Type.Optional(Num),
  /** the store of a menu line */
  sid: Type.Optional(Num),
  /** how many; 1 when left out */
  num: Type.Optional(Num),
  /** the deduction coupons applied (first line only) */
  use_cash_money: Type.Optional(Num),
})
/** `pay_data`: the lines of one order, all of one store. */
const payData = () => f.json({ schema: Type.Array(PayLineForm, { minItems: 1 }) })

const orderId = f.text({ max: 64 })
/** Any order of the caller answers the cashier's calls (the order list's example lists every state). */
const anyOrder = ref('order-list', 'list.0.id')

/** A deduction-coupon package on sale: `give_money` is the saving, shown as "省…元". */
export const CashPack = Type.Object({ id: Num, title: Type.String(), price: Yuan, give_money: Yuan })
export type CashPack = Static<typeof CashPack>

export const CashBuyListData = Type.Object({
  list: Type.Array(CashPack),
  /** the balance the user may set against a price */
  user_money: Yuan,
  /** the rules as HTML */
  cash_rule: Type.String(),
})
export type CashBuyListData = Static<typeof CashBuyListData>

/** `is_pay` 1: the balance paid it all; 0: the direct-form payment fields and the order to watch. */
export const CashBuyData = Type.Object({
  is_pay: PaidInFullSchema,
  order_id: Type.Optional(Num),
  timeStamp: Type.Optional(Type.String()),
  nonceStr: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  signType: Type.Optional(Type.String()),
  paySign: Type.Optional(Type.String()),
  /** the messenger's app id the payment bridge takes with the direct form */
  appId: Type.Optional(Type.String()),
  /** outside the messenger's browser: the provider's page that collects the payment */
  h5_url: Type.Optional(Type.String()),
})
export type CashBuyData = Static<typeof CashBuyData>

/** The user found for a transfer: never their phone number. */
export const CashChangeUser = Type.Object({ wx_avatar: Type.String(), quellora_xcx_nickname: Type.String(), invite_code: Type.String() })
export type CashChangeUser = Static<typeof CashChangeUser>

/** A specification of a menu food. */
export const FoodSpec = Type.Object({ good_gg_id: Type.Number(), synopsis: Type.String(), price: Yuan, originalprice: Yuan })
export type FoodSpec = Static<typeof FoodSpec>

/** One food of a store's menu. `count` is 0 from the backend; the menu page keeps it up to date. */
export const MenuFood = Type.Object({
  id: Type.Number(),
  icon: Type.String(),
  title: Type.String(),
  synopsis: Type.String(),
  price: Yuan,
  originalprice: Yuan,
  count: Type.Number(),
  gg_num: Type.Number(),
  gg_data: Type.Array(FoodSpec),
  /** the size option (规格) a plain food is sold under */
  good_gg_id: Type.Number(),
})
export type MenuFood = Static<typeof MenuFood>

/** The foods of one menu category, in the order of `cate`. */
export const MenuGroup = Type.Object({ name: Type.String(), foods: Type.Array(MenuFood) })
export type MenuGroup = Static<typeof MenuGroup>

export const StoreVisitData = Type.Object({
  banner_list: Type.Array(Type.String()),
  store: Type.Object({ id: Type.Number(), title: Type.String(), logo_image: Type.String() }),
  cate: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })),
  good: Type.Array(MenuGroup),
})
export type StoreVisitData = Static<typeof StoreVisitData>

export const paths = {
  'pay-outline': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "the prices of the lines and the caller's stored values",
    form: { login_token: f.token(), pay_data: payData(), lat: Type.Optional(f.text({ max: 64 })), lon: Type.Optional(f.text({ max: 64 })) },
    data: PayOutlineData,
    example: {
      pay_data: ref<{ good_id: number; hot_id: number; gg_data: { good_gg_id: number }[] }>('good-detail', '', (g) =>
        JSON.stringify([{ good_id: g.good_id, hot_id: g.hot_id, good_gg_id: g.gg_data[0]?.good_gg_id, num: 1, use_cash_money: 0 }]),
      ),
    },
  }),
  'pay-check-store': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: 'whether a store takes payments',
    form: { login_token: f.token(), store_id: f.text({ max: 64 }) },
    data: Type.Unknown(),
    example: { store_id: ref('outline-get-store', 'list.0.id') },
  }),
  'pay-outline-payorder': path({
    ops: ['POST'],
    access: 'user',
    summary: 'creates an order of the lines, setting stored values against it',
    form: {
      login_token: f.token(),
      pay_data: payData(),
      use_outline_money: f.num(),
      use_yu_money: f.num(),
      p_invite_code: Type.Optional(f.text({ max: 64 })),
      share_invite_code: Type.Optional(f.text({ max: 64 })),
      seat: Type.Optional(f.num()),
      is_hx: Type.Optional(f.num()),
    },
    data: PayOrderCreated,
  }),
  'pay-order-init': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'the amount left to pay and the time left',
    form: { login_token: f.token(), order_id: orderId },
    data: PayOrderInitData,
    example: { order_id: anyOrder },
  }),
  'app-wx-pay': path({
    ops: ['POST'],
    access: 'user',
    summary: 'signed payment parameters of an order',
    form: { login_token: f.token(), order_no: f.text({ max: 64 }) },
    data: WxPayOrderInfo,
  }),
  'pay-order-status': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "an order's state and coupons (the cashier's poll)",
    form: { login_token: f.token(), order_id: orderId, order_no: Type.Optional(f.text({ max: 64 })) },
    data: PayOrderStatusData,
    example: { order_id: anyOrder },
  }),
  'cash-buy-list': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'deduction-coupon packages on sale',
    form: { login_token: f.token() },
    data: CashBuyListData,
    example: {},
  }),
  'cash-buy': path({
    ops: ['POST'],
    access: 'user',
    summary: 'buys a package, setting some balance against its price',
    form: { login_token: f.token(), cashvip_id: f.num(), buy_user_money: f.num() },
    data: CashBuyData,
  }),
  'cash-buy-order': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: 'whether a package purchase is paid',
    form: { login_token: f.token(), order_id: f.num() },
    data: Type.Object({ is_pay: PaidInFullSchema }),
    example: { order_id: given('pack_order') },
  }),
  'cash-change-init': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'finds the user a transfer goes to',
    form: { login_token: f.token(), user_keywords: f.text({ max: 64 }) },
    data: CashChangeUser,
    example: { user_keywords: given('peer') },
  }),
  'cash-change-do': path({
    ops: ['POST'],
    access: 'user',
    summary: "moves all the caller's deduction coupons to another user",
    form: { login_token: f.token(), user_keywords: f.text({ max: 64 }) },
    data: Type.Union([Type.Object({ amount: Yuan }), Type.Null()]),
  }),
  'outline-store-visit': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "a store's menu",
    // device_id: the phone's own random id (kept by the app), so a visitor who is not logged in
    // counts once among the store's visitors of the day.
    form: { login_token: f.token(), store_id: f.text({ max: 64 }), location: f.text({ max: 200 }), device_id: Type.Optional(f.text({ max: 64 })) },
    data: StoreVisitData,
    example: { store_id: ref('outline-get-store', 'list.0.id'), location: '' },
  }),
}
