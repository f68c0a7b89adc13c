/*
 * Pins down whole-rial arithmetic on bigint: reading loose values, dividing with ties to even, and
 * pricing a line with VAT. The three build on each other, since a line total reads its price,
 * quantity and percent through `toExactRials` and rounds the VAT share through `divideHalfEven`.
 * Expected values are bigint literals compared with `toBe`, so a result that slipped into floating
 * point would fail.
 */
import { describe, expect, it } from 'vitest';
import {
  divideHalfEven,
  lineTotalWithVat,
  NOT_NONNEGATIVE_TEXT,
  toExactRials,
  UNSAFE_AMOUNT_TEXT,
} from './exactMoney';

describe('toExactRials', () => {
  // The largest safe integer is the last number accepted. Anything bigger has to arrive as text or
  // bigint, as the twenty-digit row does, because a float has already lost digits by then.
  it.each<[unknown, bigint]>([
    [undefined, 0n],
    [null, 0n],
    [0, 0n],
    [1_250_000, 1_250_000n],
    [Number.MAX_SAFE_INTEGER, 9_007_199_254_740_991n],
    ['12345678901234567890', 12_345_678_901_234_567_890n],
    [123n, 123n],
  ])('reads %s exactly', (value, expected) => {
    expect(toExactRials(value)).toBe(expected);
  });

  // The message depends on the order of the checks. Numbers outside the safe integers, NaN
  // included, are refused first; -3 is a safe integer, so it passes that check and fails the
  // digits-only pattern instead. That pattern takes ASCII digits alone, so a sign, a space, a
  // decimal point or Persian digits all fail.
  it.each<[unknown, string]>([
    [1.5, UNSAFE_AMOUNT_TEXT],
    [2 ** 53, UNSAFE_AMOUNT_TEXT],
    [Number('12345678901234567890'), UNSAFE_AMOUNT_TEXT],
    [Number.NaN, UNSAFE_AMOUNT_TEXT],
    ['-3', NOT_NONNEGATIVE_TEXT],
    [-3, NOT_NONNEGATIVE_TEXT],
    ['12a', NOT_NONNEGATIVE_TEXT],
    ['1.0', NOT_NONNEGATIVE_TEXT],
    ['', NOT_NONNEGATIVE_TEXT],
    [' 12', NOT_NONNEGATIVE_TEXT],
    ['۱۲', NOT_NONNEGATIVE_TEXT],
    [{}, NOT_NONNEGATIVE_TEXT],
  ])('refuses %j', (value, message) => {
    expect(() => toExactRials(value)).toThrow(message);
  });
});

describe('divideHalfEven', () => {
  // Only an exact tie looks at the quotient's parity: 25/10 gives 2 remainder 5, and 2 is even, so
  // it stays; 35/10 gives 3 remainder 5, and 3 is odd, so it becomes 4. Negative rows are negated,
  // divided and negated back, so -25/10 gives -2.
  it.each<[bigint, bigint, bigint]>([
    [25n, 10n, 2n],
    [35n, 10n, 4n],
    [26n, 10n, 3n],
    [24n, 10n, 2n],
    [5n, 2n, 2n],
    [7n, 2n, 4n],
    [0n, 100n, 0n],
    [10050n, 100n, 100n],
    [10150n, 100n, 102n],
    [-25n, 10n, -2n],
    [-35n, 10n, -4n],
    [-26n, 10n, -3n],
    [-24n, 10n, -2n],
    [123_456_789_012_345_678_905n, 10n, 12_345_678_901_234_567_890n],
  ])('%s / %s = %s', (n, d, q) => {
    expect(divideHalfEven(n, d)).toBe(q);
  });

  it('refuses a divisor that is not positive', () => {
    expect(() => divideHalfEven(1n, 0n)).toThrow(RangeError);
    expect(() => divideHalfEven(1n, -2n)).toThrow(RangeError);
  });
});

describe('lineTotalWithVat', () => {
  // VAT is rounded once, on price times quantity. Three units at 1005 make 3015, whose 10% is
  // 301.5 and rounds to 302, giving 3317; rounding per unit would add 100 three times and give
  // 3315.
  it.each<[string, unknown, unknown, unknown, bigint]>([
    [
      'half a rial of VAT rounds down to even',
      { lastPrice: { price: 1005 }, vatIsActive: true, vatPercent: 10 },
      1,
      undefined,
      1105n,
    ],
    [
      'half a rial of VAT rounds up to even',
      { lastPrice: { price: 1015 }, vatIsActive: true, vatPercent: 10 },
      1,
      undefined,
      1117n,
    ],
    [
      'inactive VAT adds nothing',
      { lastPrice: { price: 1015 }, vatIsActive: false, vatPercent: 10 },
      1,
      undefined,
      1015n,
    ],
    [
      'a truthy text is not an active flag',
      { lastPrice: { price: 1000 }, vatIsActive: 'true', vatPercent: 10 },
      1,
      undefined,
      1000n,
    ],
    [
      'VAT on the whole quantity, not per unit',
      { lastPrice: { price: 1005 }, vatIsActive: true, vatPercent: 10 },
      3,
      undefined,
      3317n,
    ],
    [
      'a price given overrides the public one',
      { lastPrice: { price: 1 }, vatIsActive: true, vatPercent: 9 },
      2,
      '5000',
      10900n,
    ],
    ['no public price reads as 0', { vatIsActive: true, vatPercent: 9 }, 4, undefined, 0n],
    ['missing percent reads as 0', { lastPrice: { price: 700 }, vatIsActive: true }, 1, undefined, 700n],
    [
      'capitalised keys',
      { lastPrice: { price: 1015 }, VATIsActive: true, VATPercent: 10 },
      1,
      undefined,
      1117n,
    ],
    [
      'capitalised keys after key normalisation',
      { lastPrice: { price: 1015 }, vATIsActive: true, vATPercent: 10 },
      1,
      undefined,
      1117n,
    ],
    [
      'twenty-digit price text stays exact',
      { lastPrice: { price: '12345678901234567890' }, vatIsActive: true, vatPercent: 10 },
      1,
      undefined,
      13_580_246_791_358_024_679n,
    ],
  ])('%s', (_name, offer, quantity, price, expected) => {
    expect(lineTotalWithVat(offer, quantity, price)).toBe(expected);
  });

  it('defaults to one unit and refuses unsafe quantities', () => {
    expect(lineTotalWithVat({ lastPrice: { price: 250 } })).toBe(250n);
    expect(() => lineTotalWithVat({ lastPrice: { price: 250 } }, 2.5)).toThrow(UNSAFE_AMOUNT_TEXT);
    // 1e20 is a whole number but lies beyond the safe range, so the price is refused just like the
    // fractional quantity above.
    expect(() => lineTotalWithVat({ lastPrice: { price: 1e20 } })).toThrow(UNSAFE_AMOUNT_TEXT);
  });
});
