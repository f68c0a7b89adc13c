/**
 * Sales plans: a vendor's ways of selling on terms (cash, term, cheque, mixed), which stores may use
 * them, and each plan's unit price per offer. What a store may buy a product on is the plans open to
 * it, less the offers withheld from it (with their reason), plus the public prices it may not use.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export const PAYMENT_METHODS = { cash: 1, term: 2, cheque: 3, mixed: 4 } as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[keyof typeof PAYMENT_METHODS];

export interface PlanOfferRow {
  plan_id: number;
  vendor_id: number;
  vendor_product_id: number;
  method: PaymentMethod;
  title: string;
  unit_price: number;
  customer_price: number | null;
  deferred_days: number;
  cheque_days: number;
  cash_percent: number;
  deferred_percent: number;
  cheque_percent: number;
  vat_is_active: 0 | 1;
  vat_percent: number;
}

export interface RestrictionRow {
  vendor_product_id: number;
  vendor_id: number;
  reason_code: string;
  message: string;
}

const PLAN_OFFER = `
  SELECT sp.id AS plan_id, sp.vendor_id, vp.id AS vendor_product_id, sp.method, sp.title,
    spp.unit_price, spp.customer_price, sp.deferred_days, sp.cheque_days,
    sp.cash_percent, sp.deferred_percent, sp.cheque_percent, vp.vat_is_active, vp.vat_percent
  FROM vendor_products vp
  JOIN vendors v ON v.id = vp.vendor_id AND v.active = 1
  JOIN sales_plan_prices spp ON spp.vendor_product_id = vp.id
  JOIN sales_plans sp ON sp.id = spp.plan_id AND sp.active = 1 AND sp.vendor_id = vp.vendor_id
  JOIN sales_plan_stores ss ON ss.plan_id = sp.id AND ss.store_id = @storeId
  WHERE vp.active = 1
    AND NOT EXISTS (SELECT 1 FROM sales_plan_restrictions r
                    WHERE r.store_id = @storeId AND r.vendor_product_id = vp.id)`;

const statements = statementsOnce((db: Db) => ({
  // Plans that price essential-goods quotas are bought on allocations only, never from the price list.
  planOffers: db.prepare<[{ storeId: number; productId: number }], PlanOfferRow>(
    `${PLAN_OFFER} AND vp.product_id = @productId
       AND NOT EXISTS (SELECT 1 FROM essential_plans ep WHERE ep.sales_plan_id = sp.id)
     ORDER BY vp.id, sp.method, sp.id`,
  ),
  planOffer: db.prepare<[{ storeId: number; planId: number; vendorProductId: number }], PlanOfferRow>(
    `${PLAN_OFFER} AND vp.id = @vendorProductId AND sp.id = @planId`,
  ),
  restrictions: db.prepare<[{ storeId: number; productId: number }], RestrictionRow>(
    `SELECT r.vendor_product_id, vp.vendor_id, r.reason_code, r.message
     FROM sales_plan_restrictions r JOIN vendor_products vp ON vp.id = r.vendor_product_id
     WHERE r.store_id = @storeId AND vp.product_id = @productId AND vp.active = 1
     ORDER BY r.vendor_product_id`,
  ),
  blocked: db.prepare<[{ storeId: number; productId: number }], { vendor_product_id: number }>(
    `SELECT b.vendor_product_id FROM blocked_public_prices b
     JOIN vendor_products vp ON vp.id = b.vendor_product_id
     WHERE b.store_id = @storeId AND vp.product_id = @productId AND vp.active = 1
     ORDER BY b.vendor_product_id`,
  ),
  isBlocked: db.prepare<[{ storeId: number; vendorProductId: number }], { one: 1 }>(
    'SELECT 1 AS one FROM blocked_public_prices WHERE store_id = @storeId AND vendor_product_id = @vendorProductId',
  ),
}));

export interface ProductPriceList {
  offers: PlanOfferRow[];
  unavailable: RestrictionRow[];
  blockedVendorProductIds: number[];
}

export function priceListFor(db: Db, storeId: number, productId: number): ProductPriceList {
  const s = statements(db);
  const params = { storeId, productId };
  return {
    offers: s.planOffers.all(params),
    unavailable: s.restrictions.all(params),
    blockedVendorProductIds: s.blocked.all(params).map((row) => row.vendor_product_id),
  };
}

/** A plan's terms and price for one offer, when the store may buy it so now; for the cart's checks. */
export function planOfferFor(
  db: Db,
  storeId: number,
  planId: number,
  vendorProductId: number,
): PlanOfferRow | undefined {
  return statements(db).planOffer.get({ storeId, planId, vendorProductId });
}

/** Whether the store may not use the offer's public (cash) price now. */
export function isPublicPriceBlocked(db: Db, storeId: number, vendorProductId: number): boolean {
  return statements(db).isBlocked.get({ storeId, vendorProductId }) !== undefined;
}
