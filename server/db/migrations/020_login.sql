-- Login support. Every secret here (login codes, tickets) is kept as its sha-256 only.

-- What the messenger provider vouched for: this account authorised the app just now. A grant lets
-- its open id log in (or be bound) once, within a few minutes.
CREATE TABLE messenger_grants (
  id            INTEGER PRIMARY KEY,
  code_hash     TEXT NOT NULL UNIQUE,         -- the provider's one-time login code
  openid        TEXT NOT NULL,
  unionid       TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  -- inviter code sent with the messenger login, kept for the account made later by SMS
  inviter_code  TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);
CREATE INDEX messenger_grants_openid ON messenger_grants(openid, id);

-- Numbers the carrier confirmed as the phone's own SIM (one-tap), each good for one login.
CREATE TABLE phone_checks (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX phone_checks_mobile ON phone_checks(mobile, id);

-- Tokens of the authentication service (SMS and one-tap), traded once for a login token.
CREATE TABLE auth_tickets (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- Demo mode only: the messenger accounts and SIM numbers the stand-in providers offer, and the
-- carrier's one-tap access tokens.
CREATE TABLE demo_messenger_accounts (
  id        INTEGER PRIMARY KEY,
  openid    TEXT NOT NULL UNIQUE,
  unionid   TEXT NOT NULL UNIQUE,
  nickname  TEXT NOT NULL,
  avatar    TEXT NOT NULL DEFAULT '',
  note      TEXT NOT NULL DEFAULT ''
);
CREATE TABLE demo_sim_numbers (
  id      INTEGER PRIMARY KEY,
  mobile  TEXT NOT NULL UNIQUE,
  note    TEXT NOT NULL DEFAULT ''
);
CREATE TABLE demo_carrier_tokens (
  token_hash  TEXT PRIMARY KEY,
  openid      TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
