/** The marketplace directory: brands, vendors, who carries what, vendor profiles and the category tree. */
import { foldSearchText, searchWords } from '../catalog/searchText';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface BrandRow {
  id: number;
  title: string;
  latin_title: string;
  logo_url: string | null;
}

export interface VendorRow {
  id: number;
  title: string;
  logo_url: string | null;
  owner_full_name: string;
}

export interface CategoryRow {
  id: number;
  title: string;
  childrens_number: number;
  products_number: number;
}

// A brand counts in the directory only while some active vendor offers one of its products.
const LIVE_OFFER = `vendor_products vp JOIN vendors v ON v.id = vp.vendor_id AND v.active = 1
  JOIN products p ON p.id = vp.product_id WHERE vp.active = 1`;

/**
 * LIVE_OFFER already ends inside a WHERE clause, so the queries using it add their conditions with
 * AND. In children, the parent is compared with IS because a null parentId must match top-level
 * categories; with = a null would match no row.
 */
const statements = statementsOnce((db: Db) => ({
  brands: db.prepare<[], BrandRow>(
    `SELECT b.id, b.title, b.latin_title, b.logo_url FROM brands b
     WHERE EXISTS (SELECT 1 FROM ${LIVE_OFFER} AND p.brand_id = b.id) ORDER BY b.id`,
  ),
  brand: db.prepare<[number], BrandRow>('SELECT id, title, latin_title, logo_url FROM brands WHERE id = ?'),
  vendors: db.prepare<[], VendorRow>(
    'SELECT id, title, logo_url, owner_full_name FROM vendors WHERE active = 1 ORDER BY id',
  ),
  vendor: db.prepare<[number], VendorRow>(
    'SELECT id, title, logo_url, owner_full_name FROM vendors WHERE id = ? AND active = 1',
  ),
  brandsOfVendor: db.prepare<[number], BrandRow>(
    `SELECT b.id, b.title, b.latin_title, b.logo_url FROM brands b
     WHERE EXISTS (SELECT 1 FROM ${LIVE_OFFER} AND p.brand_id = b.id AND vp.vendor_id = ?) ORDER BY b.id`,
  ),
  vendorsOfBrand: db.prepare<[number], VendorRow>(
    `SELECT v.id, v.title, v.logo_url, v.owner_full_name FROM vendors v
     WHERE v.active = 1 AND EXISTS (
       SELECT 1 FROM vendor_products vp JOIN products p ON p.id = vp.product_id
       WHERE vp.vendor_id = v.id AND vp.active = 1 AND p.brand_id = ?)
     ORDER BY v.id`,
  ),
  storeTerms: db.prepare<[number, number], { store_grade: string | null; user_score: number }>(
    'SELECT store_grade, user_score FROM vendor_store_terms WHERE vendor_id = ? AND store_id = ?',
  ),
  category: db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?'),
  // productsNumber counts listed products (with a live offer) anywhere under the category, as kept in
  // listing_counts.
  children: db.prepare<[{ parentId: number | null }], CategoryRow>(
    `SELECT c.id, c.title,
       (SELECT COUNT(*) FROM categories k WHERE k.parent_id = c.id) AS childrens_number,
       COALESCE((SELECT listed FROM listing_counts WHERE scope = 'category' AND scope_id = c.id), 0)
         AS products_number
     FROM categories c WHERE c.parent_id IS @parentId ORDER BY c.sort_order, c.id`,
  ),
}));

/**
 * Every word must occur somewhere in the joined texts, as a substring and in any order, so one
 * word may match a title and another the owner's name. No words means no filter, and an empty
 * query lists everything. The texts are folded here but the words are not, so callers pass the
 * output of searchWords.
 */
function matches(words: string[], ...texts: string[]): boolean {
  if (words.length === 0) return true;
  const haystack = foldSearchText(texts.join(' '));
  return words.every((word) => haystack.includes(word));
}

/**
 * Loads the brands with a live offer and filters them in memory, because the folding is a
 * TypeScript function that the SQL does not have. The order by id is kept.
 */
export function directoryBrands(db: Db, query: string): BrandRow[] {
  const words = searchWords(query);
  return statements(db)
    .brands.all()
    .filter((brand) => matches(words, brand.title, brand.latin_title));
}

export function directoryVendors(db: Db, query: string): VendorRow[] {
  const words = searchWords(query);
  return statements(db)
    .vendors.all()
    .filter((vendor) => matches(words, vendor.title, vendor.owner_full_name));
}

/**
 * Looks at the brands table alone, so it also finds a brand that directoryBrands leaves out for
 * want of a live offer. An unknown id gives undefined.
 */
export const findBrand = (db: Db, id: number) => statements(db).brand.get(id);
/**
 * An inactive vendor gives undefined, the same as an unknown id.
 */
export const findVendor = (db: Db, id: number) => statements(db).vendor.get(id);
/**
 * An inactive vendor yields an empty list even if its product rows are still active, since
 * LIVE_OFFER requires both.
 */
export const brandsOfVendor = (db: Db, vendorId: number) => statements(db).brandsOfVendor.all(vendorId);
/**
 * The query tests with EXISTS, so a vendor offering several products of the brand is still listed
 * once.
 */
export const vendorsOfBrand = (db: Db, brandId: number) => statements(db).vendorsOfBrand.all(brandId);
/**
 * The arguments fill the placeholders by position, vendor first. Both are plain numbers, so the
 * type check would not notice a swap. A pair without a terms row gives undefined.
 */
export const storeTermsWith = (db: Db, vendorId: number, storeId: number) =>
  statements(db).storeTerms.get(vendorId, storeId);
export const categoryExists = (db: Db, id: number) => statements(db).category.get(id) !== undefined;
/**
 * Null lists the top level. An unknown id gives an empty list just as a category without children
 * does; categoryExists tells the two apart.
 */
export const childCategories = (db: Db, parentId: number | null) => statements(db).children.all({ parentId });
