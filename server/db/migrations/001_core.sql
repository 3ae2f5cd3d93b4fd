-- Core schema of the reference backend. Money columns are integer fen (suffix _fen); times are
-- milliseconds since the epoch (suffix _at). Later migrations add columns, never rename these.

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  mobile              TEXT UNIQUE,                      -- NULL until a phone is bound
  nickname            TEXT NOT NULL DEFAULT '',
  avatar              TEXT NOT NULL DEFAULT '',
  invite_code         TEXT NOT NULL UNIQUE,             -- the user's own code, shared in links
  inviter_id          INTEGER REFERENCES users(id),     -- who invited this user (fans)
  openid              TEXT UNIQUE,                      -- messenger account
  unionid             TEXT UNIQUE,
  money_fen           INTEGER NOT NULL DEFAULT 0,       -- balance (yu_money)
  outline_money_fen   INTEGER NOT NULL DEFAULT 0,       -- consumption money
  cash_money_fen      INTEGER NOT NULL DEFAULT 0,       -- deduction coupons held
  cash_out_fen        INTEGER NOT NULL DEFAULT 0,       -- withdrawable earnings
  leiji_money_fen     INTEGER NOT NULL DEFAULT 0,       -- earnings so far
  frozen_fen          INTEGER NOT NULL DEFAULT 0,       -- withdrawals under review
  grade               INTEGER NOT NULL DEFAULT 0,       -- agent grade, 0 = none
  agent_icon          TEXT NOT NULL DEFAULT '',         -- agent badge image
  shareholde_grade    INTEGER NOT NULL DEFAULT 0,
  usable_money_fen    INTEGER NOT NULL DEFAULT 0,       -- contribution value
  my_performance      INTEGER NOT NULL DEFAULT 0,       -- performance shares
  my_consumption      INTEGER NOT NULL DEFAULT 0,       -- consumption shares
  my_bonus_fen        INTEGER NOT NULL DEFAULT 0,       -- dividend of the current period
  sum_buy_money_fen   INTEGER NOT NULL DEFAULT 0,       -- everything bought so far
  is_cash_change      INTEGER NOT NULL DEFAULT 1,       -- may transfer deduction coupons
  status              INTEGER NOT NULL DEFAULT 1,       -- 1 active, 0 blocked
  created_at          INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users(inviter_id);

