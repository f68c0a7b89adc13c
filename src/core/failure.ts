/**
 * What the user reads when something fails. The service's messages and the panel's own are Persian
 * and shown as they are; anything else (a programming error's English text) becomes a Persian
 * sentence, the screen's own or the generic one.
 */
import { ApiError } from './api';

export const GENERIC_FAILURE_TEXT = 'مشکلی پیش آمد. لطفاً دوباره تلاش کنید.';

/** A failure the panel itself describes to the user, in Persian. */
export class PanelError extends Error {
  override readonly name = 'PanelError';
}

/** The text a screen shows for `error`: a service or panel message, else `fallback`. */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE_TEXT): string {
  if ((error instanceof ApiError || error instanceof PanelError) && error.message.trim() !== '') {
    return error.message;
  }
  return fallback;
}

/** A load the screen itself abandoned (a newer load, the screen closed): nothing to show. */
export function isCancellation(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}
