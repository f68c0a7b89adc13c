// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dataOf,
  messageOf,
  MILK,
  MILK_BOX,
  ON_TERM,
  PERSIAN,
  shopper,
  SMALL,
  statusOf,
} from '../testing/shopping';
import type { Cart, Invoice, Line, LineRequest, WalletSpend } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Drives the cart, checkout and wallet endpoints of a test service end to end, and reads the
 * database directly where an answer alone would not prove what was stored. Before each test a new
 * service is created and the owner signs in, so expected figures such as 60 units of stock or a
 * wallet of 5,000,000 rials hold whatever ran before. The usual path is to save lines, read the
 * cart, then send that cart's id, quote and invoice ids back in the next request. A quote
 * therefore goes stale as soon as a later save changes the cart, and several tests depend on
 * exactly that.
 */
let service: TestService;
let owner: string;
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

/**
 * The default token is evaluated at call time, so it picks up the owner signed in by beforeEach
 * and not the unset variable that exists while the module loads.
 */
const as = (token = owner) => shopper(service, token);
const cartOf = (token = owner) => as(token).cartOf();
const save = (body: LineRequest, token = owner) => as(token).save(body);
const preview = (body: LineRequest, token = owner) => as(token).preview(body);
const finalize = (cart: Cart, extra: Record<string, unknown> = {}, token = owner) =>
  as(token).finalize(cart, extra);
const walletOf = (token = owner) => as(token).wallet();
/**
 * Counts placed invoices straight from the table, because an emptied cart does not show whether
 * anything was ordered. Status 1 is placed and status 0 still belongs to a cart; 1001 is the store
 * the owner's orders are booked under.
 */
const placedInvoices = (storeId = 1001) =>
  service.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE store_id = ? AND status = 1')
    .get(storeId)!.n;

