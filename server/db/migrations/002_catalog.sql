-- Marketplace catalog: brands, vendors, the category tree, products, vendor offers, sales plans and
-- store bookmarks. Money is whole rials in INTEGER columns; percentages are whole numbers.

CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  -- Latin spelling printed on some packages; searchable.
  latin_title TEXT    NOT NULL DEFAULT '',
  -- Address as handed to the panel (e.g. brand-logos/3.svg); NULL when the brand has none.
  logo_url    TEXT
);

CREATE TABLE vendors (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL,
  logo_url        TEXT,
  owner_full_name TEXT    NOT NULL DEFAULT '',
  active          INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- A store's standing with a vendor, shown on the vendor profile.
CREATE TABLE vendor_store_terms (
  vendor_id   INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  store_id    INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  store_grade TEXT,
  user_score  INTEGER NOT NULL DEFAULT 0 CHECK (user_score >= 0),
  PRIMARY KEY (vendor_id, store_id)
) WITHOUT ROWID;

CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  depth      INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort_order);

-- Every (ancestor, descendant) pair of the tree, each category included as its own ancestor,
-- so "this category and everything under it" is one indexed lookup.
CREATE TABLE category_paths (
  ancestor_id   INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  descendant_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (ancestor_id, descendant_id)
) WITHOUT ROWID;

