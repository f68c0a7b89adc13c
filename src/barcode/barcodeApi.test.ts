/*
 * Checks both ends of the barcode lookup without a request: the path that is built and the
 * products read from an answer.
 */
import { describe, expect, it } from 'vitest';
import { barcodeLookupPath, readFoundProducts } from './barcodeApi';

describe('barcode lookup', () => {
  it('sends the scope through the query encoder and leaves it out when unscoped', () => {
    expect(barcodeLookupPath('6264181000011', 4)).toBe(
      '/Product/StoreProductList?BarCode=6264181000011&VendorId=4',
    );
    expect(barcodeLookupPath('6264181000011', null)).toBe('/Product/StoreProductList?BarCode=6264181000011');
  });

  it('reads the products from items or a bare list, dropping those it could not link', () => {
    // Four records give three products: id 0 is dropped, the text '12' becomes a number with its
    // name as title, and the record without a title gets the default one.
    const items = [
      { id: 3, title: 'شیر کم‌چرب' },
      { id: '12', name: 'شیر کاکائو' },
      { id: 0, title: 'بی‌شناسه' },
      { id: 5 },
    ];
    const expected = [
      { id: 3, title: 'شیر کم‌چرب' },
      { id: 12, title: 'شیر کاکائو' },
      { id: 5, title: 'کالای زلکور' },
    ];
    expect(readFoundProducts({ items, totalCount: 4 })).toEqual(expected);
    expect(readFoundProducts(items)).toEqual(expected);
    expect(readFoundProducts({ totalCount: 0 })).toEqual([]);
  });
});
