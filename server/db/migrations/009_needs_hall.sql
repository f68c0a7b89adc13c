-- The needs hall: plans that say what an account may post, the demands stores post (with their private
-- photos), and the vendors' offers on them. Times are milliseconds since the epoch; money is whole rials kept
-- as decimal text where it may pass 2^53.

-- A hall plan. Bands are optional bounds; NULL means no bound on that side.
CREATE TABLE hall_plans (
  code                       TEXT    PRIMARY KEY,
  title                      TEXT    NOT NULL,
  sort_order                 INTEGER NOT NULL,
  enabled                    INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  catalogue_with_supplier    INTEGER NOT NULL CHECK (catalogue_with_supplier IN (0, 1)),
  catalogue_without_supplier INTEGER NOT NULL CHECK (catalogue_without_supplier IN (0, 1)),
  new_product                INTEGER NOT NULL CHECK (new_product IN (0, 1)),
  general_demand             INTEGER NOT NULL CHECK (general_demand IN (0, 1)),
  -- NULL: no daily cap.
  daily_requests             INTEGER CHECK (daily_requests IS NULL OR daily_requests >= 0),
  submission_min             INTEGER,
  submission_max             INTEGER,
  final_min                  INTEGER,
  final_max                  INTEGER,
  payable_min                TEXT CHECK (payable_min IS NULL OR payable_min GLOB '[0-9]*'),
  payable_max                TEXT CHECK (payable_max IS NULL OR payable_max GLOB '[0-9]*')
) WITHOUT ROWID;

-- Marketplace-wide switches of the hall (name → 0/1).
CREATE TABLE hall_settings (
  name  TEXT    PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;

-- An account's plan, and its own permission for general demands that overrides the plan (NULL: none).
-- Accounts without a row are on the default plan.
CREATE TABLE hall_accounts (
  user_id          INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  plan_code        TEXT    NOT NULL REFERENCES hall_plans (code),
  general_override INTEGER CHECK (general_override IS NULL OR general_override IN (0, 1))
);

-- id is the store's own clientId (a lower-case UUID). request_hash fingerprints the create request, so the
-- same clientId sent again is answered with the first outcome and never with another body.
CREATE TABLE hall_demands (
  id                 TEXT    PRIMARY KEY,
  store_id           INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_by         INTEGER NOT NULL REFERENCES users (id),
  revision           INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  product_id         INTEGER REFERENCES products (id),
  title              TEXT    NOT NULL,
  mapping_required   INTEGER NOT NULL DEFAULT 0 CHECK (mapping_required IN (0, 1)),
  general_demand     INTEGER NOT NULL DEFAULT 0 CHECK (general_demand IN (0, 1)),
  status             TEXT    NOT NULL CHECK (status IN ('Published', 'Selected', 'Ordered', 'Cancelled', 'Expired')),
  review_state       TEXT    NOT NULL CHECK (review_state IN ('Pending', 'Rejected', 'Approved')),
  review_reason      TEXT    NOT NULL DEFAULT '',
  -- Part units demanded: the market's shortage of what was asked.
  quantity           INTEGER NOT NULL CHECK (quantity > 0),
  -- Part units the store asked for in all.
  requested_quantity INTEGER NOT NULL CHECK (requested_quantity > 0),
  unit               TEXT    NOT NULL,
  total_unit         INTEGER,
  package_number     INTEGER NOT NULL DEFAULT 1 CHECK (package_number >= 1),
  package_count      INTEGER,
  deadline_at        INTEGER NOT NULL,
  selected_offer_id  TEXT,
  factor_id          INTEGER REFERENCES invoices (id),
  request_hash       TEXT,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX hall_demands_by_store ON hall_demands (store_id, created_at DESC, id DESC);
CREATE INDEX hall_demands_by_creator ON hall_demands (created_by, created_at);

-- The store's own photo of a demand; never public.
CREATE TABLE hall_demand_images (
  demand_id    TEXT PRIMARY KEY REFERENCES hall_demands (id) ON DELETE CASCADE,
  content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  bytes        BLOB NOT NULL
) WITHOUT ROWID;

-- A vendor's offer on a demand. vendor_product_id names the catalog offer an order is made from, when the
-- vendor offers a catalog product. unit_price_rials is text: the price of one part unit may pass 2^53.
CREATE TABLE hall_offers (
  id                      TEXT    PRIMARY KEY,
  demand_id               TEXT    NOT NULL REFERENCES hall_demands (id) ON DELETE CASCADE,
  sort_order              INTEGER NOT NULL,
  revision                INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  vendor_id               INTEGER NOT NULL REFERENCES vendors (id),
  vendor_product_id       INTEGER REFERENCES vendor_products (id),
  status                  TEXT    NOT NULL CHECK (status IN ('Active', 'Accepted', 'Withdrawn', 'Expired')),
  offered_title           TEXT    NOT NULL DEFAULT '',
  offered_brand           TEXT    NOT NULL DEFAULT '',
  offered_package_number  INTEGER,
  offered_total_unit      INTEGER,
  offered_details         TEXT    NOT NULL DEFAULT '',
  catalog_review_required INTEGER NOT NULL DEFAULT 0 CHECK (catalog_review_required IN (0, 1)),
  quantity                INTEGER NOT NULL CHECK (quantity > 0),
  unit                    TEXT    NOT NULL,
  unit_price_rials        TEXT    NOT NULL CHECK (unit_price_rials GLOB '[0-9]*'),
  -- Sent as a JSON number rather than text (both are valid answers).
  price_as_number         INTEGER NOT NULL DEFAULT 0 CHECK (price_as_number IN (0, 1)),
  -- NULL: per the parties' earlier agreement.
  vat_is_active           INTEGER CHECK (vat_is_active IS NULL OR vat_is_active IN (0, 1)),
  vat_percent             INTEGER NOT NULL DEFAULT 0 CHECK (vat_percent BETWEEN 0 AND 100),
  -- JSON text as the vendor's system sends it (capitalised keys).
  payment_terms           TEXT    NOT NULL DEFAULT '',
  delivery_at             INTEGER NOT NULL,
  delivery_terms          TEXT    NOT NULL DEFAULT '',
  expires_at              INTEGER NOT NULL,
  created_at              INTEGER NOT NULL
);
CREATE INDEX hall_offers_by_demand ON hall_offers (demand_id, sort_order);
