/**
 * Invoice rules shared by the invoices list, the invoice detail and the order detail: the status
 * table, the list's groups and search, order tracking, and the journal of a pending cancellation.
 */
import { PanelError } from '../core/failure';
import { positiveId } from '../core/ids';
import { toLatinDigits } from '../core/persian';
import { asRecord, readInteger, readText, readsAsTrue } from '../core/readers';
import type { KeyValueStore } from '../core/webStorage';
import { readUtcTime } from '../core/invoiceRecord';

// ---- status table ----------------------------------------------------------------------

export type StatusTone = 'pending' | 'accepted' | 'rejected' | 'loaded' | 'delivered' | 'returned';
/**
 * 'active' and 'settled' are also tab names, and passesFilter compares the two directly, so they
 * must stay spelled alike. 'other' has no tab of its own; such invoices show under 'all' only.
 */
export type StatusGroup = 'active' | 'settled' | 'other';

/**
 * One row answers every question about a status, so the label, badge, tab and cancel choice are
 * changed together.
 */
interface StatusRow {
  label: string;
  tone: StatusTone;
  group: StatusGroup;
  cancellable: boolean;
}

/**
 * Keyed by the status number. trackingOf tests these numbers itself and takes 1 to 7 as the known
 * range, so a new row here needs a matching change there.
 */
const STATUS_ROWS: Readonly<Record<number, StatusRow>> = {
  1: { label: 'درخواست‌شده', tone: 'pending', group: 'active', cancellable: true },
  2: { label: 'تأیید تأمین‌کننده', tone: 'accepted', group: 'active', cancellable: true },
  3: { label: 'عدم تأیید تأمین‌کننده', tone: 'rejected', group: 'other', cancellable: false },
  4: { label: 'انصراف مشتری', tone: 'rejected', group: 'other', cancellable: false },
  5: { label: 'بارگیری و ارسال', tone: 'loaded', group: 'active', cancellable: false },
  6: { label: 'تسویه سفارش', tone: 'delivered', group: 'settled', cancellable: false },
  7: { label: 'مرجوع', tone: 'returned', group: 'other', cancellable: false },
};

/**
 * Used for a status the table does not hold. isCancellable answers true for it, and the group
 * 'other' keeps it out of the 'active' and 'settled' tabs.
 */
const UNKNOWN_STATUS: StatusRow = { label: 'نامشخص', tone: 'pending', group: 'other', cancellable: true };

function statusRow(status: unknown): StatusRow {
  // The typeof test is needed because the text '2' would find row 2 as a property key. A number
  // without a row, such as 9, gives undefined and falls through to the unknown row.
  return (typeof status === 'number' && STATUS_ROWS[status]) || UNKNOWN_STATUS;
}

export function statusLabel(status: unknown): string {
  return statusRow(status).label;
}

export function statusTone(status: unknown): StatusTone {
  return statusRow(status).tone;
}

export function statusGroup(status: unknown): StatusGroup {
  return statusRow(status).group;
}

export function isCancellable(status: unknown): boolean {
  return statusRow(status).cancellable;
}

/** The badge's icon: a tick, a crossed circle, or a clock. */
export function toneIcon(tone: StatusTone): 'tick' | 'crossed' | 'clock' {
  if (tone === 'delivered') return 'tick';
  return tone === 'rejected' || tone === 'returned' ? 'crossed' : 'clock';
}

// ---- list filter -----------------------------------------------------------------------

export type FactorTab = 'all' | 'active' | 'settled';

export const FACTOR_TABS: readonly { tab: FactorTab; label: string }[] = [
  { tab: 'all', label: 'همه' },
  { tab: 'active', label: 'در حال انجام' },
  { tab: 'settled', label: 'تکمیل‌شده' },
];

/**
 * Prepares the typed text for comparison. searchableText lowers its side with the same locale; if
 * the two differed, `includes` could miss equal words.
 */
function folded(value: unknown): string {
  return toLatinDigits(value).trim().toLocaleLowerCase('fa-IR');
}

/** An invoice of the list: `id`, `no`, `status` and `vendorTitle` are read. */
export type ListedInvoice = Readonly<Record<string, unknown>>;

/**
 * The id is used only when the number reads as empty. An invoice with id 9 and number 1205 is thus
 * searched as '1205' plus its vendor, not by its id.
 */
function searchableText(invoice: ListedInvoice): string {
  const number = readText(invoice.no) || readText(invoice.id);
  return `${number} ${readText(invoice.vendorTitle)}`.toLocaleLowerCase('fa-IR');
}

/**
 * The tab is decided first, so a search cannot bring in invoices from another tab. A blank search
 * keeps everything the tab holds.
 */
