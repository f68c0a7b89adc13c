/**
 * Reads server/seed/commerce.json and writes carts, invoices, wallets and circulars; run inside the reset
 * transaction. Placed invoices are written from their lines and priced by the cart's own pricing, so every
 * amount they show, the reward they earn included, is what those lines come to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findOffer } from '../catalog/products';
import {
  cartInvoiceView,
  circularsOf,
  ensureOpenOrder,
  invoicesOfOrder,
  linesOfInvoice,
  priceLines,
  vendorTermsOf,
} from '../commerce/cart';
import { CHANGE_SET, saveLine, settleInvoice } from '../commerce/lines';
import type { Db } from '../db/database';
import { array, boolean, integer, nullable, object, oneOf, optional, parse, string } from '../http/validate';
import type { Infer } from '../http/validate';

/**
 * Amounts travel as text because a JSON number loses exactness above 2^53; BigInt reads them
 * without loss. The sign is allowed, since a wallet entry may take money out.
 */
const DECIMAL = /^-?\d{1,30}$/;
/**
 * Only the start of the timestamp is matched; Date.parse reads the whole of it when the row is
 * written.
 */
const ISO = /^\d{4}-\d\d-\d\dT/;

/**
 * Rates are in permille, so 25 means 2.5 percent and 1000 the whole amount. Optional fields with a
 * default arrive as that default, while those without one stay undefined and are turned into null
 * by insertCommerce.
 */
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
          /** When the store confirmed the receipt, which credited the reward; absent while pending. */
          confirmedAt: optional(string({ pattern: ISO })),
          walletPaidRials: optional(string({ pattern: /^\d{1,30}$/ }), '0'),
          lines: array(object({ vendorProductId: integer({ min: 1 }), quantity: integer({ min: 1 }) })),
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
  // The file is parsed on the first call and kept, so seedDir has an effect only until a load
  // succeeds. A failed load leaves the cache empty.
  cached ??= parse(commerceSeed, JSON.parse(readFileSync(join(seedDir, 'commerce.json'), 'utf8')));
  return cached;
}

