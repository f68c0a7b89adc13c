// The cart page: lines under their vendor, quantity changes, deletes, price refresh, wallet credit
// and finalisation, checked against what the service holds afterwards.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceApiFor, signInThroughForm, type ServiceApi } from './session';

const OWNER = '1000000001';
// Offers store 1001 may buy: cash public price, a term plan, and a vendor whose minimum invoice a
// single unit does not reach.
const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };
/**
 * The three offers belong to different vendors, so each one added to a cart makes an invoice of
 * its own. A plan id of 0 goes with the cash offers.
 */
const ON_TERM = { productId: 3, vendorId: 3, vendorProductId: 6, salesPlanId: 10 };
const SMALL = { productId: 19, vendorId: 2, vendorProductId: 53, salesPlanId: 0 };

/**
 * The wire types list just the fields used here. They are not checked at run time, so a renamed
 * field shows up as undefined in a test, not as a type error.
 */
interface WireLine {
  id: number;
  productTitle: string;
  amount: number;
}
interface WireInvoice {
  id: number;
  no: number;
  vendorId: number;
  vendorTitle: string;
  items: WireLine[];
}
interface WireCart {
  id: number;
  quote: string;
  factors: WireInvoice[];
}

function ownerApi(page: Page, userName = OWNER): Promise<ServiceApi> {
  return serviceApiFor(page, userName);
}

/**
 * itemNumber is the line's new total, not an increase: a later call with 4 on a line of 2 leaves
 * 4, not 6.
 */
async function addLine(api: ServiceApi, offer: Record<string, unknown>, itemNumber: number): Promise<void> {
  await api.post('/Factor/ItemNumberSave', { ...offer, itemNumber, changeType: 1 });
}

const cartOf = (api: ServiceApi): Promise<WireCart> => api.post<WireCart>('/Order/CurrentOderInfo');

/**
 * Moves each ASCII digit to the Persian block that starts at U+06F0, so 12 becomes ۱۲. Other
 * characters pass through unchanged, which the grouping in the large-amounts test relies on.
 */
function persian(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/**
 * Finds the card of an invoice read from the service. The label shows the invoice number in
 * Persian digits, so the plain number would not match.
 */
function invoiceCard(page: Page, invoice: WireInvoice) {
  return page.getByRole('button', {
    name: `ویرایش و جزئیات فاکتور ${persian(invoice.no)} ${invoice.vendorTitle}`,
  });
}

/** The notice the invoices list is opened with, from the history entry the cart replaced itself with. */
async function noticeOf(page: Page): Promise<unknown> {
  // Gives undefined when the history entry has no state or no notice, so a missing notice fails
  // the caller's match instead of throwing inside the page.
  return page.evaluate(() => (window.history.state as { usr?: { notice?: unknown } } | null)?.usr?.notice);
}

/**
 * Tests add their lines before calling this, because the page shows the cart as it was when it
 * loaded.
 */
async function openCart(page: Page, userName = OWNER): Promise<void> {
  await signInThroughForm(page, userName);
  await page.goto('/Store/Order/Current');
  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
}

test('shows each line under its vendor, changes a quantity and deletes a line', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await addLine(api, ON_TERM, 3);
  const before = await cartOf(api);
  await openCart(page);

  for (const invoice of before.factors) await expect(invoiceCard(page, invoice)).toBeVisible();
  await expect(page.getByText('۲ سطر فاکتور · ۲ تأمین‌کننده')).toBeVisible();

  // Invoices are picked by vendor, not by position, so the test doesn't depend on the order the
  // service returns them in.
  const milkInvoice = before.factors.find((invoice) => invoice.vendorId === MILK.vendorId)!;
  await invoiceCard(page, milkInvoice).click();
  const dialog = page.getByRole('dialog', { name: milkInvoice.vendorTitle });
  await expect(dialog.getByText(milkInvoice.items[0]!.productTitle)).toBeVisible();
  await expect(dialog.getByText('۲ عدد در سفارش')).toBeVisible();
  await dialog.getByRole('button', { name: 'ویرایش سفارش' }).click();

  await expect(page).toHaveURL(/\/Store\/Order\/PurchasePreview$/);
  await page.getByRole('button', { name: 'افزایش تعداد' }).click();
  const confirm = page.getByRole('button', { name: 'تأیید و افزودن به سبد' });
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
  // Reading the service has no retry of its own, so poll repeats it until the amount is right. The
  // expected 3 is the 2 added at the start plus one press of the increase button.
  await expect
    .poll(async () => (await cartOf(api)).factors.find((f) => f.vendorId === MILK.vendorId)?.items[0]?.amount)
    .toBe(3);

  const termInvoice = before.factors.find((invoice) => invoice.vendorId === ON_TERM.vendorId)!;
  await invoiceCard(page, termInvoice).click();
  await page
    .getByRole('dialog', { name: termInvoice.vendorTitle })
    .getByRole('button', { name: 'حذف کالا' })
    .click();
  const ask = page.getByRole('alertdialog', { name: 'این کالا حذف شود؟' });
  await expect(ask).toContainText(termInvoice.items[0]!.productTitle);
  await ask.getByRole('button', { name: 'بله، حذف شود' }).click();
  await expect(ask).toBeHidden();
  await expect(invoiceCard(page, termInvoice)).toBeHidden();
  // Only the milk vendor may remain, which shows that deleting the term line removed its whole
  // invoice and left the other one alone.
  expect((await cartOf(api)).factors.map((f) => f.vendorId)).toEqual([MILK.vendorId]);
});

