// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, MILK, ON_TERM, shopper, statusOf } from '../testing/shopping';
import type { Cart, Line, LineRequest } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { loadSeedAccounts } from '../seed/seed';
import { MAX_WRONG_CODES } from './essentials';

/**
 * Both are replaced before each test, so carts, placed orders and clock changes from one test do
 * not reach the next.
 */
let service: TestService;
let owner: string;
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

// Seeded: household with quotas on plans 1 (4 left) and 2 (6 left); one with nothing left.
const HOUSEHOLD = '0012345678';
const EXHAUSTED = '0023456789';
const OIL_ALLOCATION = 1;
/**
 * Looked up by role, so the tests do not depend on a fixed user name; a seed without this role
 * fails as soon as the module loads.
 */
const SECOND_STORE = loadSeedAccounts().find((account) => account.role === 'second-store')!.userName;

interface Allocation {
  id: number;
  availableQuantity: number;
  supplierUnitPrice: number;
  endsAt: string;
  productTitle: string;
}
interface Lot {
  factorItemId: number;
  remainingQuota: number;
  availableStoreQuantity: number;
  unitPrice: number;
}
interface Overview {
  receivedQuantity: number;
  availableQuantity: number;
  soldQuantity: number;
  purchaseValue: number;
  salesValue: number;
  inventory: { factorItemId: number; availableQuantity: number; soldQuantity: number }[];
  purchases: { factorNo: number; quantity: number; totalPrice: number }[];
  sales: { receiptNumber: string; householdName: string; quantity: number }[];
}

/**
 * The default token is evaluated at each call, so it is the owner signed in for the current test
 * and not the value at module load.
 */
const post = (path: string, body: unknown, token = owner) =>
  service.call(`/api/EssentialGoods/Store/${path}`, { body, token });
/**
 * Sends the text exactly as given. Quota takes a bare JSON string as its whole body, and the
 * refusal tests also need bodies that are not JSON.
 */
const rawPost = (path: string, rawBody: string, token = owner) =>
  service.call(`/api/EssentialGoods/Store/${path}`, { rawBody, token });
const catalogue = async (token = owner) => dataOf<Allocation[]>(await post('Catalogue', {}, token));
const overview = async (token = owner) => dataOf<Overview>(await post('Overview', {}, token));
const lots = async (code = HOUSEHOLD, token = owner) =>
  dataOf<Lot[]>(await rawPost('Quota', JSON.stringify(code), token));
/**
 * Reads the newest message in the outbox, so call it after the SaleStart it belongs to and before
 * another one starts. An empty outbox throws here.
 */
const lastCode = async (): Promise<string> => {
  const outbox = (await service.call('/__test/sms')).json.data as { code: string }[];
  return outbox.at(-1)!.code;
};

/** Buys `units` of the oil allocation, finalises the cart and has the vendor deliver it. */
async function deliveredOil(units: number, token = owner, allocationId = OIL_ALLOCATION): Promise<number> {
  // Ordering alone makes no stock: the line has to go from the cart to a placed invoice and then
  // to a delivered one before a lot can be found.
  expect(statusOf(await post('AddToCart', { allocationId, quantity: units }, token))).toBe(1);
  const shop = shopper(service, token);
  const placed = dataOf<{ isSuccess: boolean; factors: { id: number }[] }>(
    await shop.finalize(await shop.cartOf()),
  );
  // A refused finalisation is also an ordinary answer, so it is caught here and not later as a
  // missing lot.
  expect(placed.isSuccess).toBe(true);
  for (const { id } of placed.factors) {
    // Status 6 is what the stock query joins on. Without this step the units would count against
    // the allocation but never become sellable.
    await service.call('/__test/invoice-status', { body: { invoiceId: id, status: 6 } });
  }
  // Looks through the lots of HOUSEHOLD, so it works just for plans that household has a quota on.
  // Lots come newest delivery first, so the line just delivered is found ahead of older ones.
  const lot = (await lots(HOUSEHOLD, token)).find((entry) => entry.availableStoreQuantity > 0);
  return lot!.factorItemId;
}

