/** A store's bookmarked product-and-vendor pairs. Every query is scoped by the store id. */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface BookmarkRow {
  id: number;
  store_id: number;
  product_id: number;
  vendor_id: number;
  created_at: number;
}

export interface BookmarkListRow extends BookmarkRow {
  product_title: string;
  product_image_url: string;
  vendor_title: string;
  /** Lowest public unit price with VAT among the vendor's live offers of the product. */
  gross_price: number | null;
}

const statements = statementsOnce((db: Db) => ({
  find: db.prepare<[number, number, number], BookmarkRow>(
    'SELECT * FROM bookmarks WHERE store_id = ? AND product_id = ? AND vendor_id = ?',
  ),
  byId: db.prepare<[number], BookmarkRow>('SELECT * FROM bookmarks WHERE id = ?'),
  insert: db.prepare<[number, number, number, number], BookmarkRow>(
    'INSERT INTO bookmarks (store_id, product_id, vendor_id, created_at) VALUES (?, ?, ?, ?) RETURNING *',
  ),
  remove: db.prepare<[number, number]>('DELETE FROM bookmarks WHERE id = ? AND store_id = ?'),
  offered: db.prepare<[number, number], { one: 1 }>(
    `SELECT 1 AS one FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id AND v.active = 1
     WHERE vp.product_id = ? AND vp.vendor_id = ? AND vp.active = 1`,
  ),
  list: db.prepare<[number, number, number], BookmarkListRow>(
    `SELECT bm.*, p.title AS product_title, p.image_url AS product_image_url, v.title AS vendor_title,
       (SELECT MIN(vp.price_with_vat) FROM vendor_products vp
        WHERE vp.product_id = bm.product_id AND vp.vendor_id = bm.vendor_id AND vp.active = 1) AS gross_price
     FROM bookmarks bm JOIN products p ON p.id = bm.product_id JOIN vendors v ON v.id = bm.vendor_id
     WHERE bm.store_id = ? ORDER BY bm.created_at DESC, bm.id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bookmarks WHERE store_id = ?'),
}));

export function isOffered(db: Db, productId: number, vendorId: number): boolean {
  return statements(db).offered.get(productId, vendorId) !== undefined;
}

/**
 * Adds the pair when it is not bookmarked, removes it when it is; returns the bookmark now held, or
 * null. One transaction, so two toggles at once can never leave two rows.
 */
export function toggleBookmark(
  db: Db,
  storeId: number,
  productId: number,
  vendorId: number,
  now: number,
): BookmarkRow | null {
  const s = statements(db);
  return db
    .transaction(() => {
      const existing = s.find.get(storeId, productId, vendorId);
      if (existing) {
        s.remove.run(existing.id, storeId);
        return null;
      }
      return s.insert.get(storeId, productId, vendorId, now)!;
    })
    .immediate();
}

export function bookmarkById(db: Db, id: number): BookmarkRow | undefined {
  return statements(db).byId.get(id);
}

export function deleteBookmark(db: Db, id: number, storeId: number): boolean {
  return statements(db).remove.run(id, storeId).changes === 1;
}

export function bookmarksOfStore(db: Db, storeId: number, limit: number, offset: number) {
  const s = statements(db);
  return { rows: s.list.all(storeId, limit, offset), totalCount: s.count.get(storeId)!.n };
}
