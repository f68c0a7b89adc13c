import { describe, expect, it } from 'vitest';
import {
  cartLines,
  cartNeedsPriceRefresh,
  invoiceVendorTitle,
  lineTitle,
  linePackageNumber,
  readLineQuote,
  readsAsTrue,
  readUtcTime,
} from './invoiceRecord';

const NOW = Date.parse('2025-03-01T10:00:00Z');
const LATER = '2025-03-01T10:05:00Z';

function cart(lines: Record<string, unknown>[], quote: unknown = 'q-1'): Record<string, unknown> {
  return { id: 5, quote, factors: [{ id: 1, vendorId: 3, items: lines }] };
}

describe('record readers', () => {
  it('reads the alternative list keys like the main ones', () => {
    const lines = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const main = { factors: [{ items: lines.slice(0, 2) }, { items: lines.slice(2) }] };
    const alternative = { factorList: [{ factorItems: lines.slice(0, 2) }, { factorItems: lines.slice(2) }] };
    expect(cartLines(alternative)).toEqual(cartLines(main));
    expect(cartLines(main)).toHaveLength(3);
    expect(cartLines({ factors: [{}] })).toEqual([]);
    expect(cartLines(null)).toEqual([]);
  });

  it('falls back for titles and package sizes', () => {
    expect(lineTitle({ productTitle: '', title: 'روغن' })).toBe('روغن');
    expect(lineTitle({})).toBe('کالا');
    expect(invoiceVendorTitle({ vendorName: 'پخش البرز' })).toBe('پخش البرز');
    expect(invoiceVendorTitle({})).toBe('تأمین‌کننده');
    expect([0, -2, 'x', undefined, 12].map((packageNumber) => linePackageNumber({ packageNumber }))).toEqual([
      1, 1, 1, 1, 12,
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' True ', true],
    [false, false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('retail flag %j reads as %s', (value, expected) => {
    expect(readsAsTrue(value)).toBe(expected);
  });
});

describe('readUtcTime', () => {
  it.each<[string, string | null]>([
    ['2025-03-01T10:00:00', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01 10:00', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00.1234567', '2025-03-01T10:00:00.123Z'],
    ['2025-03-01T10:00:00z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T13:30:00+03:30', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T05:00:00-05:00', '2025-03-01T10:00:00.000Z'],
    ['2025-02-30T10:00:00', null],
    ['2025-03-01T25:00:00', null],
    ['فردا', null],
  ])('%s', (text, expected) => {
    expect(readUtcTime(text)?.toISOString() ?? null).toBe(expected);
  });
});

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
    expect(cartNeedsPriceRefresh(record, NOW)).toBe(expected);
    expect(cartNeedsPriceRefresh(record, new Date(NOW))).toBe(expected);
  });
});

describe('readLineQuote', () => {
  it('gives a fixed shape and drops answers without a priced line', () => {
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
    expect(readLineQuote({ gifts: [] })).toBeNull();
    expect(readLineQuote(null)).toBeNull();
  });
});
