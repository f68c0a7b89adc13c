-- Registration, quick sign-up, onboarding, profile review and store documents.

-- 1 when the user changed the profile since the last review.
ALTER TABLE users ADD COLUMN review_pending INTEGER NOT NULL DEFAULT 0 CHECK (review_pending IN (0, 1));

ALTER TABLE stores ADD COLUMN guild_no TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN request_description TEXT NOT NULL DEFAULT '';

-- The registration settings the marketplace runs: one row.
CREATE TABLE registration_settings (
  id                   INTEGER PRIMARY KEY CHECK (id = 1),
  quick_signup_enabled INTEGER NOT NULL CHECK (quick_signup_enabled IN (0, 1)),
  -- JSON array of {key, label, defaultLabel, required, step, condition?}
  fields               TEXT    NOT NULL
);

-- Documents sent with a registration, a profile or a store, checked by content and kept as bytes.
-- `owner` is 'user' or 'store'; one file per owner and slot (a new file replaces the old one).
CREATE TABLE account_files (
  owner        TEXT    NOT NULL CHECK (owner IN ('user', 'store')),
  owner_id     INTEGER NOT NULL,
  slot         TEXT    NOT NULL,
  file_name    TEXT    NOT NULL,
  content_type TEXT    NOT NULL,
  size         INTEGER NOT NULL,
  digest       TEXT    NOT NULL,
  content      BLOB    NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (owner, owner_id, slot)
) WITHOUT ROWID;

-- An account on its way to a full store account.
CREATE TABLE onboarding_accounts (
  user_id            INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  state              TEXT    NOT NULL CHECK (state IN ('Incomplete', 'Pending', 'Approved', 'Rejected')),
  -- Version of the temporary cart; every save raises it.
  revision           INTEGER NOT NULL DEFAULT 1,
  -- The store registered for review (none before the details are sent).
  store_id           INTEGER REFERENCES stores (id) ON DELETE SET NULL,
  introducer_user_id INTEGER,
  completed_at       INTEGER,
  upgraded_at        INTEGER,
  purchase_list_id   INTEGER,
  created_at         INTEGER NOT NULL
);

CREATE TABLE onboarding_lines (
  user_id           INTEGER NOT NULL REFERENCES onboarding_accounts (user_id) ON DELETE CASCADE,
  position          INTEGER NOT NULL,
  vendor_product_id INTEGER NOT NULL,
  quantity          INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 100000),
  PRIMARY KEY (user_id, position),
  UNIQUE (user_id, vendor_product_id)
) WITHOUT ROWID;

-- Quick sign-up codes: the pair of national code and mobile they were sent for; only a hash of the code is kept.
CREATE TABLE quick_challenges (
  id            TEXT    PRIMARY KEY,
  national_code TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  code_hash     TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  attempts      INTEGER NOT NULL DEFAULT 0,
  consumed_at   INTEGER
) WITHOUT ROWID;
CREATE INDEX quick_challenges_by_mobile ON quick_challenges (mobile, created_at);

-- Test controls only: sign-ins that are to fail once (user name, or '' for the next one of anybody).
CREATE TABLE sign_in_traps (
  user_name TEXT PRIMARY KEY COLLATE NOCASE
) WITHOUT ROWID;
