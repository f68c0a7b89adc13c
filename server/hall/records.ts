/**
 * Demand and offer rows of the needs hall and the records the panel reads. Every read is scoped to the
 * store asking: another store's demand is found exactly as a missing one is (not at all).
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from '../http/errors';

/**
 * Fetches demand, offer and image rows through one set of prepared statements and turns them into
 * the camelCase records the panel gets. Store ownership is applied by ownDemand, demandPage and
 * expireLapsed, while the lookups by id alone leave it to their callers. A reader is expected to
 * run expireLapsed first, since the views copy the stored status and do not compare the deadline
 * with the clock. The lists of units, states and statuses serve both as types and as the values
 * that request checks accept.
 */
export const PART_UNITS = [
  'Number',
  'KiloGram',
  'Gram',
  'Mesqal',
  'MesqalHalf',
  'Can',
  'Litr',
  'TetraPack',
  'Package',
] as const;
/**
 * Derived from the array, so a unit added there widens the type and the request checks together.
 */
export type PartUnit = (typeof PART_UNITS)[number];

/** Outer ("total") unit codes; there is no 6. */
export const OUTER_UNITS = [1, 2, 3, 4, 5, 7, 8, 9, 10, 11] as const;

/**
 * expireLapsed moves only Published and Selected to Expired; the other three are left as they are.
 */
export type DemandStatus = 'Published' | 'Selected' | 'Ordered' | 'Cancelled' | 'Expired';
export const REVIEW_STATES = ['Pending', 'Rejected', 'Approved'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];
export const OFFER_STATUSES = ['Active', 'Accepted', 'Withdrawn', 'Expired'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

/** The largest part-unit total a demand may hold. */
export const MAX_PARTS = 2_147_483_647;

/** Any UUID in its usual text form; ids are kept in lower case. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const hallMessages = {
  notFound: 'درخواست پیدا نشد.',
  noImage: 'این درخواست عکس ندارد.',
};

export interface DemandRow {
  id: string;
  store_id: number;
  created_by: number;
  /**
   * Raised by every update of a demand shown here, so a caller holding an older number can be told
   * that its copy is stale.
   */
  revision: number;
  product_id: number | null;
  title: string;
  /**
   * Comes from the joined product, so it is null for a demand without one; demandView then sends a
   * text instead of null.
   */
  image_url: string | null;
  /**
   * Computed by the query and not a stored column: 1 when an image row exists. Lists can thus show
   * that a photo exists without loading its bytes.
   */
  has_image: number;
  mapping_required: number;
  general_demand: number;
  status: DemandStatus;
  review_state: ReviewState;
  review_reason: string;
  quantity: number;
  requested_quantity: number;
  unit: string;
  total_unit: number | null;
  package_number: number;
  package_count: number | null;
  deadline_at: number;
  selected_offer_id: string | null;
  factor_id: number | null;
  request_hash: string | null;
  created_at: number;
}

export interface OfferRow {
  id: string;
  demand_id: string;
  sort_order: number;
  revision: number;
  vendor_id: number;
  vendor_title: string;
  vendor_product_id: number | null;
  status: OfferStatus;
  offered_title: string;
  offered_brand: string;
  offered_package_number: number | null;
  offered_total_unit: number | null;
  offered_details: string;
  catalog_review_required: number;
  quantity: number;
  unit: string;
  /**
   * Digit text. price_as_number decides whether offerView sends it as a JSON number or as this
   * text.
   */
  unit_price_rials: string;
  price_as_number: number;
  vat_is_active: number | null;
  vat_percent: number;
  payment_terms: string;
  delivery_at: number;
  delivery_terms: string;
  expires_at: number;
}

/**
 * The LEFT JOIN keeps demands that have no product_id; an inner join would drop them from both the
 * page and the single lookup.
 */
const DEMAND = `SELECT d.*, p.image_url, EXISTS (SELECT 1 FROM hall_demand_images i WHERE i.demand_id = d.id) AS has_image
  FROM hall_demands d LEFT JOIN products p ON p.id = d.product_id`;
/**
 * An inner join, so an offer is returned only while its vendor row exists.
 */
const OFFER = `SELECT o.*, v.title AS vendor_title FROM hall_offers o JOIN vendors v ON v.id = o.vendor_id`;

/**
 * The page breaks ties in created_at by rowid, because rows with equal times could otherwise swap
 * places between two OFFSET queries and be shown twice or skipped. The expire update counts a
 * deadline equal to now as passed and raises the revision. A second run finds those rows already
 * Expired and leaves them alone.
 */