test('renews prices after a reservation lapsed before anything is placed', async ({ page, demo }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await openCart(page);
  // Ends the price reservations at once instead of waiting for them to run out. The open page
  // doesn't learn of it by itself, hence the reload.
  await demo.post('/__test/lapse-reservations', { userName: OWNER });
  await page.reload();

  await expect(page.getByText('قیمت‌های سبد نیاز به به‌روزرسانی دارند')).toBeVisible();
  await page.getByRole('button', { name: 'به‌روزرسانی قیمت‌ها' }).click();
  const ask = page.getByRole('alertdialog', { name: 'به‌روزرسانی سبد خرید' });
  await ask.getByRole('button', { name: 'بله، سبد به‌روز شود' }).click();
  const results = page.getByRole('alertdialog', { name: 'سبد به‌روز شد' });
  await expect(results.getByText(/^قبلی: /)).toBeVisible();
  await results.getByRole('button', { name: 'بررسی سبد' }).click();
  await expect(page.getByText('قیمت و موجودی به‌روز')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
  // Renewing prices takes two dialogs and makes the final button available again, but must not
  // place the order; the request log shows that nothing was finalised.
  expect((await demo.requests()).some((entry) => entry.path === '/api/Order/Finalize')).toBe(false);
});

test('spends wallet credit on a cash invoice and lands on the invoices with the notice', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await addLine(api, ON_TERM, 3);
  const cart = await cartOf(api);
  const walletBefore = await api.post<{ availableRials: number }>('/StoreWallet/Refresh');
  await openCart(page);

  const cash = cart.factors.find((invoice) => invoice.vendorId === MILK.vendorId)!;
  const term = cart.factors.find((invoice) => invoice.vendorId === ON_TERM.vendorId)!;
  // The term invoice shows that wallet credit is for cash purchases only. Its dialog has to be
  // closed before the cash card behind it can be clicked.
  await invoiceCard(page, term).click();
  await expect(
    page.getByRole('dialog', { name: term.vendorTitle }).getByText('کیف پول فقط برای خرید نقدی'),
  ).toBeVisible();
  await page
    .getByRole('dialog', { name: term.vendorTitle })
    .getByRole('button', { name: 'بازگشت به سبد' })
    .click();

  await invoiceCard(page, cash).click();
  const dialog = page.getByRole('dialog', { name: cash.vendorTitle });
  // The amount is typed in Persian digits on purpose. The field keeps them as typed, and the
  // wallet difference at the end shows they were read as 1000.
  await dialog.getByRole('textbox', { name: /مصرف کیف پول/ }).fill('۱۰۰۰');
  await expect(dialog.getByRole('textbox', { name: /مصرف کیف پول/ })).toHaveValue('۱۰۰۰');
  await dialog.getByRole('button', { name: 'بازگشت به سبد' }).click();

  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
  // Any non-blank notice passes, so its wording can change without breaking this test.
  expect(await noticeOf(page)).toMatch(/\S/);
  const walletAfter = await api.post<{ availableRials: number }>('/StoreWallet/Refresh');
  expect(walletBefore.availableRials - walletAfter.availableRials).toBe(1000);
  // Both invoices are placed together, though credit was spent on just one of them.
  expect((await cartOf(api)).factors).toEqual([]);
});

