import { PanelError } from '../core/failure';
import { describe, expect, it } from 'vitest';
import {
  canConfirmDelivery,
  hasNextPage,
  readPendingDeliveries,
  readWalletSummary,
  signedAmountText,
  transactionKindLabel,
} from './walletPage';

describe('wallet amounts', () => {
  it('refuses a rounded balance instead of guessing', () => {
    expect(() => readWalletSummary({ enabled: true, availableRials: 2 ** 60 })).toThrow(PanelError);
  });

  it('keeps every digit of a long balance in the summary', () => {
    const summary = readWalletSummary({
      enabled: true,
      availableRials: '98765432109876543210',
      balanceRials: '-1500',
      entries: [{ id: 7, kind: 'Reward', amountRials: '12000', factorId: 31 }],
      totalCount: 25,
    });
    expect(summary.availableRials).toBe(98765432109876543210n);
    expect(summary.balanceRials).toBe(-1500n);
    expect(summary.entries[0]).toMatchObject({ key: '7', amountRials: 12000n });
    expect(summary.scoreSummary).toBeNull();
  });

  it('signs credits with a plus and shows Persian digits', () => {
    expect(signedAmountText(12000n)).toBe('+۱۲٬۰۰۰ ریال');
    expect(signedAmountText(-500n)).toMatch(/^[^+]*۵۰۰ ریال$/);
    expect(signedAmountText(0n)).toBe('۰ ریال');
  });
});

describe('wallet rules', () => {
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

  it('reads canConfirm only when it is exactly true', () => {
    const { items } = readPendingDeliveries({
      items: [{ id: 4, canConfirm: 'true', rewardRials: 10 }],
      totalCount: 1,
    });
    expect(items[0]?.canConfirm).toBe(false);
  });

  it.each([
    [1, 25, false],
    [1, 26, true],
    [2, 50, false],
  ])('page %i of %i entries has a next page: %s', (page, total, expected) => {
    expect(hasNextPage(page, total)).toBe(expected);
  });
});

describe('transaction times', () => {
  it.each([
    ['2026-01-02T10:00:00', '2026-01-02T10:00:00Z'],
    ['2026-01-02T10:00:00+03:30', '2026-01-02T10:00:00+03:30'],
    ['2026-01-02T10:00:00z', '2026-01-02T10:00:00z'],
  ])('reads %s as UTC', async (raw, expected) => {
    const { asUtcTime } = await import('./walletPage');
    expect(asUtcTime(raw)).toBe(expected);
  });
});
