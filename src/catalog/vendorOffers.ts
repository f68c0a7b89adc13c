/**
 * The product screen's rules: reading the product and its vendor offers, the sales-plan price
 * list, the order offers are compared in, the plans an offer may be bought under, and the payment labels.
 * What the product screen shows of them lives in offerDisplay.ts.
 */
import { firstFilled, toLatinDigits } from '../core/persian';
import { divideHalfEven } from '../core/exactMoney';
import { positiveId } from '../core/ids';
import {
  asRecord,
  readInteger,
  readNumber,
  readsAsTrue,
  readText,
  recordList,
  textField,
  type ServiceRecord,
} from '../core/readers';

export const DEFAULT_PRODUCT_TITLE = 'کالا';
export const DEFAULT_BRAND_TITLE = 'زلکور';
export const DEFAULT_CATEGORY_TITLE = 'کالاها';
export const DEFAULT_VENDOR_TITLE = 'تأمین‌کننده';
export const PUBLIC_PRICE_LABEL = 'نقدی — قیمت عمومی';
export const CART_PAYMENT_MISMATCH = 'CART_PAYMENT_MISMATCH';

export const PAYMENT_METHOD_NAMES: Readonly<Record<number, string>> = {
  1: 'نقدی',
  2: 'مدت‌دار',
  3: 'چکی',
  4: 'ترکیبی',
};

// ---- Records -------------------------------------------------------------------------------

export interface LastPrice {
  /** Unit sale price before VAT, rials. */
  price: unknown;
  customerPrice: unknown;
}

export interface VendorOffer {
  /** The vendor product id as text; empty when the service sent none. */
  id: string;
  vendorId: string;
  vendorTitle: string;
  inventory: number;
  packageNumber: number;
  retailIsActive: boolean;
  lastPrice: LastPrice | null;
  customerPrice: unknown;
  vatIsActive: boolean;
  vatPercent: unknown;
  introduction: string;
  isBookmarked: boolean;
  /** The offer as received, for the add-to-cart flow. */
  raw: Readonly<ServiceRecord>;
}

export interface ProductRecord {
  title: string;
  description: string;
  imageUrl: unknown;
  brandTitle: string;
  categoryTitle: string;
  offers: VendorOffer[];
}

/** A way of paying for one vendor offer; the public price is the one with `planId` 0. */
export interface PaymentOption {
  planId: number;
  vendorId: string;
  vendorProductId: string;
  method: number;
  title: string;
  unitPriceRials: string;
  customerPrice: unknown;
  deferredDays: number | null;
  chequeDays: number | null;
  cashPercent: number | null;
  deferredPercent: number | null;
  chequePercent: number | null;
}

export interface UnavailableEntry {
  vendorProductId: string;
  vendorId: string;
  message: string;
  reasonCode: string;
}

export interface PriceList {
  offers: PaymentOption[];
  unavailable: UnavailableEntry[];
  /** Vendor product ids whose public price may not be used now. */
  blocked: ReadonlySet<string>;
}

function readLastPrice(value: unknown): LastPrice | null {
  const record = asRecord(value);
  if (!record) return null;
  return { price: record.price, customerPrice: record.customerPrice };
}

export function readVendorOffer(value: unknown): VendorOffer | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    id: readText(record.id),
    vendorId: readText(record.vendorId),
    vendorTitle: textField(record, ['vendorTitle', 'title', 'name'], DEFAULT_VENDOR_TITLE),
    inventory: readNumber(record.inventory) ?? 0,
    packageNumber: readNumber(record.packageNumber) ?? 0,
    retailIsActive: readsAsTrue(record.retailIsActive),
    lastPrice: readLastPrice(record.lastPrice),
    customerPrice: record.customerPrice,
    vatIsActive: readsAsTrue(record.vatIsActive),
    vatPercent: record.vatPercent,
    introduction: readText(record.introduction),
    isBookmarked: readsAsTrue(record.isBookmarked),
    raw: record,
  };
}

/** The product answer, or null when the service sent nothing usable. */
export function readProduct(data: unknown): ProductRecord | null {
  const record = asRecord(data);
  if (!record || Object.keys(record).length === 0) return null;
  const offers = recordList(firstFilled(record, ['vendorProducts', 'vendors']))
    .map(readVendorOffer)
    .filter((offer): offer is VendorOffer => offer !== null);
  return {
    title: textField(record, ['title', 'name'], DEFAULT_PRODUCT_TITLE),
    description: textField(record, ['description', 'shortDescription'], ''),
    imageUrl: record.imageUrl,
    brandTitle: textField(record, ['brandTitle', 'brandName'], DEFAULT_BRAND_TITLE),
    categoryTitle: textField(record, ['productCategoryTitle', 'categoryTitle'], DEFAULT_CATEGORY_TITLE),
    offers: rankOffers(offers),
  };
}

