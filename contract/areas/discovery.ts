import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { STORE_REVIEW } from '../states.ts'
import { Num, NumOrBlank, Paged, type Static, Type, Yuan, YuanOrBlank } from '../schema.ts'
import { FEED_TYPES, STORE_ORDERS } from '../values.ts'

/** The store a deal belongs to, as the feeds show it. */
export const DealStore = Type.Object({ id: Num, title: Type.String(), logo_image: Type.String() })
export type DealStore = Static<typeof DealStore>

/** Where a deal stands: on sale, counting down to its (next) session, or over for good. */
const DealShown = Type.Union([Type.Literal('open'), Type.Literal('soon'), Type.Literal('ended')])
/** Seconds until the open session closes (a flash session's end or the deal's); 0 while not open. */
const CloseTime = Type.Number()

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
  deal_state: Type.Optional(DealShown),
  close_time: Type.Optional(CloseTime),
  /** the cash back of the deal */
  fan_money: Yuan,
  fan_money_text: Type.String(),
  hot_price: Yuan,
  original_price: Yuan,
  cash_limit_text: Type.String(),
  /** Distance to the store in km, as text; empty when the store has no position. */
  distnce: Type.String(),
  lat: Num,
  lng: Num,
  address_detail: Type.String(),
  store_data: DealStore,
  /** the sharer's commission per unit, in yuan as a number (2.5); `share_getmoney_text` is its label */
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
  gg_vip_price: Yuan,
  gg_original_price: Yuan,
  /** Short text at the right of the price line. */
  video: Type.String(),
})
export type SearchItem = Static<typeof SearchItem>

/** One package (specification) of a good; amounts are yuan text. */
export const GoodPackage = Type.Object({
  good_gg_id: Type.Number(),
  title: Type.String(),
  /** deal price; '' when the package has none and `vip_price` applies */
  hot_price: YuanOrBlank,
  vip_price: Yuan,
  original_price: Yuan,
  /** points returned to the buyer */
  fan_outline_money: Yuan,
  /** deduction coupons usable */
  cash_limit: Yuan,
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
  deal_state: Type.Optional(DealShown),
  close_time: Type.Optional(CloseTime),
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
  fan_money: Yuan,
  fan_money_text: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  distnce: Type.String(),
  lat: NumOrBlank,
  lng: NumOrBlank,
  address_detail: Type.String(),
  gg_vip_price: Yuan,
  gg_original_price: Yuan,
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
  price: Yuan,
  last_price: Yuan,
})
export type CollectItem = Static<typeof CollectItem>

export const GoodShareData = Type.Object({
  /** page path whose first query parameter carries the sharer's invite code (none on a visitor's card) */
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

/** One store of the nearby list. */
export const StoreCard = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  logo_image: Type.String(),
  address_detail: Type.String(),
  star: Type.Number(),
  /** paid orders this month */
  month_sale: Type.Number(),
  /** empty when the store has no position */
  lat: Num,
  lng: Num,
  /** address of the map icon image */
  map_icon: Type.String(),
})
export type StoreCard = Static<typeof StoreCard>

/** A store category of the nearby page; `path` is a page path, empty = no action. */
export const StoreCate = Type.Object({ title: Type.String(), image: Type.String(), path: Type.String() })
export type StoreCate = Static<typeof StoreCate>

export { STORE_ORDERS }
export type StoreOrder = (typeof STORE_ORDERS)[number]

/** The dialog the backend attaches to a store in trouble (e.g. a lapsed membership). */
export const StoreWarning = Type.Object({
  title: Type.String(),
  content: Type.String(),
  confirmText: Type.String(),
  cancelText: Type.String(),
  /** name of the page the confirm button opens */
  jump_url: Type.String(),
})
export type StoreWarning = Static<typeof StoreWarning>

