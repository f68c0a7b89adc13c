/*
 * Answers three catalog reads for a signed-in store: the product list, one product with its
 * vendors' offers, and the plan prices of a product. A request passes the view permission and
 * current-store checks first, then small readers turn query text into typed values or throw a
 * refusal naming the field, and the rows found are mapped to the answer's field names. The list
 * holds nothing tied to a store and goes through the answer cache, while the other two read rows
 * for the current store and are built on each call.
 */
import { Hono } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok, prepareOk, sendPrepared } from '../http/envelope';
import { fieldRefusal, ServiceError } from '../http/errors';
import { emptyBody, idFromText, optionalIdFromText, pageWindow, paging, readJson } from '../http/validate';
import {
  findProduct,
  listProducts,
  offersOfProduct,
  offerView,
  PRODUCT_SORTS,
  publicPriceWithVat,
} from './products';
import type { ListedProductRow, OfferRow, ProductSort } from './products';
import { cachedAnswer } from './answerCache';
import { priceListFor } from './salesPlans';
import { foldSearchText, searchWords } from './searchText';

/**
 * Counted on the raw text before folding, so surrounding spaces count too: 100 characters pass and
 * 101 are refused.
 */
const MAX_QUERY_LENGTH = 100;
// As the panel's scanner accepts them: short UPC-E reads and long Code 128 labels too.
const BARCODE = /^\d{6,18}$/;
export const PRODUCT_NOT_FOUND = 'کالای موردنظر پیدا نشد.';

/**
 * An absent Sort is read as the empty string and goes through the same check as a typed one. The
 * cast at the end holds only because the value was found in PRODUCT_SORTS.
 */
function readSort(value: string | undefined): ProductSort {
  const sort = value ?? '';
  if (!(PRODUCT_SORTS as readonly string[]).includes(sort)) {
    throw fieldRefusal('Sort', '«Sort» باید یکی از name، priceAsc یا priceDesc یا خالی باشد.');
  }
  return sort as ProductSort;
}

/**
 * Null means no barcode filter, but a present, empty BarCode is refused. Folding comes before the
 * test because \d matches Latin digits alone: '٦٢٦٤١٨' becomes '626418' and passes, while a space
 * between digits survives folding and fails.
 */
function readBarcode(value: string | undefined): string | null {
  if (value === undefined) return null;
  const digits = foldSearchText(value);
  if (!BARCODE.test(digits)) throw fieldRefusal('BarCode', '«BarCode» باید بارکد ۶ تا ۱۸ رقمی باشد.');
  return digits;
}

/**
 * Blank or missing text gives an empty array, and repeated words are dropped, with at most eight
 * kept.
 */
function readQuery(value: string | undefined): string[] {
  const text = value ?? '';
  if (text.length > MAX_QUERY_LENGTH) {
    throw fieldRefusal('Query', `«Query» بیش از ${MAX_QUERY_LENGTH} نویسه است.`);
  }
  return searchWords(text);
}

/**
 * Rebuilds an offer from the offer_ columns of a list row, so that offerView and
 * publicPriceWithVat work on the list just as on the detail route. The row's own id is the
 * product's, hence product_id.
 */
function bestOfferOf(row: ListedProductRow): OfferRow {
  return {
    id: row.offer_id,
    product_id: row.id,
    vendor_id: row.offer_vendor_id,
    vendor_title: row.offer_vendor_title,
    inventory: row.offer_inventory,
    package_number: row.offer_package_number,
    retail_is_active: row.offer_retail_is_active,
    price: row.offer_price,
    customer_price: row.offer_customer_price,
    vat_is_active: row.offer_vat_is_active,
    vat_percent: row.offer_vat_percent,
    introduction: row.offer_introduction,
  };
}

