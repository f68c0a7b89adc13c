// The order detail with its invoices and save-as-list form, and the add-to-cart link from outside
// the catalog: one save per visit, no history entry of its own, nothing sent for a malformed link.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceApiFor, serviceCartLines, signInThroughForm } from './session';

const OWNER = '1000000001';
// Order 1 of store 1001 became three vendor invoices.
const ORDER = { id: 1, invoices: [1, 2, 3] };
// A 12-pack that is not sold by the part: one step is twelve.
const PACK = { productId: 19, vendorId: 1, step: 12 };

// The service answers the cart in its own letter case.
const quantitiesOf = async (page: Page, productId: number): Promise<number[]> =>
  (await serviceCartLines(page))
    .filter((line) => Number(line.ProductId ?? line.productId) === productId)
    .map((line) => Number(line.Amount ?? line.amount ?? line.quantity));

/**
 * Matches the end of the path in any letter case, so its length is the number of saves sent since
 * the log was last cleared.
 */
const saves = async (demo: { requests(): Promise<Array<{ path: string }>> }) =>
  (await demo.requests()).filter((request) => /\/Factor\/ItemNumberSave$/i.test(request.path));

test.describe('order detail', () => {
  test('shows the three invoices of the order and saves it as a weekly list', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    await page.goto(`/Store/Order/Info?Id=${ORDER.id}`);

    await expect(page.getByRole('heading', { name: 'سفارش شماره ۱' })).toBeVisible();
    await expect(page.getByText('۳ فاکتور از تأمین‌کنندگان مختلف')).toBeVisible();
    const links = page.getByRole('list', { name: 'فاکتورهای این سفارش' }).getByRole('link');
    await expect(links).toHaveCount(3);
    // The links must follow the order of the ids: the first leads to invoice 1, the second to 2,
    // the third to 3.
    for (const [index, id] of ORDER.invoices.entries()) {
      await expect(links.nth(index)).toHaveAttribute('href', `/Store/Factor/Info?Id=${id}`);
    }
    await expect(page.getByRole('link', { name: 'تکرار خرید با قیمت روز' })).toHaveAttribute(
      'href',
      `/Store/Purchases?orderId=${ORDER.id}`,
    );

    await page.getByRole('button', { name: 'ذخیره در خریدهای همیشگی' }).click();
    const name = page.getByRole('textbox', { name: 'نام فهرست' });
    const save = page.getByRole('button', { name: 'ذخیره فهرست' });
    // Four spaces: a name of blanks only must count as empty and keep the button disabled.
    await name.fill('    ');
    await expect(save).toBeDisabled();
    await name.fill('خرید هفتگی سفارش یک');
    // The period is left untouched, so the 7 in the saved list and in the request body comes from
    // this default.
    await expect(page.getByRole('combobox', { name: 'دوره فهرست' })).toHaveValue('7');
    await save.click();
    await expect(page.getByRole('status').filter({ hasText: 'فهرست خرید همیشگی ذخیره شد.' })).toBeVisible();
    await expect(name).toBeHidden();

    const api = await serviceApiFor(page, OWNER);
    const lists =
      await api.post<Array<{ title: string; cadenceDays: number; items: unknown[] }>>('/Purchase/Lists');
    // Picked by title, because the account may hold other lists as well.
    const saved = lists.find((list) => list.title === 'خرید هفتگی سفارش یک');
    expect(saved?.cadenceDays).toBe(7);
    expect(saved?.items.length).toBeGreaterThan(0);
    // Comparing all save bodies at once shows that one request was sent and that it held nothing
    // beyond the order id, title and period.
    const bodies = (await demo.requests()).filter((request) => /\/Purchase\/Save$/i.test(request.path));
    expect(bodies.map((request) => request.body)).toEqual([
      { source: { orderId: ORDER.id }, title: 'خرید هفتگی سفارش یک', cadenceDays: 7 },
    ]);
  });

  test('an id that is not a positive whole number is refused before any request', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    // Clears what signing in requested, so the log holds only what the malformed address causes.
    await demo.clearRequests();
    await page.goto('/Store/Order/Info?Id=-1');
    await expect(page.getByRole('alert')).toHaveText('شناسه سفارش معتبر نیست.');
    expect((await demo.requests()).filter((request) => /\/Order\/Info/i.test(request.path))).toEqual([]);
  });
});

test.describe('add-to-cart link', () => {
  test('lands on the cart with the product, once, and going back adds nothing', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    // Gives the history a page to return to, which the `goBack` below relies on.
    await page.goto('/Store/Product/');
    await demo.clearRequests();
    await page.goto(`/Store/Order/Factor?ProductId=${PACK.productId}&VendorId=${PACK.vendorId}`);

    await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
    // One entry per cart line, so `[12]` checks both the quantity and that the product has a
    // single line; a duplicate would give `[12, 12]`.
    expect(await quantitiesOf(page, PACK.productId)).toEqual([PACK.step]);

    await page.goBack();
    // Had the link kept its own history entry, going back would land on it and could save again.
    // Reaching the catalog with one save in the log rules out both.
    await expect(page).toHaveURL(/\/Store\/Product\/$/);
    expect(await saves(demo)).toHaveLength(1);
  });

  test('lower-case keys give the id alert and send nothing', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    await demo.clearRequests();
    // The same ids as the working link, with only the case of the keys changed: query names are
    // case-sensitive, so the page finds no ids.
    await page.goto(`/Store/Order/Factor?productId=${PACK.productId}&vendorId=${PACK.vendorId}`);
    await expect(page.getByRole('alert')).toHaveText('شناسه کالا یا تأمین‌کننده معتبر نیست.');
    expect(await saves(demo)).toEqual([]);
  });

  test('a save applied and then answered with 500 shows the alert, and the cart holds one line', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    // The first save takes effect but is answered as failed, so the panel cannot tell whether the
    // line exists and asks the user to check the cart first.
    await demo.fault({ path: '/Factor/ItemNumberSave', mode: 'apply-then-500', times: 1 });
    await page.goto(`/Store/Order/Factor?ProductId=${PACK.productId}&VendorId=${PACK.vendorId}`);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByText(/پیش از افزودن دوباره، سبد خرید را بررسی کنید/)).toBeVisible();

    // Opening the link again is what a user would try: the service keeps the line as it is.
    await page.goto(`/Store/Order/Factor?ProductId=${PACK.productId}&VendorId=${PACK.vendorId}`);
    await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
    // Still one step of 12 after two saves: a second one that added up would give `[24]`, and a
    // second line `[12, 12]`.
    expect(await quantitiesOf(page, PACK.productId)).toEqual([PACK.step]);
  });
});
