// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSeedAccounts } from '../seed/seed';
import { dataOf, messageOf, MILK, ON_TERM, shopper, statusOf } from '../testing/shopping';
import type { Cart } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * A legacy circular has no sourceType property at all and a null sourceId, so the two kinds are
 * told apart by the property's presence.
 */
interface Circular {
  id: number;
  sourceType?: string;
  sourceId: number | null;
  vendorId: number;
  title: string;
}
/**
 * A null product, salesPlanId, quantity or quote means that part of the selection is not settled
 * yet.
 */
interface Preview {
  storeId: number;
  products: { id: number; title: string }[];
  hasMore: boolean;
  product: { id: number; packageNumber: number } | null;
  prices: { id: number; unitPrice: number }[];
  salesPlanId: number | null;
  manualQuantity: boolean;
  quantity: number | null;
  quote: string | null;
  /**
   * May arrive as a number or as text, so the tests turn it into a string before comparing it with
   * the exact decimal text.
   */
  payableRials: number | string | null;
  exactAmounts: { payableRials?: string };
}

// Seeded circulars (server/seed/homeSeed.json): 7 legacy, manual quantity of at least 12 on offers 4 and 361
// with every purchase method; 21 campaign 7, a fixed 24 of offer 8 at the public price; 22 campaign 0 with
// twelve eligible offers; 25 stopped.
const MILK_DEAL = { sourceType: 'legacy', sourceId: 7 };
/**
 * Has the same sourceId as the milk deal, so the type and the id together name a circular, not the
 * id alone.
 */
const COCOA_DEAL = { sourceType: 'campaign', sourceId: 7 };
/**
 * Zero is a real source id here and must not be taken for a missing one.
 */
const INVOICE_DEAL = { sourceType: 'campaign', sourceId: 0 };
const STOPPED = { sourceType: 'legacy', sourceId: 25 };
const COCOA = 8;
/**
 * With pages of 100 this makes one full page and a second of 12.
 */
const SEEDED_LISTED = 112;

/**
 * The role must exist among the seed accounts; otherwise reading userName from undefined throws.
 */
const account = (role: string) => loadSeedAccounts().find((a) => a.role === role)!.userName;

let service: TestService;
let owner: string;
// Tests move the clock, plant faults and add a trigger, so each starts from a newly created
// service and a new sign-in.
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

/**
 * The default token is evaluated at each call, so it picks up the owner signed in by the latest
 * beforeEach.
 */
const list = async (body: unknown, token = owner) =>
  dataOf<Circular[]>(await service.call('/api/Circular/Store/ActiveList', { body, token }));
/**
 * Returns the whole answer, for tests that expect a refusal; preview below is for those that need
 * a successful one.
 */
const previewCall = (body: Record<string, unknown>, token = owner) =>
  service.call('/api/Circular/Store/UsePreview', { body, token });
/**
 * Passes the server's message to expect, so a preview refused by surprise fails with its reason
 * shown.
 */
const preview = async (body: Record<string, unknown>, token = owner) => {
  const answer = await previewCall(body, token);
  expect(statusOf(answer), messageOf(answer)).toBe(1);
  return dataOf<Preview>(answer);
};
/**
 * Leaves the status to the caller, since the tests expect successes, refusals, a 409 and a 500
 * from it.
 */
const callUse = (body: Record<string, unknown>, token = owner) =>
  service.call('/api/Circular/Store/Use', { body, token });

/** The Use body the dialog sends for a settled preview. */
function bodyForUse(source: object, settled: Preview, extra: Record<string, unknown> = {}) {
  // A quantity goes along only when the circular leaves it to the store; for a fixed one it must
  // be null, as sending 12 is refused. Each call makes a new operationId, so a retry has to reuse
  // the same body object. The extra fields are spread last and can override any of the others.
  return {
    ...source,
    vendorProductId: settled.product!.id,
    salesPlanId: settled.salesPlanId,
    quantity: settled.manualQuantity ? settled.quantity : null,
    expectedStoreId: settled.storeId,
    expectedQuote: settled.quote,
    operationId: randomUUID(),
    ...extra,
  };
}

/**
 * Walks the pages until one comes back short. A total of 112 takes two calls, while exactly 200
 * would take a third, empty one.
 */