export function catalogRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission('store.catalog', VIEW);

  // PascalCase, so the panel's key normalisation is exercised on its busiest list.
  routes.post('/Product/StoreProductList', pascalKeys, canRead, requireCurrentStore, async (c) => {
    // Absent ids become null, so each filter keeps a place in the JSON key below. Words are
    // already folded here, so 'DelFAM' and 'delfam' share one cached answer.
    const filter = {
      words: readQuery(c.req.query('Query')),
      brandId: optionalIdFromText(c.req.query('BrandId'), 'BrandId') ?? null,
      vendorId: optionalIdFromText(c.req.query('VendorId'), 'VendorId') ?? null,
      categoryId: optionalIdFromText(c.req.query('CategoryId'), 'CategoryId') ?? null,
      barcode: readBarcode(c.req.query('BarCode')),
    };
    const sort = readSort(c.req.query('Sort'));
    const { limit, offset } = pageWindow(await readJson(c, paging));
    const { db } = c.var.deps;
    // The list is the same for every store, so one serialised answer serves every client.
    const key = JSON.stringify([filter, sort, limit, offset]);
    // The key must hold whatever changes the rows. A new filter left out of it would hand one
    // search the results of another.
    const answer = cachedAnswer(db, `StoreProductList ${key}`, () => {
      const { rows, totalCount } = listProducts(db, filter, sort, limit, offset);
      const items = rows.map((row) => {
        const best = bestOfferOf(row);
        return {
          id: row.id,
          title: row.title,
          imageUrl: row.image_url,
          barCode: row.barcode,
          brandId: row.brand_id,
          brandTitle: row.brand_title,
          categoryId: row.category_id,
          priceAfterVat: publicPriceWithVat(best),
          bestVendorProduct: { id: best.id, ...offerView(best) },
        };
      });
      return prepareOk(c, { items, totalCount });
    });
    return sendPrepared(c, answer);
  });

  routes.post('/Product/Store_InfoView', canRead, requireCurrentStore, async (c) => {
    const productId = idFromText(c.req.query('Id'), 'Id');
    await readJson(c, emptyBody);
    const { db } = c.var.deps;
    const product = findProduct(db, productId);
    // Tells an unknown product apart from a known one without offers, which is answered with an
    // empty vendorProducts.
    if (!product) throw new ServiceError(404, PRODUCT_NOT_FOUND);
    const vendorProducts = offersOfProduct(db, productId, currentStore(c).id).map((offer) => ({
      id: offer.id,
      productId: offer.product_id,
      ...offerView(offer),
      customerPrice: offer.customer_price,
      priceAfterVat: publicPriceWithVat(offer),
      isBookmarked: offer.is_bookmarked === 1,
    }));
    return ok(c, {
      id: product.id,
      title: product.title,
      description: product.description,
      imageUrl: product.image_url,
      barCode: product.barcode,
      brandId: product.brand_id,
      brandTitle: product.brand_title,
      productCategoryId: product.category_id,
      productCategoryTitle: product.category_title,
      vendorProducts,
    });
  });

  routes.get('/SalesCheckout/Store/ProductPrices/:id', pascalKeys, canRead, requireCurrentStore, (c) => {
    const productId = idFromText(c.req.param('id'), 'id');
    const access = c.req.query('access');
    if (access !== undefined && access !== 'true' && access !== 'false') {
      throw fieldRefusal('access', '«access» باید true یا false باشد.');
    }
    const { db } = c.var.deps;
    // Needed because priceListFor finds no rows for an unknown id and would return three empty
    // lists, which looks like a product nobody sells.
    if (!findProduct(db, productId)) throw new ServiceError(404, PRODUCT_NOT_FOUND);
    // An offer restricted for this store is left out of offers and listed in unavailable with its
    // reason. A blocked public price does not remove plan offers, so one vendor product can appear
    // in both offers and blockedNormalProducts.
    const list = priceListFor(db, currentStore(c).id, productId);
    return ok(c, {
      offers: list.offers.map((plan) => ({
        planId: plan.plan_id,
        vendorId: plan.vendor_id,
        vendorProductId: plan.vendor_product_id,
        method: plan.method,
        title: plan.title,
        // Decimal text: the exact form the cart echoes back.
        unitPriceRials: String(plan.unit_price),
        customerPrice: plan.customer_price,
        deferredDays: plan.deferred_days,
        chequeDays: plan.cheque_days,
        cashPercent: plan.cash_percent,
        deferredPercent: plan.deferred_percent,
        chequePercent: plan.cheque_percent,
        vatIsActive: plan.vat_is_active === 1,
        vatPercent: plan.vat_percent,
      })),
      unavailable: list.unavailable.map((entry) => ({
        vendorProductId: entry.vendor_product_id,
        vendorId: entry.vendor_id,
        message: entry.message,
        reasonCode: entry.reason_code,
      })),
      blockedNormalProducts: list.blockedVendorProductIds,
    });
  });

  return routes;
}