function readPaymentOption(value: unknown): PaymentOption | null {
  const record = asRecord(value);
  if (!record) return null;
  const planId = positiveId(record.planId);
  if (planId === null) return null;
  return {
    planId,
    vendorId: readText(record.vendorId),
    vendorProductId: readText(record.vendorProductId),
    method: readNumber(record.method) ?? 0,
    title: readText(record.title),
    unitPriceRials: readText(record.unitPriceRials),
    customerPrice: record.customerPrice,
    deferredDays: readNumber(record.deferredDays),
    chequeDays: readNumber(record.chequeDays),
    cashPercent: readNumber(record.cashPercent),
    deferredPercent: readNumber(record.deferredPercent),
    chequePercent: readNumber(record.chequePercent),
  };
}

function readUnavailable(value: unknown): UnavailableEntry | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    vendorProductId: readText(record.vendorProductId),
    vendorId: readText(record.vendorId),
    message: readText(record.message),
    reasonCode: readText(record.reasonCode),
  };
}

/** The price answer: a bare array of plan offers, or the record of three lists. */
export function readPriceList(data: unknown): PriceList {
  const record = asRecord(data);
  const blocked = record?.blockedNormalProducts;
  return {
    offers: recordList(record ? record.offers : data)
      .map(readPaymentOption)
      .filter((o): o is PaymentOption => o !== null),
    unavailable: recordList(record?.unavailable)
      .map(readUnavailable)
      .filter((u): u is UnavailableEntry => u !== null),
    blocked: new Set((Array.isArray(blocked) ? blocked : []).map(readText).filter((id) => id !== '')),
  };
}

// ---- Exact amounts -------------------------------------------------------------------------

/** A whole non-negative number of rials; decimal text with a zero fraction ("1200.00") counts too. */
export function readRials(value: unknown): bigint | null {
  const whole = readInteger(typeof value === 'string' ? value.trim().replace(/[.\u066B]0*$/, '') : value);
  return whole !== null && whole >= 0n ? whole : null;
}

/** A percentage as numerator over a power of ten, so 9.5 stays exact. */
function readPercent(value: unknown): { numerator: bigint; scale: bigint } | null {
  const latin = typeof value === 'number' ? String(value) : toLatinDigits(readText(value));
  const match = /^(\d+)(?:\.(\d+))?$/.exec(latin);
  if (!match?.[1]) return null;
  const fraction = match[2] ?? '';
  return { numerator: BigInt(match[1] + fraction), scale: 10n ** BigInt(fraction.length) };
}

/** Price × quantity plus, when VAT applies, its share rounded half to even. */
export function exactLineTotal(
  unitPrice: unknown,
  quantity: number,
  vatIsActive: boolean,
  vatPercent: unknown,
): bigint | null {
  const price = readRials(unitPrice);
  if (price === null || !Number.isSafeInteger(quantity) || quantity < 0) return null;
  const net = price * BigInt(quantity);
  if (!vatIsActive) return net;
  const percent = readPercent(vatPercent);
  if (!percent) return net;
  return net + divideHalfEven(net * percent.numerator, 100n * percent.scale);
}

export function exactOfferPrice(offer: VendorOffer, unitPrice: unknown, quantity = 1): bigint | null {
  return exactLineTotal(unitPrice, quantity, offer.vatIsActive, offer.vatPercent);
}

// ---- Ranking and selection -------------------------------------------------------------------

