// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { ApiAnswer, TestService } from '../testing/testService';

let service: TestService;
let owner: string;
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

const PERSIAN = /[\u0600-\u06FF]/;

/** The panel lower-cases the first letter of every key; tests read answers the same way. */
function camel(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camel);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k.charAt(0).toLowerCase() + k.slice(1), camel(v)]),
  );
}
const dataOf = <T>(answer: ApiAnswer): T => camel(answer.json.data ?? answer.json.Data) as T;
const statusOf = (answer: ApiAnswer) => answer.json.status ?? answer.json.Status;
const messageOf = (answer: ApiAnswer) => (answer.json.message ?? answer.json.Message) as string;

interface Line {
  id: number;
  productId: number;
  vendorProductId: number;
  amount: number;
  awardAmount: number;
  finalPrice: number | string;
  reservedUntilUtc: string | null;
  exactAmounts: Record<string, string>;
}
interface Invoice {
  id: number;
  no: number;
  vendorId: number;
  totalPay: number | string;
  salesTerms: { method: number; planId: number };
  exactAmounts: Record<string, string>;
  items: Line[];
}
interface Cart {
  id: number;
  quote: string;
  factors: Invoice[];
}

// Offers store 1001 may buy: vendor 1 public price (retail), vendor 1 with a package step of 12,
// vendor 3 on its term plan 10, vendor 2 below its minimum invoice.
const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };
const MILK_BOX = { productId: 2, vendorId: 1, vendorProductId: 361, salesPlanId: 0 };
const ON_TERM = { productId: 3, vendorId: 3, vendorProductId: 6, salesPlanId: 10 };
const SMALL = { productId: 19, vendorId: 2, vendorProductId: 53, salesPlanId: 0 };

const cartOf = async (token = owner): Promise<Cart> =>
  dataOf<Cart>(await service.call('/api/Order/CurrentOderInfo', { body: {}, token }));
const save = (body: Record<string, unknown>, token = owner) =>
  service.call('/api/Factor/ItemNumberSave', { body: { changeType: 1, ...body }, token });
const preview = (body: Record<string, unknown>, token = owner) =>
  service.call('/api/Factor/ItemNumberPreview', { body: { changeType: 1, ...body }, token });
const finalize = (cart: Cart, extra: Record<string, unknown> = {}, token = owner) =>
  service.call('/api/Order/Finalize', {
    body: {
      expectedQuote: cart.quote,
      factorWalletSpends: cart.factors.map((f) => ({ factorId: f.id, amountRials: '0' })),
      hasCustomAddress: false,
      recipientName: '',
      phone: '',
      address: '',
      postalCode: '',
      ...extra,
    },
    token,
  });
const walletOf = async (token = owner) =>
  dataOf<{
    availableRials: number | string;
    balanceRials: number | string;
    exactAmounts: Record<string, string>;
  }>(await service.call('/api/StoreWallet/Refresh', { body: {}, token }));
const placedInvoices = (storeId = 1001) =>
  service.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE store_id = ? AND status = 1')
    .get(storeId)!.n;

