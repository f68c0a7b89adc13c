// The invoices list and the invoice detail: what finalising leaves behind, search and grouping,
// cancelling once even when an answer is lost, exact amounts, rating, the PDF and status changes.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceApiFor, signInThroughForm, type ServiceApi } from './session';

const OWNER = '1000000001';
/**
 * This account's cart already has contents: its test finalises without adding an item first.
 */
const LARGE = '1000000006';
const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };
// Seeded history of store 1001: invoice 1 is settled with its receipt confirmed, 3 is on its way.
const SETTLED = { id: 1, no: 14040901 };
const SHIPPED = { id: 3, no: 14040903 };

interface ListedInvoice {
  id: number;
  no: number;
  status: number;
  vendorTitle: string;
}

/**
 * Asks the service for the first 30 invoices without filters, so tests can learn the id, number
 * and status of an invoice independently of what the page shows.
 */
const listOf = async (api: ServiceApi): Promise<ListedInvoice[]> =>
  (
    await api.post<{ items: ListedInvoice[] }>('/Factor/StoreList', {
      pageNumber: 1,
      pageSize: 30,
      filters: [],
      scopesFilter: [],
    })
  ).items;

/**
 * Takes strings as well as numbers, and leaves every character other than 0 to 9 as it is. That
 * lets it convert a whole notice, not just an invoice number.
 */
