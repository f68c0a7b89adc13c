-- Repeat purchases: the store's named purchase lists with their cadence, and the quotes a preview hands
-- out so an apply adds exactly what the store saw, once.

-- cadence_days: 0 (no cadence), 7 (weekly) or 30 (monthly).
CREATE TABLE purchase_lists (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  title        TEXT    NOT NULL CHECK (length(title) BETWEEN 1 AND 100),
  cadence_days INTEGER NOT NULL CHECK (cadence_days IN (0, 7, 30)),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX purchase_lists_by_store ON purchase_lists (store_id, id DESC);

-- Items keep the titles and price as saved: an offer removed since stays on the list, named as it was.
CREATE TABLE purchase_list_items (
  list_id             INTEGER NOT NULL REFERENCES purchase_lists (id) ON DELETE CASCADE,
  position            INTEGER NOT NULL,
  product_id          INTEGER NOT NULL,
  vendor_id           INTEGER NOT NULL,
  vendor_product_id   INTEGER,
  product_title       TEXT    NOT NULL,
  vendor_title        TEXT    NOT NULL,
  previous_unit_price INTEGER NOT NULL CHECK (previous_unit_price >= 0),
  quantity            INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 100000),
  PRIMARY KEY (list_id, position)
) WITHOUT ROWID;

-- A preview's quote. fingerprint binds the source, the selection, today's prices and the cart as it was;
-- applied_outcome holds the first apply's answer, so sending the quote again adds nothing.
CREATE TABLE purchase_quotes (
  quote           TEXT    PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  fingerprint     TEXT    NOT NULL,
  selection       TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  applied_at      INTEGER,
  applied_outcome TEXT
) WITHOUT ROWID;
CREATE INDEX purchase_quotes_by_store ON purchase_quotes (store_id, created_at);
