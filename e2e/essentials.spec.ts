// Essential goods: buying quota stock through the cart, selling it to households against their quota
// (code by SMS), returns, a view-only user, and writes whose answer was lost.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceApiFor, signInThroughForm, type ServiceApi } from './session';

const OWNER = '1000000001';
/**
 * Read once while the module loads, with a path relative to the working directory, so the tests
 * must be run from the folder that contains server/. Without a second-store account the load
 * itself throws.
 */
const SECOND_STORE = (
  JSON.parse(readFileSync('server/seed/accounts.json', 'utf8')) as { role: string; userName: string }[]
).find((account) => account.role === 'second-store')!.userName;
/**
 * The same code in two scripts: Latin digits for direct service calls, Persian digits for typing
 * into the form. The mobile number is the key for looking up the texted codes.
 */
const HOUSEHOLD = { code: '0012345678', persian: '۰۰۱۲۳۴۵۶۷۸', mobile: '09351110001', name: 'رضا کشاورز' };
/**
 * Used as an accessible name, as row text and inside new RegExp, where its dot matches any
 * character.
 */
const OIL = 'روغن آفتابگردان ۱.۸ کیلویی آفتاب‌نگار';
const OIL_VENDOR = 'بنکداری برادران رهنما';

/**
 * This and the interfaces below name just the parts of the answers that the tests read.
 */
interface Allocation {
  id: number;
  productTitle: string;
}
interface Lot {
  factorItemId: number;
  remainingQuota: number;
  availableStoreQuantity: number;
}
interface Invoice {
  id: number;
  vendorId: number;
  items: { amount: number; productTitle: string }[];
}
interface Cart {
  quote: string;
  factors: Invoice[];
}

/**
 * Gives the path without the /api prefix, as the service helper and the faults take it; countOf
 * adds the prefix itself.
 */
const essentials = (path: string) => `/EssentialGoods/Store/${path}`;

async function oilAllocation(api: ServiceApi): Promise<number> {
  const list = await api.post<Allocation[]>(essentials('Catalogue'));
  // Looks the id up by title so no test depends on a seeded number. A missing product makes this
  // throw instead of returning undefined.
  return list.find((allocation) => allocation.productTitle === OIL)!.id;
}

async function lotsOf(api: ServiceApi): Promise<Lot[]> {
  // Sent as is: the body is the code as a JSON text value.
  return api.post<Lot[]>(essentials('Quota'), JSON.stringify(HOUSEHOLD.code));
}

/** Puts `units` of oil in the cart, finalises it and has the vendor deliver it, all through the service. */
async function deliveredOil(page: Page, demo: Demo, userName: string, units: number): Promise<ServiceApi> {
  // The client is returned at the end so a test can go on to read lots and sales as the same user.
  const api = await serviceApiFor(page, userName);
  await api.post(essentials('AddToCart'), { allocationId: await oilAllocation(api), quantity: units });
  // Read after the add, because the quote sent to Finalize has to describe the cart as it now
  // stands.
  const cart = await api.post<Cart>('/Order/CurrentOderInfo');
  // Every invoice of the cart gets a wallet spend of zero, written as text, and the address fields
  // stay empty because no custom address is asked for.
  await api.post('/Order/Finalize', {
    expectedQuote: cart.quote,
    factorWalletSpends: cart.factors.map((f) => ({ factorId: f.id, amountRials: '0' })),
    hasCustomAddress: false,
    recipientName: '',
    phone: '',
    address: '',
    postalCode: '',
  });
  // Finalising alone does not give sellable stock. Each invoice is moved on through the test
  // control, one after another, before the caller opens the sale screen.
  for (const invoice of cart.factors)
    await demo.post('/__test/invoice-status', { invoiceId: invoice.id, status: 6 });
  return api;
}

async function openSale(page: Page, userName = OWNER): Promise<void> {
  await signInThroughForm(page, userName);
  await page.goto('/Store/EssentialGoods/Sale');
  await expect(page.getByRole('heading', { name: 'استعلام و مصرف سهمیه خانوار', level: 1 })).toBeVisible();
}

