/**
 * Whole-rial arithmetic on bigint, so amounts beyond 2^53 keep every digit and VAT shares round the
 * same way as on the service (half to even).
 */
import { asRecord } from './readers';

export const UNSAFE_AMOUNT_TEXT = 'Unsafe rial or quantity';
export const NOT_NONNEGATIVE_TEXT = 'Expected nonnegative integer';

const DECIMAL_DIGITS = /^[0-9]+$/;

/** A non-negative whole amount or quantity: bigint, safe integer or decimal digit text; missing is 0. */
export function toExactRials(value: unknown): bigint {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError(UNSAFE_AMOUNT_TEXT);
  if (value === undefined || value === null) return 0n;
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
  if (!DECIMAL_DIGITS.test(text)) throw new RangeError(NOT_NONNEGATIVE_TEXT);
  return BigInt(text);
}

/**
 * n / d rounded half to even. Negative numerators round symmetrically (−2.5 → −2), so a refund
 * mirrors its charge to the rial.
 */
export function divideHalfEven(n: bigint, d: bigint): bigint {
  if (d <= 0n) throw new RangeError('Divisor must be positive');
  if (n < 0n) return -divideHalfEven(-n, d);
  const q = n / d;
  const twice = (n % d) * 2n;
  return twice > d || (twice === d && q % 2n === 1n) ? q + 1n : q;
}

function field(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// Key normalisation turns `VATIsActive` into `vATIsActive`; all three spellings mean the same flag.
const VAT_ACTIVE_KEYS = ['vatIsActive', 'VATIsActive', 'vATIsActive'] as const;
const VAT_PERCENT_KEYS = ['vatPercent', 'VATPercent', 'vATPercent'] as const;

/** Price × quantity and, when the offer charges VAT, its share rounded half to even. */
export function lineTotalWithVat(offer: unknown, quantity: unknown = 1, price?: unknown): bigint {
  const record = asRecord(offer) ?? {};
  const unitPrice = price === undefined ? asRecord(record.lastPrice)?.price : price;
  const base = toExactRials(unitPrice) * toExactRials(quantity);
  if (field(record, VAT_ACTIVE_KEYS) !== true) return base;
  return base + divideHalfEven(base * toExactRials(field(record, VAT_PERCENT_KEYS)), 100n);
}
