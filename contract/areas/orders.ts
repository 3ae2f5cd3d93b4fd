/*
 * Describes the calls a user makes on their orders: listing them, opening or cancelling one,
 * refunding its unused coupons, and redeeming a coupon. Each entry of `paths` pairs the form
 * fields of a call with the schema of its reply, and the same schemas give the TypeScript types
 * through `Static`. Data runs from call to call: a list row supplies the id and number for the
 * detail, and the dish groups of the redemption setup go back, ticked, with the redemption.
 */
import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { CouponStateSchema, Num, OrderStateSchema, Paged, Type, Yuan, type Static } from '../schema.ts'
import { ORDER_STATUS_CLASS } from '../values.ts'

export { ORDER_STATUS_CLASS }

/** One card of the order list. */
export const OrderCard = Type.Object({
  id: Type.Number(),
  order_no: Type.String(),
  store_id: Type.Number(),
  store_logo: Type.String(),
  store_name: Type.String(),
  /** ORDER_STATE: 0 unpaid, 1 paid, 2 cancelled or after-sale, 3 completed */
  status: OrderStateSchema,
  status_text: Type.String(),
  image: Type.String(),
  product_type_text: Type.String(),
  good_name: Type.String(),
  good_desc: Type.String(),
  expire_second: Type.Number(),
})
/**
 * The schema and its type share one name: an expression gets the schema, a type position gets
 * this. Being derived, the type follows every field edit above.
 */
export type OrderCard = Static<typeof OrderCard>

/** A coupon of an order as the detail and the status poll show it. */
export const OrderCoupon = Type.Object({
  coupon_key: Type.String(),
  title: Type.String(),
  /** COUPON_STATE: 1 usable, 3 used, others no longer usable */
  status: CouponStateSchema,
  status_text: Type.String(),
  /** address of the QR image */
  user_coupon_code: Type.String(),
  use_time_text: Type.String(),
})
export type OrderCoupon = Static<typeof OrderCoupon>

export const OrderDetailLine = Type.Object({
  good_id: Num,
  hot_id: Num,
  good_gg_id: Num,
  good_title: Type.String(),
  gg_title: Type.String(),
  num: Type.Number(),
})
export type OrderDetailLine = Static<typeof OrderDetailLine>

/**
 * Product lines and line prices arrive in separate arrays: `order_detail` entries carry the ids,
 * while a `good_detail` entry holds `gg_line_price` alone and so cannot be matched to its line by
 * id.
 */
export const OrderDetail = Type.Object({
  id: Type.Number(),
  order_no: Type.String(),
  status: OrderStateSchema,
  image: Type.String(),
  order_detail: Type.Array(OrderDetailLine),
  good_name: Type.String(),
  good_desc: Type.String(),
  pay_price: Yuan,
  good_detail: Type.Array(Type.Object({ gg_line_price: Yuan })),
  status_text: Type.String(),
  status_class: Type.String(),
  is_tui: Type.Number(),
  lat: Num,
  lng: Num,
  address_detail: Type.String(),
  order_no_text: Type.String(),
  createtime_text: Type.String(),
  refund_status_text: Type.String(),
  tui_desc: Type.String(),
  pay_type: Type.String(),
  extra_desc: Type.String(),
  user_coupon: Type.Array(OrderCoupon),
})
export type OrderDetail = Static<typeof OrderDetail>

/** A row of the redemption page: kind "user" / "store" / "hx_staff" carry an avatar and a text. */
export const HxShowRow = Type.Object({
  show: Type.Boolean(),
  label: Type.String(),
  name: Type.String(),
  value: Type.Union([Type.String(), Type.Object({ image: Type.String(), value: Type.String() })]),
})
/**
 * Narrow `value` before reading it: as a string it is the text itself, as an object the text sits
 * one level down in `value.value`, beside `image`.
 */
export type HxShowRow = Static<typeof HxShowRow>

/**
 * Travels both ways, in the reply of usercoupon-hx-init and in the form of usercoupon-hx.
 * `checkeds` is optional because the reply comes without it; a new required field would be
 * demanded from the page's submission too.
 */
export const HxDish = Type.Object({
  good_id: Num,
  good_title: Type.String(),
  good_gg: Type.String(),
  checked: Type.Number(),
  /** tick state the page adds */
  checkeds: Type.Optional(Type.Boolean()),
})
export type HxDish = Static<typeof HxDish>

/**
 * `sl` is how many dishes of `detail` are to be chosen: a group with `sl` 2 and three dishes goes
 * back with `checked` 1 on two of them.
 */
export const HxGroup = Type.Object({ title: Type.Optional(Type.String()), sl: Type.Number(), detail: Type.Array(HxDish) })
export type HxGroup = Static<typeof HxGroup>

export const HxInitData = Type.Object({ coupon_status: CouponStateSchema, show_data: Type.Array(HxShowRow), good_menu: Type.Array(HxGroup) })
export type HxInitData = Static<typeof HxInitData>

/**
 * Used by cancel, refund and detail, so a field added here reaches all three. The detail spreads
 * it into a new object, which keeps its extra `order_no` out of the other two.
 */
const orderRef = { login_token: f.token(), order_id: f.num() }

/**
 * Entries that cancel, refund or redeem leave `readOnly` out, since they change an order or
 * coupon. In the order-detail example both refs point at row 0 of the list, so the id and the
 * number belong to the same order.
 */
export const paths = {
  'order-list': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's orders of one kind and state",
    form: {
      login_token: f.token(),
      /** -1 every order, else an ORDER_STATE (1 lists completed orders too) */
      status: f.int({ enum: [-1, 0, 1, 2, 3] }),
      /** ORDER_TYPE: 1 deals, 2 store menus, 3 offline payments, 4 deduction-coupon packages */
      type: f.int({ enum: [1, 2, 3, 4] }),
      limit: f.int(),
      page: f.int(),
    },
    data: Paged(OrderCard),
    example: { status: -1, type: 1, limit: 8, page: 1 },
  }),
  'order-cancel': path({ ops: ['POST'], access: 'user', summary: 'cancels an unpaid order', form: orderRef, data: Type.Null() }),
  'order-detail': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'an order with its coupons',
    form: { ...orderRef, order_no: f.text({ max: 64 }) },
    data: OrderDetail,
    example: { order_id: ref('order-list', 'list.0.id'), order_no: ref('order-list', 'list.0.order_no') },
  }),
  'outline-order-refund': path({ ops: ['POST'], access: 'user', summary: "refunds an order's unused coupons", form: orderRef, data: Type.Null() }),
  'usercoupon-hx-init': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'a coupon as the redeeming staff sees it',
    form: { login_token: f.token(), coupon_key: f.text({ max: 128 }) },
    data: HxInitData,
  }),
  'usercoupon-hx': path({
    ops: ['POST'],
    access: 'user',
    summary: 'redeems a coupon with the dishes chosen',
    form: {
      login_token: f.token(),
      coupon_key: f.text({ max: 128 }),
      /** the `good_menu` groups of usercoupon-hx-init, with `checked` 1 on the `sl` dishes chosen in each */
      hx_detail: f.json({ schema: Type.Array(HxGroup) }),
    },
    data: Type.Null(),
  }),
}
