/*
 * Exercises the hall client through the real service client, with only the global `fetch`
 * replaced, so addresses, request options and error classes are checked end to end. The central
 * distinction is between a definite refusal, where the caller knows a write did not apply, and an
 * uncertain outcome, where it may have. The last group calls the readers directly with incomplete
 * data, without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, isDefiniteFailure } from '../core/api';
import {
  bulkHallCall,
  fetchHallList,
  NO_VALID_ANSWER_TEXT,
  readPublisherAccess,
  readPublisherProducts,
} from './bulkHallApi';

const fetchMock = vi.fn<typeof fetch>();

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The rejection handler is the second argument of the same `then`, so it does not catch the error
 * thrown by the first. A call that unexpectedly succeeds therefore fails the test instead of
 * passing as the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason as ApiError,
  );
}

beforeEach(() => {
  // Resetting also drops queued one-time answers, which would otherwise be served to the next
  // test's first call.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('the bulk hall client', () => {
  it('sends GET uncached without a body and POST with a JSON body, returning the data', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: 1, data: { items: [{ id: 'a' }], totalCount: 60 } }));
    fetchMock.mockResolvedValueOnce(json({ status: 1, data: null }));
    await expect(fetchHallList('store', 'requests', 25)).resolves.toEqual({
      items: [{ id: 'a' }],
      totalCount: 60,
    });
    await expect(bulkHallCall('/store/x/requests', { id: 'r' })).resolves.toBeNull();
    const [firstUrl, first] = fetchMock.mock.calls[0]!;
    const [secondUrl, second] = fetchMock.mock.calls[1]!;
    // The `/api` prefix comes from the service client; the hall client adds only `/BulkHall` and
    // the path.
    expect(firstUrl).toBe('/api/BulkHall/store/requests?skip=25&quantityTerms=true');
    expect(first).toMatchObject({ method: 'GET', cache: 'no-store', body: undefined });
    expect(secondUrl).toBe('/api/BulkHall/store/x/requests');
    expect(second).toMatchObject({ method: 'POST', body: '{"id":"r"}' });
  });

  it.each([
    ['status 0 with a message', { status: 0, message: 'موجودی عرضه کافی نیست.' }, 'موجودی عرضه کافی نیست.'],
    ['status 2', { status: 2, data: {} }, NO_VALID_ANSWER_TEXT],
    ['no envelope at all', [1, 2], NO_VALID_ANSWER_TEXT],
  ])('refuses %s as a definite failure with status 400', async (_name, body, message) => {
    fetchMock.mockResolvedValueOnce(json(body));
    const error = await failureOf(bulkHallCall('/store'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    // The mocked HTTP status is 200, so the 400 comes from the envelope check and not from the
    // transport.
    expect(error.status).toBe(400);
    expect(isDefiniteFailure(error)).toBe(true);
  });

  it.each([
    ['a 500', () => Promise.resolve(json({ message: 'x' }, 500))],
    ['a 408', () => Promise.resolve(json({ message: 'x' }, 408))],
    [
      'an unreadable answer',
      () =>
        Promise.resolve(new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })),
    ],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps %s uncertain', async (_name, answer) => {
    // Each case supplies a function, so the rejected promise is created when `fetch` is called and
    // not while the table is built, where nothing would handle it.
    fetchMock.mockImplementationOnce(answer);
    // The body makes this a POST, the kind of call for which a wrong "definite" could lead to a
    // write being repeated.
    expect(isDefiniteFailure(await failureOf(bulkHallCall('/vendor', { id: 'x' })))).toBe(false);
  });
});

describe('the hall readers', () => {
  // The text '20' becomes the bigint 20n, while 'x' becomes null instead of failing the whole
  // record. A null answer reads as not enabled.
  it('reads the access record, unreadable floors as none', () => {
    expect(
      readPublisherAccess({
        enabled: true,
        hasOwnListings: 0,
        policy: { minimumPackages: '20', minimumKilograms: 'x' },
      }),
    ).toEqual({ enabled: true, hasOwnListings: false, minimumPackages: 20n, minimumKilograms: null });
    expect(readPublisherAccess(null)).toMatchObject({ enabled: false, hasOwnListings: false });
  });

  // Numeric ids and package numbers come out as text, 7 as '7'. The second entry has a title but
  // no id, so it is dropped.
  it('reads products from a list, leaving out entries without an id', () => {
    expect(
      readPublisherProducts([
        { id: 7, title: 'برنج', packageNumber: 10, unit: 'KiloGram', totalUnit: 'Bag' },
        { title: 'x' },
      ]),
    ).toEqual([{ id: '7', title: 'برنج', packageNumber: '10', unit: 'KiloGram', totalUnit: 'Bag' }]);
  });
});
