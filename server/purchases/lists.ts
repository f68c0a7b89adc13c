/**
 * The store's named purchase lists: what it buys together, how often, and the price it last paid for
 * each item. Items keep their titles as saved, so an offer withdrawn since still reads as it was bought.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface PurchaseItem {
  productId: number;
  vendorId: number;
  vendorProductId?: number | undefined;
  productTitle: string;
  vendorTitle: string;
  /** Rials, whole. */
  previousUnitPrice: number;
  /** Part units, 1..100000. */
  quantity: number;
}

export type Cadence = 0 | 7 | 30;
export const CADENCES: readonly Cadence[] = [0, 7, 30];

export interface PurchaseList {
  id: number;
  title: string;
  cadenceDays: Cadence;
  createdAt: number;
  updatedAt: number;
  items: PurchaseItem[];
}

interface ListRow {
  id: number;
  title: string;
  cadence_days: Cadence;
  created_at: number;
  updated_at: number;
}

/** A stored purchase item's columns, as lists and usual purchases keep them. */
export interface PurchaseItemRow {
  product_id: number;
  vendor_id: number;
  vendor_product_id: number | null;
  product_title: string;
  vendor_title: string;
  previous_unit_price: number;
  quantity: number;
}

interface ItemRow extends PurchaseItemRow {
  list_id: number;
}

const statements = statementsOnce((db: Db) => ({
  lists: db.prepare<[number], ListRow>(
    `SELECT id, title, cadence_days, created_at, updated_at FROM purchase_lists WHERE store_id = ?
     ORDER BY id DESC`,
  ),
  list: db.prepare<[number, number], ListRow>(
    `SELECT id, title, cadence_days, created_at, updated_at FROM purchase_lists WHERE id = ? AND store_id = ?`,
  ),
  items: db.prepare<[number], ItemRow>(
    `SELECT i.list_id, i.product_id, i.vendor_id, i.vendor_product_id, i.product_title, i.vendor_title,
       i.previous_unit_price, i.quantity
     FROM purchase_list_items i JOIN purchase_lists l ON l.id = i.list_id
     WHERE l.store_id = ? ORDER BY i.list_id, i.position`,
  ),
  itemsOf: db.prepare<[number], ItemRow>(
    `SELECT list_id, product_id, vendor_id, vendor_product_id, product_title, vendor_title, previous_unit_price,
       quantity
     FROM purchase_list_items WHERE list_id = ? ORDER BY position`,
  ),
  insertList: db.prepare<[number | null, number, string, number, number, number]>(
    `INSERT INTO purchase_lists (id, store_id, title, cadence_days, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  updateList: db.prepare<[string, number, number, number, number]>(
    `UPDATE purchase_lists SET title = ?, cadence_days = ?, updated_at = ? WHERE id = ? AND store_id = ?`,
  ),
  clearItems: db.prepare<[number]>('DELETE FROM purchase_list_items WHERE list_id = ?'),
  insertItem: db.prepare<
    [
      {
        listId: number;
        position: number;
        productId: number;
        vendorId: number;
        vendorProductId: number | null;
        productTitle: string;
        vendorTitle: string;
        previousUnitPrice: number;
        quantity: number;
      },
    ]
  >(
    `INSERT INTO purchase_list_items (list_id, position, product_id, vendor_id, vendor_product_id, product_title,
       vendor_title, previous_unit_price, quantity)
     VALUES (@listId, @position, @productId, @vendorId, @vendorProductId, @productTitle, @vendorTitle,
       @previousUnitPrice, @quantity)`,
  ),
  deleteList: db.prepare<[number, number]>('DELETE FROM purchase_lists WHERE id = ? AND store_id = ?'),
}));

export function itemOf(row: PurchaseItemRow): PurchaseItem {
  return {
    productId: row.product_id,
    vendorId: row.vendor_id,
    ...(row.vendor_product_id === null ? {} : { vendorProductId: row.vendor_product_id }),
    productTitle: row.product_title,
    vendorTitle: row.vendor_title,
    previousUnitPrice: row.previous_unit_price,
    quantity: row.quantity,
  };
}

function listOf(row: ListRow, items: PurchaseItem[]): PurchaseList {
  return {
    id: row.id,
    title: row.title,
    cadenceDays: row.cadence_days,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    items,
  };
}

function writeItems(db: Db, listId: number, items: PurchaseItem[]): void {
  const s = statements(db);
  s.clearItems.run(listId);
  items.forEach((item, position) =>
    s.insertItem.run({
      listId,
      position,
      productId: item.productId,
      vendorId: item.vendorId,
      vendorProductId: item.vendorProductId ?? null,
      productTitle: item.productTitle,
      vendorTitle: item.vendorTitle,
      previousUnitPrice: item.previousUnitPrice,
      quantity: item.quantity,
    }),
  );
}

/** The store's lists, newest first, each with its items. */
export function purchaseLists(db: Db, storeId: number): PurchaseList[] {
  const s = statements(db);
  const byList = new Map<number, PurchaseItem[]>();
  for (const row of s.items.all(storeId)) {
    const items = byList.get(row.list_id) ?? [];
    items.push(itemOf(row));
    byList.set(row.list_id, items);
  }
  return s.lists.all(storeId).map((row) => listOf(row, byList.get(row.id) ?? []));
}

/** One list of this store; another store's list reads as missing. */
export function purchaseList(db: Db, storeId: number, listId: number): PurchaseList | undefined {
  const s = statements(db);
  const row = s.list.get(listId, storeId);
  return row && listOf(row, s.itemsOf.all(listId).map(itemOf));
}

/** Saves a new named list for a store; runs inside the caller's transaction; answers the new list's id. */
export function createPurchaseList(
  db: Db,
  storeId: number,
  list: { title: string; cadenceDays: Cadence; items: PurchaseItem[]; id?: number },
  now: number = Date.now(),
): number {
  const { insertList } = statements(db);
  const id = Number(
    insertList.run(list.id ?? null, storeId, list.title, list.cadenceDays, now, now).lastInsertRowid,
  );
  writeItems(db, id, list.items);
  return id;
}

/** Replaces a list's title, cadence and items; false when the store has no such list. Caller's transaction. */
export function updatePurchaseList(
  db: Db,
  storeId: number,
  listId: number,
  list: { title: string; cadenceDays: Cadence; items: PurchaseItem[] },
  now: number,
): boolean {
  const changed = statements(db).updateList.run(list.title, list.cadenceDays, now, listId, storeId).changes;
  if (changed === 0) return false;
  writeItems(db, listId, list.items);
  return true;
}

/** Deletes a list of this store; false when there is none. Caller's transaction. */
export function deletePurchaseList(db: Db, storeId: number, listId: number): boolean {
  return statements(db).deleteList.run(listId, storeId).changes > 0;
}
