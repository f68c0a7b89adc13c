/**
 * The bulk hall's own vocabulary and rules: states, units, payment texts, the purchase-request
 * amount, paging, and the bookkeeping of a submission whose outcome is unknown.
 */
import { isDefiniteFailure } from '../../core/api';
import { formatNumber, MISSING_MARK } from '../../core/persian';
import { asRecord, readInteger, readNumber, readText, type ServiceRecord } from '../../core/readers';
import { BULK_PAGE_SIZE } from '../bulkHallApi';

const STATE_LABELS: Record<string, string> = {
  Preparing: 'در حال تکمیل مستندات',
  Pending: 'منتظر بررسی زلکور',
  Approved: 'منتشرشده',
  Rejected: 'ردشده',
  Withdrawn: 'پس‌گرفته‌شده',
  Contacting: 'در حال پیگیری',
  Closed: 'پایان پیگیری',
};

const PART_UNITS: Record<string, string> = {
  Number: 'عدد',
  KiloGram: 'کیلوگرم',
  Gram: 'گرم',
  Can: 'قوطی',
  Litr: 'لیتر',
  Package: 'بسته',
  Bottle: 'بطری',
};

const OUTER_UNITS: Record<string, string> = {
  Cartoons: 'کارتن',
  Box1: 'جعبه',
  Sharing: 'شرینک',
  Bag: 'کیسه',
  Aleppo: 'حلب',
  Box2: 'باکس',
  Galon: 'گالن',
  Package: 'بسته',
  Pocket: 'پاکت',
  Bottle: 'شیشه',
};

export const WHOLE_UNIT_TEXT = 'واحد کل';

export function stateLabel(state: string): string {
  return STATE_LABELS[state] ?? state;
}

export function partUnitLabel(unit: string): string {
  return PART_UNITS[unit] ?? unit;
}

export function outerUnitLabel(unit: string): string {
  return OUTER_UNITS[unit] ?? unit;
}

/** The unit an offer's capacity, minimum order and price are counted in. */
export function quantityUnitLabel(record: ServiceRecord | null | undefined): string {
  const unit = readText(record?.quantityUnit);
  if (unit === 'Ton') return 'تن';
  if (unit === 'KiloGram') return 'کیلوگرم';
  const outer = readText(record?.totalUnit);
  return outer === '' ? WHOLE_UNIT_TEXT : outerUnitLabel(outer);
}

export function priceUnitLabel(record: ServiceRecord | null | undefined): string {
  return readText(record?.quantityUnit) === ''
    ? partUnitLabel(readText(record?.partUnit))
    : quantityUnitLabel(record);
}

/** Grouped Persian digits, exactly; missing is 0 and unreadable "—". */
export function formatHallAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return formatNumber(0);
  const amount = readInteger(value);
  return amount === null ? MISSING_MARK : formatNumber(amount);
}

export function paymentText(cashPercent: unknown, chequeDays: unknown): string {
  const cash = readInteger(cashPercent);
  if (cash === 100n) return 'پرداخت نقدی';
  if (cash === 0n) return `چک ${formatHallAmount(chequeDays)} روزه`;
  return `${formatHallAmount(cashPercent)}٪ نقد و باقیمانده چک ${formatHallAmount(chequeDays)} روزه`;
}

export function vatText(active: boolean, percent: unknown): string {
  return active ? `ارزش افزوده: ${formatHallAmount(percent)}٪ علاوه بر قیمت پایه` : 'بدون ارزش افزوده';
}

/** Size in kilobytes, rounded up, for a document button. */
export function kilobytes(size: unknown): string {
  const bytes = readInteger(size);
  if (bytes === null || bytes < 0n) return MISSING_MARK;
  return formatNumber((bytes + 1023n) / 1024n);
}

// ---- Purchase request amount -----------------------------------------------------------

export interface AmountRange {
  min: bigint;
  max: bigint | null;
}

/** From the offer's minimum order (or 1) to its declared capacity. */
export function requestRange(listing: ServiceRecord): AmountRange {
  const minimum = readInteger(listing.minimumOrder);
  const capacity = readInteger(listing.cartons);
  return { min: minimum !== null && minimum > 0n ? minimum : 1n, max: capacity };
}

/** The requested amount when it is a whole number inside the range; null otherwise. */
export function requestedAmount(text: string, range: AmountRange): bigint | null {
  const amount = /^\s*[0-9۰-۹٠-٩]+\s*$/.test(text) ? readInteger(text) : null;
  if (amount === null || amount < range.min) return null;
  if (range.max !== null && amount > range.max) return null;
  return amount;
}

// ---- Paging ----------------------------------------------------------------------------

export function previousOffset(offset: number): number {
  return Math.max(0, offset - BULK_PAGE_SIZE);
}

export function hasNextPage(offset: number, shown: number, total: number): boolean {
  return offset + shown < total;
}

// ---- Outcome of a submission -----------------------------------------------------------

/** The service certainly refused (or never took) the write; anything else may have applied. */
export function isDefiniteRefusal(error: unknown): boolean {
  return isDefiniteFailure(error);
}

export interface UncertainRecord {
  id: string;
  expectedRevision: number | null;
  expectedState: string | null;
}

export function expectedStateFor(path: string, body: unknown): string | null {
  if (path.endsWith('/withdraw')) return 'Withdrawn';
  if (path.endsWith('/submit')) return 'Pending';
  return readText(asRecord(body)?.state) || null;
}

/**
 * What to remember of a submission whose answer was lost. A purchase request is found again by its
 * client-made id alone, so neither a revision nor a state is compared for it.
 */
export function uncertainRecordFor(path: string, body: unknown, id: string): UncertainRecord {
  if (path.includes('/requests')) return { id, expectedRevision: null, expectedState: null };
  return {
    id,
    expectedRevision: readNumber(asRecord(body)?.expectedRevision),
    expectedState: expectedStateFor(path, body),
  };
}

/** Whether a listed item shows that the remembered submission took effect. */
export function settlesUncertain(item: ServiceRecord, record: UncertainRecord): boolean {
  const listing = asRecord(item.listing);
  const ids = [readText(item.id), readText(listing?.id)];
  if (!ids.includes(record.id)) return false;
  if (record.expectedRevision !== null) {
    const revisions = [readNumber(item.revision), readNumber(listing?.revision)];
    if (!revisions.some((revision) => revision !== null && revision > (record.expectedRevision ?? 0)))
      return false;
  }
  if (record.expectedState !== null && readText(item.state) !== record.expectedState) return false;
  return true;
}

export function uncertainText(id: string): string {
  return `نتیجه ثبت نامعلوم است. پیش از ثبت دوباره، نتیجه را بازخوانی کنید؛ شناسه: ${id}`;
}
