import { ApiError } from '../core/api';

/** The service's Persian message, else the screen's own text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : fallback;
}

/** A load the screen itself abandoned (newer load, screen closed); nothing to show. */
export function isCancellation(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}
