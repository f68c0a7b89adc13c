/**
 * Every call the catalog makes to the marketplace service: the product list and page, the price
 * list, bookmarks, categories and the brand and vendor directory. Each one sends, unwraps the
 * envelope and reads the answer into the catalog's own records; screens call these and nothing else.
 */
import { apiRequest, pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { pathSegment, withQuery } from '../core/ids';
import { bookmarkDeletePath, bookmarkListBody, readBookmarks, type Bookmark } from './bookmarkList';
import {
  CATALOG_PAGE_SIZE,
  productListPath,
  readProductList,
  type CatalogAddress,
  type ProductListAnswer,
} from './catalogPresentation';
import {
  readBrand,
  readList,
  readVendor,
  readVendorProfile,
  type BrandEntry,
  type VendorEntry,
  type VendorProfile,
} from './marketplace';
import { categoriesRequestPath, readCategories, type Category } from './productCategories';
import { readPriceList, readProduct, type PriceList, type ProductRecord } from './vendorOffers';

export interface CallOptions {
  signal?: AbortSignal;
}

// ---- Products ----------------------------------------------------------------------------------

/** One page of the catalog for its address. */
export async function fetchProductList(
  address: CatalogAddress,
  options: CallOptions = {},
): Promise<ProductListAnswer> {
  const body = pagingRequest(address.page, CATALOG_PAGE_SIZE);
  return readProductList(unwrapServiceResponse(await postJson(productListPath(address), body, options)));
}

/** The product with every vendor's offer; null when the service sent nothing usable. */
export async function fetchProduct(
  productId: number,
  options: CallOptions = {},
): Promise<ProductRecord | null> {
  const path = withQuery('/Product/Store_InfoView', { Id: productId });
  return readProduct(unwrapServiceResponse(await postJson(path, {}, options)));
}

/** The sales plans this store may buy the product with, and what is refused. */
export async function fetchPrices(productId: number, options: CallOptions = {}): Promise<PriceList> {
  const path = withQuery(`/SalesCheckout/Store/ProductPrices/${pathSegment(productId)}`, { access: true });
  return readPriceList(unwrapServiceResponse(await apiRequest(path, options)));
}

// ---- Bookmarks ---------------------------------------------------------------------------------

/**
 * Flips the bookmark of a product with one vendor and tells whether it is bookmarked afterwards:
 * the service answers the new bookmark when there is one and null when it was removed.
 */
export async function toggleBookmark(productId: number, vendorId: number): Promise<boolean> {
  const data = unwrapServiceResponse<unknown>(await postJson('/Bookmark/Toggle', { productId, vendorId }));
  return data !== null && data !== undefined;
}

export async function fetchBookmarks(options: CallOptions = {}): Promise<Bookmark[]> {
  return readBookmarks(unwrapServiceResponse(await postJson('/Bookmark/List', bookmarkListBody(), options)));
}

export async function deleteBookmark(id: number): Promise<void> {
  unwrapServiceResponse(await postJson(bookmarkDeletePath(id)));
}

// ---- Categories --------------------------------------------------------------------------------

/** The top level without a parent, else the parent's children. */
export async function fetchCategories(
  parentId: number | null,
  options: CallOptions = {},
): Promise<Category[]> {
  return readCategories(unwrapServiceResponse(await postJson(categoriesRequestPath(parentId), {}, options)));
}

// ---- Brands and vendors ------------------------------------------------------------------------

async function marketplaceCall(path: string, body: unknown, options: CallOptions): Promise<unknown> {
  return unwrapServiceResponse<unknown>(await postJson(`/Store/Marketplace/${path}`, body, options));
}

function readAll<T>(data: unknown, read: (value: unknown) => T | null): T[] {
  return readList(data)
    .map(read)
    .filter((entry): entry is T => entry !== null);
}

export async function fetchBrands(query: string, options: CallOptions = {}): Promise<BrandEntry[]> {
  return readAll(await marketplaceCall('Brands', { query: query.trim() }, options), readBrand);
}

export async function fetchVendors(query: string, options: CallOptions = {}): Promise<VendorEntry[]> {
  return readAll(await marketplaceCall('Vendors', { query }, options), readVendor);
}

export async function fetchVendorBrands(vendorId: number, options: CallOptions = {}): Promise<BrandEntry[]> {
  return readAll(await marketplaceCall('VendorBrands', { id: vendorId }, options), readBrand);
}

export async function fetchBrandVendors(brandId: number, options: CallOptions = {}): Promise<VendorEntry[]> {
  return readAll(await marketplaceCall('BrandVendors', { id: brandId }, options), readVendor);
}

export async function fetchVendorProfile(
  vendorId: number,
  options: CallOptions = {},
): Promise<VendorProfile | null> {
  return readVendorProfile(await marketplaceCall('Vendor', { id: vendorId }, options));
}