-- Only the sha-256 of a token is kept, so a copy of the database logs nobody in.
CREATE TABLE login_tokens (
  token_hash    TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE INDEX login_tokens_user ON login_tokens(user_id);

-- Codes are kept hashed; the demo outbox (below) is the only place a code is readable.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- What the SMS gateway would have delivered; filled only in demo mode.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code        TEXT NOT NULL,
  text        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

CREATE TABLE categories (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  image  TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0,
  show   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE stores (
  id              INTEGER PRIMARY KEY,
  title           TEXT NOT NULL,
  cate_id         INTEGER REFERENCES categories(id),
  logo_image      TEXT NOT NULL DEFAULT '',
  banner_list     TEXT NOT NULL DEFAULT '[]',   -- JSON list of image addresses
  address         TEXT NOT NULL DEFAULT '',     -- short form (street and number)
  address_detail  TEXT NOT NULL DEFAULT '',     -- full address, the map label
  lat             REAL,
  lng             REAL,
  kefu_mobile     TEXT NOT NULL DEFAULT '',
  province        TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL DEFAULT '',
  district        TEXT NOT NULL DEFAULT '',
  adcode          TEXT NOT NULL DEFAULT '',     -- district code
  star            INTEGER NOT NULL DEFAULT 5,   -- 0..5
  business        TEXT NOT NULL DEFAULT '',     -- opening hours text
  intro           TEXT NOT NULL DEFAULT '',
  owner_user_id   INTEGER REFERENCES users(id),
  is_online       INTEGER NOT NULL DEFAULT 0,   -- listed in the online mall
  status          INTEGER NOT NULL DEFAULT 1,   -- 1 open for orders, 0 closed
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX stores_cate ON stores(cate_id);
CREATE INDEX stores_city ON stores(province, city, district);

CREATE TABLE store_staff (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  role        TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
CREATE INDEX store_staff_store ON store_staff(store_id);

CREATE TABLE goods (
  id                 INTEGER PRIMARY KEY,
  store_id           INTEGER NOT NULL REFERENCES stores(id),
  cate_id            INTEGER REFERENCES categories(id),
  good_type          INTEGER NOT NULL DEFAULT 1,  -- line type: 1 offline deal (coupon), 2 online mall
  title              TEXT NOT NULL,
  subtitle           TEXT NOT NULL DEFAULT '',
  "desc"             TEXT NOT NULL DEFAULT '',
  image              TEXT NOT NULL DEFAULT '',    -- compact card
  image_big          TEXT NOT NULL DEFAULT '',    -- large card
  list_image         TEXT NOT NULL DEFAULT '',    -- share card
  images             TEXT NOT NULL DEFAULT '[]',  -- JSON list, the detail carousel
  tao_nei            TEXT NOT NULL DEFAULT '',    -- HTML: package contents
  content            TEXT NOT NULL DEFAULT '',    -- HTML: details
  use_know           TEXT NOT NULL DEFAULT '',    -- HTML: purchase notes
  sale_num           INTEGER NOT NULL DEFAULT 0,
  share_getmoney_fen INTEGER NOT NULL DEFAULT 0,  -- commission for the sharer
  coupon_days        INTEGER NOT NULL DEFAULT 90, -- coupons stay valid this many days after payment
  coupon_num         INTEGER NOT NULL DEFAULT 1,  -- coupons issued per unit bought
  is_tui             INTEGER NOT NULL DEFAULT 1,  -- unused coupons may be refunded
  status             INTEGER NOT NULL DEFAULT 1,
  sort               INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);
CREATE INDEX goods_store ON goods(store_id);
CREATE INDEX goods_cate ON goods(cate_id);

-- Packages (specifications) of a good.
CREATE TABLE good_gg (
  id                     INTEGER PRIMARY KEY,     -- good_gg_id
  good_id                INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  title                  TEXT NOT NULL,
  hot_price_fen          INTEGER,                 -- deal price; NULL = none, vip price applies
  vip_price_fen          INTEGER NOT NULL,
  original_price_fen     INTEGER NOT NULL,
  fan_outline_money_fen  INTEGER NOT NULL DEFAULT 0,  -- returned to the buyer as points
  cash_limit_fen         INTEGER NOT NULL DEFAULT 0,  -- deduction coupons usable per unit
  kc                     INTEGER NOT NULL DEFAULT 0,  -- stock
  sort                   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX good_gg_good ON good_gg(good_id);

-- A hot deal: a good offered for a time window at a deal price.
CREATE TABLE hot_deals (
  id                  INTEGER PRIMARY KEY,        -- hot_id
  good_id             INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  hot_price_fen       INTEGER NOT NULL,
  original_price_fen  INTEGER NOT NULL,
  discount            REAL NOT NULL,              -- in tenths: 8.5 = 85 %
  fan_money_fen       INTEGER NOT NULL DEFAULT 0, -- cash-back for the buyer
  fan_money_text      TEXT NOT NULL DEFAULT '',
  cash_limit_text     TEXT NOT NULL DEFAULT '',
  start_at            INTEGER NOT NULL,
  end_at              INTEGER NOT NULL,
  sale_num            INTEGER NOT NULL DEFAULT 0,
  sort                INTEGER NOT NULL DEFAULT 0, -- recommendation weight, larger first
  status              INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX hot_deals_good ON hot_deals(good_id);
CREATE INDEX hot_deals_window ON hot_deals(start_at, end_at);

-- "3选1" style dish groups a deal coupon lets the customer choose from at redemption.
CREATE TABLE choice_groups (
  id        INTEGER PRIMARY KEY,
  good_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  title     TEXT NOT NULL DEFAULT '',
  sl        INTEGER NOT NULL,                     -- how many must be chosen
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE choice_options (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES choice_groups(id) ON DELETE CASCADE,
  good_title  TEXT NOT NULL,
  good_gg     TEXT NOT NULL DEFAULT '',           -- portion text, echoed back by the client
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX choice_groups_good ON choice_groups(good_id);
CREATE INDEX choice_options_group ON choice_options(group_id);

-- A store's own menu (ordering at the table).
CREATE TABLE menu_categories (
  id        INTEGER PRIMARY KEY,
  store_id  INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE foods (
  id                  INTEGER PRIMARY KEY,
  store_id            INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  menu_cate_id        INTEGER NOT NULL REFERENCES menu_categories(id) ON DELETE CASCADE,
  title               TEXT NOT NULL,
  icon                TEXT NOT NULL DEFAULT '',
  synopsis            TEXT NOT NULL DEFAULT '',
  price_fen           INTEGER NOT NULL,
  original_price_fen  INTEGER NOT NULL,
  status              INTEGER NOT NULL DEFAULT 1,
  sort                INTEGER NOT NULL DEFAULT 0
);
-- Every food has at least one spec: a plain food is sold under its single spec.
CREATE TABLE food_specs (
  id                  INTEGER PRIMARY KEY,        -- good_gg_id of a menu line
  food_id             INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  synopsis            TEXT NOT NULL DEFAULT '',
  price_fen           INTEGER NOT NULL,
  original_price_fen  INTEGER NOT NULL,
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_categories_store ON menu_categories(store_id);
CREATE INDEX foods_store ON foods(store_id, menu_cate_id);
CREATE INDEX food_specs_food ON food_specs(food_id);

-- Orders. type: 1 deal, 2 store menu order, 3 offline payment at a store, 4 deduction-coupon purchase.
-- status: 0 awaiting payment, 1 paid, 2 cancelled / after-sale, 3 completed (every coupon used).
CREATE TABLE orders (
  id                      INTEGER PRIMARY KEY,
  order_no                TEXT NOT NULL UNIQUE,
  user_id                 INTEGER NOT NULL REFERENCES users(id),
  store_id                INTEGER REFERENCES stores(id),
  good_id                 INTEGER REFERENCES goods(id),
  hot_id                  INTEGER REFERENCES hot_deals(id),
  type                    INTEGER NOT NULL,
  status                  INTEGER NOT NULL DEFAULT 0,
  refund_status           INTEGER NOT NULL DEFAULT 0,   -- 0 none, 1 requested, 2 refunded, 3 refused
  total_fen               INTEGER NOT NULL,             -- price before deductions
  cash_money_fen          INTEGER NOT NULL DEFAULT 0,   -- deduction coupons applied
  outline_money_fen       INTEGER NOT NULL DEFAULT 0,   -- consumption money applied
  service_fen             INTEGER NOT NULL DEFAULT 0,   -- fee on the consumption money
  yu_money_fen            INTEGER NOT NULL DEFAULT 0,   -- balance applied
  pay_fen                 INTEGER NOT NULL,             -- left to pay online
  pay_type                TEXT NOT NULL DEFAULT '',     -- how it was paid, as shown
  seat                    TEXT NOT NULL DEFAULT '',
  is_hx                   INTEGER NOT NULL DEFAULT 0,
  remark                  TEXT NOT NULL DEFAULT '',
  inviter_id              INTEGER REFERENCES users(id), -- the sharer credited with this order
  idempotency_key         TEXT,                         -- repeated submissions return the first order
  prepay_id               TEXT,
  created_at              INTEGER NOT NULL,
  paid_at                 INTEGER,
  expire_at               INTEGER NOT NULL,             -- unpaid orders lapse after this
  cancelled_at            INTEGER,
  refunded_at             INTEGER
);
CREATE INDEX orders_user ON orders(user_id, type, status, id);
CREATE INDEX orders_store ON orders(store_id);
CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

CREATE TABLE order_lines (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  good_id             INTEGER,                  -- a good (deal) or a food (store order)
  good_gg_id          INTEGER,
  hot_id              INTEGER NOT NULL DEFAULT 0,
  kind                TEXT NOT NULL DEFAULT 'good' CHECK (kind IN ('good', 'food', 'amount', 'cash')),
  good_title          TEXT NOT NULL DEFAULT '',
  gg_title            TEXT NOT NULL DEFAULT '',
  image               TEXT NOT NULL DEFAULT '',
  num                 INTEGER NOT NULL DEFAULT 1,
  price_fen           INTEGER NOT NULL,          -- unit price paid
  line_price_fen      INTEGER NOT NULL DEFAULT 0 -- unit list price
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- state: 1 usable, 3 used, 4 refunded, 5 expired.
CREATE TABLE user_coupons (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  good_id       INTEGER REFERENCES goods(id),
  store_id      INTEGER REFERENCES stores(id),
  title         TEXT NOT NULL,
  c_key         TEXT NOT NULL UNIQUE,          -- long random key; what the QR code and barcode carry
  state         INTEGER NOT NULL DEFAULT 1,
  refundable    INTEGER NOT NULL DEFAULT 1,
  expire_at     INTEGER NOT NULL,
  used_at       INTEGER,
  hx_user_id    INTEGER REFERENCES users(id),  -- the staff member who redeemed it
  hx_detail     TEXT NOT NULL DEFAULT '',      -- JSON of the dishes chosen at redemption
  created_at    INTEGER NOT NULL
);
CREATE INDEX user_coupons_order ON user_coupons(order_id);
CREATE INDEX user_coupons_user ON user_coupons(user_id, state);

CREATE TABLE collections (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  good_id     INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  hot_id      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, good_id)
);

CREATE TABLE store_visits (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id),
  location    TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX store_visits_store ON store_visits(store_id, created_at);

-- Every change of a user's stored values leaves one row here.
-- kind: money (balance), outline_money, cash_money, cash_out; type names the reason.
CREATE TABLE money_log (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        TEXT NOT NULL,
  type        TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL,                -- signed
  after_fen   INTEGER NOT NULL,                -- the value after the change
  memo        TEXT NOT NULL DEFAULT '',
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, id);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  user_id     INTEGER REFERENCES users(id),
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
