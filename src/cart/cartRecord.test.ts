/*
 * Covers the two readers that stand between the service's data and the cart screens. The first
 * decides whether prices must be renewed, from the quote, the paid lines and a given moment. The
 * second brings a preview answer into a fixed shape or rejects it as null.
 */
import { describe, expect, it } from 'vitest';
import { cartNeedsPriceRefresh, readLineQuote } from './cartRecord';

/**
 * The moment is passed in rather than taken from the clock, so the results do not depend on when
 * the tests run; LATER lies five minutes after it.
 */
const NOW = Date.parse('2025-03-01T10:00:00Z');
const LATER = '2025-03-01T10:05:00Z';

/**
 * The default quote applies only when the argument is left out or undefined, so a row can pass
 * null to test a missing quote.
 */
function cart(lines: Record<string, unknown>[], quote: unknown = 'q-1'): Record<string, unknown> {
  return { id: 5, quote, factors: [{ id: 1, vendorId: 3, items: lines }] };
}

describe('cartNeedsPriceRefresh', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no cart', null, false],
    ['no invoices, no quote', { factors: [] }, false],
    ['live reservations and a quote', cart([{ amount: 2, reservedUntilUtc: LATER }]), false],
    ['a gift line without reservation', cart([{ amount: 0 }]), false],
    ['no quote', cart([{ amount: 2, reservedUntilUtc: LATER }], ''), true],
    ['a null quote', cart([{ amount: 2, reservedUntilUtc: LATER }], null), true],
    ['a paid line without reservation', cart([{ amount: 0 }, { amount: 1 }]), true],
    [
      'a reservation ending exactly now',
      cart([{ amount: 1, reservedUntilUtc: '2025-03-01T10:00:00Z' }]),
      true,
    ],
    ['an unreadable reservation', cart([{ amount: 1, reservedUntilUtc: 'soon' }]), true],
    // Read as UTC: in a zone east of UTC a local reading would already have lapsed, west of it not yet.
    ['ten past ten without a zone', cart([{ amount: 1, reservedUntilUtc: '2025-03-01T10:10:00' }]), false],
    ['ten to ten without a zone', cart([{ amount: 1, reservedUntilUtc: '2025-03-01T09:50:00' }]), true],
  ])('%s', (_name, record, expected) => {
    // Both accepted forms of the moment, milliseconds and a Date, must give the same answer. A
    // reservation has to end strictly after it, so one ending exactly now has lapsed.
    expect(cartNeedsPriceRefresh(record, NOW)).toBe(expected);
    expect(cartNeedsPriceRefresh(record, new Date(NOW))).toBe(expected);
  });
});

describe('readLineQuote', () => {
  it('gives a fixed shape and drops answers without a priced line', () => {
    // The null gift and the numeric title are dropped, the award '2' becomes the number 2, and a
    // gift without title or award gets '' and 0.
    expect(
      readLineQuote({
        item: { productId: 4, amount: 6 },
        gifts: [{ productId: 9, title: 'لیوان', awardAmount: '2' }, null, { productId: 10 }],
        hasCircularBenefit: true,
        appliedCircularTitles: ['جشنواره', 3],
      }),
    ).toEqual({
      item: { productId: 4, amount: 6 },
      gifts: [
        { productId: 9, title: 'لیوان', awardAmount: 2 },
        { productId: 10, title: '', awardAmount: 0 },
      ],
      hasCircularBenefit: true,
      appliedCircularTitles: ['جشنواره'],
    });
    // Without an item there is nothing priced, even when a gift list is present.
    expect(readLineQuote({ gifts: [] })).toBeNull();
    expect(readLineQuote(null)).toBeNull();
  });
});
