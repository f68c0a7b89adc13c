// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, MILK, MIXED, ON_TERM, PERSIAN, shopper, statusOf } from '../testing/shopping';
import type { LineRequest } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { splitByPercent } from './invoices';

let service: TestService;
let owner: string;
// Each test starts from its own service and a token issued by it, so the expected ids, counts and
// revisions don't depend on the tests that ran before.
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

const DAY_MS = 24 * 3600 * 1000;
/** Well within a session's lifetime. */
const HOUR_MS = 3600 * 1000;

interface ListItem {
  id: number;
  no: number;
  date: string;
  status: number;
  vendorTitle: string;
  /**
   * The plain amounts come as a number or a string, while `exactAmounts` repeats them as decimal
   * strings, which stay exact beyond 2^53 and can go straight into `BigInt`.
   */
  totalPay: number | string;
  walletPaidRials: number | string;
  remainingPayRials: number | string;
  exactAmounts: { totalPay: string; walletPaidRials: string; remainingPayRials: string };
  cancellation: { reasonCode: string; details: string } | null;
}
interface Detail {
  id: number;
  status: number;
  date: string;
  loadedDate: string | null;
  deliveredDate: string | null;
  address: string | null;
  salesTerms: { method: number; planId: number } | null;
  returnDocument: { buyerCredit: number; approvedAtUtc: string } | null;
  exactAmounts: Record<string, string>;
  items: {
    productId: number;
    amount: number;
    isGift: boolean;
    reservedUntilUtc: string | null;
    exactAmounts: Record<string, string>;
  }[];
}
interface Rating {
  stars: number | null;
  canRate: boolean;
  receiptConfirmed: boolean;
  /**
   * Is 0 before the first rating and grows by one with each accepted one; a writer sends back the
   * value it last read as `expectedRevision`.
   */
  revision: number;
}
interface Debt {
  id: number;
  isCheque: boolean;
  amountRials: string;
  dueAtUtc: string;
}

/**
 * Gives a version 4 UUID, the form the cancellation endpoint demands of an `operationId`.
 */
const uuid = () => crypto.randomUUID();
/**
 * Reads `service` and `owner` when called, not when defined, so it sees the values `beforeEach`
 * has just set. Resolves to the placed invoices, which tests destructure in the order of their
 * lines.
 */
const place = (lines: LineRequest[], walletRials = '0') => shopper(service, owner).place(lines, walletRials);

const list = async (token = owner, page = { pageNumber: 1, pageSize: 30 }) =>
  dataOf<{ items: ListItem[]; totalCount: number }>(
    await service.call('/api/Factor/StoreList', { body: { ...page, filters: [], scopesFilter: [] }, token }),
  );
/**
 * The defaults make a valid request, and `body` is spread last so a test can override one field.
 * Unless the test passes its own `operationId`, each call is a new operation rather than a repeat.
 */
const reject = (id: number, body: Record<string, unknown>, token = owner) =>
  service.call(`/api/Factor/Reject?Id=${id}`, {
    body: { operationId: uuid(), reasonCode: 'NoLongerNeeded', details: '', ...body },
    token,
  });
/**
 * Hands back the raw answer instead of its data, because some tests need the HTTP status of a
 * refusal.
 */
const detail = (id: number, token = owner) =>
  service.call(`/api/Factor/StoreInfoView?Id=${id}`, { body: {}, token });
/**
 * Stands in for the vendor's side through a test route, without a token. `extra` carries what a
 * particular status needs, such as `buyerCreditRials` for status 7.
 */
const moveTo = (invoiceId: number, status: number, extra: Record<string, unknown> = {}) =>
  service.call('/__test/invoice-status', { body: { invoiceId, status, ...extra } });
const rating = async (id: number) =>
  dataOf<Rating>(await service.call(`/api/Factor/CustomerRating/${id}`, { token: owner }));
/**
 * Without an explicit `operationId` each call counts as a new operation; the replay tests pass one
 * to send the same operation again.
 */