test('a changed cart asks to confirm again and places nothing meanwhile', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await openCart(page);
  // Waiting for the button makes sure the page has read the cart with 2 units before the service's
  // copy changes underneath it.
  await expect(page.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeEnabled();
  // Another device of the same store changes the cart after this page read it.
  await addLine(api, MILK, 4);

  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'دوباره ثبت نهایی را انتخاب کنید.' })).toBeVisible();
  await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
  // The new quantity is not on the page yet; it appears once the invoice's dialog is opened below.
  await expect(page.getByText('۴ عدد در سفارش')).toBeHidden();
  const milk = (await cartOf(api)).factors[0]!;
  await invoiceCard(page, milk).click();
  await expect(
    page.getByRole('dialog', { name: milk.vendorTitle }).getByText('۴ عدد در سفارش'),
  ).toBeVisible();
  await page
    .getByRole('dialog', { name: milk.vendorTitle })
    .getByRole('button', { name: 'بازگشت به سبد' })
    .click();

  // The same button now goes through, because the page has taken in the changed cart and nothing
  // has changed since.
  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
});

test('a refused invoice opens the acceptance reasons and marks its card', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await addLine(api, SMALL, 1);
  const small = (await cartOf(api)).factors.find((invoice) => invoice.vendorId === SMALL.vendorId)!;
  await openCart(page);

  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  const reasons = page.getByRole('alertdialog', { name: 'ثبت سفارش انجام نشد' });
  // The vendor title goes into the pattern unescaped, so a title with characters special to
  // regular expressions would need escaping.
  await expect(
    reasons.getByRole('heading', { name: new RegExp(`^${small.vendorTitle} · فاکتور`) }),
  ).toBeVisible();
  await expect(reasons.getByText(/حداقل مبلغ سفارش/)).toBeVisible();
  await reasons.getByRole('button', { name: 'متوجه شدم، سبد را اصلاح می‌کنم' }).click();
  await expect(reasons).toBeHidden();
  // Focus must return to the button that opened the dialog, so keyboard users don't lose their
  // place.
  await expect(page.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeFocused();
  await expect(page.getByText('این فاکتور نیازمند بررسی است؛ روی کارت بزنید.')).toBeVisible();
  await expect(page.getByText('ثبت سفارش برای برخی فاکتورها نیاز به بررسی دارد.')).toBeVisible();
  // The milk invoice would pass by itself, yet it stays in the cart too: one refused invoice holds
  // back the whole order.
  expect((await cartOf(api)).factors).toHaveLength(2);
});

test('an order applied but unanswered is placed once when pressed again', async ({ page, demo }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await addLine(api, ON_TERM, 3);
  const walletBefore = await api.post<{ availableRials: number }>('/StoreWallet/Refresh');
  // The deliveries already waiting are noted first, so the invoices placed by this test can be
  // told apart by id later.
  const pendingBefore = await api.get<{ items: { id: number }[] }>('/StoreWallet/PendingDeliveries?page=1');
  const cash = (await cartOf(api)).factors.find((invoice) => invoice.vendorId === MILK.vendorId)!;
  await openCart(page);
  await invoiceCard(page, cash).click();
  const dialog = page.getByRole('dialog', { name: cash.vendorTitle });
  await dialog.getByRole('textbox', { name: /مصرف کیف پول/ }).fill('500');
  await dialog.getByRole('button', { name: 'بازگشت به سبد' }).click();

  // The first finalise is carried out but its answer is lost, and the second press gets through
  // normally. The fault is set after the cart is prepared, right before the press it is meant for.
  await demo.fault({ path: '/Order/Finalize', mode: 'apply-then-drop', times: 1 });
  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'نتیجهٔ ثبت سفارش مشخص نیست' })).toBeVisible();
  // Emptying the cart stays blocked while the outcome is unknown, but the final button remains
  // usable for the second press.
  await expect(page.getByRole('button', { name: 'حذف کل سبد' })).toBeDisabled();

  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);

  const sent = (await demo.requests()).filter((entry) => entry.path === '/api/Order/Finalize');
  // Two requests did reach the service, so the checks below show that the repeat was recognised,
  // not that the page held it back.
  expect(sent).toHaveLength(2);
  // Every placed invoice waits for its delivery: one new row per vendor, not two.
  const after = await api.get<{ items: { id: number; status: number }[] }>(
    '/StoreWallet/PendingDeliveries?page=1',
  );
  const placed = after.items.filter((item) => !pendingBefore.items.some((old) => old.id === item.id));
  expect(placed).toHaveLength(2);
  expect((await cartOf(api)).factors).toEqual([]);
  const walletAfter = await api.post<{ availableRials: number }>('/StoreWallet/Refresh');
  // The credit is taken once: a second placement would make the difference 1000 instead of 500.
  expect(walletBefore.availableRials - walletAfter.availableRials).toBe(500);
});

