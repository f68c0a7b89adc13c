// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, shopper, statusOf } from '../testing/shopping';
import type { Cart } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { ApiAnswer, TestService } from '../testing/testService';

/**
 * These shapes are declared here, not imported from the server, so the type checker won't notice
 * when an answer changes; only the expectations will.
 */
interface Item {
  productId: number;
  vendorId: number;
  vendorProductId?: number;
  productTitle: string;
  vendorTitle: string;
  previousUnitPrice: number;
  quantity: number;
}
interface List {
  id: number;
  title: string;
  cadenceDays: number;
  items: Item[];
}
interface Preview {
  items: Item[];
  /**
   * Null when errors has entries, as the preview tests check; apply needs the string.
   */
  quote: string | null;
  cart: {
    factors: {
      vendorId: number;
      totalPay: number;
      items: { productId: number; partPrice: number; isGift: boolean }[];
    }[];
  };
  errors: string[];
}

const OWNER = '1000000001';
const NEIGHBOUR = '1000000007';
const CLERK = '1000000002';
/**
 * Every item of this list can be added as the data starts out, so it serves wherever a test needs
 * a working quote.
 */
const WEEKLY = { listId: 2 };
/**
 * Two items of this list cannot be added, which makes it the source for error and availability
 * checks.
 */
const UNITS = { listId: 1 };

let service: TestService;
let owner: string;
// Each test gets its own service, so fixed ids such as 5 for the next saved list hold whatever
// other tests saved, deleted or restocked.
beforeEach(async () => {
  [service, owner] = await createSignedInService(OWNER);
});

/**
 * The default token is read at call time, so it is the one beforeEach set for the running test.
 */
const post = (path: string, body: unknown = {}, token = owner) =>
  service.call(`/api${path}`, { body, token });
/**
 * Changes stock or prices behind the shop's back in the middle of a test; these routes are called
 * without a token.
 */
const control = (path: string, body: unknown) => service.call(`/__test/purchases${path}`, { body });
const cart = () => shopper(service, owner).cartOf();
// Paid lines only: gift lines (amount 0) come and go with the circulars.
const amounts = (c: Cart) =>
  c.factors.flatMap((f) => f.items.filter((l) => l.amount > 0).map((l) => [l.productId, l.amount]));
/**
 * Pairs the HTTP status with the status inside the body, because some refusals arrive as HTTP 200
 * with body status 0.
 */
const failed = (answer: ApiAnswer) => [answer.status, statusOf(answer)];

/**
 * Leaves the selection out of the body when none is given. An empty array is truthy and is still
 * sent, which the empty-selection check depends on. The body status is asserted first, with the
 * answer's text as the failure message.
 */
async function preview(source: unknown, selection?: Item[], token = owner): Promise<Preview> {
  const answer = await post('/Purchase/Preview', { source, ...(selection ? { selection } : {}) }, token);
  expect(statusOf(answer), answer.text).toBe(1);
  return dataOf<Preview>(answer);
}
/**
 * Sends back exactly the items and quote of the preview. The quote holds only for that selection
 * and source, so both must be passed on unchanged.
 */
const apply = async (source: unknown, p: Preview) =>
  dataOf<{ applied: boolean }>(await post('/Purchase/Apply', { source, selection: p.items, quote: p.quote }));
const lists = async (token = owner) => dataOf<List[]>(await post('/Purchase/Lists', {}, token));

describe('lists and usual purchases', () => {
  it('lists only the store its lists, newest first, and usual purchases from its own invoices', async () => {
    expect((await lists()).map((l) => [l.id, l.cadenceDays])).toEqual([
      [3, 30],
      [2, 7],
      [1, 0],
    ]);
    // List 4 is the neighbour's, which is why the owner's ids stop at 3 and the next list saved
    // gets 5.
    expect((await lists(await service.signIn(NEIGHBOUR))).map((l) => l.id)).toEqual([4]);
    const usual = dataOf<{ item: Item }[]>(await post('/Purchase/Usual')).map((u) => u.item);
    // What invoices 1-3 bought, then the withdrawn product the previous computation held.
    expect(usual.map((i) => i.productId)).toEqual([51, 58, 68, 93, 98, 102, 999999]);
    expect(usual[0]).toMatchObject({
      vendorId: 3,
      vendorProductId: 147,
      previousUnitPrice: 420800,
      quantity: 32,
    });
  });
});

