-- The ledger: a movement may name what it settles (e.g. 'commission:<order id>'), so a repeated
-- notice cannot credit twice. Stores carry their review state (applications land as 0).
ALTER TABLE money_log ADD COLUMN ref TEXT;
CREATE UNIQUE INDEX money_log_ref ON money_log(kind, ref) WHERE ref IS NOT NULL;
CREATE INDEX money_log_order ON money_log(order_id) WHERE order_id IS NOT NULL;

-- review_status: 0 under review (审核中), 1 approved, 2 refused.
ALTER TABLE stores ADD COLUMN review_status INTEGER NOT NULL DEFAULT 1;
