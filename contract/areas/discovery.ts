import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Num, Paged, Type, type Static } from '../schema.ts'
import { FEED_TYPES } from '../values.ts'

/** The store a deal belongs to, as the feeds show it. */
export const DealStore = Type.Object({ id: Num, title: Type.String(), logo_image: Type.String() })
export type DealStore = Static<typeof DealStore>

/** One deal of the feeds (home page, curated selection, share to earn). The app only reads it. */
export const DealCard = Type.Object({
  good_id: Num,
  hot_id: Num,
  title: Type.String(),
  desc: Type.String(),
  image: Type.String(),
  image_big: Type.String(),
  /** In tenths: 8.5 means 85 % of the former price. */
  discount: Num,
  /** Seconds until the deal opens; 0 = open now. */
  djs_time: Type.Number(),
  fan_money: Num,
  fan_money_text: Type.String(),
  hot_price: Type.String(),
  original_price: Type.String(),
  cash_limit_text: Type.String(),
  /** Distance to the store in km, as text; empty when the store has no position. */
  distnce: Type.String(),
  lat: Num,
  lng: Num,
  address_detail: Type.String(),
  store_data: DealStore,
  share_getmoney: Type.Optional(Type.Number()),
  share_getmoney_text: Type.Optional(Type.String()),
})
export type DealCard = Static<typeof DealCard>

export { FEED_TYPES }
export type FeedType = (typeof FEED_TYPES)[number]

const feedFields = {
  type: f.oneOf(FEED_TYPES),
  page: f.int(),
  limit: f.int(),
  lon: f.num(),
  lat: f.num(),
  province: f.text({ max: 64 }),
  city: f.text({ max: 64 }),
  county: f.text({ max: 64 }),
  cate_id: f.num(),
}
export const FeedForm = Type.Object(feedFields)
export type FeedForm = Static<typeof FeedForm>

/** A result of the goods search. */
export const SearchItem = Type.Object({
  id: Num,
  gg_image: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  gg_vip_price: Type.String(),
  gg_original_price: Type.String(),
  /** Short text at the right of the price line. */
  video: Type.String(),
})
export type SearchItem = Static<typeof SearchItem>

export const paths = {
  /** The feed page, or with `hot_id` alone the one deal whose count-down ended. */
  'index-get-coupon': path({
    ops: ['POST', 'POSTS'], access: 'visitor', readOnly: true, summary: 'a page of the deal feed, or one deal by hot_id',
    form: {
      ...Type.Partial(FeedForm).properties,
      hot_id: Type.Optional(f.num()),
      login_token: Type.Optional(f.token()),
    },
    data: Paged(DealCard),
    example: { type: 'date_limit', page: 1, limit: 8 },
  }),
  'search-get-data': path({
    ops: ['POST'], access: 'visitor', readOnly: true, summary: 'goods whose title holds the keywords',
    form: { login_token: f.token(), keywords: f.text({ max: 200 }), page: f.int(), limit: f.int() },
    data: Paged(SearchItem),
    example: { keywords: ref('index-get-coupon', 'list.0.title'), page: 1, limit: 8 },
  }),
}
