-- Collections: counted per good on the detail page, listed newest first per user.
CREATE INDEX IF NOT EXISTS collections_good ON collections(good_id);
CREATE INDEX IF NOT EXISTS collections_user_time ON collections(user_id, created_at);
