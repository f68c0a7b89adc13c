import { formatIdentifier } from './persian';

/**
 * An invoice number as shown: Persian digits without grouping, since a service may send it
 * pre-grouped ("1,234 5"); nothing or empty shows "—".
 */
export function formatInvoiceNumber(value: unknown): string {
  return formatIdentifier(value);
}