function persian(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/** Persian digits with Persian grouping, as the panel prints amounts. */
function grouped(value: string): string {
  const negative = value.startsWith('-');
  const digits = negative ? value.slice(1) : value;
  // Commas go in first because `\d` matches Latin digits and not Persian ones; then the digits are
  // converted and the commas become Persian separators. `1250000` becomes `1,250,000` and then
  // ۱٬۲۵۰٬۰۰۰. Working on the string keeps amounts exact where a number would lose digits.
  return persian(digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')).replace(/,/g, '٬');
}

/**
 * Cards are found by accessible name, which carries the invoice number in Persian digits, so a
 * Latin number has to be converted first.
 */
function card(page: Page, no: number) {
  return page.getByRole('article', { name: `فاکتور ${persian(no)}` });
}

/**
 * Pass `open = false` when the page is already on the cart and holds a state the test has just set
 * up there, as the wallet test does. The cart must not be empty.
 */
async function finaliseThroughCart(page: Page, open = true): Promise<string> {
  if (open) await page.goto('/Store/Order/Current');
  await page.getByRole('button', { name: 'ثبت نهایی سفارش' }).click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
  return page.evaluate(() => {
    // The notice travels in the navigation state that the router keeps under `usr` in
    // `history.state`, so it has to be read on the page reached right after finalising. A missing
    // or non-string notice gives an empty string.
    const notice = (window.history.state as { usr?: { notice?: unknown } } | null)?.usr?.notice;
    return typeof notice === 'string' ? notice : '';
  });
}

/**
 * Expects the invoices list to be open and the card to offer a first cancellation. Once a request
 * is pending, the card's button has another name and this helper no longer finds it.
 */
async function openCancellation(page: Page, no: number) {
  await card(page, no).getByRole('button', { name: 'انصراف از سفارش' }).click();
  return page.getByRole('dialog', { name: 'انصراف از سفارش' });
}

test.describe('after finalising', { tag: '@phone' }, () => {
  test('the new invoice is listed with its state and the service notice', async ({ page }) => {
    const api = await serviceApiFor(page, OWNER);
    // Puts the product in the cart through the service before the page opens it, so the test does
    // not depend on the shop pages.
    await api.post('/Factor/ItemNumberSave', { ...MILK, itemNumber: 2, changeType: 1 });
    await signInThroughForm(page, OWNER);
    const notice = await finaliseThroughCart(page);

    // `finaliseThroughCart` returns an empty string when there is no notice, and searching the
    // page for that would prove nothing.
    expect(notice).toMatch(/\S/);
    // The page prints the service's notice with its digits in Persian, so the text is converted
    // before an exact match.
    await expect(page.getByText(persian(notice), { exact: true })).toBeVisible();
    // The seeded invoices have ids 1 to 3; the remaining one is the invoice just placed.
    const placed = (await listOf(api)).find((invoice) => ![1, 2, 3].includes(invoice.id))!;
    const placedCard = card(page, placed.no);
    await expect(placedCard).toContainText('درخواست‌شده');
    await expect(placedCard).toContainText(placed.vendorTitle);
    await expect(placedCard.getByRole('button', { name: 'انصراف از سفارش' })).toBeVisible();
    await expect(placedCard.getByRole('link', { name: 'جزئیات و فاکتور' })).toHaveAttribute(
      'href',
      `/Store/Factor/Info?Id=${placed.id}`,
    );
  });
});

test('search by Persian digits and the status tabs narrow the list', async ({ page }) => {
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/Factor/');
  await expect(card(page, SETTLED.no)).toBeVisible();
  await expect(card(page, SHIPPED.no)).toBeVisible();

  const tabs = page.getByRole('group', { name: 'وضعیت سفارش‌ها' });
  await tabs.getByRole('button', { name: 'در حال انجام' }).click();
  await expect(card(page, SHIPPED.no)).toBeVisible();
  await expect(card(page, SETTLED.no)).toBeHidden();
  await tabs.getByRole('button', { name: 'تکمیل‌شده' }).click();
  await expect(card(page, SETTLED.no)).toBeVisible();
  await expect(card(page, SHIPPED.no)).toBeHidden();

  await tabs.getByRole('button', { name: 'همه' }).click();
  // The number is typed in Persian digits while the service holds it as a number, so the search
  // has to treat both digit sets alike.
  await page.getByRole('searchbox', { name: 'جست‌وجوی سفارش' }).fill(persian(SHIPPED.no));
  await expect(card(page, SHIPPED.no)).toBeVisible();
  await expect(card(page, SETTLED.no)).toBeHidden();

  // The search for the shipped invoice is still filled in, so this tab and the search contradict
  // each other. An empty result shows that the two filters are combined and that neither replaces
  // the other.
  await tabs.getByRole('button', { name: 'تکمیل‌شده' }).click();
  await expect(page.getByText('سفارشی با این شرایط پیدا نشد')).toBeVisible();
  // One button must reset both filters: the search box is empty again, and the shipped invoice,
  // which the completed tab hides, is back.
  await page.getByRole('button', { name: 'حذف فیلترها' }).click();
  await expect(page.getByRole('searchbox', { name: 'جست‌وجوی سفارش' })).toHaveValue('');
  await expect(card(page, SETTLED.no)).toBeVisible();
  await expect(card(page, SHIPPED.no)).toBeVisible();
});

test.describe('cancellation', () => {
  // Leaves the page on the invoices list, where `openCancellation` expects it, and returns the
  // service client along with the invoice so a test can check the status behind the page.
  async function placedInvoice(page: Page): Promise<{ api: ServiceApi; invoice: ListedInvoice }> {
    const api = await serviceApiFor(page, OWNER);
    await api.post('/Factor/ItemNumberSave', { ...MILK, itemNumber: 2, changeType: 1 });
    await signInThroughForm(page, OWNER);
    await finaliseThroughCart(page);
    const invoice = (await listOf(api)).find((entry) => ![1, 2, 3].includes(entry.id))!;
    return { api, invoice };
  }

  test('with a reason: the order is cancelled and cannot be cancelled again', async ({ page }) => {
    const { api, invoice } = await placedInvoice(page);
    const dialog = await openCancellation(page, invoice.no);
    // Submitted first without a reason, to show that the dialog stays open and asks for one.
    await dialog.getByRole('button', { name: 'ثبت انصراف' }).click();
    await expect(dialog.getByText('دلیل انصراف را انتخاب کنید.')).toBeVisible();
    await dialog.getByRole('radio', { name: 'سایر' }).check();
    await expect(dialog.getByText('(الزامی)')).toBeVisible();
    await dialog.getByRole('textbox', { name: /توضیح/ }).fill('  تحویل دیر است  ');
    // The counter ignores the spaces at both ends: the text typed is 17 characters long, and 13
    // remain after trimming.
    await expect(dialog.getByText('۱۳ از ۵۰۰ نویسه')).toBeVisible();
    await dialog.getByRole('button', { name: 'ثبت انصراف' }).click();

    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'انصراف از سفارش ثبت شد.' })).toBeVisible();
    const cancelled = card(page, invoice.no);
    await expect(cancelled).toContainText('انصراف مشتری');
    await expect(cancelled).toContainText('دلیل انصراف: سایر');
    await expect(cancelled).toContainText('تحویل دیر است');
    // The pattern covers both the first cancellation and the follow-up of a pending one, so
    // neither may be offered on a cancelled order.
    await expect(cancelled.getByRole('button', { name: /انصراف/ })).toHaveCount(0);
    const after = (await listOf(api)).find((entry) => entry.id === invoice.id)!;
    // Status 4 is what the service stores for the label checked on the card above.
    expect(after.status).toBe(4);
  });

  test('an answer lost after the service applied it is followed up with the same request', async ({
    page,
    demo,
  }) => {
    const { api, invoice } = await placedInvoice(page);
    const bodies: unknown[] = [];
    // Registered before the dialog is submitted, so the first request is recorded too. The bodies
    // are compared at the end.
    page.on('request', (request: Request) => {
      if (request.url().includes('/api/Factor/Reject')) bodies.push(request.postDataJSON());
    });
    // The first request takes effect on the service but its answer is lost; `times: 1` lets the
    // follow-up through normally.
    await demo.fault({ path: '/Factor/Reject', mode: 'apply-then-drop', times: 1 });

    const dialog = await openCancellation(page, invoice.no);
    await dialog.getByRole('radio', { name: 'ثبت اشتباه' }).check();
    await dialog.getByRole('button', { name: 'ثبت انصراف' }).click();
    await expect(dialog.getByRole('alert')).toContainText('همین درخواست را دوباره پیگیری کنید');
    // The reason is locked while the outcome is unknown, because a retry with another reason would
    // be a different request from the one the service may have applied.
    await expect(dialog.getByRole('radio', { name: 'ثبت اشتباه' })).toBeDisabled();
    await expect(dialog.getByText('تلاش مجدد با همان دلیل و توضیح ثبت‌شده انجام می‌شود.')).toBeVisible();

    // Closed and reopened from the card, the request is still the pending one.
    await dialog.getByRole('button', { name: 'بازگشت' }).click();
    await expect(dialog).toBeHidden();
    await card(page, invoice.no).getByRole('button', { name: 'پیگیری انصراف' }).click();
    await expect(dialog.getByRole('radio', { name: 'ثبت اشتباه' })).toBeChecked();
    await dialog.getByRole('button', { name: 'پیگیری همان درخواست' }).click();
    await expect(dialog).toBeHidden();
    await expect(card(page, invoice.no)).toContainText('انصراف مشتری');

    expect(bodies).toHaveLength(2);
    // The follow-up must repeat the first body field for field, even though the dialog was closed
    // and reopened in between.
    expect(bodies[1]).toEqual(bodies[0]);
    // The service's own log confirms that both requests reached it, so the first was truly applied
    // and not lost on the way there.
    const sent = (await demo.requests()).filter((entry) => entry.path.startsWith('/api/Factor/Reject'));
    expect(sent).toHaveLength(2);
    expect((await listOf(api)).find((entry) => entry.id === invoice.id)?.status).toBe(4);
  });

  test('a definite refusal drops the pending request', async ({ page, demo }) => {
    const { invoice } = await placedInvoice(page);
    // Unlike a dropped answer, a 400 settles the matter: the service has refused, so there is
    // nothing left to follow up.
    await demo.fault({
      path: '/Factor/Reject',
      mode: 'status',
      status: 400,
      times: 1,
      body: { status: 0, message: 'این سفارش قابل انصراف نیست.', data: null },
    });
    const dialog = await openCancellation(page, invoice.no);
    await dialog.getByRole('radio', { name: 'عدم نیاز به خرید' }).check();
    await dialog.getByRole('button', { name: 'ثبت انصراف' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    // The reasons can be chosen again, where after a lost answer they stay locked. Below, the card
    // also offers a fresh cancellation in place of a follow-up.
    await expect(dialog.getByRole('radio', { name: 'ثبت اشتباه' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'بازگشت' }).click();
    await expect(card(page, invoice.no).getByRole('button', { name: 'انصراف از سفارش' })).toBeVisible();
  });
});

test.describe('invoice detail', { tag: '@phone' }, () => {
  test('shows the large-amounts invoice to the last digit of the service figures', async ({ page }) => {
    const api = await serviceApiFor(page, LARGE);
    await signInThroughForm(page, LARGE);
    await finaliseThroughCart(page);
    const [first] = await listOf(api);
    const detail = await api.post<Record<string, unknown>>(`/Factor/StoreInfoView?Id=${first!.id}`);
    // The service sends these amounts as strings. They are formatted as strings too, so the
    // comparison covers the last digit even beyond what a number can hold exactly.
    const exact = detail.exactAmounts as Record<string, string>;

    await page.goto(`/Store/Factor/Info?Id=${first!.id}`);
    await expect(
      page.getByRole('heading', { name: `فاکتور شماره ${persian(first!.no)}`, level: 1 }),
    ).toBeVisible();
    const summary = page.getByRole('region', { name: 'خلاصه مالی فاکتور' });
    // Number first, unit after it, as every amount reads right to left.
    await expect(summary.getByText(`${grouped(exact.totalPrice!)} ریال`, { exact: true })).toBeVisible();
    await expect(summary.getByText(`${grouped(exact.totalPay!)} ریال`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${grouped(exact.totalPay!)} ریال`).first()).toBeVisible();
    const items = detail.items as { productTitle: string; exactAmounts: Record<string, string> }[];
    for (const item of items) {
      const line = page.getByRole('article', { name: item.productTitle });
      // Takes the first match because the same amount may appear more than once within a line.
      await expect(line.getByText(`${grouped(item.exactAmounts.finalPrice!)} ریال`).first()).toBeVisible();
    }
    // Checks nothing; it keeps a picture for inspection, with the viewport width in its name so
    // that runs at different widths do not overwrite each other.
    await page.screenshot({
      path: `/tmp/shots/factor-info-${page.viewportSize()?.width ?? 0}.png`,
      fullPage: true,
    });
  });
});

test('rating a settled invoice sends one rating and shows it', async ({ page }) => {
  const api = await serviceApiFor(page, OWNER);
  await signInThroughForm(page, OWNER);
  await page.goto(`/Store/Factor/Info?Id=${SETTLED.id}`);
  const rating = page.getByRole('group', { name: 'امتیاز تأمین‌کننده' });
  await expect(rating.getByRole('button', { name: 'ثبت امتیاز' })).toBeDisabled();
  // Clicks the label around the radio button, and the next line confirms that the radio itself was
  // selected.
  await rating.locator('label', { has: page.getByRole('radio', { name: 'خوب' }) }).click();
  await expect(rating.getByRole('radio', { name: 'خوب' })).toBeChecked();
  await rating.getByRole('button', { name: 'ثبت امتیاز' }).click();
  await expect(
    rating.getByRole('status').filter({ hasText: 'امتیاز شما به تأمین‌کننده ثبت شد.' }),
  ).toBeVisible();
  // The chosen label, the text on the page and the value stored by the service must agree: this
  // choice stands for 4 of 5 stars.
  await expect(rating.getByText('امتیاز ثبت‌شده: ۴ از ۵')).toBeVisible();
  await expect(rating.getByRole('button', { name: 'اصلاح امتیاز' })).toBeDisabled();
  expect((await api.get<{ stars: number }>(`/Factor/CustomerRating/${SETTLED.id}`)).stars).toBe(4);
});

test('the PDF downloads as a PDF file', async ({ page }) => {
  await signInThroughForm(page, OWNER);
  await page.goto(`/Store/Factor/Info?Id=${SETTLED.id}`);
  // Starts waiting before the click; a wait begun afterwards could miss a download that starts
  // quickly.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'دانلود PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`factor-${SETTLED.no}.pdf`);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // Every PDF file begins with this marker, so an error page saved under the right name would fail
  // here. `latin1` maps each byte to one character, which keeps the comparison exact.
  expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByRole('button', { name: 'دانلود شد ✓' })).toBeVisible();
});

test('a status moved on the service shows after a reload', async ({ page, demo }) => {
  await signInThroughForm(page, OWNER);
  await page.goto(`/Store/Factor/Info?Id=${SHIPPED.id}`);
  await expect(page.getByRole('heading', { name: 'سفارش در مسیر ارسال است' })).toBeVisible();
  // Changes the status behind the page's back, so the reload has to fetch it anew. Status 6 then
  // reads as delivered on the detail page and as settlement on the list.
  await demo.post('/__test/invoice-status', { invoiceId: SHIPPED.id, status: 6 });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سفارش تحویل داده شده است' })).toBeVisible();
  await page.goto('/Store/Factor/');
  await expect(card(page, SHIPPED.no)).toContainText('تسویه سفارش');
});

test.describe('wallet payment', { tag: '@phone' }, () => {
  test('credit spent in the cart shows beside the total on the list and the detail', async ({ page }) => {
    const api = await serviceApiFor(page, OWNER);
    await api.post('/Factor/ItemNumberSave', { ...MILK, itemNumber: 2, changeType: 1 });
    // Read before the cart is opened, because the button that edits an invoice has the invoice
    // number and the vendor title in its name.
    const cart = await api.post<{ factors: { no: number; vendorTitle: string }[] }>('/Order/CurrentOderInfo');
    const cash = cart.factors[0]!;
    await signInThroughForm(page, OWNER);
    await page.goto('/Store/Order/Current');
    await page
      .getByRole('button', { name: `ویرایش و جزئیات فاکتور ${persian(cash.no)} ${cash.vendorTitle}` })
      .click();
    const sheet = page.getByRole('dialog', { name: cash.vendorTitle });
    // Typed in Persian digits on purpose; further down the service must have stored it as the
    // plain string `1250`.
    await sheet.getByRole('textbox', { name: /مصرف کیف پول/ }).fill('۱۲۵۰');
    await sheet.getByRole('button', { name: 'بازگشت به سبد' }).click();
    // The cart is already open with the wallet amount entered, so it is finalised as it stands and
    // not loaded again.
    await finaliseThroughCart(page, false);

    const placed = (await listOf(api)).find((invoice) => ![1, 2, 3].includes(invoice.id))!;
    const detail = await api.post<{ exactAmounts: Record<string, string> }>(
      `/Factor/StoreInfoView?Id=${placed.id}`,
    );
    const total = detail.exactAmounts.totalPay!;
    // Subtracted as `BigInt` so the remainder is exact at any size; a total of `1000000` would
    // give `998750`.
    const rest = (BigInt(total) - 1250n).toString();
    expect(detail.exactAmounts.walletPaidRials).toBe('1250');

    const placedCard = card(page, placed.no);
    // The label and its amount are siblings, so the check steps up to their parent. That ties the
    // amount to this label and not to another row of the card.
    await expect(placedCard.getByText('مبلغ نهایی با ارسال').locator('..')).toContainText(
      `${grouped(total)} ریال`,
    );
    await expect(placedCard.getByText('پرداخت از کیف پول').locator('..')).toContainText('−۱٬۲۵۰ ریال');
    await expect(placedCard.getByText('مانده قابل پرداخت').locator('..')).toContainText(
      `${grouped(rest)} ریال`,
    );
    // An invoice the wallet did not pay shows no wallet rows.
    await expect(card(page, SETTLED.no).getByText('پرداخت از کیف پول')).toHaveCount(0);

    await placedCard.getByRole('link', { name: 'جزئیات و فاکتور' }).click();
    const status = page.getByRole('region', { name: 'وضعیت فاکتور' });
    await expect(status).toContainText(`${grouped(total)} ریال`);
    await expect(status.getByText('پرداخت از کیف پول').locator('..')).toContainText('−۱٬۲۵۰ ریال');
    await expect(status.getByText('مانده قابل پرداخت').locator('..')).toContainText(`${grouped(rest)} ریال`);
    const summary = page.getByRole('region', { name: 'خلاصه مالی فاکتور' });
    const rows = summary.locator('dl > div');
    // Counted from the end, so rows added above do not matter, but the wallet payment and the
    // remainder must stay the last two, in this order.
    await expect(rows.nth(-2)).toHaveText(/^پرداخت از کیف پول\s*−۱٬۲۵۰\s*ریال$/);
    // Built from a string, hence the doubled backslashes. The grouped amount can be inserted
    // unescaped because it holds just Persian digits and separators, none of them special in a
    // pattern.
    await expect(rows.nth(-1)).toHaveText(new RegExp(`^مانده قابل پرداخت\\s*${grouped(rest)}\\s*ریال$`));
  });
});

test('a list that failed to load loads again in place', async ({ page, demo }) => {
  await signInThroughForm(page, OWNER);
  // Set before the list is opened and used up by one request, so the first load fails and the
  // retry gets a real answer.
  await demo.fault({ path: '/Factor/StoreList', mode: 'status', status: 503, times: 1 });
  await page.goto('/Store/Factor/');
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  // Tied to the alert that contains the retry button, so an unrelated alert on the page cannot
  // satisfy the check.
  const failed = page.getByRole('alert').filter({ has: retry });
  await expect(failed).toBeVisible();
  await expect(card(page, SETTLED.no)).toBeHidden();
  await retry.click();
  await expect(card(page, SETTLED.no)).toBeVisible();
  await expect(failed).toBeHidden();
  // The address is unchanged, so the recovery happened within the list page itself.
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
});

test('an invoice that failed to load loads again in place', async ({ page, demo }) => {
  await signInThroughForm(page, OWNER);
  // The same single failure for the detail request. The heading with the invoice number can appear
  // only after the retry has brought the data.
  await demo.fault({ path: '/Factor/StoreInfoView', mode: 'status', status: 503, times: 1 });
  await page.goto(`/Store/Factor/Info?Id=${SETTLED.id}`);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(
    page.getByRole('heading', { name: `فاکتور شماره ${persian(SETTLED.no)}`, level: 1 }),
  ).toBeVisible();
});

test('the delivery details open and close as a disclosure', async ({ page }) => {
  await signInThroughForm(page, OWNER);
  await page.goto(`/Store/Factor/Info?Id=${SETTLED.id}`);
  const toggle = page.locator('summary', { hasText: 'اطلاعات تحویل' });
  const address = page.getByText('نشانی پیش‌فرض فروشگاه');
  await expect(address).toBeHidden();
  const chevron = toggle.locator('.factor-info__chevron');
  // The closed state's computed transform is kept for comparison, so the test does not depend on a
  // particular angle or matrix.
  const closedTurn = await chevron.evaluate((icon) => getComputedStyle(icon).transform);
  await toggle.click();
  await expect(address).toBeVisible();
  // Polled because the turn may be animated and the style may not have changed yet right after the
  // click.
  await expect.poll(() => chevron.evaluate((icon) => getComputedStyle(icon).transform)).not.toBe(closedTurn);
  await toggle.click();
  await expect(address).toBeHidden();
});
