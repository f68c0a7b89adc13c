/*
 * Pins the rules for quantities, national codes and returns with worked values, without any screen
 * or request. Ids come from a counter passed into returnOperationFor, so the tests can tell a
 * repeated operation from a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  checkReturn,
  nationalCodeFromScan,
  nationalCodeInput,
  payable,
  returnOperationFor,
  saleLimit,
  wholeQuantity,
} from './essentialsRules';

describe('quantities', () => {
  // Columns are the typed text, the maximum, the value for an empty field and the result. An empty
  // field is bounded too: 1 does not fit a maximum of 0. The text 2e1 is refused although Number
  // would read it as 20.
  it.each([
    ['5', 10, null, 5],
    ['۷', 10, null, 7],
    ['', 10, 1, 1],
    ['', 10, null, null],
    ['', 0, 1, null],
    ['0', 10, null, null],
    ['11', 10, null, null],
    ['1.5', 10, null, null],
    ['-2', 10, null, null],
    ['2e1', 100, null, null],
  ] as const)('%j within %i (empty as %j) reads %j', (typed, max, emptyAs, expected) => {
    expect(wholeQuantity(typed, max, emptyAs)).toBe(expected);
  });

  it('limits a sale by the smaller of quota and stock', () => {
    const lot = { remainingQuota: 2, availableStoreQuantity: 5 };
    expect(saleLimit(lot)).toBe(2);
    expect(wholeQuantity('3', saleLimit(lot))).toBeNull();
    expect(payable(3, 1_390_000n)).toBe(4_170_000n);
    expect(payable(3, 3_000_000_000_000_001n)).toBe(9_000_000_000_000_003n);
    expect(payable(null, 10n)).toBeNull();
  });
});

describe('national code', () => {
  it('keeps typed digits only, Persian folded, ten at most', () => {
    // Twelve digits are typed; the separators go and the last two digits are cut off.
    expect(nationalCodeInput('۰۰۱۲-۳۴۵ ۶۷۸۹۹')).toBe('0012345678');
  });

  // The first value holds fourteen digits and only the leading ten count; the third holds nine,
  // one too few.
  it.each([
    ['IR*0012345678-9012#', '0012345678'],
    ['12345678901234', '1234567890'],
    ['123-456-789', null],
    ['', null],
  ])('a scanned %j gives %j', (raw, expected) => {
    expect(nationalCodeFromScan(raw)).toBe(expected);
  });
});

describe('return operation', () => {
  const values = { receiptNumber: '1001-000001', quantity: 1, reason: 'آسیب‌دیده' };
  // Each call makes an independent counter starting at id-1.
  const ids = (): (() => string) => {
    let n = 0;
    return () => `id-${(n += 1)}`;
  };

  it('repeats the remembered operation for the same values and starts a new one for others', () => {
    const makeId = ids();
    const first = returnOperationFor(values, null, makeId);
    // The copied object shows that values are compared field by field, and toBe that the very same
    // operation comes back.
    expect(returnOperationFor({ ...values }, first, makeId)).toBe(first);
    // Getting id-2 also proves that the repeat above did not use up an id.
    expect(returnOperationFor({ ...values, reason: 'دیگر' }, first, makeId).id).toBe('id-2');
    expect(returnOperationFor({ ...values, quantity: 2 }, first, makeId).id).toBe('id-3');
  });

  it('sends trimmed values and stops at what is missing', () => {
    expect(checkReturn(' 1001-000001 ', '۲', ' دلیل ')).toEqual({
      ok: true,
      values: { receiptNumber: '1001-000001', quantity: 2, reason: 'دلیل' },
    });
    // Each of these three lines spoils one field and leaves the other two valid: receipt,
    // quantity, then a reason of blanks only.
    expect(checkReturn('', '1', 'x')).toMatchObject({ ok: false });
    expect(checkReturn('r', '1.5', 'x')).toMatchObject({ ok: false });
    expect(checkReturn('r', '1', '  ')).toMatchObject({ ok: false });
  });
});
