-- Flash deals that recur: inside its window a deal with a cycle is open for open_ms out of every
-- cycle_ms, the sessions counted from the epoch shifted by phase_ms, so they follow the clock and
-- not the day the database was made. A cycle of 0 keeps the deal open for its whole window.
ALTER TABLE hot_deals ADD COLUMN cycle_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE hot_deals ADD COLUMN open_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE hot_deals ADD COLUMN phase_ms INTEGER NOT NULL DEFAULT 0;