const rate = (id: number, body: { operationId?: string; expectedRevision: number; stars: number }) =>
  service.call(`/api/Factor/CustomerRating/${id}`, { body: { operationId: uuid(), ...body }, token: owner });
const debts = async (id: number) =>
  dataOf<{ debts: Debt[] }>(await service.call(`/api/SalesCheckout/Store/Deliveries/${id}`, { token: owner }))
    .debts;

/**
 * Reads the stock from the table itself, so the tests check what was stored and not what an answer
 * claims.
 */
const inventoryOf = (vendorProductId: number) =>
  service.db
    .prepare<[number], { inventory: number }>('SELECT inventory FROM vendor_products WHERE id = ?')
    .get(vendorProductId)!.inventory;
/**
 * Ordered by id so that a purchase comes before its refund and tests can compare the whole
 * sequence. Amounts are signed: money leaving the wallet is negative.
 */
const walletEntries = (invoiceId: number) =>
  service.db
    .prepare<[number], { kind: string; amount: number }>(
      'SELECT kind, amount FROM wallet_transactions WHERE invoice_id = ? ORDER BY id',
    )
    .all(invoiceId);

describe('invoices list', () => {
  it('lists only the own store’s placed invoices, newest first, PascalCase with exact totals', async () => {
    // Puts the new invoice an hour after the service's starting time, which keeps it the newest,
    // while the owner's session is still valid.
    service.advance(HOUR_MS);
    const [fresh] = await place([{ ...MILK, itemNumber: 2 }]);
    const answer = await service.call('/api/Factor/StoreList', {
      body: { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] },
      token: owner,
    });
    // Checked on the raw JSON, since this is where the PascalCase names are visible; the typed
    // reads below use camelCase. The count is three seeded invoices plus the one just placed.
    expect(answer.json).toMatchObject({ Status: 1, Data: { TotalCount: 4 } });
    const { items } = dataOf<{ items: ListItem[] }>(answer);
    expect(items.map((item) => item.id)).toEqual([fresh!.id, 3, 2, 1]);
    expect(items[0]).toMatchObject({
      status: 1,
      exactAmounts: { totalPay: fresh!.totalPay, walletPaidRials: '0', remainingPayRials: fresh!.totalPay },
      cancellation: null,
    });
    // The new invoice's number is not fixed, so only its type is checked; the seeded rows have
    // known numbers and statuses.
    expect(items.map((item) => [item.no, item.status])).toEqual([
      [expect.any(Number), 1],
      [14040903, 5],
      [14040902, 6],
      [14040901, 6],
    ]);

    // The open cart's invoices are not placed yet, and another store sees none of these.
    await service.call('/api/Factor/ItemNumberSave', {
      body: { changeType: 1, ...MILK, itemNumber: 1 },
      token: owner,
    });
    // Still 4 although the cart now holds an invoice: that one has status 0 until it is placed.
    expect((await list()).totalCount).toBe(4);
    expect((await list(await service.signIn('1000000006'))).items).toEqual([]);
  });

  it('pages', async () => {
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows of [3, 2, 1], leaving [1]. The total still
    // counts all three, not just the rows of the page.
    const second = await list(owner, { pageNumber: 2, pageSize: 2 });
    expect([second.items.map((item) => item.id), second.totalCount]).toEqual([[1], 3]);
  });
});

