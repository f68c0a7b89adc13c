/**
 * The store's usual purchases: what the marketplace found the store buying, from its own placed invoices,
 * with the quantity and price of the last time. The list is kept as the marketplace last computed it, so a
 * product withdrawn from the catalog since stays on it (and the panel finds out when it fetches the product).
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { itemOf } from './lists';
import type { PurchaseItem, PurchaseItemRow } from './lists';

export type UsualItem = PurchaseItem;

/** At most this many items make the list. */
const USUAL_LIMIT = 20;

type UsualRow = PurchaseItemRow;

// Invoices the vendor refused or the store cancelled (3, 4) are no purchase to repeat.
const BOUGHT = `SELECT l.product_id, i.vendor_id, l.vendor_product_id, p.title AS product_title,
    v.title AS vendor_title, l.unit_price AS previous_unit_price, l.quantity,
    COUNT(*) OVER (PARTITION BY i.vendor_id, l.vendor_product_id) AS times,
    ROW_NUMBER() OVER (PARTITION BY i.vendor_id, l.vendor_product_id ORDER BY i.placed_at DESC, i.id DESC) AS recency,
    i.placed_at
  FROM order_lines l JOIN invoices i ON i.id = l.invoice_id JOIN orders o ON o.id = i.order_id
  JOIN products p ON p.id = l.product_id JOIN vendors v ON v.id = i.vendor_id
  WHERE i.store_id = ? AND o.state = 'placed' AND i.status > 0 AND i.status NOT IN (3, 4)
    AND l.is_gift = 0 AND l.quantity > 0`;

const statements = statementsOnce((db: Db) => ({
  list: db.prepare<[number], UsualRow>(
    `SELECT product_id, vendor_id, vendor_product_id, product_title, vendor_title, previous_unit_price, quantity
     FROM usual_purchases WHERE store_id = ? ORDER BY position`,
  ),
  bought: db.prepare<[number, number], UsualRow>(
    `SELECT product_id, vendor_id, vendor_product_id, product_title, vendor_title, previous_unit_price, quantity
     FROM (${BOUGHT}) WHERE recency = 1 ORDER BY times DESC, placed_at DESC, product_id LIMIT ?`,
  ),
  productExists: db.prepare<[number], number>('SELECT 1 FROM products WHERE id = ?').pluck(),
  clear: db.prepare<[number]>('DELETE FROM usual_purchases WHERE store_id = ?'),
  insert: db.prepare<
    [
      Omit<UsualItem, 'vendorProductId'> & {
        storeId: number;
        position: number;
        vendorProductId: number | null;
      },
    ]
  >(
    `INSERT INTO usual_purchases (store_id, position, product_id, vendor_id, vendor_product_id, product_title,
       vendor_title, previous_unit_price, quantity)
     VALUES (@storeId, @position, @productId, @vendorId, @vendorProductId, @productTitle, @vendorTitle,
       @previousUnitPrice, @quantity)`,
  ),
}));

export function usualItems(db: Db, storeId: number): UsualItem[] {
  return statements(db).list.all(storeId).map(itemOf);
}

/** The answer of /Purchase/Usual: an array of `{item}`. */
export function usualPurchases(db: Db, storeId: number) {
  return usualItems(db, storeId).map((item) => ({ item }));
}

/** Replaces a store's list. Run inside the caller's transaction. */
export function replaceUsualPurchases(db: Db, storeId: number, items: UsualItem[]): void {
  const s = statements(db);
  s.clear.run(storeId);
  items.forEach((item, position) =>
    s.insert.run({ ...item, storeId, position, vendorProductId: item.vendorProductId ?? null }),
  );
}

/**
 * Computes the list again from the store's placed invoices: each offer bought, most often bought first, at
 * its last quantity and price. Items of products withdrawn since the last computation are kept after them.
 * Run inside the caller's transaction.
 */
export function recomputeUsualPurchases(db: Db, storeId: number): UsualItem[] {
  const s = statements(db);
  const withdrawn = usualItems(db, storeId).filter(
    (item) => s.productExists.get(item.productId) === undefined,
  );
  const items = [...s.bought.all(storeId, USUAL_LIMIT).map(itemOf), ...withdrawn];
  replaceUsualPurchases(db, storeId, items);
  return items;
}
