/*
 * Covers two layers of the buyer summary: turning raw service data into figures, and fetching it.
 * The reading tests hand plain values straight to `readBuyerSummary`, so no request is involved.
 * The fetching tests swap the global `fetch` for a mock and run the whole path, from request
 * options through the envelope to the parsed result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { fetchBuyerSummary, readBuyerSummary } from './organizationApi';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Replies with HTTP 200 even for a refusal, because the service's verdict is carried by the status
 * inside the body.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

// A reset also drops queued one-time answers and recorded calls, so `calls[0]` below belongs to
// the running test.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reading the buyer summary', () => {
  it('reads the figures exactly, in any digit set, and leaves what it cannot read empty rather than 0', () => {
    const summary = readBuyerSummary({
      requests: 12,
      pendingReview: '۳',
      activeOffers: '1,204',
      invoiced: 'چند',
      recent: [],
    });
    expect(summary).toEqual({
      requests: 12n,
      pendingReview: 3n,
      activeOffers: 1204n,
      invoiced: null,
      recent: [],
    });
    // Data that is no record still yields the full shape: null figures and an empty list, so
    // callers need no extra check.
    expect(readBuyerSummary(null)).toEqual({
      requests: null,
      pendingReview: null,
      activeOffers: null,
      invoiced: null,
      recent: [],
    });
  });

  it.each([
    [
      'a demand turned into an invoice',
      { id: 'd-1', productTitle: ' برنج ', quantity: '۲۴', status: 'Ordered', offerCount: 2, factorId: 88 },
      { id: 'd-1', productTitle: 'برنج', quantity: 24n, status: 'Ordered', offerCount: 2n, invoiceId: 88 },
    ],
    [
      'a demand without an invoice (0 and missing ids are none)',
      { id: 'd-2', productTitle: 'روغن', quantity: 5, reviewState: 'Rejected', factorId: 0 },
      { id: 'd-2', reviewState: 'Rejected', offerCount: null, invoiceId: null },
    ],
    [
      'a row with nothing readable',
      { quantity: 'x', factorId: '' },
      { id: '', quantity: null, invoiceId: null },
    ],
  ])('reads %s', (_name, row, expected) => {
    // The plain string beside the row is dropped rather than read as an empty demand, hence
    // exactly one entry.
    const { recent } = readBuyerSummary({ recent: [row, 'not a row'] });
    expect(recent).toHaveLength(1);
    expect(recent[0]).toMatchObject(expected);
  });
});

describe('fetching the buyer summary', () => {
  it('asks uncached with the panel header, and unwraps the envelope', async () => {
    // Envelope and fields arrive capitalised here (`Requests`, `Id`), yet are read as `requests`
    // and `id`.
    fetchMock.mockResolvedValueOnce(json({ Status: 1, Data: { Requests: 4, Recent: [{ Id: 'a' }] } }));
    const summary = await fetchBuyerSummary();
    expect(summary.requests).toBe(4n);
    expect(summary.recent[0]?.id).toBe('a');
    const [url, init = {}] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/OrganizationBuyer/summary');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(new Headers(init.headers).get('X-Zelkor-Panel')).toBe('Store');
  });

  it("fails with the service's own message when it refuses", async () => {
    fetchMock.mockResolvedValueOnce(json({ status: 0, message: 'حساب خریدار یافت نشد.' }));
    // Both expectations await this one promise; a second call would find the one-time answer
    // already used.
    const failure = fetchBuyerSummary();
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('حساب خریدار یافت نشد.');
  });
});