export function passesFilter(invoice: ListedInvoice, tab: FactorTab, search: string): boolean {
  if (tab !== 'all' && statusGroup(invoice.status) !== tab) return false;
  const needle = folded(search);
  return needle === '' || searchableText(invoice).includes(needle);
}

// ---- cancellation reasons and validation -------------------------------------------------

export const CANCELLATION_REASONS = [
  { code: 'MistakenOrder', label: 'ثبت اشتباه' },
  { code: 'ChangeItems', label: 'تغییر تعداد یا اقلام' },
  { code: 'PriceOrTerms', label: 'تغییر قیمت یا شرایط خرید' },
  { code: 'DeliveryDelay', label: 'تأخیر در تأمین یا تحویل' },
  { code: 'NoLongerNeeded', label: 'عدم نیاز به خرید' },
  { code: 'Other', label: 'سایر' },
] as const;

/**
 * Derived from the list above, so a reason added there widens this type and isReasonCode together.
 * Without the list's `as const` it would be any string.
 */
export type ReasonCode = (typeof CANCELLATION_REASONS)[number]['code'];

/**
 * Compared with the trimmed length. The message in validateCancellation spells the number out, so
 * the two have to change together.
 */
export const DETAILS_MAX = 500;

export function isReasonCode(value: unknown): value is ReasonCode {
  return CANCELLATION_REASONS.some((reason) => reason.code === value);
}

/**
 * Accepts a code outside the list and gives it a general text, so an unfamiliar reason still has
 * something to show.
 */
export function reasonLabel(code: unknown): string {
  return CANCELLATION_REASONS.find((reason) => reason.code === code)?.label ?? 'دلیل ثبت‌شده';
}

/**
 * A missing field means that input passed; an object without keys means the whole request did,
 * which is what parseRecord tests.
 */
export interface CancellationErrors {
  reason?: string;
  details?: string;
}

/**
 * Reason and details are checked apart, so both messages can come back at once. parseRecord runs
 * stored records through the same rules: tightening one makes records kept under the old rule
 * unreadable, and that blocks a new cancellation of their invoice.
 */
export function validateCancellation(reasonCode: unknown, details: unknown): CancellationErrors {
  const errors: CancellationErrors = {};
  if (!isReasonCode(reasonCode)) errors.reason = 'دلیل انصراف را انتخاب کنید.';
  if (typeof details !== 'string' || details.trim().length > DETAILS_MAX) {
    errors.details = 'توضیح باید حداکثر ۵۰۰ نویسه باشد.';
  } else if (reasonCode === 'Other' && details.trim() === '') {
    errors.details = 'برای «سایر»، توضیح را وارد کنید.';
  }
  return errors;
}

// ---- pending cancellation journal ------------------------------------------------------

export interface CancellationRequest {
  /**
   * Stays the same over retries, because prepareCancellation returns the stored request as it is.
   */
  operationId: string;
  reasonCode: ReasonCode;
  /**
   * Kept trimmed; parseRecord refuses a record whose details have outer spaces.
   */
  details: string;
}

export const BAD_IDENTITY_TEXT = 'هویت کاربر یا فاکتور معتبر نیست.';
export const UNREADABLE_RECORD_TEXT =
  'اطلاعات درخواست قبلی قابل خواندن نیست؛ پیش از انصراف جدید با پشتیبانی پیگیری کنید.';
export const SAME_REQUEST_TEXT = 'درخواست قبلی باید با همان دلیل و توضیح پیگیری شود.';
export const NO_RANDOM_TEXT = 'ایجاد شناسه امن خرید ممکن نیست؛ مرورگر را به‌روز کنید.';
export const BAD_OPERATION_ID_TEXT = 'ایجاد شناسه درخواست ممکن نشد؛ مرورگر را به‌روز کنید.';
export const KEEP_FAILED_TEXT = 'نگهداری درخواست ممکن نشد؛ هیچ درخواستی ارسال نشد.';

/**
 * The third group must begin with the version digit 4 and the fourth with 8, 9, a or b. Upper and
 * lower case both pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/** The journal key; fails unless both ids are positive safe integers. */
export function cancellationKey(userId: unknown, invoiceId: unknown): string {
  const user = positiveId(userId);
  const invoice = positiveId(invoiceId);
  if (user === null || invoice === null) throw new PanelError(BAD_IDENTITY_TEXT);
  // Built from the parsed ids, so user '7' and user 7 share one record. Any change to this text
  // would hide the pending records already kept under it.
  return `store_factor_cancellation_v1:${user}:${invoice}`;
}