async function allListed(token = owner): Promise<Circular[]> {
  const out: Circular[] = [];
  for (let skip = 0; ; skip += 100) {
    const page = await list({ take: 100, skip }, token);
    out.push(...page);
    if (page.length < 100) return out;
  }
}

describe('active list', () => {
  it('pages with take and skip, filters by vendor, and lists only what is running now', async () => {
    // A missing skip starts at the first row, a null vendorId means no vendor filter, and a vendor
    // with no running circular gives an empty list, not an error.
    const cases: [body: unknown, check: (page: Circular[]) => void][] = [
      [{ take: 100, skip: 0 }, (page) => expect(page).toHaveLength(100)],
      [{ take: 100, skip: 100 }, (page) => expect(page).toHaveLength(SEEDED_LISTED - 100)],
      [{ take: 6 }, (page) => expect(page.map((c) => c.id)).toEqual([7, 21, 22, 23, 24, expect.any(Number)])],
      [
        { take: 100, skip: 0, vendorId: 3 },
        (page) => expect(new Set(page.map((c) => c.vendorId))).toEqual(new Set([3])),
      ],
      [{ take: 100, skip: 0, vendorId: 9 }, (page) => expect(page).toEqual([])],
      [{ take: 100, skip: 0, vendorId: null }, (page) => expect(page).toHaveLength(100)],
    ];
    for (const [body, check] of cases) check(await list(body));

    const all = await allListed();
    // A circular repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    // These three are absent for different reasons: 25 is stopped, 26 has expired and 27 has not
    // started yet.
    for (const gone of [25, 26, 27]) expect(all.some((c) => c.id === gone)).toBe(false);
    // Tomorrow's circular starts in two days; yesterday's expired one stays gone.
    service.advance(3 * 24 * 3600 * 1000);
    // Signs in at the new time, so the second listing does not depend on how long the first token
    // lasts.
    const later = await service.signIn('1000000001');
    const listedLater = await allListed(later);
    expect(listedLater.some((c) => c.id === 27)).toBe(true);
    expect(listedLater.some((c) => c.id === 26)).toBe(false);
  });

  it('tells the source kinds apart: legacy without a source type, campaigns with theirs, 0 included', async () => {
    const first = await list({ take: 3 });
    expect(first[0]).toMatchObject({ id: 7, sourceId: null });
    // toMatchObject ignores extra properties, so the absence of sourceType needs a check of its
    // own.
    expect(first[0]).not.toHaveProperty('sourceType');
    expect(first[1]).toMatchObject({ id: 21, sourceType: 'campaign', sourceId: 7 });
    expect(first[2]).toMatchObject({ id: 22, sourceType: 'campaign', sourceId: 0 });
  });

  it('follows the controls: a published circular comes first, and the count can be set exactly', async () => {
    const published = dataOf<Circular>(
      await service.call('/__test/circulars/publish', { body: { title: 'بخشنامهٔ تازه' } }),
    );
    expect((await list({ take: 1 }))[0]).toMatchObject({ id: published.id, title: 'بخشنامهٔ تازه' });

    // One count lies above the seeded 112 and the other below, so the control has to add circulars
    // as well as take them away.
    for (const count of [250, 100]) {
      await service.call('/__test/circulars/active-count', { body: { count } });
      // The three pages are requested together; Promise.all keeps their order, so the sizes still
      // line up with skips 0, 100 and 200.
      const pages = [0, 100, 200].map((skip) => list({ take: 100, skip }));
      const sizes = (await Promise.all(pages)).map((page) => page.length);
      expect(sizes).toEqual(count === 250 ? [100, 100, 50] : [100, 0, 0]);
    }
  });
});

