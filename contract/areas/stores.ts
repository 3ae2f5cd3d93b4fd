import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Num, Paged, Type, type Static } from '../schema.ts'
import { STORE_ORDERS } from '../values.ts'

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

/** A shareholding of the user. */
export const Shareholding = Type.Object({
  store_id: Type.Number(),
  shareholde_grade_text: Type.String(),
  store: Type.Object({ logo_image: Type.String(), title: Type.String(), address_detail: Type.String() }),
})
export type Shareholding = Static<typeof Shareholding>

/** One income record of a shareholder in one store. */
export const HolderIncome = Type.Object({
  id: Type.Number(),
  type_title: Type.String(),
  type_text: Type.String(),
  createtime_text: Type.String(),
  fen_money: Type.String(),
  order_type_text: Type.String(),
})
export type HolderIncome = Static<typeof HolderIncome>

/** A store the user owns or works at, with its state. */
export const MyStoreRow = Type.Object({
  id: Type.Number(),
  logo_image: Type.String(),
  title: Type.String(),
  /** the user's role, as text */
  jue: Type.String(),
  address: Type.String(),
  /** 1 = open */
  status: Type.Number(),
  status_text: Type.String(),
  /** a style text for the state label */
  status_text_color: Type.String(),
  /** STORE_REVIEW: 0 under review, 1 approved, 2 refused */
  review_status: Type.Number(),
  /** why the store was refused (review_status 2), else "" */
  review_reason: Type.Optional(Type.String()),
})
export type MyStoreRow = Static<typeof MyStoreRow>

const firstStore = ref('outline-get-store', 'list.0.id')

export const paths = {
  'outline-get-cate': path({
    ops: ['POST'], access: 'visitor', readOnly: true, summary: 'store categories of the nearby page',
    form: { login_token: f.token(), limit: f.int() }, data: Type.Array(StoreCate), example: { limit: 10 },
  }),
  'outline-get-store': path({
    ops: ['POST'], access: 'visitor', readOnly: true, summary: 'a page of nearby stores',
    form: { login_token: f.token(), type: f.oneOf(STORE_ORDERS), limit: f.int(), page: f.int() },
    data: Paged(StoreCard),
    example: { type: 'default', limit: 8, page: 1 },
  }),
  'generate-store-qr-code': path({
    ops: ['POST'], access: 'visitor', readOnly: true, summary: "the picture of a store's code",
    form: { login_token: f.token(), store_id: f.num() }, data: Type.Object({ qr_image: Type.String() }), example: { store_id: firstStore },
  }),
  'store-detail': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: 'the store home page of a store the caller works at',
    form: { login_token: f.token(), store_id: f.text({ max: 64 }) }, data: StoreDetailData, example: { store_id: ref('store-list', 'store.0.id') },
  }),
  'storeholder-store': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: "the caller's shareholdings",
    form: { login_token: f.token() }, data: Type.Array(Shareholding), example: {},
  }),
  'storeholder-list': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: "a page of the caller's income from one shareholding",
    form: { login_token: f.token(), store_id: f.text({ max: 64 }), shareholde_grade: f.int(), page: f.int(), limit: f.int() },
    data: Type.Object({ list: Type.Array(HolderIncome), count: Type.Number(), page: Type.Number(), limit: Type.Number() }),
    example: { store_id: ref('storeholder-store', '0.store_id'), shareholde_grade: 1, page: 1, limit: 8 },
  }),
  'store-list': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: 'the stores the caller owns or works at',
    form: { login_token: f.token() }, data: Type.Object({ store: Type.Array(MyStoreRow), staff_store: Type.Array(MyStoreRow) }), example: {},
  }),
}