describe('cancellation', () => {
  it('cancels once: status, reason, wallet refund and stock given back, and a repeat applies nothing', async () => {
    // Taken before the order, so that the same number serves to prove both the deduction of 2 and
    // its full return.
    const before = inventoryOf(MILK.vendorProductId);
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }], '1000');
    expect(inventoryOf(MILK.vendorProductId)).toBe(before - 2);

    // The spaces around the details are deliberate: the answer and the list must show the text
    // trimmed. Keeping the body in one object lets the repeat send exactly the same request.
    const body = { operationId: uuid(), reasonCode: 'Other', details: '  خرید تکراری بود  ' };
    const first = await reject(invoice!.id, body);
    expect(first.json).toMatchObject({
      status: 1,
      message: 'انصراف از سفارش ثبت شد.',
      data: { status: 4, cancellation: { reasonCode: 'Other', details: 'خرید تکراری بود' } },
    });
    // The same id with the same content must answer the first outcome in full. Were it handled as
    // a new request, it would meet the refusal that `second` gets below.
    const again = await reject(invoice!.id, body);
    expect(again.json).toEqual(first.json);

    expect(inventoryOf(MILK.vendorProductId)).toBe(before);
    // The refund is an entry of its own and the purchase stays, so the two add up to zero; a third
    // entry would mean that the repeat had refunded again.
    expect(walletEntries(invoice!.id)).toEqual([
      { kind: 'Purchase', amount: -1000 },
      { kind: 'PurchaseRefund', amount: 1000 },
    ]);
    expect((await list()).items[0]).toMatchObject({
      id: invoice!.id,
      status: 4,
      cancellation: { reasonCode: 'Other', details: 'خرید تکراری بود' },
    });

    // A second cancellation under a new id is refused, and the old id cannot carry other content.
    const second = await reject(invoice!.id, { reasonCode: 'MistakenOrder' });
    // A new id has no recorded outcome to replay, so the invoice's own state decides. That is a
    // business refusal: HTTP 200 with status 0, unlike the 409 for a reused id.
    expect([second.status, statusOf(second), messageOf(second)]).toEqual([
      200,
      0,
      'انصراف از این سفارش پیش‌تر ثبت شده است.',
    ]);
    // Each variant keeps the operation id and changes a single field, showing that the reason and
    // the details both count as part of the request.
    for (const other of [{ reasonCode: 'MistakenOrder' }, { details: 'دلیل دیگر' }]) {
      const reused = await reject(invoice!.id, { ...body, ...other });
      expect([reused.status, statusOf(reused), messageOf(reused)]).toEqual([
        409,
        0,
        expect.stringMatching(/شناسهٔ عملیات/),
      ]);
    }
    // The id belongs to this invoice's cancellation: naming another invoice is another request too.
    const [another] = await place([{ ...MILK, itemNumber: 1 }]);
    // The body is identical here and only the `Id` in the address differs, so the address must be
    // part of what the operation id is bound to.
    expect((await reject(another!.id, body)).status).toBe(409);
    expect((await list()).items[0]).toMatchObject({ id: another!.id, status: 1 });
    expect(walletEntries(invoice!.id)).toHaveLength(2);
  });

  // A vendor that does not accept the invoice gives back its stock and wallet share itself.
  it.each([
    [2, 1, true],
    [3, 0, true],
    [5, 0, false],
    [6, 0, false],
    [7, 0, false],
  ])('at status %i answers status %i', async (status, expected, givenBack) => {
    // The row gives the status the invoice is moved to, the envelope status expected from the
    // cancellation, and whether stock and wallet money end up returned.
    const before = inventoryOf(MILK.vendorProductId);
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }], '1000');
    await moveTo(invoice!.id, status);
    const answer = await reject(invoice!.id, {});
    // HTTP is 200 in each row, since a cancellation that comes too late is a business refusal;
    // only the envelope's status tells the two outcomes apart.
    expect([answer.status, statusOf(answer)]).toEqual([200, expected]);
    expect(messageOf(answer)).toMatch(PERSIAN);
    expect(inventoryOf(MILK.vendorProductId)).toBe(givenBack ? before : before - 2);
    // At status 3 the cancellation is refused, yet the money is back because the move itself
    // returned it. Exactly one +1000 shows that the refused call did not refund a second time.
    expect(walletEntries(invoice!.id).map((e) => e.amount)).toEqual(givenBack ? [-1000, 1000] : [-1000]);
  });

  it('answers 404 for another store’s invoice, a cart invoice and a missing one, changing nothing', async () => {
    const other = await service.signIn('1000000006');
    const [mine] = await place([{ ...MILK, itemNumber: 2 }]);
    await service.call('/api/Factor/ItemNumberSave', {
      body: { changeType: 1, ...MILK, itemNumber: 1 },
      token: owner,
    });
    // The saved cart line has created an invoice with status 0. No answer used here gives its id,
    // so it is read from the table.
    const cartInvoice = service.db
      .prepare<[], { id: number }>('SELECT id FROM invoices WHERE status = 0 AND store_id = 1001')
      .get()!.id;
    // Three different causes must give one and the same answer, so a caller can't learn from it
    // whether an id exists in another store. The detail endpoint is held to the same rule.
    for (const [id, token] of [
      [mine!.id, other],
      [cartInvoice, owner],
      [999_999, owner],
    ] as const) {
      const answer = await reject(id, {}, token);
      expect([answer.status, messageOf(answer)]).toEqual([404, 'فاکتور موردنظر پیدا نشد.']);
      expect((await detail(id, token)).status).toBe(404);
    }
    expect((await list()).items[0]).toMatchObject({ id: mine!.id, status: 1 });
  });

  it.each([
    ['an operationId that is not a UUID v4', { operationId: 'abc' }],
    ['an unknown reason', { reasonCode: 'Bored' }],
    ['details over 500 characters', { details: 'ا'.repeat(501) }],
    ['Other without details', { reasonCode: 'Other', details: '   ' }],
  ])('refuses %s with 400', async (_, body) => {
    // A real invoice that could be cancelled is needed here: with an unknown id the answer could
    // be a 404 and say nothing about the body check.
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }]);
    const answer = await reject(invoice!.id, body);
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(PERSIAN);
  });

  it('takes 500 characters once trimmed', async () => {
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }]);
    // The raw text has 504 characters and 500 after trimming, so this passes only if the limit is
    // applied to the trimmed text; 501 is refused above.
    expect(statusOf(await reject(invoice!.id, { details: `  ${'ا'.repeat(500)}  ` }))).toBe(1);
  });
});

