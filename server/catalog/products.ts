/**
 * Products and vendor offers as the store sees them. Statements are prepared once per database (list
 * statements once per shape of filter, on first use). A list page walks the index of its order and reads
 * only its own rows; its total is a kept count where one exists (see listing_counts), else counted.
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
// Trigrams are three letters; a shorter word is looked up through the indexed trigrams starting with it.
const TRIGRAM_LETTERS = 3;

const quoted = (text: string): string => `"${text.replaceAll('"', '""')}"`;

/**
 * A product holds a word when its search text does, or, for a word of MIN_BARCODE_PART digits or more,
 * its barcode does: as a full-text query over the trigram index (exact substrings, as instr() finds
 * them). Null when some word is in no product at all.
 */
export function wordMatch(db: Db, words: readonly string[]): string | null {
  const terms: string[] = [];
  for (const word of words) {
    if ([...word].length < TRIGRAM_LETTERS) {
      const trigrams = statements(db).trigramsFrom.all(word, `${word}\u{10FFFF}`);
      if (trigrams.length === 0) return null;
      terms.push(`search_text : (${trigrams.map(quoted).join(' OR ')})`);
      continue;
    }
    const inBarcode = word.length >= MIN_BARCODE_PART && /^[0-9]+$/.test(word);
    terms.push(`${inBarcode ? '{search_text barcode}' : 'search_text'} : ${quoted(word)}`);
  }
  return terms.join(' AND ');
}

/**
 * Which statement serves a list: by vendor or not, driven by the word index or not, by barcode or not,
 * by brand or not. Each filter present is a plain condition, so its index can drive the query.
 */
interface ListShape {
  byVendor: boolean;
  indexed: boolean;
  byBarcode: boolean;
  byBrand: boolean;
}

interface ListParams {
  match: string | null;
  brandId: number | null;
  vendorId: number | null;
  categoryId: number | null;
  barcode: string | null;
}

// Without a vendor the order is the product's own copy of its best offer's keys, each with its index.
const SORT_ORDER: Record<ProductSort, string> = {
  // Purchasable products first, then the catalog's own order.
  '': 'p.best_offer_purchasable DESC, p.id',
  name: 'p.name_rank, p.id',
  priceAsc: '(p.best_offer_price IS NULL), p.best_offer_price, p.id',
  priceDesc: '(p.best_offer_price IS NULL), p.best_offer_price DESC, p.id',
};
// With one, the best of that vendor's offers decides.
const VENDOR_SORT_ORDER: Record<ProductSort, string> = {
  '': '(o.inventory > 0 AND o.price IS NOT NULL) DESC, p.id',
  name: 'p.name_rank, p.id',
  priceAsc: 'o.price_with_vat IS NULL, o.price_with_vat, p.id',
  priceDesc: 'o.price_with_vat IS NULL, o.price_with_vat DESC, p.id',
};

function productsFrom(shape: ListShape): string {
  // The index drives when there are words: it holds far fewer rows than the products.
  return shape.indexed ? 'product_search s CROSS JOIN products p ON p.id = s.rowid' : 'products p';
}

function productFilters(shape: ListShape): string {
  const terms = [
    shape.byBrand ? 'p.brand_id = @brandId' : '@brandId IS NULL',
    `(@categoryId IS NULL OR p.category_id IN
      (SELECT descendant_id FROM category_paths WHERE ancestor_id = @categoryId))`,
  ];
  terms.push(shape.indexed ? 'product_search MATCH @match' : '@match IS NULL');
  if (shape.byBarcode) {
    terms.push(
      '(p.barcode = @barcode OR p.id IN (SELECT product_id FROM product_barcodes WHERE barcode = @barcode))',
    );
  }
  if (!shape.byVendor) terms.push('p.best_offer_id IS NOT NULL');
  return terms.join('\n      AND ');
}

const ITEM_COLUMNS = `p.id, p.title, p.image_url, p.barcode, p.brand_id, b.title AS brand_title, p.category_id,
      o.id AS offer_id, o.vendor_id AS offer_vendor_id, v.title AS offer_vendor_title,
      o.inventory AS offer_inventory, o.package_number AS offer_package_number,
      o.retail_is_active AS offer_retail_is_active, o.price AS offer_price,
      o.customer_price AS offer_customer_price, o.vat_is_active AS offer_vat_is_active,
      o.vat_percent AS offer_vat_percent, o.introduction AS offer_introduction`;

// With a vendor filter, the offer standing for a product is the best of that vendor's live offers of it,
// found in one pass over the vendor's offers. Products with no such offer are not listed.
function vendorBestOffers(shape: ListShape): string {
  const filters = productFilters({ ...shape, indexed: false }).replace(
    '@match IS NULL',
    shape.indexed
      ? 'p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH @match)'
      : '@match IS NULL',
  );
  return `SELECT p.id AS product_id, ranked.id AS offer_id FROM (
      SELECT vp.product_id, vp.id, ROW_NUMBER() OVER (PARTITION BY vp.product_id ORDER BY ${OFFER_ORDER}) AS rank
      FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
      WHERE vp.vendor_id = @vendorId AND ${LIVE_OFFER}) ranked
    JOIN products p ON p.id = ranked.product_id
    WHERE ranked.rank = 1 AND ${filters}`;
}