/**
 * Runs a whole sale for HOUSEHOLD and gives back the receipt number. The code is read between the
 * two calls because it is created by SaleStart.
 */
async function sell(lineId: number, quantity: number): Promise<string> {
  const started = await post('SaleStart', { nationalCode: HOUSEHOLD, factorItemId: lineId, quantity });
  const { saleId } = dataOf<{ saleId: string }>(started);
  const confirmed = await post('SaleConfirm', { saleId, verificationCode: await lastCode() });
  expect(statusOf(confirmed)).toBe(1);
  return dataOf<string>(confirmed);
}

describe('quota purchases for the store', () => {
  it('sets the allocation line at the plan price, reserved within the plan, and a repeat never doubles it', async () => {
    const oil = (await catalogue()).find((allocation) => allocation.id === OIL_ALLOCATION);
    expect(oil).toMatchObject({ id: OIL_ALLOCATION, availableQuantity: 120, supplierUnitPrice: 1_250_000 });
    // The same request twice must leave 5 units, not 10, because the quantity replaces the line's
    // amount and is not added to it.
    for (let i = 0; i < 2; i += 1) {
      expect(statusOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 5 }))).toBe(1);
    }
    const cart = await shopper(service, owner).cartOf();
    const invoice = cart.factors.find((f) => f.vendorId === 5)!;
    expect(invoice.items).toHaveLength(1);
    expect(invoice.items[0]).toMatchObject({ amount: 5, exactAmounts: { partPrice: '1250000' } });
    const reserved = Date.parse(invoice.items[0]!.reservedUntilUtc!);
    // The reservation has two upper bounds, ten minutes from now and the plan's end, and the
    // earlier one wins. The test clock has not moved since the line was saved.
    expect(reserved).toBeLessThanOrEqual(service.now() + 10 * 60 * 1000);
    expect(reserved).toBeLessThanOrEqual(Date.parse(oil!.endsAt));
  });

  it('refuses more than the allocation, fractions, another store’s allocation and a view-only user', async () => {
    // One unit above the 120 on offer, the smallest quantity that must be refused.
    expect(messageOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 121 }))).toBe(
      'مقدار سفارش از موجودی قابل عرضه بیشتر است.',
    );
    // Malformed quantities get status 400. The text '3' is among them, so digits in a string are
    // not converted to a number.
    for (const quantity of [0, 1.5, -2, '3']) {
      expect((await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity })).status).toBe(400);
    }
    const second = await service.signIn(SECOND_STORE);
    const theirs = (await catalogue(second)).map((a) => a.id);
    expect(theirs).not.toContain(OIL_ALLOCATION);
    // The allocation is looked up together with the store's id, so another store's allocation
    // answers 404 just like one that does not exist.
    expect((await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 1 }, second)).status).toBe(404);

    // Level 1 still lets the user read the catalogue but not order from it, so the next two calls
    // must differ.
    await service.call('/__test/permissions', {
      body: { userName: '1000000001', levels: { 'store.essential-goods': 1 } },
    });
    expect(statusOf(await post('Catalogue', {}))).toBe(1);
    const refused = await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 1 });
    expect(refused.status).toBe(403);
    expect(messageOf(refused)).toMatch(/فقط مشاهده/);
  });

  it('counts delivered lines as stock, per invoice line, and placed ones against the allocation', async () => {
    expect((await overview()).receivedQuantity).toBe(0);
    const lineId = await deliveredOil(5);
    // 120 allocated less 5 on a placed invoice leaves 115; delivery does not give the units back
    // to the allocation.
    expect((await catalogue()).find((a) => a.id === OIL_ALLOCATION)!.availableQuantity).toBe(115);
    const figures = await overview();
    expect(figures).toMatchObject({ receivedQuantity: 5, availableQuantity: 5, soldQuantity: 0 });
    // Purchases are valued at the supplier price the store paid, not at the 1,390,000 a household
    // pays.
    expect(figures.purchaseValue).toBe(5 * 1_250_000);
    expect(figures.inventory).toEqual([
      expect.objectContaining({ factorItemId: lineId, availableQuantity: 5 }),
    ]);
    expect(figures.purchases[0]).toMatchObject({ quantity: 5, totalPrice: 6_250_000 });
  });
});

