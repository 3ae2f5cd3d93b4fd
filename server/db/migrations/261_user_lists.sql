-- A user's paged lists walk an index in the order they show, so a page costs the same for a user
-- with ten rows or ten thousand.
CREATE INDEX orders_user_newest ON orders(user_id, id);
CREATE INDEX money_log_user_time ON money_log(user_id, created_at, id);
CREATE INDEX money_log_user_amount ON money_log(user_id, ABS(amount_fen), created_at, id);
CREATE INDEX dividends_user_ytd ON dividends(user_id, ytd, id);
CREATE INDEX shop_referrals_user_sale ON shop_referrals(user_id, saleroom_fen DESC, id);
CREATE INDEX collections_user_newest ON collections(user_id, created_at, good_id);
-- A good's first package (its list price) is read for every row of such lists.
CREATE INDEX good_gg_first ON good_gg(good_id, sort, id);
-- A shareholder's income rows, newest first.
CREATE INDEX money_log_kind_time ON money_log(user_id, kind, type, created_at, id);