describe('preview', () => {
  it.each([
    ['a list', WEEKLY, [2, 4, 7]],
    ['an invoice', { factorId: 1 }, [51, 102]],
    ['an order', { orderId: 1 }, [51, 102, 58, 98, 68, 93]],
  ])('builds the selection from %s when none is sent', async (_, source, productIds) => {
    // The order's items come invoice by invoice: 51 and 102 from invoice 1, 58 and 98 from invoice
    // 2, then 68 and 93.
    const answer = await preview(source);
    expect(answer.items.map((i) => i.productId)).toEqual(productIds);
    expect([answer.errors, typeof answer.quote]).toEqual([[], 'string']);
  });

  it('prices at today`s prices beside the saved ones, with the cart`s own lines and pricing', async () => {
    // Product 51 is not on the weekly list, so finding it in the preview later shows that the
    // cart's own lines are priced along with the selection.
    expect(
      statusOf(
        await shopper(service, owner).save({
          productId: 51,
          vendorId: 3,
          vendorProductId: 147,
          itemNumber: 2,
        }),
      ),
    ).toBe(1);
    // Taken after the save and before the preview, so that the comparison at the end shows the
    // preview left the cart as it was.
    const before = await cart();
    const answer = await preview(WEEKLY);
    // Gift lines are dropped before the map is built, since a gift of the same product would
    // overwrite the paid price under its id.
    const paid = answer.cart.factors.flatMap((f) => f.items.filter((l) => !l.isGift));
    const today = new Map(paid.map((l) => [l.productId, l.partPrice]));
    // Rise, unchanged, fall.
    expect(answer.items.map((i) => [i.previousUnitPrice, today.get(i.productId)])).toEqual([
      [330000, 338000],
      [118000, 118000],
      [690000, 670240],
    ]);
    expect(today.get(51)).toBe(420800);
    // Vendor 3 comes first because its line was already in the cart; the vendors the list brings
    // in follow.
    expect(answer.cart.factors.map((f) => f.vendorId)).toEqual([3, 1, 2]);
    // Nothing stays in the cart.
    expect(await cart()).toEqual(before);
  });

  it('reports what cannot be added and gives no quote for it', async () => {
    const answer = await preview(UNITS);
    expect(answer.quote).toBeNull();
    expect(answer.errors).toHaveLength(2); // 30 on a whole-pack 12, and the offer the vendor withdrew
    // The message has to name the pack size, in Persian or Latin digits.
    expect(answer.errors.join(' ')).toMatch(/۱۲|12/);
    // An empty selection is an ordinary answer here, with one error and no quote, while saving one
    // is refused with 400.
    expect(await preview(WEEKLY, [])).toMatchObject({ quote: null, errors: [expect.any(String)] });
    // The weekly list asks for 12, 24 and 24 units, so a stock of 5 falls short whichever item
    // uses this offer. The one expected error contains the Persian word for stock.
    await control('/stock', { vendorProductId: 4, inventory: 5 });
    expect((await preview(WEEKLY)).errors).toEqual([expect.stringContaining('موجودی')]);
  });

  it('refuses the current cart as a source and a selection naming what the market does not have', async () => {
    expect((await post('/Purchase/Preview', { source: { currentCart: true } })).status).toBe(400);
    // The sources fail for being empty, doubled or negative. The selections fail for an unknown
    // product, an offer id that does not fit the product and vendor, and quantities outside whole
    // numbers from 1 to 100000.
    const bad: [unknown, unknown][] = [
      [{}, undefined],
      [{ listId: 1, factorId: 1 }, undefined],
      [{ listId: -1 }, undefined],
      [WEEKLY, [{ productId: 999999, vendorId: 1, quantity: 1 }]],
      [WEEKLY, [{ productId: 2, vendorId: 1, vendorProductId: 1, quantity: 1 }]],
      [WEEKLY, [{ productId: 2, vendorId: 1, quantity: 0 }]],
      [WEEKLY, [{ productId: 2, vendorId: 1, quantity: 1.5 }]],
      [WEEKLY, [{ productId: 2, vendorId: 1, quantity: 100_001 }]],
    ];
    for (const [source, selection] of bad) {
      // The second argument prints the failing pair, which a loop would otherwise hide.
      expect(
        (await post('/Purchase/Preview', { source, selection })).status,
        JSON.stringify([source, selection]),
      ).toBe(400);
    }
  });
});

