-- Tables the later areas read and write: college articles, delivery addresses, store applications,
-- withdrawals, deduction-coupon packages and transfers, dividends, share records, shareholder stores,
-- agreements. Money in fen, times in ms, as in 001.

CREATE TABLE article_cates (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE articles (
  id            INTEGER PRIMARY KEY,
  cate_id       INTEGER REFERENCES article_cates(id),
  title         TEXT NOT NULL,
  cover         TEXT NOT NULL DEFAULT '',
  summary       TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',   -- HTML
  video         TEXT NOT NULL DEFAULT '',
  author        TEXT NOT NULL DEFAULT '',
  views         INTEGER NOT NULL DEFAULT 0,
  is_recommend  INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX articles_cate ON articles(cate_id, status);
CREATE TABLE article_actions (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id  INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  action      TEXT NOT NULL,                 -- e.g. 'like', 'collect'
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id, action)
);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  district    TEXT NOT NULL DEFAULT '',
  detail      TEXT NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- status: 0 under review, 1 approved (a store was made), 2 refused.
CREATE TABLE store_applications (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  shop_name     TEXT NOT NULL,
  shop_type     TEXT NOT NULL DEFAULT '',
  cate_id       INTEGER REFERENCES categories(id),
  province      TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',
  district      TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  lat           REAL,
  lng           REAL,
  contact_name  TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  images        TEXT NOT NULL DEFAULT '[]',  -- JSON: shop sign and licences (upload addresses)
  id_images     TEXT NOT NULL DEFAULT '[]',  -- JSON: identity card front and back
  status        INTEGER NOT NULL DEFAULT 0,
  reason        TEXT NOT NULL DEFAULT '',
  store_id      INTEGER REFERENCES stores(id),
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX store_applications_user ON store_applications(user_id);

-- status: 0 under review, 1 paid out, 2 refused (amount returned).
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  amount_fen  INTEGER NOT NULL,
  fee_fen     INTEGER NOT NULL DEFAULT 0,
  channel     TEXT NOT NULL DEFAULT 'wx',
  status      INTEGER NOT NULL DEFAULT 0,
  memo        TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  done_at     INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- Deduction-coupon packages for sale: pay price_fen, receive face_fen of deduction coupons.
CREATE TABLE cash_packs (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  price_fen   INTEGER NOT NULL,
  face_fen    INTEGER NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  stock       INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE cash_transfers (
  id            INTEGER PRIMARY KEY,
  from_user_id  INTEGER NOT NULL REFERENCES users(id),
  to_user_id    INTEGER NOT NULL REFERENCES users(id),
  amount_fen    INTEGER NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX cash_transfers_from ON cash_transfers(from_user_id, id);
CREATE INDEX cash_transfers_to ON cash_transfers(to_user_id, id);

-- Dividend lines per user and month. config_type: 0 dividend, 1 consumption share, 2 performance share.
CREATE TABLE dividends (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  config_type  INTEGER NOT NULL,
  ytd          TEXT NOT NULL,               -- 'YYYYMM'
  amount_fen   INTEGER NOT NULL DEFAULT 0,
  shares       INTEGER NOT NULL DEFAULT 0,
  memo         TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX dividends_user ON dividends(user_id, config_type, ytd);

-- Who shared what with whom, and what it earned.
CREATE TABLE share_records (
  id              INTEGER PRIMARY KEY,
  sharer_id       INTEGER NOT NULL REFERENCES users(id),
  good_id         INTEGER REFERENCES goods(id),
  hot_id          INTEGER,
  store_id        INTEGER REFERENCES stores(id),
  visitor_id      INTEGER REFERENCES users(id),
  order_id        INTEGER REFERENCES orders(id),
  commission_fen  INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX share_records_sharer ON share_records(sharer_id, id);

-- Shareholders and agents of stores.
CREATE TABLE store_holders (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL DEFAULT 'holder' CHECK (kind IN ('holder', 'agent')),
  shares      INTEGER NOT NULL DEFAULT 0,
  income_fen  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id, kind)
);

-- Agreement and notice texts by type (1 privacy, 2 user agreement, …).
CREATE TABLE agreements (
  type        INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,                -- HTML
  updated_at  INTEGER NOT NULL
);
