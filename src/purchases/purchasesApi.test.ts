/*
 * Checks what the purchase calls send and how they read the answers, with `fetch` replaced by a
 * mock. Each test queues one answer, makes one call, then inspects the parsed request body or the
 * resulting records. Permissions are stored before each test because `applyPurchase` checks the
 * edit right before it sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSIONS_KEY } from '../core/permissions';
import { applyPurchase, previewPurchase, readPurchaseItem } from './purchasesApi';

/**
 * One mock serves the whole file, so it must be reset after each test; otherwise `sentBody` would
 * read an earlier test's request.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * A response body can be read only once, so one queued answer serves a single call.
 */
function answer(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

function sentBody(): unknown {
  return JSON.parse(fetchMock.mock.calls[0]?.[1]?.body as string);
}

/**
 * The keys are capitalised here although the readers ask for `productId` and the like; the preview
 * test relies on the names being matched on the way.
 */
const wireItem = {
  ProductId: 19,
  VendorId: 1,
  VendorProductId: 52,
  ProductTitle: 'نوشابه',
  VendorTitle: 'پخش البرز',
  PreviousUnitPrice: '260000',
  Quantity: 30,
};

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  sessionStorage.setItem(
    PERMISSIONS_KEY,
    JSON.stringify({ permissions: { 'store.cart': 2 }, schemaVersion: 2, fetchedAt: Date.now() }),
  );
});
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('the purchase calls', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so the total passes only if it goes
  // from text to bigint directly.
  it('sends no selection before one is built, and reads today’s cart exactly', async () => {
    fetchMock.mockResolvedValue(
      answer({
        status: 1,
        data: {
          items: [wireItem],
          quote: { token: 'abc' },
          cart: {
            factors: [
              {
                id: 5,
                vendorId: 1,
                totalPay: '9007199254740993',
                items: [{ productId: 19, partPrice: '275000.00' }],
              },
            ],
          },
          errors: ['موجودی کافی نیست.'],
        },
      }),
    );
    const preview = await previewPurchase({ factorId: 15 }, null);
    expect(sentBody()).toEqual({ source: { factorId: 15 } });
    expect(preview.items[0]).toMatchObject({ productId: 19, previousUnitPrice: 260_000n, quantity: 30 });
    expect(preview.invoices[0]).toMatchObject({
      totalPay: 9_007_199_254_740_993n,
      items: [{ productId: 19, partPrice: 275_000n }],
    });
    expect(preview).toMatchObject({ quote: { token: 'abc' }, errors: ['موجودی کافی نیست.'] });
  });

  // The price goes in with Persian digits and separators, becomes a bigint, and leaves as the
  // plain number 260000, because JSON cannot carry a bigint.
  it('sends the previewed items back as the service gave them, with the quote', async () => {
    fetchMock.mockResolvedValue(answer({ status: 1, data: { applied: true } }));
    const item = readPurchaseItem({
      productId: 19,
      vendorId: 1,
      vendorProductId: 52,
      productTitle: 'نوشابه',
      vendorTitle: 'پخش البرز',
      previousUnitPrice: '۲۶۰٬۰۰۰',
      quantity: 36,
    })!;
    await applyPurchase({ listId: 1 }, { items: [item], quote: 'q', invoices: [], errors: [] });
    expect(sentBody()).toEqual({
      source: { listId: 1 },
      quote: 'q',
      selection: [
        {
          productId: 19,
          vendorId: 1,
          vendorProductId: 52,
          productTitle: 'نوشابه',
          vendorTitle: 'پخش البرز',
          previousUnitPrice: 260000,
          quantity: 36,
        },
      ],
    });
  });

  // These envelopes report status 1, yet the call must still reject: `applied` decides, and a
  // missing `applied` counts as a refusal.
  it.each([
    [{ status: 1, message: '', data: { applied: false } }, 'افزودن کالاها تأیید نشد.'],
    [
      { status: 1, message: 'قیمت‌ها تغییر کرده است.', data: { applied: false } },
      'افزودن کالاها تأیید نشد. قیمت‌ها تغییر کرده است.',
    ],
    [{ status: 1, data: {} }, 'افزودن کالاها تأیید نشد.'],
  ])('refuses an apply answered %j', async (body, text) => {
    fetchMock.mockResolvedValue(answer(body));
    await expect(
      applyPurchase({ usual: true }, { items: [], quote: 'q', invoices: [], errors: [] }),
    ).rejects.toThrow(text);
  });
});
