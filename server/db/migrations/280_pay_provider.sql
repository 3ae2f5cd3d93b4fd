-- Payments through a real provider: what it was asked, what it told us, and the money owed back.

-- When the provider was asked to create the order's payment, when it was last asked whether it was
-- paid (a lost notice is found by asking), and the provider's id of the payment that settled it.
ALTER TABLE orders ADD COLUMN pay_created_at INTEGER;
ALTER TABLE orders ADD COLUMN pay_checked_at INTEGER;
ALTER TABLE orders ADD COLUMN pay_transaction_id TEXT;

-- Every verified payment notice, once per provider transaction (a repeat finds its row). A notice
-- whose amount, order or ids do not match the order is kept as 'flagged' and never settles.
CREATE TABLE payment_notices_new (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER REFERENCES orders(id),
  order_no        TEXT NOT NULL DEFAULT '',
  prepay_id       TEXT NOT NULL DEFAULT '',
  transaction_id  TEXT UNIQUE,
  amount_fen      INTEGER NOT NULL,
  outcome         TEXT NOT NULL CHECK (outcome IN ('settled', 'repeat', 'refunded', 'flagged')),
  flag            TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
INSERT INTO payment_notices_new (id, order_id, order_no, prepay_id, amount_fen, outcome, created_at)
  SELECT n.id, n.order_id, COALESCE(o.order_no, ''), n.prepay_id, n.amount_fen, n.outcome, n.created_at
  FROM payment_notices n LEFT JOIN orders o ON o.id = n.order_id;
DROP TABLE payment_notices;
ALTER TABLE payment_notices_new RENAME TO payment_notices;
CREATE INDEX payment_notices_order ON payment_notices(order_id, id);
CREATE INDEX payment_notices_flagged ON payment_notices(created_at) WHERE outcome = 'flagged';

-- Money owed back to a payer's account. Written as 'due' in the transaction that refunds the order;
-- a worker hands it to the provider (the refund number makes a resend the same refund) until the
-- provider says it is done ('success') or refuses it for good ('failed', left for an operator).
CREATE TABLE pay_refunds (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  order_no            TEXT NOT NULL,
  refund_no           TEXT NOT NULL UNIQUE,
  prepay_id           TEXT NOT NULL DEFAULT '',
  amount_fen          INTEGER NOT NULL CHECK (amount_fen > 0),
  -- what the payment being returned was for in all
  total_fen           INTEGER NOT NULL,
  reason              TEXT NOT NULL,
  source              TEXT NOT NULL CHECK (source IN ('customer', 'lapse', 'operator')),
  status              TEXT NOT NULL DEFAULT 'due' CHECK (status IN ('due', 'sending', 'processing', 'success', 'failed')),
  attempts            INTEGER NOT NULL DEFAULT 0,
  next_at             INTEGER NOT NULL,
  last_error          TEXT NOT NULL DEFAULT '',
  provider_refund_id  TEXT NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL,
  settled_at          INTEGER
);
CREATE INDEX pay_refunds_order ON pay_refunds(order_id);
CREATE INDEX pay_refunds_open ON pay_refunds(next_at) WHERE status IN ('due', 'sending', 'processing');
CREATE INDEX pay_refunds_failed ON pay_refunds(created_at) WHERE status = 'failed';

-- The demo provider's own books: the payments its sheet took and the refunds it paid out.
CREATE TABLE demo_pay_transactions (
  transaction_id  TEXT PRIMARY KEY,
  prepay_id       TEXT NOT NULL UNIQUE,
  order_no        TEXT NOT NULL,
  amount_fen      INTEGER NOT NULL,
  paid_at         INTEGER NOT NULL
);
CREATE INDEX demo_pay_transactions_paid ON demo_pay_transactions(paid_at);

CREATE TABLE payment_refunds_new (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  order_no    TEXT NOT NULL,
  prepay_id   TEXT NOT NULL,
  refund_no   TEXT NOT NULL UNIQUE,
  amount_fen  INTEGER NOT NULL,
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
INSERT INTO payment_refunds_new (id, order_id, order_no, prepay_id, refund_no, amount_fen, reason, created_at)
  SELECT id, order_id, order_no, prepay_id, 'R' || id, amount_fen, reason, created_at FROM payment_refunds;
-- Refunds paid before the provider was asked through pay_refunds were done at once: they are ours too.
INSERT INTO pay_refunds (order_id, order_no, refund_no, prepay_id, amount_fen, total_fen, reason, source, status, next_at, created_at, settled_at)
  SELECT order_id, order_no, 'R' || id, prepay_id, amount_fen, amount_fen, reason, 'lapse', 'success', created_at, created_at, created_at
  FROM payment_refunds_new WHERE amount_fen > 0;
DROP TABLE payment_refunds;
ALTER TABLE payment_refunds_new RENAME TO payment_refunds;
CREATE INDEX payment_refunds_order ON payment_refunds(order_no);
CREATE INDEX payment_refunds_day ON payment_refunds(created_at);
