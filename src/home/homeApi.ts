/**
 * The home page's service calls. Each section has its own call, so one failing answer only
 * changes its own section; every answer is read here with the core readers.
 */
import { pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { withQuery } from '../core/ids';
import { PanelError } from '../core/failure';
import {
  asRecord,
  readId,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  recordsUnder,
  textField,
  type ServiceRecord,
} from '../core/readers';
import { fetchCategories, fetchProduct } from '../catalog/catalogApi';
import type { ProductRecord, VendorOffer } from '../catalog/vendorOffers';
import { lineTotalWithVat } from '../core/exactMoney';
import { searchHitPath, type HomeCategory, type SearchHit, type Wheel } from './homeRules';
import { requestWheelList } from './promotionsApi';

export async function fetchHomeCategories(signal?: AbortSignal): Promise<HomeCategory[]> {
  const categories = await fetchCategories(null, { signal });
  return categories.map((category) => ({
    id: category.id,
    title: category.title,
    childrensNumber: category.childCount,
  }));
}

export interface HomeVendor {
  key: string;
  id: unknown;
  title: string;
  logoUrl: unknown;
}

const HOME_VENDOR_COUNT = 3;

/** The first few vendors of the directory: a bare list or its `items`. */
export function readHomeVendors(data: unknown): HomeVendor[] {
  const list = Array.isArray(data) ? recordList(data) : recordsUnder(data, ['items']);
  return list.slice(0, HOME_VENDOR_COUNT).map((vendor, index) => ({
    key: readText(vendor.id) || `vendor-${index}`,
    id: vendor.id,
    title: readText(vendor.title),
    logoUrl: vendor.logoUrl,
  }));
}

export async function fetchHomeVendors(signal?: AbortSignal): Promise<HomeVendor[]> {
  return readHomeVendors(unwrapServiceResponse(await postJson('/Store/Marketplace/Vendors', {}, { signal })));
}

export interface WalletCard {
  storeTitle: string;
  enabled: boolean;
  /** As the service sent it: the figure rule decides what may be shown. */
  availableRials: unknown;
}

export function readWalletCard(data: unknown): WalletCard {
  const record = asRecord(data) ?? {};
  return {
    storeTitle: readText(record.storeTitle),
    enabled: record.enabled === true,
    availableRials: record.availableRials,
  };
}

/**
 * The wallet summary's three fields the card shows. Read here rather than through the wallet's
 * full reader, which refuses the whole summary over one inexact amount: the card shows "—" for it.
 */
export async function fetchWalletCard(signal?: AbortSignal): Promise<WalletCard> {
  const answer = await postJson(withQuery('/StoreWallet/Refresh', { page: 1 }), {}, { signal });
  return readWalletCard(unwrapServiceResponse(answer));
}

export function readSearchHits(data: unknown): SearchHit[] {
  const record = asRecord(data);
  const list = Array.isArray(data) ? recordList(data) : recordsUnder(record, ['items', 'data']);
  return list.map((item, index) => {
    const id = item.id ?? item.productId ?? item.productID;
    return {
      key: `${readText(id)}-${index}`,
      title: readText(item.title),
      brandTitle: readText(item.brandTitle),
      path: searchHitPath(id),
    };
  });
}

const QUICK_SEARCH_SIZE = 6;

/** The first few products for the text as typed (digits are not folded here). */
export async function quickSearch(text: string, signal?: AbortSignal): Promise<SearchHit[]> {
  const path = withQuery('/Product/StoreProductList', { Query: text.trim() });
  const answer = await postJson(path, pagingRequest(1, QUICK_SEARCH_SIZE), { signal });
  return readSearchHits(unwrapServiceResponse(answer));
}

export const USUAL_FAILED_TEXT = 'سابقه خرید قابل دریافت نیست.';
const USUAL_COUNT = 4;

export interface UsualItem {
  productId: unknown;
  vendorId: unknown;
  productTitle: string;
  vendorTitle: string;
}

export interface UsualRow {
  key: string;
  item: UsualItem;
  product: ProductRecord | null;
  vendor: VendorOffer | null;
  /** One unit at the offer's public price, VAT included when it applies; null without a price. */
  amount: bigint | null;
}

/** An entry carries its purchase under `item`; a bare entry is read as the purchase itself. */
function readUsualItem(entry: ServiceRecord): UsualItem {
  const record = asRecord(entry.item) ?? entry;
  return {
    productId: record.productId,
    vendorId: record.vendorId,
    productTitle: textField(record, ['productTitle']),
    vendorTitle: textField(record, ['vendorTitle']),
  };
}

/** One unit at the public price; an unreadable price is no amount rather than a wrong one. */
export function unitAmount(offer: VendorOffer | null): bigint | null {
  if (!offer?.lastPrice) return null;
  try {
    return lineTotalWithVat(offer.raw, 1);
  } catch {
    return null;
  }
}

export function usualRow(item: UsualItem, product: ProductRecord | null, index: number): UsualRow {
  const vendorId = readText(item.vendorId);
  const vendor = product?.offers.find((offer) => offer.vendorId === vendorId) ?? null;
  return {
    key: `${readText(item.productId)}-${vendorId}-${index}`,
    item,
    product,
    vendor,
    amount: unitAmount(vendor),
  };
}

/** The list, then its first few products in parallel; a product that fails leaves its row bare. */
export async function fetchUsualPurchases(signal?: AbortSignal): Promise<UsualRow[]> {
  const answer = unwrapServiceResponse(await postJson('/Purchase/Usual', {}, { signal }));
  if (!Array.isArray(answer)) throw new PanelError(USUAL_FAILED_TEXT);
  const items = recordList(answer).slice(0, USUAL_COUNT).map(readUsualItem);
  return Promise.all(
    items.map(async (item, index) => {
      const productId = readId(item.productId);
      const product =
        productId === null ? null : await fetchProduct(productId, { signal }).catch((): null => null);
      return usualRow(item, product, index);
    }),
  );
}

/** The hall's unread count, for the poller (which checks the count itself). */
export async function fetchHallUnread(signal: AbortSignal): Promise<{ totalCount?: unknown }> {
  const body = { isRead: false, dataSourceRequest: pagingRequest(1, 1) };
  const answer = unwrapServiceResponse(await postJson('/StoreHallNotifications/List', body, { signal }));
  return { totalCount: asRecord(answer)?.totalCount };
}

const STRIP_CIRCULARS = 6;

/** The circulars in force for the strip; anything but a list is none. */
export async function fetchStripCirculars(signal?: AbortSignal): Promise<ServiceRecord[]> {
  const answer = unwrapServiceResponse(
    await postJson('/Circular/Store/ActiveList', { take: STRIP_CIRCULARS }, { signal }),
  );
  return recordList(answer);
}

export interface WheelList {
  wheels: Wheel[];
  score: number | null;
}

/** This answer keeps its own shape: `status` 0 is a refusal, `d1` the wheels and `d2` the score. */
export function readWheelList(answer: unknown): WheelList {
  const record = asRecord(answer) ?? {};
  if (readNumber(record.status) === 0) {
    throw new PanelError(readText(record.message) || 'دریافت گردونه‌ها انجام نشد.');
  }
  return {
    wheels: recordList(record.d1).map((wheel) => ({
      title: readText(wheel.title),
      requiredScore: wheel.requiredScore,
      beforeParticipant: readsAsTrue(wheel.beforeParticipant),
    })),
    score: readNumber(record.d2),
  };
}

export async function fetchWheels(signal?: AbortSignal): Promise<WheelList> {
  return readWheelList(await requestWheelList(signal));
}
