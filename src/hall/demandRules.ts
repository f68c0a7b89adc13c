/**
 * The needs hall's rules: which failed writes are certain, how typed quantities read, when an offer
 * may be chosen, the labels of its codes and how its numbers and times print.
 */
import { isDefiniteFailure } from '../core/api';
import { PanelError } from '../core/failure';
import { formatJalaliDateTime, formatNumber, MISSING_MARK, toLatinDigits } from '../core/persian';
import type { DemandRecord, OfferRecord } from './hallRecords';

export const QUANTITY_TEXT = 'مقدار باید عدد صحیح مثبت باشد.';
export const RANGE_TEXT = 'مقدار کل جزء خارج از محدودهٔ مجاز است.';

/** The largest total the service stores for a demand (a 32-bit signed integer). */
export const MAX_TOTAL_PARTS = 2_147_483_647;

/**
 * A failed write certainly did not apply when the service said so (status 0, or a client error
 * other than 408); anything else (no answer, time-out, 408, 5xx, an unclear answer) may have applied.
 */
export function isDefiniteWriteFailure(error: unknown): boolean {
  return isDefiniteFailure(error);
}

/** A typed quantity in any digit set: a positive safe whole number, else the quantity message. */
export function readQuantity(text: unknown): number {
  const latin = toLatinDigits(typeof text === 'number' ? String(text) : text).trim();
  if (!/^[0-9]+$/.test(latin)) throw new PanelError(QUANTITY_TEXT);
  const value = Number(latin);
  if (!Number.isSafeInteger(value) || value <= 0) throw new PanelError(QUANTITY_TEXT);
  return value;
}

/** Packs × parts per pack, within what the service stores; else the range message. */
export function totalParts(count: number, perPack: number): number {
  const total = count * perPack;
  if (!Number.isSafeInteger(total) || total <= 0 || total > MAX_TOTAL_PARTS) throw new PanelError(RANGE_TEXT);
  return total;
}

function isFuture(time: string, now: number): boolean {
  const at = time === '' ? Number.NaN : new Date(time).getTime();
  return Number.isFinite(at) && at > now;
}

/** Whether the store may choose `offer` for `demand` at `now`. */
export function isOfferSelectable(demand: DemandRecord, offer: OfferRecord, now: number | Date): boolean {
  const time = typeof now === 'number' ? now : now.getTime();
  const quantity = offer.quantity;
  return (
    demand.reviewState !== 'Pending' &&
    demand.reviewState !== 'Rejected' &&
    (demand.status === 'Published' || demand.status === 'Selected') &&
    !demand.mappingRequired &&
    isFuture(demand.deadlineUtc, time) &&
    offer.status === 'Active' &&
    isFuture(offer.expiresAtUtc, time) &&
    isFuture(offer.deliveryAtUtc, time) &&
    quantity !== null &&
    demand.quantity !== null &&
    quantity > 0 &&
    quantity <= demand.quantity &&
    offer.unit !== '' &&
    offer.unit === demand.unit
  );
}

// ---- Labels ----------------------------------------------------------------------------

/** Demand statuses, review states and offer statuses share one table. */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'منتظر تأیید ادمین',
  Rejected: 'ردشده',
  Open: 'خصوصی',
  Completed: 'تکمیل‌شده',
  Deleted: 'حذف‌شده',
  Published: 'منتشرشده',
  Selected: 'منتظر تأیید تأمین‌کننده',
  Cancelled: 'لغوشده',
  Ordered: 'فاکتور شده',
  Active: 'فعال',
  Withdrawn: 'پس‌گرفته‌شده',
  Accepted: 'پذیرفته‌شده',
  Expired: 'منقضی',
};

export interface UnitChoice<T> {
  code: T;
  label: string;
}

/** Part units, in the order the forms list them. */
export const PART_UNITS: readonly UnitChoice<string>[] = [
  { code: 'Number', label: 'عدد' },
  { code: 'KiloGram', label: 'کیلوگرم' },
  { code: 'Gram', label: 'گرم' },
  { code: 'Mesqal', label: 'مثقال' },
  { code: 'MesqalHalf', label: 'نیم مثقال' },
  { code: 'Can', label: 'قوطی' },
  { code: 'Litr', label: 'لیتر' },
  { code: 'TetraPack', label: 'تترا پک' },
  { code: 'Package', label: 'بسته' },
];

/** Outer units by their integer code, in the order the forms list them; there is no code 6. */
export const OUTER_UNITS: readonly UnitChoice<number>[] = [
  { code: 1, label: 'کارتن' },
  { code: 2, label: 'جعبه' },
  { code: 3, label: 'شرینک' },
  { code: 4, label: 'کیسه' },
  { code: 5, label: 'حلب' },
  { code: 7, label: 'باکس' },
  { code: 8, label: 'گالن' },
  { code: 9, label: 'بسته' },
  { code: 10, label: 'پاکت' },
  { code: 11, label: 'شیشه' },
];

/** A code not in the table prints as it comes. */
export function statusLabel(code: string): string {
  return STATUS_LABELS[code] ?? code;
}

export function unitLabel(code: string): string {
  return PART_UNITS.find((unit) => unit.code === code)?.label ?? code;
}

/** The outer unit's label, or `fallback` for a code the table lacks (or none). */
export function outerUnitLabel(code: number | string | null | undefined, fallback = ''): string {
  const number = typeof code === 'string' ? Number(toLatinDigits(code).trim()) : code;
  return OUTER_UNITS.find((unit) => unit.code === number)?.label ?? fallback;
}

// ---- Lists -----------------------------------------------------------------------------

/** A later page merged in: known ids replaced where they stand, new ids appended in answer order. */
export function mergeById<T extends { id: string | number }>(current: readonly T[], page: readonly T[]): T[] {
  const incoming = new Map(page.map((item) => [item.id, item]));
  const merged = current.map((item) => incoming.get(item.id) ?? item);
  const known = new Set(current.map((item) => item.id));
  for (const item of page) {
    if (!known.has(item.id)) {
      merged.push(item);
      known.add(item.id);
    }
  }
  return merged;
}

// ---- Printing --------------------------------------------------------------------------

/**
 * A whole number in grouped Persian digits, exactly; "—" for a missing value, empty text, a number
 * beyond the safe range or text that is not an integer.
 */
export function formatHallInteger(value: unknown): string {
  if (typeof value === 'bigint') return formatNumber(value);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? formatNumber(value) : MISSING_MARK;
  if (typeof value !== 'string') return MISSING_MARK;
  const text = toLatinDigits(value).trim();
  return /^-?[0-9]+$/.test(text) ? formatNumber(BigInt(text)) : MISSING_MARK;
}

/** The device's short date and time in the Persian calendar, or "—". */
export function formatHallTime(value: unknown): string {
  return formatJalaliDateTime(value);
}
