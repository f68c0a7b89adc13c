/**
 * Where a repeat purchase starts from (a saved list, an invoice, an order, the usual purchases or the
 * current cart), how its items are read, and how a selection the panel sends is checked and normalised.
 * Every source is read within the store: another store's list, invoice or order answers like a missing one.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { badRequest, ServiceError } from '../http/errors';
import type { FieldError } from '../http/errors';
import { invoiceMessages } from '../invoice/invoices';
import { orderMessages } from '../invoice/orderInfo';
import { array, integer, nullable, object, optional, string } from '../http/validate';
import type { Check } from '../http/validate';
import { itemOf, purchaseList } from './lists';
import type { PurchaseItem, PurchaseItemRow } from './lists';
import { usualItems } from './usual';

export const MAX_QUANTITY = 100_000;
const MAX_ITEMS = 500;

export type PurchaseSource =
  { listId: number } | { factorId: number } | { orderId: number } | { usual: true } | { currentCart: true };

export const sourceMessages = {
  oneSource: 'منبع خرید باید دقیقاً یکی از فهرست، فاکتور، سفارش، خریدهای همیشگی یا سبد فعلی باشد.',
  listNotFound: 'فهرست خرید موردنظر پیدا نشد.',
  orderNotFound: orderMessages.notFound,
  productMissing: 'این کالا در بازار نیست.',
  vendorMissing: 'این تأمین‌کننده در بازار نیست.',
  offerMismatch: 'این عرضه متعلق به همین کالا و تأمین‌کننده نیست.',
  tooMany: (max: number) => `مجموع تعداد این کالا بیش از ${max.toLocaleString('fa-IR')} جزء است.`,
};

const positiveId = integer({ min: 1 });
const sourceFields = object({
  listId: optional(nullable(positiveId)),
  factorId: optional(nullable(positiveId)),
  orderId: optional(nullable(positiveId)),
  usual: optional(nullable(optionalTrue())),
  currentCart: optional(nullable(optionalTrue())),
});

function optionalTrue(): Check<boolean> {
  return (value, field) => {
    if (typeof value !== 'boolean') throw badRequest(`«${field}» باید true یا false باشد.`);
    return value;
  };
}

/** A source names exactly one origin; absent keys, nulls and false flags do not count. */
export const purchaseSource: Check<PurchaseSource> = (value, field) => {
  const fields = sourceFields(value, field);
  const named: PurchaseSource[] = [];
  if (fields.listId != null) named.push({ listId: fields.listId });
  if (fields.factorId != null) named.push({ factorId: fields.factorId });
  if (fields.orderId != null) named.push({ orderId: fields.orderId });
  if (fields.usual === true) named.push({ usual: true });
  if (fields.currentCart === true) named.push({ currentCart: true });
  if (named.length !== 1) {
    throw badRequest(sourceMessages.oneSource, [
      { field: field || 'source', message: sourceMessages.oneSource },
    ]);
  }
  return named[0]!;
};

const itemFields = object({
  productId: positiveId,
  vendorId: positiveId,
  vendorProductId: optional(nullable(positiveId)),
  productTitle: optional(string({ max: 300 }), ''),
  vendorTitle: optional(string({ max: 300 }), ''),
  previousUnitPrice: optional(integer({ min: 0 }), 0),
  quantity: integer({ min: 1, max: MAX_QUANTITY }),
});

export const purchaseItem: Check<PurchaseItem> = (value, field) => {
  const { vendorProductId, ...item } = itemFields(value, field);
  return vendorProductId == null ? item : { ...item, vendorProductId };
};

export const selection = array(purchaseItem, { max: MAX_ITEMS });

type LineItemRow = PurchaseItemRow;

const LINE_ITEMS = `SELECT l.product_id, i.vendor_id, l.vendor_product_id, p.title AS product_title,
    v.title AS vendor_title, l.unit_price AS previous_unit_price, l.quantity
  FROM order_lines l JOIN invoices i ON i.id = l.invoice_id JOIN orders o ON o.id = i.order_id
  JOIN products p ON p.id = l.product_id JOIN vendors v ON v.id = i.vendor_id`;

