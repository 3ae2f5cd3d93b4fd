import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Num, NumOrBlank, Paged, Type, type Static } from '../schema.ts'

/** One package (specification) of a good; amounts are yuan text. */
export const GoodPackage = Type.Object({
  good_gg_id: Type.Number(),
  title: Type.String(),
  /** deal price; '' when the package has none and `vip_price` applies */
  hot_price: Type.String(),
  vip_price: Type.String(),
  original_price: Type.String(),
  /** points returned to the buyer */
  fan_outline_money: Type.String(),
  /** deduction coupons usable */
  cash_limit: Type.String(),
  cash_limit_text: Type.String(),
  /** stock left; '' when unknown */
  kc: NumOrBlank,
})
export type GoodPackage = Static<typeof GoodPackage>

/** A store offering the good, with its distance from the position sent. */
export const GoodStore = Type.Object({
  title: Type.String(),
  /** km; '' when no position was sent */
  distnce: Type.String(),
  star: Type.Number(),
  business: Type.String(),
  kefu_mobile: Type.String(),
  address_detail: Type.String(),
  lat: NumOrBlank,
  lng: NumOrBlank,
})
export type GoodStore = Static<typeof GoodStore>

/** The good record of the detail page. */
export const GoodRecord = Type.Object({
  good_id: Type.Number(),
  hot_id: Type.Number(),
  good_type: Type.Number(),
  title: Type.String(),
  subtitle: Type.String(),
  desc: Type.String(),
  images: Type.Array(Type.String()),
  list_image: Type.String(),
  /** seconds until the deal opens; 0 = open */
  djs_time: Type.Number(),
  sale_num: Type.Number(),
  collect_num: Type.Number(),
  gg_data: Type.Array(GoodPackage),
  store_id: Type.Number(),
  store_data: Type.Array(GoodStore),
  /** HTML of the sections "套餐内容", "商品详情", "使用须知"; '' = no section */
  tao_nei: Type.String(),
  content: Type.String(),
  use_know: Type.String(),
})
export type GoodRecord = Static<typeof GoodRecord>

/** A recommended deal under the detail. */
export const GoodCard = Type.Object({
  id: Type.Number(),
  hot_id: Type.Number(),
  gg_image: Type.String(),
  discount: Num,
  fan_money: Type.String(),
  fan_money_text: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  distnce: Type.String(),
  lat: NumOrBlank,
  lng: NumOrBlank,
  address_detail: Type.String(),
  gg_vip_price: Type.String(),
  gg_original_price: Type.String(),
  cash_limit_text: Type.String(),
})
export type GoodCard = Static<typeof GoodCard>

/** An entry of the user's collection. */
export const CollectItem = Type.Object({
  /** the collection entry's id (used to remove it) */
  id: Type.Number(),
  good_id: Type.Number(),
  hot_id: Type.Number(),
  image: Type.String(),
  product_type_text: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  price: Type.String(),
  last_price: Type.String(),
})
export type CollectItem = Static<typeof CollectItem>

export const GoodShareData = Type.Object({
  /** page path whose first query parameter carries the sharer's invite code */
  share_url: Type.String(),
  share_title: Type.String(),
  /** picture of a code that opens the same path */
  good_code: Type.String(),
})
export type GoodShareData = Static<typeof GoodShareData>

const IsCollect = Type.Object({ is_collect: Type.Boolean() })
// The first deal of the feed that is open now (a flash sale may still be counting down).
type Card = { good_id: number | string; hot_id: number | string; djs_time: number }
const openDeal = (list: Card[]) => list.find((c) => c.djs_time === 0) ?? list[0]
const firstGood = ref<Card[]>('index-get-coupon', 'list', (l) => String(openDeal(l)?.good_id ?? ''))
const firstHot = ref<Card[]>('index-get-coupon', 'list', (l) => String(openDeal(l)?.hot_id ?? ''))

export const paths = {
  'good-detail': path({
    ops: ['POST'], access: 'visitor', readOnly: true, summary: 'the detail of a good and its deal',
    form: { good_id: Type.Optional(f.num()), hot_id: Type.Optional(f.num()), lat: Type.Optional(f.num()), lon: Type.Optional(f.num()) },
    data: GoodRecord,
    example: { good_id: firstGood, hot_id: firstHot },
  }),
  'good-share': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: "the share card of a good with the caller's invite code",
    form: { good_id: f.num(), hot_id: Type.Optional(f.num()), login_token: f.token() },
    data: GoodShareData,
    example: { good_id: firstGood, hot_id: firstHot },
  }),
  'good-collect': path({
    ops: ['POST'], access: 'user', summary: 'collects a good, or removes it from the collection',
    form: { good_id: f.num(), login_token: f.token(), hot_id: f.num() }, data: IsCollect,
  }),
  'good-collect-status': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: 'whether the caller collected a good',
    form: { good_id: f.num(), login_token: f.token() }, data: IsCollect, example: { good_id: firstGood },
  }),
  'good-tui-list': path({
    ops: ['POSTS'], access: 'visitor', readOnly: true, summary: 'deals recommended under a good',
    form: { good_id: f.num(), login_token: f.token(), page: f.int(), lat: f.num(), lon: f.num(), limit: f.int() },
    data: Paged(GoodCard),
    example: { good_id: firstGood, page: 1, limit: 8, lat: '', lon: '' },
  }),
  /** code 1: the user has an unpaid order, `data` names it */
  'pay-check-user': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: 'the unpaid order of the caller, if any (code 1)',
    form: { login_token: f.token() },
    data: Type.Union([Type.Object({ order_id: Type.Number(), order_no: Type.String() }), Type.Null()]),
    answers: [0, 1],
    example: {},
  }),
  'user-collect': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: "a page of the caller's collection",
    form: { login_token: f.token(), page: f.int(), limit: f.int() }, data: Paged(CollectItem), example: { page: 1, limit: 8 },
  }),
  'user-collect-delete': path({
    ops: ['POSTS'], access: 'user', summary: 'removes one collection entry, or all of them',
    form: { login_token: f.token(), collect_id: f.num(), is_clear: f.flag() },
    data: Type.Null(),
  }),
}