describe('the cart record', () => {
  it('is empty with an id and a quote for a store that has bought nothing yet', async () => {
    const answer = await service.call('/api/Order/CurrentOderInfo', { body: {}, token: owner });
    // toMatchObject ignores keys it is not given, so the id and quote are checked separately
    // below. Even an empty cart needs both, as refresh and clear requests have to send them.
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
    // The box is saved last but must land in the first invoice beside the milk, since both are
    // sold by vendor 1. The term line gets its own invoice with payment method 2, so the grouping
    // is by vendor and not by order of saving.
    expect(cart.factors.map((f) => [f.vendorId, f.salesTerms.method, f.items.map((l) => l.amount)])).toEqual([
      [1, 1, [2, 12]],
      [3, 2, [3]],
    ]);
    for (const line of cart.factors.flatMap((f) => f.items)) {
      // Exact equality works because the service clock stands still unless a test advances it. The
      // reservation is 10 × 60 × 1000 = 600,000 ms from the moment of saving.
      expect(Date.parse(line.reservedUntilUtc!) - service.now()).toBe(10 * 60 * 1000);
    }
  });

  it('answers amounts beyond 2^53 exactly as text, and safe ones as numbers too', async () => {
    // This user's store starts with a filled cart whose amounts are beyond what a JavaScript
    // number can hold exactly, so nothing has to be saved first.
    const cart = await cartOf(await service.signIn('1000000006'));
    expect(cart.factors).toHaveLength(2);
    for (const invoice of cart.factors) {
      expect(BigInt(invoice.exactAmounts.totalPrice!) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
      const exact = BigInt(invoice.exactAmounts.totalPay!);
      // The sum is kept in BigInt from its 0n start. Adding as numbers could round above 2^53 and
      // hide a difference of a rial between the lines and the invoice total.
      const lines = invoice.items.reduce((sum, line) => sum + BigInt(line.exactAmounts.finalPrice!), 0n);
      expect(lines).toBe(exact);
      for (const [field, text] of Object.entries(invoice.exactAmounts)) {
        // The same amount appears as a plain field and as exact text. A safe integer such as 1000
        // must print as '1000'; a larger one must arrive as the identical string, which
        // isSafeInteger rejects and so sends to the second check.
        const plain = (invoice as unknown as Record<string, unknown>)[field];
        if (Number.isSafeInteger(plain)) expect(String(plain)).toBe(text);
        else expect(plain).toBe(text);
      }
    }
  });
});

describe('line preview and save', () => {
  it('prices a line without saving it', async () => {
    // The whole cart is kept for comparison, quote included, so a preview that reserved stock or
    // renewed the quote would be caught as well as one that stored a line.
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
    // Twenty-four units meet two benefits at once: 2 extra units on the line itself, and a
    // separate gift of 2 units of product 2. Either one is enough to set hasCircularBenefit.
    expect(quote.item).toMatchObject({ productId: 4, vendorProductId: 8, amount: 24, awardAmount: 2 });
    expect(quote.gifts).toEqual([expect.objectContaining({ productId: 2, awardAmount: 2 })]);
    expect(quote.hasCircularBenefit).toBe(true);
    expect(await cartOf()).toEqual(before);
  });

  it('previews what the save then holds', async () => {
    const quote = dataOf<{ item: Line }>(await preview({ ...MILK, itemNumber: 5 }));
    await save({ ...MILK, itemNumber: 5 });
    const line = (await cartOf()).factors[0]!.items[0]!;
    // The preview prices a row built in memory while the cart prices a stored one. Comparing the
    // exact texts makes sure both give the same figures to the rial.
    expect(line.exactAmounts).toEqual(quote.item.exactAmounts);
  });

  // Each row lists the saves to send in order and the quantity the line should end with. Type 1
  // replaces and type 2 adds: 4 then add 3 gives 7, 4 then set 9 gives 9, and adding 3 to nothing
  // starts from 0.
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
    // Each step is checked for success, so a refused save cannot pass unnoticed when the final
    // amount happens to be right. The one-element array below also proves that repeated saves
    // change a single line and do not add a second.
    for (const step of steps) expect(statusOf(await save({ ...MILK, ...step }))).toBe(1);
    expect((await cartOf()).factors[0]!.items.map((l) => l.amount)).toEqual([amount]);
  });

  it('lets the service pick the quantity when itemNumber is null, and finds the offer without vendorProductId', async () => {
    // With no line in the cart, a null quantity resolves to one order step of the offer. Leaving
    // out vendorProductId makes the service choose among the vendor's active offers for the
    // product.
    const answer = await save({ productId: 2, vendorId: 1, itemNumber: null });
    expect(statusOf(answer)).toBe(1);
    expect(dataOf<{ amount: number }>(answer).amount).toBeGreaterThan(0);
  });

  it('removes the line and its invoice when set to 0 or deleted', async () => {
    await save({ ...MILK, itemNumber: 4 });
    // Setting the quantity to 0 is a removal. Since it was the vendor's last paid line, the
    // invoice has to go too, or the cart would show an empty factor.
    await save({ ...MILK, itemNumber: 0 });
    expect((await cartOf()).factors).toEqual([]);
    await save({ ...ON_TERM, itemNumber: 2 });
    const line = (await cartOf()).factors[0]!.items[0]!;
    // The delete endpoint takes the line id from the query string and must leave the same result
    // as a save with 0.
    expect(
      statusOf(await service.call(`/api/Factor/ItemDelete?Id=${line.id}`, { body: {}, token: owner })),
    ).toBe(1);
    expect((await cartOf()).factors).toEqual([]);
  });

  it('puts gift lines in and takes them out with the condition, and will not delete one', async () => {
    await save({ productId: 4, vendorId: 1, vendorProductId: 8, itemNumber: 24, salesPlanId: 0 });
    // A gift line is recognised by its amount of 0, because what is given away is held in
    // awardAmount and a paid line has a positive quantity.
    const gift = (await cartOf()).factors[0]!.items.find((l) => l.amount === 0)!;
    // Gifts cost nothing and hold no reservation, hence the null time. The 2 units come from the
    // gift condition that 24 units of product 4 fulfil.
    expect(gift).toMatchObject({
      vendorProductId: 361,
      awardAmount: 2,
      finalPrice: 0,
      reservedUntilUtc: null,
    });
    // A gift follows from the paid lines, so it can't be removed by itself. The refusal is a
    // business answer: HTTP 200 with status 0 in the body.
    const refused = await service.call(`/api/Factor/ItemDelete?Id=${gift.id}`, { body: {}, token: owner });
    expect([refused.status, statusOf(refused)]).toEqual([200, 0]);
    // Lowering the quantity from 24 to 12 falls below the gift condition. The save rebuilds the
    // gifts from what is left, so only the paid line of 12 remains.
    await save({ productId: 4, vendorId: 1, vendorProductId: 8, itemNumber: 12, salesPlanId: 0 });
    expect((await cartOf()).factors[0]!.items.map((l) => l.amount)).toEqual([12]);
  });

  // Each row is a well-formed request that breaks one selling rule, with a fragment of the message
  // it must produce. For instance 5 is no multiple of the package step 12, and 61 is one more than
  // the 60 in stock, which the message has to name.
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
    // Preview and save have to refuse alike, otherwise a shopper could be quoted a price for a
    // line that cannot be saved.
    for (const call of [preview, save]) {
      const answer = await call(body);
      expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
      expect(messageOf(answer)).toMatch(reason);
    }
    // A refused save must leave no invoice behind, not even an empty one for the vendor.
    expect((await cartOf()).factors).toEqual([]);
  });

  it('holds reserved stock for the store that reserved it until the reservation lapses', async () => {
    const other = await service.signIn('1000000006');
    // Takes all 60 units, so the other store sees no stock at all and gets the sold-out wording
    // instead of a maximum quantity.
    expect(statusOf(await save({ ...MILK, itemNumber: 60 }))).toBe(1);
    expect(messageOf(await preview({ ...MILK, itemNumber: 1 }, other))).toMatch(/تمام شده/);
    // Lets the first store's reservation expire without moving the clock. Its line stays in the
    // cart, but the stock becomes free for others.
    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    expect(statusOf(await save({ ...MILK, itemNumber: 1 }, other))).toBe(1);
    // The first store's lapsed line can no longer be held in full: finalising names the shortage.
    const answer = dataOf<{ cartChanged: boolean; factorMessages: { messages: string[] }[] }>(
      await finalize(await cartOf()),
    );
    // The other store now holds 1 unit, leaving 59 for a line of 60. Renewing the reservation
    // cannot solve that, so the answer names the shortage on the invoice instead of offering a
    // changed cart.
    expect(answer.cartChanged).toBe(false);
    expect(answer.factorMessages[0]!.messages).toEqual([expect.stringMatching(/موجودی .* کافی نیست/)]);
    expect(placedInvoices()).toBe(0);
  });

  it('keeps one way of paying per vendor invoice', async () => {
    await save({ ...MILK, itemNumber: 1 });
    // The vendor's invoice already has a paid line on another way of paying, so plan 1 for a
    // second product is refused. The rule needs that other line: an invoice's sole line may still
    // switch plans.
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
    // An adding request is used on purpose: applied twice it would give 6, whereas repeating a set
    // would look right even if it had run again.
    const body = {
      ...MILK,
      changeType: 2,
      itemNumber: 3,
      operationId: '6f1c2a4e-3b5d-4c7e-9f01-a2b3c4d5e6f7',
    };
    const first = await save(body);
    // The same request with its keys in another order and the id in capitals is the same operation.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await save({ ...reordered, operationId: body.operationId.toUpperCase() });
    // The complete answer is compared, so the repeat must return the recorded outcome and not a
    // fresh success with other figures.
    expect(again.json).toEqual(first.json);
    expect((await cartOf()).factors[0]!.items[0]!.amount).toBe(3);

    // The same id with another request is refused, and neither request is applied by it.
    for (const other of [{ itemNumber: 5 }, { changeType: 1 }, { vendorProductId: 361 }]) {
      // Each variant changes one field of the original request under the same id. The 409 tells a
      // client that its id is already taken, unlike the 200 with status 0 used for shop refusals.
      const reused = await save({ ...body, ...other });
      expect([reused.status, statusOf(reused)]).toEqual([409, 0]);
      expect(messageOf(reused)).toMatch(/شناسهٔ عملیات/);
    }
    expect((await cartOf()).factors[0]!.items.map((l) => l.amount)).toEqual([3]);

    // A new id makes the same body a new operation, so 3 more units are added to the 3 held.
    await save({ ...body, operationId: '0b7e9a1c-2d3f-4a5b-8c6d-7e8f9a0b1c2d' });
    expect((await cartOf()).factors[0]!.items[0]!.amount).toBe(6);
  });
});