describe('the cart record', () => {
  it('is empty with an id and a quote for a store that has bought nothing yet', async () => {
    const answer = await service.call('/api/Order/CurrentOderInfo', { body: {}, token: owner });
    expect(answer.json).toMatchObject({ Status: 1, Data: { Factors: [] } });
    const cart = dataOf<Cart>(answer);
    expect(cart.id).toBeGreaterThan(0);
    expect(cart.quote).toMatch(/\S/);
  });

  it('splits the lines into one invoice per vendor, with sales terms and reservations', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    await save({ ...MILK_BOX, itemNumber: 12 });
    const cart = await cartOf();
    expect(cart.factors.map((f) => [f.vendorId, f.salesTerms.method, f.items.map((l) => l.amount)])).toEqual([
      [1, 1, [2, 12]],
      [3, 2, [3]],
    ]);
    for (const line of cart.factors.flatMap((f) => f.items)) {
      expect(Date.parse(line.reservedUntilUtc!) - service.now()).toBe(10 * 60 * 1000);
    }
  });

  it('answers amounts beyond 2^53 exactly as text, and safe ones as numbers too', async () => {
    const cart = await cartOf(await service.signIn('1000000006'));
    expect(cart.factors).toHaveLength(2);
    for (const invoice of cart.factors) {
      expect(BigInt(invoice.exactAmounts.totalPrice!) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
      const exact = BigInt(invoice.exactAmounts.totalPay!);
      const lines = invoice.items.reduce((sum, line) => sum + BigInt(line.exactAmounts.finalPrice!), 0n);
      expect(lines).toBe(exact);
      for (const [field, text] of Object.entries(invoice.exactAmounts)) {
        const plain = (invoice as unknown as Record<string, unknown>)[field];
        if (Number.isSafeInteger(plain)) expect(String(plain)).toBe(text);
        else expect(plain).toBe(text);
      }
    }
  });
});