const statements = statementsOnce((db: Db) => ({
  demand: db.prepare<[string], DemandRow>(`${DEMAND} WHERE d.id = ?`),
  page: db.prepare<[number, number, number], DemandRow>(
    `${DEMAND} WHERE d.store_id = ? ORDER BY d.created_at DESC, d.rowid DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM hall_demands WHERE store_id = ?').pluck(),
  offers: db.prepare<[string], OfferRow>(`${OFFER} WHERE o.demand_id = ? ORDER BY o.sort_order, o.id`),
  offer: db.prepare<[string], OfferRow>(`${OFFER} WHERE o.id = ?`),
  image: db.prepare<[string], { content_type: string; bytes: Buffer }>(
    'SELECT content_type, bytes FROM hall_demand_images WHERE demand_id = ?',
  ),
  expire: db.prepare<[number, number, number]>(
    `UPDATE hall_demands SET status = 'Expired', revision = revision + 1, updated_at = ?
     WHERE store_id = ? AND status IN ('Published', 'Selected') AND deadline_at <= ?`,
  ),
}));

/** Id text from a path: a UUID in any case, or nothing that could name a demand. */
export function demandIdOf(text: string): string | null {
  // Lower-cased because the lookup compares id text exactly; an upper-case id would otherwise miss
  // its row.
  return UUID.test(text) ? text.toLowerCase() : null;
}

/**
 * Has no store check. Code acting for a store should go through ownDemand, which adds it.
 */
export function findDemand(db: Db, id: string): DemandRow | undefined {
  return statements(db).demand.get(id);
}

/** The store's own demand; another store's, a missing one and a malformed id all answer the same 404. */
export function ownDemand(db: Db, storeId: number, idText: string): DemandRow {
  const id = demandIdOf(idText);
  const row = id === null ? undefined : findDemand(db, id);
  // One condition covers all the cases, so the answer does not reveal that another store's demand
  // exists.
  if (!row || row.store_id !== storeId) throw new ServiceError(404, hallMessages.notFound);
  return row;
}

export function offersOf(db: Db, demandId: string): OfferRow[] {
  return statements(db).offers.all(demandId);
}

export function findOffer(db: Db, offerId: string): OfferRow | undefined {
  return statements(db).offer.get(offerId);
}

export function demandImage(db: Db, demandId: string) {
  return statements(db).image.get(demandId);
}

/** Demands whose deadline passed without an order end as Expired; run before the store reads them. */
export function expireLapsed(db: Db, storeId: number, now: number): void {
  // The first now is written to updated_at and the last is the limit the deadline is compared
  // with.
  statements(db).expire.run(now, storeId, now);
}

export function demandPage(db: Db, storeId: number, take: number, skip: number) {
  const s = statements(db);
  // Two separate queries, so the caller runs them in one transaction to keep the total in step
  // with the rows. COUNT yields a row even for a store with no demands, which is why the result is
  // asserted as present.
  return { rows: s.page.all(storeId, take, skip), totalCount: s.count.get(storeId)! };
}

/**
 * toISOString throws a RangeError for a time outside the Date range, so stored times must be valid
 * milliseconds.
 */
const utc = (ms: number): string => new Date(ms).toISOString();

export function offerView(offer: OfferRow) {
  // One test on the title settles three fields: title, brand and details are either all sent or
  // all null. Package number and total unit are sent regardless.
  const ownProduct = offer.offered_title !== '';
  // vatIsActive has three states: null stays null and does not collapse into false.
  return {
    id: offer.id,
    revision: offer.revision,
    vendorId: offer.vendor_id,
    vendorTitle: offer.vendor_title,
    status: offer.status,
    offeredTitle: ownProduct ? offer.offered_title : null,
    offeredBrand: ownProduct ? offer.offered_brand : null,
    offeredPackageNumber: offer.offered_package_number,
    offeredTotalUnit: offer.offered_total_unit,
    offeredDetails: ownProduct ? offer.offered_details : null,
    catalogReviewRequired: offer.catalog_review_required === 1,
    quantity: offer.quantity,
    unit: offer.unit,
    unitPriceRials: offer.price_as_number === 1 ? Number(offer.unit_price_rials) : offer.unit_price_rials,
    vatIsActive: offer.vat_is_active === null ? null : offer.vat_is_active === 1,
    vatPercent: offer.vat_percent,
    paymentTerms: offer.payment_terms,
    deliveryAtUtc: utc(offer.delivery_at),
    deliveryTerms: offer.delivery_terms,
    expiresAtUtc: utc(offer.expires_at),
  };
}

/**
 * Trusts the caller to pass this demand's own offers, and keeps their order.
 */
export function demandView(demand: DemandRow, offers: OfferRow[]) {
  return {
    id: demand.id,
    revision: demand.revision,
    productTitle: demand.title,
    productId: demand.product_id,
    productImageUrl: demand.image_url ?? '',
    hasImage: demand.has_image === 1,
    mappingRequired: demand.mapping_required === 1,
    generalDemand: demand.general_demand === 1,
    status: demand.status,
    reviewState: demand.review_state,
    reviewReason: demand.review_reason,
    quantity: demand.quantity,
    requestedQuantity: demand.requested_quantity,
    unit: demand.unit,
    totalUnit: demand.total_unit,
    packageNumber: demand.package_number,
    packageCount: demand.package_count,
    deadlineUtc: utc(demand.deadline_at),
    createdUtc: utc(demand.created_at),
    selectedOfferId: demand.selected_offer_id,
    factorId: demand.factor_id,
    offers: offers.map(offerView),
  };
}

/** One demand with its offers in display order. */
export function demandRecord(db: Db, demand: DemandRow) {
  return demandView(demand, offersOf(db, demand.id));
}
