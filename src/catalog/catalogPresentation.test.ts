/*
 * Checks the catalog's pure functions in the order the screen's data takes: address text to a
 * `CatalogAddress`, that address to the service's request path, the list answer to items and a
 * page count, and one raw item to a card and its product link. No request is sent and nothing is
 * rendered. The two builders below supply a complete, sellable item, and the card tests override
 * single fields to show what each one changes.
 */
import { describe, expect, it } from 'vitest';
import {
  pageBeyondEnd,
  pageCount,
  productInfoPath,
  productListPath,
  readCatalogAddress,
  readCatalogCard,
  readPage,
  readProductList,
  searchAddress,
  sortAddress,
  pageAddress,
} from './catalogPresentation';

/**
 * A sellable offer: in stock, priced, in packages of 6 and with 10 percent VAT. The overrides are
 * spread last, so passing `undefined` for a field really removes its default value.
 */
const offer = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  vendorId: 7,
  vendorTitle: 'پخش البرز',
  inventory: 12,
  packageNumber: 6,
  lastPrice: { price: 100_000, customerPrice: 130_000 },
  vatIsActive: true,
  vatPercent: 10,
  ...fields,
});

/**
 * The second argument changes the nested offer and leaves its other defaults in place; giving
 * `bestVendorProduct` in the first replaces the offer whole.
 */
const item = (fields: Record<string, unknown> = {}, offerFields?: Record<string, unknown>): unknown => ({
  id: 41,
  title: 'رب گوجه‌فرنگی ۸۰۰ گرمی',
  brandTitle: 'مهرگان',
  priceAfterVat: 110_000,
  bestVendorProduct: offer(offerFields),
  ...fields,
});

describe('catalog address', () => {
  // The 17-digit value is above the safe integer range and so falls back to page 1, while the
  // Persian digit four is folded to 4 first.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['دو', 1],
    ['99999999999999999', 1],
    [null, 1],
    ['3', 3],
    ['۴', 4],
  ])('reads page %s as %i', (value, page) => {
    expect(readPage(value)).toBe(page);
  });

  it('sends Query and Sort first and always, folds digits, and scopes only with valid ids', () => {
    // `%26` and `%23` are an encoded `&` and `#` inside the query. The brand key is capitalised to
    // cover the other spelling, and 'abc' is no id, so the request carries no vendor.
    const address = readCatalogAddress(
      '?query=۱۲۳+%26+x%23y&sort=priceAsc&BrandId=5&vendorId=abc&categoryId=9',
    );
    expect(address.query).toBe('۱۲۳ & x#y');
    expect(productListPath(address)).toBe(
      '/Product/StoreProductList?Query=123+%26+x%23y&Sort=priceAsc&BrandId=5&CategoryId=9',
    );
    // Parsing the path again shows that the `&` inside the query did not split it into an extra
    // key.
    const service = new URLSearchParams(productListPath(address).split('?')[1]);
    expect([...service.keys()]).toEqual(['Query', 'Sort', 'BrandId', 'CategoryId']);
    expect(service.get('Query')).toBe('123 & x#y');

    // An unknown sort becomes the empty default and brand 0 is no id, yet `Query` and `Sort` are
    // still sent.
    expect(productListPath(readCatalogAddress('?sort=cheap&brandId=0'))).toBe(
      '/Product/StoreProductList?Query=&Sort=',
    );
  });

  it('hides the count under any brand key, and lets the embedding category win', () => {
    // The flag follows the presence of a value, not its validity: 'x' gives no usable brand id but
    // still counts as a filter.
    expect(readCatalogAddress('?brandId=x').hasBrandFilter).toBe(true);
    expect(readCatalogAddress('?BrandId=3').hasBrandFilter).toBe(true);
    expect(readCatalogAddress('?vendorId=3').hasBrandFilter).toBe(false);
    expect(readCatalogAddress('?categoryId=4', 12).categoryId).toBe(12);
    expect(readCatalogAddress('?categoryId=4', undefined).categoryId).toBe(4);
  });

  it('edits the address: search and sort restart paging, page 1 drops the key, others stay', () => {
    const search = '?query=old&vendorId=3&page=4&sort=name';
    // Setting an existing key keeps its place, so `query` stays ahead of `vendorId`, and the old
    // page 4 is dropped because it belonged to another result list.
    expect(searchAddress(search, '  شیر  ')).toBe(`?query=${encodeURIComponent('شیر')}&vendorId=3&sort=name`);
    expect(searchAddress(search, '   ')).toBe('?vendorId=3&sort=name');
    expect(sortAddress(search, 'priceDesc')).toBe('?query=old&vendorId=3&sort=priceDesc');
    expect(sortAddress(search, '')).toBe('?query=old&vendorId=3');
    expect(pageAddress(search, 1)).toBe('?query=old&vendorId=3&sort=name');
    expect(pageAddress('', 2)).toBe('?page=2');
  });
});

describe('paging', () => {
  // The page size is 24, so 24 items fill one page and the 25th opens a second. A total of 0 still
  // gives one page, and a total sent as text is read as a number.
  it.each([
    [undefined, 1],
    ['abc', 1],
    [0, 1],
    [24, 1],
    [25, 2],
    ['30', 2],
  ])('a total of %s gives %i pages', (total, pages) => {
    expect(pageCount(readProductList({ items: [], totalCount: total }).totalCount)).toBe(pages);
  });

  it('sends a page past the end to the last page, or to no page key when that is 1', () => {
    expect(pageBeyondEnd('?query=a&page=9', 9, 2)).toBe('?query=a&page=2');
    expect(pageBeyondEnd('?query=a&page=9', 9, 1)).toBe('?query=a');
    // The last page itself is within range, so null says that no move is needed.
    expect(pageBeyondEnd('?page=2', 2, 2)).toBeNull();
  });

  // `items` is looked at first and `data` serves when it is not an array; a null answer reads as
  // an empty list.
  it('takes the items from `items` or from `data`', () => {
    expect(readProductList({ data: [1, 2], totalCount: 2 }).items).toEqual([1, 2]);
    expect(readProductList({ items: [3], totalCount: 40 })).toEqual({ items: [3], totalCount: 40 });
    expect(readProductList(null)).toEqual({ items: [], totalCount: 0 });
  });
});

