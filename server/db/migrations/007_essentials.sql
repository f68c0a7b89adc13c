-- Essential goods: plans that ration a product, each store's allocation of a plan's product, the cart lines
-- bought on an allocation (delivered, they are the store's quota stock), the households registry shared by
-- every store with each household's remaining quota per plan, and the sales and returns against it.
-- Quantities are whole units; money is whole rials, totals kept as decimal text.

-- priced through a cash sales plan, so the cart prices and refreshes its lines like any other plan line.
CREATE TABLE essential_plans (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  sales_plan_id INTEGER NOT NULL UNIQUE REFERENCES sales_plans (id) ON DELETE CASCADE,
  ends_at       INTEGER NOT NULL
);

-- What a household pays for one unit of a plan's offer.
CREATE TABLE essential_plan_offers (
  plan_id              INTEGER NOT NULL REFERENCES essential_plans (id) ON DELETE CASCADE,
  vendor_product_id    INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  household_unit_price INTEGER NOT NULL CHECK (household_unit_price > 0),
  PRIMARY KEY (plan_id, vendor_product_id)
) WITHOUT ROWID;

CREATE TABLE essential_allocations (
  id                INTEGER PRIMARY KEY,
  plan_id           INTEGER NOT NULL REFERENCES essential_plans (id) ON DELETE CASCADE,
  store_id          INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  quantity          INTEGER NOT NULL CHECK (quantity >= 0),
  UNIQUE (store_id, plan_id, vendor_product_id)
);

-- The cart line an allocation put in; it goes with the line when the store removes it.
CREATE TABLE essential_lines (
  order_line_id INTEGER PRIMARY KEY REFERENCES order_lines (id) ON DELETE CASCADE,
  allocation_id INTEGER NOT NULL REFERENCES essential_allocations (id) ON DELETE CASCADE
);
CREATE INDEX essential_lines_by_allocation ON essential_lines (allocation_id);

CREATE TABLE households (
  national_code TEXT PRIMARY KEY CHECK (length(national_code) = 10 AND national_code GLOB '[0-9]*'),
  head_name     TEXT NOT NULL,
  mobile        TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE household_quotas (
  national_code TEXT    NOT NULL REFERENCES households (national_code) ON DELETE CASCADE,
  plan_id       INTEGER NOT NULL REFERENCES essential_plans (id) ON DELETE CASCADE,
  remaining     INTEGER NOT NULL CHECK (remaining >= 0),
  PRIMARY KEY (national_code, plan_id)
) WITHOUT ROWID;

-- status: pending (code sent), confirmed (quota and stock taken, receipt issued), dropped (code expired or
-- too many wrong codes). Only the code's hash is kept.
CREATE TABLE essential_sales (
  id             TEXT    PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  national_code  TEXT    NOT NULL REFERENCES households (national_code),
  order_line_id  INTEGER NOT NULL REFERENCES order_lines (id),
  plan_id        INTEGER NOT NULL REFERENCES essential_plans (id),
  quantity       INTEGER NOT NULL CHECK (quantity >= 1),
  unit_price     INTEGER NOT NULL CHECK (unit_price > 0),
  code_hash      TEXT    NOT NULL,
  expires_at     INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0 CHECK (wrong_attempts >= 0),
  status         TEXT    NOT NULL CHECK (status IN ('pending', 'confirmed', 'dropped')),
  receipt_number TEXT    UNIQUE,
  created_at     INTEGER NOT NULL,
  confirmed_at   INTEGER
) WITHOUT ROWID;
CREATE INDEX essential_sales_by_store ON essential_sales (store_id, status, confirmed_at DESC);
CREATE INDEX essential_sales_by_line ON essential_sales (order_line_id, status);

CREATE TABLE essential_returns (
  id           INTEGER PRIMARY KEY,
  sale_id      TEXT    NOT NULL REFERENCES essential_sales (id) ON DELETE CASCADE,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  quantity     INTEGER NOT NULL CHECK (quantity >= 1),
  reason       TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX essential_returns_by_sale ON essential_returns (sale_id);