/**
 * The order of the steps matters. The catalog must already be in place, since invoices look up its
 * offers, and vendor terms and circulars go in before the history because pricing a placed invoice
 * reads them. Carts come last, once the open orders exist.
 */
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
  // The ids left out of the seed are undefined, which cannot be bound to a statement, so they are
  // stored as NULL.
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
  // These plans share sales_plans with the catalog's own, so their ids must not repeat one used
  // there.
  for (const row of seed.largeAmountPlans) {
    // Method 1 is paid wholly in cash, 100 and 0; the other methods are wholly deferred, 0 and
    // 100. With the cheque share fixed at 0 the three still total 100, the rule checkConsistency
    // applies to catalog plans.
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
  const transaction = db.prepare<[number, string, number | null, bigint, number], { id: number }>(
    'INSERT INTO wallet_transactions (store_id, kind, invoice_id, amount, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );
  const confirm = db.prepare<[number, number | null, number]>(
    'UPDATE deliveries SET confirmed_at = ?, transaction_id = ? WHERE invoice_id = ?',
  );
  for (const placed of seed.history) {
    const placedAt = Date.parse(placed.placedAt);
    // RETURNING hands back the id the database gave the order, which the invoices below need. The
    // order is written as placed from the start, with one timestamp for its creation and its
    // placing.
    const { id: orderId } = order.get(placed.storeId, placedAt, placedAt)!;
    for (const row of placed.invoices) {
      // The reward is worked out from the invoice's lines and not read from the seed, so the
      // credit below cannot differ from the invoice it belongs to.
      const reward = insertPlacedInvoice(db, { ...row, storeId: placed.storeId, orderId, placedAt });
      const walletPaid = BigInt(row.walletPaidRials);
      // Money leaving the wallet is a negative entry: a payment of 50000 is stored as -50000,
      // dated when the order was placed. A payment of zero writes no entry.
      if (walletPaid > 0n) transaction.get(placed.storeId, 'Purchase', row.id, -walletPaid, placedAt);
      if (row.confirmedAt !== undefined) {
        const confirmedAt = Date.parse(row.confirmedAt);
        // A confirmed invoice that earned nothing gets no wallet entry, and its delivery is
        // confirmed with a NULL transaction_id.
        const credit =
          reward > 0n ? transaction.get(placed.storeId, 'Reward', row.id, reward, confirmedAt)!.id : null;
        // Updates the delivery row that insertPlacedInvoice has already written. An invoice
        // without confirmedAt skips this, so its reward stays uncredited.
        confirm.run(confirmedAt, credit, row.id);
      }
    }
  }

  for (const row of seed.transactions) {
    // These are entries beyond the ones derived from the history above, and their sign is taken as
    // written. An invoice's wallet payment or reward listed here again would be counted twice.
    transaction.get(row.storeId, row.kind, row.invoiceId, BigInt(row.amountRials), Date.parse(row.createdAt));
  }

  // The history leaves only placed orders behind, so each listed store is given an open one before
  // cart lines are saved.
  for (const storeId of storeIds) ensureOpenOrder(db, storeId, now);
  // Through the same rules a store's own saves follow, so a seeded cart is one the service could have made.
  for (const cart of seed.carts) {
    for (const line of cart.lines) {
      // saveLine reads the count from itemNumber, so the seed's quantity is passed under that name
      // too. Cart lines carry the reset's own time, unlike the history with its fixed timestamps.
      saveLine(db, cart.storeId, { ...line, itemNumber: line.quantity, changeType: CHANGE_SET }, now);
    }
  }
}

/**
 * One invoice of the history joined with the store, order id and time of the order it belongs to.
 * Confirmation is absent because the caller records it afterwards.
 */
interface PlacedInvoiceSeed {
  id: number;
  no: number;
  vendorId: number;
  status: number;
  walletPaidRials: string;
  lines: { vendorProductId: number; quantity: number }[];
  storeId: number;
  orderId: number;
  placedAt: number;
}

/**
 * Writes a placed invoice the way finalisation leaves one: its lines at the vendor's public price, the gift
 * lines its circulars give, the priced snapshot the detail shows, and the delivery whose confirmation credits
 * the reward. Answers that reward.
 */
function insertPlacedInvoice(db: Db, seed: PlacedInvoiceSeed): bigint {
  // Only status 6 gets a delivery time, set two days (172,800,000 ms) after placing; for the rest
  // it stays NULL.
  const deliveredAt = seed.status === 6 ? seed.placedAt + 2 * 24 * 3600 * 1000 : null;
  db.prepare(
    `INSERT INTO invoices (id, no, order_id, store_id, vendor_id, status, created_at, placed_at, delivered_at,
       wallet_paid_rials)
     VALUES (@id, @no, @orderId, @storeId, @vendorId, @status, @placedAt, @placedAt, @deliveredAt, @walletPaidRials)`,
  ).run({ ...seed, deliveredAt });
  const line = db.prepare(
    `INSERT INTO order_lines (invoice_id, product_id, vendor_product_id, plan_id, quantity, unit_price, is_gift,
       reserved_until, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, 0, NULL, ?)`,
  );
  for (const { vendorProductId, quantity } of seed.lines) {
    const offer = findOffer(db, vendorProductId);
    // The seed names an offer only by id, so this catches an id that does not exist, one that
    // belongs to another vendor and one without a public price. Throwing inside the reset
    // transaction abandons the whole reset.
    if (!offer || offer.vendor_id !== seed.vendorId || offer.price === null) {
      throw new Error(
        `Seeded invoice ${seed.no}: offer ${vendorProductId} is not a priced offer of its vendor`,
      );
    }
    // Product and price are copied from the offer, so the seed cannot contradict the catalog. The
    // line is written with no sales plan, not as a gift and with no reservation.
    line.run(seed.id, offer.product_id, offer.id, quantity, offer.price, seed.placedAt);
  }
  // Has to run after the paid lines are stored, since the gifts depend on them, and before the
  // lines are read back below, so that the gift lines are priced and shown too.
  settleInvoice(db, seed.id, seed.vendorId, seed.placedAt);

  // Read back through the cart's own query because cartInvoiceView works from that row. An order
  // may hold several invoices, hence the search by id; the row was inserted above, so it is found.
  const invoice = invoicesOfOrder(db, seed.orderId).find((row) => row.id === seed.id)!;
  const lines = linesOfInvoice(db, seed.id);
  const circulars = circularsOf(db, seed.vendorId);
  const priced = priceLines(db, seed.vendorId, lines, circulars);
  // Compared as BigInt, and paying the exact total is allowed: with 900000 to pay, 900000 passes
  // and 900001 stops the reset.
  if (BigInt(seed.walletPaidRials) > priced.totalPay) {
    throw new Error(`Seeded invoice ${seed.no}: the wallet paid more than the invoice`);
  }
  const entry = {
    invoice,
    lines,
    priced,
    circulars,
    minInvoiceRials: BigInt(vendorTermsOf(db, seed.vendorId).min_invoice_rials),
  };
  // The view is built as of the placing time, and its status is then replaced by the seed's.
  const snapshot = { ...cartInvoiceView(db, entry, seed.orderId, seed.placedAt), status: seed.status };
  // The snapshot is stored as JSON text, so later changes to prices or circulars do not alter it.
  // JSON.stringify throws on a BigInt, so amounts in the view must already be in another form.
  db.prepare('UPDATE invoices SET placed_snapshot = ? WHERE id = ?').run(JSON.stringify(snapshot), seed.id);
  // Every placed invoice gets a delivery row, confirmed or not; without it the caller's
  // confirmation update would match nothing. The reward is stored as decimal text.
  db.prepare('INSERT INTO deliveries (invoice_id, store_id, reward_rials) VALUES (?, ?, ?)').run(
    seed.id,
    seed.storeId,
    priced.walletRewardRials.toString(),
  );
  // The caller credits this same amount, which keeps the wallet entry equal to reward_rials on the
  // delivery.
  return priced.walletRewardRials;
}