/**
 * Ends only when the list of sellable items is shown, so callers can fill in a quantity at once.
 */
async function inquire(page: Page, typed = HOUSEHOLD.persian): Promise<void> {
  await page.getByRole('textbox', { name: 'کد ملی سرپرست' }).fill(typed);
  await page.getByRole('button', { name: 'استعلام سهمیه' }).click();
  await expect(page.getByRole('heading', { name: 'اقلام قابل فروش' })).toBeVisible();
}

/**
 * Only for quantities that should be accepted, since it waits for the code dialog. Tests of
 * refused quantities fill and press by themselves.
 */
async function sendCode(page: Page, quantity: string): Promise<void> {
  await page.getByRole('textbox', { name: 'مقدار فروش' }).fill(quantity);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await expect(page.getByRole('dialog', { name: 'تأیید صاحب سهمیه' })).toBeVisible();
}

async function lastCode(demo: Demo): Promise<string> {
  // Takes the newest message: a test that starts two sales has two codes, and the last one belongs
  // to the open dialog. With no message at all this throws.
  return (await demo.sms(HOUSEHOLD.mobile)).at(-1)!.code;
}

const codeDialog = (page: Page) => page.getByRole('dialog', { name: 'تأیید صاحب سهمیه' });
/**
 * Compares the whole path, so essentials('SaleStart') counts only
 * /api/EssentialGoods/Store/SaleStart.
 */
const countOf = async (demo: Demo, path: string) =>
  (await demo.requests()).filter((entry) => entry.path === `/api${path}`).length;

test('bought quota stock reaches the cart at the plan price and, delivered, the dashboard', async ({
  page,
  demo,
}) => {
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/EssentialGoods/');
  const card = page.getByRole('article', { name: OIL });
  await expect(card).toContainText('۱٬۲۵۰٬۰۰۰ ریال');
  await card.getByRole('textbox', { name: 'تعداد' }).fill('5');
  await card.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'با قیمت مصوب طرح به سبد اضافه شد' }),
  ).toBeVisible();

  const api = await serviceApiFor(page, OWNER);
  const cart = await api.post<Cart>('/Order/CurrentOderInfo');
  // The invoice id is taken while the order is still a cart, because it is needed after finalising
  // to mark the delivery. Vendor 5 is the one whose card is opened below.
  const invoice = cart.factors.find((f) => f.vendorId === 5)!;
  await page.goto('/Store/Order/Current');
  const invoiceCard = page.getByRole('button', {
    name: new RegExp(`ویرایش و جزئیات فاکتور .* ${OIL_VENDOR}`),
  });
  await invoiceCard.click();
  const lines = page.getByRole('dialog', { name: OIL_VENDOR });
  await expect(lines).toContainText(OIL);
  await expect(lines).toContainText('۱٬۲۵۰٬۰۰۰');
  await lines.getByRole('button', { name: 'بازگشت به سبد' }).click();
  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);

  await demo.post('/__test/invoice-status', { invoiceId: invoice.id, status: 6 });
  // Loads the dashboard again after the delivery, which was made outside the page.
  await page.goto('/Store/EssentialGoods/');
  const dashboard = page.getByRole('region', { name: 'وضعیت موجودی و گزارش کالای اساسی' });
  // The label and its number are separate elements, so the check steps up to the parent that holds
  // both.
  await expect(dashboard.getByText('موجودی قابل فروش').locator('..')).toContainText('۵ واحد');
  const stockRow = dashboard.getByRole('row').filter({ hasText: OIL });
  // nth counts from zero, so this is the fifth cell of the row.
  await expect(stockRow.getByRole('cell').nth(4)).toHaveText('۵ واحد');
});

