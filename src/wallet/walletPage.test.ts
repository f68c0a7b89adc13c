/*
 * Checks the wallet page's pure rules with tables of inputs and expected results, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { canConfirmDelivery, hasNextPage, transactionKindLabel } from './walletPage';

describe('wallet rules', () => {
  // `toString` is inherited by every plain object, so it gets the general label only because the
  // lookup accepts own keys.
  it.each([
    ['Purchase', 'پرداخت خرید'],
    ['RewardCorrection', 'اصلاح اعتبار خرید'],
    ['toString', 'گردش کیف پول'],
    ['Bonus', 'گردش کیف پول'],
  ])('labels the kind %s', (kind, label) => {
    expect(transactionKindLabel(kind)).toBe(label);
  });

  it.each([
    [{ id: 5, canConfirm: true, status: undefined }, true],
    [{ id: 5, canConfirm: true, status: 6 }, true],
    [{ id: 5, canConfirm: true, status: 5 }, false],
    [{ id: 5, canConfirm: false, status: 6 }, false],
    [{ id: null, canConfirm: true, status: 6 }, false],
  ])('confirmable %j → %s', (item, expected) => {
    expect(canConfirmDelivery(item)).toBe(expected);
  });

  // A full last page has no next: 2 * 25 = 50 is not below 50, while 25 is below 26.
  it.each([
    [1, 25, false],
    [1, 26, true],
    [2, 50, false],
  ])('page %i of %i entries has a next page: %s', (page, total, expected) => {
    expect(hasNextPage(page, total)).toBe(expected);
  });
});
