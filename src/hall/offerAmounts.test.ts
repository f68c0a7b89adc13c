/*
 * Pins the offer arithmetic and the payment terms line to worked values. The amounts cases lay a
 * small change over one base offer and separate two outcomes: VAT figures that are null beside a
 * known base total, and no result at all when price or quantity does not read. The terms cases
 * feed objects, JSON text and plain values to the same function and compare the whole Persian
 * line.
 */
import { describe, expect, it } from 'vitest';
import { offerAmounts, paymentTermsText, UNKNOWN_TERMS_TEXT, vatShare } from './offerAmounts';

describe('offer amounts', () => {
  it.each([
    [2500n, 25n],
    [150n, 2n],
    [250n, 2n],
    [151n, 2n],
    [149n, 1n],
  ])('shares %s at 1%% half to even as %s', (amount, share) => {
    // At 1% the shares are 25, 1.5, 2.5, 1.51 and 1.49. Only the two exact halves show the rule:
    // 1.5 goes up to 2 and 2.5 goes down to 2.
    expect(vatShare(amount, 1n)).toBe(share);
  });

  // The casts widen the field types, so a case may replace a number with text or null.
  const offer = {
    unitPriceRials: 1_500_000 as unknown,
    quantity: 3 as number | null,
    vatIsActive: true as boolean | null,
    vatPercent: 9 as number | null,
  };

  // Only the listed fields are compared. At 9% the base of 4,500,000 gains 405,000. In the last
  // case 10% of 9,007,199,254,740,993 is 900,719,925,474,099.3, which rounds down before it is
  // added.
  it.each([
    [
      'VAT at 9%',
      {},
      { unitPrice: 1_500_000n, baseTotal: 4_500_000n, unitWithVat: 1_635_000n, totalWithVat: 4_905_000n },
    ],
    [
      'no VAT',
      { vatIsActive: false, vatPercent: null },
      { baseTotal: 4_500_000n, unitWithVat: 1_500_000n, totalWithVat: 4_500_000n },
    ],
    [
      'VAT on with a rate of 0',
      { vatPercent: 0 },
      { baseTotal: 4_500_000n, unitWithVat: null, totalWithVat: null },
    ],
    ['VAT on without a rate', { vatPercent: null }, { unitWithVat: null, totalWithVat: null }],
    ['a rate above 100', { vatPercent: 101 }, { unitWithVat: null, totalWithVat: null }],
    [
      'VAT per earlier agreement',
      { vatIsActive: null },
      { baseTotal: 4_500_000n, unitWithVat: null, totalWithVat: null },
    ],
    [
      'a price beyond 2^53 sent as text',
      { unitPriceRials: '9007199254740993', quantity: 1, vatPercent: 10 },
      { baseTotal: 9_007_199_254_740_993n, totalWithVat: 9_907_919_180_215_092n },
    ],
  ])('computes %s', (_case, change, expected) => {
    expect(offerAmounts({ ...offer, ...change })).toMatchObject(expected);
  });

  // 2 ** 53 + 2 is exact as a double but outside the safe integer range, so the number is refused
  // where the same size sent as text is read.
  it.each([
    ['a price beyond 2^53 sent as a number', { unitPriceRials: 2 ** 53 + 2 }],
    ['a price of 0', { unitPriceRials: '0' }],
    ['a price with grouping', { unitPriceRials: '1,500,000' }],
    ['a negative price', { unitPriceRials: -5 }],
    ['no quantity', { quantity: null }],
    ['a fraction', { unitPriceRials: 1.5 }],
  ])('gives nothing for %s', (_case, change) => {
    expect(offerAmounts({ ...offer, ...change })).toBeNull();
  });
});

describe('payment terms', () => {
  // A percentage of 0 adds no part, which is why `cashPercent: 0` still falls through to the
  // method.
  it.each([
    [
      'capitalised cash and cheque',
      { CashPercent: 30, ChequePercent: 70, ChequeDays: 45 },
      '۳۰٪ نقدی + ۷۰٪ چکی (۴۵ روز)',
    ],
    [
      'the same as JSON text',
      '{"cashPercent":30,"chequePercent":70,"chequeDays":45}',
      '۳۰٪ نقدی + ۷۰٪ چکی (۴۵ روز)',
    ],
    ['a deferred part without days', { deferredPercent: 100 }, '۱۰۰٪ مدت‌دار (۰ روز)'],
    ['only the method Mixed', { method: 'Mixed' }, 'ترکیبی'],
    ['the method by number', { method: 3, cashPercent: 0 }, 'چکی'],
    ['an unknown method', { method: 'Barter' }, UNKNOWN_TERMS_TEXT],
    ['text that is not JSON', 'نقد هنگام تحویل', 'نقد هنگام تحویل'],
    ['a list', [1, 2], UNKNOWN_TERMS_TEXT],
    ['null', null, UNKNOWN_TERMS_TEXT],
    ['JSON null', 'null', UNKNOWN_TERMS_TEXT],
    ['a number', 5, UNKNOWN_TERMS_TEXT],
    ['nothing', undefined, '—'],
    ['blank text', '  ', '—'],
  ])('prints %s', (_case, terms, text) => {
    expect(paymentTermsText(terms)).toBe(text);
  });
});