describe('invoice detail', () => {
  it('keeps the lines and amounts of finalisation, whatever the prices do later', async () => {
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }]);
    const first = dataOf<Detail>(await detail(invoice!.id));
    // Doubles the price between two reads of the same invoice. Equal answers then show that the
    // detail comes from what was kept at placement, not from the current price.
    service.db.prepare('UPDATE vendor_products SET price = price * 2 WHERE id = ?').run(MILK.vendorProductId);
    const later = dataOf<Detail>(await detail(invoice!.id));
    expect(later).toEqual(first);
    // The exact `date` can be expected because the test does not advance the service's clock
    // between placing the invoice and this check.
    expect(first).toMatchObject({
      status: 1,
      date: new Date(service.now()).toISOString(),
      loadedDate: null,
      deliveredDate: null,
      salesTerms: null,
      returnDocument: null,
      exactAmounts: { totalPay: invoice!.totalPay, walletPaidRials: '0' },
      items: [{ productId: MILK.productId, amount: 2, reservedUntilUtc: null }],
    });
    expect(first.address).toMatch(PERSIAN);
  });

  it('dates the tracking steps as the vendor moves the invoice, and shows a return document', async () => {
    const [invoice] = await place([{ ...ON_TERM, itemNumber: 3 }]);
    service.advance(HOUR_MS);
    await moveTo(invoice!.id, 5);
    // Each expected time is read right after its move and before the clock advances again, so
    // `loaded` and `delivered` lie exactly one hour apart.
    const loaded = new Date(service.now()).toISOString();
    service.advance(HOUR_MS);
    await moveTo(invoice!.id, 6);
    const delivered = new Date(service.now()).toISOString();
    // The credit is 2^53 + 1, which a JavaScript number can't hold, so even the plain
    // `buyerCredit` must arrive as a string. The clock has not moved since delivery, hence
    // `approvedAtUtc` equals `delivered`.
    await moveTo(invoice!.id, 7, { buyerCreditRials: '9007199254740993' });
    expect(dataOf<Detail>(await detail(invoice!.id))).toMatchObject({
      status: 7,
      loadedDate: loaded,
      deliveredDate: delivered,
      salesTerms: { method: 2, planId: 10 },
      returnDocument: {
        buyerCredit: '9007199254740993',
        approvedAtUtc: delivered,
        exactAmounts: { buyerCredit: '9007199254740993' },
      },
    });
  });

  it('shows every seeded invoice with the lines its amounts are made of', async () => {
    // `status > 0` leaves out cart invoices, which the detail endpoint answers with 404.
    const seeded = service.db
      .prepare<[], { id: number }>('SELECT id FROM invoices WHERE store_id = 1001 AND status > 0 ORDER BY id')
      .all();
    expect(seeded.map((row) => row.id)).toEqual([1, 2, 3]);
    for (const { id } of seeded) {
      const invoice = dataOf<Detail>(await detail(id));
      const paid = invoice.items.filter((item) => !item.isGift);
      // Without this check an invoice with no lines, or with gifts only, could pass if its totals
      // were all zero. The sums below still run over every line, gifts included.
      expect(paid.length).toBeGreaterThan(0);
      const total = (field: string) =>
        invoice.items.reduce((sum, item) => sum + BigInt(item.exactAmounts[field]!), 0n).toString();
      // `partPrice` is the price of one unit, so it is multiplied by the amount; the fields summed
      // by `total` already cover the whole line.
      const gross = invoice.items
        .reduce((sum, item) => sum + BigInt(item.exactAmounts.partPrice!) * BigInt(item.amount), 0n)
        .toString();
      expect(invoice.exactAmounts).toMatchObject({
        totalPay: total('finalPrice'),
        totalVAT: total('vat'),
        commissionSubsidy: total('commissionSubsidy'),
        walletRewardRials: total('walletRewardRials'),
        totalPrice: gross,
      });
    }
    expect(dataOf<Detail>(await detail(2)).exactAmounts).toMatchObject({ walletPaidRials: '250000' });
  });

  it('reads an invoice kept from before line snapshots as consistent exact amounts', async () => {
    // Replaces the snapshot with one that knows only the total. The lines then read as empty, the
    // unknown amounts as 0, and both the gross price and the remaining payment as the full
    // 31250000.
    service.db
      .prepare('UPDATE invoices SET placed_snapshot = ? WHERE id = 1')
      .run(JSON.stringify({ totalPay: '31250000', exactAmounts: { totalPay: '31250000' } }));
    expect(dataOf<Detail>(await detail(1))).toMatchObject({
      status: 6,
      items: [],
      exactAmounts: {
        totalPay: '31250000',
        totalPrice: '31250000',
        totalVAT: '0',
        circularChange: '0',
        walletPaidRials: '0',
        remainingPayRials: '31250000',
      },
    });
  });

  it('splits the payable amount into the wallet share and the rest, exactly', async () => {
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }], '1000');
    // Subtracted as `BigInt` to get the exact string; the plain field is compared as a number
    // because the amount is small enough to be sent as one.
    const rest = (BigInt(invoice!.totalPay) - 1000n).toString();
    const shown = dataOf<Detail & ListItem>(await detail(invoice!.id));
    expect(shown).toMatchObject({ walletPaidRials: 1000, remainingPayRials: Number(rest) });
    expect(shown.exactAmounts).toMatchObject({ walletPaidRials: '1000', remainingPayRials: rest });
    expect((await list()).items[0]).toMatchObject({
      id: invoice!.id,
      walletPaidRials: 1000,
      remainingPayRials: Number(rest),
      exactAmounts: { totalPay: invoice!.totalPay, walletPaidRials: '1000', remainingPayRials: rest },
    });
  });
});

