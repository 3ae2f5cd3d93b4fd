// Written by `npm run db:rows` from the migrations; do not edit by hand.

export interface AddressesRow {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  created_at: number
}

export interface AgentLevelsRow {
  grade: number
  title: string
  privileges: string
}

export interface AgreementsRow {
  type: number
  title: string
  content: string
  updated_at: number
}

export interface ArticleActionsRow {
  user_id: number
  article_id: number
  action: string
  created_at: number
}

export interface ArticleBannersRow {
  id: number
  thumb: string
  article_id: number | null
  sort: number
}

export interface ArticleCatesRow {
  id: number
  title: string
  sort: number
}

export interface ArticlesRow {
  id: number
  cate_id: number | null
  title: string
  cover: string
  summary: string
  content: string
  video: string
  author: string
  views: number
  is_recommend: number
  status: number
  sort: number
  created_at: number
  shares: number
}

export interface AuthTicketsRow {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface CashPacksRow {
  id: number
  title: string
  price_fen: number
  face_fen: number
  image: string
  stock: number
  status: number
  sort: number
}

export interface CashRulesRow {
  id: number
  html: string
  updated_at: number
}

export interface CashTransfersRow {
  id: number
  from_user_id: number
  to_user_id: number
  amount_fen: number
  created_at: number
}

export interface CategoriesRow {
  id: number
  title: string
  image: string
  sort: number
  show: number
  keywords: string
}

export interface ChoiceGroupsRow {
  id: number
  good_id: number
  title: string
  sl: number
  sort: number
}

export interface ChoiceOptionsRow {
  id: number
  group_id: number
  good_title: string
  good_gg: string
  sort: number
}

export interface CollectionsRow {
  user_id: number
  good_id: number
  hot_id: number
  created_at: number
}

export interface CoopRequestsRow {
  id: number
  user_id: number
  type: string
  mobile: string
  note: string
  state: number
  desk_note: string
  created_at: number
  updated_at: number
}

export interface DemoCarrierTokensRow {
  token_hash: string
  openid: string
  mobile: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface DemoMessengerAccountsRow {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  note: string
}

export interface DemoPayTransactionsRow {
  transaction_id: string
  prepay_id: string
  order_no: string
  amount_fen: number
  paid_at: number
}

export interface DemoPayTransfersRow {
  id: number
  transfer_no: string
  openid: string
  amount_fen: number
  remark: string
  created_at: number
}

export interface DemoSimNumbersRow {
  id: number
  mobile: string
  note: string
}

export interface DeskAuditRow {
  id: number
  operator_id: number | null
  operator_name: string
  action: string
  target_kind: string
  target_id: number
  before_json: string
  after_json: string
  created_at: number
}

export interface DeskOperatorsRow {
  id: number
  name: string
  pw_hash: string
  status: number
  created_at: number
  disabled_at: number | null
}

export interface DeskSessionsRow {
  token_hash: string
  operator_id: number
  csrf: string
  created_at: number
  last_used_at: number
}

export interface DividendVouchersRow {
  id: number
  dividend_id: number
  epithet: string
  ytd: string
  status: number
  bonus_fen: number
  sort: number
}

export interface DividendsRow {
  id: number
  user_id: number
  config_type: number
  ytd: string
  amount_fen: number
  shares: number
  memo: string
  created_at: number
  code: string | null
  status: number
}

export interface FoodSpecsRow {
  id: number
  food_id: number
  synopsis: string
  price_fen: number
  original_price_fen: number
  sort: number
}

export interface FoodsRow {
  id: number
  store_id: number
  menu_cate_id: number
  title: string
  icon: string
  synopsis: string
  price_fen: number
  original_price_fen: number
  status: number
  sort: number
}

export interface GoodGgRow {
  id: number
  good_id: number
  title: string
  hot_price_fen: number | null
  vip_price_fen: number
  original_price_fen: number
  fan_outline_money_fen: number
  cash_limit_fen: number
  kc: number
  sort: number
  limit_num: number
}

export interface GoodsRow {
  id: number
  store_id: number
  cate_id: number | null
  good_type: number
  title: string
  subtitle: string
  desc: string
  image: string
  image_big: string
  list_image: string
  images: string
  tao_nei: string
  content: string
  use_know: string
  sale_num: number
  share_getmoney_fen: number
  coupon_days: number
  coupon_num: number
  is_tui: number
  status: number
  sort: number
  created_at: number
}

export interface HotDealsRow {
  id: number
  good_id: number
  hot_price_fen: number
  original_price_fen: number
  discount: number
  fan_money_fen: number
  fan_money_text: string
  cash_limit_text: string
  start_at: number
  end_at: number
  sale_num: number
  sort: number
  status: number
  cycle_ms: number
  open_ms: number
  phase_ms: number
}

export interface LoginTokensRow {
  token_hash: string
  user_id: number
  created_at: number
  last_used_at: number
}

export interface MenuCategoriesRow {
  id: number
  store_id: number
  title: string
  sort: number
}

export interface MessengerGrantsRow {
  id: number
  code_hash: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  inviter_code: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface MoneyLogRow {
  id: number
  user_id: number
  kind: string
  type: string
  amount_fen: number
  after_fen: number
  memo: string
  order_id: number | null
  created_at: number
  ref: string | null
}

export interface OrderLinesRow {
  id: number
  order_id: number
  good_id: number | null
  good_gg_id: number | null
  hot_id: number
  kind: string
  good_title: string
  gg_title: string
  image: string
  num: number
  price_fen: number
  line_price_fen: number
}

export interface OrdersRow {
  id: number
  order_no: string
  user_id: number
  store_id: number | null
  good_id: number | null
  hot_id: number | null
  type: number
  status: number
  refund_status: number
  total_fen: number
  cash_money_fen: number
  outline_money_fen: number
  service_fen: number
  yu_money_fen: number
  pay_fen: number
  pay_type: string
  seat: string
  is_hx: number
  remark: string
  inviter_id: number | null
  idempotency_key: string | null
  prepay_id: string | null
  created_at: number
  paid_at: number | null
  expire_at: number
  cancelled_at: number | null
  refunded_at: number | null
  cash_pack_id: number | null
  pay_returned_at: number | null
  pay_created_at: number | null
  pay_checked_at: number | null
  pay_transaction_id: string | null
}

export interface PayRefundsRow {
  id: number
  order_id: number
  order_no: string
  refund_no: string
  prepay_id: string
  amount_fen: number
  total_fen: number
  reason: string
  source: string
  status: string
  attempts: number
  next_at: number
  last_error: string
  provider_refund_id: string
  created_at: number
  settled_at: number | null
}

export interface PaymentNoticesRow {
  id: number
  order_id: number | null
  order_no: string
  prepay_id: string
  transaction_id: string | null
  amount_fen: number
  outcome: string
  flag: string
  created_at: number
}

export interface PaymentRefundsRow {
  id: number
  order_id: number
  order_no: string
  prepay_id: string
  refund_no: string
  amount_fen: number
  reason: string
  created_at: number
}

export interface PhoneChecksRow {
  id: number
  mobile: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface SchemaMigrationsRow {
  version: string
  applied_at: number
}

export interface SchoolTextsRow {
  key: string
  value: string
}

export interface SearchCitiesRow {
  id: number
  name: string
}

export interface SearchDocsRow {
  good_id: number
  city: number
  sale_num: number
  title: string
  store: string
  cate: string
  descr: string
}

export interface SearchGramsRow {
  gram: string
  city: number
  mask: number
  sale_num: number
  good_id: number
}

export interface SearchStaleRow {
  good_id: number
}

export interface ServerSecretsRow {
  name: string
  value: string
  created_at: number
}

export interface ShareCodesRow {
  name: string
  user_id: number
  good_id: number
  hot_id: number
  digest: string
  png: Buffer
  created_at: number
}

export interface ShareRecordsRow {
  id: number
  sharer_id: number
  good_id: number | null
  hot_id: number | null
  store_id: number | null
  visitor_id: number | null
  order_id: number | null
  commission_fen: number
  created_at: number
}

export interface ShopReferralsRow {
  id: number
  user_id: number
  store_id: number
  ymd: string
  saleroom_fen: number
  created_at: number
}

export interface SmsCodesRow {
  id: number
  mobile: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export interface SmsOutboxRow {
  id: number
  mobile: string
  code: string
  text: string
  created_at: number
}

export interface StoreApplicationsRow {
  id: number
  user_id: number
  shop_name: string
  shop_type: string
  cate_id: number | null
  province: string
  city: string
  district: string
  address: string
  lat: number | null
  lng: number | null
  contact_name: string
  contact_phone: string
  images: string
  id_images: string
  status: number
  reason: string
  store_id: number | null
  created_at: number
  reviewed_at: number | null
}

export interface StoreHoldersRow {
  user_id: number
  store_id: number
  kind: string
  shares: number
  income_fen: number
  created_at: number
  grade: number
}

export interface StoreStaffRow {
  user_id: number
  store_id: number
  role: string
  created_at: number
}

export interface StoreVisitsRow {
  id: number
  store_id: number
  user_id: number | null
  location: string
  created_at: number
  device_id: string | null
}

export interface StoresRow {
  id: number
  title: string
  cate_id: number | null
  logo_image: string
  banner_list: string
  address: string
  address_detail: string
  lat: number | null
  lng: number | null
  kefu_mobile: string
  province: string
  city: string
  district: string
  adcode: string
  star: number
  business: string
  intro: string
  owner_user_id: number | null
  is_online: number
  status: number
  sort: number
  created_at: number
  review_status: number
  store_type: number
  store_level: number
  expire_at: number | null
  play_count: number
}

export interface StoresGeoRow {
  id: number | null
  min_lat: number | null
  max_lat: number | null
  min_lng: number | null
  max_lng: number | null
}

export interface UploadsRow {
  id: number
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: number
  private: number
}

export interface UserCouponsRow {
  id: number
  order_id: number
  user_id: number
  good_id: number | null
  store_id: number | null
  title: string
  c_key: string
  state: number
  refundable: number
  expire_at: number
  used_at: number | null
  hx_user_id: number | null
  hx_detail: string
  created_at: number
}

export interface UsersRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  openid: string | null
  unionid: string | null
  money_fen: number
  outline_money_fen: number
  cash_money_fen: number
  cash_out_fen: number
  leiji_money_fen: number
  frozen_fen: number
  grade: number
  agent_icon: string
  shareholde_grade: number
  usable_money_fen: number
  my_performance: number
  my_consumption: number
  my_bonus_fen: number
  sum_buy_money_fen: number
  is_cash_change: number
  status: number
  created_at: number
  last_lat: number | null
  last_lng: number | null
  last_located_at: number | null
  is_tx: number
  is_tx_msg: string
  agent_expire_at: number | null
}

export interface WithdrawalsRow {
  id: number
  user_id: number
  request_id: string
  ref: string
  amount_fen: number
  openid: string
  transfer_no: string
  status: string
  reason: string
  attempts: number
  next_at: number
  last_error: string
  provider_transfer_id: string
  reviewed_by: number | null
  reviewed_at: number | null
  settled_at: number | null
  created_at: number
  confirm_package: string
}

/** Every table by name. */
export interface Tables {
  addresses: AddressesRow
  agent_levels: AgentLevelsRow
  agreements: AgreementsRow
  article_actions: ArticleActionsRow
  article_banners: ArticleBannersRow
  article_cates: ArticleCatesRow
  articles: ArticlesRow
  auth_tickets: AuthTicketsRow
  cash_packs: CashPacksRow
  cash_rules: CashRulesRow
  cash_transfers: CashTransfersRow
  categories: CategoriesRow
  choice_groups: ChoiceGroupsRow
  choice_options: ChoiceOptionsRow
  collections: CollectionsRow
  coop_requests: CoopRequestsRow
  demo_carrier_tokens: DemoCarrierTokensRow
  demo_messenger_accounts: DemoMessengerAccountsRow
  demo_pay_transactions: DemoPayTransactionsRow
  demo_pay_transfers: DemoPayTransfersRow
  demo_sim_numbers: DemoSimNumbersRow
  desk_audit: DeskAuditRow
  desk_operators: DeskOperatorsRow
  desk_sessions: DeskSessionsRow
  dividend_vouchers: DividendVouchersRow
  dividends: DividendsRow
  food_specs: FoodSpecsRow
  foods: FoodsRow
  good_gg: GoodGgRow
  goods: GoodsRow
  hot_deals: HotDealsRow
  login_tokens: LoginTokensRow
  menu_categories: MenuCategoriesRow
  messenger_grants: MessengerGrantsRow
  money_log: MoneyLogRow
  order_lines: OrderLinesRow
  orders: OrdersRow
  pay_refunds: PayRefundsRow
  payment_notices: PaymentNoticesRow
  payment_refunds: PaymentRefundsRow
  phone_checks: PhoneChecksRow
  schema_migrations: SchemaMigrationsRow
  school_texts: SchoolTextsRow
  search_cities: SearchCitiesRow
  search_docs: SearchDocsRow
  search_grams: SearchGramsRow
  search_stale: SearchStaleRow
  server_secrets: ServerSecretsRow
  share_codes: ShareCodesRow
  share_records: ShareRecordsRow
  shop_referrals: ShopReferralsRow
  sms_codes: SmsCodesRow
  sms_outbox: SmsOutboxRow
  store_applications: StoreApplicationsRow
  store_holders: StoreHoldersRow
  store_staff: StoreStaffRow
  store_visits: StoreVisitsRow
  stores: StoresRow
  stores_geo: StoresGeoRow
  uploads: UploadsRow
  user_coupons: UserCouponsRow
  users: UsersRow
  withdrawals: WithdrawalsRow
}

/** The row of a table. */
export type Row<T extends keyof Tables> = Tables[T]
