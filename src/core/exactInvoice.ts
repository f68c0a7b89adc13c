/**
 * Invoice and line amounts as exact integers. The service may send a plain field as a rounded
 * float and the true value in `exactAmounts`; everything printed on an invoice comes from here.
 */
import { formatNumber } from './persian';
import { invoiceLines, type InvoiceRecord, type LineRecord } from './invoiceRecord';
import { asRecord, type ServiceRecord } from './readers';
import {
  approximate,
  breakdownRowsOf,
  lineBreakdownRows,
  unitPriceWithGift,
  type BreakdownRow,
} from './itemAmounts';
import { PanelError } from './failure';

export const EXACT_UNAVAILABLE_TEXT = 'مبلغ دقیق فاکتور در دسترس نیست؛ نسخه سرویس را بررسی کنید.';

const SIGNED_INTEGER_TEXT = /^-?[0-9]+$/;

/** bigint as is; decimal integer text or a safe integer converted; missing is 0; anything else fails. */
export function exactValue(raw: unknown): bigint {
  if (typeof raw === 'bigint') return raw;
  if (raw === undefined || raw === null) return 0n;
  if (typeof raw === 'string' && SIGNED_INTEGER_TEXT.test(raw)) return BigInt(raw);
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return BigInt(raw);
  throw new PanelError(EXACT_UNAVAILABLE_TEXT);
}

function exactMap(record: ServiceRecord): ServiceRecord | null {
  return asRecord(record.exactAmounts) ?? asRecord(record.ExactAmounts);
}

function exactEntry(record: ServiceRecord, field: string): { found: boolean; value: unknown } {
  const map = exactMap(record);
  if (map && Object.hasOwn(map, field)) return { found: true, value: map[field] };
  return { found: Object.hasOwn(record, field), value: record[field] };
}

/** The field's exact value, `exactAmounts` first. */
export function readExactAmount(record: ServiceRecord, field: string): bigint {
  return exactValue(exactEntry(record, field).value);
}

/** The field carries a value (in `exactAmounts` or plain); null counts as absent. */
export function hasExactAmount(record: ServiceRecord, field: string): boolean {
  const { value } = exactEntry(record, field);
  return value !== undefined && value !== null;
}

const EXACT_FIELDS = [
  'totalPay',
  'totalPrice',
  'totalVAT',
  'totalWage',
  'sellerInvoiceTotal',
  'grossWage',
  'circularChange',
  'walletRewardRials',
  'walletPaidRials',
  'commissionSubsidy',
  'partPrice',
  'vat',
  'wage',
  'priceAfterCircular',
  'priceAfterFactorCircular',
  'factorCircularChange',
  'zelKorDiscount',
  'finalPrice',
  'perPrice',
] as const;

export interface ExactAllocation {
  [field: string]: unknown;
  amount: bigint;
  grossCommission: bigint;
}

export interface ExactLine {
  [field: string]: unknown;
  commissionAllocations: ExactAllocation[];
}

export interface ExactInvoice {
  [field: string]: unknown;
  items: ExactLine[];
}

/** Replaces each money field the record carries by its exact value; a null stays null. */
function withExactFields(record: ServiceRecord): ServiceRecord {
  const copy: ServiceRecord = { ...record };
  for (const field of EXACT_FIELDS) {
    const { found, value } = exactEntry(record, field);
    if (!found) continue;
    copy[field] = value === null ? null : exactValue(value);
  }
  return copy;
}

function exactLine(line: LineRecord): ExactLine {
  const allocations = Array.isArray(line.commissionAllocations) ? line.commissionAllocations : [];
  const exactAllocations = Array.isArray(line.exactCommissionAllocations)
    ? line.exactCommissionAllocations
    : [];
  return {
    ...withExactFields(line),
    commissionAllocations: allocations.map((entry: unknown, index): ExactAllocation => {
      const allocation = asRecord(entry) ?? {};
      const exact = asRecord(exactAllocations[index]) ?? allocation;
      return {
        ...allocation,
        amount: exactValue(exact.amount),
        grossCommission: exactValue(exact.grossCommission),
      };
    }),
  };
}

