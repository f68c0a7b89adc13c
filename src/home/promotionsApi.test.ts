/*
 * Checks the promotion calls against a stubbed global `fetch`: paging through active circulars,
 * reading the current wheels and reading carousels. Prepared answers are used up in order, one per
 * request, and the recorded request bodies show how the paging moved. The three loads treat a
 * wrong shape differently: circulars reject, wheels give null and carousels give an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAllActiveCirculars, fetchCarousels, fetchCurrentWheels } from './promotionsApi';

const fetchMock = vi.fn<typeof fetch>();

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Records with consecutive ids: `circulars(101, 100)` gives ids 101 to 200, a full second page.
 */
const circulars = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }));

function sentBodies(): unknown[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('active circulars for the tracker', () => {
  it('asks page after page and stops after the first short page', async () => {
    fetchMock
      .mockResolvedValueOnce(json({ status: 1, data: circulars(1, 100) }))
      .mockResolvedValueOnce(json({ status: 1, data: circulars(101, 100) }))
      .mockResolvedValueOnce(json({ status: 1, data: circulars(201, 50) }));
    const all = await fetchAllActiveCirculars();
    expect(all).toHaveLength(250);
    // The skip grows by the page size of 100. The third page holds 50 records, fewer than were
    // asked for, so no fourth request follows.
    expect(sentBodies()).toEqual([
      { take: 100, skip: 0 },
      { take: 100, skip: 100 },
      { take: 100, skip: 200 },
    ]);
  });

  it('stops below a skip of 10000 however many full pages come', async () => {
    // A new Response is made for each call because a body can be read only once.
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 1, data: circulars(1, 100) })));
    // Skips run from 0 to 9900, so 100 requests bring 100 records each. The pages repeat the same
    // ids, so this total also shows that duplicates are kept.
    await expect(fetchAllActiveCirculars()).resolves.toHaveLength(10000);
    expect(fetchMock).toHaveBeenCalledTimes(100);
  });

  it('fails the whole load when a page is not a list', async () => {
    fetchMock
      .mockResolvedValueOnce(json({ status: 1, data: circulars(1, 100) }))
      .mockResolvedValueOnce(json({ status: 1, data: { items: [] } }));
    // The 100 records already loaded are not returned as a partial result.
    await expect(fetchAllActiveCirculars()).rejects.toThrow();
  });
});

describe('wheels for the tracker', () => {
  // Null marks an answer that was not accepted. Status 0 gives null even when `d1` holds a list,
  // and a list under `data` is not looked for.
  it.each([
    ['an accepted list', { status: 1, d1: [{ id: 3 }], d2: 10 }, [{ id: 3 }]],
    ['status 0', { status: 0, message: 'خطا', d1: [{ id: 3 }] }, null],
    ['no list', { status: 1, d1: null }, null],
    ['an enveloped answer', { status: 1, data: [{ id: 3 }] }, null],
  ])('%s', async (_name, answer, wheels) => {
    fetchMock.mockResolvedValueOnce(json(answer));
    await expect(fetchCurrentWheels()).resolves.toEqual(wheels);
    expect(fetchMock.mock.calls[0]![1]?.body).toBeUndefined();
  });
});

it('reads anything but a carousel list as no banners', async () => {
  // A single carousel record in place of a list is not wrapped into one.
  fetchMock.mockResolvedValueOnce(json({ status: 1, data: { storePlacement: 1 } }));
  await expect(fetchCarousels()).resolves.toEqual([]);
});
