/** Reads server/seed/commerce.json and writes carts, invoices, wallets and circulars; run inside the reset transaction. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureOpenOrder } from '../commerce/cart';
import { CHANGE_SET, saveLine } from '../commerce/lines';
import type { Db } from '../db/database';
import { array, boolean, integer, nullable, object, oneOf, optional, parse, string } from '../http/validate';
import type { Infer } from '../http/validate';

const DECIMAL = /^-?\d{1,30}$/;
const ISO = /^\d{4}-\d\d-\d\dT/;

const commerceSeed = object({
  vendorTerms: array(
    object({
      vendorId: integer({ min: 1 }),
      commissionPermille: integer({ min: 0, max: 1000 }),
      subsidyPermille: integer({ min: 0, max: 1000 }),
      marketplaceDiscountPermille: integer({ min: 0, max: 1000 }),
      rewardPermille: integer({ min: 0, max: 1000 }),
      minInvoiceRials: integer({ min: 0 }),
    }),
  ),
  circulars: array(
    object({
      id: integer({ min: 1 }),
      vendorId: integer({ min: 1 }),
      kind: oneOf(['product', 'award', 'gift', 'invoice'] as const),
      title: string({ min: 1 }),
      vendorProductId: optional(integer({ min: 1 })),
      permille: optional(integer({ min: 0, max: 1000 }), 0),
      minQuantity: optional(integer({ min: 0 }), 0),
      minAmountRials: optional(integer({ min: 0 }), 0),
      everyUnits: optional(integer({ min: 1 })),
      awardUnits: optional(integer({ min: 0 }), 0),
      giftVendorProductId: optional(integer({ min: 1 })),
    }),
  ),
  largeAmountPlans: array(
    object({
      id: integer({ min: 1 }),
      vendorId: integer({ min: 1 }),
      method: integer({ min: 1, max: 4 }),
      title: string({ min: 1 }),
      deferredDays: integer({ min: 0 }),
      storeId: integer({ min: 1 }),
      vendorProductId: integer({ min: 1 }),
      unitPrice: integer({ min: 1 }),
    }),
  ),
  carts: array(
    object({
      storeId: integer({ min: 1 }),
      lines: array(
        object({
          productId: integer({ min: 1 }),
          vendorId: integer({ min: 1 }),
          vendorProductId: integer({ min: 1 }),
          salesPlanId: integer({ min: 0 }),
          quantity: integer({ min: 1 }),
        }),
      ),
    }),
  ),
  wallets: array(object({ storeId: integer({ min: 1 }), enabled: boolean() })),
  history: array(
    object({
      storeId: integer({ min: 1 }),
      placedAt: string({ pattern: ISO }),
      invoices: array(
        object({
          id: integer({ min: 1 }),
          no: integer({ min: 1 }),
          vendorId: integer({ min: 1 }),
          status: integer({ min: 1, max: 7 }),
          rewardRials: string({ pattern: DECIMAL }),
          confirmed: boolean(),
          totalPay: string({ pattern: DECIMAL }),
        }),
      ),
    }),
  ),
  transactions: array(
    object({
      storeId: integer({ min: 1 }),
      kind: string({ min: 1 }),
      invoiceId: nullable(integer({ min: 1 })),
      amountRials: string({ pattern: DECIMAL }),
      createdAt: string({ pattern: ISO }),
    }),
  ),
});
export type CommerceSeed = Infer<typeof commerceSeed>;

let cached: CommerceSeed | undefined;
export function loadCommerceSeed(seedDir: string): CommerceSeed {
  cached ??= parse(commerceSeed, JSON.parse(readFileSync(join(seedDir, 'commerce.json'), 'utf8')));
  return cached;
}

export function insertCommerce(db: Db, seed: CommerceSeed, storeIds: number[], now: number): void {
  const terms = db.prepare(
    `INSERT INTO vendor_commerce_terms (vendor_id, commission_permille, subsidy_permille, marketplace_discount_permille,
       reward_permille, min_invoice_rials)
     VALUES (@vendorId, @commissionPermille, @subsidyPermille, @marketplaceDiscountPermille, @rewardPermille, @minInvoiceRials)`,
  );
  for (const row of seed.vendorTerms) terms.run(row);

  const circular = db.prepare(
    `INSERT INTO circulars (id, vendor_id, kind, title, vendor_product_id, permille, min_quantity, min_amount_rials,
       every_units, award_units, gift_vendor_product_id)
     VALUES (@id, @vendorId, @kind, @title, @vendorProductId, @permille, @minQuantity, @minAmountRials,
       @everyUnits, @awardUnits, @giftVendorProductId)`,
  );
  for (const row of seed.circulars) {
    circular.run({
      ...row,
      vendorProductId: row.vendorProductId ?? null,
      everyUnits: row.everyUnits ?? null,
      giftVendorProductId: row.giftVendorProductId ?? null,
    });
  }

  const plan = db.prepare(
    `INSERT INTO sales_plans (id, vendor_id, method, title, deferred_days, cheque_days, cash_percent, deferred_percent, cheque_percent)
     VALUES (@id, @vendorId, @method, @title, @deferredDays, 0, @cash, @deferred, 0)`,
  );
  const planStore = db.prepare('INSERT INTO sales_plan_stores (plan_id, store_id) VALUES (?, ?)');
  const planPrice = db.prepare(
    'INSERT INTO sales_plan_prices (plan_id, vendor_product_id, unit_price, customer_price) VALUES (?, ?, ?, NULL)',
  );
  for (const row of seed.largeAmountPlans) {
    const cash = row.method === 1 ? 100 : 0;
    plan.run({ ...row, cash, deferred: 100 - cash });
    planStore.run(row.id, row.storeId);
    planPrice.run(row.id, row.vendorProductId, row.unitPrice);
  }

  const wallet = db.prepare('INSERT INTO wallet_accounts (store_id, enabled) VALUES (?, ?)');
  for (const row of seed.wallets) wallet.run(row.storeId, row.enabled ? 1 : 0);

  const order = db.prepare<[number, number, number], { id: number }>(
    "INSERT INTO orders (store_id, state, created_at, placed_at) VALUES (?, 'placed', ?, ?) RETURNING id",
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (id, no, order_id, store_id, vendor_id, status, created_at, placed_at, delivered_at, placed_snapshot)
     VALUES (@id, @no, @orderId, @storeId, @vendorId, @status, @placedAt, @placedAt, @deliveredAt, @snapshot)`,
  );
  const delivery = db.prepare(
    'INSERT INTO deliveries (invoice_id, store_id, reward_rials, confirmed_at) VALUES (?, ?, ?, ?)',
  );
  for (const placed of seed.history) {
    const placedAt = Date.parse(placed.placedAt);
    const { id: orderId } = order.get(placed.storeId, placedAt, placedAt)!;
    for (const row of placed.invoices) {
      const deliveredAt = row.status === 6 ? placedAt + 2 * 24 * 3600 * 1000 : null;
      invoice.run({
        ...row,
        orderId,
        storeId: placed.storeId,
        placedAt,
        deliveredAt,
        snapshot: JSON.stringify({ totalPay: row.totalPay, exactAmounts: { totalPay: row.totalPay } }),
      });
      delivery.run(row.id, placed.storeId, row.rewardRials, row.confirmed ? (deliveredAt ?? placedAt) : null);
    }
  }

  const transaction = db.prepare(
    'INSERT INTO wallet_transactions (store_id, kind, invoice_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of seed.transactions) {
    transaction.run(row.storeId, row.kind, row.invoiceId, BigInt(row.amountRials), Date.parse(row.createdAt));
  }

  for (const storeId of storeIds) ensureOpenOrder(db, storeId, now);
  // Through the same rules a store's own saves follow, so a seeded cart is one the service could have made.
  for (const cart of seed.carts) {
    for (const line of cart.lines) {
      saveLine(db, cart.storeId, { ...line, itemNumber: line.quantity, changeType: CHANGE_SET }, now);
    }
  }
}
