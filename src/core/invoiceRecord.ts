/**
 * The cart, invoice and line records as the service sends them, and the readers that apply their
 * alternative keys and fallbacks, so every screen reads a field the same way.
 */
import { firstFilled } from './persian';

export type ServiceRecord = Record<string, unknown>;

/** The open order: `id`, the opaque `quote`, invoices under `factors` (or `factorList`). */
export interface CartRecord {
  id?: unknown;
  quote?: unknown;
  factors?: unknown;
  factorList?: unknown;
  [field: string]: unknown;
}

export type InvoiceRecord = ServiceRecord;
export type LineRecord = ServiceRecord;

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

export const PRODUCT_FALLBACK_TITLE = 'کالا';
export const VENDOR_FALLBACK_TITLE = 'تأمین‌کننده';

export function asRecord(value: unknown): ServiceRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ServiceRecord)
    : null;
}

/** A new empty cart, what the provider holds after `clearCart`. */
export function emptyCart(): CartRecord {
  return { factors: [] };
}

function recordsUnder(record: ServiceRecord | null, names: readonly string[]): ServiceRecord[] {
  if (!record) return [];
  for (const name of names) {
    const value = record[name];
    if (Array.isArray(value))
      return value.map(asRecord).filter((entry): entry is ServiceRecord => entry !== null);
  }
  return [];
}

/** Invoices of a cart, `factors` else `factorList`; none when missing. */
export function cartInvoices(cart: unknown): InvoiceRecord[] {
  return recordsUnder(asRecord(cart), ['factors', 'factorList']);
}

/** Lines of an invoice, `items` else `factorItems`; none when missing. */
export function invoiceLines(invoice: unknown): LineRecord[] {
  return recordsUnder(asRecord(invoice), ['items', 'factorItems']);
}

export function cartLines(cart: unknown): LineRecord[] {
  return cartInvoices(cart).flatMap(invoiceLines);
}

/** A finite number from a number or numeric text; null otherwise (so "" never equals 0). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Ids and quantities compared as numbers; unreadable values match nothing. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const left = readNumber(a);
  return left !== null && left === readNumber(b);
}

export function readsAsTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && (value.trim() === '1' || value.trim().toLowerCase() === 'true');
}

export function hasQuote(cart: CartRecord | null | undefined): boolean {
  const quote = cart?.quote;
  return quote !== undefined && quote !== null && quote !== '';
}

export function lineId(line: LineRecord): unknown {
  return firstFilled(line, ['id', 'factorItemId']);
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

export function lineTitle(line: LineRecord): string {
  return textOf(firstFilled(line, ['productTitle', 'title']), PRODUCT_FALLBACK_TITLE);
}

export function invoiceVendorTitle(invoice: InvoiceRecord): string {
  return textOf(firstFilled(invoice, ['vendorTitle', 'vendorName']), VENDOR_FALLBACK_TITLE);
}

/** What the user sees as the invoice number: `no`, else the id. */
export function invoiceNumberOf(invoice: InvoiceRecord): unknown {
  return firstFilled(invoice, ['no', 'id']);
}

/** Units per package; missing, unreadable or below 1 counts as 1. */
export function linePackageNumber(line: LineRecord): number {
  const value = readNumber(line.packageNumber);
  return value === null || value < 1 ? 1 : value;
}

export function lineRetailIsActive(line: LineRecord): boolean {
  return readsAsTrue(line.retailIsActive);
}

/** The essential-goods allocation of a line; 0 when it has none. */
export function lineAllocationId(line: LineRecord): number {
  return readNumber(line.essentialVendorAllocationId) ?? 0;
}

export function lineAmount(line: LineRecord): number {
  return readNumber(line.amount) ?? 0;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:\d{2})?$/i;

/** A reservation end; text without "Z" or an ±hh:mm offset is UTC, whatever the device's zone. */
export function readUtcTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = match;
  const month = Number(mo) - 1;
  const day = Number(d);
  if (month > 11 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const date = new Date(0);
  date.setUTCFullYear(Number(y), month, day);
  // 2024-02-30 would roll over into March.
  if (date.getUTCDate() !== day) return null;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  date.setUTCHours(Number(h), Number(mi) - offsetMinutes, Number(s), ms);
  return date;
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
  const gifts = Array.isArray(record.gifts) ? record.gifts : [];
  return {
    item,
    gifts: gifts
      .map(asRecord)
      .filter((gift): gift is ServiceRecord => gift !== null)
      .map((gift) => ({
        productId: gift.productId,
        title: typeof gift.title === 'string' ? gift.title : '',
        awardAmount: readNumber(gift.awardAmount) ?? 0,
      })),
    hasCircularBenefit: readsAsTrue(record.hasCircularBenefit),
    appliedCircularTitles: textList(record.appliedCircularTitles),
  };
}