describe('product card', () => {
  // The package price is the unit price after VAT times the units: 110,000 × 6 = 660,000.
  it('shows the priced offer with its package, consumer price and VAT', () => {
    const card = readCatalogCard(item(), 0);
    expect(card).toMatchObject({
      key: '41',
      title: 'رب گوجه‌فرنگی ۸۰۰ گرمی',
      brandTitle: 'مهرگان',
      vendorTitle: 'پخش البرز',
      packageLine: 'بستهٔ ۶ واحدی',
      availabilityNote: '',
      available: true,
      unitPrice: '۱۱۰٬۰۰۰ ریال',
      consumerPriceText: '۱۳۰٬۰۰۰ ریال',
      packagePrice: '۶۶۰٬۰۰۰ ریال',
      vatNote: 'قیمت با احتساب ارزش افزوده',
    });
  });

  // A package needs a whole number above 1, so 1, 0 and 2.5 are refused, as is '1' sent as text.
  it.each([1, 0, 2.5, undefined, '1'])('shows no package for a package number of %s', (packageNumber) => {
    const card = readCatalogCard(item({}, { packageNumber }), 0);
    expect(card.packageLine).toBe('');
    expect(card.packagePrice).toBe('');
  });

  // The product, 10,808,639,105,689,188, lies beyond the safe integer range, so the price is
  // multiplied as a BigInt and the expected text is built from one too.
  it('multiplies a large unit price by the package exactly', () => {
    const card = readCatalogCard(item({ priceAfterVat: '900719925474099' }, { packageNumber: 12 }), 0);
    expect(card.packagePrice).toBe(`${new Intl.NumberFormat('fa-IR').format(10808639105689188n)} ریال`);
  });

  // The columns are case name, item fields, offer fields, note and unit price. When stock and
  // active price are both missing, the stock note wins. An item without `priceAfterVat` has no
  // note, because availability looks at `lastPrice` alone.
  it.each([
    ['out of stock', {}, { inventory: 0 }, 'ناموجود', '۱۱۰٬۰۰۰ ریال'],
    ['no active price', {}, { lastPrice: null }, 'بدون قیمت فعال', 'قیمت اعلام نشده'],
    ['both', {}, { inventory: null, lastPrice: undefined }, 'ناموجود', 'قیمت اعلام نشده'],
    ['no unit price', { priceAfterVat: null }, {}, '', 'قیمت اعلام نشده'],
  ])('%s', (_, fields, offerFields, note, unitPrice) => {
    const card = readCatalogCard(item(fields, offerFields), 0);
    expect(card.availabilityNote).toBe(note);
    expect(card.unitPrice).toBe(unitPrice);
    // Without a price there is nothing to tax or multiply, so both texts must be empty.
    if (unitPrice === 'قیمت اعلام نشده') {
      expect(card.vatNote).toBe('');
      expect(card.packagePrice).toBe('');
    }
  });

  // VAT counts only when the flag is the boolean true and the percent is above 0; the text 'true'
  // does not pass.
  it.each([
    [{ vatIsActive: true, vatPercent: 0 }, 'معاف از مالیات'],
    [{ vatIsActive: false, vatPercent: 9 }, 'معاف از مالیات'],
    [{ vatIsActive: 'true', vatPercent: 9 }, 'معاف از مالیات'],
  ])('VAT %o reads %s', (vat, note) => {
    expect(readCatalogCard(item({}, vat), 0).vatNote).toBe(note);
  });

  it('reads the fallback field names and copes with a bare item', () => {
    const card = readCatalogCard(
      { productID: '88', name: 'ماکارونی', productImage: '/images/p/88.jpg', bestVendorProduct: {} },
      3,
    );
    expect(card).toMatchObject({ key: '88', id: 88, title: 'ماکارونی', picture: '/images/p/88.jpg' });

    // Id 0 is refused, so the key is built from position 5, and the empty title gives way to the
    // fallback.
    const bare = readCatalogCard({ id: 0, title: '' }, 5);
    expect(bare).toMatchObject({ key: 'invalid-5', id: null, title: 'کالای زلکور', vendorTitle: '' });
    expect(bare.consumerPriceText).toBe('');
  });

  // The return address has its own `?` and `&`, so it must be encoded to survive as one value;
  // reading it back proves that. A null vendor drops its key, and a null product id gives no link
  // at all.
  it('links to the product with the offer vendor and the way back', () => {
    const path = productInfoPath({ id: 41, vendorId: 7 }, '/Store/Product/?query=a b&page=2');
    const params = new URLSearchParams(path!.split('?')[1]);
    expect(path!.startsWith('/Store/Product/Info?Id=41&vendorId=7&returnTo=')).toBe(true);
    expect(params.get('returnTo')).toBe('/Store/Product/?query=a b&page=2');
    expect(productInfoPath({ id: 41, vendorId: null }, '/x')).toBe('/Store/Product/Info?Id=41&returnTo=%2Fx');
    expect(productInfoPath({ id: null, vendorId: 7 }, '/x')).toBeNull();
  });
});