describe('quota lines in the cart', () => {
  // The same oil that allocation 1 covers, named the way an ordinary cart request names a product.
  const OIL = { productId: 42, vendorId: 5, vendorProductId: 5_000_001 };
  // The sales plan that carries the allocation's price. A cart request may not use it without
  // naming the allocation.
  const OIL_SALES_PLAN = 50_000_001;
  const SUGAR_ALLOCATION = 2;
  type QuotaLine = Line & { essentialVendorAllocationId: number; inventory: number };
  // Undefined when the cart has no invoice from the vendor or no such item on it, which is how a
  // later test shows that no line was opened.
  const oilLine = async (): Promise<QuotaLine | undefined> =>
    (await shopper(service, owner).cartOf()).factors
      .find((f) => f.vendorId === OIL.vendorId)
      ?.items.find((item) => item.vendorProductId === OIL.vendorProductId) as QuotaLine | undefined;

  it('names the allocation of a quota line and keeps its room within the allocation', async () => {
    const shop = shopper(service, owner);
    expect(statusOf(await shop.save({ ...MILK, itemNumber: 2 }))).toBe(1);
    expect(statusOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 5 }))).toBe(1);
    const cart = await shop.cartOf();
    const milk = cart.factors.find((f) => f.vendorId === MILK.vendorId)!.items[0] as QuotaLine;
    // Zero marks an ordinary line that draws on no allocation.
    expect(milk.essentialVendorAllocationId).toBe(0);
    // Inventory is the room left beyond the line's own amount: 120 less the 5 already in the cart.
    expect(await oilLine()).toMatchObject({ essentialVendorAllocationId: OIL_ALLOCATION, inventory: 115 });
  });

  it('edits a held quota line within what the allocation still allows, and refuses the rest unchanged', async () => {
    const shop = shopper(service, owner);
    const quota = { ...OIL, essentialVendorAllocationId: OIL_ALLOCATION };
    // 5 placed leave 115 of the 120 for the open cart.
    expect(statusOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 5 }))).toBe(1);
    // Finalising moves these 5 units to a placed invoice, so they count against the allocation,
    // and the next AddToCart fills a new open cart.
    expect(dataOf<{ isSuccess: boolean }>(await shop.finalize(await shop.cartOf())).isSuccess).toBe(true);
    expect(statusOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 10 }))).toBe(1);
    const before = await shop.cartOf();

    // Preview has to apply the same limit as save, or it would promise an amount that save then
    // refuses. 116 is one more than the 115 left.
    for (const call of [shop.save, shop.preview]) {
      const over = await call({ ...quota, itemNumber: 116 });
      expect([over.status, messageOf(over)]).toEqual([400, 'مقدار سفارش از موجودی قابل عرضه بیشتر است.']);
    }
    // The line already holds 10, so adding 106 makes 116 and crosses the same limit by a change
    // instead of a set.
    expect((await shop.save({ ...quota, itemNumber: 106, changeType: 2 })).status).toBe(400);
    const refused: [LineRequest, RegExp][] = [
      // Not this store's allocation, or one it holds no line of.
      [{ ...quota, essentialVendorAllocationId: 9_999, itemNumber: 3 }, /سهمیهٔ کالای اساسی موردنظر/],
      [
        { ...quota, essentialVendorAllocationId: SUGAR_ALLOCATION, itemNumber: 3 },
        /سهمیهٔ کالای اساسی موردنظر/,
      ],
      // The plan price without the allocation, or the allocation on another plan.
      [{ ...OIL, salesPlanId: OIL_SALES_PLAN, itemNumber: 3 }, /فقط از سهمیهٔ کالای اساسی/],
      [{ ...OIL, itemNumber: 3 }, /فقط از سهمیهٔ کالای اساسی/],
      [{ ...quota, salesPlanId: 0, itemNumber: 3 }, /قیمت مصوب طرح خود/],
    ];
    // These refusals come as HTTP 200 with status 0 in the body, unlike the 400 given above for
    // going over the allocation.
    for (const [body, message] of refused) {
      const answer = await shop.save(body);
      expect([answer.status, statusOf(answer)]).toEqual([200, 0]);
      expect(messageOf(answer)).toMatch(message);
    }
    // An unchanged quote shows that none of the refused saves touched the cart.
    expect((await shop.cartOf()).quote).toBe(before.quote);

    // The exact limit is accepted: 5 placed and 115 in the cart use up all 120, so inventory falls
    // to 0 while the price stays that of the plan.
    expect(statusOf(await shop.save({ ...quota, itemNumber: 115 }))).toBe(1);
    const edited = await oilLine();
    expect(edited).toMatchObject({ amount: 115, essentialVendorAllocationId: OIL_ALLOCATION, inventory: 0 });
    expect(edited!.exactAmounts.partPrice).toBe('1250000');
  });

  it('opens no quota line from the cart: not on another store’s allocation, nor on its own', async () => {
    const second = await service.signIn(SECOND_STORE);
    // Found by the start of its title because the second store's allocation of the same oil has
    // its own id.
    const theirs = (await catalogue(second)).find((a) => a.productTitle.startsWith('روغن'))!;
    expect(statusOf(await post('AddToCart', { allocationId: theirs.id, quantity: 2 }, second))).toBe(1);
    const shop = shopper(service, owner);
    const opening = { ...OIL, itemNumber: 2 };
    // The two refusals differ: another store's allocation is reported as not found, while the
    // store's own is known but has no line in the cart yet. AddToCart is the way to open one.
    expect(messageOf(await shop.save({ ...opening, essentialVendorAllocationId: theirs.id }))).toBe(
      'سهمیهٔ کالای اساسی موردنظر پیدا نشد.',
    );
    expect(messageOf(await shop.save({ ...opening, essentialVendorAllocationId: OIL_ALLOCATION }))).toMatch(
      /در سبد خرید نیست/,
    );
    expect(await oilLine()).toBeUndefined();
  });

  it('renews a quota line’s reservation up to its plan’s end only, and names it once the plan has ended', async () => {
    const shop = shopper(service, owner);
    expect(statusOf(await shop.save({ ...MILK, itemNumber: 2 }))).toBe(1);
    expect(statusOf(await post('AddToCart', { allocationId: OIL_ALLOCATION, quantity: 5 }))).toBe(1);
    // The plan now ends at minute 15. After the first 8 minutes only 7 remain, less than the usual
    // ten-minute reservation, so the cap takes effect on refresh.
    const endsAt = service.now() + 15 * 60 * 1000;
    service.db.prepare('UPDATE essential_plans SET ends_at = ? WHERE id = 1').run(endsAt);
    service.advance(8 * 60 * 1000);
    const cart = await shop.cartOf();
    const refreshed = dataOf<Cart>(
      await service.call('/api/Order/RefreshCart', {
        body: { orderId: cart.id, expectedQuote: cart.quote },
        token: owner,
      }),
    );
    const reservations = new Map(
      refreshed.factors.map((f) => [f.vendorId, Date.parse(f.items[0]!.reservedUntilUtc!)]),
    );
    // Milk is tied to no plan end and gets the full ten minutes, up to minute 18, while the oil
    // line stops at minute 15.
    expect(reservations.get(MILK.vendorId)).toBe(service.now() + 10 * 60 * 1000);
    expect(reservations.get(OIL.vendorId)).toBe(endsAt);

    // At minute 16 the plan is over but the milk reservation still holds, so the oil invoice alone
    // must be named in the messages.
    service.advance(8 * 60 * 1000);
    const late = await shop.cartOf();
    const outcome = dataOf<{
      isSuccess: boolean;
      factorMessages: { factorId: number; messages: string[] }[];
    }>(await shop.finalize(late));
    const oilInvoice = late.factors.find((f) => f.vendorId === OIL.vendorId)!.id;
    expect(outcome.isSuccess).toBe(false);
    expect(outcome.factorMessages).toEqual([
      { factorId: oilInvoice, messages: [expect.stringContaining('مهلت این طرح به پایان رسیده است.')] },
    ]);
  });

  it('keeps the plans behind quotas out of the product’s price list', async () => {
    const prices = async (productId: number) =>
      dataOf<{ offers: { planId: number }[] }>(
        await service.call(`/api/SalesCheckout/Store/ProductPrices/${productId}?access=true`, {
          token: owner,
        }),
      ).offers.map((offer) => offer.planId);
    // The hidden plan must be missing from the list; the check after it makes sure that an empty
    // list cannot pass for a correct one.
    expect(await prices(OIL.productId)).not.toContain(OIL_SALES_PLAN);
    // Ordinary plans still list.
    expect(await prices(ON_TERM.productId)).toContain(ON_TERM.salesPlanId);
  });
});

