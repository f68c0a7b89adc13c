// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

let service: TestService;
let owner: string;
// Every test starts with a new service, so the bookmarks one test adds or deletes do not change
// the counts and ids another expects.
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

const paging = { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] };
/**
 * The body is typed `unknown` so that malformed shapes can be sent through the same helper.
 */
const toggle = (body: unknown, token = owner) => service.call('/api/Bookmark/Toggle', { body, token });
/**
 * Reads the table directly, so what was stored is checked apart from what the API answers.
 */
const rows = (storeId: number) =>
  service.db
    .prepare<[number], { product_id: number; vendor_id: number }>(
      'SELECT product_id, vendor_id FROM bookmarks WHERE store_id = ? ORDER BY id',
    )
    .all(storeId);
/**
 * Checks the status before the cast, so a refused call fails here and not later on a missing
 * `Data`. The list answers in capitalised names, unlike the toggle's `data`.
 */
async function listed(token = owner) {
  const answer = await service.call('/api/Bookmark/List', { body: paging, token });
  expect(answer.status).toBe(200);
  return answer.json.Data as {
    Items: { Id: number; ProductId: number; VendorId: number; GrossProductPrice: number | null }[];
    TotalCount: number;
  };
}

describe('bookmark toggle', () => {
  it('adds, then removes with data null, then adds again, never holding two rows', async () => {
    const on = await toggle({ productId: 3, vendorId: 6 });
    expect(on.json).toMatchObject({ status: 1, data: { productId: 3, vendorId: 6, isBookmarked: true } });
    const off = await toggle({ productId: 3, vendorId: 6 });
    expect(off.json).toEqual({ status: 1, message: '', data: null, errors: null });
    await toggle({ productId: 3, vendorId: 6 });
    // Three toggles are an odd number, so the pair ends up bookmarked, exactly once. The filter on
    // product 3 leaves out the bookmarks the store already had.
    expect(rows(1001).filter((r) => r.product_id === 3)).toEqual([{ product_id: 3, vendor_id: 6 }]);
  });

  it('settles two toggles sent at once to one outcome each, in turn', async () => {
    const answers = await Promise.all([
      toggle({ productId: 3, vendorId: 6 }),
      toggle({ productId: 3, vendorId: 6 }),
    ]);
    // Which call runs first does not matter: one inserts and answers with the bookmark, the other
    // finds that row, removes it and answers null. Sorting puts false before true, which makes the
    // check independent of the order.
    expect(answers.map((a) => a.json.data === null).sort()).toEqual([false, true]);
    expect(rows(1001).filter((r) => r.product_id === 3)).toEqual([]);
  });

  it('shows on the product page for that vendor only', async () => {
    await toggle({ productId: 3, vendorId: 6 });
    const info = await service.call('/api/Product/Store_InfoView?Id=3', { body: {}, token: owner });
    const offers = (info.json.data as { vendorProducts: { vendorId: number; isBookmarked: boolean }[] })
      .vendorProducts;
    // The vendor is part of the bookmark's key, so the same product offered by other vendors must
    // stay unmarked.
    for (const offer of offers) expect(offer.isBookmarked).toBe(offer.vendorId === 6);
  });

  // The 404 rows are well-formed pairs that cannot be bookmarked. The 400 rows fail on shape: a
  // zero id, an id sent as text, a missing vendor and an array in place of an object.
  it.each([
    [{ productId: 1, vendorId: 9 }, 404],
    [{ productId: 63, vendorId: 1 }, 404],
    [{ productId: 999999, vendorId: 1 }, 404],
    [{ productId: 0, vendorId: 1 }, 400],
    [{ productId: '1', vendorId: 3 }, 400],
    [{ productId: 1 }, 400],
    [[1, 3], 400],
  ])('answers %j with %i and writes nothing', async (body, status) => {
    // The store already has bookmarks, so "writes nothing" means equal to this snapshot, not
    // empty.
    const before = rows(1001);
    const answer = await toggle(body);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(/[\u0600-\u06FF]/);
    expect(rows(1001)).toEqual(before);
  });
});

describe('bookmark list and removal', () => {
  it('lists the store’s own bookmarks, newest first, with the vendor’s price', async () => {
    const { Items, TotalCount } = await listed();
    expect(TotalCount).toBe(3);
    expect(Items.map((b) => b.ProductId)).toEqual([71, 33, 1]);
    // Product 1 from vendor 2: 312 000 plus 10 % VAT.
    expect(Items[2]).toMatchObject({ VendorId: 2, GrossProductPrice: 343_200 });
    // This user's store is 1005, and its list must hold none of the three products above.
    const other = await service.signIn('1000000005');
    expect((await listed(other)).Items.map((b) => b.ProductId)).toEqual([12]);
  });

  it('deletes its own bookmark, and another store’s answers as if missing', async () => {
    const other = await service.signIn('1000000005');
    const [theirs] = (await listed(other)).Items;
    // The id is real but belongs to store 1005, while the caller is signed in for store 1001.
    const refused = await service.call(`/api/Bookmark/Delete?Id=${theirs!.Id}`, { body: {}, token: owner });
    expect(refused.status).toBe(404);
    expect(rows(1005)).toHaveLength(1);
    const missing = await service.call('/api/Bookmark/Delete?Id=99999', { body: {}, token: owner });
    expect(missing.status).toBe(404);
    // Status and message both match those for an id that does not exist, so the caller cannot tell
    // that the other store's bookmark is there.
    expect(refused.json.message).toBe(missing.json.message);

    const [mine] = (await listed()).Items;
    const done = await service.call(`/api/Bookmark/Delete?Id=${mine!.Id}`, { body: {}, token: owner });
    expect(done.json).toMatchObject({ status: 1, data: null });
    expect((await listed()).TotalCount).toBe(2);
    // Deleting is not silently repeatable: the row is gone after the first call, so the same id
    // now answers like any missing one.
    expect(
      (await service.call(`/api/Bookmark/Delete?Id=${mine!.Id}`, { body: {}, token: owner })).status,
    ).toBe(404);
  });

  // An absent, zero, non-numeric or negative id is a malformed request, kept apart from the 404
  // given for a well-formed id with no matching bookmark.
  it.each(['', '?Id=0', '?Id=x', '?Id=-1'])('refuses Delete%s with 400', async (query) => {
    expect((await service.call(`/api/Bookmark/Delete${query}`, { body: {}, token: owner })).status).toBe(400);
  });
});