describe('line preview and save', () => {
  it('prices a line without saving it', async () => {
    const before = await cartOf();
    const answer = await preview({
      productId: 4,
      vendorId: 1,
      vendorProductId: 8,
      itemNumber: 24,
      salesPlanId: 0,
    });
    const quote = dataOf<{
      item: Line;
      gifts: { productId: number; awardAmount: number }[];
      hasCircularBenefit: boolean;
    }>(answer);
    expect(quote.item).toMatchObject({ productId: 4, vendorProductId: 8, amount: 24, awardAmount: 2 });
    expect(quote.gifts).toEqual([expect.objectContaining({ productId: 2, awardAmount: 2 })]);
    expect(quote.hasCircularBenefit).toBe(true);
    expect(await cartOf()).toEqual(before);
  });

  it('previews what the save then holds', async () => {
    const quote = dataOf<{ item: Line }>(await preview({ ...MILK, itemNumber: 5 }));
    await save({ ...MILK, itemNumber: 5 });
    const line = (await cartOf()).factors[0]!.items[0]!;
    expect(line.exactAmounts).toEqual(quote.item.exactAmounts);
  });

  it.each([
    ['set', [{ changeType: 1, itemNumber: 4 }], 4],
    [
      'add to a line',
      [
        { changeType: 1, itemNumber: 4 },
        { changeType: 2, itemNumber: 3 },
      ],
      7,
    ],
    ['add to nothing', [{ changeType: 2, itemNumber: 3 }], 3],
    [
      'set again',
      [
        { changeType: 1, itemNumber: 4 },
        { changeType: 1, itemNumber: 9 },
      ],
      9,
    ],
  ])('%s', async (_, steps, amount) => {
    for (const step of steps) expect(statusOf(await save({ ...MILK, ...step }))).toBe(1);
    expect((await cartOf()).factors[0]!.items.map((l) => l.amount)).toEqual([amount]);
  });

  it('lets the service pick the quantity when itemNumber is null, and finds the offer without vendorProductId', async () => {
    const answer = await save({ productId: 2, vendorId: 1, itemNumber: null });
    expect(statusOf(answer)).toBe(1);
    expect(dataOf<{ amount: number }>(answer).amount).toBeGreaterThan(0);
  });

  it('removes the line and its invoice when set to 0 or deleted', async () => {
    await save({ ...MILK, itemNumber: 4 });
    await save({ ...MILK, itemNumber: 0 });
    expect((await cartOf()).factors).toEqual([]);
    await save({ ...ON_TERM, itemNumber: 2 });
    const line = (await cartOf()).factors[0]!.items[0]!;
    expect(
      statusOf(await service.call(`/api/Factor/ItemDelete?Id=${line.id}`, { body: {}, token: owner })),
    ).toBe(1);
    expect((await cartOf()).factors).toEqual([]);
  });

  it('puts gift lines in and takes them out with the condition, and will not delete one', async () => {
    await save({ productId: 4, vendorId: 1, vendorProductId: 8, itemNumber: 24, salesPlanId: 0 });
    const gift = (await cartOf()).factors[0]!.items.find((l) => l.amount === 0)!;
    expect(gift).toMatchObject({
      vendorProductId: 361,
      awardAmount: 2,
      finalPrice: 0,
      reservedUntilUtc: null,
    });
    const refused = await service.call(`/api/Factor/ItemDelete?Id=${gift.id}`, { body: {}, token: owner });
    expect([refused.status, statusOf(refused)]).toEqual([200, 0]);
    await save({ productId: 4, vendorId: 1, vendorProductId: 8, itemNumber: 12, salesPlanId: 0 });
    expect((await cartOf()).factors[0]!.items.map((l) => l.amount)).toEqual([12]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a quantity off the package step', { ...MILK_BOX, itemNumber: 5 }, /مضربی از 12/],
    ['more than the stock', { ...MILK, itemNumber: 61 }, /حداکثر 60 عدد/],
    [
      'a blocked public price',
      { productId: 5, vendorId: 5, vendorProductId: 12, itemNumber: 6, salesPlanId: 0 },
      /روش خرید سازگار/,
    ],
    [
      'a plan withheld from the store',
      { productId: 1, vendorId: 3, vendorProductId: 2, itemNumber: 6, salesPlanId: 9 },
      /سقف اعتبار/,
    ],
    [
      'a plan of another store',
      { productId: 79, vendorId: 7, vendorProductId: 220, itemNumber: 1, salesPlanId: 9001 },
      /دیگر مجاز نیست/,
    ],
    ['an offer of another vendor', { ...MILK, vendorId: 2, itemNumber: 1 }, /دیگر در دسترس نیست/],
    ['another current store', { ...MILK, itemNumber: 1, expectedStoreId: 1006 }, /فروشگاه جاری/],
  ])('refuses %s with a Persian reason and saves nothing', async (_, body, reason) => {
    for (const call of [preview, save]) {
      const answer = await call(body);
      expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
      expect(messageOf(answer)).toMatch(reason);
    }
    expect((await cartOf()).factors).toEqual([]);
  });

  it('holds reserved stock for the store that reserved it until the reservation lapses', async () => {
    const other = await service.signIn('1000000006');
    expect(statusOf(await save({ ...MILK, itemNumber: 60 }))).toBe(1);
    expect(messageOf(await preview({ ...MILK, itemNumber: 1 }, other))).toMatch(/تمام شده/);
    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    expect(statusOf(await save({ ...MILK, itemNumber: 1 }, other))).toBe(1);
    // The first store's lapsed line can no longer be held in full: finalising names the shortage.
    const answer = dataOf<{ cartChanged: boolean; factorMessages: { messages: string[] }[] }>(
      await finalize(await cartOf()),
    );
    expect(answer.cartChanged).toBe(false);
    expect(answer.factorMessages[0]!.messages).toEqual([expect.stringMatching(/موجودی .* کافی نیست/)]);
    expect(placedInvoices()).toBe(0);
  });

  it('keeps one way of paying per vendor invoice', async () => {
    await save({ ...MILK, itemNumber: 1 });
    const answer = await save({
      productId: 4,
      vendorId: 1,
      vendorProductId: 8,
      itemNumber: 6,
      salesPlanId: 1,
    });
    expect(messageOf(answer)).toMatch(/روش پرداخت دیگری/);
  });

  it('applies a repeated operationId once and answers its first outcome', async () => {
    const body = {
      ...MILK,
      changeType: 2,
      itemNumber: 3,
      operationId: '6f1c2a4e-3b5d-4c7e-9f01-a2b3c4d5e6f7',
    };
    const first = await save(body);
    const again = await save(body);
    expect(again.json).toEqual(first.json);
    expect((await cartOf()).factors[0]!.items[0]!.amount).toBe(3);
    await save({ ...body, operationId: '0b7e9a1c-2d3f-4a5b-8c6d-7e8f9a0b1c2d' });
    expect((await cartOf()).factors[0]!.items[0]!.amount).toBe(6);
  });
});

describe('quotes, refresh and clear', () => {
  it('changes the quote with content and reservations, and refuses a stale one', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const cart = await cartOf();
    service.advance(1000);
    await save({ ...MILK, itemNumber: 2 });
    const renewed = await cartOf();
    expect(renewed.quote).not.toBe(cart.quote);
    for (const path of ['/api/Order/RefreshCart', '/api/Order/ClearCart']) {
      const answer = await service.call(path, {
        body: { orderId: cart.id, expectedQuote: cart.quote },
        token: owner,
      });
      expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
      expect(messageOf(answer)).toMatch(PERSIAN);
    }
    expect(await cartOf()).toEqual(renewed);
  });

  it('renews lapsed reservations on refresh and answers the new cart', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    const lapsed = await cartOf();
    expect(Date.parse(lapsed.factors[0]!.items[0]!.reservedUntilUtc!)).toBeLessThan(service.now());
    const answer = await service.call('/api/Order/RefreshCart', {
      body: { orderId: lapsed.id, expectedQuote: lapsed.quote },
      token: owner,
    });
    const refreshed = dataOf<Cart>(answer);
    expect(Date.parse(refreshed.factors[0]!.items[0]!.reservedUntilUtc!)).toBe(
      service.now() + 10 * 60 * 1000,
    );
    expect(refreshed.quote).not.toBe(lapsed.quote);
    expect(await cartOf()).toEqual(refreshed);
  });

  it('clears the cart against its current quote', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 1 });
    const cart = await cartOf();
    const answer = await service.call('/api/Order/ClearCart', {
      body: { orderId: cart.id, expectedQuote: cart.quote },
      token: owner,
    });
    expect(statusOf(answer)).toBe(1);
    expect((await cartOf()).factors).toEqual([]);
  });
});

