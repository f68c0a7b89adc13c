-- The bulk supply hall: publishers' bulk offers of a product, the documents sent with them, and the purchase
-- requests stores file against published offers. Times are milliseconds since the epoch; prices are whole rials
-- kept as decimal text.

-- The products a publisher may offer in bulk, with the units the offer form needs.
CREATE TABLE bulk_products (
  id             INTEGER PRIMARY KEY,
  title          TEXT    NOT NULL,
  brand_title    TEXT    NOT NULL DEFAULT '',
  package_number INTEGER NOT NULL CHECK (package_number >= 1),
  -- Part-unit name (Number, KiloGram, Gram, Can, Litr, Package, Bottle).
  unit           TEXT    NOT NULL,
  -- Outer-unit name (Cartoons, Box1, Bag, …).
  total_unit     TEXT    NOT NULL
);

-- id is the publisher's own form id. publisher_id is NULL for offers the marketplace entered for an outside
-- supplier. request_hash fingerprints the create request, so a repeated id answers the first outcome only.
CREATE TABLE bulk_listings (
  id                   TEXT    PRIMARY KEY,
  publisher_id         INTEGER REFERENCES users (id) ON DELETE CASCADE,
  vendor_title         TEXT    NOT NULL DEFAULT '',
  revision             INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  state                TEXT    NOT NULL CHECK (state IN ('Preparing', 'Pending', 'Approved', 'Rejected', 'Withdrawn')),
  review_reason        TEXT    NOT NULL DEFAULT '',
  product_id           INTEGER NOT NULL REFERENCES bulk_products (id),
  -- NULL on offers from before quantity units: amounts are then in outer units and the price per part unit.
  quantity_unit        TEXT    CHECK (quantity_unit IS NULL OR quantity_unit IN ('Package', 'KiloGram', 'Ton')),
  cartons              INTEGER NOT NULL CHECK (cartons >= 1),
  minimum_order        INTEGER CHECK (minimum_order IS NULL OR minimum_order >= 1),
  unit_price_rials     TEXT    NOT NULL CHECK (unit_price_rials GLOB '[1-9]*' AND unit_price_rials NOT GLOB '*[^0-9]*'),
  vat_is_active        INTEGER NOT NULL CHECK (vat_is_active IN (0, 1)),
  vat_percent          INTEGER NOT NULL DEFAULT 0 CHECK (vat_percent BETWEEN 0 AND 100),
  cash_percent         INTEGER NOT NULL CHECK (cash_percent BETWEEN 0 AND 100),
  cheque_days          INTEGER NOT NULL DEFAULT 0 CHECK (cheque_days >= 0),
  delivery_days        INTEGER NOT NULL DEFAULT 0 CHECK (delivery_days >= 0),
  expires_at           INTEGER NOT NULL,
  inspection_confirmed INTEGER NOT NULL DEFAULT 0 CHECK (inspection_confirmed IN (0, 1)),
  inspection_message   TEXT    NOT NULL DEFAULT '',
  disclaimer           TEXT    NOT NULL DEFAULT '',
  guarantee_requested  INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_requested IN (0, 1)),
  private_note         TEXT    NOT NULL DEFAULT '',
  -- The revision the latest document batch was chosen at: the rest of that batch is still accepted.
  batch_revision       INTEGER,
  request_hash         TEXT,
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL
);
CREATE INDEX bulk_listings_by_publisher ON bulk_listings (publisher_id, created_at DESC, id DESC);
CREATE INDEX bulk_listings_published ON bulk_listings (state, created_at DESC, id DESC);

-- A listing's private documents, checked by content when they arrive.
CREATE TABLE bulk_attachments (
  id           TEXT    PRIMARY KEY,
  listing_id   TEXT    NOT NULL REFERENCES bulk_listings (id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  content_type TEXT    NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp', 'application/pdf', 'video/mp4')),
  size         INTEGER NOT NULL CHECK (size > 0),
  bytes        BLOB    NOT NULL,
  request_hash TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX bulk_attachments_by_listing ON bulk_attachments (listing_id, created_at, id);

-- A store's purchase request; id is the store's own. terms keeps the offer as the store saw it (JSON).
CREATE TABLE bulk_requests (
  id             TEXT    PRIMARY KEY,
  listing_id     TEXT    NOT NULL REFERENCES bulk_listings (id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_by     INTEGER NOT NULL REFERENCES users (id),
  revision       INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  state          TEXT    NOT NULL CHECK (state IN ('Pending', 'Contacting', 'Closed')),
  cartons        INTEGER NOT NULL CHECK (cartons >= 1),
  quantity_unit  TEXT,
  note           TEXT    NOT NULL DEFAULT '',
  result_message TEXT    NOT NULL DEFAULT '',
  terms          TEXT    NOT NULL,
  request_hash   TEXT    NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX bulk_requests_by_store ON bulk_requests (store_id, created_at DESC, id DESC);
