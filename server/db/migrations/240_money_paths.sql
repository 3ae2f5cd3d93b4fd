-- The lapse sweep looks for overdue unpaid orders across all users.
CREATE INDEX orders_unpaid_expiry ON orders(expire_at) WHERE status = 0;

-- Every payment notice the provider sends, whatever became of it: settled the order, repeated one
-- already counted, or arrived for an order that could not take it any more and was refunded.
CREATE TABLE payment_notices (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  prepay_id   TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL,
  outcome     TEXT NOT NULL CHECK (outcome IN ('settled', 'repeat', 'refunded')),
  created_at  INTEGER NOT NULL
);
CREATE INDEX payment_notices_order ON payment_notices(order_id, id);
CREATE INDEX payment_notices_prepay ON payment_notices(prepay_id, outcome);

-- Refunds handed to the payment provider: one per payment (prepay id), in full.
CREATE TABLE payment_refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  order_no    TEXT NOT NULL,
  prepay_id   TEXT NOT NULL UNIQUE,
  amount_fen  INTEGER NOT NULL,
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX payment_refunds_order ON payment_refunds(order_no);

-- When a payment that reached an order it could not settle went back to the payer.
ALTER TABLE orders ADD COLUMN pay_returned_at INTEGER;
