/**
 * Rules that tie a service answer to what the user asked for: whether a preview quote belongs to
 * the asked line, and which reloaded line a save produced.
 */
import { ApiError } from '../core/api';
import { cartInvoices, invoiceLines, lineAllocationId, type LineRecord } from '../core/invoiceRecord';
import { readNumber, sameNumber } from '../core/readers';
import type { CartRecord, LineQuote } from './cartRecord';

export const PREVIEW_MISMATCH_TEXT =
  'پاسخ پیش‌نمایش با کالا یا تعداد انتخاب‌شده مطابقت ندارد. دوباره پیش‌نمایش را باز کنید.';
export const SAVED_LINE_MISSING_TEXT =
  'درخواست ثبت پاسخ داد، اما قلم در سبد بازخوانی‌شده یافت نشد. سبد را دوباره بررسی کنید؛ پیش‌نمایش به‌عنوان نتیجه ثبت نمایش داده نمی‌شود.';

function offerNamed(offerId: unknown): boolean {
  return offerId !== undefined && offerId !== null && offerId !== '';
}

/** The quote prices exactly the asked product, quantity and (when named) offer. */
export function previewMatches(
  quote: LineQuote | null | undefined,
  productId: unknown,
  quantity: unknown,
  offerId?: unknown,
): boolean {
  const item = quote?.item;
  if (!item) return false;
  return (
    sameNumber(item.productId, productId) &&
    sameNumber(item.amount, quantity) &&
    (!offerNamed(offerId) || sameNumber(item.vendorProductId, offerId))
  );
}

/** Fails with the mismatch text the preview shows, so a foreign quote is never shown or saved. */
export function requireMatchingQuote(
  quote: LineQuote | null | undefined,
  productId: unknown,
  quantity: unknown,
  offerId?: unknown,
): LineQuote {
  if (!quote || !previewMatches(quote, productId, quantity, offerId)) {
    throw new ApiError(PREVIEW_MISMATCH_TEXT);
  }
  return quote;
}

/** The line a save produced in the reloaded cart; a save is shown as done only with it. */
export function findSavedCartLine(
  cart: CartRecord | null | undefined,
  vendorId: unknown,
  productId: unknown,
  offerId?: unknown,
  allocationId?: unknown,
): LineRecord {
  const wantedAllocation = readNumber(allocationId) ?? 0;
  for (const invoice of cartInvoices(cart)) {
    if (!sameNumber(invoice.vendorId, vendorId)) continue;
    const line = invoiceLines(invoice).find(
      (candidate) =>
        sameNumber(candidate.productId, productId) &&
        (!offerNamed(offerId) || sameNumber(candidate.vendorProductId, offerId)) &&
        lineAllocationId(candidate) === wantedAllocation,
    );
    if (line) return line;
  }
  throw new ApiError(SAVED_LINE_MISSING_TEXT);
}
