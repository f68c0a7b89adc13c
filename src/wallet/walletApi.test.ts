/*
 * Feeds hand-made service answers straight to the two readers, with no request sent, and checks
 * the records they build. The cases cover exact amounts, the invoice named by an entry, and the
 * strict reading of `canConfirm`.
 */
import { describe, expect, it } from 'vitest';
import { PanelError } from '../core/failure';
import { readPendingDeliveries, readWalletSummary } from './walletApi';

describe('wallet summary', () => {
  it('refuses a rounded balance instead of guessing', () => {
    // 2 ** 60 lies above `Number.MAX_SAFE_INTEGER` (2 ** 53 - 1), where neighbouring integers
    // share one number, so the digits sent cannot be known.
    expect(() => readWalletSummary({ enabled: true, availableRials: 2 ** 60 })).toThrow(PanelError);
  });

  it('keeps every digit of a long balance, exactAmounts first', () => {
    // `availableRials` is also too large for an exact number here, so this passes only if the
    // string under `exactAmounts` is taken first.
    const summary = readWalletSummary({
      enabled: true,
      availableRials: 1.2e19,
      balanceRials: '-1500',
      exactAmounts: { availableRials: '98765432109876543210' },
      entries: [{ id: 7, kind: 'Reward', amountRials: '12000', factorId: 31 }],
      totalCount: 25,
    });
    expect(summary.availableRials).toBe(98765432109876543210n);
    expect(summary.balanceRials).toBe(-1500n);
    expect(summary.entries[0]).toMatchObject({ key: '7', amountRials: 12000n });
    expect(summary.scoreSummary).toBeNull();
  });

  // A number that was sent comes back as text, while the fallback is the numeric id itself.
  it.each([
    ['its number', { factorId: 6, factorNo: 14040906 }, 6, '14040906'],
    ['its id when the number is missing', { factorId: 6 }, 6, 6],
    ['nothing for an entry of no invoice', { factorId: null, factorNo: null }, null, null],
  ])('names the invoice of an entry by %s', (_name, fields, invoiceId, invoiceNo) => {
    const [entry] = readWalletSummary({
      entries: [{ id: 1, kind: 'Purchase', amountRials: -5, ...fields }],
    }).entries;
    expect(entry).toMatchObject({ invoiceId, invoiceNo });
  });
});

describe('pending deliveries', () => {
  it('reads canConfirm only when it is exactly true', () => {
    const { items } = readPendingDeliveries({
      items: [{ id: 4, canConfirm: 'true', rewardRials: 10 }],
      totalCount: 1,
    });
    expect(items[0]?.canConfirm).toBe(false);
  });
});
