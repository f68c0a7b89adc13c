/**
 * The cart page's rules: when prices must be renewed, how a line's step, quantity and reservation
 * read, the heading's counts, what the wallet field accepts, and the quantity edit's arithmetic.
 */
import { formatNumber, parseGroupedAmount, toLatinDigits } from '../core/persian';
import {
  cartInvoices,
  invoiceLines,
  invoiceVendorTitle,
  lineAmount,
  lineId,
  linePackageNumber,
  lineRetailIsActive,
  readUtcTime,
  type InvoiceRecord,
  type LineRecord,
} from '../core/invoiceRecord';
import { asRecord, readId, readNumber, readsAsTrue, readText } from '../core/readers';

/** The line id the delete call names, when it is a usable id. */
export function lineIdOf(line: LineRecord): number | null {
  return readId(lineId(line));
}

export function isGiftLine(line: LineRecord): boolean {
  return lineAmount(line) === 0;
}

/** Units move in whole steps: 1 for lines sold per unit, else the package size. */
export function orderStep(line: LineRecord): number {
  if (lineRetailIsActive(line)) return 1;
  return Math.max(1, Math.trunc(linePackageNumber(line)));
}

export interface CartCounts {
  lines: number;
  invoices: number;
  packages: number;
}

export function cartCounts(cart: unknown): CartCounts {
  const invoices = cartInvoices(cart);
  let lines = 0;
  let packages = 0;
  for (const line of invoices.flatMap(invoiceLines)) {
    const units = lineAmount(line);
    if (units > 0) lines += 1;
    const step = orderStep(line);
    if (step > 1) packages += Math.trunc(Math.max(0, units) / step);
  }
  return { lines, invoices: invoices.length, packages };
}

export function cartHeadingLine(counts: CartCounts): string {
  const base = `${formatNumber(counts.lines)} سطر فاکتور · ${formatNumber(counts.invoices)} تأمین‌کننده`;
  return counts.packages > 0 ? `${base} · ${formatNumber(counts.packages)} بسته` : base;
}

export function lineQuantityText(line: LineRecord): string {
  const units = lineAmount(line);
  if (units === 0) return 'این قلم به‌صورت هدیه در سبد است';
  const step = orderStep(line);
  return step > 1
    ? `${formatNumber(Math.trunc(units / step))} بسته در سفارش`
    : `${formatNumber(units)} عدد در سفارش`;
}

const TIME_OF_DAY = new Intl.DateTimeFormat('fa-IR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The reservation's end as a time of day in the device's zone; empty when it cannot be read. */
export function reservationTimeText(value: unknown): string {
  const end = readUtcTime(value);
  return end === null ? '' : TIME_OF_DAY.format(end);
}

/** The card's payment label: the cash public price, the plan's title, or a plain "order". */
export function invoicePaymentLabel(invoice: InvoiceRecord): string {
  const terms = asRecord(invoice.salesTerms);
  if (!terms) return 'سفارش';
  if (readsAsTrue(terms.usesNormalPrice)) return 'نقدی';
  return readText(terms.title) || 'سفارش';
}

export function invoiceMethod(invoice: InvoiceRecord): number | null {
  return readNumber(asRecord(invoice.salesTerms)?.method);
}

/** The sales plan a quantity change is priced under; none for essential-goods lines. */
export function salesPlanIdFor(invoice: InvoiceRecord, line: LineRecord): number | undefined {
  const allocation = readNumber(line.essentialVendorAllocationId);
  if (allocation !== null && allocation > 0) return undefined;
  const terms = asRecord(invoice.salesTerms);
  if (!terms) return undefined;
  if (readsAsTrue(terms.usesNormalPrice)) return 0;
  return readNumber(terms.planId) ?? undefined;
}

/**
 * What the wallet field keeps after an edit: the digits typed (Persian and Arabic digits folded,
 * group separators dropped) when they fit the remainder; null when the edit must be ignored.
 */
export function acceptWalletInput(typed: string, remainder: bigint): string | null {
  const folded = toLatinDigits(typed).replace(/[,\u066C]/g, '');
  if (folded === '') return '';
  if (!/^[0-9]+$/.test(folded)) return null;
  const digits = parseGroupedAmount(folded).replace(/^0+(?=\d)/, '');
  return BigInt(digits) <= remainder ? digits : null;
}

export interface QuantityEditStart {
  current: number;
  maximumQuantity: number;
}

export function quantityEditStart(line: LineRecord): QuantityEditStart {
  const step = orderStep(line);
  const amount = readNumber(line.amount);
  const current = amount !== null ? Math.max(step, amount) : step;
  const stock = Math.max(0, readNumber(line.inventory) ?? 0);
  return { current, maximumQuantity: Math.max(current, current + stock) };
}

/** A requested amount brought into step..maximum and down to whole steps. */
export function clampQuantity(value: unknown, step: number, maximumQuantity: number): number {
  const max = Math.max(step, maximumQuantity);
  const raw = Math.trunc(readNumber(value) ?? Number.NaN);
  let units = Number.isFinite(raw) && raw !== 0 ? raw : step;
  units = Math.min(max, Math.max(step, units));
  if (step > 1) units = Math.floor(units / step) * step;
  return Math.max(step, units);
}

export interface RefreshRow {
  id: string;
  vendorTitle: string;
  before: unknown;
  after: unknown;
}

/** Old and new amount per invoice of the refreshed cart; a new invoice had 0 before. */
export function refreshRows(before: unknown, after: unknown): RefreshRow[] {
  const old = new Map(cartInvoices(before).map((invoice) => [readText(invoice.id), invoice]));
  return cartInvoices(after).map((invoice) => {
    const id = readText(invoice.id);
    return {
      id,
      vendorTitle: invoiceVendorTitle(invoice),
      before: old.get(id)?.totalPay ?? 0,
      after: invoice.totalPay ?? 0,
    };
  });
}
