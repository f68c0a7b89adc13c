// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { divideHalfEven, lineTotalWithVat, scalePermille, vatOn } from './money';

describe('exact rials', () => {
  it.each([
    [25n, 10n, 2n],
    [35n, 10n, 4n],
    [26n, 10n, 3n],
    [5n, 2n, 2n],
    [7n, 2n, 4n],
    [0n, 100n, 0n],
    [24n, 10n, 2n],
    // Far past 2^53: bigint keeps every digit.
    [12_345_678_901_234_567_850n, 100n, 123_456_789_012_345_678n],
  ])('divideHalfEven(%s, %s) = %s', (n, d, q) => {
    // A tie is where the doubled remainder equals the divisor. 5 over 2 has quotient 2 and doubled
    // remainder 2, so the even 2 stays; 7 over 2 has the odd quotient 3 and goes up to 4.
    expect(divideHalfEven(n, d)).toBe(q);
  });

  // For 1005 at 10% the VAT is 100.5, a tie that stays at the even 100; for 1015 it is 101.5 and
  // goes up to 102. Two units of 1005 carry 201 on 2010, where rounding per unit would give 2210.
  it.each([
    // price, quantity, VAT on, percent, line total
    [1005, 1, true, 10, 1105],
    [1015, 1, true, 10, 1117],
    [308_505, 1, true, 10, 339_355],
    [331_015, 1, true, 10, 364_117],
    // VAT is rounded once on the whole line, not per unit.
    [1005, 2, true, 10, 2211],
    [1000, 3, true, 9, 3270],
    [1005, 1, false, 10, 1005],
    [1005, 1, true, 0, 1005],
  ])('%i × %i with VAT %s at %i%% is %i', (price, quantity, vatIsActive, vatPercent, total) => {
    expect(lineTotalWithVat(price, quantity, { vatIsActive, vatPercent })).toBe(total);
  });

  it('refuses what is not an exact integer amount instead of rounding it', () => {
    expect(() => vatOn(10.5, { vatIsActive: true, vatPercent: 10 })).toThrow(RangeError);
    // Both arguments pass the integer checks; it is the doubled product, still exact as a bigint,
    // that toSafeNumber refuses.
    expect(() => lineTotalWithVat(Number.MAX_SAFE_INTEGER, 2, { vatIsActive: false, vatPercent: 0 })).toThrow(
      RangeError,
    );
    expect(() => divideHalfEven(1n, 0n)).toThrow(RangeError);
  });

  it('moves a price by tenths of a percent, half to even', () => {
    expect(scalePermille(200_000, 1025)).toBe(205_000);
    expect(scalePermille(1_002, 1005)).toBe(1_007); // 1007.01
    expect(scalePermille(500, 1001)).toBe(500); // 500.5 → 500
    expect(scalePermille(1_500, 1001)).toBe(1_502); // 1501.5 → 1502
  });
});
