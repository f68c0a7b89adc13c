-- What the store's home page shows beside the catalog: sales circulars a store can use (each a way to put a
-- whole vendor invoice into the cart), banner carousels, the store's usual purchases, reward wheels and
-- points, and summary overrides the test controls set on the wallet.

-- source_type 'legacy' circulars are addressed by their own id (source_id = id); 'campaign' ones by the
-- campaign's id, which may be any number, 0 included.
CREATE TABLE store_circulars (
  id                INTEGER PRIMARY KEY,
  source_type       TEXT    NOT NULL CHECK (source_type IN ('legacy', 'campaign')),
  source_id         INTEGER NOT NULL CHECK (source_id >= 0),
  vendor_id         INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  title             TEXT    NOT NULL,
  description       TEXT    NOT NULL DEFAULT '',
  image_url         TEXT    NOT NULL DEFAULT '',
  condition_summary TEXT    NOT NULL DEFAULT '',
  action_summary    TEXT    NOT NULL DEFAULT '',
  start_at          INTEGER NOT NULL,
  stop_at           INTEGER,
  published_at      INTEGER NOT NULL,
  -- The store types the quantity (at least min_quantity, in steps of the offer); else fixed_quantity units,
  -- or the offer's step when that is NULL.
  manual_quantity   INTEGER NOT NULL DEFAULT 0 CHECK (manual_quantity IN (0, 1)),
  min_quantity      INTEGER NOT NULL DEFAULT 0 CHECK (min_quantity >= 0),
  fixed_quantity    INTEGER CHECK (fixed_quantity IS NULL OR fixed_quantity >= 1),
  -- any: the public cash price and the plans open to the store; public: the public cash price only.
  price_policy      TEXT    NOT NULL DEFAULT 'any' CHECK (price_policy IN ('any', 'public')),
  active            INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  -- Made in bulk to fill long lists; the active-count control adds and removes only these.
  filler            INTEGER NOT NULL DEFAULT 0 CHECK (filler IN (0, 1)),
  UNIQUE (source_type, source_id)
);
CREATE INDEX store_circulars_listing ON store_circulars (active, published_at DESC, id DESC);

-- The offers a circular may be used with, in the order the use dialog lists them.
CREATE TABLE store_circular_products (
  circular_id       INTEGER NOT NULL REFERENCES store_circulars (id) ON DELETE CASCADE,
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  position          INTEGER NOT NULL,
  PRIMARY KEY (circular_id, vendor_product_id)
) WITHOUT ROWID;

-- First outcome of a circular use per user and operation id, written in the transaction of the use.
CREATE TABLE circular_use_operations (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  operation_id TEXT    NOT NULL,
  request_hash TEXT    NOT NULL,
  outcome      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, operation_id)
) WITHOUT ROWID;

-- NULL display_duration_seconds: the panel's default. Values are stored as given (0 and 90 included).
CREATE TABLE carousels (
  id                       INTEGER PRIMARY KEY,
  store_placement          INTEGER NOT NULL CHECK (store_placement BETWEEN 1 AND 5),
  priority                 INTEGER NOT NULL,
  display_duration_seconds INTEGER,
  active                   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE carousel_slides (
  id          INTEGER PRIMARY KEY,
  carousel_id INTEGER NOT NULL REFERENCES carousels (id) ON DELETE CASCADE,
  priority    INTEGER NOT NULL,
  title       TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  image_url   TEXT    NOT NULL DEFAULT '',
  link        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX carousel_slides_by_carousel ON carousel_slides (carousel_id, priority);

-- The marketplace's list of what a store buys again and again. product_id has no reference on purpose:
-- a product withdrawn since stays on the list until the list is computed again.
CREATE TABLE usual_purchases (
  store_id            INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  position            INTEGER NOT NULL,
  product_id          INTEGER NOT NULL,
  vendor_id           INTEGER NOT NULL,
  vendor_product_id   INTEGER,
  product_title       TEXT    NOT NULL,
  vendor_title        TEXT    NOT NULL,
  previous_unit_price INTEGER NOT NULL CHECK (previous_unit_price >= 0),
  quantity            INTEGER NOT NULL CHECK (quantity >= 1),
  PRIMARY KEY (store_id, position)
) WITHOUT ROWID;

-- Reward wheels; source_type NULL for the marketplace's older wheels, addressed by id.
CREATE TABLE roundtables (
  id                   INTEGER PRIMARY KEY,
  source_type          TEXT,
  source_id            INTEGER,
  title                TEXT    NOT NULL,
  description          TEXT    NOT NULL DEFAULT '',
  vendor_title         TEXT    NOT NULL DEFAULT '',
  image_url            TEXT    NOT NULL DEFAULT '',
  image_url2           TEXT    NOT NULL DEFAULT '',
  required_score       INTEGER NOT NULL CHECK (required_score >= 0),
  active_status        INTEGER NOT NULL DEFAULT 1,
  verify_status        INTEGER NOT NULL DEFAULT 2,
  has_available_awards INTEGER NOT NULL DEFAULT 1 CHECK (has_available_awards IN (0, 1)),
  published_at         INTEGER NOT NULL
);

CREATE TABLE roundtable_participations (
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  roundtable_id INTEGER NOT NULL REFERENCES roundtables (id) ON DELETE CASCADE,
  PRIMARY KEY (store_id, roundtable_id)
) WITHOUT ROWID;

CREATE TABLE store_scores (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  score    INTEGER NOT NULL
);

-- Set by test controls only: what the wallet summary says instead of the ledger. available_rials holds the
-- JSON value to answer (a number or a text), NULL to keep the ledger's figure.
CREATE TABLE wallet_summary_overrides (
  store_id        INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  enabled         INTEGER CHECK (enabled IS NULL OR enabled IN (0, 1)),
  available_rials TEXT
);
