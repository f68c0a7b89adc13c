/*
 * Exercises the hall's service calls against a stubbed global `fetch`, so the real URL building,
 * envelope check, paging check and readers run together. Each test queues its answers first, makes
 * the call, then inspects either the result or the recorded request. The cases guard the
 * distinctions callers depend on: a definite refusal against an unknown outcome, and a time-out
 * against the caller's own cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, CONNECTION_FAILED_TEXT } from '../core/api';
import { PanelError } from '../core/failure';
import {
  INVALID_LIST_TEXT,
  INVALID_PAGING_TEXT,
  NO_DEFINITE_ANSWER_TEXT,
  PHOTO_INVALID_TEXT,
  PHOTO_UNAVAILABLE_TEXT,
  WORKBENCH_TIMEOUT_MS,
  checkPaging,
  fetchDemandPhoto,
  loadDemands,
  readDemand,
  selectOffer,
  workbenchCall,
} from './workbenchApi';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Builds a fresh Response for each call because a response body can be read only once.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Turns an expected rejection into a value. If the promise resolves instead, the throw in the
 * first handler is not caught by the second one of the same `then`, so the test fails.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason as Error,
  );
}

/**
 * Passing the headers through `Headers` makes the lookups independent of letter case and of the
 * form in which they were given.
 */
function sent(index = 0): { url: string; init: RequestInit; headers: Headers } {
  const [url, init = {}] = fetchMock.mock.calls[index]!;
  return { url: url as string, init, headers: new Headers(init.headers) };
}

// The reset also drops queued one-time answers, so an unused one cannot leak into the next test;
// request indexes start again at 0.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

// Real timers come back here and not inside the time-out test, so a failing assertion there cannot
// leave fake timers on for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the Workbench client', () => {
  it('sends GET without a body uncached, and the method with a JSON body otherwise', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: 1, data: { a: 1 } }));
    fetchMock.mockResolvedValueOnce(json({ status: 1, data: null }));
    await expect(workbenchCall('/demands/x', undefined, 'GET')).resolves.toEqual({ a: 1 });
    await expect(workbenchCall('/demands', { b: 2 })).resolves.toBeNull();
    expect(sent(0).url).toBe('/api/Workbench/demands/x');
    expect(sent(0).init).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(sent(1).init).toMatchObject({ method: 'POST', body: '{"b":2}' });
    expect(sent(1).headers.get('Content-Type')).toBe('application/json');
  });

  // The last column is `definiteFailure`. Only status 0 sets it, with or without a message; a
  // missing or unexpected status leaves the outcome of a write open.
  it.each([
    ['status 0 with a message', { status: 0, message: 'قدیمی است.' }, 'قدیمی است.', true],
    ['status 0 without one', { status: 0 }, NO_DEFINITE_ANSWER_TEXT, true],
    ['no status at all', { data: [] }, NO_DEFINITE_ANSWER_TEXT, false],
    ['status 2', { status: 2, message: 'عجیب' }, 'عجیب', false],
    ['a bare list', [], NO_DEFINITE_ANSWER_TEXT, false],
  ])('refuses an answer with %s', async (_case, body, message, definite) => {
    fetchMock.mockResolvedValueOnce(json(body));
    const error = await failureOf(workbenchCall('/demands', {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect((error as ApiError).definiteFailure).toBe(definite);
  });

  // The fake request settles only through its abort signal, rejecting with the signal's reason as
  // a real fetch does. `failureOf` is attached before the clock moves, so the rejection already
  // has a handler when it occurs.
  it('gives up after 60 seconds with the connection failure, not a cancellation', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
        }),
    );
    const pending = failureOf(workbenchCall('/demands', {}));
    await vi.advanceTimersByTimeAsync(WORKBENCH_TIMEOUT_MS);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(CONNECTION_FAILED_TEXT);
    expect((error as ApiError).definiteFailure).toBe(false);
  });

  // Aborting without a reason yields the standard `AbortError`, and that name must survive the
  // joined signal so that callers can recognise their own cancellation.
  it("passes the caller's own cancellation through", async () => {
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
        }),
    );
    const controller = new AbortController();
    const pending = failureOf(workbenchCall('/demands', undefined, 'GET', controller.signal));
    controller.abort();
    expect((await pending).name).toBe('AbortError');
  });
});