describe('offers', () => {
  it('says whether the vendor can supply the quantity and names a cheaper vendor', async () => {
    const offers = dataOf<Record<string, unknown>[]>(await post('/Purchase/Offers', { source: UNITS }));
    // Availability covers price, blocking and stock but not pack sizes, so the item that preview
    // refuses for 30 on a pack of 12 still reads true. The withdrawn offer reads false, and its
    // rivals are measured against the last paid price.
    expect(offers.map((o) => [o.productId, o.available, o.betterVendorId, o.betterUnitPrice])).toEqual([
      [19, true, 3, 250200],
      [21, true, null, null],
      [2, true, null, null],
      [1, false, null, null],
    ]);
    // Lowering the stock to 29 flips availability for the first item, while the cheaper vendor is
    // still named: the two results are worked out separately.
    await control('/stock', { vendorProductId: 52, inventory: 29 });
    const [cola] = dataOf<Record<string, unknown>[]>(await post('/Purchase/Offers', { source: UNITS }));
    expect(cola).toMatchObject({ available: false, betterVendorTitle: 'پخش سیمرغ‌بار' });
  });
});

describe('apply', () => {
  it('adds the quoted selection once; the same quote again adds nothing', async () => {
    const p = await preview(WEEKLY);
    expect(await apply(WEEKLY, p)).toEqual({ applied: true, errors: [] });
    const after = await cart();
    expect(amounts(after)).toEqual([
      [2, 12],
      [4, 24],
      [7, 24],
    ]);
    // The first apply changed the cart, which would normally void a quote. A quote already applied
    // is recognised instead and answered with true, and the full cart comparison shows no quantity
    // doubled.
    expect(await apply(WEEKLY, p)).toMatchObject({ applied: true });
    expect(await cart()).toEqual(after);
  });

  it('answers a repeat after an apply whose answer was lost with applied true, the items added once', async () => {
    // This fault lets the apply do its work and then answers 500, as if the reply had been lost.
    // It hits one call only, since the repeat below succeeds.
    await service.call('/__test/faults', { body: { path: '/Purchase/Apply', mode: 'apply-then-500' } });
    const p = await preview(WEEKLY);
    const lost = await post('/Purchase/Apply', { source: WEEKLY, selection: p.items, quote: p.quote });
    expect(lost.status).toBe(500);
    expect(await apply(WEEKLY, p)).toMatchObject({ applied: true });
    expect(amounts(await cart())).toEqual([
      [2, 12],
      [4, 24],
      [7, 24],
    ]);
  });

  it.each([
    [
      'a price changed since',
      async () => void (await control('/price', { vendorProductId: 4, price: 350000 })),
    ],
    [
      'the cart changed since',
      async () => void (await shopper(service, owner).save({ productId: 51, vendorId: 3, itemNumber: 1 })),
    ],
    ['the quote expired', () => service.advance(31 * 60 * 1000)],
  ])('answers applied false when %s, and adds nothing', async (_, change: () => unknown) => {
    // The quote must exist before the change is made, or it would already include the new price or
    // cart.
    const p = await preview(WEEKLY);
    await Promise.resolve(change());
    // Read after the change, because the cart case adds a line of its own; a snapshot taken
    // earlier would differ even when apply adds nothing.
    const before = await cart();
    const answer = await post('/Purchase/Apply', { source: WEEKLY, selection: p.items, quote: p.quote });
    // A stale quote is a normal answer with body status 1 and applied false, plus a message, not
    // an HTTP error.
    expect([statusOf(answer), dataOf<{ applied: boolean }>(answer).applied]).toEqual([1, false]);
    expect(messageOf(answer)).not.toBe('');
    expect(await cart()).toEqual(before);
  });

  it('refuses a quote for another selection, another source or another store', async () => {
    const p = await preview(WEEKLY);
    const fewer = p.items.slice(1);
    const neighbour = await service.signIn(NEIGHBOUR);
    // Each try alters one thing the quote is bound to: an item dropped, a quantity raised from 12
    // to 24, another list as the source, or another store's token.
    const tries: [unknown, Item[], string][] = [
      [WEEKLY, fewer, owner],
      [WEEKLY, [{ ...p.items[0]!, quantity: 24 }, ...fewer], owner],
      [{ listId: 3 }, p.items, owner],
      [WEEKLY, p.items, neighbour],
    ];
    for (const [source, selection, token] of tries) {
      const answer = await post('/Purchase/Apply', { source, selection, quote: p.quote }, token);
      expect(dataOf<{ applied: boolean }>(answer).applied).toBe(false);
    }
    // Checked once after all four tries, so a single wrongly accepted one would leave lines in the
    // owner's cart.
    expect(amounts(await cart())).toEqual([]);
  });
});

