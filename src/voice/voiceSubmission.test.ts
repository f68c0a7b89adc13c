/*
 * Checks that a voice increase reaches the cart at most once, from the operation id through the
 * journal to the confirmation pass. The journal runs for real over an in-memory map, while the
 * service is a fake that remembers applied operation ids and can lose, drop or refuse a save.
 * Passes are judged by what was sent, what the fake cart holds and what remains in storage.
 * Builders for candidates, lines and requests share matching defaults, so a test states only what
 * differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { isVersion4Id, makeOperationId, NO_SECURE_ID_TEXT } from '../core/operationId';
import {
  createVoiceJournal,
  INVALID_JOURNAL_TEXT,
  journalKey,
  NO_IDENTITY_TEXT,
  UNREADABLE_JOURNAL_TEXT,
  type JournalStorage,
} from './voiceJournal';
import {
  confirmLines,
  NO_CURRENT_STORE_TEXT,
  SEPARATE_CONFIRMATION_TEXT,
  STORE_SWITCHED_TEXT,
  verifyIdentity,
  type SubmissionDeps,
} from './voiceSubmission';
import type { Candidate, IncreaseRequest, MatchedLine } from './voiceText';

/**
 * A valid version 4 id: the third group starts with 4 and the fourth with 9. The journal refuses
 * records whose id lacks this form.
 */
const ID_A = '6f1c2a4e-3b5d-4c7e-9f01-a2b3c4d5e6f7';
const IDENTITY = { userId: 5, storeId: 1001 };

/**
 * Exposes its map so tests can see whether a key is gone, not merely empty. A missing key gives
 * null, as `localStorage` does, because the journal tells "no journal" by null.
 */
function memoryStorage(): JournalStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Sold in packages of 6 with retail off, so ordered quantities become whole packages. The
 * `vendorProductId` is derived from the product, for example 10 for product 1.
 */
const candidate = (productId: number, change: Partial<Candidate> = {}): Candidate => ({
  productId,
  vendorId: 6,
  vendorProductId: productId * 10,
  productTitle: `کالا ${productId}`,
  brandTitle: '',
  vendorTitle: 'پخش',
  packageNumber: 6,
  retailIsActive: false,
  unitPrice: '1000',
  matchKind: 'exact',
  ...change,
});

/**
 * The default of 7 does not fill two packages of 6, so the expected request is 12 units; a test
 * that saw 7 sent would reveal missing rounding.
 */
const line = (productId: number, quantity = 7): MatchedLine => ({
  productQuery: `کالا ${productId}`,
  quantity,
  candidates: [candidate(productId)],
  requiresSelection: false,
  message: '',
  selectedIndex: 0,
});

/**
 * Agrees with `candidate(1)` on product and vendor and with `IDENTITY` on the store, as the
 * journal demands when it reads a record back.
 */
const request = (change: Partial<IncreaseRequest> = {}): IncreaseRequest => ({
  productId: 1,
  vendorId: 6,
  itemNumber: 12,
  changeType: 2,
  operationId: ID_A,
  expectedStoreId: IDENTITY.storeId,
  ...change,
});

describe('operation ids', () => {
  it('uses the platform maker, else random bytes with version and variant, else refuses', () => {
    // The platform's id is given in upper case to show that the result is lowered.
    expect(makeOperationId({ randomUUID: () => ID_A.toUpperCase() })).toBe(ID_A);
    // With all bytes at 0xff, only the fixed bits can differ: the version byte becomes 4f and the
    // variant byte bf, which gives the two groups 4fff and bfff.
    const fromBytes = makeOperationId({
      getRandomValues: (array) => array.fill(0xff),
    });
    expect(fromBytes).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(isVersion4Id(fromBytes)).toBe(true);
    expect(() => makeOperationId({})).toThrow(NO_SECURE_ID_TEXT);
  });
});

