/**
 * The scanner's cases that the catalog's own barcodes do not give: one code printed on two products.
 * The chocolate milk carries the low-fat milk's code too (both 200 ml packs of one maker), so the code
 * finds two products, and a list scoped to a vendor that offers only one of them finds that one.
 * A code matching nothing and a product offered by a single vendor come with the catalog as it is.
 * Run inside the reset transaction, after the catalog.
 */
import type { Db } from '../db/database';

/** Product 3's barcode, also on product 4. */
export const SHARED_BARCODE = '6264183000033';
const EXTRA_CODES: ReadonlyArray<{ productId: number; barcode: string }> = [
  { productId: 4, barcode: SHARED_BARCODE },
];

export function insertExtraBarcodes(db: Db): void {
  const insert = db.prepare('INSERT INTO product_barcodes (barcode, product_id) VALUES (?, ?)');
  for (const { productId, barcode } of EXTRA_CODES) insert.run(barcode, productId);
}
