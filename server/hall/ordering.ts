/**
 * The vendor's confirmation of a selected demand: the offer becomes a placed invoice of the store, made the
 * way finalisation leaves one (an order of its own, the priced snapshot the invoice pages read, and the
 * delivery whose confirmation credits the reward), for the offered quantity at the offered unit price.
 * Runs inside the caller's transaction.
 */
import {
  cartInvoiceView,
  circularsOf,
  invoicesOfOrder,
  linesOfInvoice,
  priceLines,
  vendorTermsOf,
} from '../commerce/cart';
import { settleInvoice } from '../commerce/lines';
import type { Db } from '../db/database';
import { refusal } from '../http/errors';
import type { DemandRow, OfferRow } from './records';

export const orderingMessages = {
  notSelected: 'فقط درخواستی که پیشنهادی برایش انتخاب شده است به سفارش تبدیل می‌شود.',
  noCatalogOffer: 'این پیشنهاد به کالای کاتالوگی از همین تأمین‌کننده وصل نیست؛ سفارش ساخته نمی‌شود.',
  price: 'قیمت این پیشنهاد برای فاکتور بیش از حد بزرگ است.',
};

/** The vendor's catalog offer an invoice line can be made from. */
function catalogOfferOf(db: Db, demand: DemandRow, offer: OfferRow): { id: number; product_id: number } {
  // The id named by the offer counts only if it belongs to the same vendor. Otherwise the search
  // goes on below, so one vendor's offer is not invoiced against another's catalog entry.
  if (offer.vendor_product_id !== null) {
    const named = db
      .prepare<[number, number], { id: number; product_id: number }>(
        'SELECT id, product_id FROM vendor_products WHERE id = ? AND vendor_id = ?',
      )
      .get(offer.vendor_product_id, offer.vendor_id);
    if (named) return named;
  }
  // Falls back to the vendor's own entry for the demanded product, active ones first and then the
  // lowest id; an inactive one is still accepted. A demand for a product outside the catalog has
  // no product_id, so without a usable id on the offer it is refused.
  const found =
    demand.product_id === null
      ? undefined
      : db
          .prepare<[number, number], { id: number; product_id: number }>(
            `SELECT id, product_id FROM vendor_products WHERE product_id = ? AND vendor_id = ?
             ORDER BY active DESC, id LIMIT 1`,
          )
          .get(demand.product_id, offer.vendor_id);
  if (!found) throw refusal(orderingMessages.noCatalogOffer);
  return found;
}

/** Places the invoice for the selected offer and answers its id. */
export function placeDemandInvoice(db: Db, demand: DemandRow, offer: OfferRow, now: number): number {
  // Also stops a second confirmation, because the first one leaves the demand 'Ordered'. The
  // demand row must therefore be read in the same transaction.
  if (demand.status !== 'Selected' || demand.selected_offer_id !== offer.id) {
    throw refusal(orderingMessages.notSelected);
  }
  const catalogOffer = catalogOfferOf(db, demand, offer);
  // '640000' becomes 640000. Anything that is not a safe integer is refused before the first
  // insert: amounts above 2^53 − 1, fractions and text that is not a number.
  const unitPrice = Number(offer.unit_price_rials);
  if (!Number.isSafeInteger(unitPrice)) throw refusal(orderingMessages.price);

  // The order is created already placed, so the store's open cart and its lines are not touched.
  const orderId = db
    .prepare<[number, number, number], { id: number }>(
      `INSERT INTO orders (store_id, state, created_at, placed_at) VALUES (?, 'placed', ?, ?) RETURNING id`,
    )
    .get(demand.store_id, now, now)!.id;
  // One above the highest number so far, or 14041001 for the first invoice. Reading and inserting
  // must stay in one transaction, or two invoices could get the same number.
  const no = db.prepare<[], number>('SELECT COALESCE(MAX(no), 14041000) + 1 FROM invoices').pluck().get()!;
  const invoiceId = db
    .prepare<[number, number, number, number, number, number], { id: number }>(
      `INSERT INTO invoices (no, order_id, store_id, vendor_id, status, created_at, placed_at, wallet_paid_rials)
       VALUES (?, ?, ?, ?, 1, ?, ?, '0') RETURNING id`,
    )
    .get(no, orderId, demand.store_id, offer.vendor_id, now, now)!.id;
  // The quantity is the offer's, not the demand's. The line has no plan and no reservation
  // deadline, as it is no longer waiting in a cart.
  db.prepare(
    `INSERT INTO order_lines (invoice_id, product_id, vendor_product_id, plan_id, quantity, unit_price, is_gift,
       reserved_until, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, 0, NULL, ?)`,
  ).run(invoiceId, catalogOffer.product_id, catalogOffer.id, offer.quantity, unitPrice, now);
  // Comes after the line is inserted and before the lines are read back, so the pricing and
  // snapshot below see the settled state.
  settleInvoice(db, invoiceId, offer.vendor_id, now);

  const invoice = invoicesOfOrder(db, orderId).find((row) => row.id === invoiceId)!;
  const lines = linesOfInvoice(db, invoiceId);
  const circulars = circularsOf(db, offer.vendor_id);
  const priced = priceLines(db, offer.vendor_id, lines, circulars);
  // Gathers what the cart view needs, so the snapshot has the same shape as an invoice shown in
  // the cart.
  const entry = {
    invoice,
    lines,
    priced,
    circulars,
    minInvoiceRials: BigInt(vendorTermsOf(db, offer.vendor_id).min_invoice_rials),
  };
  // status is written after the spread to override the view's value with 1, matching the invoice
  // row. The view must hold no bigint, since JSON.stringify throws on one.
  const snapshot = { ...cartInvoiceView(db, entry, orderId, now), status: 1 };
  db.prepare('UPDATE invoices SET placed_snapshot = ? WHERE id = ?').run(JSON.stringify(snapshot), invoiceId);
  // The reward is fixed now, from the same pricing as the snapshot, and stored as decimal text.
  db.prepare('INSERT INTO deliveries (invoice_id, store_id, reward_rials) VALUES (?, ?, ?)').run(
    invoiceId,
    demand.store_id,
    priced.walletRewardRials.toString(),
  );

  // The offer and the demand change in the same transaction as the invoice, so none of them can
  // exist without the others.
  db.prepare("UPDATE hall_offers SET status = 'Accepted', revision = revision + 1 WHERE id = ?").run(
    offer.id,
  );
  // factor_id links the demand to its invoice. Raising the revision, say from 1 to 2, makes a
  // select or cancel prepared earlier by the store stale.
  db.prepare(
    `UPDATE hall_demands SET status = 'Ordered', factor_id = ?, revision = revision + 1, updated_at = ? WHERE id = ?`,
  ).run(invoiceId, now, demand.id);
  return invoiceId;
}