describe('save and delete', () => {
  // The titles are sent blank on purpose: the saved list comes back with the product's real title,
  // so the server fills it in and does not keep the client's text.
  const selection = [
    {
      productId: 4,
      vendorId: 1,
      vendorProductId: 8,
      productTitle: '',
      vendorTitle: '',
      previousUnitPrice: 118000,
      quantity: 6,
    },
  ];

  it('saves a selection as a new list (first in the answer) or over the list it edits', async () => {
    const saved = dataOf<List[]>(
      await post('/Purchase/Save', {
        id: null,
        source: WEEKLY,
        title: '  خرید تازه ',
        cadenceDays: 7,
        selection,
      }),
    );
    // The title comes back without its surrounding spaces, and the new list is first because lists
    // are sorted by descending id.
    expect(saved[0]).toMatchObject({
      id: 5,
      title: 'خرید تازه',
      cadenceDays: 7,
      items: [{ productTitle: 'شیر کاکائو ۲۰۰ میلی‌لیتری آوندنوش', quantity: 6 }],
    });
    const edited = dataOf<List[]>(
      await post('/Purchase/Save', { id: 2, source: WEEKLY, title: 'لبنیات', cadenceDays: 30, selection }),
    );
    expect(edited.find((l) => l.id === 2)).toMatchObject({
      title: 'لبنیات',
      cadenceDays: 30,
      items: [{ productId: 4 }],
    });
    // Editing keeps the id, so list 2 stays in its place; the order follows ids, not the time of
    // the last update.
    expect(edited.map((l) => l.id)).toEqual([5, 3, 2, 1]);
  });

  // The current cart is a valid source for saving, although preview refuses it.
  it.each([
    ['an invoice', { factorId: 2 }, [58, 98]],
    ['an order', { orderId: 1 }, [51, 102, 58, 98, 68, 93]],
    ['the current cart', { currentCart: true }, [51]],
  ])('saves %s from the source alone', async (_, source, productIds) => {
    // The cart is filled in all three cases, so the invoice and order cases also show that its
    // line stays out unless the cart is the source.
    await shopper(service, owner).save({ productId: 51, vendorId: 3, itemNumber: 3 });
    // With no id and no selection in the body, a new list is created and its items are read from
    // the source.
    const [saved] = dataOf<List[]>(await post('/Purchase/Save', { source, title: 'هفتگی', cadenceDays: 7 }));
    expect(saved!.items.map((i) => i.productId)).toEqual(productIds);
  });

  it('appends the cart`s new items to the list when asked', async () => {
    await shopper(service, owner).save({ productId: 51, vendorId: 3, itemNumber: 3 });
    // This line repeats the item in the selection, with the same vendor, offer and quantity. The
    // list must keep it once at 6, neither listed twice nor summed to 12, and gain only product
    // 51.
    await shopper(service, owner).save({ productId: 4, vendorId: 1, vendorProductId: 8, itemNumber: 6 });
    const saved = dataOf<List[]>(
      await post('/Purchase/Save', {
        id: 3,
        source: { listId: 3 },
        title: 'ماهانه',
        cadenceDays: 30,
        selection,
        appendCurrentCart: true,
      }),
    );
    expect(saved.find((l) => l.id === 3)!.items.map((i) => [i.productId, i.quantity])).toEqual([
      [4, 6],
      [51, 3],
    ]);
  });

  it.each([
    ['a blank title', { title: '   ' }],
    ['a title over 100 characters', { title: 'ب'.repeat(101) }],
    ['another cadence', { cadenceDays: 14 }],
    ['no source and no selection', { source: undefined, selection: undefined }],
    ['an empty selection', { selection: [] }],
    ['a fractional id', { id: 2.5 }],
  ])('refuses %s', async (_, change) => {
    // The body is valid until the change is spread over it last, so each case fails for its one
    // altered part. The undefined values in one case take away both the source and the selection.
    const answer = await post('/Purchase/Save', {
      id: null,
      source: WEEKLY,
      title: 'نام',
      cadenceDays: 7,
      selection,
      ...change,
    });
    expect(answer.status).toBe(400);
    // A refused save must leave nothing behind, neither a new list nor a changed order.
    expect((await lists()).map((l) => l.id)).toEqual([3, 2, 1]);
  });

  it('deletes a list by its bare id and answers the lists', async () => {
    // The body is the bare JSON number 3, sent raw because this route takes no object.
    const answer = await service.call('/api/Purchase/Delete', { rawBody: '3', token: owner });
    expect(dataOf<List[]>(answer).map((l) => l.id)).toEqual([2, 1]);
    expect((await service.call('/api/Purchase/Delete', { rawBody: '3', token: owner })).status).toBe(404);
    // List 2 still exists, so the 400 comes from the shape of the body and not from a missing
    // list.
    expect((await service.call('/api/Purchase/Delete', { rawBody: '{"id":2}', token: owner })).status).toBe(
      400,
    );
  });
});

