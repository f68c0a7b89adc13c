/**
 * Products and vendor offers as the store sees them. Every statement is prepared once per database;
 * a list page is one query (the page, its best offers and the total together).
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { lineTotalWithVat } from '../pricing/money';

export const PRODUCT_SORTS = ['', 'name', 'priceAsc', 'priceDesc'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export interface OfferRow {
  id: number;
  product_id: number;
  vendor_id: number;
  vendor_title: string;
  inventory: number;
  package_number: number | null;
  retail_is_active: 0 | 1;
  price: number | null;
  customer_price: number | null;
  vat_is_active: 0 | 1;
  vat_percent: number;
  introduction: string;
}

export interface ListedProductRow {
  id: number;
  title: string;
  image_url: string;
  barcode: string;
  brand_id: number | null;
  brand_title: string | null;
  category_id: number;
  total: number;
  offer_id: number;
  offer_vendor_id: number;
  offer_vendor_title: string;
  offer_inventory: number;
  offer_package_number: number | null;
  offer_retail_is_active: 0 | 1;
  offer_price: number | null;
  offer_customer_price: number | null;
  offer_vat_is_active: 0 | 1;
  offer_vat_percent: number;
  offer_introduction: string;
}

export interface ProductFilter {
  /** Folded query words; a product must hold each one. */
  words: string[];
  brandId: number | null;
  vendorId: number | null;
  categoryId: number | null;
  barcode: string | null;
}

/**
 * Which offer stands for a product, here and on the product page alike: offers in stock with a public
 * price first, then the rest; within each, the lowest unit price with VAT (offers without a price
 * last), then the lower vendor id, then the older offer.
 */
export const OFFER_ORDER = `(vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL,
  vp.price_with_vat, vp.vendor_id, vp.id`;

const LIVE_OFFER = 'vp.active = 1 AND v.active = 1';

// A number typed in the search matches inside barcodes only from this many digits on, so "1" in
// "شیر ۱ لیتری" does not match every barcode holding a 1.
const MIN_BARCODE_PART = 4;

const PRODUCT_FILTERS = `(@brandId IS NULL OR p.brand_id = @brandId)
    AND (@categoryId IS NULL OR p.category_id IN
          (SELECT descendant_id FROM category_paths WHERE ancestor_id = @categoryId))
    AND (@barcode IS NULL OR p.barcode = @barcode)
    AND (@words = '[]' OR NOT EXISTS (SELECT 1 FROM json_each(@words) w WHERE instr(p.search_text, w.value) = 0
          AND NOT (length(w.value) >= ${MIN_BARCODE_PART} AND w.value NOT GLOB '*[^0-9]*'
                   AND instr(p.barcode, w.value) > 0)))`;

/**
 * Matching products with the offer that stands for each. Without a vendor filter that is the
 * product's best_offer_id, kept by triggers; with one, the best of that vendor's offers. Products with
 * no such live offer are not listed.
 */
function bestOffers(byVendor: boolean): string {
  if (!byVendor) {
    return `SELECT p.id AS product_id, p.best_offer_id AS offer_id FROM products p
      WHERE p.best_offer_id IS NOT NULL AND ${PRODUCT_FILTERS}`;
  }
  return `SELECT p.id AS product_id,
      (SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
       WHERE vp.product_id = p.id AND vp.vendor_id = @vendorId AND ${LIVE_OFFER}
       ORDER BY ${OFFER_ORDER} LIMIT 1) AS offer_id
    FROM products p
    WHERE p.id IN (SELECT product_id FROM vendor_products WHERE vendor_id = @vendorId AND active = 1)
      AND ${PRODUCT_FILTERS}`;
}

const SORT_ORDER: Record<ProductSort, string> = {
  // Purchasable products first, then the catalog's own order.
  '': '(o.inventory > 0 AND o.price IS NOT NULL) DESC, p.id',
  name: 'p.name_rank, p.id',
  priceAsc: 'o.price_with_vat IS NULL, o.price_with_vat, p.id',
  priceDesc: 'o.price_with_vat IS NULL, o.price_with_vat DESC, p.id',
};

// The page is chosen on narrow rows and only its 24-odd products are read in full: sorting whole
// product rows (descriptions and all) costs more than the rest of the query.
function listSql(sort: ProductSort, byVendor: boolean): string {
  return `
    WITH best AS (${bestOffers(byVendor)}),
    page AS (
      SELECT best.product_id, best.offer_id, COUNT(*) OVER () AS total
      FROM best JOIN products p ON p.id = best.product_id JOIN vendor_products o ON o.id = best.offer_id
      ORDER BY ${SORT_ORDER[sort]}
      LIMIT @limit OFFSET @offset)
    SELECT p.id, p.title, p.image_url, p.barcode, p.brand_id, b.title AS brand_title, p.category_id,
      page.total,
      o.id AS offer_id, o.vendor_id AS offer_vendor_id, v.title AS offer_vendor_title,
      o.inventory AS offer_inventory, o.package_number AS offer_package_number,
      o.retail_is_active AS offer_retail_is_active, o.price AS offer_price,
      o.customer_price AS offer_customer_price, o.vat_is_active AS offer_vat_is_active,
      o.vat_percent AS offer_vat_percent, o.introduction AS offer_introduction
    FROM page
    JOIN products p ON p.id = page.product_id
    JOIN vendor_products o ON o.id = page.offer_id
    JOIN vendors v ON v.id = o.vendor_id
    LEFT JOIN brands b ON b.id = p.brand_id
    ORDER BY ${SORT_ORDER[sort]}`;
}