describe('household sales', () => {
  it('takes the national code only as a bare JSON string of ten digits', async () => {
    expect(statusOf(await rawPost('Quota', JSON.stringify(HOUSEHOLD)))).toBe(1);
    // In turn: an object instead of a string, too few digits, a bare number of eleven digits, and
    // text that is not JSON.
    for (const body of [JSON.stringify({ nationalCode: HOUSEHOLD }), '"12345"', '12345678901', 'x']) {
      expect((await rawPost('Quota', body)).status).toBe(400);
    }
    // Well formed but not registered, so this passes the format check and gets the refusal from
    // the household lookup.
    expect(messageOf(await rawPost('Quota', '"9999999999"'))).toBe(
      'سرپرست خانواری با این کد ملی ثبت نشده است.',
    );
  });

  it('sends the code only by SMS, takes quota and stock once, and shares the quota with every store', async () => {
    const lineId = await deliveredOil(5);
    // The spread fills in the titles, which do not matter here, and the fields after it override
    // the figures under test. Comparing the whole array also proves that there is just one lot.
    expect(await lots()).toEqual([
      {
        ...(await lots())[0],
        factorItemId: lineId,
        remainingQuota: 4,
        availableStoreQuantity: 5,
        unitPrice: 1_390_000,
      },
    ]);
    const started = await post('SaleStart', { nationalCode: HOUSEHOLD, factorItemId: lineId, quantity: 3 });
    // The answer carries the sale id; if it held the code too, the household's consent would not
    // be needed to confirm.
    expect(started.text).not.toContain(await lastCode());
    const outbox = (await service.call('/__test/sms?mobile=09351110001')).json.data as unknown[];
    expect(outbox).toHaveLength(1);
    const { saleId } = dataOf<{ saleId: string }>(started);
    const body = { saleId, verificationCode: await lastCode() };
    const first = await post('SaleConfirm', body);
    // The repeat sends the same sale and code and must get the first receipt back without a second
    // deduction: quota 4 - 3 = 1 and stock 5 - 3 = 2.
    const again = await post('SaleConfirm', body);
    expect(dataOf<string>(again)).toBe(dataOf<string>(first));
    expect(await lots()).toEqual([expect.objectContaining({ remainingQuota: 1, availableStoreQuantity: 2 })]);
    expect(await overview()).toMatchObject({
      soldQuantity: 3,
      availableQuantity: 2,
      salesValue: 3 * 1_390_000,
    });

    // The other store sees the household's quota as this sale left it.
    const second = await service.signIn(SECOND_STORE);
    const theirOil = (await catalogue(second)).find((a) => a.productTitle.startsWith('روغن'))!;
    // The second store buys one unit from its own allocation. Its stock is its own, but the quota
    // it sees is already down to 1.
    const theirLine = await deliveredOil(1, second, theirOil.id);
    expect(await lots(HOUSEHOLD, second)).toEqual([
      expect.objectContaining({ factorItemId: theirLine, remainingQuota: 1, availableStoreQuantity: 1 }),
    ]);
    expect(theirLine).not.toBe(lineId);
  });

  it('refuses a sale above the quota or the stock and opens no pending sale for it', async () => {
    const lineId = await deliveredOil(5);
    // Stock would cover all 5 units but the quota is 4, so the quota message must come back.
    expect(
      messageOf(await post('SaleStart', { nationalCode: HOUSEHOLD, factorItemId: lineId, quantity: 5 })),
    ).toBe('سهمیهٔ باقی‌ماندهٔ این خانوار ۴ واحد است.');
    // This household has a quota row with nothing left, which reads differently from having no
    // quota on the plan.
    expect(
      messageOf(await post('SaleStart', { nationalCode: EXHAUSTED, factorItemId: lineId, quantity: 1 })),
    ).toBe('سهمیهٔ این خانوار از این طرح تمام شده است.');
    expect(
      (await post('SaleStart', { nationalCode: HOUSEHOLD, factorItemId: lineId, quantity: 1.5 })).status,
    ).toBe(400);
    // A code is sent for a sale that was opened, so an empty outbox shows that all three refusals
    // came before that.
    expect((await service.call('/__test/sms')).json.data).toEqual([]);
  });

  it('counts wrong codes, drops the sale after a few, and lets an expired code go', async () => {
    const lineId = await deliveredOil(5);
    const start = async () =>
      dataOf<{ saleId: string }>(
        await post('SaleStart', { nationalCode: HOUSEHOLD, factorItemId: lineId, quantity: 1 }),
      ).saleId;
    const saleId = await start();
    const right = await lastCode();
    // Codes are random and may be all zeros, so the wrong one is chosen to differ from the right
    // one.
    const wrong = right === '000000' ? '111111' : '000000';
    // Starts at 1 to stop one short of the limit: with a limit of 3, two attempts get the plain
    // message and the third, below, drops the sale.
    for (let i = 1; i < MAX_WRONG_CODES; i += 1) {
      expect(messageOf(await post('SaleConfirm', { saleId, verificationCode: wrong }))).toBe(
        'کد تأیید نادرست است.',
      );
    }
    expect(messageOf(await post('SaleConfirm', { saleId, verificationCode: wrong }))).toMatch(/لغو شد/);
    // Even the right code cannot bring a dropped sale back.
    expect(messageOf(await post('SaleConfirm', { saleId, verificationCode: right }))).toMatch(
      /دیگر معتبر نیست/,
    );

    const late = await start();
    // One millisecond past the five-minute lifetime, so the correct code is refused for its age.
    service.advance(5 * 60 * 1000 + 1);
    expect(
      messageOf(await post('SaleConfirm', { saleId: late, verificationCode: await lastCode() })),
    ).toMatch(/مهلت کد تأیید/);
    // Neither the dropped sale nor the expired one took anything: quota and stock change on
    // confirmation alone.
    expect((await lots())[0]).toMatchObject({ remainingQuota: 4, availableStoreQuantity: 5 });
  });

  it('returns at most what the receipt sold, once per operation id, for this store only', async () => {
    const lineId = await deliveredOil(5);
    // The sale leaves quota 1 and stock 2; the return of 2 below brings them to 3 and 4.
    const receipt = await sell(lineId, 3);
    const operationId = crypto.randomUUID();
    const body = { receiptNumber: receipt, quantity: 2, reason: 'کالا آسیب دیده بود', operationId };
    expect(messageOf(await post('SaleReturn', body))).toBe('برگشت ثبت شد و سهمیهٔ متناظر آزاد شد.');
    // The same operation id with the same body is answered again but not applied again, as the
    // unchanged lots show.
    expect(statusOf(await post('SaleReturn', body))).toBe(1);
    expect((await lots())[0]).toMatchObject({ remainingQuota: 3, availableStoreQuantity: 4 });
    // Reusing the operation id for a different quantity is a conflict, not a repeat.
    expect((await post('SaleReturn', { ...body, quantity: 1 })).status).toBe(409);

    // A new operation id makes this a real second return, and just 1 of the 3 units sold is still
    // unreturned.
    const more = { ...body, quantity: 2, operationId: crypto.randomUUID() };
    expect(messageOf(await post('SaleReturn', more))).toMatch(/بیش از فروش برگشت‌نخورده/);
    const second = await service.signIn(SECOND_STORE);
    // A quantity of 1 would fit what is left, so the 404 can only come from the receipt belonging
    // to another store.
    expect((await post('SaleReturn', { ...more, quantity: 1 }, second)).status).toBe(404);
    expect((await overview()).soldQuantity).toBe(1);
  });
});