function listSql(shape: ListShape, sort: ProductSort): string {
  const details = `JOIN products p ON p.id = page.product_id
    JOIN vendor_products o ON o.id = page.offer_id
    JOIN vendors v ON v.id = o.vendor_id
    LEFT JOIN brands b ON b.id = p.brand_id`;
  if (shape.byVendor) {
    return `WITH best AS (${vendorBestOffers(shape)}),
    page AS (
      SELECT best.product_id, best.offer_id FROM best
      JOIN products p ON p.id = best.product_id JOIN vendor_products o ON o.id = best.offer_id
      ORDER BY ${VENDOR_SORT_ORDER[sort]} LIMIT @limit OFFSET @offset)
    SELECT ${ITEM_COLUMNS} FROM page ${details} ORDER BY ${VENDOR_SORT_ORDER[sort]}`;
  }
  // The page is chosen on the narrow index rows; only its 24-odd products are read in full.
  return `WITH page AS (
      SELECT p.id AS product_id, p.best_offer_id AS offer_id FROM ${productsFrom(shape)}
      WHERE ${productFilters(shape)}
      ORDER BY ${SORT_ORDER[sort]} LIMIT @limit OFFSET @offset)
    SELECT ${ITEM_COLUMNS} FROM page ${details} ORDER BY ${SORT_ORDER[sort]}`;
}

function countSql(shape: ListShape): string {
  if (shape.byVendor) {
    return `WITH best AS (${vendorBestOffers(shape)}) SELECT COUNT(*) AS n FROM best`;
  }
  return `SELECT COUNT(*) AS n FROM ${productsFrom(shape)} WHERE ${productFilters(shape)}`;
}

type ListStatement = ReturnType<typeof prepareList>;
function prepareList(db: Db, shape: ListShape) {
  return {
    pages: Object.fromEntries(
      PRODUCT_SORTS.map((sort) => [
        sort,
        db.prepare<[ListParams & { limit: number; offset: number }], ListedProductRow>(listSql(shape, sort)),
      ]),
    ) as Record<
      ProductSort,
      ReturnType<typeof db.prepare<[ListParams & { limit: number; offset: number }], ListedProductRow>>
    >,
    count: db.prepare<[ListParams], number>(countSql(shape)).pluck(),
  };
}

const listStatements = statementsOnce(() => new Map<string, ListStatement>());

function listStatement(db: Db, shape: ListShape): ListStatement {
  const key = `${+shape.byVendor}${+shape.indexed}${+shape.byBarcode}${+shape.byBrand}`;
  const known = listStatements(db);
  let statement = known.get(key);
  if (!statement) {
    statement = prepareList(db, shape);
    known.set(key, statement);
  }
  return statement;
}

const statements = statementsOnce((db: Db) => {
  return {
    trigramsFrom: db
      .prepare<[string, string], string>(
        "SELECT term FROM product_search_terms WHERE col = 'search_text' AND term >= ? AND term < ?",
      )
      .pluck(),
    listed: db
      .prepare<[string, number], number>('SELECT listed FROM listing_counts WHERE scope = ? AND scope_id = ?')
      .pluck(),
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

/** The kept count of listed products, when the filter is one the counts are kept for. */
function keptCount(db: Db, filter: ProductFilter): number | undefined {
  if (filter.words.length > 0 || filter.vendorId !== null || filter.barcode !== null) return undefined;
  if (filter.brandId !== null && filter.categoryId !== null) return undefined;
  const [scope, id] =
    filter.brandId !== null
      ? ['brand', filter.brandId]
      : filter.categoryId !== null
        ? ['category', filter.categoryId]
        : ['all', 0];
  return statements(db).listed.get(scope, id) ?? 0;
}

export function listProducts(
  db: Db,
  filter: ProductFilter,
  sort: ProductSort,
  limit: number,
  offset: number,
): { rows: ListedProductRow[]; totalCount: number } {
  const match = filter.words.length === 0 ? null : wordMatch(db, filter.words);
  if (filter.words.length > 0 && match === null) return { rows: [], totalCount: 0 };
  const params: ListParams = {
    match,
    brandId: filter.brandId,
    vendorId: filter.vendorId,
    categoryId: filter.categoryId,
    barcode: filter.barcode,
  };
  const statement = listStatement(db, {
    byVendor: filter.vendorId !== null,
    indexed: match !== null,
    byBarcode: filter.barcode !== null,
    byBrand: filter.brandId !== null,
  });
  const rows = statement.pages[sort].all({ ...params, limit, offset });
  // A short list is its own count; a page past the end still answers the true total.
  const totalCount =
    offset === 0 && rows.length < limit
      ? rows.length
      : (keptCount(db, filter) ?? statement.count.get(params)!);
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
