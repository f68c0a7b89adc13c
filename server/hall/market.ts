/**
 * What the marketplace can supply of a product, and the catalog search of the new-demand form.
 * Supply is every live offer's stock less what other stores' carts hold reserved, as the cart counts it.
 */
import { wordMatch } from '../catalog/products';
import { searchWords } from '../catalog/searchText';
import { openOrderOf, reservedByOthers } from '../commerce/cart';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/** Catalog products carry no part unit of their own; the hall counts them by the piece. */
export const CATALOG_UNIT = 'Number';

/**
 * Carries the raw stock only. What a given store can still get depends on other carts and is added
 * as available in supplyOf.
 */
interface LiveOffer {
  id: number;
  vendor_id: number;
  vendor_title: string;
  inventory: number;
}

/**
 * package_number is null when the product has no best offer, since it comes through a LEFT JOIN.
 */
interface CatalogRow {
  id: number;
  title: string;
  barcode: string;
  package_number: number | null;
}

/**
 * Holds the FROM clause as well as the columns, so a query continues directly with WHERE and uses
 * the aliases p and vp.
 */
const CATALOG_COLUMNS = `p.id, p.title, p.barcode, vp.package_number
  FROM products p LEFT JOIN vendor_products vp ON vp.id = p.best_offer_id`;

/**
 * Each page query sorts by product id, since LIMIT and OFFSET need a fixed order to avoid repeats
 * and gaps. Each has a count with the same search condition, and the two must be changed together.
 * The barcode is bound twice, for the main and the extra codes; joining them with OR lists a
 * product once even if both match.
 */
const statements = statementsOnce((db: Db) => ({
  product: db.prepare<[number], { id: number; title: string; package_number: number | null }>(
    `SELECT p.id, p.title, vp.package_number
     FROM products p LEFT JOIN vendor_products vp ON vp.id = p.best_offer_id WHERE p.id = ?`,
  ),
  offers: db.prepare<[number], LiveOffer>(
    `SELECT vp.id, vp.vendor_id, v.title AS vendor_title, vp.inventory
     FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
     WHERE vp.product_id = ? AND vp.active = 1 AND v.active = 1 ORDER BY vp.vendor_id, vp.id`,
  ),
  byWords: db.prepare<[string, number, number], CatalogRow>(
    `SELECT ${CATALOG_COLUMNS}
     WHERE p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?) ORDER BY p.id LIMIT ? OFFSET ?`,
  ),
  countWords: db
    .prepare<[string], number>('SELECT COUNT(*) FROM product_search WHERE product_search MATCH ?')
    .pluck(),
  byBarcode: db.prepare<[string, string, number, number], CatalogRow>(
    `SELECT ${CATALOG_COLUMNS}
     WHERE p.barcode = ? OR p.id IN (SELECT product_id FROM product_barcodes WHERE barcode = ?)
     ORDER BY p.id LIMIT ? OFFSET ?`,
  ),
  countBarcode: db
    .prepare<[string, string], number>(
      `SELECT COUNT(*) FROM products p
       WHERE p.barcode = ? OR p.id IN (SELECT product_id FROM product_barcodes WHERE barcode = ?)`,
    )
    .pluck(),
}));

export interface CatalogProduct {
  id: number;
  title: string;
  packageNumber: number;
  unit: string;
}

/**
 * Answers undefined for an unknown product. A product without a best offer still gets a pack size,
 * 1, so callers can multiply by it.
 */
export function catalogProduct(db: Db, productId: number): CatalogProduct | undefined {
  const row = statements(db).product.get(productId);
  if (!row) return undefined;
  return { id: row.id, title: row.title, packageNumber: row.package_number ?? 1, unit: CATALOG_UNIT };
}

export interface Supply {
  /** Live offers of the product with the units each can still supply to this store. */
  offers: (LiveOffer & { available: number })[];
  /**
   * Sum of the available units, not of the raw stock.
   */
  total: number;
}

export function supplyOf(db: Db, storeId: number, productId: number, now: number): Supply {
  // The store's own open order is passed on so that its reservations are not held against it.
  // Without an open order 0 takes its place.
  const orderId = openOrderOf(db, storeId)?.id ?? 0;
  // Each offer is cut off at zero before the sum. With 5 in stock and 8 reserved it counts as 0,
  // not −3, so an overbooked offer cannot take units away from another vendor's.
  const offers = statements(db)
    .offers.all(productId)
    .map((offer) => ({
      ...offer,
      available: Math.max(0, offer.inventory - reservedByOthers(db, offer.id, orderId, now)),
    }));
  return { offers, total: offers.reduce((sum, offer) => sum + offer.available, 0) };
}

/** Units of `quantity` the marketplace's vendors cannot supply now. */
export function shortageOf(supply: Supply, quantity: number): number {
  // 60 wanted with 40 available gives 20; 10 wanted gives 0, not −30.
  return Math.max(0, quantity - supply.total);
}

export function availability(
  db: Db,
  storeId: number,
  request: { productId: number; quantity: number; vendorProductId?: number | undefined },
  now: number,
) {
  // The shortage is taken from the full supply, while the supplier list drops sold-out offers and
  // the one the store has already chosen. If vendorProductId is undefined, no offer is dropped on
  // its account.
  const supply = supplyOf(db, storeId, request.productId, now);
  return {
    productId: request.productId,
    requestedQuantity: request.quantity,
    shortageQuantity: shortageOf(supply, request.quantity),
    unit: CATALOG_UNIT,
    suppliers: supply.offers
      .filter((offer) => offer.available > 0 && offer.id !== request.vendorProductId)
      .map((offer) => ({ vendorProductId: offer.id, vendorId: offer.vendor_id, title: offer.vendor_title })),
  };
}

export interface CatalogQuery {
  query: string;
  barCode: string | undefined;
  skip: number;
  take: number;
}

/** By barcode when one is given (exact, extra codes included), else by every word of the text. */
export function searchCatalog(db: Db, request: CatalogQuery) {
  // Both results start empty, so a text without usable words ends as no items and a total of 0
  // instead of the whole catalog.
  const s = statements(db);
  let rows: CatalogRow[] = [];
  let totalCount = 0;
  // A given barcode decides the search alone and the query text is then ignored, even if both were
  // sent.
  if (request.barCode !== undefined) {
    rows = s.byBarcode.all(request.barCode, request.barCode, request.take, request.skip);
    totalCount = s.countBarcode.get(request.barCode, request.barCode)!;
  } else {
    // The match expression is null when no words remain or wordMatch yields none. The queries are
    // then skipped, as MATCH has nothing to look for.
    const words = searchWords(request.query);
    const match = words.length === 0 ? null : wordMatch(db, words);
    if (match !== null) {
      rows = s.byWords.all(match, request.take, request.skip);
      totalCount = s.countWords.get(match)!;
    }
  }
  // totalCount covers all hits and not just this page, so the caller can work out whether more
  // follow.
  return {
    items: rows.map((row) => ({
      id: row.id,
      title: row.title,
      barCode: row.barcode,
      unit: CATALOG_UNIT,
      packageNumber: row.package_number ?? 1,
    })),
    totalCount,
  };
}
