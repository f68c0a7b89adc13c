/*
 * Checks the wizard's pure rules without rendering or network: text clean-up, selection steps, the
 * preview's delay, quantity reading and labels, and the request a use sends. Most blocks are
 * tables of input and expected result. Quantities typed by the store are plain numbers, while
 * those in a preview are bigints, hence the `n` literals.
 */
import { describe, expect, it } from 'vitest';
import type { UsePreview, UseSelection } from '../circularsApi';
import {
  FIRST_SELECTION,
  cleanSummary,
  nextSelection,
  previewDelay,
  quantityLabel,
  readQuantityInput,
  requestFingerprint,
  requestForUse,
  type SelectionStep,
} from './circularUseRules';

describe('cleanSummary', () => {
  // "12.000" loses its zeros but "12.50" keeps them, since its decimals do not start with zero.
  // Only the Persian "؛" separates parts, so the Latin ";" survives. The fourth row holds both
  // tails, and the earlier one in the text wins.
  it.each([
    ['خرید 12.000 عدد؛ احراز نهایی؛ تأیید کد فروشنده', 'خرید ۱۲ عدد'],
    ['حداقل 12.50 کارتن؛ شروط اقلام: فقط ۱۰ قلم', 'حداقل ۱۲.۵۰ کارتن'],
    ['  ۵ درصد تخفیف ؛؛  ارسال رایگان ;', '۵ درصد تخفیف؛ ارسال رایگان ;'],
    ['الف؛ شروط اقلام: ب؛ احراز نهایی ج', 'الف'],
    ['۱۲.۰۰ بسته', '۱۲ بسته'],
    ['؛ احراز نهایی', ''],
    [null, ''],
  ])('%j → %j', (text, cleaned) => {
    expect(cleanSummary(text)).toBe(cleaned);
  });
});

describe('nextSelection', () => {
  // Every field differs from `FIRST_SELECTION`, so a field wrongly cleared or wrongly kept shows
  // up.
  const chosen: UseSelection = { vendorProductId: 5, salesPlanId: 2, quantity: 24, query: 'شیر', page: 3 };
  it.each<[string, SelectionStep, Partial<UseSelection>]>([
    ['a search returns to page 1', { kind: 'search', query: 'ماست' }, { query: 'ماست', page: 1 }],
    [
      'a product clears method and quantity',
      { kind: 'product', id: 9 },
      { vendorProductId: 9, salesPlanId: null, quantity: null },
    ],
    [
      'change clears the product too',
      { kind: 'change' },
      { vendorProductId: null, salesPlanId: null, quantity: null },
    ],
    [
      'a method keeps the quantity',
      { kind: 'method', productId: 5, planId: 0 },
      { salesPlanId: 0, quantity: 24 },
    ],
    ['next page', { kind: 'page', by: 1 }, { page: 4 }],
    [
      'a quantity takes the preview method',
      { kind: 'quantity', productId: 5, planId: 7, quantity: null },
      { salesPlanId: 7, quantity: null },
    ],
  ])('%s', (_, step, changed) => {
    // Rows list what a step changes; spreading them over `chosen` also checks that the other
    // fields stay.
    expect(nextSelection(chosen, step)).toEqual({ ...chosen, ...changed });
  });

  it('never pages below 1', () => {
    expect(nextSelection(FIRST_SELECTION, { kind: 'page', by: -1 }).page).toBe(1);
  });

  it('waits only for typed input', () => {
    expect(previewDelay(FIRST_SELECTION)).toBe(0);
    expect(previewDelay({ ...FIRST_SELECTION, vendorProductId: 4, page: 2 })).toBe(0);
    expect(previewDelay({ ...FIRST_SELECTION, query: 'x' })).toBe(250);
    // Quantity 0 counts as typed input, because the rule compares with null and not with
    // falsiness.
    expect(previewDelay({ ...FIRST_SELECTION, quantity: 0 })).toBe(250);
  });
});

describe('readQuantityInput', () => {
  // Digit sets may be mixed. Seven digits pass and eight are refused; empty text is accepted as
  // "no quantity", unlike the null of a refusal.
  it.each([
    ['۱۲', { text: '12', quantity: 12 }],
    ['٣4', { text: '34', quantity: 34 }],
    ['۱۲۳۴۵۶۷', { text: '1234567', quantity: 1234567 }],
    ['', { text: '', quantity: null }],
    ['12345678', null],
    ['1.5', null],
    ['-3', null],
    ['۱۲a', null],
  ])('%j', (typed, read) => {
    expect(readQuantityInput(typed)).toEqual(read);
  });
});

describe('quantityLabel', () => {
  // 30 in packages of 12 leaves 6 over, so no package count is shown; a package of one unit adds
  // nothing either.
  it.each([
    [24n, 12n, '۲۴ عدد · ۲ بسته'],
    [30n, 12n, '۳۰ عدد'],
    [6n, 1n, '۶ عدد'],
    [6n, null, '۶ عدد'],
    [1_200n, 12n, '۱٬۲۰۰ عدد · ۱۰۰ بسته'],
  ])('%s units in packages of %s', (quantity, packageNumber, label) => {
    expect(quantityLabel(quantity, packageNumber)).toBe(label);
  });
});

describe('requestForUse', () => {
  const source = { sourceType: 'campaign', sourceId: '0' };
  // `salesPlanId` is 0 on purpose: it must be sent as 0 and not be taken for a missing plan.
  const preview: UsePreview = {
    storeId: 1001,
    products: [],
    hasMore: false,
    product: { id: 44, title: 'شیر', vendorTitle: 'پخش', packageNumber: 12n },
    prices: [],
    salesPlanId: 0,
    manualQuantity: true,
    quantity: 24n,
    quote: 'q-1',
    payableRials: 1_000n,
  };

  it('sends what the preview settled, the quantity only when the store typed it', () => {
    // The quantity leaves as the string "24", since `JSON.stringify` throws on a bigint.
    expect(requestForUse(source, preview, 'op')).toEqual({
      sourceType: 'campaign',
      sourceId: '0',
      vendorProductId: 44,
      salesPlanId: 0,
      quantity: '24',
      expectedStoreId: 1001,
      expectedQuote: 'q-1',
      operationId: 'op',
    });
    expect(requestForUse(source, { ...preview, manualQuantity: false }, 'op')?.quantity).toBeNull();
  });

  it('has nothing to send without a quote', () => {
    expect(requestForUse(source, { ...preview, quote: '' }, 'op')).toBeNull();
  });

  it('fingerprints everything but the operation id', () => {
    const a = requestForUse(source, preview, 'op-a')!;
    const b = requestForUse(source, preview, 'op-b')!;
    expect(requestFingerprint(a)).toBe(requestFingerprint(b));
    // The spread still carries `operationId`, which the fingerprint leaves out; only the changed
    // quote makes the difference.
    expect(requestFingerprint(a)).not.toBe(requestFingerprint({ ...a, expectedQuote: 'q-2' }));
  });
});