describe('journal', () => {
  it('keeps records per user and store and removes them by id', () => {
    const storage = memoryStorage();
    const journal = createVoiceJournal(storage);
    journal.write(IDENTITY, line(1), request());
    // The same operation id again must replace the record, not add a second one.
    journal.write(IDENTITY, line(1), request());
    expect(journal.read(IDENTITY)).toHaveLength(1);
    expect(journal.read({ userId: 5, storeId: 1002 })).toEqual([]);
    // The line asked for 7, but the record carries the request's 12 units, since reading back
    // requires both numbers to be equal.
    expect(journal.read(IDENTITY)[0]).toMatchObject({
      quantity: 12,
      selectedIndex: 0,
      pendingRequest: request(),
    });
    journal.remove(IDENTITY, ID_A);
    // Removing the last record deletes the key itself instead of storing an empty list.
    expect(storage.data.size).toBe(0);
    expect(() => journalKey({ userId: 0, storeId: 1 })).toThrow(NO_IDENTITY_TEXT);
  });

  // Builds a record that would be accepted, so that each case below fails for its one change
  // alone. `change` is spread last and can replace any field of the record.
  const stored = (change: Record<string, unknown> = {}, requestChange: Partial<IncreaseRequest> = {}) => [
    {
      productQuery: 'شیر',
      quantity: 12,
      selectedIndex: 0,
      candidates: [candidate(1)],
      pendingRequest: request(requestChange),
      ...change,
    },
  ];

  // The first case fails in parsing and gets its own text; `{}` parses but is no list. The rest
  // break one rule of a record each, such as a quantity of 7 against 12 requested units.
  it.each([
    ['not JSON', '{', UNREADABLE_JOURNAL_TEXT],
    ['not a list', '{}', INVALID_JOURNAL_TEXT],
    ['changeType 1', JSON.stringify(stored({}, { changeType: 1 as 2 })), INVALID_JOURNAL_TEXT],
    [
      'two candidates',
      JSON.stringify(stored({ candidates: [candidate(1), candidate(1)] })),
      INVALID_JOURNAL_TEXT,
    ],
    [
      'a version 1 id',
      JSON.stringify(stored({}, { operationId: '6f1c2a4e-3b5d-1c7e-9f01-a2b3c4d5e6f7' })),
      INVALID_JOURNAL_TEXT,
    ],
    ['another store', JSON.stringify(stored({}, { expectedStoreId: 1002 })), INVALID_JOURNAL_TEXT],
    ['a quantity other than the units', JSON.stringify(stored({ quantity: 7 })), INVALID_JOURNAL_TEXT],
    [
      'another product in the candidate',
      JSON.stringify(stored({ candidates: [candidate(2)] })),
      INVALID_JOURNAL_TEXT,
    ],
  ])('refuses a journal with %s', (_name, value, text) => {
    const storage = memoryStorage();
    // Written straight to storage, because `write` would not produce these values.
    storage.setItem(journalKey(IDENTITY), value);
    expect(() => createVoiceJournal(storage).read(IDENTITY)).toThrow(text);
  });
});

interface FakeService {
  deps: SubmissionDeps;
  storage: ReturnType<typeof memoryStorage>;
  saves: IncreaseRequest[];
  previews: IncreaseRequest[];
  /** Applied increases per product. */
  cart: Map<number, number>;
}

/**
 * A service with one active, verified current store unless told otherwise. Of the save outcomes,
 * `ok` applies and answers, `lost` applies but rejects, `drop` rejects without applying, and
 * `refuse` rejects as a definite failure.
 */
function fakeService(
  options: {
    save?: (request: IncreaseRequest, attempt: number) => 'ok' | 'drop' | 'refuse' | 'lost';
    stores?: Array<{ id: number; isCurrent: boolean; activeStatus: number; verifyStatus: number }>;
  } = {},
): FakeService {
  const storage = memoryStorage();
  const saves: IncreaseRequest[] = [];
  const previews: IncreaseRequest[] = [];
  const cart = new Map<number, number>();
  const applied = new Set<string>();
  const stores = options.stores ?? [{ id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 2 }];
  let attempt = 0;
  const deps: SubmissionDeps = {
    signInKey: () => '5:token',
    profileId: () => 5,
    fetchCurrentUserId: () => Promise.resolve(5),
    fetchStorePage: () => Promise.resolve({ items: stores, totalCount: stores.length }),
    previewIncrease: (sent) => {
      previews.push(sent);
      return Promise.resolve();
    },
    saveIncrease: (sent) => {
      saves.push(sent);
      // Attempts count from 1 across all lines of a service, re-sends included; without a `save`
      // option the outcome is `ok`.
      const outcome = options.save?.(sent, (attempt += 1)) ?? 'ok';
      if (outcome === 'refuse')
        return Promise.reject(new ApiError('موجودی کافی نیست.', { definiteFailure: true }));
      if (outcome === 'drop') return Promise.reject(new ApiError('ارتباط با سرور برقرار نشد.'));
      // An operation id is applied once. A re-send after `lost` therefore succeeds without raising
      // the cart again, which is what the pass relies on.
      if (!applied.has(sent.operationId)) {
        applied.add(sent.operationId);
        cart.set(sent.productId, (cart.get(sent.productId) ?? 0) + sent.itemNumber);
      }
      return outcome === 'lost'
        ? Promise.reject(new ApiError('ارتباط با سرور برقرار نشد.'))
        : Promise.resolve();
    },
    journal: createVoiceJournal(storage),
    refreshCart: vi.fn(() => Promise.resolve()),
    makeId: (() => {
      // Predictable ids that still have the version 4 form, ending in 000000000001, 000000000002
      // and so on. Another form would make the journal refuse its own records.
      let n = 0;
      return () => `6f1c2a4e-3b5d-4c7e-9f01-${String((n += 1)).padStart(12, '0')}`;
    })(),
  };
  return { deps, storage, saves, previews, cart };
}

