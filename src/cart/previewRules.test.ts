/*
 * Exercises the preview calculations without rendering anything: it builds a published preview,
 * derives a view from it, then checks that view or feeds typed text through it. The quantity cases
 * need both steps, because the reader takes its step and its orderable limit from the view. Unless
 * a case overrides them, the fixture means packages of 12 with 48 units in stock.
 */
import { describe, expect, it } from 'vitest';
import type { PublishedPreview } from './previewChannel';
import { previewView, readQuantityInput } from './previewRules';

/**
 * Vendor fields have their own parameter because `overrides` is spread last: a `vendor` passed
 * there would replace the whole vendor object.
 */
function preview(
  overrides: Partial<PublishedPreview> = {},
  vendor: Partial<PublishedPreview['vendor']> = {},
): PublishedPreview {
  return {
    product: { id: 7, title: 'شیر', imageUrl: null },
    vendor: {
      id: 11,
      vendorId: 3,
      vendorTitle: 'پخش یک',
      inventory: 48,
      packageNumber: 12,
      retailIsActive: false,
      lastPrice: null,
      ...vendor,
    },
    amount: 12,
    quote: null,
    resultItem: null,
    previewing: false,
    previewError: '',
    busy: false,
    onAmountChange: () => undefined,
    onConfirm: () => undefined,
    onCancel: () => undefined,
    ...overrides,
  };
}

/**
 * Product 7 and offer 11 agree with the default preview, so a caller breaks the match by changing
 * the amount or the offer id.
 */
const quoteFor = (amount: number, vendorProductId = 11): PublishedPreview['quote'] => ({
  item: { productId: 7, vendorProductId, amount, finalPrice: 120000, awardAmount: 0 },
  gifts: [{ productId: 9, title: '', awardAmount: 2 }],
  hasCircularBenefit: false,
  appliedCircularTitles: [],
});

describe('typed quantities', () => {
  // With `inPackages` true the text is multiplied by the step: 5 × 12 = 60 exceeds 48 and becomes
  // `supply-more`. The plus and minus cases pass units instead: 15 + 6 = 21 rounds up to 24, and
  // 15 − 6 = 9 rounds up to 12.
  it.each<[string, Partial<PublishedPreview['vendor']>, number | '', string, boolean, unknown]>([
    ['3 packages of 12', {}, 12, '3', true, { kind: 'change', units: 36 }],
    ['Persian digits', {}, 12, '۲', true, { kind: 'change', units: 24 }],
    ['more than the vendor can supply', {}, 12, '5', true, { kind: 'supply-more', units: 60 }],
    ['not digits', {}, 12, '2a', true, { kind: 'ignore' }],
    ['an empty field', {}, 12, '', true, { kind: 'change', units: '' }],
    [
      'plus from 15 units in steps of 6',
      { packageNumber: 6 },
      15,
      '21',
      false,
      { kind: 'change', units: 24 },
    ],
    [
      'minus from 15 units in steps of 6',
      { packageNumber: 6 },
      15,
      '9',
      false,
      { kind: 'change', units: 12 },
    ],
    ['retail counts units', { retailIsActive: true }, 1, '5', true, { kind: 'change', units: 5 }],
  ])('%s', (_name, vendor, amount, text, inPackages, expected) => {
    const view = previewView(preview({ amount }, vendor));
    expect(readQuantityInput(text, view, inPackages)).toEqual(expected);
  });
});

describe('what the preview may show and confirm', () => {
  it('shows and confirms only a quote for the asked quantity and offer', () => {
    const good = previewView(preview({ amount: 24, quote: quoteFor(24) }));
    expect(good).toMatchObject({ matches: true, canConfirm: true, fieldValue: 2, benefitShown: true });
    expect(good.shownLine).toMatchObject({ amount: 24 });

    // The first quote differs in amount, the second in offer id; either difference alone must hide
    // the line.
    for (const quote of [quoteFor(36), quoteFor(24, 12)]) {
      const view = previewView(preview({ amount: 24, quote }));
      expect(view).toMatchObject({ matches: false, shownLine: null, canConfirm: false, benefitShown: false });
    }
  });

  // Each override is laid over a preview that could be confirmed, so the named condition is what
  // blocks it. The last case lowers the quote along with the amount, leaving 0 units against a
  // step of 12.
  it.each<[string, Partial<PublishedPreview>]>([
    ['while previewing', { previewing: true }],
    ['with an error', { previewError: 'خطا' }],
    ['while saving', { busy: true }],
    ['once added', { resultItem: { productId: 7, amount: 24 } }],
    ['below one package', { amount: 0, quote: quoteFor(0) }],
  ])('cannot confirm %s', (_name, overrides) => {
    expect(previewView(preview({ amount: 24, quote: quoteFor(24), ...overrides })).canConfirm).toBe(false);
  });

  it('counts the field in packages and leaves it empty while the user clears it', () => {
    expect(previewView(preview({ amount: '' })).fieldValue).toBe('');
    // 30 units in packages of 6 read as 5 in the field.
    expect(previewView(preview({ amount: 30 }, { packageNumber: 6 })).fieldValue).toBe(5);
    // A stock of 50 holds four whole packages of 12, hence 48.
    expect(previewView(preview({ maximumQuantity: 50 })).orderable).toBe(48);
  });
});