function countSql(byVendor: boolean): string {
  return `WITH best AS (${bestOffers(byVendor)}) SELECT COUNT(*) AS n FROM best WHERE offer_id IS NOT NULL`;
}

interface ListParams {
  words: string;
  brandId: number | null;
  vendorId: number | null;
  categoryId: number | null;
  barcode: string | null;
  limit: number;
  offset: number;
}

const statements = statementsOnce((db: Db) => {
  const lists = (byVendor: boolean) =>
    Object.fromEntries(
      PRODUCT_SORTS.map((sort) => [
        sort,
        db.prepare<[ListParams], ListedProductRow>(listSql(sort, byVendor)),
      ]),
    ) as Record<ProductSort, ReturnType<typeof db.prepare<[ListParams], ListedProductRow>>>;
  const count = (byVendor: boolean) =>
    db.prepare<[Omit<ListParams, 'limit' | 'offset'>], { n: number }>(countSql(byVendor));
  return {
    lists: { all: lists(false), byVendor: lists(true) },
    // Only needed for a page past the end, where the page query has no row to carry the total.
    counts: { all: count(false), byVendor: count(true) },
    product: db.prepare<
      [number],
      {
        id: number;
        title: string;
        description: string;
        image_url: string;
        barcode: string;
        brand_id: number | null;
        brand_title: string | null;
        category_id: number;
        category_title: string;
      }
    >(
      `SELECT p.id, p.title, p.description, p.image_url, p.barcode, p.brand_id, b.title AS brand_title,
         p.category_id, c.title AS category_title
       FROM products p LEFT JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id
       WHERE p.id = ?`,
    ),
    offers: db.prepare<[{ productId: number; storeId: number }], OfferRow & { is_bookmarked: 0 | 1 }>(
      `SELECT vp.id, vp.product_id, vp.vendor_id, v.title AS vendor_title, vp.inventory, vp.package_number,
         vp.retail_is_active, vp.price, vp.customer_price, vp.vat_is_active, vp.vat_percent, vp.introduction,
         EXISTS (SELECT 1 FROM bookmarks bm WHERE bm.store_id = @storeId AND bm.product_id = vp.product_id
                   AND bm.vendor_id = vp.vendor_id) AS is_bookmarked
       FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
       WHERE vp.product_id = @productId AND ${LIVE_OFFER}
       ORDER BY ${OFFER_ORDER}`,
    ),
    offer: db.prepare<[number], OfferRow>(
      `SELECT vp.id, vp.product_id, vp.vendor_id, v.title AS vendor_title, vp.inventory, vp.package_number,
         vp.retail_is_active, vp.price, vp.customer_price, vp.vat_is_active, vp.vat_percent, vp.introduction
       FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id WHERE vp.id = ? AND ${LIVE_OFFER}`,
    ),
  };
});

export function listProducts(
  db: Db,
  filter: ProductFilter,
  sort: ProductSort,
  limit: number,
  offset: number,
): { rows: ListedProductRow[]; totalCount: number } {
  const params = {
    words: JSON.stringify(filter.words),
    brandId: filter.brandId,
    vendorId: filter.vendorId,
    categoryId: filter.categoryId,
    barcode: filter.barcode,
  };
  const { lists, counts } = statements(db);
  const scope = filter.vendorId === null ? 'all' : 'byVendor';
  const rows = lists[scope][sort].all({ ...params, limit, offset });
  const totalCount = rows[0]?.total ?? (offset > 0 ? counts[scope].get(params)!.n : 0);
  return { rows, totalCount };
}

export function findProduct(db: Db, productId: number) {
  return statements(db).product.get(productId);
}

/** Live offers of a product, in the order of OFFER_ORDER, each saying whether the store bookmarked it. */
export function offersOfProduct(db: Db, productId: number, storeId: number) {
  return statements(db).offers.all({ productId, storeId });
}

/** One live offer by its id (for the cart: what is being bought, at which public price and VAT). */
export function findOffer(db: Db, vendorProductId: number): OfferRow | undefined {
  return statements(db).offer.get(vendorProductId);
}

/** Unit price with VAT of an offer's public price, or null when it has none. */
export function publicPriceWithVat(
  offer: Pick<OfferRow, 'price' | 'vat_is_active' | 'vat_percent'>,
): number | null {
  if (offer.price === null) return null;
  return lineTotalWithVat(offer.price, 1, {
    vatIsActive: offer.vat_is_active === 1,
    vatPercent: offer.vat_percent,
  });
}

/** The offer fields the panel reads, in the panel's names. */
export function offerView(offer: OfferRow) {
  return {
    vendorId: offer.vendor_id,
    vendorTitle: offer.vendor_title,
    inventory: offer.inventory,
    packageNumber: offer.package_number,
    retailIsActive: offer.retail_is_active === 1,
    lastPrice: offer.price === null ? null : { price: offer.price, customerPrice: offer.customer_price },
    vatIsActive: offer.vat_is_active === 1,
    vatPercent: offer.vat_percent,
    introduction: offer.introduction,
  };
}