test(
  'sells to a household by its texted code; the quota is shared with every store',
  { tag: '@phone' },
  async ({ page, demo }) => {
    // Five units in stock against a quota of four, so that stock and quota give different limits
    // in the checks below.
    await deliveredOil(page, demo, OWNER, 5);
    await openSale(page);
    await expect(page.getByRole('textbox', { name: 'کد ملی سرپرست' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'اسکن کارت ملی' })).toHaveCount(0);
    await inquire(page);
    const lot = page.getByRole('button', { name: new RegExp(OIL) });
    await expect(lot).toContainText('۴ واحد سهمیه');
    await expect(lot).toContainText('۵ واحد موجودی فروشگاه');

    // Quota 4, stock 5: five units are refused here, before anything is sent.
    await page.getByRole('textbox', { name: 'مقدار فروش' }).fill('5');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await expect(page.getByRole('alert')).toHaveText('مقدار فروش از سهمیه یا موجودی قابل فروش بیشتر است.');
    // 1.5 is below both limits, yet it gets the same refusal: only whole units can be sold.
    await page.getByRole('textbox', { name: 'مقدار فروش' }).fill('1.5');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await expect(page.getByRole('alert')).toHaveText('مقدار فروش از سهمیه یا موجودی قابل فروش بیشتر است.');
    // Both refusals came from the form itself; no sale was started on the service and no code was
    // texted.
    expect(await countOf(demo, essentials('SaleStart'))).toBe(0);

    await sendCode(page, '3');
    // Three units at 1,390,000 rials make 4,170,000. The household's price differs from the
    // 1,250,000 the store pays per unit.
    await expect(page.getByText('مبلغ قابل پرداخت').locator('..')).toContainText('۴٬۱۷۰٬۰۰۰ ریال');
    await codeDialog(page)
      .getByRole('textbox', { name: 'کد تأیید' })
      .fill(await lastCode(demo));
    await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
    await expect(page.getByRole('status', { name: 'رسید فروش' })).toContainText('فروش نهایی شد');
    // The pattern leaves the number of padding zeros open and fixes only the prefix and the final
    // 1, the first receipt.
    await expect(page.getByRole('status', { name: 'رسید فروش' })).toContainText(/شماره رسید: ۱۰۰۱-۰+۱/);
    await expect(codeDialog(page)).toBeHidden();
    // After a sale the form goes back to empty, so the next household cannot be served under the
    // previous code.
    await expect(page.getByRole('textbox', { name: 'کد ملی سرپرست' })).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'اقلام قابل فروش' })).toBeHidden();

    await page.getByRole('link', { name: 'خرید و تأمین موجودی' }).click();
    const dashboard = page.getByRole('region', { name: 'وضعیت موجودی و گزارش کالای اساسی' });
    await dashboard.getByRole('tab', { name: 'فروش‌ها' }).click();
    await expect(dashboard.getByRole('row').filter({ hasText: HOUSEHOLD.name })).toContainText('۳ واحد');

    // Another store, with stock of its own, sees what is left of the same household's quota.
    await page.context().clearCookies();
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await deliveredOil(page, demo, SECOND_STORE, 2);
    await openSale(page, SECOND_STORE);
    await inquire(page);
    // Quota 4 less the 3 sold by the first store leaves 1. This store holds 2 units, so the figure
    // comes from the shared quota and not from its stock.
    await expect(page.getByRole('button', { name: new RegExp(OIL) })).toContainText('۱ واحد سهمیه');
  },
);

