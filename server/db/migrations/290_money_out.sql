-- Money out: withdrawals reviewed at the desk and paid by the provider's transfer, and how many
-- units of a package one account may hold.

-- 每人限购: the units of a package one account may hold at once (unpaid, or paid and not yet used).
ALTER TABLE good_gg ADD COLUMN limit_num INTEGER NOT NULL DEFAULT 10 CHECK (limit_num >= 1);

-- A withdrawal: taken from the withdrawable earnings when asked for ('review'), paid through the
-- provider's transfer once an operator approves it ('due' .. 'success', sent by a worker that tries
-- again while the provider cannot take it), or given back: refused at the desk ('rejected') or by
-- the provider for good ('returned'). `ref` is the money-log ref of the amount taken.
-- The first sketch of this table was never written to by anything: it makes way for this one.
DROP TABLE withdrawals;
CREATE TABLE withdrawals (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id),
  request_id         TEXT NOT NULL,
  ref                TEXT NOT NULL UNIQUE,
  amount_fen         INTEGER NOT NULL CHECK (amount_fen > 0),
  openid             TEXT NOT NULL,
  transfer_no        TEXT NOT NULL UNIQUE,
  status             TEXT NOT NULL DEFAULT 'review'
                     CHECK (status IN ('review', 'due', 'sending', 'processing', 'success', 'rejected', 'returned')),
  reason             TEXT NOT NULL DEFAULT '',
  attempts           INTEGER NOT NULL DEFAULT 0,
  next_at            INTEGER NOT NULL DEFAULT 0,
  last_error         TEXT NOT NULL DEFAULT '',
  provider_transfer_id TEXT NOT NULL DEFAULT '',
  reviewed_by        INTEGER,
  reviewed_at        INTEGER,
  settled_at         INTEGER,
  created_at         INTEGER NOT NULL,
  UNIQUE (user_id, request_id)
);
-- One withdrawal on its way per account, whatever the race.
CREATE UNIQUE INDEX withdrawals_one_open ON withdrawals(user_id) WHERE status IN ('review', 'due', 'sending', 'processing');
CREATE INDEX withdrawals_user_day ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_review ON withdrawals(status, created_at);
CREATE INDEX withdrawals_open ON withdrawals(next_at) WHERE status IN ('due', 'sending', 'processing');

-- The demo provider's books of the transfers it paid.
CREATE TABLE demo_pay_transfers (
  id           INTEGER PRIMARY KEY,
  transfer_no  TEXT NOT NULL UNIQUE,
  openid       TEXT NOT NULL,
  amount_fen   INTEGER NOT NULL,
  remark       TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);

-- The invitation rules say that a store's own people earn no commission on its orders.
UPDATE school_texts SET value = replace(value, '核销前退款的不计佣金。', '核销前退款的不计佣金；买家或分享者是该门店的店主或店员时，该订单不计分享佣金。') WHERE key = 'invite_rules';
