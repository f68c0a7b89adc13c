/*
 * Feeds loosely shaped service records to the readers and checks the lines, titles, package sizes
 * and UTC times they give. Missing or unreadable fields must end in an empty list, a fallback or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { cartLines, invoiceVendorTitle, lineTitle, linePackageNumber, readUtcTime } from './invoiceRecord';

describe('record readers', () => {
  it('reads the alternative list keys like the main ones', () => {
    const lines = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const main = { factors: [{ items: lines.slice(0, 2) }, { items: lines.slice(2) }] };
    const alternative = { factorList: [{ factorItems: lines.slice(0, 2) }, { factorItems: lines.slice(2) }] };
    expect(cartLines(alternative)).toEqual(cartLines(main));
    // Without this count the comparison above would also pass if both shapes read as empty lists.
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
});

describe('readUtcTime', () => {
  // An offset is subtracted to reach UTC: 13:30 at +03:30 is 210 minutes ahead, giving 10:00Z.
  // Seven fraction digits are cut to 123 ms, not rounded.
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
    // A refused text gives undefined through `?.`, which `?? null` turns into the null the table
    // holds.
    expect(readUtcTime(text)?.toISOString() ?? null).toBe(expected);
  });
});