function compareIds(a: string, b: string): number {
  const na = positiveId(a);
  const nb = positiveId(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * In stock with a public price first, then the rest; within each, cheapest unit price with VAT
 * (no price last), then vendor id. The order is fixed by the product answer, so cards do not
 * jump when the price list arrives later.
 */
export function rankOffers(offers: readonly VendorOffer[]): VendorOffer[] {
  const keyed = offers.map((offer) => ({
    offer,
    group: offer.inventory > 0 && offer.lastPrice ? 0 : 1,
    price: offer.lastPrice ? exactOfferPrice(offer, offer.lastPrice.price) : null,
  }));
  keyed.sort((a, b) => {
    if (a.group !== b.group) return a.group - b.group;
    if (a.price !== b.price) {
      if (a.price === null) return 1;
      if (b.price === null) return -1;
      return a.price < b.price ? -1 : 1;
    }
    return compareIds(a.offer.vendorId, b.offer.vendorId);
  });
  return keyed.map((entry) => entry.offer);
}

/** What the screen remembers as "the selected offer". */
export function offerKey(offer: VendorOffer): string {
  return offer.id !== '' ? offer.id : offer.vendorId;
}

/** The offer of the wanted vendor (its `vendorId`, else `id`, as text), else the first. */
export function initialOffer(
  offers: readonly VendorOffer[],
  wantedVendor: string | null,
): VendorOffer | null {
  const wanted = (wantedVendor ?? '').trim();
  const match =
    wanted === '' ? undefined : offers.find((o) => (o.vendorId !== '' ? o.vendorId : o.id) === wanted);
  return match ?? offers[0] ?? null;
}

export function supplierCount(offers: readonly VendorOffer[]): number {
  return new Set(offers.map((o) => o.vendorId)).size;
}

/** The offer as the screen may use it: a blocked public price counts as none. */
export function withBlockedPrices(offers: readonly VendorOffer[], prices: PriceList | null): VendorOffer[] {
  if (!prices || prices.blocked.size === 0) return [...offers];
  return offers.map((offer) =>
    offer.lastPrice && prices.blocked.has(offer.id) ? { ...offer, lastPrice: null } : offer,
  );
}

export function applyBookmark(
  offers: readonly VendorOffer[],
  vendorId: string,
  bookmarked: boolean,
): VendorOffer[] {
  return offers.map((offer) =>
    offer.vendorId === vendorId ? { ...offer, isBookmarked: bookmarked } : offer,
  );
}

// ---- Payments ------------------------------------------------------------------------------

/** A consumer price worth showing: a finite number above 0. */
export function consumerPriceValue(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && number > 0 ? number : null;
}

export function publicPayment(offer: VendorOffer): PaymentOption | null {
  if (!offer.lastPrice) return null;
  return {
    planId: 0,
    vendorId: offer.vendorId,
    vendorProductId: offer.id,
    method: 1,
    title: '',
    unitPriceRials: readText(offer.lastPrice.price),
    // The offer's own consumer price wins over the one inside its last price.
    customerPrice:
      consumerPriceValue(offer.customerPrice) !== null ? offer.customerPrice : offer.lastPrice.customerPrice,
    deferredDays: null,
    chequeDays: null,
    cashPercent: null,
    deferredPercent: null,
    chequePercent: null,
  };
}

/** The sales plans that apply to this offer, by method, then plan id. */
export function plansFor(prices: PriceList | null, offer: VendorOffer): PaymentOption[] {
  if (!prices) return [];
  return prices.offers
    .filter((plan) => plan.vendorProductId === offer.id && plan.vendorId === offer.vendorId)
    .sort((a, b) => a.method - b.method || a.planId - b.planId);
}

export function restrictionNote(prices: PriceList | null, offer: VendorOffer): string {
  if (!prices) return '';
  const hasWayToPay = offer.lastPrice !== null || plansFor(prices, offer).length > 0;
  const messages = prices.unavailable
    .filter((entry) => entry.vendorProductId === offer.id && entry.vendorId === offer.vendorId)
    .filter((entry) => !(hasWayToPay && entry.reasonCode === CART_PAYMENT_MISMATCH))
    .map((entry) => entry.message)
    .filter((message) => message !== '');
  return [...new Set(messages)].join(' ');
}

export function methodName(method: number): string {
  return PAYMENT_METHOD_NAMES[method] ?? '';
}

export function planLabel(plan: Pick<PaymentOption, 'title' | 'method'>): string {
  const name = plan.title.trim() || methodName(plan.method) || 'روش خرید';
  return `${name} — قیمت روش فروش`;
}

export function paymentLabel(payment: PaymentOption): string {
  return payment.planId === 0 ? PUBLIC_PRICE_LABEL : planLabel(payment);
}

export interface SalesTerms {
  usesNormalPrice?: unknown;
  title?: unknown;
  method?: unknown;
}

/** How a factor's sales terms read on an order. */
export function orderLabel(terms: SalesTerms | null | undefined): string {
  if (!terms) return 'سفارش';
  if (readsAsTrue(terms.usesNormalPrice)) return PUBLIC_PRICE_LABEL;
  return planLabel({ title: readText(terms.title), method: readNumber(terms.method) ?? 0 });
}

// ---- Buying --------------------------------------------------------------------------------

export function minimumStep(offer: Pick<VendorOffer, 'retailIsActive' | 'packageNumber'>): number {
  if (offer.retailIsActive) return 1;
  return Math.max(1, Math.floor(offer.packageNumber));
}

export function stockOf(offer: Pick<VendorOffer, 'inventory'>): number {
  return Math.max(0, Math.floor(offer.inventory));
}