describe('quotes, refresh and clear', () => {
  it('changes the quote with content and reservations, and refuses a stale one', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const cart = await cartOf();
    // One second passes and the same quantity is saved again. The content is unchanged but the
    // reservation ends later, and that alone has to produce a new quote.
    service.advance(1000);
    await save({ ...MILK, itemNumber: 2 });
    const renewed = await cartOf();
    expect(renewed.quote).not.toBe(cart.quote);
    // Both endpoints act on a cart the shopper has seen, so a quote from before the second save
    // must stop them.
    for (const path of ['/api/Order/RefreshCart', '/api/Order/ClearCart']) {
      const answer = await service.call(path, {
        body: { orderId: cart.id, expectedQuote: cart.quote },
        token: owner,
      });
      expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
      expect(messageOf(answer)).toMatch(PERSIAN);
    }
    // Compared with the cart read before the refusals, this shows that neither call cleared lines,
    // renewed reservations or moved the quote.
    expect(await cartOf()).toEqual(renewed);
  });

  it('renews lapsed reservations on refresh and answers the new cart', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    const lapsed = await cartOf();
    // Confirms that the reservation really is in the past; without it the refresh below could pass
    // without having renewed anything.
    expect(Date.parse(lapsed.factors[0]!.items[0]!.reservedUntilUtc!)).toBeLessThan(service.now());
    const answer = await service.call('/api/Order/RefreshCart', {
      body: { orderId: lapsed.id, expectedQuote: lapsed.quote },
      token: owner,
    });
    const refreshed = dataOf<Cart>(answer);
    // Renewal restarts the full ten minutes from now, not from the old end time.
    expect(Date.parse(refreshed.factors[0]!.items[0]!.reservedUntilUtc!)).toBe(
      service.now() + 10 * 60 * 1000,
    );
    expect(refreshed.quote).not.toBe(lapsed.quote);
    // The cart in the answer must equal a later read, so that a client can go on with its quote
    // without fetching the cart again.
    expect(await cartOf()).toEqual(refreshed);
  });

  it('clears the cart against its current quote', async () => {
    // Two vendors give two invoices, which shows that clearing covers the whole cart and not just
    // its first invoice.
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

  it('answers a repeated clear with an operationId as the first time, and refuses the id for another cart', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const cart = await cartOf();
    // Sends the same clear each time unless a field is overridden; the spread comes last so that
    // the override wins while the operationId stays the same.
    const clear = (body: Record<string, unknown>) =>
      service.call('/api/Order/ClearCart', {
        body: {
          orderId: cart.id,
          expectedQuote: cart.quote,
          operationId: '3d6f0c8a-1b2e-4f5a-9c7d-8e9f0a1b2c3d',
          ...body,
        },
        token: owner,
      });
    const first = await clear({});
    expect(statusOf(first)).toBe(1);
    // The cart is already empty and the quote sent belongs to its old content. A repeat has to get
    // the first answer all the same, not a refusal for a stale quote.
    expect((await clear({})).json).toEqual(first.json);
    await save({ ...MILK, itemNumber: 1 });
    // The quote is current, so the reused id is the reason for the 409. The line saved in between
    // must survive.
    const reused = await clear({ expectedQuote: (await cartOf()).quote });
    expect(reused.status).toBe(409);
    expect((await cartOf()).factors).toHaveLength(1);
  });
});

