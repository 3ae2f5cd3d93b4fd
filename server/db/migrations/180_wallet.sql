-- Wallet and referral: the withdrawal right, dividends paid out period by period (each period a
-- voucher), and the merchants a user recommended, per day.

-- 0: this account may not withdraw; the message says why.
ALTER TABLE users ADD COLUMN is_tx INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN is_tx_msg TEXT NOT NULL DEFAULT '';

-- A dividend's number as the user reads it, and its state: 0 paying out, 1 completed.
ALTER TABLE dividends ADD COLUMN code TEXT;
ALTER TABLE dividends ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX dividends_code ON dividends(code) WHERE code IS NOT NULL;

-- One row per payout period. status: 0 not started, 1 paid (bonus_fen), 2 paying out.
CREATE TABLE dividend_vouchers (
  id           INTEGER PRIMARY KEY,
  dividend_id  INTEGER NOT NULL REFERENCES dividends(id) ON DELETE CASCADE,
  epithet      TEXT NOT NULL,
  ytd          TEXT NOT NULL,               -- the period as shown, e.g. '2026-03'
  status       INTEGER NOT NULL DEFAULT 0,
  bonus_fen    INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dividend_vouchers_dividend ON dividend_vouchers(dividend_id, sort);

-- A merchant brought in through a user, with the contribution value it brought on a day.
CREATE TABLE shop_referrals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  ymd           TEXT NOT NULL,              -- 'YYYYMMDD'
  saleroom_fen  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX shop_referrals_user_day ON shop_referrals(user_id, ymd, id);
