-- Accounts, stores, sessions and sign-in throttling.
-- Times are integer milliseconds since the epoch; flags are 0/1 integers.

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  role               TEXT    NOT NULL,
  user_name          TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  password_hash      TEXT    NOT NULL,
  mobile             TEXT    NOT NULL UNIQUE,
  first_name         TEXT    NOT NULL,
  last_name          TEXT    NOT NULL,
  national_code      TEXT    NOT NULL DEFAULT '',
  sh_sh              TEXT    NOT NULL DEFAULT '',
  email              TEXT    NOT NULL DEFAULT '',
  address            TEXT    NOT NULL DEFAULT '',
  postal_code        TEXT    NOT NULL DEFAULT '',
  mobile_confirmed   INTEGER NOT NULL DEFAULT 0 CHECK (mobile_confirmed IN (0, 1)),
  onboarding         INTEGER NOT NULL DEFAULT 0 CHECK (onboarding IN (0, 1)),
  buyer_mode         TEXT,
  buyer_kind         TEXT,
  buyer_enabled      INTEGER CHECK (buyer_enabled IN (0, 1)),
  buyer_display_name TEXT,
  created_at         INTEGER NOT NULL
);

CREATE TABLE user_permissions (
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  permission_key TEXT    NOT NULL,
  level          INTEGER NOT NULL CHECK (level IN (0, 1, 2)),
  PRIMARY KEY (user_id, permission_key)
) WITHOUT ROWID;

CREATE TABLE stores (
  id             INTEGER PRIMARY KEY,
  title          TEXT    NOT NULL,
  store_type     INTEGER NOT NULL,
  role_code      TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  postal_code    TEXT    NOT NULL DEFAULT '',
  phone          TEXT    NOT NULL DEFAULT '',
  phone_code     TEXT    NOT NULL DEFAULT '',
  emergency_phone TEXT   NOT NULL DEFAULT '',
  image_file     TEXT,
  -- 1 active, 2 inactive
  active_status  INTEGER NOT NULL,
  -- 1 awaiting review, 2 verified, 3 rejected
  verify_status  INTEGER NOT NULL,
  registered_at  INTEGER NOT NULL
);

-- Which stores a user works for, and which one is the user's current store.
CREATE TABLE store_members (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  PRIMARY KEY (user_id, store_id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX store_members_one_current ON store_members (user_id) WHERE is_current = 1;
CREATE INDEX store_members_by_store ON store_members (store_id);

CREATE TABLE publisher_access (
  user_id            INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  enabled            INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  minimum_packages   INTEGER,
  minimum_kilograms  INTEGER
);

-- Only a SHA-256 of each bearer token is kept.
CREATE TABLE auth_tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
) WITHOUT ROWID;
CREATE INDEX auth_tokens_by_user ON auth_tokens (user_id);
CREATE INDEX auth_tokens_by_expiry ON auth_tokens (expires_at);

-- Keyed by the user name as typed (folded), known or not, so a lock reveals nothing about accounts.
CREATE TABLE sign_in_failures (
  user_name    TEXT    PRIMARY KEY COLLATE NOCASE,
  failed_count INTEGER NOT NULL,
  locked_until INTEGER,
  updated_at   INTEGER NOT NULL
) WITHOUT ROWID;

-- One row per code request; unknown numbers get a row too (with no user and a code nobody sees).
CREATE TABLE otp_challenges (
  id          TEXT    PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  user_id     INTEGER REFERENCES users (id) ON DELETE CASCADE,
  code_hash   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
) WITHOUT ROWID;
CREATE INDEX otp_challenges_by_mobile ON otp_challenges (mobile, created_at);