/**
 * Throws the same error whichever check fails, so callers cannot mistake a damaged record for an
 * absent one. The result is a new object with the three known fields; anything else in the text is
 * left behind.
 */
function parseRecord(text: string): CancellationRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PanelError(UNREADABLE_RECORD_TEXT);
  }
  const record = value as Partial<CancellationRequest> | null;
  // The order matters: null is ruled out before any field is read, as its typeof is also 'object',
  // and details must be text before `trim` is called on it.
  const valid =
    record !== null &&
    typeof record === 'object' &&
    isUuidV4(record.operationId) &&
    typeof record.details === 'string' &&
    record.details === record.details.trim() &&
    Object.keys(validateCancellation(record.reasonCode, record.details)).length === 0;
  if (!valid) throw new PanelError(UNREADABLE_RECORD_TEXT);
  return {
    operationId: record.operationId as string,
    reasonCode: record.reasonCode as ReasonCode,
    details: record.details as string,
  };
}

/** The pending record, or null; fails when the key cannot be formed or the record is unreadable. */
export function readCancellation(
  store: KeyValueStore,
  userId: unknown,
  invoiceId: unknown,
): CancellationRequest | null {
  const text = store.get(cancellationKey(userId, invoiceId));
  // Only null counts as absent; any text found under the key has to parse.
  return text === null ? null : parseRecord(text);
}

/** For the card: a record that cannot be looked up counts as absent. */
export function hasPendingCancellation(store: KeyValueStore, userId: unknown, invoiceId: unknown): boolean {
  try {
    // A bad id and an unreadable record both throw here and become false. False therefore does not
    // mean that a new request can be prepared: with an unreadable record prepareCancellation still
    // throws.
    return readCancellation(store, userId, invoiceId) !== null;
  } catch {
    return false;
  }
}

/**
 * The request to send: the stored one when there is one (it must carry the same reason and details),
 * else a new one stored before anything goes out, so a lost answer can be followed up.
 */
export function prepareCancellation(
  store: KeyValueStore,
  userId: unknown,
  invoiceId: unknown,
  reasonCode: ReasonCode,
  details: string,
  makeId: () => string,
): CancellationRequest {
  // Trimmed before the comparison below, since stored details are trimmed too; otherwise a retry
  // with one extra space would look like a different request.
  const trimmed = details.trim();
  const key = cancellationKey(userId, invoiceId);
  const existing = readCancellation(store, userId, invoiceId);
  if (existing) {
    // Returning the stored request despite a change would send the old reason or details
    // unnoticed, and replacing it would lose the id of a request that may already have gone out.
    if (existing.reasonCode !== reasonCode || existing.details !== trimmed)
      throw new PanelError(SAME_REQUEST_TEXT);
    return existing;
  }
  let operationId: string;
  // Nothing has been written yet, so a maker that throws leaves the journal as it was.
  try {
    operationId = makeId();
  } catch {
    throw new PanelError(NO_RANDOM_TEXT);
  }
  // Must come before the write: a malformed id, once stored, would fail parseRecord at the next
  // read and block the invoice.
  if (!isUuidV4(operationId)) throw new PanelError(BAD_OPERATION_ID_TEXT);
  // The reason and details are expected to have passed validateCancellation already, as the record
  // must satisfy the same rules when it is read again.
  const request: CancellationRequest = { operationId, reasonCode, details: trimmed };
  const text = JSON.stringify(request);
  store.set(key, text);
  // The guarded store swallows write failures; reading back tells whether the record is really kept.
  if (store.get(key) !== text) throw new PanelError(KEEP_FAILED_TEXT);
  return request;
}

/** Drops the record when it still belongs to this request; false when it could not be dropped. */
export function settleCancellation(
  store: KeyValueStore,
  userId: unknown,
  invoiceId: unknown,
  operationId: string,
): boolean {
  // The outer try also covers cancellationKey and the store's own calls, so bad ids give false
  // instead of an error.
  try {
    const key = cancellationKey(userId, invoiceId);
    const text = store.get(key);
    // With nothing stored there is nothing to drop, so settling the same request twice gives true
    // both times.
    if (text === null) return true;
    let stored: unknown;
    try {
      // Reads the id alone instead of using parseRecord, so a record whose reason or details no
      // longer pass can still be dropped by its own operation.
      stored = (JSON.parse(text) as { operationId?: unknown } | null)?.operationId;
    } catch {
      // Text that does not parse cannot be tied to an operation, so it stays in place and is
      // reported as not dropped.
      return false;
    }
    // Another operation's record must survive, or its retry would lose its id.
    if (stored !== operationId) return true;
    store.remove(key);
    // Read back because a removal that fails quietly would otherwise pass for success.
    return store.get(key) === null;
  } catch {
    return false;
  }
}

