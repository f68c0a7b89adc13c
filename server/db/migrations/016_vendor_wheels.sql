-- A vendor's own wheels, listed on its profile; the marketplace's wheels have none.
ALTER TABLE roundtables ADD COLUMN vendor_id INTEGER REFERENCES vendors (id) ON DELETE SET NULL;
UPDATE roundtables SET vendor_id = (SELECT v.id FROM vendors v WHERE v.title = roundtables.vendor_title)
  WHERE vendor_title <> '';
CREATE INDEX roundtables_vendor ON roundtables (vendor_id, published_at DESC);
