/**
 * What the catalog screen shows and asks for: its address keys, the list request, paging
 * arithmetic, and each product card read from the service's item with its field-name variants.
 */
import { positiveId, withQuery } from '../core/ids';
import { paths } from '../core/paths';
import { firstFilled, formatNumber, formatRials, toLatinDigits } from '../core/persian';
import { asRecord, readInteger, readNumber, readText } from '../core/readers';

export const CATALOG_PAGE_SIZE = 24;

export const FALLBACK_TITLE = 'کالای زلکور';
export const NO_PRICE_TEXT = 'قیمت اعلام نشده';
export const OUT_OF_STOCK_TEXT = 'ناموجود';
export const NO_ACTIVE_PRICE_TEXT = 'بدون قیمت فعال';
export const VAT_INCLUDED_TEXT = 'قیمت با احتساب ارزش افزوده';
export const TAX_EXEMPT_TEXT = 'معاف از مالیات';

export type SortKey = '' | 'name' | 'priceAsc' | 'priceDesc';

/** In the order the sort dialog lists them. */
export const SORT_OPTIONS: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: '', label: 'پیش‌فرض' },
  { key: 'name', label: 'نام کالا' },
  { key: 'priceAsc', label: 'ارزان‌ترین' },
  { key: 'priceDesc', label: 'گران‌ترین' },
];

/** A key the service does not know is treated as the default order, on screen and on the wire. */
export function readSortKey(value: string | null): SortKey {
  return SORT_OPTIONS.find((option) => option.key !== '' && option.key === value)?.key ?? '';
}

export function sortLabel(key: SortKey): string {
  return SORT_OPTIONS.find((option) => option.key === key)?.label ?? 'پیش‌فرض';
}

// ---- Address ---------------------------------------------------------------------------

export interface CatalogAddress {
  /** As typed, Persian digits and all; folded only on the way to the service. */
  query: string;
  sort: SortKey;
  page: number;
  brandId: number | null;
  vendorId: number | null;
  categoryId: number | null;
  /** The list count is hidden under a brand filter, whatever its value. */
  hasBrandFilter: boolean;
}

/** Links from other screens spell the scope keys either way (`brandId`, `BrandId`). */
function scopeValue(params: URLSearchParams, key: string): string | null {
  return params.get(key) ?? params.get(key.charAt(0).toUpperCase() + key.slice(1));
}

/** A whole number above 0 within the safe range; anything else is page 1. */
export function readPage(value: string | null): number {
  return positiveId(toLatinDigits(value)) ?? 1;
}

/**
 * The embedding screen's category wins over the address's `categoryId`; `undefined` means the
 * screen stands alone.
 */
export function readCatalogAddress(search: string, embeddedCategory?: unknown): CatalogAddress {
  const params = new URLSearchParams(search);
  const brand = scopeValue(params, 'brandId');
  const category =
    embeddedCategory === undefined || embeddedCategory === null
      ? scopeValue(params, 'categoryId')
      : embeddedCategory;
  return {
    query: params.get('query') ?? '',
    sort: readSortKey(params.get('sort')),
    page: readPage(params.get('page')),
    brandId: positiveId(brand),
    vendorId: positiveId(scopeValue(params, 'vendorId')),
    categoryId: positiveId(category),
    hasBrandFilter: brand !== null && brand !== '',
  };
}

/** `Query` and `Sort` always go, in that order, even empty; the scopes only when set. */
export function productListPath(address: CatalogAddress): string {
  const params = new URLSearchParams();
  params.set('Query', toLatinDigits(address.query));
  params.set('Sort', address.sort);
  if (address.brandId !== null) params.set('BrandId', String(address.brandId));
  if (address.vendorId !== null) params.set('VendorId', String(address.vendorId));
  if (address.categoryId !== null) params.set('CategoryId', String(address.categoryId));
  return `/Product/StoreProductList?${params.toString()}`;
}