describe('finalisation', () => {
  it('places one invoice per vendor, empties the cart and says so', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    const cart = await cartOf();
    const answer = await finalize(cart);
    expect(answer.json).toMatchObject({
      status: 1,
      message: 'سفارش با موفقیت ثبت شد.',
      data: { isSuccess: true, cartChanged: false, successMessaage: 'سفارش با موفقیت ثبت شد.' },
    });
    expect(placedInvoices()).toBe(2);
    const after = await cartOf();
    expect(after.factors).toEqual([]);
    expect(after.id).not.toBe(cart.id);
    const stock = service.db
      .prepare<[], { inventory: number }>('SELECT inventory FROM vendor_products WHERE id = 4')
      .get()!;
    expect(stock.inventory).toBe(58);
  });

  it('answers cartChanged with a new cart for a stale quote or a lapsed reservation, and places nothing', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const seen = await cartOf();
    await save({ ...MILK, itemNumber: 3 });
    const changed = dataOf<{ isSuccess: boolean; cartChanged: boolean; changedCart: Cart }>(
      await finalize(seen),
    );
    expect(changed).toMatchObject({ isSuccess: false, cartChanged: true });
    expect(changed.changedCart.factors[0]!.items[0]!.amount).toBe(3);

    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    const lapsed = dataOf<{ cartChanged: boolean; changedCart: Cart }>(await finalize(await cartOf()));
    expect(lapsed.cartChanged).toBe(true);
    expect(Date.parse(lapsed.changedCart.factors[0]!.items[0]!.reservedUntilUtc!)).toBeGreaterThan(
      service.now(),
    );
    expect(placedInvoices()).toBe(0);

    expect(dataOf<{ isSuccess: boolean }>(await finalize(lapsed.changedCart)).isSuccess).toBe(true);
  });

  it('refuses, per invoice and with the reason the vendor gives, and places none of them', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...SMALL, itemNumber: 1 });
    const cart = await cartOf();
    const answer = dataOf<{
      isSuccess: boolean;
      cartChanged: boolean;
      factorMessages: { factorId: number; messages: string[] }[];
    }>(await finalize(cart));
    const small = cart.factors.find((f) => f.vendorId === 2)!;
    expect(answer).toMatchObject({ isSuccess: false, cartChanged: false });
    expect(answer.factorMessages).toEqual([
      { factorId: small.id, messages: [expect.stringMatching(/حداقل مبلغ سفارش/)] },
    ]);
    expect(placedInvoices()).toBe(0);
    expect((await cartOf()).factors).toHaveLength(2);
  });

  it('orders once when the answer is lost and the same quote is sent again', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    const cart = await cartOf();
    const cash = cart.factors.find((f) => f.salesTerms.method === 1)!;
    const spends = cart.factors.map((f) => ({ factorId: f.id, amountRials: f === cash ? '100000' : '0' }));
    const body = {
      expectedQuote: cart.quote,
      factorWalletSpends: spends,
      hasCustomAddress: false,
      recipientName: '',
      phone: '',
      address: '',
      postalCode: '',
    };
    await service.call('/__test/faults', {
      body: { path: '/Order/Finalize', mode: 'apply-then-drop' },
      panel: false,
    });
    const { port, close } = await new Promise<{ port: number; close: () => void }>((resolve) => {
      const server = serve(
        { fetch: service.app.fetch, hostname: '127.0.0.1', port: 0 },
        (info: AddressInfo) => resolve({ port: info.port, close: () => server.close() }),
      );
    });
    try {
      const lost = fetch(`http://127.0.0.1:${port}/api/Order/Finalize`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Zelkor-Panel': 'Store',
          Authorization: `Bearer ${owner}`,
        },
        body: JSON.stringify(body),
      }).then((response) => response.text());
      await expect(lost).rejects.toThrow();
    } finally {
      close();
    }
    const again = await service.call('/api/Order/Finalize', { body, token: owner });
    expect(dataOf<{ isSuccess: boolean }>(again).isSuccess).toBe(true);
    expect(placedInvoices()).toBe(2);
    expect(BigInt((await walletOf()).exactAmounts.balanceRials!)).toBe(5_000_000n - 100_000n);
  });

  it.each<[string, (cart: Cart) => { factorId: number; amountRials: string }[], RegExp]>([
    [
      'on a term invoice',
      (cart) =>
        cart.factors.map((f) => ({ factorId: f.id, amountRials: f.salesTerms.method === 2 ? '1' : '0' })),
      /فقط برای پرداخت فاکتورهای نقدی/,
    ],
    [
      'beyond the invoice',
      (cart) =>
        cart.factors.map((f) => ({
          factorId: f.id,
          amountRials: f.salesTerms.method === 1 ? String(BigInt(f.exactAmounts.totalPay!) + 1n) : '0',
        })),
      /بیش از مبلغ/,
    ],
    ['for an invoice not in the cart', () => [{ factorId: 999_999, amountRials: '10' }], /در سبد نیست/],
  ])('refuses wallet credit %s', async (_, spends, reason) => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    const cart = await cartOf();
    const answer = await finalize(cart, { factorWalletSpends: spends(cart) });
    expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
    expect(messageOf(answer)).toMatch(reason);
    expect(placedInvoices()).toBe(0);
  });

  it('refuses wallet credit beyond the balance, and debits a balance beyond 2^53 exactly', async () => {
    await save({ ...MILK, itemNumber: 60 });
    const cart = await cartOf();
    const over = await finalize(cart, {
      factorWalletSpends: [{ factorId: cart.factors[0]!.id, amountRials: '5000001' }],
    });
    expect(messageOf(over)).toMatch(/کافی نیست/);

    const big = await service.signIn('1000000006');
    const bigCart = await cartOf(big);
    const cash = bigCart.factors.find((f) => f.salesTerms.method === 1)!;
    const spend = BigInt(cash.exactAmounts.totalPay!);
    const spends = bigCart.factors.map((f) => ({
      factorId: f.id,
      amountRials: f === cash ? spend.toString() : '0',
    }));
    expect(statusOf(await finalize(bigCart, { factorWalletSpends: spends }, big))).toBe(1);
    expect(BigInt((await walletOf(big)).exactAmounts.balanceRials!)).toBe(12_000_000_000_000_000n - spend);
  });

  it('asks for the whole address when sending elsewhere', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const answer = await finalize(await cartOf(), {
      hasCustomAddress: true,
      recipientName: 'سارا',
      phone: '',
      address: '',
    });
    expect(messageOf(answer)).toMatch(/نشانی/);
  });
});

