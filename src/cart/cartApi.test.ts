/*
 * Runs the cart's service calls against a stubbed global `fetch`, so the permission check, the
 * request body, the unwrapping of the envelope and the checks on the answer are exercised
 * together. A test queues one answer per expected call, makes the call, then reads back what was
 * sent by call order. The right to edit comes from a record in session storage, which the cleanup
 * here leaves in place, so tests of writes set their own level first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, isDefiniteFailure } from '../core/api';
import { NO_CART_EDIT_RIGHT_TEXT, PERMISSIONS_KEY } from '../core/permissions';
import { PREVIEW_MISMATCH_TEXT } from './cartPresentation';
import {
  clearServiceCart,
  deleteCartLine,
  fetchCurrentCart,
  previewLine,
  refreshCartPrices,
  saveLine,
} from './cartApi';
import type { LineRequest } from './cartRecord';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Builds a new `Response` each time because a response body can be read only once.
 */
function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ status: 1, message: '', data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Level 1 makes the writes below refuse; level 2 lets them through.
 */
function grantCart(level: number): void {
  sessionStorage.setItem(
    PERMISSIONS_KEY,
    JSON.stringify({ permissions: { 'store.cart': level }, schemaVersion: 2, fetchedAt: Date.now() }),
  );
}

/**
 * `index` counts calls from zero within the current test. If that call was never made,
 * `JSON.parse` gets undefined and throws, so the test fails.
 */
function sent(index = 0): { url: string; body: unknown } {
  const [url, init] = fetchMock.mock.calls[index] ?? [];
  return { url: url as string, body: JSON.parse(init?.body as string) as unknown };
}

/**
 * `changeType` 1 with a non-null `itemNumber` is what makes `previewLine` compare the quote with
 * the request.
 */
const request: LineRequest = {
  productId: 4,
  vendorId: 3,
  vendorProductId: 40,
  itemNumber: 12,
  changeType: 1,
  salesPlanId: 0,
};

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Also drops unused queued answers, which the next test would otherwise receive.
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('cart writes and the edit right', () => {
  it.each([
    ['refresh', () => refreshCartPrices({ id: 5, quote: 'q' })],
    ['clear', () => clearServiceCart({ id: 5, quote: 'q' })],
    ['delete', () => deleteCartLine(9)],
    ['save', () => saveLine(request)],
  ])('%s is refused, with nothing sent, at view level', async (_name, write) => {
    grantCart(1);
    // Turns the rejection into a value for several assertions; a write that succeeds gives null
    // and fails the first one.
    const failure = await write().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(NO_CART_EDIT_RIGHT_TEXT);
    expect(isDefiniteFailure(failure)).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('echoes the quote and sends ids where the service expects them', async () => {
    grantCart(2);
    // The digits exceed the safe integer range, so passing them through a number would change
    // them.
    const quote = 'Q:98765432109876543210';
    fetchMock.mockResolvedValueOnce(envelope({ id: 5, quote: 'new', factors: [] }));
    await expect(refreshCartPrices({ id: 5, quote })).resolves.toEqual({ id: 5, quote: 'new', factors: [] });
    expect(sent(0)).toEqual({ url: '/api/Order/RefreshCart', body: { orderId: 5, expectedQuote: quote } });

    fetchMock.mockResolvedValueOnce(envelope(null));
    await deleteCartLine(9);
    expect(sent(1)).toEqual({ url: '/api/Factor/ItemDelete?Id=9', body: {} });

    fetchMock.mockResolvedValueOnce(envelope({ saved: true }));
    await expect(saveLine(request)).resolves.toEqual({ saved: true });
    expect(sent(2).body).toEqual(request);
  });
});

describe('previewLine', () => {
  it('gives the quote that prices the asked line and refuses any other', async () => {
    fetchMock.mockResolvedValueOnce(
      envelope({ item: { productId: 4, vendorProductId: 40, amount: 12, finalPrice: 1 } }),
    );
    await expect(previewLine(request)).resolves.toMatchObject({ item: { amount: 12 } });

    // Same product and offer, but 24 units against the 12 asked.
    fetchMock.mockResolvedValueOnce(envelope({ item: { productId: 4, vendorProductId: 40, amount: 24 } }));
    await expect(previewLine(request)).rejects.toThrow(PREVIEW_MISMATCH_TEXT);
  });

  it('lets an added quantity through for the caller to check', async () => {
    // With `changeType` 2 the comparison is skipped, so 30 passes although 6 was asked.
    fetchMock.mockResolvedValueOnce(envelope({ item: { productId: 4, amount: 30 } }));
    await expect(previewLine({ ...request, changeType: 2, itemNumber: 6 })).resolves.toMatchObject({
      item: { amount: 30 },
    });
  });
});

describe('fetchCurrentCart', () => {
  it('reads no data as the empty cart and refuses a service refusal', async () => {
    fetchMock.mockResolvedValueOnce(envelope(null));
    await expect(fetchCurrentCart()).resolves.toEqual({ factors: [] });
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ status: 0, message: 'سبد در دسترس نیست.' }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    await expect(fetchCurrentCart()).rejects.toThrow('سبد در دسترس نیست.');
  });
});
