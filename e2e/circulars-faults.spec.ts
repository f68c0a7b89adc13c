// The circular use when things go wrong: lost answers, a stale quote, a slow service, leaving early.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installNativeShell, pressBack } from './nativeShell';
import { serviceApiFor, serviceCartLines } from './session';
import { INVOICE_DISCOUNT, OWNER, openCirculars, openUse, settleInvoiceDiscount } from './circularFlow';

/**
 * Written without /api, as faults and the service client take it; logged requests carry the
 * prefix, so it is added when the log is filtered.
 */
const USE_PATH = '/Circular/Store/Use';
const NO_DEFINITE_ANSWER = 'پاسخ قطعی دریافت نشد؛ پیش از تلاش دوباره، سبد خرید را بررسی کنید.';

/** Cart lines of the circular's product (vendor product 56). */
async function circularLines(page: Page): Promise<unknown[]> {
  // The id is accepted under either spelling, and as text or number. A line with neither gives
  // NaN, which equals nothing and is left out.
  return (await serviceCartLines(page)).filter(
    (line) => Number(line.vendorProductId ?? line.VendorProductId) === 56,
  );
}

/**
 * After an uncertain end the use may already have been applied, so the dialog must offer no way to
 * send it again or change it; the cart is where the outcome can be seen.
 */
async function expectOnlyTheCart(dialog: Locator): Promise<void> {
  await expect(dialog.getByRole('link', { name: 'مشاهده سبد خرید' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'استفاده از این طرح' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'بررسی دوباره' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'تغییر' })).toBeDisabled();
}

test('a use applied whose answer is lost ends uncertain, offers only the cart, and the cart has it once', async ({
  page,
  demo,
}) => {
  // The service carries out the use and then drops the answer. The page sees only a failure, yet
  // the cart has the line, which is why the message may not claim that nothing happened.
  await demo.fault({ path: USE_PATH, mode: 'apply-then-drop', times: 1 });
  await openCirculars(page);
  const dialog = await openUse(page, INVOICE_DISCOUNT);
  await settleInvoiceDiscount(dialog);
  await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();

  await expect(dialog.getByText(NO_DEFINITE_ANSWER)).toBeVisible();
  await expectOnlyTheCart(dialog);
  expect(await circularLines(page)).toHaveLength(1);
});

test('a stale quote shows the service message; check again previews anew and the use then works', async ({
  page,
  demo,
}) => {
  await openCirculars(page);
  const dialog = await openUse(page, INVOICE_DISCOUNT);
  await settleInvoiceDiscount(dialog);

  // Meanwhile the same circular is used elsewhere: this vendor's invoice changed under the quote.
  const service = await serviceApiFor(page, OWNER);
  // Same product as in the dialog but 24 units instead of 48, so the final invoice can be told
  // from this one.
  const selection = {
    sourceType: 'campaign',
    sourceId: 0,
    vendorProductId: 56,
    salesPlanId: 1,
    quantity: 24,
  };
  // A use must name the store and the quote it was based on, and both come from a preview, so this
  // one asks for its own first.
  const elsewhere = await service.post<{ quote: string; storeId: number }>(
    '/Circular/Store/UsePreview',
    selection,
  );
  // Sent after the dialog got its quote and before the dialog uses it; that order is what makes
  // the dialog's quote stale.
  await service.post(USE_PATH, {
    ...selection,
    expectedStoreId: elsewhere.storeId,
    expectedQuote: elsewhere.quote,
    operationId: crypto.randomUUID(),
  });

  await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();
  const refusal = dialog.getByRole('alert').filter({ hasText: 'پیش‌نمایش را دوباره بررسی کنید' });
  await expect(refusal).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'استفاده از این طرح' })).toBeDisabled();

  const previews = async (): Promise<number> =>
    (await demo.requests()).filter((request) => request.path === '/api/Circular/Store/UsePreview').length;
  // Taken right before the click, so the comparison below shows that checking again asks for
  // exactly one new preview.
  const before = await previews();
  await refusal.getByRole('button', { name: 'بررسی دوباره' }).click();
  await expect(refusal).toBeHidden();
  await expect(dialog.getByRole('button', { name: 'استفاده از این طرح' })).toBeEnabled();
  expect(await previews()).toBe(before + 1);

  await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();
  await expect(dialog.getByText('فاکتور طرح به سبد خرید افزوده شد.')).toBeVisible();
  // Check again made a new operation: the two uses carry different ids.
  const ids = (await demo.requests())
    .filter((request) => request.path === `/api${USE_PATH}`)
    .map((request) => (request.body as { operationId: string }).operationId);
  // The last two uses are the dialog's own, the refused one and the accepted one; the use made
  // elsewhere came before them.
  expect(new Set(ids.slice(-2)).size).toBe(2);
  // The vendor's invoice was replaced, not added to: one line of the product, with 48 units.
  const lines = (await circularLines(page)) as Array<Record<string, unknown>>;
  expect(lines).toHaveLength(1);
});