describe('use preview', () => {
  it('walks product, method and quantity, and quotes only once all three are settled', async () => {
    // Each step adds one field to the selection before it. Only the fields named in a row are
    // compared, so the third row can show a chosen plan with the quote still null.
    const steps: [selection: Record<string, unknown>, expected: Partial<Preview>][] = [
      [{}, { product: null, prices: [], quantity: null, quote: null, manualQuantity: true }],
      [{ vendorProductId: MILK.vendorProductId }, { salesPlanId: null, quantity: null, quote: null }],
      [
        { vendorProductId: MILK.vendorProductId, salesPlanId: 2 },
        { salesPlanId: 2, quote: null },
      ],
      [
        { vendorProductId: MILK.vendorProductId, salesPlanId: 2, quantity: 12 },
        { salesPlanId: 2, quantity: 12 },
      ],
    ];
    for (const [selection, expected] of steps) {
      const answer = await preview({ ...MILK_DEAL, ...selection });
      expect(answer).toMatchObject({ storeId: 1001, ...expected });
      // Choosing a product does not narrow the list, so both eligible offers stay available at
      // each step.
      expect(answer.products.map((p) => p.id)).toEqual([4, 361]);
      // Prices appear once a product is chosen. Id 0 stands for the public price, so it is a valid
      // choice and not an empty one.
      if ('vendorProductId' in selection) expect(answer.prices.map((p) => p.id)).toEqual([0, 1, 2, 3, 4]);
      // Only the last step has a quantity of 12, so this is where a quote is due.
      if (answer.quantity === 12) expect(answer.quote).toMatch(/^c1\./);
    }

    // A fixed quantity and one method: the product alone settles everything.
    const cocoa = await preview({ ...COCOA_DEAL, vendorProductId: COCOA });
    expect(cocoa).toMatchObject({ manualQuantity: false, quantity: 24, salesPlanId: 0, prices: [{ id: 0 }] });
    expect(cocoa.product?.packageNumber).toBe(6);
    expect(cocoa.quote).toMatch(/^c1\./);
  });

  it('pages and searches the eligible products', async () => {
    // Pages count from 1, and the twelve eligible offers split into 5, 5 and 2, so hasMore turns
    // false on the third.
    const pages = await Promise.all([1, 2, 3].map((page) => preview({ ...INVOICE_DEAL, page })));
    expect(pages.map((p) => [p.products.length, p.hasMore])).toEqual([
      [5, true],
      [5, true],
      [2, false],
    ]);
    const coffee = await preview({ ...INVOICE_DEAL, query: 'قهوه' });
    expect(coffee.products.map((p) => p.id)).toEqual([73, 80]);
    expect(coffee.hasMore).toBe(false);
  });

  it('refuses what the circular cannot take, with a message', async () => {
    // Each body breaks one rule. A quantity of 5 is under the minimum of 12, 18 clears that
    // minimum but is no multiple of 12, and 6000 is a multiple of 12 refused for stock. The last
    // case gives the number of a legacy circular with the campaign type.
    const cases: [body: Record<string, unknown>, message: RegExp][] = [
      [{ ...MILK_DEAL, vendorProductId: 4, salesPlanId: 0, quantity: 5 }, /دست‌کم 12 عدد/],
      [{ ...MILK_DEAL, vendorProductId: 361, salesPlanId: 0, quantity: 18 }, /مضربی از 12/],
      [{ ...MILK_DEAL, vendorProductId: 4, salesPlanId: 0, quantity: 6000 }, /موجودی/],
      [{ ...MILK_DEAL, vendorProductId: COCOA }, /مشمول/],
      [{ ...MILK_DEAL, vendorProductId: 4, salesPlanId: 9999 }, /روش خرید/],
      [{ ...STOPPED, vendorProductId: 131 }, /فعال نیست/],
      [{ sourceType: 'campaign', sourceId: 25 }, /فعال نیست/],
    ];
    for (const [body, message] of cases) {
      const answer = await previewCall(body);
      // Refusals are told by the status inside the answer; the body is passed along to name the
      // case that failed.
      expect(statusOf(answer), JSON.stringify(body)).toBe(0);
      expect(messageOf(answer)).toMatch(message);
    }
  });

  it('prices the vendor invoice the use will leave, and writes nothing', async () => {
    const cart = shopper(service, owner);
    const before = await cart.cartOf();
    const settled = await preview({ ...COCOA_DEAL, vendorProductId: COCOA });
    // Compares the whole cart, so a line, a total or a quote changed by the preview would show up.
    expect(await cart.cartOf()).toEqual(before);

    expect(statusOf(await callUse(bodyForUse(COCOA_DEAL, settled)))).toBe(1);
    const vendorInvoice = (await cart.cartOf()).factors.find((f) => f.vendorId === 1)!;
    // The preview's amount is held against the invoice the use really left, as exact text, so a
    // rounding difference of one rial would fail.
    expect(settled.exactAmounts.payableRials).toBe(vendorInvoice.exactAmounts.totalPay);
    expect(String(settled.payableRials)).toBe(vendorInvoice.exactAmounts.totalPay);
  });
});

