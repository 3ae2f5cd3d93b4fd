import { f } from '../form.ts'
import { path } from '../path.ts'
import { Num, Type, Yuan, type Static } from '../schema.ts'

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
  is_pay: Type.Number(),
  order_id: Type.Optional(Num),
  timeStamp: Type.Optional(Type.String()),
  nonceStr: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  signType: Type.Optional(Type.String()),
  paySign: Type.Optional(Type.String()),
})
export type CashBuyData = Static<typeof CashBuyData>

/** The user found for a transfer: never their phone number. */
export const CashChangeUser = Type.Object({ wx_avatar: Type.String(), quellora_xcx_nickname: Type.String(), invite_code: Type.String() })
export type CashChangeUser = Static<typeof CashChangeUser>

export const paths = {
  'cash-buy-list': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: 'deduction-coupon packages on sale',
    form: { login_token: f.token() }, data: CashBuyListData, example: {},
  }),
  'cash-buy': path({
    ops: ['POST'], access: 'user', summary: 'buys a package, setting some balance against its price',
    form: { login_token: f.token(), cashvip_id: f.num(), buy_user_money: f.num() }, data: CashBuyData,
  }),
  'cash-buy-order': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: 'whether a package purchase is paid',
    form: { login_token: f.token(), order_id: f.num() }, data: Type.Object({ is_pay: Type.Number() }),
  }),
  'cash-change-init': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: 'finds the user a transfer goes to',
    form: { login_token: f.token(), user_keywords: f.text({ max: 64 }) }, data: CashChangeUser,
  }),
  'cash-change-do': path({
    ops: ['POST'], access: 'user', summary: "moves all the caller's deduction coupons to another user",
    form: { login_token: f.token(), user_keywords: f.text({ max: 64 }) },
    data: Type.Union([Type.Object({ amount: Yuan }), Type.Null()]),
  }),
}
