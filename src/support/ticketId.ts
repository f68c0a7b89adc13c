/**
 * Ids the support screens take from an address or an answer (tickets, and the invoice a report is
 * about): decimal text of 1 to 18 digits without a leading zero. They reach past 2^53, so they never
 * pass through a JavaScript number; the service module writes them into bodies digit for digit.
 */

const DECIMAL_ID = /^[1-9][0-9]{0,17}$/;

export type TicketId = string;

/** A query value that is exactly such a number, else null. */
export function queryId(value: string | null): string | null {
  return value !== null && DECIMAL_ID.test(value) ? value : null;
}

/** An id from the service: a safe positive integer, or text that follows the same rule. */
export function answerId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value === 'string') return queryId(value.trim());
  return null;
}
