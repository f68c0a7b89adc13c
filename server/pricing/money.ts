/**
 * Exact money in whole rials. Amounts are integers end to end (SQLite INTEGER, JS safe integers);
 * products of amounts go through bigint so an intermediate value can never lose digits.
 */

function assertSafeInteger(value: number, name: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a safe integer, got ${value}`);
}

function toSafeNumber(value: bigint, name: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`${name} is beyond the safe integer range`);
  }
  return Number(value);
}

/** n ÷ d rounded half to even (banker's rounding), for n ≥ 0 and d > 0: 25/10 → 2, 35/10 → 4, 26/10 → 3. */
export function divideHalfEven(n: bigint, d: bigint): bigint {
  if (n < 0n || d <= 0n) throw new RangeError('divideHalfEven needs n ≥ 0 and d > 0');
  const q = n / d;
  const twiceR = (n % d) * 2n;
  return twiceR > d || (twiceR === d && q % 2n === 1n) ? q + 1n : q;
}

export interface VatTerms {
  vatIsActive: boolean;
  /** Whole percent, 0–100. */
  vatPercent: number;
}

/** VAT on an amount: amount × percent ÷ 100, half to even; nothing when VAT is off. */
export function vatOn(amount: number, terms: VatTerms): number {
  assertSafeInteger(amount, 'amount');
  assertSafeInteger(terms.vatPercent, 'vatPercent');
  if (!terms.vatIsActive || terms.vatPercent <= 0) return 0;
  return toSafeNumber(divideHalfEven(BigInt(amount) * BigInt(terms.vatPercent), 100n), 'VAT');
}

/** price × quantity plus the VAT of that whole amount (VAT is rounded once per line, not per unit). */
export function lineTotalWithVat(unitPrice: number, quantity: number, terms: VatTerms): number {
  assertSafeInteger(unitPrice, 'unitPrice');
  assertSafeInteger(quantity, 'quantity');
  const base = toSafeNumber(BigInt(unitPrice) * BigInt(quantity), 'line amount');
  return base + vatOn(base, terms);
}

/** amount × permille ÷ 1000, half to even: a price moved by a whole number of tenths of a percent. */
export function scalePermille(amount: number, permille: number): number {
  assertSafeInteger(amount, 'amount');
  assertSafeInteger(permille, 'permille');
  return toSafeNumber(divideHalfEven(BigInt(amount) * BigInt(permille), 1000n), 'scaled amount');
}

/** VAT on an exact amount: amount × percent ÷ 100, half to even; nothing when VAT is off. */
export function vatOnExact(amount: bigint, terms: VatTerms): bigint {
  if (!terms.vatIsActive || terms.vatPercent <= 0) return 0n;
  return divideHalfEven(amount * BigInt(terms.vatPercent), 100n);
}

/** amount × permille ÷ 1000, half to even, on exact amounts. */
export function scalePermilleExact(amount: bigint, permille: bigint): bigint {
  return divideHalfEven(amount * permille, 1000n);
}

/** Exact rials for an answer: a JSON number while it is safe, else its decimal text. */
export function plainRials(value: bigint): number | string {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
    ? Number(value)
    : value.toString();
}
