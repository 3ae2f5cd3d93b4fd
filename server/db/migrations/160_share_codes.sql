-- Share-code pictures, drawn once per sharer, good and deal and kept until what they show changes
-- (digest of the link, title, price and picture). `name` is the random file name they are served under.
CREATE TABLE share_codes (
  name        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  good_id     INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  hot_id      INTEGER NOT NULL DEFAULT 0,
  digest      TEXT NOT NULL,
  png         BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX share_codes_owner ON share_codes(user_id, good_id, hot_id);
