-- Messages and needs-hall notifications per user, the push device registry, support tickets with their
-- replies and attachments, and content posts.

-- One table for both lists: `box` says which one a row belongs to, and each list's calls see only theirs.
-- A deleted message keeps its row (deleted_at) so that a repeated delete answers as the first one did.
CREATE TABLE inbox_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  box         TEXT    NOT NULL CHECK (box IN ('inbox', 'hall')),
  title       TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  received_at INTEGER NOT NULL,
  read_at     INTEGER,
  deleted_at  INTEGER
);
CREATE INDEX inbox_messages_by_list ON inbox_messages (user_id, box, received_at DESC, id DESC)
  WHERE deleted_at IS NULL;

-- A device token belongs to one user of a panel at a time: the last one who registered it.
CREATE TABLE push_devices (
  panel         TEXT    NOT NULL,
  device_token  TEXT    NOT NULL,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- SHA-256 of the bearer token that registered it, so a session's devices can be told apart.
  session_hash  TEXT    NOT NULL,
  registered_at INTEGER NOT NULL,
  PRIMARY KEY (panel, device_token)
) WITHOUT ROWID;
CREATE INDEX push_devices_by_user ON push_devices (user_id);

-- Switches of the push service an operator would flip (`mode`); no row means the service is on.
CREATE TABLE push_settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Files attached to tickets and replies, stored as checked bytes; the type comes from the content.
CREATE TABLE ticket_attachments (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  file_name    TEXT    NOT NULL,
  content_type TEXT    NOT NULL,
  size         INTEGER NOT NULL,
  content      BLOB    NOT NULL,
  created_at   INTEGER NOT NULL
);

-- Status: 1 awaiting support, 2 awaiting the store, 3 closed.
CREATE TABLE tickets (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject       TEXT    NOT NULL,
  body          TEXT    NOT NULL,
  status        INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  attachment_id INTEGER REFERENCES ticket_attachments (id),
  registered_at INTEGER NOT NULL,
  closed_at     INTEGER
);
CREATE INDEX tickets_by_store ON tickets (store_id, registered_at DESC, id DESC);

CREATE TABLE ticket_replies (
  id            INTEGER PRIMARY KEY,
  ticket_id     INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  is_requester  INTEGER NOT NULL CHECK (is_requester IN (0, 1)),
  author_name   TEXT    NOT NULL,
  reply         TEXT    NOT NULL,
  attachment_id INTEGER REFERENCES ticket_attachments (id),
  replied_at    INTEGER NOT NULL
);
CREATE INDEX ticket_replies_by_ticket ON ticket_replies (ticket_id, replied_at, id);

-- Articles the marketplace publishes under an address of their own.
CREATE TABLE content_posts (
  url       TEXT PRIMARY KEY COLLATE NOCASE,
  title     TEXT NOT NULL,
  summery   TEXT NOT NULL,
  image_url TEXT,
  body      TEXT NOT NULL,
  preview   TEXT NOT NULL
) WITHOUT ROWID;
