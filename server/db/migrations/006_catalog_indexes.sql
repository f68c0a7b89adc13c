-- What lets catalog answers cost the same whatever the size of the marketplace: the best offer's sort keys
-- kept on the product (so a page walks an index instead of sorting every product), counts of listed
-- products kept per scope (so a page's total is one row), a trigram index of the folded search text
-- (so a word is found without reading every product), and the invoices of a store in date order.

-- Sort keys of the offer in best_offer_id, kept with it by the triggers below; NULL while none.
ALTER TABLE products ADD COLUMN best_offer_purchasable INTEGER;
ALTER TABLE products ADD COLUMN best_offer_price INTEGER;

DROP TRIGGER best_offer_after_offer_insert;
DROP TRIGGER best_offer_after_offer_update;
DROP TRIGGER best_offer_after_offer_delete;
DROP TRIGGER best_offer_after_vendor_update;

-- Same order as before (OFFER_ORDER of server/catalog/products.ts), now setting the sort keys too.
CREATE TRIGGER best_offer_after_offer_insert AFTER INSERT ON vendor_products BEGIN
  UPDATE products SET (best_offer_id, best_offer_purchasable, best_offer_price) = (
    SELECT vp.id, vp.inventory > 0 AND vp.price IS NOT NULL, vp.price_with_vat
    FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id = NEW.product_id;
END;
CREATE TRIGGER best_offer_after_offer_update AFTER UPDATE ON vendor_products BEGIN
  UPDATE products SET (best_offer_id, best_offer_purchasable, best_offer_price) = (
    SELECT vp.id, vp.inventory > 0 AND vp.price IS NOT NULL, vp.price_with_vat
    FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER best_offer_after_offer_delete AFTER DELETE ON vendor_products BEGIN
  UPDATE products SET (best_offer_id, best_offer_purchasable, best_offer_price) = (
    SELECT vp.id, vp.inventory > 0 AND vp.price IS NOT NULL, vp.price_with_vat
    FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id = OLD.product_id;
END;
CREATE TRIGGER best_offer_after_vendor_update AFTER UPDATE OF active ON vendors BEGIN
  UPDATE products SET (best_offer_id, best_offer_purchasable, best_offer_price) = (
    SELECT vp.id, vp.inventory > 0 AND vp.price IS NOT NULL, vp.price_with_vat
    FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
    ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
        vp.vendor_id, vp.id
    LIMIT 1)
  WHERE id IN (SELECT product_id FROM vendor_products WHERE vendor_id = NEW.id);
END;

UPDATE products SET (best_offer_id, best_offer_purchasable, best_offer_price) = (
  SELECT vp.id, vp.inventory > 0 AND vp.price IS NOT NULL, vp.price_with_vat
  FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
  WHERE vp.product_id = products.id AND vp.active = 1 AND v.active = 1
  ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat,
      vp.vendor_id, vp.id
  LIMIT 1);

-- One index per list order, over listed products only (the SORT_ORDER of server/catalog/products.ts). Each
-- also holds the category and the best offer, so a page filtered by category is found in the index alone.
CREATE INDEX products_listed_default ON products (best_offer_purchasable DESC, id, category_id, best_offer_id)
  WHERE best_offer_id IS NOT NULL;
CREATE INDEX products_listed_price ON products ((best_offer_price IS NULL), best_offer_price, id, category_id, best_offer_id)
  WHERE best_offer_id IS NOT NULL;
CREATE INDEX products_listed_price_desc ON products
  ((best_offer_price IS NULL), best_offer_price DESC, id, category_id, best_offer_id) WHERE best_offer_id IS NOT NULL;
CREATE INDEX products_listed_name ON products (name_rank, id, category_id, best_offer_id) WHERE best_offer_id IS NOT NULL;

-- A product's offers from one vendor (lists filtered by vendor), without reading all that vendor's offers.
CREATE INDEX vendor_products_by_product_vendor ON vendor_products (product_id, vendor_id, active);

-- How many products are listed (have a live offer): scope 'all' (scope_id 0), per brand, and per
-- category with everything under it. Kept by the triggers below as products come and go from lists.
CREATE TABLE listing_counts (
  scope    TEXT    NOT NULL CHECK (scope IN ('all', 'brand', 'category')),
  scope_id INTEGER NOT NULL,
  listed   INTEGER NOT NULL CHECK (listed >= 0),
  PRIMARY KEY (scope, scope_id)
) WITHOUT ROWID;

CREATE TRIGGER listing_counts_listed AFTER UPDATE OF best_offer_id ON products
WHEN OLD.best_offer_id IS NULL AND NEW.best_offer_id IS NOT NULL BEGIN
  INSERT INTO listing_counts (scope, scope_id, listed) VALUES ('all', 0, 1)
    ON CONFLICT DO UPDATE SET listed = listed + 1;
  INSERT INTO listing_counts (scope, scope_id, listed) SELECT 'brand', NEW.brand_id, 1 WHERE NEW.brand_id IS NOT NULL
    ON CONFLICT DO UPDATE SET listed = listed + 1;
  INSERT INTO listing_counts (scope, scope_id, listed)
    SELECT 'category', ancestor_id, 1 FROM category_paths WHERE descendant_id = NEW.category_id
    ON CONFLICT DO UPDATE SET listed = listed + 1;
END;
CREATE TRIGGER listing_counts_unlisted AFTER UPDATE OF best_offer_id ON products
WHEN OLD.best_offer_id IS NOT NULL AND NEW.best_offer_id IS NULL BEGIN
  UPDATE listing_counts SET listed = listed - 1
  WHERE (scope = 'all' AND scope_id = 0) OR (scope = 'brand' AND scope_id = OLD.brand_id)
     OR (scope = 'category' AND scope_id IN (SELECT ancestor_id FROM category_paths WHERE descendant_id = OLD.category_id));
END;
CREATE TRIGGER listing_counts_moved AFTER UPDATE OF brand_id, category_id ON products
WHEN OLD.best_offer_id IS NOT NULL AND NEW.best_offer_id IS NOT NULL BEGIN
  UPDATE listing_counts SET listed = listed - 1
  WHERE (scope = 'brand' AND scope_id = OLD.brand_id)
     OR (scope = 'category' AND scope_id IN (SELECT ancestor_id FROM category_paths WHERE descendant_id = OLD.category_id));
  INSERT INTO listing_counts (scope, scope_id, listed) SELECT 'brand', NEW.brand_id, 1 WHERE NEW.brand_id IS NOT NULL
    ON CONFLICT DO UPDATE SET listed = listed + 1;
  INSERT INTO listing_counts (scope, scope_id, listed)
    SELECT 'category', ancestor_id, 1 FROM category_paths WHERE descendant_id = NEW.category_id
    ON CONFLICT DO UPDATE SET listed = listed + 1;
END;
CREATE TRIGGER listing_counts_inserted AFTER INSERT ON products WHEN NEW.best_offer_id IS NOT NULL BEGIN
  INSERT INTO listing_counts (scope, scope_id, listed) VALUES ('all', 0, 1)
    ON CONFLICT DO UPDATE SET listed = listed + 1;
  INSERT INTO listing_counts (scope, scope_id, listed) SELECT 'brand', NEW.brand_id, 1 WHERE NEW.brand_id IS NOT NULL
    ON CONFLICT DO UPDATE SET listed = listed + 1;
  INSERT INTO listing_counts (scope, scope_id, listed)
    SELECT 'category', ancestor_id, 1 FROM category_paths WHERE descendant_id = NEW.category_id
    ON CONFLICT DO UPDATE SET listed = listed + 1;
END;
CREATE TRIGGER listing_counts_deleted AFTER DELETE ON products WHEN OLD.best_offer_id IS NOT NULL BEGIN
  UPDATE listing_counts SET listed = listed - 1
  WHERE (scope = 'all' AND scope_id = 0) OR (scope = 'brand' AND scope_id = OLD.brand_id)
     OR (scope = 'category' AND scope_id IN (SELECT ancestor_id FROM category_paths WHERE descendant_id = OLD.category_id));
END;

INSERT INTO listing_counts (scope, scope_id, listed)
  SELECT 'all', 0, COUNT(*) FROM products WHERE best_offer_id IS NOT NULL HAVING COUNT(*) > 0;
INSERT INTO listing_counts (scope, scope_id, listed)
  SELECT 'brand', brand_id, COUNT(*) FROM products WHERE best_offer_id IS NOT NULL AND brand_id IS NOT NULL
  GROUP BY brand_id;
INSERT INTO listing_counts (scope, scope_id, listed)
  SELECT 'category', cp.ancestor_id, COUNT(*) FROM products p JOIN category_paths cp ON cp.descendant_id = p.category_id
  WHERE p.best_offer_id IS NOT NULL GROUP BY cp.ancestor_id;

-- Trigram index of the folded title and brand (search_text) and of the barcode. A word of three letters
-- or more is found as a substring exactly as instr() finds it (case_sensitive: the text is folded already,
-- so nothing is folded again). The text is indexed with two spaces after it, so every letter of it starts
-- a trigram: a word of one or two letters is then found through the trigrams that start with it
-- (product_search_terms lists them). Words hold no spaces, so the padding matches nothing else.
CREATE VIRTUAL TABLE product_search USING fts5(
  search_text, barcode, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);
CREATE VIRTUAL TABLE product_search_terms USING fts5vocab(product_search, 'col');
CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, search_text, barcode) VALUES (NEW.id, NEW.search_text || '  ', NEW.barcode);
END;
CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER product_search_update AFTER UPDATE OF search_text, barcode ON products BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
  INSERT INTO product_search (rowid, search_text, barcode) VALUES (NEW.id, NEW.search_text || '  ', NEW.barcode);
END;
INSERT INTO product_search (rowid, search_text, barcode) SELECT id, search_text || '  ', barcode FROM products;

-- The invoices list: a store's placed invoices newest first, so a page is read in order rather than all of
-- them sorted (snapshots and all). It replaces the index by store and status, which the planner preferred.
DROP INDEX invoices_by_store;
CREATE INDEX invoices_placed_by_store ON invoices (store_id, placed_at DESC, id DESC) WHERE status > 0;

-- The scale the data was last seeded at (DEMO_SCALE), so a reset by the test controls keeps it.
CREATE TABLE seed_settings (
  name  TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
