-- Operators of the back office (the desk). Never deleted: a leaver is disabled (status 0).
CREATE TABLE desk_operators (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  pw_hash      TEXT NOT NULL,               -- scrypt$N$r$p$salt$hash (base64url)
  status       INTEGER NOT NULL DEFAULT 1,  -- 1 active, 0 disabled
  created_at   INTEGER NOT NULL,
  disabled_at  INTEGER
);

-- Desk sessions: the cookie holds a random token, only its sha-256 is kept here.
CREATE TABLE desk_sessions (
  token_hash    TEXT PRIMARY KEY,
  operator_id   INTEGER NOT NULL REFERENCES desk_operators(id),
  csrf          TEXT NOT NULL,
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE INDEX desk_sessions_operator ON desk_sessions(operator_id);

-- Every decision taken at the desk: who, what, when, the state before and after (JSON).
CREATE TABLE desk_audit (
  id             INTEGER PRIMARY KEY,
  operator_id    INTEGER REFERENCES desk_operators(id),
  operator_name  TEXT NOT NULL,
  action         TEXT NOT NULL,
  target_kind    TEXT NOT NULL,
  target_id      INTEGER NOT NULL,
  before_json    TEXT NOT NULL DEFAULT '{}',
  after_json     TEXT NOT NULL DEFAULT '{}',
  created_at     INTEGER NOT NULL
);
CREATE INDEX desk_audit_target ON desk_audit(target_kind, target_id);
CREATE TRIGGER desk_audit_no_update BEFORE UPDATE ON desk_audit BEGIN SELECT RAISE(ABORT, 'audit rows are kept as written'); END;
CREATE TRIGGER desk_audit_no_delete BEFORE DELETE ON desk_audit BEGIN SELECT RAISE(ABORT, 'audit rows are kept as written'); END;

-- Cooperation requests sent from the app's 商户合作 form.
-- state: 0 待联系, 1 已联系.
CREATE TABLE coop_requests (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type        TEXT NOT NULL,                -- store_add | staff_ywy
  mobile      TEXT NOT NULL,
  note        TEXT NOT NULL DEFAULT '',     -- what the user wrote
  state       INTEGER NOT NULL DEFAULT 0,
  desk_note   TEXT NOT NULL DEFAULT '',     -- what the operator wrote
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX coop_requests_state ON coop_requests(state, id);
CREATE INDEX coop_requests_user ON coop_requests(user_id, created_at);

CREATE INDEX store_applications_status ON store_applications(status, id);