test('a wrong code keeps the dialog, cancel sends nothing, a return gives the quota back', async ({
  page,
  demo,
}) => {
  const api = await deliveredOil(page, demo, OWNER, 5);
  await openSale(page);
  await inquire(page);
  await sendCode(page, '2');
  const right = await lastCode(demo);
  await codeDialog(page)
    .getByRole('textbox', { name: 'کد تأیید' })
    .fill(right === '000000' ? '111111' : '000000');
  await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
  await expect(page.getByRole('alert')).toHaveText('کد تأیید نادرست است.');
  await expect(codeDialog(page)).toBeVisible();

  await codeDialog(page).getByRole('button', { name: 'انصراف' }).click();
  await expect(codeDialog(page)).toBeHidden();
  // The single confirmation is the wrong attempt above; cancelling added none.
  expect(await countOf(demo, essentials('SaleConfirm'))).toBe(1);

  // Starts a new sale after the cancelled one, so lastCode must be read again; the first code
  // belongs to the earlier dialog.
  await sendCode(page, '2');
  await codeDialog(page)
    .getByRole('textbox', { name: 'کد تأیید' })
    .fill(await lastCode(demo));
  await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
  await expect(page.getByRole('status', { name: 'رسید فروش' })).toBeVisible();
  // Quota 4 − 2 = 2 and stock 5 − 2 = 3. The wrong code and the cancelled sale took nothing from
  // either.
  expect((await lotsOf(api))[0]).toMatchObject({ remainingQuota: 2, availableStoreQuantity: 3 });

  await page.getByText('ثبت برگشت فروش خانوار').click();
  // The return form already carries the receipt of the sale just made, here in Latin digits, while
  // the receipt itself shows Persian ones.
  await expect(page.getByRole('textbox', { name: 'شماره رسید' })).toHaveValue(/^1001-0+1$/);
  await page.getByRole('textbox', { name: 'مقدار برگشت' }).fill('1');
  await page.getByRole('textbox', { name: 'دلیل برگشت' }).fill('بسته آسیب دیده بود');
  await page.getByRole('button', { name: 'ثبت برگشت و آزادسازی سهمیه' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'برگشت ثبت شد' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'دلیل برگشت' })).toHaveValue('');
  // One unit returned raises both figures by one, from 2 to 3 and from 3 to 4.
  expect((await lotsOf(api))[0]).toMatchObject({ remainingQuota: 3, availableStoreQuantity: 4 });
});

test('a view-only user sees both screens and cannot write', async ({ page, demo }) => {
  // Has to come before the permission is lowered, as it adds to the cart, which a view-only user
  // is refused.
  await deliveredOil(page, demo, OWNER, 2);
  await demo.post('/__test/permissions', { userName: OWNER, levels: { 'store.essential-goods': 1 } });
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/EssentialGoods/');
  const card = page.getByRole('article', { name: OIL });
  await expect(card.getByRole('button', { name: 'افزودن به سبد' })).toBeDisabled();
  await expect(page.getByText('فقط مشاهده است').first()).toBeVisible();

  await page.goto('/Store/EssentialGoods/Sale');
  // An inquiry only reads, so it must still work at this level; the button that would start a sale
  // is what stays disabled.
  await inquire(page);
  await expect(page.getByRole('button', { name: 'ارسال کد تأیید' })).toBeDisabled();
  await page.getByText('ثبت برگشت فروش خانوار').click();
  await expect(page.getByRole('button', { name: 'ثبت برگشت و آزادسازی سهمیه' })).toBeDisabled();
  // The service says the same to anything that writes anyway.
  const api = await serviceApiFor(page, OWNER);
  // The allocation id is awaited while the arguments are built, so a failing catalogue read would
  // fail the test instead of passing for the expected refusal.
  await expect(
    api.post(essentials('AddToCart'), { allocationId: await oilAllocation(api), quantity: 1 }),
  ).rejects.toThrow(/فقط مشاهده/);
});

