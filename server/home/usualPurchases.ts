/**
 * The store's usual purchases: what the marketplace found the store buying again and again, with the price
 * it last paid. The list is kept as the marketplace last computed it, so a product withdrawn since stays on
 * it (and the panel finds out when it fetches the product).
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface UsualItem {
  productId: number;
  vendorId: number;
  vendorProductId?: number | undefined;
  productTitle: string;
  vendorTitle: string;
  previousUnitPrice: number;
  quantity: number;
}

interface UsualRow {
  product_id: number;
  vendor_id: number;
  vendor_product_id: number | null;
  product_title: string;
  vendor_title: string;
  previous_unit_price: number;
  quantity: number;
}

const statements = statementsOnce((db: Db) => ({
  list: db.prepare<[number], UsualRow>(
    `SELECT product_id, vendor_id, vendor_product_id, product_title, vendor_title, previous_unit_price, quantity
     FROM usual_purchases WHERE store_id = ? ORDER BY position`,
  ),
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

export function usualPurchases(db: Db, storeId: number) {
  return statements(db)
    .list.all(storeId)
    .map((row) => ({
      item: {
        productId: row.product_id,
        vendorId: row.vendor_id,
        ...(row.vendor_product_id === null ? {} : { vendorProductId: row.vendor_product_id }),
        productTitle: row.product_title,
        vendorTitle: row.vendor_title,
        previousUnitPrice: row.previous_unit_price,
        quantity: row.quantity,
      },
    }));
}

/** Replaces a store's list. Run inside the caller's transaction. */
export function replaceUsualPurchases(db: Db, storeId: number, items: UsualItem[]): void {
  const s = statements(db);
  s.clear.run(storeId);
  items.forEach((item, position) =>
    s.insert.run({ ...item, storeId, position, vendorProductId: item.vendorProductId ?? null }),
  );
}
