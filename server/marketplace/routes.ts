/*
 * Answers the store panel's directory calls: brands, vendors, who carries what, one vendor's
 * profile and the category tree. Each route first passes the catalog view permission and the
 * current-store check, then validates its input, queries the database through the directory
 * functions and maps the rows to the answer's keys. Where an id is given, its existence is checked
 * before its lists are read, so an unknown id gives 404 while a known one with nothing attached
 * gives an empty list. The mapping functions are shared, which keeps a brand or vendor in the same
 * shape wherever it appears.
 */
import { Hono } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import { activeCirculars } from '../circulars/circulars';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { emptyBody, integer, object, optional, optionalIdFromText, readJson, string } from '../http/validate';
import {
  brandsOfVendor,
  categoryExists,
  childCategories,
  directoryBrands,
  directoryVendors,
  findBrand,
  findVendor,
  storeTermsWith,
  vendorsOfBrand,
} from './directory';
import { vendorWheels } from '../rewards/wheels';
import type { BrandRow, VendorRow } from './directory';

/**
 * A body without query means an empty search, the same as sending ''. Text is limited to 100
 * characters.
 */
const searchBody = object({ query: optional(string({ max: 100, trim: true }), '') });
const idBody = object({ id: integer({ min: 1 }) });

const VENDOR_NOT_FOUND = 'تأمین‌کنندهٔ موردنظر پیدا نشد.';
const BRAND_NOT_FOUND = 'برند موردنظر پیدا نشد.';
const CATEGORY_NOT_FOUND = 'دسته‌بندی موردنظر پیدا نشد.';
// The profile shows the newest few; the circulars page lists them all.
const PROFILE_CIRCULARS = 5;

/**
 * Names the columns one by one, so a column added to the row type does not reach the answer until
 * it is listed here.
 */
const brandView = (brand: BrandRow) => ({ id: brand.id, title: brand.title, logoUrl: brand.logo_url });
const vendorView = (vendor: VendorRow) => ({
  id: vendor.id,
  title: vendor.title,
  logoUrl: vendor.logo_url,
  ownerFullName: vendor.owner_full_name,
});

export function marketplaceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission('store.catalog', VIEW);

  // A bare array (the panel also accepts {items}).
  routes.post('/Store/Marketplace/Brands', canRead, requireCurrentStore, async (c) => {
    // The outer optional covers a request with no body, the one inside searchBody a body with no
    // query; both end as an empty query.
    const { query } = await readJson(c, optional(searchBody, { query: '' }));
    return ok(c, directoryBrands(c.var.deps.db, query).map(brandView));
  });

  routes.post('/Store/Marketplace/Vendors', pascalKeys, canRead, requireCurrentStore, async (c) => {
    const { query } = await readJson(c, optional(searchBody, { query: '' }));
    return ok(c, { items: directoryVendors(c.var.deps.db, query).map(vendorView) });
  });

  routes.post('/Store/Marketplace/VendorBrands', canRead, requireCurrentStore, async (c) => {
    const { id } = await readJson(c, idBody);
    const { db } = c.var.deps;
    // Without this check an unknown vendor would look like a known one that carries no brands,
    // since both would give an empty list.
    if (!findVendor(db, id)) throw new ServiceError(404, VENDOR_NOT_FOUND);
    return ok(c, brandsOfVendor(db, id).map(brandView));
  });

  // {items}, PascalCase; one vendor only makes the panel go straight to that vendor's products.
  routes.post('/Store/Marketplace/BrandVendors', pascalKeys, canRead, requireCurrentStore, async (c) => {
    const { id } = await readJson(c, idBody);
    const { db } = c.var.deps;
    if (!findBrand(db, id)) throw new ServiceError(404, BRAND_NOT_FOUND);
    return ok(c, { items: vendorsOfBrand(db, id).map(vendorView) });
  });

  routes.post('/Store/Marketplace/Vendor', canRead, requireCurrentStore, async (c) => {
    const { id } = await readJson(c, idBody);
    const { db } = c.var.deps;
    const vendor = findVendor(db, id);
    if (!vendor) throw new ServiceError(404, VENDOR_NOT_FOUND);
    // Terms belong to the pair of this vendor and the signed-in store, so two stores can see
    // different grades on the same profile. There may be none, hence the fallbacks to null and 0
    // below.
    const terms = storeTermsWith(db, id, currentStore(c).id);
    return ok(c, {
      ...vendorView(vendor),
      storeGrade: terms?.store_grade ?? null,
      userScore: terms?.user_score ?? 0,
      brands: brandsOfVendor(db, id).map(brandView),
      circulars: activeCirculars(
        db,
        { take: PROFILE_CIRCULARS, skip: 0, vendorId: id },
        c.var.deps.clock(),
      ).map((circular) => ({ title: circular.title, description: circular.description })),
      roundtables: vendorWheels(db, id),
    });
  });

  routes.post('/Store/Marketplace/Categories', canRead, requireCurrentStore, async (c) => {
    // The parent comes from the query string, not the body, and so arrives as text. When it is
    // left out, null stands for the top level.
    const parentId = optionalIdFromText(c.req.query('parentId'), 'parentId') ?? null;
    await readJson(c, emptyBody);
    const { db } = c.var.deps;
    // Null skips the lookup because the top level has no row of its own. An existing leaf passes
    // and answers with an empty list.
    if (parentId !== null && !categoryExists(db, parentId)) throw new ServiceError(404, CATEGORY_NOT_FOUND);
    return ok(
      c,
      childCategories(db, parentId).map((category) => ({
        id: category.id,
        title: category.title,
        childrensNumber: category.childrens_number,
        productsNumber: category.products_number,
      })),
    );
  });

  return routes;
}