export const StoreHead = Type.Object({
  id: Type.Optional(Type.Number()),
  title: Type.String(),
  logo: Type.String(),
  store_level_text: Type.Optional(Type.String()),
  /** 1 membership with an expiry; otherwise counted plays */
  store_type: Type.Optional(Type.Number()),
  expire_time_text: Type.Optional(Type.String()),
  expire_time_desc: Type.Optional(Type.String()),
  /** 1 in normal standing; 3 lapsed */
  status: Type.Optional(Type.Number()),
  play_count_num: Type.Optional(Type.Number()),
  store_warning: Type.Optional(Type.Union([StoreWarning, Type.Null()])),
})
export type StoreHead = Static<typeof StoreHead>

export const StoreUser = Type.Object({
  avatar: Type.String(),
  nickname: Type.Optional(Type.String()),
  /** the user's role at the store; empty = none */
  job: Type.Optional(Type.String()),
})
export type StoreUser = Static<typeof StoreUser>

/** An entry of the store home page's figures, functions or cards. */
export const StoreMenuEntry = Type.Object({
  /** 1 = shown */
  show: Type.Number(),
  /** page name to open; empty = no action */
  url: Type.String(),
  /** 0 = the user has no right to it */
  staff_limit: Type.Number(),
  title: Type.String(),
  num: Type.Optional(Num),
  logo: Type.Optional(Type.String()),
  desc: Type.Optional(Type.String()),
  button_text: Type.Optional(Type.String()),
})
export type StoreMenuEntry = Static<typeof StoreMenuEntry>

export const StoreDetailData = Type.Object({
  store: StoreHead,
  user_data: StoreUser,
  store_data: Type.Array(StoreMenuEntry),
  store_menu: Type.Array(StoreMenuEntry),
  store_cardmenu: Type.Array(StoreMenuEntry),
  no_quan_msg: Type.Optional(Type.String()),
})
export type StoreDetailData = Static<typeof StoreDetailData>

const firstStore = ref('outline-get-store', 'list.0.id')
type MyStore = { id: number; review_status: number }

/** A region of the city chooser: its name and code. */
export const RegionRecord = Type.Object({ label: Type.String(), value: Type.String() })
export type RegionRecord = Static<typeof RegionRecord>

/**
 * The regions where stores exist: `city[i]` are the cities of `province[i]`, `county[i][j]` the
 * districts of `city[i][j]`.
 */
export const StoreRegions = Type.Object({
  province: Type.Array(RegionRecord),
  city: Type.Array(Type.Array(RegionRecord)),
  county: Type.Array(Type.Array(Type.Array(RegionRecord))),
})
export type StoreRegions = Static<typeof StoreRegions>

/** A chosen place (the location picker's answer, `sharesite` and the history `sitelist`). */
export const PlaceRecord = Type.Object({
  latitude: Num,
  longitude: Num,
  title: Type.String(),
  city: Type.String(),
  province: Type.String(),
  district: Type.String(),
  /** only in the history */
  address: Type.Optional(Type.String()),
})
export type PlaceRecord = Static<typeof PlaceRecord>