describe('finalisation', () => {
  it('places one invoice per vendor, empties the cart and says so', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    const cart = await cartOf();
    const answer = await finalize(cart);
    // The keys are matched exactly as the service spells them, successMessaage included, because
    // clients read them by name.
    expect(answer.json).toMatchObject({
      status: 1,
      message: 'سفارش با موفقیت ثبت شد.',
      data: { isSuccess: true, cartChanged: false, successMessaage: 'سفارش با موفقیت ثبت شد.' },
    });
    expect(placedInvoices()).toBe(2);
    const after = await cartOf();
    expect(after.factors).toEqual([]);
    // Placing an order ends it, so the next read has to open a cart under a new id instead of
    // reusing the placed one.
    expect(after.id).not.toBe(cart.id);
    const stock = service.db
      .prepare<[], { inventory: number }>('SELECT inventory FROM vendor_products WHERE id = 4')
      .get()!;
    // Placing takes the ordered units out of stock: 60 − 2 = 58. A reservation by itself does not
    // change this column.
    expect(stock.inventory).toBe(58);
  });

  it('answers cartChanged with a new cart for a stale quote or a lapsed reservation, and places nothing', async () => {
    await save({ ...MILK, itemNumber: 2 });
    // This cart is read before the quantity goes from 2 to 3, so its quote no longer describes
    // what would be ordered.
    const seen = await cartOf();
    await save({ ...MILK, itemNumber: 3 });
    const changed = dataOf<{ isSuccess: boolean; cartChanged: boolean; changedCart: Cart }>(
      await finalize(seen),
    );
    expect(changed).toMatchObject({ isSuccess: false, cartChanged: true });
    // The answer carries the cart as it is now, with 3 units, so the shopper can look at it and
    // confirm without another request.
    expect(changed.changedCart.factors[0]!.items[0]!.amount).toBe(3);

    await service.call('/__test/lapse-reservations', { body: { userName: '1000000001' } });
    // Here the quote is current and just the reservation has run out. The stock is still free, so
    // the service renews it and asks for a new confirmation.
    const lapsed = dataOf<{ cartChanged: boolean; changedCart: Cart }>(await finalize(await cartOf()));
    expect(lapsed.cartChanged).toBe(true);
    expect(Date.parse(lapsed.changedCart.factors[0]!.items[0]!.reservedUntilUtc!)).toBeGreaterThan(
      service.now(),
    );
    expect(placedInvoices()).toBe(0);

    // The returned cart can be finalised as it stands, which proves that its quote and its renewed
    // reservations are valid together.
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
    // The list names the one invoice that fails, the one below its vendor's minimum, and leaves
    // out the milk invoice that would have passed alone.
    expect(answer.factorMessages).toEqual([
      { factorId: small.id, messages: [expect.stringMatching(/حداقل مبلغ سفارش/)] },
    ]);
    // Finalising is all or nothing across vendors: one refusal keeps every invoice unplaced, and
    // both stay in the cart.
    expect(placedInvoices()).toBe(0);
    expect((await cartOf()).factors).toHaveLength(2);
  });

  it('orders once when the answer is lost and the same quote is sent again', async () => {
    await save({ ...MILK, itemNumber: 2 });
    await save({ ...ON_TERM, itemNumber: 3 });
    const cart = await cartOf();
    const cash = cart.factors.find((f) => f.salesTerms.method === 1)!;
    // Each invoice gets an entry in cart order, with '0' where no credit is used. Amounts are sent
    // as text so that large ones are not rounded in JSON.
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
    // Makes the service carry out the finalisation and then drop the connection, so the client
    // sees a failure although the order exists.
    await service.call('/__test/faults', {
      body: { path: '/Order/Finalize', mode: 'apply-then-drop' },
      panel: false,
    });
    // A lost answer needs a real connection to break, hence a local server. Port 0 lets the system
    // choose a free port, and the promise resolves once the server is listening and the port is
    // known.
    const { port, close } = await new Promise<{ port: number; close: () => void }>((resolve) => {
      const server = serve(
        { fetch: service.app.fetch, hostname: '127.0.0.1', port: 0 },
        (info: AddressInfo) => resolve({ port: info.port, close: () => server.close() }),
      );
    });
    try {
      // The body is read within the same promise, so a connection cut after the headers counts as
      // a lost answer too.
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
      // Runs even when the assertion fails, so the server does not keep the port open and the test
      // process alive.
      close();
    }
    // Sends the very same body again, as a client would after a network error. It must be answered
    // as a success although the cart it quotes has already been ordered.
    const again = await service.call('/api/Order/Finalize', { body, token: owner });
    expect(dataOf<{ isSuccess: boolean }>(again).isSuccess).toBe(true);
    expect(placedInvoices()).toBe(2);
    // Orders and credit are both counted once: two invoices, not four, and a balance of 4,900,000
    // rials, not 4,800,000.
    expect(BigInt((await walletOf()).exactAmounts.balanceRials!)).toBe(5_000_000n - 100_000n);
  });

  it('answers the first outcome to the same finalisation again, and refuses the quote with another request', async () => {
    await save({ ...MILK, itemNumber: 2 });
    const cart = await cartOf();
    const [invoice] = cart.factors;
    // The recipient name has no effect without hasCustomAddress, so the repeat below may leave it
    // out and still be the same request.
    const first = await finalize(cart, {
      factorWalletSpends: [{ factorId: invoice!.id, amountRials: '1000' }],
      recipientName: 'نوشته‌ای که بی نشانی دیگر به کار نمی‌آید',
    });
    expect(statusOf(first)).toBe(1);
    // Texts the service ignores, and a zero-padded amount, do not make another request.
    const again = await finalize(cart, {
      factorWalletSpends: [{ factorId: invoice!.id, amountRials: '01000' }],
    });
    expect(again.json).toEqual(first.json);

    // Two requests that do differ: another wallet amount, and an address that counts because
    // hasCustomAddress is set. Answering either with the first outcome would suggest that the
    // change was accepted.
    for (const extra of [
      { factorWalletSpends: [{ factorId: invoice!.id, amountRials: '2000' }] },
      {
        factorWalletSpends: [{ factorId: invoice!.id, amountRials: '1000' }],
        hasCustomAddress: true,
        recipientName: 'سارا',
        phone: '09120000000',
        address: 'تهران، خیابان یکم',
      },
    ]) {
      const reused = await finalize(cart, extra);
      expect([reused.status, statusOf(reused)]).toEqual([409, 0]);
      expect(messageOf(reused)).toMatch(PERSIAN);
    }
    expect(placedInvoices()).toBe(1);
    // Of the amounts sent, only the first 1000 rials were debited, leaving 4,999,000.
    expect(BigInt((await walletOf()).exactAmounts.balanceRials!)).toBe(5_000_000n - 1000n);
  });

  describe('wallet credit, checked as one list', () => {
    // Two cash invoices of about 3.5 million rials each around a term invoice; the wallet holds 5 million.
    const LEMON = { productId: 93, vendorId: 4, vendorProductId: 250, salesPlanId: 0 };
    // A list can't be written down in advance because invoice ids and totals exist only after
    // saving. Each case is therefore a function that receives the cart's invoices by role and in
    // cart order.
    type Spends = (cart: { cash: Invoice; term: Invoice; other: Invoice; all: Invoice[] }) => WalletSpend[];
    // Amounts are turned into text because JSON.stringify throws on a BigInt.
    const spend = (invoice: Invoice, amountRials: bigint | string) => ({
      factorId: invoice.id,
      amountRials: String(amountRials),
    });
    const payable = (invoice: Invoice) => BigInt(invoice.exactAmounts.totalPay!);

    // A null pattern marks the case that must succeed; the others name the refusal expected. The
    // sum case gives the first invoice its full amount and the other 5,000,001 minus that amount,
    // so the total is one rial over the balance while each part stays within its own invoice.
    it.each<[string, Spends, RegExp | null]>([
      [
        'an invoice named twice, each time for its whole amount',
        ({ cash, term, other }) => [
          spend(cash, payable(cash)),
          spend(cash, payable(cash)),
          spend(term, 0n),
          spend(other, 0n),
        ],
        /بیش از یک بار/,
      ],
      ['an invoice left out', ({ cash, term }) => [spend(cash, 1000n), spend(term, 0n)], /نیامده است/],
      ['the invoices out of cart order', ({ all }) => [...all].reverse().map((f) => spend(f, 0n)), /ترتیب/],
      [
        'an invoice not in the cart',
        ({ all }) => [...all.map((f) => spend(f, 0n)), { factorId: 999_999, amountRials: '10' }],
        /در سبد نیست/,
      ],
      [
        'one invoice over its amount',
        ({ all, cash }) => all.map((f) => spend(f, f === cash ? payable(f) + 1n : 0n)),
        /بیش از مبلغ/,
      ],
      [
        'credit on a term invoice',
        ({ all, term }) => all.map((f) => spend(f, f === term ? 1n : 0n)),
        /فقط برای پرداخت فاکتورهای نقدی/,
      ],
      [
        'the sum over the usable balance, each within its invoice',
        ({ all, cash, other }) =>
          all.map((f) => spend(f, f === cash ? payable(f) : f === other ? 5_000_001n - payable(cash) : 0n)),
        /کافی نیست/,
      ],
      [
        'the right list',
        ({ all, cash, other }) => all.map((f) => spend(f, f === cash ? 1000n : f === other ? 2000n : 0n)),
        null,
      ],
    ])('%s', async (_, spends, refusal) => {
      await save({ ...MILK, itemNumber: 10 });
      await save({ ...ON_TERM, itemNumber: 3 });
      await save({ ...LEMON, itemNumber: 15 });
      const cart = await cartOf();
      // The names depend on the order of saving, as the invoices come back in that order. The next
      // check fails early if that stops being true.
      const [cash, term, other] = cart.factors as [Invoice, Invoice, Invoice];
      expect([cash.vendorId, term.salesTerms.method, other.vendorId]).toEqual([1, 2, 4]);
      // Guards the amounts the cases rest on: either cash invoice fits the wallet alone, but both
      // together do not. If prices changed, the sum case could be refused for another reason.
      expect(payable(cash) < 5_000_000n && payable(other) < 5_000_000n).toBe(true);
      expect(payable(cash) + payable(other) > 5_000_000n).toBe(true);
      const list = spends({ cash, term, other, all: cart.factors });

      const answer = await finalize(cart, { factorWalletSpends: list });
      // A function, so that it reads the rows after finalising. Ordering by id gives the same
      // sequence as the cart's invoices.
      const states = () =>
        service.db
          .prepare<[number], { status: number; wallet_paid_rials: string }>(
            'SELECT status, wallet_paid_rials FROM invoices WHERE order_id = ? ORDER BY id',
          )
          .all(cart.id);
      const balance = BigInt((await walletOf()).exactAmounts.balanceRials!);
      if (refusal) {
        expect([answer.status, statusOf(answer)]).toEqual([400, 0]);
        expect(messageOf(answer)).toMatch(refusal);
        expect(balance).toBe(5_000_000n);
        // A refusal must leave no trace: no invoice placed, no credit recorded on one, the balance
        // whole and the cart with its quote unchanged.
        expect(states()).toEqual(cart.factors.map(() => ({ status: 0, wallet_paid_rials: '0' })));
        expect(await cartOf()).toEqual(cart);
      } else {
        expect(dataOf<{ isSuccess: boolean }>(answer).isSuccess).toBe(true);
        // The right list spends 1000 + 2000 rials, so 4,997,000 remain, and each invoice records
        // just its own share.
        expect(balance).toBe(5_000_000n - 3000n);
        expect(states()).toEqual([
          { status: 1, wallet_paid_rials: '1000' },
          { status: 1, wallet_paid_rials: '0' },
          { status: 1, wallet_paid_rials: '2000' },
        ]);
      }
    });
  });

  it('debits a balance beyond 2^53 exactly', async () => {
    const big = await service.signIn('1000000006');
    const bigCart = await cartOf(big);
    const cash = bigCart.factors.find((f) => f.salesTerms.method === 1)!;
    // The spend comes from the exact text and stays a BigInt. The balance of
    // 12,000,000,000,000,000 is above 2^53, where number arithmetic could lose single rials.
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
    // A name alone is not enough once a custom address is asked for; the blank phone and address
    // must stop the order.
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
  // The bodies are well formed but hold made-up ids and the quote 'q'. The refusal must come from
  // who is asking, not from a cart that fails to match.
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
    // The other store's cart is filled at this point, so an empty answer here shows that carts are
    // looked up per store.
    expect((await cartOf()).factors).toEqual([]);
    // A line id that really exists, just not in this store's cart. The answer is 404, the same as
    // for an unknown id, so it does not reveal that the line exists elsewhere.
    const lineId = theirs.factors[0]!.items[0]!.id;
    expect(
      (await service.call(`/api/Factor/ItemDelete?Id=${lineId}`, { body: {}, token: owner })).status,
    ).toBe(404);
    // The quote is the other cart's current one, so ownership is what has to stop this request.
    const refresh = await service.call('/api/Order/RefreshCart', {
      body: { orderId: theirs.id, expectedQuote: theirs.quote },
      token: owner,
    });
    expect(refresh.status).toBe(404);
    expect(await cartOf(big)).toEqual(theirs);
  });

  // These bodies are malformed, so they get HTTP 400. A valid request that breaks a shop rule gets
  // HTTP 200 with status 0 instead, and clients can tell the two apart.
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
    // The id travels in the query string and not in the body, so it needs a check of its own.
    expect((await service.call('/api/Factor/ItemDelete?Id=abc', { body: {}, token: owner })).status).toBe(
      400,
    );
  });
});
