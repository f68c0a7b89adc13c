/** Reads the catalog seed (server/seed/catalog/*.json) and writes it into the catalog tables. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldSearchText } from '../catalog/searchText';
import type { Db } from '../db/database';
import { array, parse } from '../http/validate';
import type { Check } from '../http/validate';
import {
  brandSeed,
  categorySeed,
  isValidEan13,
  productSeed,
  salesPlanSeed,
  storeTermsSeed,
  vendorSeed,
} from './catalog/schema';
import type {
  BrandSeed,
  CategorySeed,
  ProductSeed,
  SalesPlanSeed,
  StoreTermsSeed,
  VendorSeed,
} from './catalog/schema';

/**
 * Resolved from this module's own location, so the seed is found whatever directory the process
 * was started in.
 */
export const CATALOG_SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'catalog');
/** Product pictures and logos made by catalog/generate.ts, served at /images/… and /brand-logos/…. */
export const CATALOG_PICTURES_DIR = join(CATALOG_SEED_DIR, 'pictures');

export interface CatalogSeed {
  brands: BrandSeed[];
  vendors: VendorSeed[];
  categories: CategorySeed[];
  products: ProductSeed[];
  salesPlans: SalesPlanSeed[];
  storeTerms: StoreTermsSeed;
}

/**
 * A missing file, broken JSON and a failed shape check all surface as one error that names the
 * file, with the original kept as its cause.
 */