describe('ownership and permissions', () => {
  it('answers another store`s list, invoice and order like missing ones', async () => {
    const neighbour = await service.signIn(NEIGHBOUR);
    // The ids exist but belong to the owner. Answering 404 keeps a store from learning that
    // another store's record is there.
    for (const source of [UNITS, { factorId: 1 }, { orderId: 1 }]) {
      expect((await post('/Purchase/Preview', { source }, neighbour)).status).toBe(404);
      expect((await post('/Purchase/Save', { source, title: 'x', cadenceDays: 0 }, neighbour)).status).toBe(
        404,
      );
    }
    expect((await service.call('/api/Purchase/Delete', { rawBody: '1', token: neighbour })).status).toBe(404);
    // Tries to overwrite the owner's list 1 with a complete selection. Lists come newest first, so
    // at(-1) is list 1 itself.
    expect(
      (
        await post(
          '/Purchase/Save',
          {
            id: 1,
            source: UNITS,
            title: 'x',
            cadenceDays: 0,
            selection: (await lists()).at(-1)!.items.slice(0, 1),
          },
          neighbour,
        )
      ).status,
    ).toBe(404);
    expect((await post('/Order/Info?Id=1', {}, neighbour)).status).toBe(404);
    // Read with the owner's token, to show that the neighbour's delete and save attempts removed
    // nothing.
    expect((await lists()).map((l) => l.id)).toEqual([3, 2, 1]);
  });

  // The clerk is signed in, so the answer is 403 for a missing permission. The item-number route
  // is included because it changes the cart as well.
  it('needs the cart level of the user', async () => {
    const clerk = await service.signIn(CLERK);
    expect((await post('/Purchase/Lists', {}, clerk)).status).toBe(403);
    expect((await post('/Purchase/Save', { source: WEEKLY, title: 'x', cadenceDays: 0 }, clerk)).status).toBe(
      403,
    );
    expect(
      (
        await post(
          '/Factor/ItemNumberSave',
          { productId: 19, vendorId: 1, itemNumber: null, changeType: 1 },
          clerk,
        )
      ).status,
    ).toBe(403);
  });
});

