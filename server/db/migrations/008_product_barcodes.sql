-- Codes a product carries besides its own barcode (a pack print, a code its maker reused). One code may
-- then stand for several products, and the barcode filter of the product list answers all of them.
CREATE TABLE product_barcodes (
  barcode    TEXT    NOT NULL CHECK (barcode GLOB '[0-9]*' AND length(barcode) BETWEEN 6 AND 18),
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (barcode, product_id)
) WITHOUT ROWID;
CREATE INDEX product_barcodes_by_product ON product_barcodes (product_id);