function toSearch(params: URLSearchParams): string {
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** A submitted search: trimmed, empty removes the key, and the list starts over at page 1. */
export function searchAddress(search: string, text: string): string {
  const params = new URLSearchParams(search);
  const query = text.trim();
  if (query) params.set('query', query);
  else params.delete('query');
  params.delete('page');
  return toSearch(params);
}

export function sortAddress(search: string, key: SortKey): string {
  const params = new URLSearchParams(search);
  if (key) params.set('sort', key);
  else params.delete('sort');
  params.delete('page');
  return toSearch(params);
}

export function pageAddress(search: string, page: number): string {
  const params = new URLSearchParams(search);
  if (page > 1) params.set('page', String(page));
  else params.delete('page');
  return toSearch(params);
}

// ---- List answer and paging ------------------------------------------------------------

/** A count that is missing or not a number counts as 0. */
export function readTotalCount(value: unknown): number {
  const number = readNumber(value);
  return number !== null && number > 0 ? Math.floor(number) : 0;
}

export function pageCount(totalCount: number): number {
  return Math.max(1, Math.ceil(totalCount / CATALOG_PAGE_SIZE));
}

/** Where to send a page number past the end: the last page, or no `page` key when that is 1. */
export function pageBeyondEnd(search: string, page: number, pages: number): string | null {
  return page > pages ? pageAddress(search, pages) : null;
}

export interface ProductListAnswer {
  items: unknown[];
  totalCount: number;
}

/** The unwrapped list: `{items, totalCount}`, or the array under `data`, or a bare array. */
export function readProductList(data: unknown): ProductListAnswer {
  if (Array.isArray(data)) return { items: data, totalCount: data.length };
  const record = asRecord(data);
  if (!record) return { items: [], totalCount: 0 };
  const items = Array.isArray(record.items) ? record.items : Array.isArray(record.data) ? record.data : [];
  return { items, totalCount: readTotalCount(record.totalCount) };
}

// ---- Product cards ---------------------------------------------------------------------

export interface CatalogCard {
  /** The product id, or `invalid-{position}` for an item without one. */
  key: string;
  id: number | null;
  title: string;
  picture: unknown;
  brandTitle: string;
  vendorTitle: string;
  vendorId: number | null;
  /** "بستهٔ ۶ واحدی", or empty. */
  packageLine: string;
  introduction: string;
  /** "ناموجود", "بدون قیمت فعال", or empty. */
  availabilityNote: string;
  /** In stock and with an active price: what the availability filter keeps. */
  available: boolean;
  /** For the consumer discount badge: consumer and base sale price of the active price. */
  consumerPrice: unknown;
  salePrice: unknown;
  unitPrice: string;
  /** Empty when the consumer price is not above 0. */
  consumerPriceText: string;
  /** Empty without a price or a package. */
  packagePrice: string;
  /** Empty without a price. */
  vatNote: string;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Units per package when the offer sells real packages: a whole number above 1. */
export function packageSize(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && Number.isSafeInteger(number) && number > 1 ? number : null;
}

/** Whole prices multiply exactly, so a large unit price times the package keeps every digit. */
function timesPackage(price: unknown, units: number): number | bigint | null {
  const whole = readInteger(price);
  if (whole !== null) return whole * BigInt(units);
  const number = readNumber(price);
  return number === null ? null : number * units;
}

export function readCatalogCard(item: unknown, position: number): CatalogCard {
  const offer = asRecord(firstFilled(item, ['bestVendorProduct'])) ?? {};
  const lastPrice = offer.lastPrice;
  const hasActivePrice = present(lastPrice);
  const priceAfterVat = firstFilled(item, ['priceAfterVat']);
  const hasPrice = hasActivePrice && present(priceAfterVat);
  const inStock = (readNumber(offer.inventory) ?? 0) > 0;
  const units = packageSize(offer.packageNumber);
  const consumerPrice = firstFilled(lastPrice, ['customerPrice']);
  const salePrice = firstFilled(lastPrice, ['price']);
  const id = positiveId(firstFilled(item, ['id', 'productId', 'productID', 'product_id']));
  const vatActive = offer.vatIsActive === true && (readNumber(offer.vatPercent) ?? 0) > 0;
  const packagePrice = hasPrice && units !== null ? timesPackage(priceAfterVat, units) : null;

  return {
    key: id === null ? `invalid-${position}` : String(id),
    id,
    title: readText(firstFilled(item, ['title', 'name'])) || FALLBACK_TITLE,
    picture: firstFilled(item, ['imageUrl', 'productImageUrl', 'productImage', 'imagePath']) ?? '',
    brandTitle: readText(firstFilled(item, ['brandTitle'])),
    vendorTitle: readText(offer.vendorTitle),
    vendorId: positiveId(offer.vendorId),
    packageLine: units === null ? '' : `بستهٔ ${formatNumber(units)} واحدی`,
    introduction: readText(offer.introduction),
    availabilityNote: !inStock ? OUT_OF_STOCK_TEXT : hasActivePrice ? '' : NO_ACTIVE_PRICE_TEXT,
    available: inStock && hasActivePrice,
    consumerPrice,
    salePrice,
    unitPrice: hasPrice ? formatRials(priceAfterVat) : NO_PRICE_TEXT,
    consumerPriceText: (readNumber(consumerPrice) ?? 0) > 0 ? formatRials(consumerPrice) : '',
    packagePrice: packagePrice === null ? '' : formatRials(packagePrice),
    vatNote: hasPrice ? (vatActive ? VAT_INCLUDED_TEXT : TAX_EXEMPT_TEXT) : '',
  };
}

export function readCatalogCards(items: readonly unknown[]): CatalogCard[] {
  return items.map((item, position) => readCatalogCard(item, position));
}

/**
 * The product screen for a card, with the card's vendor preselected and the way back to this
 * exact list; null for a product without a usable id.
 */
export function productInfoPath(card: Pick<CatalogCard, 'id' | 'vendorId'>, returnTo: string): string | null {
  if (card.id === null) return null;
  return withQuery(paths.product, { Id: card.id, vendorId: card.vendorId, returnTo });
}
