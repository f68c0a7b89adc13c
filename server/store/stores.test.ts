// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Both are replaced before each test. The tests below count on starting with stores 1011 and 1012
 * and with 1011 current, even after another test has deleted or switched one of them.
 */
let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.signIn('1000000010');
});

const PAGING = { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] };

/**
 * The list answers with capitalised keys (`Data`, `Items`, `Id`), while the store writes and the
 * edit view below are read from lower-case `data`. Mixing the two gives undefined rather than an
 * error.
 */
async function stores() {
  const answer = await service.call('/api/Store/StoreList', { token, body: PAGING });
  return (answer.json.Data as { Items: { Id: number; IsCurrent: boolean; VerifyStatus: number }[] }).Items;
}
/**
 * Gives undefined when no store is marked current, so the `toBe(1011)` checks fail in that case
 * too.
 */
const current = async () => (await stores()).find((store) => store.IsCurrent)?.Id;
/**
 * Store ids travel in the query string of `path`, so most calls leave the body at its empty
 * object.
 */
const post = (path: string, body: unknown = {}) => service.call(`/api${path}`, { token, body });

/**
 * Counts cart lines across the factors of the current store, under whichever of the two list names
 * the answer uses. With neither name present the sum starts and ends at 0, so an empty cart is a
 * count and not a failure.
 */
async function cartLineCount(): Promise<number> {
  const cart = await post('/Order/CurrentOderInfo');
  const factors =
    (cart.json.Data as { Factors?: { Items: unknown[] }[]; FactorList?: { Items: unknown[] }[] }) ?? {};
  return (factors.Factors ?? factors.FactorList ?? []).reduce((sum, factor) => sum + factor.Items.length, 0);
}

/**
 * A form the insert accepts as it stands. The refusal cases spread a single change over it, so the
 * message they get can be put down to that one field.
 */
const storeForm = {
  title: 'شعبهٔ سوم',
  storeType: 4,
  roleCode: '',
  address: 'کرج، عظیمیه',
  postalCode: '3175512345',
  phone: '32501234',
  phoneCode: '026',
  emergencyPhone: '',
  requestDescription: '',
  blFile: null,
  storeImageFile: null,
  isCurrent: false,
};