export const paths = {
  /** The feed page, or with `hot_id` alone the one deal whose count-down ended. */
  'index-get-coupon': path({
    ops: ['POST', 'POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'a page of the deal feed, or one deal by hot_id',
    form: {
      ...Type.Partial(FeedForm).properties,
      hot_id: Type.Optional(f.num()),
      login_token: Type.Optional(f.token()),
    },
    data: Paged(DealCard),
    example: { type: 'date_limit', page: 1, limit: 8 },
  }),
  'search-get-data': path({
    ops: ['POST'],
    access: 'visitor',
    readOnly: true,
    summary: 'goods whose title holds the keywords, in the city when one is given',
    form: { login_token: f.token(), keywords: f.text({ max: 200 }), page: f.int(), limit: f.int(), city: Type.Optional(f.text({ max: 64 })) },
    data: Paged(SearchItem),
    example: { keywords: ref('index-get-coupon', 'list.0.title'), page: 1, limit: 8 },
  }),
  'good-detail': path({
    ops: ['POST'],
    access: 'visitor',
    readOnly: true,
    summary: 'the detail of a good and its deal',
    form: { good_id: Type.Optional(f.num()), hot_id: Type.Optional(f.num()), lat: Type.Optional(f.num()), lon: Type.Optional(f.num()) },
    data: GoodRecord,
    example: { good_id: firstGood, hot_id: firstHot },
  }),
  'good-share': path({
    ops: ['POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: "the share card of a good with the caller's invite code; a visitor's card carries no code and no picture",
    form: { good_id: f.num(), hot_id: Type.Optional(f.num()), login_token: f.token() },
    data: GoodShareData,
    example: { good_id: firstGood, hot_id: firstHot },
  }),
  'good-collect': path({
    ops: ['POST'],
    access: 'user',
    summary: 'collects a good, or removes it from the collection',
    form: { good_id: f.num(), login_token: f.token(), hot_id: f.num() },
    data: IsCollect,
  }),
  'good-collect-status': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: 'whether the caller collected a good',
    form: { good_id: f.num(), login_token: f.token() },
    data: IsCollect,
    example: { good_id: firstGood },
  }),
  'good-tui-list': path({
    ops: ['POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'deals recommended under a good',
    form: { good_id: f.num(), login_token: f.token(), page: f.int(), lat: f.num(), lon: f.num(), limit: f.int() },
    data: Paged(GoodCard),
    example: { good_id: firstGood, page: 1, limit: 8, lat: '', lon: '' },
  }),
  /** code 1: the user has an unpaid order, `data` names it */
  'pay-check-user': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: 'the unpaid order of the caller, if any (code 1)',
    form: { login_token: f.token() },
    data: Type.Union([Type.Object({ order_id: Type.Number(), order_no: Type.String() }), Type.Null()]),
    answers: [0, 1],
    example: {},
  }),
  'user-collect': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's collection",
    form: { login_token: f.token(), page: f.int(), limit: f.int() },
    data: Paged(CollectItem),
    example: { page: 1, limit: 8 },
  }),
  'user-collect-delete': path({
    ops: ['POSTS'],
    access: 'user',
    summary: 'removes one collection entry, or all of them',
    form: { login_token: f.token(), collect_id: f.num(), is_clear: f.flag() },
    data: Type.Null(),
  }),
  'outline-get-cate': path({
    ops: ['POST'],
    access: 'visitor',
    readOnly: true,
    summary: 'store categories of the nearby page',
    form: { login_token: f.token(), limit: f.int() },
    data: Type.Array(StoreCate),
    example: { limit: 10 },
  }),
  'outline-get-store': path({
    ops: ['POST'],
    access: 'visitor',
    readOnly: true,
    summary: 'a page of nearby stores',
    form: { login_token: f.token(), type: f.oneOf(STORE_ORDERS), limit: f.int(), page: f.int() },
    data: Paged(StoreCard),
    example: { type: 'default', limit: 8, page: 1 },
  }),
  'generate-store-qr-code': path({
    ops: ['POST'],
    access: 'visitor',
    readOnly: true,
    summary: "the picture of a store's code",
    form: { login_token: f.token(), store_id: f.num() },
    data: Type.Object({ qr_image: Type.String() }),
    example: { store_id: firstStore },
  }),
  'store-detail': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'the store home page of a store the caller works at',
    form: { login_token: f.token(), store_id: f.text({ max: 64 }) },
    data: StoreDetailData,
    // A store under review or refused has no home page yet: the first approved one the caller owns or works at.
    example: {
      store_id: ref<{ store: MyStore[]; staff_store: MyStore[] }>('store-list', '', (d) => {
        const open = [...d.store, ...d.staff_store].find((s) => s.review_status === STORE_REVIEW.APPROVED)
        return open ? String(open.id) : undefined
      }),
    },
  }),
  'has-store-address': path({
    ops: ['POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'the regions where stores exist',
    form: {},
    data: StoreRegions,
    example: {},
  }),
}
