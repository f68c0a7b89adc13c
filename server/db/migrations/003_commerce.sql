-- Commerce: the store's open order (cart) split into one invoice per vendor, its lines and stock
-- reservations, circulars and marketplace terms that price it, finalisation, the wallet and deliveries
-- awaiting confirmation, and the records that make repeated writes harmless.
-- Money is whole rials; amounts that may pass 2^53 are read as bigint (safeIntegers) or kept as text.

-- The marketplace's terms with each vendor, in tenths of a percent of the line's net amount.
CREATE TABLE vendor_commerce_terms (
  vendor_id                    INTEGER PRIMARY KEY REFERENCES vendors (id) ON DELETE CASCADE,
  commission_permille          INTEGER NOT NULL CHECK (commission_permille BETWEEN 0 AND 1000),
  subsidy_permille             INTEGER NOT NULL CHECK (subsidy_permille BETWEEN 0 AND 1000),
  marketplace_discount_permille INTEGER NOT NULL CHECK (marketplace_discount_permille BETWEEN 0 AND 1000),
  reward_permille              INTEGER NOT NULL CHECK (reward_permille BETWEEN 0 AND 1000),
  -- The vendor accepts no invoice payable below this.
  min_invoice_rials            INTEGER NOT NULL DEFAULT 0 CHECK (min_invoice_rials >= 0)
);

-- Sales circulars that change cart prices. kind: product (discount on one offer's lines), award (extra
-- units of the same offer per units bought), gift (a free line of another offer of the same vendor),
-- invoice (discount on the whole vendor invoice from a minimum amount).
CREATE TABLE circulars (
  id                      INTEGER PRIMARY KEY,
  vendor_id               INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  kind                    TEXT    NOT NULL CHECK (kind IN ('product', 'award', 'gift', 'invoice')),
  title                   TEXT    NOT NULL,
  vendor_product_id       INTEGER REFERENCES vendor_products (id) ON DELETE CASCADE,
  permille                INTEGER NOT NULL DEFAULT 0 CHECK (permille BETWEEN 0 AND 1000),
  min_quantity            INTEGER NOT NULL DEFAULT 0 CHECK (min_quantity >= 0),
  min_amount_rials        INTEGER NOT NULL DEFAULT 0 CHECK (min_amount_rials >= 0),
  every_units             INTEGER CHECK (every_units IS NULL OR every_units >= 1),
  award_units             INTEGER NOT NULL DEFAULT 0 CHECK (award_units >= 0),
  gift_vendor_product_id  INTEGER REFERENCES vendor_products (id) ON DELETE CASCADE,
  active                  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX circulars_by_vendor ON circulars (vendor_id, active);

-- state: open (the cart) or placed. Every store has at most one open order.
CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  store_id           INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  state              TEXT    NOT NULL CHECK (state IN ('open', 'placed')),
  created_at         INTEGER NOT NULL,
  placed_at          INTEGER,
  has_custom_address INTEGER NOT NULL DEFAULT 0 CHECK (has_custom_address IN (0, 1)),
  recipient_name     TEXT    NOT NULL DEFAULT '',
  phone              TEXT    NOT NULL DEFAULT '',
  address            TEXT    NOT NULL DEFAULT '',
  postal_code        TEXT    NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX orders_one_open ON orders (store_id) WHERE state = 'open';
CREATE INDEX orders_by_store ON orders (store_id, id DESC);

-- One per vendor in an order. status 0 while in the cart, then the invoice states 1-7.
-- plan_id NULL: the vendor's public cash price.
CREATE TABLE invoices (
  id             INTEGER PRIMARY KEY,
  no             INTEGER NOT NULL UNIQUE,
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  vendor_id      INTEGER NOT NULL REFERENCES vendors (id),
  plan_id        INTEGER REFERENCES sales_plans (id),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 7),
  created_at     INTEGER NOT NULL,
  placed_at      INTEGER,
  loaded_at      INTEGER,
  delivered_at   INTEGER,
  -- The priced invoice as placed (exact amounts as text), so later price changes never rewrite it.
  placed_snapshot TEXT,
  wallet_paid_rials TEXT NOT NULL DEFAULT '0',
  UNIQUE (order_id, vendor_id)
);
CREATE INDEX invoices_by_store ON invoices (store_id, status, id DESC);

-- is_gift lines are put in by gift circulars (quantity 0, gift_units > 0) and rebuilt after each change.
CREATE TABLE order_lines (
  id                INTEGER PRIMARY KEY,
  invoice_id        INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  product_id        INTEGER NOT NULL REFERENCES products (id),
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id),
  plan_id           INTEGER REFERENCES sales_plans (id),
  quantity          INTEGER NOT NULL CHECK (quantity >= 0),
  -- Unit price before VAT as last priced (save or refresh); the quote covers it.
  unit_price        INTEGER NOT NULL CHECK (unit_price >= 0),
  is_gift           INTEGER NOT NULL DEFAULT 0 CHECK (is_gift IN (0, 1)),
  gift_units        INTEGER NOT NULL DEFAULT 0 CHECK (gift_units >= 0),
  gift_circular_id  INTEGER REFERENCES circulars (id),
  -- End of the stock reservation of a paid line; NULL for gift lines.
  reserved_until    INTEGER,
  created_at        INTEGER NOT NULL,
  UNIQUE (invoice_id, vendor_product_id, is_gift)
);
CREATE INDEX order_lines_by_offer ON order_lines (vendor_product_id, reserved_until);

-- Signed rials; the ledger balance is the sum. kind: Purchase, PurchaseRefund, Reward, RewardCorrection.
CREATE TABLE wallet_transactions (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL,
  invoice_id  INTEGER REFERENCES invoices (id),
  amount      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX wallet_transactions_by_store ON wallet_transactions (store_id, created_at DESC, id DESC);

CREATE TABLE wallet_accounts (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  enabled  INTEGER NOT NULL CHECK (enabled IN (0, 1))
);

-- The reward of a placed invoice, credited once when the store confirms the receipt.
CREATE TABLE deliveries (
  invoice_id     INTEGER PRIMARY KEY REFERENCES invoices (id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  reward_rials   TEXT    NOT NULL,
  confirmed_at   INTEGER,
  transaction_id INTEGER REFERENCES wallet_transactions (id)
);
CREATE INDEX deliveries_by_store ON deliveries (store_id, confirmed_at);

-- First outcome of an operationId, written in the transaction of the change it guards.
CREATE TABLE operation_records (
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  operation_id TEXT    NOT NULL,
  kind         TEXT    NOT NULL,
  outcome      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (store_id, operation_id)
) WITHOUT ROWID;

-- First successful outcome of finalising a quote, so sending it again never orders twice.
CREATE TABLE finalizations (
  store_id   INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  quote      TEXT    NOT NULL,
  order_id   INTEGER NOT NULL REFERENCES orders (id),
  outcome    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, quote)
) WITHOUT ROWID;
