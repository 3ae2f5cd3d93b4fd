-- Deduction-coupon purchases are orders of type 4 naming the package they buy; paying one credits
-- the package's face value once.
ALTER TABLE orders ADD COLUMN cash_pack_id INTEGER REFERENCES cash_packs(id);

-- The purchase page's rules (HTML; the phone sanitises it before showing it). One row.
CREATE TABLE cash_rules (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  html        TEXT NOT NULL,
  updated_at  INTEGER NOT NULL
);
