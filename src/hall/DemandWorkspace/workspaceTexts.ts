/** The demand workspace's rules and texts: filters, whether posting is open, card badges and confirmation texts. */
import { formatNumber } from '../../core/persian';
import { formatHallInteger, statusLabel, unitLabel } from '../demandRules';
import type { DemandRecord, EntitlementState, OfferRecord } from '../hallRecords';
import { offerAmounts, paymentTermsText } from '../offerAmounts';

export type DemandFilter = 'active' | 'closed' | 'all';

export const FILTERS: readonly { filter: DemandFilter; label: string }[] = [
  { filter: 'active', label: 'در جریان' },
  { filter: 'closed', label: 'بسته‌شده' },
  { filter: 'all', label: 'همه' },
];

/**
 * A status in neither set matches neither `active` nor `closed`, so such a demand is visible only
 * under `all`. A new status has to be added to one of the two to appear elsewhere.
 */
const ACTIVE = new Set(['Published', 'Selected']);
const CLOSED = new Set(['Cancelled', 'Expired', 'Ordered']);

/**
 * Quotes the label of the check button in `WorkspaceDialog`; if one wording changes, the other
 * must follow.
 */
export const UNCERTAIN_TEXT = 'نتیجه مشخص نیست؛ «بررسی نتیجه» را بزنید و درخواست تکراری نسازید.';
export const RECOVERED_TEXT = 'نتیجه عملیات قبلی بازیابی شد.';
/**
 * Shown after a successful create, the shortage-only one included; selecting and cancelling show
 * `SAVED_TEXT`.
 */
export const SENT_TEXT = 'درخواست شما ارسال شد.';
export const SAVED_TEXT = 'تغییرات ثبت شد.';
export const CANCEL_TITLE = 'لغو درخواست';
export const CANCEL_TEXT = 'این درخواست بسته می‌شود و تأمین‌کنندگان مطلع می‌شوند.';
export const SELECT_TITLE = 'انتخاب پیشنهاد';
export const SHORTAGE_TITLE = 'ثبت فقط کسری بازار';

/**
 * Returns a new array for every filter, `all` included, so a caller may reorder the result without
 * touching the hook's list. The order of the input is kept.
 */
export function filterDemands(demands: readonly DemandRecord[], filter: DemandFilter): DemandRecord[] {
  if (filter === 'all') return [...demands];
  const statuses = filter === 'active' ? ACTIVE : CLOSED;
  return demands.filter((demand) => statuses.has(demand.status));
}

/** Whether the store may post a demand now; unknown or failed entitlements say no. */
export function creationAllowed(entitlement: EntitlementState): boolean {
  // `undefined` stands before the first answer and `'none'` after a failed load.
  if (entitlement === undefined || entitlement === 'none') return false;
  const { enabled, dailyRequests } = entitlement.effective;
  // A null cap means unlimited. Otherwise the comparison is strict, since the demand about to be
  // posted needs a free place: with a cap of 3, 2 used today allows one more and 3 used does not.
  return enabled && (dailyRequests === null || entitlement.usedToday < dailyRequests);
}

/** Whether a `demandId` from the address names a demand at all (8-4-4-4-12 hexadecimal digits). */
export function isDemandId(value: string | null): value is string {
  // Anchored at both ends, so the whole value must match, in either letter case. As a type guard
  // it also lets the hook pass the value on as a string.
  return value !== null && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}

/**
 * The first matching rule wins, so the order matters: review state, then the chosen product's
 * catalogue review, then missing mapping, then the plain status. A pending demand that also lacks
 * mapping shows the review badge.
 */
export function demandBadge(demand: DemandRecord): string {
  if (demand.reviewState === 'Pending' || demand.reviewState === 'Rejected')
    return statusLabel(demand.reviewState);
  if (demand.generalDemand && demand.status === 'Selected') {
    // If no offer has the selected id, `find` gives undefined and the badge falls through to the
    // rules below.
    const selected = demand.offers.find((offer) => offer.id === demand.selectedOfferId);
    if (selected?.catalogReviewRequired) return 'منتظر تأیید کالای منتخب';
  }
  // Mapping counts only while the demand is published; once it is selected, the status label takes
  // over.
  if (demand.mappingRequired && demand.status === 'Published') return 'در انتظار بررسی کالا';
  return statusLabel(demand.status);
}

export function vatPhrase(offer: OfferRecord): string {
  // Null is a third state and has to be tested first, because the truthiness test below would let
  // it fall through to the no-VAT phrase.
  if (offer.vatIsActive === null) return 'ارزش افزوده طبق توافق قبلی';
  if (offer.vatIsActive)
    return `${formatHallInteger(offer.vatPercent)}٪ ارزش افزوده به قیمت پایه اضافه می‌شود`;
  return 'بدون ارزش افزوده';
}

/** The vendor's own product, when the offer names one. */
export function namesOwnProduct(offer: OfferRecord): boolean {
  return offer.offeredTitle !== '';
}

export function selectionText(demand: DemandRecord, offer: OfferRecord): string {
  const unit = unitLabel(offer.unit);
  const amounts = offerAmounts(offer);
  // When `offerAmounts` yields nothing, the offer's raw price is formatted instead, so the
  // sentence still has its price part.
  const price = amounts ? formatNumber(amounts.unitPrice) : formatHallInteger(offer.unitPriceRials);
  // Each optional piece carries its own leading separator and the pieces are joined by spaces, so
  // leaving one out leaves no stray dot. The brand is added only along with a title.
  const pieces = [offer.vendorTitle];
  if (namesOwnProduct(offer)) {
    pieces.push(`· ${offer.offeredTitle}`);
    if (offer.offeredBrand !== '') pieces.push(`· ${offer.offeredBrand}`);
  }
  if (offer.catalogReviewRequired) pieces.push('· قبل از سفارش نیازمند تأیید کاتالوگ');
  pieces.push(
    `· تأمین ${formatHallInteger(offer.quantity)} ${unit} از ${formatHallInteger(demand.quantity)}؛ قیمت پایه هر واحد ${price} ریال؛`,
    `${vatPhrase(offer)}؛`,
    `${paymentTermsText(offer.paymentTerms)}.`,
    'فاکتور به مقدار پیشنهاد ساخته می‌شود؛ باقیمانده خودکار ثبت نمی‌شود.',
  );
  return pieces.join(' ');
}

/**
 * Takes the shortage, not the quantity asked for: `shortageText(20, 'Number')` asks whether to
 * post just those 20.
 */
export function shortageText(shortage: number, unit: string): string {
  return `از این مقدار، فقط ${formatNumber(shortage)} ${unitLabel(unit)} کسری است. همین مقدار برای بررسی ادمین ارسال شود؟`;
}