describe('vendor rating', () => {
  it('opens only after the store confirmed the receipt of a settled invoice', async () => {
    // Invoices 1 and 2 are both at status 6 and differ in the confirmed receipt, so it is the
    // receipt and not the status alone that opens the rating.
    expect(await rating(1)).toEqual({ stars: null, canRate: true, receiptConfirmed: true, revision: 0 });
    expect(await rating(2)).toEqual({ stars: null, canRate: false, receiptConfirmed: false, revision: 0 });
    // The revision sent is the current one, which leaves the missing receipt as the reason for the
    // refusal.
    const refused = await rate(2, { expectedRevision: 0, stars: 4 });
    expect([refused.status, statusOf(refused)]).toEqual([200, 0]);

    await service.call('/api/StoreWallet/ConfirmReceipt/2', { body: {}, token: owner });
    expect((await rating(2)).canRate).toBe(true);
  });

  it('applies a repeated operation once and refuses a stale revision', async () => {
    const operationId = uuid();
    const first = await rate(1, { operationId, expectedRevision: 0, stars: 4 });
    expect(first.json).toMatchObject({
      status: 1,
      message: 'امتیاز شما به تأمین‌کننده ثبت شد.',
      data: { stars: 4, revision: 1, canRate: true },
    });
    // The revision is already 1 at this point, so `expectedRevision: 0` would be stale for a new
    // operation. The recorded outcome must therefore be looked up before the revision is compared.
    expect((await rate(1, { operationId, expectedRevision: 0, stars: 4 })).json).toEqual(first.json);

    const stale = await rate(1, { expectedRevision: 0, stars: 2 });
    expect([stale.status, statusOf(stale)]).toEqual([200, 0]);
    expect(messageOf(stale)).toMatch(/تغییر کرده/);
    // The revision is right this time, but the id belongs to the first request, so the answer is
    // 409 and not the stale refusal above.
    const reused = await rate(1, { operationId, expectedRevision: 1, stars: 2 });
    expect([reused.status, statusOf(reused)]).toEqual([409, 0]);

    // Accepting revision 1 and moving to 2 also proves that neither the stale nor the reused
    // attempt had changed anything.
    expect(dataOf<Rating>(await rate(1, { expectedRevision: 1, stars: 5 }))).toMatchObject({
      stars: 5,
      revision: 2,
    });
    expect(await rating(1)).toMatchObject({ stars: 5, revision: 2 });
  });

  it('answers 404 for another store’s invoice', async () => {
    const other = await service.signIn('1000000006');
    expect((await service.call('/api/Factor/CustomerRating/1', { token: other })).status).toBe(404);
  });
});