test.describe('writes whose answer was lost', () => {
  test('a confirmation applied then dropped, pressed again, answers the same receipt', async ({
    page,
    demo,
  }) => {
    const api = await deliveredOil(page, demo, OWNER, 5);
    await openSale(page);
    await inquire(page);
    await sendCode(page, '2');
    // Set after the sale has started and for one call only: the first confirmation is carried out
    // but its answer is lost, and the second goes through normally.
    await demo.fault({ path: essentials('SaleConfirm'), mode: 'apply-then-drop', times: 1 });
    await codeDialog(page)
      .getByRole('textbox', { name: 'کد تأیید' })
      .fill(await lastCode(demo));
    await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(codeDialog(page)).toBeVisible();
    // Pressed again without retyping the code, as a user would after an error. The same receipt
    // must come back instead of a second sale.
    await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
    await expect(page.getByRole('status', { name: 'رسید فروش' })).toContainText(/۱۰۰۱-۰+۱/);
    // Sold once: 4 − 2 and 5 − 2. A second sale of two units would have left 0 and 1.
    expect((await lotsOf(api))[0]).toMatchObject({ remainingQuota: 2, availableStoreQuantity: 3 });
    const overview = await api.post<{ sales: unknown[] }>(essentials('Overview'));
    expect(overview.sales).toHaveLength(1);
  });

  test('a return applied then 500 is resent with the same operation and returns once', async ({
    page,
    demo,
  }) => {
    const api = await deliveredOil(page, demo, OWNER, 5);
    await openSale(page);
    await inquire(page);
    await sendCode(page, '3');
    await codeDialog(page)
      .getByRole('textbox', { name: 'کد تأیید' })
      .fill(await lastCode(demo));
    await codeDialog(page).getByRole('button', { name: 'ثبت فروش و صدور رسید' }).click();
    await expect(page.getByRole('status', { name: 'رسید فروش' })).toBeVisible();

    // The listener is attached before the return is submitted, so the bodies of both attempts are
    // caught.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/SaleReturn')) sent.push(request.postData() ?? '');
    });
    await demo.fault({ path: essentials('SaleReturn'), mode: 'apply-then-500', times: 1 });
    await page.getByText('ثبت برگشت فروش خانوار').click();
    await page.getByRole('textbox', { name: 'مقدار برگشت' }).fill('2');
    await page.getByRole('textbox', { name: 'دلیل برگشت' }).fill('اشتباه در شمارش');
    const submit = page.getByRole('button', { name: 'ثبت برگشت و آزادسازی سهمیه' });
    await submit.click();
    // Waits for the first attempt to be reported as failed, so the second press is a real retry
    // and not a double click.
    await expect(page.getByRole('alert')).toBeVisible();
    await submit.click();
    await expect(page.getByRole('status').filter({ hasText: 'برگشت ثبت شد' })).toBeVisible();
    const ids = sent.map((body) => (JSON.parse(body) as { operationId: string }).operationId);
    // The length is checked first: with no requests caught, both ids would be undefined and the
    // comparison below would pass.
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // The sale of 3 left quota 1 and stock 2; returning 2 once gives 3 and 4. Applying the return
    // twice would give back more than was sold.
    expect((await lotsOf(api))[0]).toMatchObject({ remainingQuota: 3, availableStoreQuantity: 4 });
  });

  test('an add to cart applied then dropped, retried, leaves one line of the asked quantity', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    await page.goto('/Store/EssentialGoods/');
    await demo.fault({ path: essentials('AddToCart'), mode: 'apply-then-drop', times: 1 });
    const card = page.getByRole('article', { name: OIL });
    await card.getByRole('textbox', { name: 'تعداد' }).fill('4');
    await card.getByRole('button', { name: 'افزودن به سبد' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await card.getByRole('button', { name: 'افزودن به سبد' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'به سبد اضافه شد' })).toBeVisible();
    const cart = await (await serviceApiFor(page, OWNER)).post<Cart>('/Order/CurrentOderInfo');
    // Adding twice would show as [8] on one line or [4, 4] on two, so [4] proves that the retry
    // repeated the first add without increasing it.
    expect(cart.factors.find((f) => f.vendorId === 5)!.items.map((line) => line.amount)).toEqual([4]);
  });

  test('a sale start that failed before applying leaves no pending sale', async ({ page, demo }) => {
    await deliveredOil(page, demo, OWNER, 5);
    await openSale(page);
    await inquire(page);
    // Unlike the faults above, this one stops the request before the service acts on it, so there
    // is nothing to resume.
    await demo.fault({ path: essentials('SaleStart'), mode: 'fail-before', times: 1 });
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(codeDialog(page)).toBeHidden();
    // The code is texted when a sale starts, so an empty list shows that none was begun for this
    // household.
    expect(await demo.sms(HOUSEHOLD.mobile)).toEqual([]);
  });
});
