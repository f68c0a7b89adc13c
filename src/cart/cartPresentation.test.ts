/*
 * Checks the two matches that decide whether a service answer belongs to what the user asked for.
 * A preview quote is compared by product, quantity and offer, first as a plain true or false and
 * then through the guard that throws. A saved line is looked up in the reloaded cart by vendor
 * first, then by product, offer and allocation, under both spellings of the cart's lists.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import {
  findSavedCartLine,
  PREVIEW_MISMATCH_TEXT,
  previewMatches,
  requireMatchingQuote,
  SAVED_LINE_MISSING_TEXT,
} from './cartPresentation';
import type { LineQuote } from './cartRecord';

/**
 * Only the item takes part in matching, so the other quote fields stay at neutral values.
 */
function quote(item: Record<string, unknown>): LineQuote {
  return { item, gifts: [], hasCircularBenefit: false, appliedCircularTitles: [] };
}

describe('previewMatches', () => {
  const priced = quote({ productId: 4, vendorProductId: 40, amount: 12 });

  // An offer is compared only when one is named; undefined and the empty string do not count as
  // named. Once named, it must be present in the quote, and likewise a missing amount does not
  // pass for a requested 0.
  it.each<[string, LineQuote | null, unknown, unknown, unknown, boolean]>([
    ['the asked line', priced, 4, 12, 40, true],
    [
      'ids compared as numbers',
      quote({ productId: '4', vendorProductId: '40', amount: '12' }),
      4,
      12,
      '40',
      true,
    ],
    ['no offer named', priced, 4, 12, undefined, true],
    ['an empty offer is not named', priced, 4, 12, '', true],
    ['another quantity', priced, 4, 24, 40, false],
    ['another product', priced, 5, 12, 40, false],
    ['another offer', priced, 4, 12, 41, false],
    ['an offer named but missing in the quote', quote({ productId: 4, amount: 12 }), 4, 12, 40, false],
    ['no amount in the quote', quote({ productId: 4 }), 4, 0, undefined, false],
    ['no quote', null, 4, 12, 40, false],
  ])('%s', (_name, candidate, productId, quantity, offerId, expected) => {
    expect(previewMatches(candidate, productId, quantity, offerId)).toBe(expected);
  });

  it('refuses a foreign quote with the mismatch text', () => {
    // The guard returns the same quote object, not a copy.
    expect(requireMatchingQuote(priced, 4, 12, 40)).toBe(priced);
    expect(() => requireMatchingQuote(priced, 4, 13, 40)).toThrow(new ApiError(PREVIEW_MISMATCH_TEXT));
  });
});

describe('findSavedCartLine', () => {
  // plain and essential share product and offer and differ only in the allocation, so that id
  // alone tells them apart.
  const plain = { id: 1, productId: 4, vendorProductId: 40, amount: 12 };
  const essential = { id: 2, productId: 4, vendorProductId: 40, essentialVendorAllocationId: 7, amount: 6 };
  const other = { id: 3, productId: 4, vendorProductId: 41, amount: 1 };

  it.each([
    [
      'factors',
      {
        factors: [
          { vendorId: 9, items: [other] },
          { vendorId: '3', items: [essential, plain] },
        ],
      },
    ],
    [
      'factorList',
      {
        factorList: [
          { vendorId: 9, factorItems: [other] },
          { vendorId: 3, factorItems: [essential, plain] },
        ],
      },
    ],
  ])('finds the line by vendor, product, offer and allocation under %s', (_key, cart) => {
    // essential stands first in the invoice, yet plain is found: no allocation given reads as 0,
    // and essential carries 7.
    expect(findSavedCartLine(cart, 3, 4, 40)).toBe(plain);
    expect(findSavedCartLine(cart, 3, 4, 40, 7)).toBe(essential);
    expect(findSavedCartLine(cart, 9, '4')).toBe(other);
    // Offer 41 does exist, but under vendor 9, so asking vendor 3 for it fails.
    expect(() => findSavedCartLine(cart, 3, 4, 41)).toThrow(SAVED_LINE_MISSING_TEXT);
    expect(() => findSavedCartLine(cart, 3, 4, 40, 8)).toThrow(SAVED_LINE_MISSING_TEXT);
  });
});
