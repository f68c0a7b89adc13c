/*
 * Runs the home page's readers on plain data and its service calls against a stubbed global
 * `fetch`. A call test first sets the mock's answer, then runs the call and checks the result, the
 * recorded request or both. The mock is shared by the whole file, so its state is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchUsualPurchases,
  fetchWheels,
  quickSearch,
  readHomeVendors,
  readSearchHits,
  USUAL_FAILED_TEXT,
} from './homeApi';

const fetchMock = vi.fn<typeof fetch>();

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Undoes the query encoding so a test can compare readable text. `decodeURIComponent` leaves a
 * plus sign alone, so pluses become spaces first; done after decoding, an encoded plus would turn
 * into a space too.
 */
function requestUrl(index: number): string {
  const url = fetchMock.mock.calls[index]![0] as string;
  return decodeURIComponent(url.replace(/\+/g, ' '));
}

// The reset drops recorded calls as well as prepared answers, so call index 0 is the current
// test's first request.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('answer readers', () => {
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]],
    ['a list under items', { items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }],
  ])('keeps the first three vendors of %s', (_name, data) => {
    expect(readHomeVendors(data).map((vendor) => vendor.id)).toEqual([1, 2, 3]);
  });

  it('reads search results from items or data, the id under any of its names', () => {
    // The last record has no id under any name: it still gives a hit, but its path falls back to
    // the catalog.
    const hits = readSearchHits({ data: [{ id: 4, title: 'شیر' }, { productId: 5 }, { productID: 6 }, {}] });
    expect(hits.map((hit) => hit.path)).toEqual([
      '/Store/Product/Info?Id=4',
      '/Store/Product/Info?Id=5',
      '/Store/Product/Info?Id=6',
      '/Store/Product/',
    ]);
    expect(readSearchHits({ items: [{ id: 1, title: 'ماست', brandTitle: 'کاله' }] })[0]).toMatchObject({
      title: 'ماست',
      brandTitle: 'کاله',
    });
  });
});

describe('quickSearch', () => {
  it('sends the text as typed, trimmed, for six results', async () => {
    fetchMock.mockResolvedValue(json({ status: 1, data: { items: [] } }));
    await quickSearch('  شیر ۲ ');
    expect(requestUrl(0)).toContain('/Product/StoreProductList?Query=شیر ۲');
    // The paging goes in the JSON body while the search text goes in the URL, so the two are
    // checked separately.
    expect(JSON.parse(fetchMock.mock.calls[0]![1]!.body as string)).toMatchObject({
      pageNumber: 1,
      pageSize: 6,
    });
  });
});

describe('fetchWheels', () => {
  it('reads the wheels and the score without the envelope', async () => {
    fetchMock.mockResolvedValue(json({ status: 1, d1: [{ title: 'گردونه', requiredScore: 50 }], d2: 120 }));
    // `d1` becomes the wheels and `d2` the score. The wheel sent here has no `beforeParticipant`,
    // which reads as false.
    await expect(fetchWheels()).resolves.toEqual({
      wheels: [{ title: 'گردونه', requiredScore: 50, beforeParticipant: false }],
      score: 120,
    });
    expect(fetchMock.mock.calls[0]![1]!.body).toBeUndefined();
  });

  it('takes a status of 0 as a failure with its message', async () => {
    fetchMock.mockResolvedValue(json({ status: 0, message: 'گردونه‌ای در دسترس نیست' }));
    await expect(fetchWheels()).rejects.toThrow('گردونه‌ای در دسترس نیست');
  });
});

describe('fetchUsualPurchases', () => {
  const product = {
    title: 'روغن',
    vendorProducts: [
      {
        id: 11,
        vendorId: 7,
        vendorTitle: 'پخش الف',
        lastPrice: { price: 1000 },
        vatIsActive: true,
        vatPercent: 10,
      },
      { id: 12, vendorId: 8, vendorTitle: 'پخش ب' },
    ],
  };

  // Unlike the vendor list, a list under `items` is not accepted here: the answer itself must be
  // an array once unwrapped.
  it('fails the strip when the list is not a list', async () => {
    fetchMock.mockResolvedValue(json({ status: 1, data: { items: [] } }));
    await expect(fetchUsualPurchases()).rejects.toThrow(USUAL_FAILED_TEXT);
  });

  it('fetches the first four products; a failing one leaves its row without product and amount', async () => {
    // Five entries, one more than the strip shows. Entry 2 names vendor 8, the others vendor 7, so
    // the rows pick different offers of the same product.
    const items = [1, 2, 3, 4, 5].map((productId) => ({
      item: {
        productId,
        vendorId: productId === 2 ? 8 : 7,
        productTitle: `کالا ${productId}`,
        vendorTitle: 'پخش',
      },
    }));
    // Builds a new Response per call, because a response body can be read only once and several
    // requests are made here.
    fetchMock.mockImplementation((url) => {
      const text = url as string;
      if (text.includes('/Purchase/Usual')) return Promise.resolve(json({ status: 1, data: items }));
      if (text.includes('Id=3')) return Promise.resolve(json({ message: 'خطا' }, 500));
      return Promise.resolve(json({ status: 1, data: product }));
    });
    const rows = await fetchUsualPurchases();
    // One call for the list and four for products; the fifth item is cut off before its product is
    // asked for.
    expect(fetchMock).toHaveBeenCalledTimes(5);
    // Vendor 7's price of 1000 with 10 percent VAT gives 1100 for one unit. Vendor 8's offer is
    // found but has no price, so only its amount is null. The third row lost its product, so it
    // has neither offer nor amount.
    expect(rows.map((row) => [row.vendor?.vendorTitle ?? null, row.amount])).toEqual([
      ['پخش الف', 1100n],
      ['پخش ب', null],
      [null, null],
      ['پخش الف', 1100n],
    ]);
    expect(rows[2]!.product).toBeNull();
    expect(rows[2]!.item.productTitle).toBe('کالا 3');
  });
});
