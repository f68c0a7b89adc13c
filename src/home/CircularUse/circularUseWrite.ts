/**
 * The circular use write. It never ends silently: the service's definite refusal is shown and may be
 * checked again; anything else (no `applied`, a broken connection, the time limit) is an uncertain
 * end, after which the store must look at the cart before trying again.
 */
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { sendCircularUse, type UseRequest } from '../circularsApi';

export const USE_TIME_LIMIT_MS = 25_000;
export const USE_ADDED_TEXT = 'فاکتور طرح به سبد خرید افزوده شد.';
export const USE_NOT_CONFIRMED_TEXT = 'نتیجهٔ ثبت نامشخص است؛ سبد خرید را بررسی کنید.';
export const NO_DEFINITE_ANSWER_TEXT = 'پاسخ قطعی دریافت نشد؛ پیش از تلاش دوباره، سبد خرید را بررسی کنید.';
export const REFRESH_AFTER_USE_FAILED_TEXT = 'طرح ثبت شد؛ برای مشاهدهٔ آخرین وضعیت، سبد را باز کنید.';
const USE_REFUSED_TEXT = 'استفاده از طرح انجام نشد.';

export type UseOutcome =
  { kind: 'applied' } | { kind: 'uncertain'; text: string } | { kind: 'refused'; text: string };

/** How a use ended, from the service's answer or the failure on the way. */
export function outcomeOf(result: { applied: boolean } | { failure: unknown }): UseOutcome {
  if ('applied' in result) {
    return result.applied ? { kind: 'applied' } : { kind: 'uncertain', text: USE_NOT_CONFIRMED_TEXT };
  }
  return isDefiniteFailure(result.failure)
    ? { kind: 'refused', text: failureText(result.failure, USE_REFUSED_TEXT) }
    : { kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT };
}

/**
 * Sends the use with its time limit. The limit aborts with a TimeoutError, which the service client
 * reports as a connection failure (not a cancellation), so it ends uncertain like one.
 */
export async function runCircularUse(
  request: UseRequest,
  timeLimitMs = USE_TIME_LIMIT_MS,
): Promise<UseOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The circular use timed out.', 'TimeoutError')),
    timeLimitMs,
  );
  try {
    return outcomeOf({ applied: await sendCircularUse(request, { signal: controller.signal }) });
  } catch (failure) {
    return outcomeOf({ failure });
  } finally {
    clearTimeout(timer);
  }
}