// ---- tracking --------------------------------------------------------------------------

export interface TrackingStep {
  title: string;
  /**
   * The invoice's own date field, passed on unparsed. It can be missing on a completed step, as
   * when status 5 comes without a loadedDate.
   */
  time: unknown;
  complete: boolean;
  /**
   * True on one step at most, and on none when the order is stopped or its status unknown.
   */
  current: boolean;
}

export interface Tracking {
  heading: string;
  stopped: boolean;
  steps: TrackingStep[];
}

/** `status`, `date`, `loadedDate` and `deliveredDate` are read. */
export type TrackedInvoice = Readonly<Record<string, unknown>>;

export function trackingOf(invoice: TrackedInvoice): Tracking {
  // A status that is not a number becomes NaN, which fails each comparison below; statusRow treats
  // it as unknown as well.
  const s = typeof invoice.status === 'number' ? invoice.status : NaN;
  const stopped = s === 3 || s === 4 || s === 7;
  // Worked out before `shipped`, which includes it: status 6 alone completes the sending step even
  // without a loadedDate.
  const delivered = s === 6 || readUtcTime(invoice.deliveredDate) !== null;
  const shipped = delivered || s === 5 || readUtcTime(invoice.loadedDate) !== null;
  const known = Number.isInteger(s) && s >= 1 && s <= 7;
  // -1 matches no step index. Otherwise the furthest stage wins, so status 5 gives 1 and status 6
  // gives 2.
  const current = stopped || !known ? -1 : delivered ? 2 : shipped ? 1 : 0;
  // Matched to the steps below by index, so both lists must keep the same order. A stopped order
  // keeps what it had reached: status 4 with a loadedDate gives true, true, false.
  const done = [known, shipped, delivered];
  const steps = [
    { title: 'ثبت سفارش', time: invoice.date },
    { title: 'ارسال سفارش', time: invoice.loadedDate },
    { title: 'تحویل سفارش', time: invoice.deliveredDate },
  ].map((step, index) => ({ ...step, complete: done[index] ?? false, current: index === current }));
  // Being stopped outranks the dates: status 7 with a deliveredDate is headed by its table label,
  // not as delivered.
  const heading =
    stopped || !known
      ? statusLabel(invoice.status)
      : delivered
        ? 'سفارش تحویل داده شده است'
        : shipped
          ? 'سفارش در مسیر ارسال است'
          : 'سفارش شما ثبت شده است';
  return { heading, stopped, steps };
}

// ---- rating ----------------------------------------------------------------------------

export const RATING_LABELS: readonly { stars: number; label: string }[] = [
  { stars: 5, label: 'عالی' },
  { stars: 4, label: 'خوب' },
  { stars: 3, label: 'متوسط' },
  { stars: 2, label: 'بد' },
  { stars: 1, label: 'خیلی بد' },
];

export interface Rating {
  /**
   * Null when no whole number from 1 to 5 was read.
   */
  stars: number | null;
  canRate: boolean;
  receiptConfirmed: boolean;
  /**
   * Goes out again as expectedRevision in the next rating request.
   */
  revision: number;
}

export interface RatingRequest {
  operationId: string;
  expectedRevision: number;
  stars: number;
}

/**
 * Data that is no record is read as an empty one. Both numbers are range-checked as bigint before
 * Number() is applied, so the conversion cannot round. Stars outside the range become null instead
 * of being clamped: 0 and 6 both read as no rating.
 */
export function readRating(data: unknown): Rating {
  const record = asRecord(data) ?? {};
  const stars = readInteger(record.stars);
  const revision = readInteger(record.revision);
  return {
    stars: stars !== null && stars >= 1n && stars <= 5n ? Number(stars) : null,
    canRate: readsAsTrue(record.canRate),
    receiptConfirmed: readsAsTrue(record.receiptConfirmed),
    // The revision is echoed back as it came; one beyond a number's exact range reads as none.
    revision:
      revision !== null && revision >= 0n && revision <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(revision)
        : 0,
  };
}

/** The remembered request when it asks the same again, so a lost answer repeats the same operation. */
export function ratingRequestFor(
  remembered: RatingRequest | null,
  rating: Rating,
  stars: number,
  makeId: () => string,
): RatingRequest {
  // A new revision calls for a new operation even with the same stars. Nothing is kept here, so
  // the caller has to hold on to the returned request and pass it in next time.
  if (remembered && remembered.stars === stars && remembered.expectedRevision === rating.revision)
    return remembered;
  return { operationId: makeId(), expectedRevision: rating.revision, stars };
}
