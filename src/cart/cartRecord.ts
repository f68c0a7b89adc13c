/**
 * The cart as the service sends it, the item-number calls' request and quote, and when the quote must
 * be renewed before finalising. Invoices and lines are read with the shared invoice record readers.
 */
import { asRecord, readNumber, readsAsTrue, readText, recordList } from '../core/readers';
import { cartInvoices, invoiceLines, lineAmount, readUtcTime, type LineRecord } from '../core/invoiceRecord';

/** The open order: `id`, the opaque `quote`, invoices under `factors` (or `factorList`). */
export interface CartRecord {
  id?: unknown;
  quote?: unknown;
  factors?: unknown;
  factorList?: unknown;
  [field: string]: unknown;
}

/** Body of both item-number calls. */
export interface LineRequest {
  productId: number;
  vendorId: number;
  vendorProductId?: number;
  essentialVendorAllocationId?: number;
  /** With `changeType` 1 the line's new total; null leaves the quantity to the service. */
  itemNumber: number | null;
  /** 1 sets the quantity, 2 adds `itemNumber` units. */
  changeType: 1 | 2;
  /** 0 is the cash public price. */
  salesPlanId?: number;
  operationId?: string;
  expectedStoreId?: number;
}

export interface QuoteGift {
  productId: unknown;
  title: string;
  awardAmount: number;
}

/** Data of `/Factor/ItemNumberPreview`: the line priced for the asked quantity. */
export interface LineQuote {
  item: LineRecord;
  gifts: QuoteGift[];
  hasCircularBenefit: boolean;
  appliedCircularTitles: string[];
}

/** A new empty cart, what the provider holds after `clearCart`. */
export function emptyCart(): CartRecord {
  return { factors: [] };
}

export function hasQuote(cart: CartRecord | null | undefined): boolean {
  const quote = cart?.quote;
  return quote !== undefined && quote !== null && quote !== '';
}

function hasLiveReservation(line: LineRecord, now: number): boolean {
  const until = readUtcTime(line.reservedUntilUtc);
  return until !== null && until.getTime() > now;
}

/**
 * The quote must be renewed before finalising: there is none, or a paid line's reservation lapsed.
 * Gift lines hold no reservation of their own.
 */
export function cartNeedsPriceRefresh(cart: CartRecord | null | undefined, now: Date | number): boolean {
  const invoices = cartInvoices(cart);
  if (invoices.length === 0) return false;
  if (!hasQuote(cart)) return true;
  const time = typeof now === 'number' ? now : now.getTime();
  return invoices.some((invoice) =>
    invoiceLines(invoice).some((line) => lineAmount(line) > 0 && !hasLiveReservation(line, time)),
  );
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The preview answer in a fixed shape; null when it carries no priced line. */
export function readLineQuote(value: unknown): LineQuote | null {
  const record = asRecord(value);
  const item = asRecord(record?.item);
  if (!record || !item) return null;
  return {
    item,
    gifts: recordList(record.gifts).map((gift) => ({
      productId: gift.productId,
      title: readText(gift.title),
      awardAmount: readNumber(gift.awardAmount) ?? 0,
    })),
    hasCircularBenefit: readsAsTrue(record.hasCircularBenefit),
    appliedCircularTitles: textList(record.appliedCircularTitles),
  };
}