const statements = statementsOnce((db: Db) => ({
  invoiceLines: db.prepare<[number, number], LineItemRow>(
    `${LINE_ITEMS} WHERE i.id = ? AND i.store_id = ? AND i.status > 0 AND o.state = 'placed'
       AND l.is_gift = 0 AND l.quantity > 0 ORDER BY l.id`,
  ),
  placedInvoice: db
    .prepare<[number, number], number>(
      `SELECT 1 FROM invoices i JOIN orders o ON o.id = i.order_id
       WHERE i.id = ? AND i.store_id = ? AND i.status > 0 AND o.state = 'placed'`,
    )
    .pluck(),
  orderLines: db.prepare<[number, number], LineItemRow>(
    `${LINE_ITEMS} WHERE o.id = ? AND o.store_id = ? AND o.state = 'placed' AND i.status > 0
       AND l.is_gift = 0 AND l.quantity > 0 ORDER BY i.id, l.id`,
  ),
  placedOrder: db
    .prepare<[number, number], number>(
      "SELECT 1 FROM orders WHERE id = ? AND store_id = ? AND state = 'placed'",
    )
    .pluck(),
  cartLines: db.prepare<[number], LineItemRow>(
    `${LINE_ITEMS} WHERE o.store_id = ? AND o.state = 'open' AND l.is_gift = 0 AND l.quantity > 0
     ORDER BY i.id, l.id`,
  ),
  product: db.prepare<[number], string>('SELECT title FROM products WHERE id = ?').pluck(),
  vendor: db.prepare<[number], string>('SELECT title FROM vendors WHERE id = ?').pluck(),
  offer: db.prepare<[number], { product_id: number; vendor_id: number }>(
    'SELECT product_id, vendor_id FROM vendor_products WHERE id = ?',
  ),
}));

/** The items a source holds, as they were bought or saved. */
export function itemsOfSource(db: Db, storeId: number, source: PurchaseSource): PurchaseItem[] {
  const s = statements(db);
  if ('listId' in source) {
    const list = purchaseList(db, storeId, source.listId);
    if (!list) throw new ServiceError(404, sourceMessages.listNotFound);
    return list.items;
  }
  if ('factorId' in source) {
    if (s.placedInvoice.get(source.factorId, storeId) === undefined) {
      throw new ServiceError(404, invoiceMessages.notFound);
    }
    return s.invoiceLines.all(source.factorId, storeId).map(itemOf);
  }
  if ('orderId' in source) {
    if (s.placedOrder.get(source.orderId, storeId) === undefined) {
      throw new ServiceError(404, sourceMessages.orderNotFound);
    }
    return s.orderLines.all(source.orderId, storeId).map(itemOf);
  }
  if ('usual' in source) return usualItems(db, storeId);
  return s.cartLines.all(storeId).map(itemOf);
}

/** An item's key: the same product of the same vendor on the same offer is one item. */
export function itemKey(item: Pick<PurchaseItem, 'productId' | 'vendorId' | 'vendorProductId'>): string {
  return `${item.vendorId}-${item.productId}-${item.vendorProductId ?? ''}`;
}

/**
 * Checks that every item names a product and vendor of the marketplace (and an offer of both, when it names
 * one), merges repeats of one item and takes today's titles. Titles of a withdrawn product are kept as saved.
 * Not strict (items read from a source), nothing is refused here.
 */
export function normaliseSelection(
  db: Db,
  items: PurchaseItem[],
  options: { strict: boolean; field?: string } = { strict: true },
): PurchaseItem[] {
  const s = statements(db);
  const field = options.field ?? 'selection';
  const problems: FieldError[] = [];
  const merged = new Map<string, PurchaseItem>();
  items.forEach((item, index) => {
    const at = `${field}[${index}]`;
    const productTitle = s.product.get(item.productId);
    const vendorTitle = s.vendor.get(item.vendorId);
    if (productTitle === undefined)
      problems.push({ field: `${at}.productId`, message: sourceMessages.productMissing });
    if (vendorTitle === undefined)
      problems.push({ field: `${at}.vendorId`, message: sourceMessages.vendorMissing });
    if (item.vendorProductId !== undefined) {
      const offer = s.offer.get(item.vendorProductId);
      if (!offer || offer.product_id !== item.productId || offer.vendor_id !== item.vendorId) {
        problems.push({ field: `${at}.vendorProductId`, message: sourceMessages.offerMismatch });
      }
    }
    const key = itemKey(item);
    const earlier = merged.get(key);
    const quantity = (earlier?.quantity ?? 0) + item.quantity;
    if (quantity > MAX_QUANTITY)
      problems.push({ field: `${at}.quantity`, message: sourceMessages.tooMany(MAX_QUANTITY) });
    merged.set(key, {
      ...(earlier ?? item),
      productTitle: productTitle ?? item.productTitle,
      vendorTitle: vendorTitle ?? item.vendorTitle,
      quantity,
    });
  });
  // Items read from a source were bought or saved once; what has gone since is the preview's to report.
  if (problems.length > 0 && options.strict) throw badRequest(problems[0]!.message, problems);
  return [...merged.values()];
}

/** What an item asks to buy, without the names and price shown beside it. */
export function itemMeaning(item: PurchaseItem) {
  return [item.productId, item.vendorId, item.vendorProductId ?? null, item.quantity];
}
