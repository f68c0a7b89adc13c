/**
 * The invoice and line records as the service sends them (in the cart and on the invoice screens), and
 * the readers that apply their alternative keys and fallbacks, so every screen reads a field the same way.
 */
import { firstFilled } from './persian';
import { readNumber, readsAsTrue, readText, recordsUnder, type ServiceRecord } from './readers';

export type { ServiceRecord } from './readers';
export type InvoiceRecord = ServiceRecord;
export type LineRecord = ServiceRecord;

export const PRODUCT_FALLBACK_TITLE = 'کالا';
export const VENDOR_FALLBACK_TITLE = 'تأمین‌کننده';

/** Invoices of a cart, `factors` else `factorList`; none when missing. */
export function cartInvoices(cart: unknown): InvoiceRecord[] {
  return recordsUnder(cart, ['factors', 'factorList']);
}

/** Lines of an invoice, `items` else `factorItems`; none when missing. */
export function invoiceLines(invoice: unknown): LineRecord[] {
  return recordsUnder(invoice, ['items', 'factorItems']);
}

export function cartLines(cart: unknown): LineRecord[] {
  return cartInvoices(cart).flatMap(invoiceLines);
}

export function lineId(line: LineRecord): unknown {
  return firstFilled(line, ['id', 'factorItemId']);
}

function textOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === '' ? fallback : text;
}

export function lineTitle(line: LineRecord): string {
  return textOr(firstFilled(line, ['productTitle', 'title']), PRODUCT_FALLBACK_TITLE);
}

export function invoiceVendorTitle(invoice: InvoiceRecord): string {
  return textOr(firstFilled(invoice, ['vendorTitle', 'vendorName']), VENDOR_FALLBACK_TITLE);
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