describe('due dates', () => {
  it.each([
    ['an even split', 1000n, [30, 30, 40], [300n, 300n, 400n]],
    ['remainder on the last part', 1001n, [30, 30, 40], [300n, 300n, 401n]],
    ['thirds', 100n, [33, 33, 34], [33n, 33n, 34n]],
    ['a last part of 0 percent', 999n, [50, 50, 0], [499n, 500n, 0n]],
    ['one part', 7n, [0, 100, 0], [0n, 7n, 0n]],
    [
      'beyond 2^53',
      9007199254740993n,
      [30, 30, 40],
      [2702159776422297n, 2702159776422297n, 3602879701896399n],
    ],
  ])('splits exactly: %s', (_, total, percents, parts) => {
    // Each part is rounded down and the last part with a non-zero percent takes the rest: 1001
    // gives 300, 300 and 1001 - 600 = 401. With [50, 50, 0] the rest of 999 goes to the second
    // part, 500, and the third stays 0.
    const split = splitByPercent(total, percents);
    expect(split).toEqual(parts);
    // The sum starts from `0n` because a bigint can't be added to a number.
    expect(split.reduce((a, b) => a + b, 0n)).toBe(total);
  });

  it('gives a mixed invoice its term and cheque parts, due from its placement', async () => {
    const [invoice] = await place([{ ...MIXED, itemNumber: 7 }]);
    const total = BigInt(invoice!.totalPay);
    // Bigint division drops the fraction, matching the rounding of the split. The cash share is
    // computed only to find what is left for the cheque, since it is not listed as a debt.
    const cash = (total * 30n) / 100n;
    const term = (total * 30n) / 100n;
    const found = await debts(invoice!.id);
    expect(new Set(found.map((debt) => debt.id)).size).toBe(2);
    // The term part comes first, due after 30 days, then the cheque after 60. Both are counted
    // from `service.now()`, which is still the moment of placement.
    expect(found).toMatchObject([
      {
        isCheque: false,
        amountRials: term.toString(),
        dueAtUtc: new Date(service.now() + 30 * DAY_MS).toISOString(),
      },
      {
        isCheque: true,
        amountRials: (total - cash - term).toString(),
        dueAtUtc: new Date(service.now() + 60 * DAY_MS).toISOString(),
      },
    ]);
  });

  it('has none for a cash invoice or a cancelled one', async () => {
    const [cash, onTerm] = await place([
      { ...MILK, itemNumber: 2 },
      { ...ON_TERM, itemNumber: 3 },
    ]);
    expect(await debts(cash!.id)).toEqual([]);
    // Shows that the debt exists before the cancellation; otherwise the empty list at the end
    // would prove nothing.
    expect(await debts(onTerm!.id)).toHaveLength(1);
    await reject(onTerm!.id, {});
    expect(await debts(onTerm!.id)).toEqual([]);
  });
});