describe('use', () => {
  it('replaces only that vendor invoice in the cart, gifts of the circular included', async () => {
    const cart = shopper(service, owner);
    // Gives the cocoa vendor an invoice to be replaced, and the next save adds one of another
    // vendor that must survive.
    expect(statusOf(await cart.save({ ...MILK, itemNumber: 3 }))).toBe(1);
    expect(statusOf(await cart.save({ ...ON_TERM, itemNumber: 2 }))).toBe(1);
    const before = await cart.cartOf();
    const otherVendor = before.factors.find((f) => f.vendorId === ON_TERM.vendorId)!;

    const settled = await preview({ ...COCOA_DEAL, vendorProductId: COCOA });
    const answer = await callUse(bodyForUse(COCOA_DEAL, settled));
    expect(statusOf(answer)).toBe(1);
    expect(messageOf(answer)).toBe('فاکتور طرح به سبد خرید افزوده شد.');
    const used = dataOf<{ applied: boolean; factorId: number; quote: string }>(answer);
    expect(used.applied).toBe(true);

    const after = await cart.cartOf();
    // The answer carries the quote of the cart as it now stands, so it matches a fresh read of the
    // cart.
    expect(used.quote).toBe(after.quote);
    expect(after.factors.map((f) => f.vendorId).sort()).toEqual([1, 3]);
    // Compared as a whole with its earlier state, so even a new id or total on the other vendor's
    // invoice would fail.
    expect(after.factors.find((f) => f.vendorId === ON_TERM.vendorId)).toEqual(otherVendor);
    const vendorInvoice = after.factors.find((f) => f.vendorId === 1)!;
    expect(vendorInvoice.id).toBe(used.factorId);
    // Gift lines have an amount of 0, so this keeps the bought lines. The milk saved earlier must
    // be gone and cocoa alone remain.
    const paid = vendorInvoice.items.filter((line) => line.amount > 0);
    expect(paid.map((line) => [line.vendorProductId, line.amount])).toEqual([[COCOA, 24]]);
    // Every 12 bring one more, and 24 or more bring two of the box of milk.
    expect(paid[0]!.awardAmount).toBe(2);
    // The gift box of milk is offer 361, a line of its own, unlike the extra cocoa counted in
    // awardAmount on the paid line.
    expect(vendorInvoice.items.some((line) => line.amount === 0 && line.vendorProductId === 361)).toBe(true);
  });

  it('answers a repeated operation id with its first outcome and refuses it for another request', async () => {
    const cart = shopper(service, owner);
    const settled = await preview({ ...MILK_DEAL, vendorProductId: 4, salesPlanId: 1, quantity: 12 });
    // Kept in a variable because the retry must send the same operationId and the same fields.
    const body = bodyForUse(MILK_DEAL, settled);
    // The first answer is lost after the cart changed.
    await service.call('/__test/faults', { body: { path: '/Circular/Store/Use', mode: 'apply-then-500' } });
    // The caller sees a failure although the use was applied, which is the case a repeated id has
    // to cover.
    expect((await callUse(body)).status).toBe(500);
    const afterFirst = await cart.cartOf();

    const again = await callUse(body);
    expect(statusOf(again)).toBe(1);
    expect(dataOf<{ quote: string }>(again).quote).toBe(afterFirst.quote);
    // An unchanged cart shows that the retry returned the stored outcome and did not apply the use
    // a second time.
    expect(await cart.cartOf()).toEqual(afterFirst);

    // Same id with another quantity. 24 is also a multiple of 12, so the 409 comes from the reused
    // id and not from the quantity rules.
    const other = await callUse({ ...body, quantity: 24 });
    expect(other.status).toBe(409);
    expect(statusOf(other)).toBe(0);
    expect(await cart.cartOf()).toEqual(afterFirst);

    // The id is the user's own: another store's user may happen to use the same one.
    const neighbour = await service.signIn(account('second-store'));
    // The neighbour needs a preview of their own, because the body carries the store id and quote
    // it was settled with.
    const theirs = await preview({ ...COCOA_DEAL, vendorProductId: COCOA }, neighbour);
    const mine = bodyForUse(COCOA_DEAL, theirs, { operationId: body.operationId });
    expect(statusOf(await callUse(mine, neighbour))).toBe(1);
  });

  it('refuses a stale quote, another store and an unsettled selection, changing nothing', async () => {
    const cart = shopper(service, owner);
    const settled = await preview({ ...COCOA_DEAL, vendorProductId: COCOA });
    // Bodies are built by functions because the last case has to change the cart first. It must
    // stay last, since after it the shared preview is out of date for any case that follows.
    const cases: [name: string, prepare: () => Promise<Record<string, unknown>>, message: RegExp][] = [
      [
        'another store',
        () => Promise.resolve(bodyForUse(COCOA_DEAL, settled, { expectedStoreId: 1009 })),
        /فروشگاه جاری/,
      ],
      [
        'a made-up quote',
        () => Promise.resolve(bodyForUse(COCOA_DEAL, settled, { expectedQuote: 'c1.other' })),
        /تغییر کرده/,
      ],
      [
        'a quantity the circular fixes',
        () => Promise.resolve(bodyForUse(COCOA_DEAL, settled, { quantity: 12 })),
        /ثابت/,
      ],
      [
        'a cart changed since the preview',
        async () => {
          expect(statusOf(await cart.save({ ...MILK, itemNumber: 2 }))).toBe(1);
          // The quote in settled was made before the milk was saved, so it no longer fits the
          // cart.
          return bodyForUse(COCOA_DEAL, settled);
        },
        /تغییر کرده/,
      ],
    ];
    for (const [name, prepare, message] of cases) {
      const body = await prepare();
      // Read after prepare, so the milk saved by the last case counts as the starting state and
      // not as a change made by the refused use.
      const before = await cart.cartOf();
      const answer = await callUse(body);
      expect(statusOf(answer), name).toBe(0);
      expect(messageOf(answer), name).toMatch(message);
      expect(await cart.cartOf(), name).toEqual(before);
    }

    // A fresh preview supplies a current quote, which leaves the null quantity as the one thing
    // unsettled in the body.
    const manual = await preview({ ...MILK_DEAL, vendorProductId: 4, salesPlanId: 0, quantity: 12 });
    const unsettled = await callUse(bodyForUse(MILK_DEAL, manual, { quantity: null }));
    expect(statusOf(unsettled)).toBe(0);
  });

  it('leaves the cart as it was when the write fails part way', async () => {
    const cart = shopper(service, owner);
    // Without an invoice of the same vendor in the cart there would be nothing to delete, and the
    // test would not show that the deletion is undone.
    expect(statusOf(await cart.save({ ...MILK, itemNumber: 3 }))).toBe(1);
    const before: Cart = await cart.cartOf();
    const settled = await preview({ ...COCOA_DEAL, vendorProductId: COCOA });
    // The old invoice is deleted before the new line goes in; the line cannot go in.
    service.db.exec(
      `CREATE TRIGGER no_lines BEFORE INSERT ON order_lines BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const answer = await callUse(bodyForUse(COCOA_DEAL, settled));
    // RAISE(ABORT) undoes just the failing insert, so bringing back the deleted invoice depends on
    // the whole write being rolled back.
    expect(answer.status).toBe(500);
    service.db.exec('DROP TRIGGER no_lines');
    // Equality here means that the old invoice is back with its lines and totals, and that nothing
    // of the new one stayed behind.
    expect(await cart.cartOf()).toEqual(before);
  });

  it('needs the cart edit level', async () => {
    const clerk = await service.signIn('1000000002');
    // The clerk may list circulars, so the refusal below is about the cart edit level and not
    // about the sign-in.
    expect((await list({ take: 1 }, clerk)).length).toBe(1);
    // A missing permission shows in the HTTP status. The circular is a running one that the owner
    // can preview, so the account makes the difference.
    expect((await previewCall({ ...COCOA_DEAL }, clerk)).status).toBe(403);
  });
});
