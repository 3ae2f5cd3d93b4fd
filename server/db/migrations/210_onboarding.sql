-- Uploads may be private (licence and identity-card photos): shown only to their uploader.
-- Rows from before stay public (avatars, goods).
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
CREATE INDEX uploads_user_day ON uploads(user_id, created_at);
-- Looking up an applicant's open application for a store name (double submissions).
CREATE INDEX store_applications_user_status ON store_applications(user_id, status, shop_name);