describe('stores of a user', () => {
  it('switches the current store, and the cart follows it', async () => {
    expect(await current()).toBe(1011);
    const first = await cartLineCount();
    expect((await post('/Store/StoreIsCurrentUpdate?Id=1012')).json.status).toBe(1);
    expect(await current()).toBe(1012);
    const second = await cartLineCount();
    // The two stores hold different numbers of lines, 3 and 1. Equal counts could not show that
    // the cart had changed along with the store.
    expect([first, second]).toEqual([3, 1]);
  });

  it('deleting the current store makes another current; the last one is refused', async () => {
    const deleted = await post('/Store/StoreDelete?Id=1011');
    // With 1011 gone, 1012 is the one membership left, so it has to take over as current.
    expect(deleted.json.data).toMatchObject({ id: 1011, currentStoreId: 1012 });
    expect((await stores()).map((s) => s.Id)).toEqual([1012]);
    const last = await post('/Store/StoreDelete?Id=1012');
    // The refusal is read from the envelope status 0, then confirmed by 1012 still being listed as
    // current.
    expect(last.json.status).toBe(0);
    expect(last.json.message).toContain('آخرین فروشگاه');
    expect(await current()).toBe(1012);
  });

  it('deleting a store that is not current leaves the current one', async () => {
    const deleted = await post('/Store/StoreDelete?Id=1012');
    expect(deleted.json.data).toMatchObject({ id: 1012, currentStoreId: 1011 });
    expect(await current()).toBe(1011);
  });

  // 1001 belongs to another account and 99999 to none. Both get the same 404 and the same text, so
  // the answer doesn't tell whether a store exists.
  it.each([
    ['/Store/StoreIsCurrentUpdate?Id=1001'],
    ['/Store/StoreDelete?Id=1001'],
    ['/Store/StoreUpdateView?Id=1001'],
    ['/Store/StoreUpdateView?Id=99999'],
  ])("answers another's or an unknown store as missing: %s", async (path) => {
    const answer = await post(path);
    expect(answer.status).toBe(404);
    expect(answer.json.message).toBe('فروشگاهی با این شناسه در فهرست شما نیست.');
  });

  it('refuses to update a store of another account, changing nothing', async () => {
    const answer = await post('/Store/StoreUpdate', { ...storeForm, id: 1001 });
    expect(answer.status).toBe(404);
    // This account can't view store 1001 through the API, so the row is read straight from the
    // database.
    const other = service.db.prepare('SELECT title FROM stores WHERE id = 1001').get() as { title: string };
    expect(other.title).not.toBe(storeForm.title);
  });

  // A malformed id is a 400, unlike the 404 for a well-formed id that isn't in the user's list.
  // Zero, negatives and fractions count as malformed.
  it.each([['abc'], ['0'], ['-3'], ['1.5']])('refuses the id %s', async (id) => {
    expect((await post(`/Store/StoreUpdateView?Id=${id}`)).status).toBe(400);
  });

  it('inserts a store under review, not current; editing keeps its id and sends it back to review', async () => {
    const inserted = await post('/Store/StoreInsert', storeForm);
    const id = (inserted.json.data as { id: number }).id;
    expect(inserted.json.message).toBe('اطلاعات فروشگاه با موفقیت ثبت شد.');
    expect((await stores()).find((s) => s.Id === id)).toMatchObject({ IsCurrent: false, VerifyStatus: 1 });

    // The loaded view is sent back with a few fields changed, as an edit form would do, so the
    // update has to accept what the view returns.
    const loaded = (await post(`/Store/StoreUpdateView?Id=1012`)).json.data as Record<string, unknown>;
    expect(
      (await post('/Store/StoreUpdate', { ...loaded, title: 'شمالی نو', id: 1012, isCurrent: false })).json
        .status,
    ).toBe(1);
    const edited = (await post('/Store/StoreUpdateView?Id=1012')).json.data;
    expect(edited).toMatchObject({
      id: 1012,
      title: 'شمالی نو',
      verifyStatus: 1,
      postalCode: loaded.postalCode,
    });
    // The list is ordered by id, so the inserted store comes last. The edit neither added a row
    // nor moved 1012.
    expect((await stores()).map((s) => s.Id)).toEqual([1011, 1012, id]);
  });

  it('editing keeps the guild number, which the form does not carry', async () => {
    const guildNo = () => service.db.prepare('SELECT guild_no FROM stores WHERE id = 1012').pluck().get();
    // A distinctive value is written directly, so keeping the number can be told apart from
    // blanking it.
    service.db.prepare("UPDATE stores SET guild_no = '4411' WHERE id = 1012").run();
    const loaded = (await post('/Store/StoreUpdateView?Id=1012')).json.data as Record<string, unknown>;
    expect((await post('/Store/StoreUpdate', { ...loaded, id: 1012 })).json.status).toBe(1);
    expect(guildNo()).toBe('4411');
  });

  // Each row breaks one rule: 9 digits instead of 10, a title that is one space and so has a
  // length of 1 but no text, and a store type outside the accepted ones.
  it.each([
    ['a nine-character postal code', { postalCode: '317551234' }, 'کد پستی باید ۱۰ رقم باشد.'],
    ['a blank title', { title: ' ' }, 'عنوان، نشانی، کد پستی و تلفن محل کار الزامی است.'],
    ['store type 30', { storeType: 30 }, 'نوع فروشگاه را انتخاب کنید.'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await post('/Store/StoreInsert', { ...storeForm, ...change });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe(message);
    // Still the two starting stores, so the refusal came before any insert.
    expect(await stores()).toHaveLength(2);
  });
});