test('shows every digit of amounts beyond 2^53', async ({ page }) => {
  // This account's cart already holds the large amounts, so no lines are added here.
  const api = await ownerApi(page, '1000000006');
  const cart = await api.post<{ factors: { exactAmounts: Record<string, string> }[] }>(
    '/Order/CurrentOderInfo',
  );
  const wallet = await api.post<{ exactAmounts?: Record<string, string>; availableRials: unknown }>(
    '/StoreWallet/Refresh',
  );
  await openCart(page, '1000000006');
  // Commas go in while the digits are still ASCII, because \d doesn't match Persian ones; then
  // digits and separators are swapped. For example, 1234567 becomes 1,234,567 and then ۱٬۲۳۴٬۵۶۷.
  const grouped = (digits: string): string =>
    persian(digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')).replace(/,/g, '٬');
  // The amounts arrive as strings and become BigInt without passing through Number, which would
  // round them. A missing field makes BigInt throw, so it can't slip by as zero.
  const exact = (field: string): bigint[] =>
    cart.factors.map((invoice) => BigInt(invoice.exactAmounts[field]!));
  const sum = (values: bigint[]): bigint => values.reduce((total, value) => total + value, 0n);

  for (const totalPay of exact('totalPay'))
    await expect(page.getByText(`${grouped(totalPay.toString())} ریال`).first()).toBeVisible();
  const totalPrice = sum(exact('totalPrice'));
  // Guards the test data itself: with a smaller sum, ordinary number arithmetic would pass as well
  // and the test would prove nothing.
  expect(totalPrice > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  // The label and its amount are separate elements, so the check goes up to the parent that holds
  // both.
  await expect(page.getByText('جمع قیمت کالاها').locator('..')).toContainText(
    `${grouped(totalPrice.toString())} ریال`,
  );
  await expect(page.getByText('قابل پرداخت', { exact: true }).locator('..')).toContainText(
    `${grouped(sum(exact('totalPay')).toString())} ریال`,
  );
  // Prefers the exact string and falls back to the plain field when the service sends no exact
  // amount.
  const available = String(wallet.exactAmounts?.availableRials ?? wallet.availableRials);
  await expect(page.getByText('موجودی کیف پول').locator('..')).toContainText(`${grouped(available)} ریال`);
});

test('the cart reads well on a phone @phone', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await addLine(api, ON_TERM, 3);
  await openCart(page);
  await expect(page.getByRole('button', { name: 'ثبت نهایی سفارش' })).toBeVisible();
  // A positive value means the page scrolls sideways: content 420 pixels wide in a 390 pixel
  // window gives 30 and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('digits pasted with separators into the delivery fields keep every digit', async ({ page }) => {
  const api = await ownerApi(page);
  await addLine(api, MILK, 2);
  await openCart(page);

  await page.getByRole('checkbox', { name: 'ارسال به نشانی دیگر' }).check();
  await page.getByRole('textbox', { name: 'نام تحویل‌گیرنده' }).fill('سارا احمدی');
  await page.getByRole('textbox', { name: 'نشانی کامل' }).fill('تهران، خیابان آزادی، پلاک ۷');
  const phone = page.getByRole('textbox', { name: 'شماره تماس' });
  const postalCode = page.getByRole('textbox', { name: 'کد پستی' });
  // `fill` inserts the text at once, as a paste does.
  await phone.fill('۰۹۱۲-۱۲۳ ۴۵۶۷');
  await postalCode.fill('۱۲۳۴۵-۶۷۸۹۰۱');
  await expect(phone).toHaveValue('09121234567');
  // Eleven digits were entered and the first ten are kept. The dash must be dropped before the
  // length limit applies, or it would use up a place and cost a digit.
  await expect(postalCode).toHaveValue('1234567890');

  // The wait is set up before the press so the request can't be missed, and it is awaited
  // afterwards to read the body that was sent.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/Order/Finalize'));
  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    hasCustomAddress: true,
    phone: '09121234567',
    postalCode: '1234567890',
  });
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);

  const list = await api.post<{ items: { id: number }[] }>('/Factor/StoreList', {
    pageNumber: 1,
    pageSize: 30,
    filters: [],
    scopesFilter: [],
  });
  // Reads the stored order back, so the number is checked beyond the request. It counts on the
  // list putting the new invoice first; the cart had one vendor, so there is just one.
  const placed = await api.post<{ phone: string }>(`/Factor/StoreInfoView?Id=${list.items[0]!.id}`);
  expect(placed.phone).toBe('09121234567');
});