CREATE TABLE products (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  -- EAN-13, digits only.
  barcode     TEXT    NOT NULL UNIQUE CHECK (barcode GLOB '[0-9]*' AND length(barcode) BETWEEN 8 AND 14),
  brand_id    INTEGER REFERENCES brands (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  image_url   TEXT    NOT NULL DEFAULT '',
  -- Title and brand folded for search (see server/catalog/searchText.ts); rewrite it when they change.
  search_text TEXT    NOT NULL,
  -- Position in Persian alphabetical order of the titles, for the name sort.
  name_rank   INTEGER NOT NULL DEFAULT 0,
  -- The live offer that stands for the product in lists (see best_offer triggers); NULL when none.
  best_offer_id INTEGER
);
CREATE INDEX products_by_brand ON products (brand_id);
CREATE INDEX products_by_category ON products (category_id);
CREATE INDEX products_by_name ON products (name_rank);

-- One vendor's offer of one product. A vendor may offer a product more than once (another package).
CREATE TABLE vendor_products (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  vendor_id        INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  active           INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  -- Stock in units.
  inventory        INTEGER NOT NULL CHECK (inventory >= 0),
  -- Units per package; NULL when the vendor has not said.
  package_number   INTEGER CHECK (package_number IS NULL OR package_number >= 1),
  -- Sold by the single unit even when packaged.
  retail_is_active INTEGER NOT NULL CHECK (retail_is_active IN (0, 1)),
  -- Public (cash) sale price per unit before VAT; NULL when the offer has no active public price.
  price            INTEGER CHECK (price IS NULL OR price > 0),
  -- Consumer price per unit; NULL when none is registered.
  customer_price   INTEGER CHECK (customer_price IS NULL OR customer_price > 0),
  vat_is_active    INTEGER NOT NULL CHECK (vat_is_active IN (0, 1)),
  vat_percent      INTEGER NOT NULL DEFAULT 0 CHECK (vat_percent BETWEEN 0 AND 100),
  introduction     TEXT    NOT NULL DEFAULT '',
  -- price plus VAT rounded half to even, kept beside the price so lists can sort by it;
  -- server/pricing/money.ts computes the same figure for answers.
  price_with_vat   INTEGER GENERATED ALWAYS AS (
    CASE
      WHEN price IS NULL THEN NULL
      WHEN vat_is_active = 0 OR vat_percent = 0 THEN price
      ELSE price + (price * vat_percent) / 100
        + CASE
            WHEN 2 * ((price * vat_percent) % 100) > 100 THEN 1
            WHEN 2 * ((price * vat_percent) % 100) = 100 AND ((price * vat_percent) / 100) % 2 = 1 THEN 1
            ELSE 0
          END
    END
  ) STORED
);
CREATE INDEX vendor_products_by_product ON vendor_products (product_id, active);
CREATE INDEX vendor_products_by_vendor ON vendor_products (vendor_id, active);

-- A vendor's way of selling on terms. method: 1 cash, 2 term (deferred), 3 cheque, 4 mixed.
-- The percentages split the payment and add up to 100.
CREATE TABLE sales_plans (
  id               INTEGER PRIMARY KEY,
  vendor_id        INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  method           INTEGER NOT NULL CHECK (method BETWEEN 1 AND 4),
  title            TEXT    NOT NULL,
  deferred_days    INTEGER NOT NULL DEFAULT 0 CHECK (deferred_days >= 0),
  cheque_days      INTEGER NOT NULL DEFAULT 0 CHECK (cheque_days >= 0),
  cash_percent     INTEGER NOT NULL CHECK (cash_percent BETWEEN 0 AND 100),
  deferred_percent INTEGER NOT NULL CHECK (deferred_percent BETWEEN 0 AND 100),
  cheque_percent   INTEGER NOT NULL CHECK (cheque_percent BETWEEN 0 AND 100),
  active           INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  CHECK (cash_percent + deferred_percent + cheque_percent = 100)
);
CREATE INDEX sales_plans_by_vendor ON sales_plans (vendor_id);

-- Which stores may buy on a plan.
CREATE TABLE sales_plan_stores (
  plan_id  INTEGER NOT NULL REFERENCES sales_plans (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  PRIMARY KEY (plan_id, store_id)
) WITHOUT ROWID;
CREATE INDEX sales_plan_stores_by_store ON sales_plan_stores (store_id, plan_id);

-- A plan's unit price (before VAT) for one offer; VAT terms are the offer's.
CREATE TABLE sales_plan_prices (
  plan_id           INTEGER NOT NULL REFERENCES sales_plans (id) ON DELETE CASCADE,
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  unit_price        INTEGER NOT NULL CHECK (unit_price > 0),
  customer_price    INTEGER CHECK (customer_price IS NULL OR customer_price > 0),
  PRIMARY KEY (plan_id, vendor_product_id)
) WITHOUT ROWID;
CREATE INDEX sales_plan_prices_by_offer ON sales_plan_prices (vendor_product_id);

-- Plans of an offer withheld from a store, with the reason the panel shows.
CREATE TABLE sales_plan_restrictions (
  id                INTEGER PRIMARY KEY,
  store_id          INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  reason_code       TEXT    NOT NULL,
  message           TEXT    NOT NULL,
  UNIQUE (store_id, vendor_product_id)
);

-- Offers whose public price a store may not use now (it must pick a sales plan).
CREATE TABLE blocked_public_prices (
  store_id          INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  vendor_product_id INTEGER NOT NULL REFERENCES vendor_products (id) ON DELETE CASCADE,
  PRIMARY KEY (store_id, vendor_product_id)
) WITHOUT ROWID;

-- A store's favourite product-and-vendor pairs.
CREATE TABLE bookmarks (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  vendor_id  INTEGER NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (store_id, product_id, vendor_id)
);
CREATE INDEX bookmarks_by_store ON bookmarks (store_id, created_at DESC, id DESC);

-- products.best_offer_id follows every change of offers and vendors, so lists need no per-product
-- ranking. The order is OFFER_ORDER of server/catalog/products.ts: in stock with a public price first,
-- then the lowest unit price with VAT, the lower vendor id, the older offer.
CREATE TRIGGER best_offer_after_offer_insert AFTER INSERT ON vendor_products BEGIN
  UPDATE products SET best_offer_id = (
    SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id = NEW.product_id;
END;
CREATE TRIGGER best_offer_after_offer_update AFTER UPDATE ON vendor_products BEGIN
  UPDATE products SET best_offer_id = (
    SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER best_offer_after_offer_delete AFTER DELETE ON vendor_products BEGIN
  UPDATE products SET best_offer_id = (
    SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id = OLD.product_id;
END;
CREATE TRIGGER best_offer_after_vendor_update AFTER UPDATE OF active ON vendors BEGIN
  UPDATE products SET best_offer_id = (
    SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id IN (SELECT product_id FROM vendor_products WHERE vendor_id = NEW.id);
END;