describe('who may do what', () => {
  it.each([
    ['POST', '/api/Order/CurrentOderInfo', {}],
    ['POST', '/api/Factor/ItemNumberPreview', { ...MILK, itemNumber: 1, changeType: 1 }],
    ['POST', '/api/Factor/ItemNumberSave', { ...MILK, itemNumber: 1, changeType: 1 }],
    ['POST', '/api/Factor/ItemDelete?Id=1', {}],
    ['POST', '/api/Order/RefreshCart', { orderId: 1, expectedQuote: 'q' }],
    ['POST', '/api/Order/ClearCart', { orderId: 1, expectedQuote: 'q' }],
    ['POST', '/api/Order/Finalize', { expectedQuote: 'q', factorWalletSpends: [] }],
    ['POST', '/api/StoreWallet/Refresh', {}],
    ['GET', '/api/StoreWallet/PendingDeliveries', undefined],
    ['POST', '/api/StoreWallet/ConfirmReceipt/2', {}],
  ])('the clerk is refused %s %s', async (method, path, body) => {
    const clerk = await service.signIn('1000000002');
    const answer = await service.call(path, { method, body, token: clerk });
    expect(answer.status).toBe(403);
    expect(messageOf(answer)).toMatch(PERSIAN);
  });

  it("keeps one store out of another store's cart", async () => {
    const big = await service.signIn('1000000006');
    const theirs = await cartOf(big);
    expect((await cartOf()).factors).toEqual([]);
    const lineId = theirs.factors[0]!.items[0]!.id;
    expect(
      (await service.call(`/api/Factor/ItemDelete?Id=${lineId}`, { body: {}, token: owner })).status,
    ).toBe(404);
    const refresh = await service.call('/api/Order/RefreshCart', {
      body: { orderId: theirs.id, expectedQuote: theirs.quote },
      token: owner,
    });
    expect(refresh.status).toBe(404);
    expect(await cartOf(big)).toEqual(theirs);
  });

  it.each([
    ['itemNumber as text', '/api/Factor/ItemNumberSave', { ...MILK, changeType: 1, itemNumber: '2' }],
    ['changeType 3', '/api/Factor/ItemNumberSave', { ...MILK, changeType: 3, itemNumber: 2 }],
    ['no productId', '/api/Factor/ItemNumberPreview', { vendorId: 1, changeType: 1, itemNumber: 2 }],
    [
      'an operationId that is not a UUID',
      '/api/Factor/ItemNumberSave',
      { ...MILK, changeType: 2, itemNumber: 1, operationId: 'x' },
    ],
    ['a negative quantity', '/api/Factor/ItemNumberSave', { ...MILK, changeType: 1, itemNumber: -1 }],
    ['no expectedQuote', '/api/Order/RefreshCart', { orderId: 1 }],
    [
      'a wallet amount with a fraction',
      '/api/Order/Finalize',
      { expectedQuote: 'q', factorWalletSpends: [{ factorId: 1, amountRials: '1.5' }] },
    ],
    [
      'a phone with letters',
      '/api/Order/Finalize',
      { expectedQuote: 'q', factorWalletSpends: [], phone: '0912abc' },
    ],
    ['a body that is a list', '/api/Order/CurrentOderInfo', [1]],
  ])('answers 400 for %s', async (_, path, body) => {
    const answer = await service.call(path, { body, token: owner });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(PERSIAN);
  });

  it('answers 400 for a line id that is not a number', async () => {
    expect((await service.call('/api/Factor/ItemDelete?Id=abc', { body: {}, token: owner })).status).toBe(
      400,
    );
  });
});
