-- Secrets the server makes for itself when none is set (e.g. the payment signing secret), so none
-- ever comes from the source. They stay with the database they protect.
CREATE TABLE server_secrets (
  name        TEXT PRIMARY KEY,
  value       TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
