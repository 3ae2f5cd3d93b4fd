-- Nearest first reads the live goods of the few stores nearest the user: the store's goods and
-- their state from the index alone.
CREATE INDEX goods_store_live ON goods(store_id, status);