describe('item-number save without a number', () => {
  // The array holds earlier saves made before the one under test. A null number creates a line at
  // the default amount, 12 for a whole pack of 12 or 1 when sold by the part, but leaves an
  // existing line alone: 36 stays 36, and three nulls in a row still give 12.
  it.each([
    ['a whole 12-pack as one pack', 19, 1, [], 12],
    ['a pack sold by the part as one unit', 21, 3, [], 1],
    ['a vendor with two offers on its stocked cheaper one', 2, 1, [], 12],
    ['an existing line as it is', 19, 1, [36], 36],
    ['a repeat without doubling', 19, 1, [null, null], 12],
  ])('sets %s', async (_, productId, vendorId, earlier: (number | null)[], amount) => {
    const { save } = shopper(service, owner);
    // Each earlier save must succeed, or the final amount would be tested from the wrong starting
    // cart.
    for (const itemNumber of earlier)
      expect(statusOf(await save({ productId, vendorId, itemNumber }))).toBe(1);
    expect(statusOf(await save({ productId, vendorId, itemNumber: null }))).toBe(1);
    expect(amounts(await cart())).toEqual([[productId, amount]]);
  });

  it('refuses an offer the vendor does not have', async () => {
    const answer = await shopper(service, owner).save({ productId: 1, vendorId: 1, itemNumber: null });
    // This refusal travels as HTTP 200 with body status 0, unlike the 403 and 404 answers above.
    expect(failed(answer)).toEqual([200, 0]);
  });
});

describe('order detail', () => {
  it('answers the order with its three invoices as the invoice list shows them', async () => {
    const order = dataOf<{
      id: number;
      date: string;
      storeTitle: string;
      factors: Record<string, unknown>[];
    }>(await post('/Order/Info?Id=1'));
    // The totals are taken from the invoice list rather than written out, so the test fails if the
    // two routes disagree about the same invoice.
    const listed = dataOf<{ items: { id: number; totalPay: number }[] }>(
      await post('/Factor/StoreList', { pageNumber: 1, pageSize: 30 }),
    ).items;
    expect(order).toMatchObject({ id: 1, date: '2025-02-10T07:30:00.000Z', storeTitle: 'سوپرمارکت آفتاب' });
    expect(order.factors.map((f) => [f.id, f.no, f.status, f.totalPay])).toEqual(
      [1, 2, 3].map((id) => {
        // An invoice absent from the list would be undefined here, and reading its totalPay would
        // fail the test.
        const invoice = listed.find((i) => i.id === id)!;
        return [id, 14040900 + id, id === 3 ? 5 : 6, invoice.totalPay];
      }),
    );
  });

  // An order that is still the open cart reads as missing even though it exists. Ids that are not
  // positive whole numbers are refused with 400 instead of 404.
  it.each([
    ['the open cart', '2', 404],
    ['a missing order', '99', 404],
    ['a negative id', '-1', 400],
    ['a fraction', '1.5', 400],
  ])('refuses %s', async (_, id, status) => {
    expect((await post(`/Order/Info?Id=${id}`)).status).toBe(status);
  });
});
