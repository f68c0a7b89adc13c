/*
 * Checks how raw bookmark answers become display records, covering the length limit, missing
 * prices and unusable ids, by passing plain objects to the readers without any request.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkDeletePath, readBookmarks } from './bookmarkList';

describe('bookmark list', () => {
  it('reads the records, shows only 30, and prices a missing price as a dash', () => {
    // One record more than the limit of 30, with the null price on the first so both price forms
    // are seen.
    const items = Array.from({ length: 31 }, (_, n) => ({
      id: n + 1,
      productId: 100 + n,
      productTitle: `کالا ${n}`,
      vendorTitle: 'پخش البرز',
      productImageUrl: '',
      grossProductPrice: n === 0 ? null : 125_000,
    }));
    const bookmarks = readBookmarks({ items, totalCount: 31 });
    expect(bookmarks).toHaveLength(30);
    expect(bookmarks[0]).toMatchObject({ id: 1, price: '—', productPath: '/Store/Product/Info?Id=100' });
    expect(bookmarks[1]!.price).toBe('۱۲۵٬۰۰۰ ریال');
  });

  it('keeps a record with broken ids on screen without links or removal', () => {
    // Neither 'x' nor '1/../2' reads as an id, so the key falls back to position 0.
    const [bookmark] = readBookmarks({ items: [{ id: 'x', productId: '1/../2', productTitle: 'شیر' }] });
    expect(bookmark).toMatchObject({ key: 'invalid-0', id: null, productPath: null, productTitle: 'شیر' });
    expect(readBookmarks(null)).toEqual([]);
    expect(bookmarkDeletePath(12)).toBe('/Bookmark/Delete?Id=12');
  });
});