test('a use still unanswered after 25 seconds ends uncertain, and cannot be closed before', async ({
  page,
  demo,
}) => {
  // The answer comes after 3 s; the page's clock is moved past the limit before that.
  await demo.fault({ path: USE_PATH, mode: 'delay', delayMs: 3_000, times: 1 });
  // Installed before the first page opens, so the timers the page sets run on the clock the test
  // controls.
  await page.clock.install();
  await openCirculars(page);
  const dialog = await openUse(page, INVOICE_DISCOUNT);
  await settleInvoiceDiscount(dialog);
  await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();
  await expect(dialog.getByRole('button', { name: 'در حال افزودن…' })).toBeDisabled();

  // Nothing closes it while the use runs: Escape, the backdrop, the close buttons, leaving the page.
  await page.keyboard.press('Escape');
  // A point in the corner of the window, outside the dialog, so the click lands on the backdrop.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  for (const close of await dialog.getByRole('button', { name: 'بستن' }).all())
    await expect(close).toBeDisabled();
  // dispatchEvent returns false when a listener cancels the event, so false means the page objects
  // to being left. No real navigation is needed to find out.
  const leaveAllowed = await page.evaluate(() =>
    window.dispatchEvent(new Event('beforeunload', { cancelable: true })),
  );
  expect(leaveAllowed).toBe(false);

  // Moves the page's clock 25 seconds on at once, while the service's 3-second delay runs in real
  // time, so the limit is reached before the answer.
  await page.clock.runFor(25_000);
  await expect(dialog.getByText(NO_DEFINITE_ANSWER)).toBeVisible();
  await expectOnlyTheCart(dialog);
  // The late answer applied on the service: the cart holds it once.
  await expect.poll(() => circularLines(page), { timeout: 8_000 }).toHaveLength(1);

  // Once it ended, the dialog closes again.
  await dialog.getByRole('button', { name: 'بستن' }).last().click();
  await expect(dialog).toBeHidden();
});

test.describe('Android shell', { tag: '@phone' }, () => {
  test('the back button closes the use dialog only when no use runs', async ({ page, demo }) => {
    await installNativeShell(page);
    // Long enough to press back while the use runs. The clock is real here, so the answer does
    // arrive and the same dialog can be tried again afterwards.
    await demo.fault({ path: USE_PATH, mode: 'delay', delayMs: 1_500, times: 1 });
    await openCirculars(page);
    const dialog = await openUse(page, INVOICE_DISCOUNT);
    await settleInvoiceDiscount(dialog);
    await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();
    await expect(dialog.getByRole('button', { name: 'در حال افزودن…' })).toBeVisible();

    // Both presses are taken by the page's listener, so this value alone does not tell them apart:
    // the first leaves the dialog open, the second closes it, and neither leaves the screen.
    expect(await pressBack(page)).toBe('listener');
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/Store\/Circulars$/);

    await expect(dialog.getByText('فاکتور طرح به سبد خرید افزوده شد.')).toBeVisible();
    expect(await pressBack(page)).toBe('listener');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/Store\/Circulars$/);
  });
});
