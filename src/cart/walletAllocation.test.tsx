/*
 * Checks how wallet credit is capped, summed and turned into request entries for cash invoices,
 * together with the payment method names and the cart quantity lookup. Amounts are compared as
 * `bigint`, and several exceed 2^53, where a detour through `number` would lose digits. The same
 * map of invoice id to text feeds the cap, the total and the entries, so empty text has to mean no
 * credit in all three.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NOT_NONNEGATIVE_TEXT } from '../core/exactMoney';
import {
  buildInvoiceWalletSpends,
  cartAmountOf,
  maxWalletForInvoice,
  PaymentMethodBadge,
  paymentMethodName,
  walletSpendTotal,
} from './walletAllocation';

/**
 * Method 1 makes the invoice cash; `extra` is spread last so that a case can replace the terms or
 * add exact amounts.
 */
const cash = (
  id: number,
  totalPay: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  totalPay,
  salesTerms: { method: 1 },
  ...extra,
});

describe('maxWalletForInvoice', () => {
  // The result is the smaller of the amount due and the balance left after other invoices: 1000 −
  // 700 = 300, below the 500 due. The invoice's own 400 is not subtracted, so it may be raised to
  // the full 450. In the large case the exact text replaces the plain `totalPay` of 1, and the
  // remaining balance is the smaller figure.
  it.each<[string, Record<string, unknown>, Record<string, string>, unknown, bigint]>([
    ['the balance left after other invoices', cash(1, 500), { 1: '', 2: '700' }, 1000, 300n],
    ['the payable amount when less is due', cash(1, 500), {}, 1000, 500n],
    ['its own value does not count against it', cash(1, 500), { 1: '400' }, 450, 450n],
    ['a term invoice takes none', { id: 1, totalPay: 500, salesTerms: { method: 2 } }, {}, 1000, 0n],
    ['an invoice without terms takes none', { id: 1, totalPay: 500 }, {}, 1000, 0n],
    ['method as text', cash(1, 500, { salesTerms: { method: '1' } }), {}, 1000, 500n],
    ['nothing left', cash(1, 500), { 2: '1000' }, 1000, 0n],
    ['a deficit balance', cash(1, 500), {}, '-1500', 0n],
    ['nothing payable', cash(1, 0), {}, 1000, 0n],
    [
      'exact beyond 2^53',
      cash(1, 1, { exactAmounts: { totalPay: '90000000000000000001' } }),
      { 2: '10000000000000000000' },
      '99999999999999999999',
      89_999_999_999_999_999_999n,
    ],
  ])('%s', (_name, invoice, values, available, expected) => {
    expect(maxWalletForInvoice(invoice, values, available)).toBe(expected);
  });
});

describe('wallet spends', () => {
  it('sums the values exactly, empty as 0', () => {
    expect(walletSpendTotal({})).toBe(0n);
    expect(walletSpendTotal({ 1: '', 2: '12345678901234567890', 3: '10' })).toBe(12_345_678_901_234_567_900n);
    // Malformed text throws instead of counting as 0, so a bad entry cannot shrink the total
    // unnoticed.
    expect(() => walletSpendTotal({ 1: '12a' })).toThrow(NOT_NONNEGATIVE_TEXT);
  });

  it('sends one decimal text per invoice, in cart order, "0" where nothing is put', () => {
    // Integer-like object keys iterate in ascending order, so getting 7, 3, 5 back shows that the
    // order follows the invoices and not the values map.
    const spends = buildInvoiceWalletSpends([{ id: 7 }, { id: 3 }, { id: 5 }], {
      3: '12345678901234567890',
      5: '',
    });
    expect(spends).toEqual([
      { factorId: 7, amountRials: '0' },
      { factorId: 3, amountRials: '12345678901234567890' },
      { factorId: 5, amountRials: '0' },
    ]);
    // The amount must be a quoted string: `JSON.stringify` throws on a `bigint`, and a JSON number
    // this large would lose digits when parsed as a double.
    expect(JSON.stringify(spends[1])).toBe('{"factorId":3,"amountRials":"12345678901234567890"}');
    expect(buildInvoiceWalletSpends([{ id: 1 }])).toEqual([{ factorId: 1, amountRials: '0' }]);
  });
});

describe('payment methods', () => {
  // Numeric text such as '3' is accepted; an unknown or missing method gets the general name.
  it.each<[unknown, string]>([
    [1, 'نقدی'],
    [2, 'مدت‌دار'],
    ['3', 'چکی'],
    [4, 'ترکیبی'],
    [9, 'روش پرداخت'],
    [undefined, 'روش پرداخت'],
  ])('method %j is %s', (method, name) => {
    expect(paymentMethodName(method)).toBe(name);
  });

  it('shows the name in the badge with its tone', () => {
    render(<PaymentMethodBadge method={2} />);
    // The name sits in an inner span while the tone class is on its parent.
    expect(screen.getByText('مدت‌دار').parentElement).toHaveClass('payment-method-badge--term');
  });
});

describe('cartAmountOf', () => {
  // Both vendors carry product 4, so the product id alone cannot pick the line.
  const cart = {
    factorList: [
      { vendorId: 3, factorItems: [{ productId: 4, vendorProductId: 40, amount: 0 }] },
      { vendorId: 8, factorItems: [{ productId: 4, vendorProductId: 80, amount: 24 }] },
    ],
  };

  // Vendor 3's line matches but holds 0 units, which reads as empty, the same as an offer that is
  // not in the cart.
  it.each<[unknown, unknown, unknown, number | '']>([
    [8, 4, 80, 24],
    ['8', '4', '80', 24],
    [3, 4, 40, ''],
    [8, 4, 81, ''],
  ])('vendor %j product %j offer %j', (vendorId, productId, offerId, expected) => {
    expect(cartAmountOf(cart, vendorId, productId, offerId)).toBe(expected);
  });

  it('gives the empty text without a cart', () => {
    expect(cartAmountOf(null, 8, 4, 80)).toBe('');
  });
});