describe('invoice PDF', () => {
  // Goes to the app directly because these tests need the response headers and the raw bytes of
  // the file, so the panel header and the token have to be set by hand.
  const download = async (id: number, token = owner) => {
    const response = await service.app.request(`/api/Factor/StoreInvoicePdf?id=${id}`, {
      headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
    });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  it('is a PDF whose cross-reference table points at its objects', async () => {
    const [invoice] = await place([{ ...MILK, itemNumber: 2 }]);
    const { response, bytes } = await download(invoice!.id);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/pdf');
    const no = dataOf<{ no: number }>(await detail(invoice!.id)).no;
    expect(response.headers.get('Content-Disposition')).toContain(`factor-${no}.pdf`);
    // Latin-1 turns each byte into exactly one character, so the byte offsets written in the PDF
    // can be used as string positions. UTF-8 decoding would shift them after the first non-ASCII
    // byte.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches in-use entries only: a ten-digit offset, generation 00000 and `n`. The entry of
    // object 0 is marked free with `f` and is skipped, which is why index 0 below stands for
    // object 1.
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Guards the loop that follows, which would pass without checking anything if the pattern
    // matched no entries.
    expect(entries.length).toBeGreaterThan(5);
    entries.forEach((at, index) =>
      expect(text.slice(at, at + 12)).toMatch(new RegExp(`^${index + 1} 0 obj`)),
    );
  });

  it('answers another store a JSON 404', async () => {
    const { response, bytes } = await download(1, await service.signIn('1000000006'));
    expect(response.status).toBe(404);
    // The refusal comes through the same download call, so its bytes are decoded as UTF-8 to keep
    // the Persian message readable.
    expect(JSON.parse(bytes.toString('utf8'))).toMatchObject({
      status: 0,
      message: 'فاکتور موردنظر پیدا نشد.',
    });
  });
});

describe('permissions', () => {
  // This table is built while the tests are being collected, before `beforeEach` runs, so it may
  // call `uuid()` but must not use `service` or `owner`. The ids are those of seeded invoices.
  it.each([
    ['POST', '/api/Factor/StoreList', { pageNumber: 1, pageSize: 30 }],
    ['POST', '/api/Factor/Reject?Id=1', { operationId: uuid(), reasonCode: 'Other', details: 'x' }],
    ['POST', '/api/Factor/StoreInfoView?Id=1', {}],
    ['GET', '/api/Factor/CustomerRating/1', undefined],
    ['POST', '/api/Factor/CustomerRating/1', { operationId: uuid(), expectedRevision: 0, stars: 5 }],
    ['GET', '/api/SalesCheckout/Store/Deliveries/1', undefined],
    ['GET', '/api/Factor/StoreInvoicePdf?id=1', undefined],
  ])('%s %s refuses the clerk with 403 and a stranger with 401', async (method, path, body) => {
    const clerk = await service.signIn('1000000002');
    const refused = await service.call(path, { method, body, token: clerk });
    expect([refused.status, messageOf(refused)]).toEqual([403, 'نقش فعلی شما اجازهٔ این کار را ندارد.']);
    // The same call without a token: not being signed in gives 401, while a known user with the
    // wrong role gets 403.
    expect((await service.call(path, { method, body })).status).toBe(401);
  });
});
