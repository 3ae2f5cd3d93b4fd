-- A visit of a store's menu remembers the phone it came from (a random id the app keeps), so a
-- visitor who is not logged in counts once a day among the store's visitors, like a user does.
ALTER TABLE store_visits ADD COLUMN device_id TEXT;
CREATE INDEX store_visits_device ON store_visits(store_id, device_id, created_at);
