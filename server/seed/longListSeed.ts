/**
 * Two accounts whose lists are long, to see the panel with them: store 1007's cart of 150 lines from every
 * vendor with offers, and store 1008's 500 placed invoices (copies of the first store's history). Run
 * inside the reset transaction, after the commerce seed.
 */
import { CHANGE_SET, saveLine } from '../commerce/lines';
import { RESERVATION_MS } from '../commerce/cart';
import type { Db } from '../db/database';
import { copyPlacedHistory } from './invoiceHistory';

export const LONG_CART_STORE = 1007;
export const LONG_CART_LINES = 150;
export const LONG_HISTORY_STORE = 1008;
export const LONG_HISTORY_INVOICES = 500;
const HISTORY_FROM_STORE = 1001;

interface CartOffer {
  id: number;
  product_id: number;
  vendor_id: number;
  package_number: number | null;
  retail_is_active: 0 | 1;
}

/**
 * Offers of the seeded products (not DEMO_SCALE's copies, whose ids start at 1000) in stock with a public
 * price, from every vendor in turn, so the lines spread evenly over the vendors.
 */
function cartOffers(db: Db, count: number): CartOffer[] {
  const offers = db
    .prepare<[], CartOffer & { rank: number }>(
      `SELECT vp.id, vp.product_id, vp.vendor_id, vp.package_number, vp.retail_is_active,
         ROW_NUMBER() OVER (PARTITION BY vp.vendor_id ORDER BY vp.id) AS rank
       FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
       WHERE vp.active = 1 AND v.active = 1 AND vp.price IS NOT NULL AND vp.product_id < 1000
         AND vp.inventory >= 4 * COALESCE(vp.package_number, 1)
       ORDER BY rank, vp.vendor_id`,
    )
    .all();
  return offers.slice(0, count);
}

export function insertLongLists(db: Db, now: number): void {
  // Saved long enough ago that the reservations have run out: a returning user's cart, which holds no
  // stock away from other stores.
  const savedAt = now - RESERVATION_MS - 60 * 60 * 1000;
  cartOffers(db, LONG_CART_LINES).forEach((offer, index) => {
    const step = offer.retail_is_active === 1 ? 1 : (offer.package_number ?? 1);
    saveLine(
      db,
      LONG_CART_STORE,
      {
        productId: offer.product_id,
        vendorId: offer.vendor_id,
        vendorProductId: offer.id,
        salesPlanId: 0,
        itemNumber: step * (1 + (index % 3)),
        changeType: CHANGE_SET,
      },
      savedAt,
    );
  });
  copyPlacedHistory(db, {
    fromStoreId: HISTORY_FROM_STORE,
    toStoreId: LONG_HISTORY_STORE,
    invoices: LONG_HISTORY_INVOICES,
    spacingDays: 1,
  });
}