describe('the paging check', () => {
  const page = (length: number): unknown[] => Array.from({ length }, (_, i) => ({ id: `d${i}` }));

  // Without a record the step is 50 even after a short page: skip 50 with 3 entries gives nextSkip
  // 100. With a record the service's own take counts, so 50 + 20 gives 70.
  it.each([
    ['no record, a full page', page(50), undefined, 0, { skip: 0, take: 50, hasMore: true, nextSkip: 50 }],
    [
      'no record, a short page',
      page(3),
      undefined,
      50,
      { skip: 50, take: 50, hasMore: false, nextSkip: 100 },
    ],
    [
      'a valid record',
      page(2),
      { skip: 50, take: 20, totalCount: 52, hasMore: false },
      50,
      { skip: 50, take: 20, totalCount: 52, hasMore: false, nextSkip: 70 },
    ],
  ])('reads %s', (_case, data, pagination, skip, expected) => {
    expect(checkPaging(data, pagination, skip)).toEqual(expected);
  });

  // Each object breaks one rule for a list asked at skip 0. Take 101 sits just past the upper
  // bound, and `'true'` shows that the flag is not coerced from text.
  it.each([
    ['another skip', { skip: 50, take: 50, totalCount: 1, hasMore: false }],
    ['take 0', { skip: 0, take: 0, totalCount: 1, hasMore: false }],
    ['take 101', { skip: 0, take: 101, totalCount: 1, hasMore: false }],
    ['a negative total', { skip: 0, take: 50, totalCount: -1, hasMore: false }],
    ['hasMore as text', { skip: 0, take: 50, totalCount: 1, hasMore: 'true' }],
    ['a list', []],
  ])('refuses a record with %s', (_case, pagination) => {
    expect(() => checkPaging([], pagination, 0)).toThrow(new PanelError(INVALID_PAGING_TEXT));
  });

  it('refuses an answer that is not a list', () => {
    expect(() => checkPaging({ items: [] }, undefined, 0)).toThrow(new PanelError(INVALID_LIST_TEXT));
  });

  // The keys arrive capitalised and the paging record stands beside `Data`, not inside it.
  // `VATIsActive` checks the spelling that lowering just the first letter does not turn into
  // `vatIsActive`.
  it('takes the top-level pagination of the envelope with the demand list', async () => {
    fetchMock.mockResolvedValueOnce(
      json({
        Status: 1,
        Data: [{ Id: 'a', Status: 'Published', Offers: [{ Id: 'o', VATIsActive: true, VATPercent: 9 }] }],
        Pagination: { Skip: 50, Take: 50, TotalCount: 51, HasMore: false },
      }),
    );
    const { items, paging } = await loadDemands(50);
    expect(sent().url).toBe('/api/Workbench/demands?skip=50&take=50');
    expect(paging).toEqual({ skip: 50, take: 50, totalCount: 51, hasMore: false, nextSkip: 100 });
    expect(items[0]).toMatchObject({ id: 'a', status: 'Published' });
    expect(items[0]!.offers[0]).toMatchObject({ id: 'o', vatIsActive: true, vatPercent: 9 });
  });
});

describe('readers and writes', () => {
  // 9007199254740993 is 2^53 + 1, which a JS number would round to an even neighbour, so the price
  // must stay text. The offer without an id is dropped while its demand is kept.
  it('keeps an unsafe price as sent and reads unreadable numbers as no value', () => {
    const demand = readDemand({
      id: 'd',
      revision: 3,
      quantity: 'abc',
      productId: 0,
      offers: [{ id: 'o', unitPriceRials: '9007199254740993', quantity: 2, vatIsActive: null }, { no: 'id' }],
    })!;
    expect(demand).toMatchObject({ quantity: null, productId: null, revision: 3 });
    expect(demand.offers).toHaveLength(1);
    expect(demand.offers[0]).toMatchObject({ unitPriceRials: '9007199254740993', vatIsActive: null });
    expect(readDemand({ title: 'no id' })).toBeNull();
  });

  // The slash in the id must be encoded as `%2F`, or it would split the path into another segment.
  // The two different revisions, 4 and 2, show that demand and offer are not mixed up.
  it('selects with the expected revisions and the acknowledgement of a general demand', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: 1, data: null }));
    const demand = readDemand({ id: 'd/1', revision: 4, generalDemand: true })!;
    const offer = { ...readDemand({ id: 'x', offers: [{ id: 'o1', revision: 2 }] })!.offers[0]! };
    await selectOffer(demand, offer, 'op');
    expect(sent().url).toBe('/api/Workbench/demands/d%2F1/select');
    expect(JSON.parse(sent().init.body as string)).toEqual({
      expectedRevision: 4,
      offerId: 'o1',
      expectedOfferRevision: 2,
      acknowledgedOfferedProduct: true,
    });
  });
});

describe('the private photo', () => {
  const image = (bytes: number, type: string): Response =>
    new Response(new Uint8Array(bytes), { headers: { 'Content-Type': type } });

  // Both storages hold a token here, and the one in `localStorage` is expected to win.
  it('is fetched with the panel header, the stored token, credentials and no cache', async () => {
    localStorage.setItem('store_access_token', 'persistent');
    sessionStorage.setItem('store_access_token', 'launch');
    fetchMock.mockResolvedValueOnce(image(1, 'image/png'));
    const blob = await fetchDemandPhoto('d1');
    expect(blob.size).toBe(1);
    expect(sent().url).toBe('/api/Workbench/demands/d1/image');
    expect(sent().init).toMatchObject({ credentials: 'include', cache: 'no-store' });
    expect(sent().headers.get('X-Zelkor-Panel')).toBe('Store');
    expect(sent().headers.get('Authorization')).toBe('Bearer persistent');
  });

  // 2,097,153 is one byte over the limit, and webp is an accepted type, so that case can fail on
  // size alone.
  it.each([
    ['a refusal', new Response('no', { status: 403 }), PHOTO_UNAVAILABLE_TEXT],
    ['a GIF', image(1, 'image/gif'), PHOTO_INVALID_TEXT],
    ['an oversized photo', image(2_097_153, 'image/webp'), PHOTO_INVALID_TEXT],
  ])('refuses %s', async (_case, response, message) => {
    fetchMock.mockResolvedValueOnce(response);
    const error = await failureOf(fetchDemandPhoto('d1'));
    expect(error).toBeInstanceOf(PanelError);
    expect(error.message).toBe(message);
  });
});
