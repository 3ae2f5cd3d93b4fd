-- Store membership: store_type 1 runs until expire_at (NULL = never taken), 2 counts plays left.
-- store_level: 1 basic, 2 professional, 3 flagship.
ALTER TABLE stores ADD COLUMN store_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE stores ADD COLUMN store_level INTEGER NOT NULL DEFAULT 1;
ALTER TABLE stores ADD COLUMN expire_at INTEGER;
ALTER TABLE stores ADD COLUMN play_count INTEGER NOT NULL DEFAULT 0;

-- A shareholder's grade in one store: 1 ordinary, 2 senior, 3 founding.
ALTER TABLE store_holders ADD COLUMN grade INTEGER NOT NULL DEFAULT 1;

-- The user's last position the app reported (the deal feed sends it), for "nearest" lists that
-- come without one.
ALTER TABLE users ADD COLUMN last_lat REAL;
ALTER TABLE users ADD COLUMN last_lng REAL;
ALTER TABLE users ADD COLUMN last_located_at INTEGER;

CREATE INDEX money_log_kind ON money_log(user_id, kind, type, id);
CREATE INDEX user_coupons_store_used ON user_coupons(store_id, used_at);
CREATE INDEX orders_store_paid ON orders(store_id, paid_at);