describe('confirmation pass', () => {
  // Quantities 7 and 12 both come to two packages of 6, so each product ends at 12 units. The cart
  // is refreshed once per pass, not once per line.
  it('adds every line once, in whole packages, and ends done', async () => {
    const service = fakeService();
    const result = await confirmLines([line(1), line(2, 12)], IDENTITY, service.deps);
    expect(result.done).toBe(true);
    expect([...service.cart]).toEqual([
      [1, 12],
      [2, 12],
    ]);
    expect(service.saves.map((sent) => sent.changeType)).toEqual([2, 2]);
    expect(result.lines.every((entry) => entry.added && entry.selectedIndex === -1)).toBe(true);
    expect(service.storage.data.size).toBe(0);
    expect(service.deps.refreshCart).toHaveBeenCalledTimes(1);
  });

  it('keeps an applied but unanswered save, re-sends the same id without a preview, then asks for the rest', async () => {
    const service = fakeService({ save: (_sent, attempt) => (attempt === 1 ? 'lost' : 'ok') });
    const first = await confirmLines([line(1), line(2), line(3)], IDENTITY, service.deps);
    expect(first.done).toBe(false);
    expect(first.message).toContain('کالا 1: نتیجه ثبت مشخص نیست');
    expect(service.saves).toHaveLength(1);
    expect(createVoiceJournal(service.storage).read(IDENTITY)).toHaveLength(1);

    // Also after a restart: the journal's line stands in for the dialog's.
    const restored = createVoiceJournal(service.storage).read(IDENTITY);
    expect(restored[0]!.pendingRequest).toEqual(first.lines[0]!.pendingRequest);

    const second = await confirmLines(first.lines, IDENTITY, service.deps);
    expect(service.saves[1]!.operationId).toBe(service.saves[0]!.operationId);
    expect(service.previews).toHaveLength(1);
    expect(service.cart.get(1)).toBe(12);
    expect(second.message).toBe(SEPARATE_CONFIRMATION_TEXT);
    expect(second.lines.map((entry) => Boolean(entry.added))).toEqual([true, false, false]);
    expect(service.storage.data.size).toBe(0);
  });

  // A definite refusal settles the first line, so its record goes and the second line is still
  // added in the same pass.
  it('drops the record of a definite refusal and goes on', async () => {
    const service = fakeService({ save: (_sent, attempt) => (attempt === 1 ? 'refuse' : 'ok') });
    const result = await confirmLines([line(1), line(2)], IDENTITY, service.deps);
    expect(result.message).toBe('کالا 1: موجودی کافی نیست.');
    expect(result.lines[0]!.pendingRequest).toBeUndefined();
    expect(result.lines[1]!.added).toBe(true);
    expect(service.storage.data.size).toBe(0);
  });

  // The first two cases fail in `verifyIdentity`. The third passes it with store 1002, but that
  // does not match the store 1001 the dialog was opened for.
  it.each([
    [
      'two current stores',
      [
        { id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 2 },
        { id: 1002, isCurrent: true, activeStatus: 1, verifyStatus: 2 },
      ],
      NO_CURRENT_STORE_TEXT,
    ],
    [
      'an unverified current store',
      [{ id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 1 }],
      NO_CURRENT_STORE_TEXT,
    ],
    [
      'another current store',
      [{ id: 1002, isCurrent: true, activeStatus: 1, verifyStatus: 2 }],
      STORE_SWITCHED_TEXT,
    ],
  ])('sends nothing with %s', async (_name, stores, text) => {
    const service = fakeService({ stores });
    const result = await confirmLines([line(1)], IDENTITY, service.deps);
    expect(result.message).toBe(`کالا 1: ${text}`);
    expect(service.previews).toHaveLength(0);
    expect(service.saves).toHaveLength(0);
  });

  // The first page holds 100 stores, which is neither short nor the full total of 101, so a second
  // page is fetched. The current store is found only there.
  it('checks every store page until a short page', async () => {
    const service = fakeService();
    const full = Array.from({ length: 100 }, (_, i) => ({
      id: 2000 + i,
      isCurrent: false,
      activeStatus: 1,
      verifyStatus: 2,
    }));
    const pages = vi.fn((page: number) =>
      Promise.resolve(
        page === 1
          ? { items: full, totalCount: 101 }
          : { items: [{ id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 2 }], totalCount: 101 },
      ),
    );
    await expect(verifyIdentity({ ...service.deps, fetchStorePage: pages })).resolves.toEqual(IDENTITY);
    expect(pages).toHaveBeenCalledTimes(2);
  });
});