function read<T>(file: string, check: Check<T>): T {
  try {
    return parse(check, JSON.parse(readFileSync(join(CATALOG_SEED_DIR, file), 'utf8')));
  } catch (error) {
    throw new Error(`catalog/${file}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * Covers the rules that span several fields or records, which the per-record schemas cannot
 * express. It stops at the first violation.
 */
function checkConsistency(seed: CatalogSeed): void {
  const categories = new Map(seed.categories.map((c) => [c.id, c]));
  for (const category of seed.categories) {
    // Three outcomes are kept apart: null for a root, the parent record when found, and undefined
    // when parentId names no category.
    const parent = category.parentId === null ? null : categories.get(category.parentId);
    // A root must have depth 1 and a child one more than its parent, so a child of a depth 2
    // category must say 3. Parents that form a loop could never satisfy this, which is why the
    // ancestor walk in insertCatalog is sure to end.
    const expectedDepth = parent ? parent.depth + 1 : 1;
    if (parent === undefined || category.depth !== expectedDepth) {
      throw new Error(`catalog: category ${category.id} has a bad parent or depth`);
    }
  }
  for (const product of seed.products) {
    if (!isValidEan13(product.barcode))
      throw new Error(`catalog: product ${product.id} has a bad EAN-13 ${product.barcode}`);
  }
  for (const plan of seed.salesPlans) {
    // The shares must total exactly 100: 30 + 70 + 0 passes, while 30 + 60 + 0 stops the load.
    if (plan.cashPercent + plan.deferredPercent + plan.chequePercent !== 100) {
      throw new Error(`catalog: sales plan ${plan.id} percentages do not add up to 100`);
    }
  }
}

// The files never change while the service runs; tests reset hundreds of times.
let cached: CatalogSeed | undefined;
export function loadCatalogSeed(): CatalogSeed {
  // Callers receive the same object each time, so they must treat it as read-only; a change made
  // by one reset would be seen by the next.
  if (cached) return cached;
  const seed: CatalogSeed = {
    brands: read('brands.json', array(brandSeed)),
    vendors: read('vendors.json', array(vendorSeed)),
    categories: read('categories.json', array(categorySeed)),
    products: read('products.json', array(productSeed)),
    salesPlans: read('salesPlans.json', array(salesPlanSeed)),
    storeTerms: read('storeTerms.json', storeTermsSeed),
  };
  // Runs before the seed is cached, so a catalog that fails is not kept and the next call reads
  // the files again.
  checkConsistency(seed);
  cached = seed;
  return seed;
}

/**
 * Title, brand (both spellings) and the titles of the vendors that offer it, folded the way queries are,
 * so a search names a product by any of them; the barcode is matched on its own column.
 */
export function productSearchText(
  product: { title: string },
  brand?: BrandSeed,
  vendorTitles: readonly string[] = [],
): string {
  // A product without a brand contributes empty strings here, never the word "undefined". The
  // folding has to be the one applied to queries, or the stored text and the typed words would not
  // match.
  return foldSearchText(
    [product.title, brand?.title ?? '', brand?.latinTitle ?? '', ...vendorTitles].join(' '),
  );
}

/** Inserts the whole catalog; run inside the reset transaction, after stores exist. */
export function insertCatalog(db: Db, seed: CatalogSeed): void {
  // Brands, vendors and categories go in before products and offers, whose rows refer to them by
  // id.
  const insertBrand = db.prepare(
    'INSERT INTO brands (id, title, latin_title, logo_url) VALUES (@id, @title, @latinTitle, @logoUrl)',
  );
  for (const brand of seed.brands) insertBrand.run(brand);

  const insertVendor = db.prepare(
    'INSERT INTO vendors (id, title, logo_url, owner_full_name, active) VALUES (?, ?, ?, ?, ?)',
  );
  // SQLite has no boolean type, so flags are written as 1 or 0, here and for the offers below.
  for (const v of seed.vendors) insertVendor.run(v.id, v.title, v.logoUrl, v.ownerFullName, v.active ? 1 : 0);

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, title, depth, sort_order) VALUES (@id, @parentId, @title, @depth, @sortOrder)',
  );
  for (const category of seed.categories) insertCategory.run(category);
  const insertPath = db.prepare('INSERT INTO category_paths (ancestor_id, descendant_id) VALUES (?, ?)');
  const parents = new Map(seed.categories.map((c) => [c.id, c.parentId]));
  for (const category of seed.categories) {
    // Starting from the category itself gives it a row as its own ancestor, then the walk climbs
    // until it reaches a root. If 9 sits under 4 and 4 under 1, the rows for 9 are (9, 9), (4, 9)
    // and (1, 9). Looking up one ancestor_id then finds a category together with everything
    // beneath it.
    for (
      let ancestor: number | null = category.id;
      ancestor !== null;
      ancestor = parents.get(ancestor) ?? null
    ) {
      insertPath.run(ancestor, category.id);
    }
  }

  const brands = new Map(seed.brands.map((b) => [b.id, b]));
  const vendorTitles = new Map(seed.vendors.map((v) => [v.id, v.title]));
  const collator = new Intl.Collator('fa');
  // Sorts a copy, because sort works in place and the seed is shared through the cache. Equal
  // titles fall back to the id, which keeps the order the same from one reset to the next.
  const byName = [...seed.products].sort((a, b) => collator.compare(a.title, b.title) || a.id - b.id);
  // Ranks start at 1 and store the Persian alphabetical order as a plain integer, since SQLite's
  // built-in collations do not know that order. A rank is relative to this product list, so adding
  // or renaming a product can shift the others.
  const nameRank = new Map(byName.map((product, index) => [product.id, index + 1]));
  const insertProduct = db.prepare(
    `INSERT INTO products (id, title, description, barcode, brand_id, category_id, image_url, search_text, name_rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO vendor_products (id, product_id, vendor_id, inventory, package_number, retail_is_active, price,
       customer_price, vat_is_active, vat_percent, introduction)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const product of seed.products) {
    const brand = product.brandId === null ? undefined : brands.get(product.brandId);
    // The Set keeps a vendor's title from being repeated in the search text when that vendor has
    // several offers for the product. Titles are taken from every offer, whatever its stock or its
    // vendor's active flag.
    insertProduct.run(
      product.id,
      product.title,
      product.description,
      product.barcode,
      product.brandId,
      product.categoryId,
      product.imageUrl,
      productSearchText(product, brand, [
        ...new Set(product.offers.map((offer) => vendorTitles.get(offer.vendorId) ?? '')),
      ]),
      nameRank.get(product.id),
    );
    // An offer's product_id comes from the enclosing product, whose row has just been written.
    for (const offer of product.offers) {
      insertOffer.run(
        offer.id,
        product.id,
        offer.vendorId,
        offer.inventory,
        offer.packageNumber,
        offer.retailIsActive ? 1 : 0,
        offer.price,
        offer.customerPrice,
        offer.vatIsActive ? 1 : 0,
        offer.vatPercent,
        offer.introduction,
      );
    }
  }

  const insertPlan = db.prepare(
    `INSERT INTO sales_plans (id, vendor_id, method, title, deferred_days, cheque_days, cash_percent, deferred_percent, cheque_percent)
     VALUES (@id, @vendorId, @method, @title, @deferredDays, @chequeDays, @cashPercent, @deferredPercent, @chequePercent)`,
  );
  const insertPlanStore = db.prepare('INSERT INTO sales_plan_stores (plan_id, store_id) VALUES (?, ?)');
  const insertPlanPrice = db.prepare(
    'INSERT INTO sales_plan_prices (plan_id, vendor_product_id, unit_price, customer_price) VALUES (?, ?, ?, ?)',
  );
  // The two lists are split off because they fill tables of their own, one row per store and one
  // per price; what remains in plan is the single sales_plans row. That row goes first, as the
  // others point to it.
  for (const { storeIds, prices, ...plan } of seed.salesPlans) {
    insertPlan.run(plan);
    for (const storeId of storeIds) insertPlanStore.run(plan.id, storeId);
    for (const price of prices)
      insertPlanPrice.run(plan.id, price.vendorProductId, price.unitPrice, price.customerPrice);
  }

  // Store terms come last because they refer to vendors, products and offers inserted above.
  const { grades, restrictions, blockedPublicPrices, bookmarks } = seed.storeTerms;
  const insertGrade = db.prepare(
    'INSERT INTO vendor_store_terms (vendor_id, store_id, store_grade, user_score) VALUES (@vendorId, @storeId, @storeGrade, @userScore)',
  );
  for (const grade of grades) insertGrade.run(grade);
  const insertRestriction = db.prepare(
    `INSERT INTO sales_plan_restrictions (store_id, vendor_product_id, reason_code, message)
     VALUES (@storeId, @vendorProductId, @reasonCode, @message)`,
  );
  for (const restriction of restrictions) insertRestriction.run(restriction);
  const insertBlocked = db.prepare(
    'INSERT INTO blocked_public_prices (store_id, vendor_product_id) VALUES (@storeId, @vendorProductId)',
  );
  for (const blocked of blockedPublicPrices) insertBlocked.run(blocked);
  const insertBookmark = db.prepare(
    'INSERT INTO bookmarks (id, store_id, product_id, vendor_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The ISO text is turned into epoch milliseconds, the form this column holds.
  for (const b of bookmarks)
    insertBookmark.run(b.id, b.storeId, b.productId, b.vendorId, Date.parse(b.createdAt));
}