/** A copy of the invoice and its lines with exact money fields; fails when one cannot be exact. */
export function toExactInvoice(invoice: InvoiceRecord): ExactInvoice {
  return { ...withExactFields(invoice), items: invoiceLines(invoice).map(exactLine) };
}

export interface ExactLineParts {
  gross: bigint;
  productDiscount: bigint;
  discount: bigint;
  grossWage: bigint;
}

export function exactLineParts(line: LineRecord): ExactLineParts {
  const gross = readExactAmount(line, 'partPrice') * exactValue(line.amount);
  const factorCircularChange = readExactAmount(line, 'factorCircularChange');
  const zelKorDiscount = readExactAmount(line, 'zelKorDiscount');
  let productDiscount = 0n;
  if (hasExactAmount(line, 'priceAfterCircular')) {
    productDiscount = gross - readExactAmount(line, 'priceAfterCircular');
  } else if (hasExactAmount(line, 'finalPrice')) {
    // Same fallback as the approximate breakdown: what the payable amount and the other parts leave.
    productDiscount =
      gross -
      (readExactAmount(line, 'finalPrice') +
        factorCircularChange +
        zelKorDiscount -
        readExactAmount(line, 'vat') +
        readExactAmount(line, 'commissionSubsidy'));
  }
  return {
    gross,
    productDiscount,
    discount: productDiscount + factorCircularChange + zelKorDiscount,
    grossWage: readExactAmount(line, 'wage') + readExactAmount(line, 'commissionSubsidy'),
  };
}

/** `perPrice`, else the payable amount over ordered plus gift units, fraction dropped. */
export function exactUnitPriceWithGift(line: LineRecord): bigint {
  if (hasExactAmount(line, 'perPrice')) return readExactAmount(line, 'perPrice');
  const units = exactValue(line.amount) + exactValue(line.awardAmount);
  return units > 0n ? readExactAmount(line, 'finalPrice') / units : 0n;
}

export function exactBreakdownRows(line: LineRecord): BreakdownRow<bigint>[] {
  const parts = exactLineParts(line);
  return breakdownRowsOf<bigint>({
    partPrice: readExactAmount(line, 'partPrice'),
    gross: parts.gross,
    productDiscount: -parts.productDiscount,
    factorCircularChange: -readExactAmount(line, 'factorCircularChange'),
    zelKorDiscount: -readExactAmount(line, 'zelKorDiscount'),
    totalDiscount: -parts.discount,
    commissionSubsidy: -readExactAmount(line, 'commissionSubsidy'),
    vat: readExactAmount(line, 'vat'),
  });
}

/** Persian digits with grouping; a fractional number (a display sum) is shown as it is. */
export function formatExactAmount(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value))
    return formatNumber(value);
  return formatNumber(exactValue(value));
}

// ---- For display where a figure may not be exact --------------------------------------------
// The cart and the purchase preview show what the service sent; a figure that cannot be exact (a
// fractional test value, an old service) is shown as a floating reading rather than not at all.

function exactOr<T>(exact: () => T, approximately: () => T): T {
  try {
    return exact();
  } catch {
    return approximately();
  }
}

/** The field exactly (every digit beyond 2^53), else its floating reading. */
export function shownAmount(record: ServiceRecord, field: string): bigint | number {
  return exactOr<bigint | number>(
    () => readExactAmount(record, field),
    () => approximate(record[field]),
  );
}

/** The line's breakdown, exact when every figure reads exactly. */
export function shownBreakdownRows(line: LineRecord): BreakdownRow<bigint | number>[] {
  return exactOr<BreakdownRow<bigint | number>[]>(
    () => exactBreakdownRows(line),
    () => lineBreakdownRows(line),
  );
}

/** Price of one unit counting the gift units, exact when its figures are. */
export function shownUnitPriceWithGift(line: LineRecord): bigint | number {
  return exactOr<bigint | number>(
    () => exactUnitPriceWithGift(line),
    () => unitPriceWithGift(line),
  );
}
