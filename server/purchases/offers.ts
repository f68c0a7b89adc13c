/**
 * The supplier comparison beside a preview: whether the item's vendor can supply the chosen quantity now,
 * and the vendor with the lowest base price below it that can, when there is one. Base prices only: tax,
 * circulars and sale limits are the preview's business.
 */
import { isPublicPriceBlocked } from '../catalog/salesPlans';
import { findOffer } from '../catalog/products';
import { linesOfInvoice, invoiceOfVendor, openOrderOf, reservedByOthers } from '../commerce/cart';
import type { LineRow } from '../commerce/cart';
import { vendorOfferId } from '../commerce/lines';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import type { PurchaseItem } from './lists';

/**
 * Price is a plain number because the query leaves out offers without one.
 */
interface RivalRow {
  id: number;
  vendor_id: number;
  vendor_title: string;
  price: number;
  inventory: number;
}

/**
 * Sorted by price, then id, so the first row that passes the later checks is the cheapest, and
 * equal prices go to the lower offer id.
 */
const statements = statementsOnce((db: Db) => ({
  rivals: db.prepare<[number, number], RivalRow>(
    `SELECT vp.id, vp.vendor_id, v.title AS vendor_title, vp.price, vp.inventory
     FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
     WHERE vp.product_id = ? AND vp.vendor_id <> ? AND vp.active = 1 AND v.active = 1 AND vp.price IS NOT NULL
     ORDER BY vp.price, vp.id`,
  ),
}));

export interface OfferComparison {
  productId: number;
  vendorId: number;
  available: boolean;
  /**
   * The three better fields are filled from one rival, or are all null when none qualifies.
   */
  betterVendorId: number | null;
  betterVendorTitle: string | null;
  betterUnitPrice: number | null;
}

export function compareOffers(
  db: Db,
  storeId: number,
  items: PurchaseItem[],
  now: number,
): OfferComparison[] {
  // 0 stands for no open order; held then skips the invoice lookup and finds no lines.
  const orderId = openOrderOf(db, storeId)?.id ?? 0;
  // Each vendor's cart lines are read once however many items and rivals ask about them.
  const cartLines = new Map<number, LineRow[]>();
  // Units of an offer already in this store's cart. Gift lines don't count, and an offer without a
  // line gives 0.
  const held = (vendorId: number, vendorProductId: number): number => {
    let lines = cartLines.get(vendorId);
    if (!lines) {
      const invoice = orderId === 0 ? undefined : invoiceOfVendor(db, orderId, vendorId);
      lines = invoice ? linesOfInvoice(db, invoice.id) : [];
      cartLines.set(vendorId, lines);
    }
    const line = lines.find((l) => l.is_gift === 0 && l.vendor_product_id === vendorProductId);
    return line?.quantity ?? 0;
  };
  const free = (vendorProductId: number, inventory: number) =>
    inventory - reservedByOthers(db, vendorProductId, orderId, now);

  return items.map((item) => {
    const offerId = item.vendorProductId ?? vendorOfferId(db, item.productId, item.vendorId);
    const found = offerId === undefined ? undefined : findOffer(db, offerId);
    // A stored offer id that now belongs to another product or vendor is treated as no offer at
    // all.
    const offer =
      found && found.product_id === item.productId && found.vendor_id === item.vendorId ? found : undefined;
    // The cart's own units draw on the same stock, so they are added to the request: with 30 free
    // and 6 in the cart, 24 more fit and 25 do not.
    const available =
      offer !== undefined &&
      offer.price !== null &&
      !isPublicPriceBlocked(db, storeId, offer.id) &&
      free(offer.id, offer.inventory) >= held(item.vendorId, offer.id) + item.quantity;
    // Without a current price to compare with, the last paid price is what a rival must beat.
    const reference = offer?.price ?? item.previousUnitPrice;
    // A rival must be strictly cheaper and able to supply the full quantity. The search stops at
    // the first match, so dearer rivals cost no further stock lookups.
    const better = statements(db)
      .rivals.all(item.productId, item.vendorId)
      .find(
        (rival) =>
          rival.price < reference &&
          !isPublicPriceBlocked(db, storeId, rival.id) &&
          free(rival.id, rival.inventory) >= held(rival.vendor_id, rival.id) + item.quantity,
      );
    return {
      productId: item.productId,
      vendorId: item.vendorId,
      available,
      betterVendorId: better?.vendor_id ?? null,
      betterVendorTitle: better?.vendor_title ?? null,
      betterUnitPrice: better?.price ?? null,
    };
  });
}
