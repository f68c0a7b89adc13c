// The wallet page: balances, transactions and confirming a delivery, checked against the service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceSession, signInThroughForm } from './session';

/**
 * The account used when a test names no other; the fixed amounts and row counts asserted below
 * belong to it.
 */
const OWNER = '1000000001';

/**
 * Asks the service for the wallet with a bearer token, bypassing the page, so a test can tell a
 * stored balance from one that was merely drawn. The envelope key may be `Data` or `data`; with
 * neither, the result is an empty object and a balance read from it is undefined, which fails the
 * caller's `toBe`.
 */
async function walletOf(page: Page, userName = OWNER): Promise<Record<string, unknown>> {
  const { token } = await serviceSession(page, userName);
  const response = await page.request.post('/api/StoreWallet/Refresh', {
    headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
    data: {},
  });
  const body = (await response.json()) as { Data?: Record<string, unknown>; data?: Record<string, unknown> };
  return body.Data ?? body.data ?? {};
}

/**
 * Waits for the level-1 heading before returning, so callers start on a rendered wallet page and
 * not on the sign-in form.
 */
async function openWallet(page: Page, userName = OWNER): Promise<void> {
  await signInThroughForm(page, userName);
  await page.goto('/Store/Wallet');
  await expect(page.getByRole('heading', { name: 'کیف پول زلکور', level: 1 })).toBeVisible();
}

test('lists the balances and transactions of the store', async ({ page }) => {
  await openWallet(page);
  // `locator('..')` steps from the label to its parent element, so the amount is matched beside
  // its own label and not elsewhere on the page.
  await expect(page.getByText('قابل استفاده').locator('..')).toContainText('۵٬۰۰۰٬۰۰۰ ریال');
  await expect(page.getByRole('button', { name: /در انتظار تأیید تحویل/ })).toContainText('۲۷٬۷۰۰ ریال');
  const transactions = page.getByRole('region', { name: 'گردش کیف پول' }).getByRole('listitem');
  await expect(transactions).toHaveCount(3);
  await expect(transactions.first()).toContainText('اعتبار زلکور');
  await expect(transactions.filter({ hasText: 'پرداخت خرید' })).toHaveCount(1);
  // The amount pattern below is anchored at both ends and expects U+2212, the true minus sign, not
  // a hyphen. `\s` also accepts a no-break space before the unit.
  const purchase = transactions.filter({ hasText: 'پرداخت خرید' });
  // A debit reads number first, its minus at the number, the unit after it.
  await expect(purchase.getByText(/ریال$/)).toHaveText(/^\u2212۲۵۰٬۰۰۰\sریال$/);
  // The invoice is named by the number the store knows it by, not its internal id.
  await expect(purchase.getByRole('link', { name: 'فاکتور ۱۴۰۴۰۹۰۲' })).toHaveAttribute(
    'href',
    '/Store/Factor/Info?Id=2',
  );
  // `first()` narrows the locator to one row, since a single-value text assertion fails when
  // several elements match.
  await expect(transactions.filter({ hasText: 'اعتبار زلکور' }).first().getByText(/ریال$/)).toHaveText(
    /^\+۱۲۵٬۰۰۰\sریال$/,
  );
  const pager = page.getByRole('navigation', { name: 'صفحات گردش کیف پول' });
  // Three rows make up a single page, so there is neither a previous nor a next one.
  await expect(pager.getByRole('button', { name: 'قبلی' })).toBeDisabled();
  await expect(pager.getByRole('button', { name: 'بعدی' })).toBeDisabled();
});

test('confirms a delivery once and credits its reward', async ({ page }) => {
  await openWallet(page);
  const pendingButton = page.getByRole('button', { name: /در انتظار تأیید تحویل/ });
  await pendingButton.click();
  await expect(pendingButton).toHaveAttribute('aria-expanded', 'true');
  const list = page.getByRole('region', { name: 'سفارش‌های منتظر تأیید تحویل' });
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // The two rows are told apart by one phrase: the row that has it still waits for the supplier
  // and cannot be confirmed, while the row without it (`ready`, below) can.
  const waiting = rows.filter({ hasText: 'در انتظار اعلام تحویل تأمین‌کننده' });
  await expect(waiting.getByRole('button', { name: 'کالاها را تحویل گرفتم' })).toBeDisabled();

  const ready = rows.filter({ hasNotText: 'در انتظار اعلام تحویل تأمین‌کننده' });
  await expect(ready).toContainText('۱۸٬۵۰۰ ریال');
  await ready.getByRole('button', { name: 'کالاها را تحویل گرفتم' }).click();
  // The reward of the confirmed row is added to the opening balance: 5,000,000 + 18,500 =
  // 5,018,500.
  await expect(page.getByText('قابل استفاده').locator('..')).toContainText('۵٬۰۱۸٬۵۰۰ ریال');
  // `rows` is evaluated anew at each assertion, so this waits until the confirmed delivery has
  // left the list and the waiting one remains.
  await expect(rows).toHaveCount(1);

  // The service is asked as well, which shows that the credit was stored and not just added up on
  // the page. Either casing of the key is accepted.
  const wallet = await walletOf(page);
  expect(wallet.BalanceRials ?? wallet.balanceRials).toBe(5_018_500);
});

test('after a lost answer the list is read again instead of confirming twice', async ({ page, demo }) => {
  await openWallet(page);
  await page.getByRole('button', { name: /در انتظار تأیید تحویل/ }).click();
  const list = page.getByRole('region', { name: 'سفارش‌های منتظر تأیید تحویل' });
  await expect(list.getByRole('listitem')).toHaveCount(2);

  // Set after the list has loaded and before the click: the confirmation takes effect but its
  // answer is lost. The fault path has no `/api` prefix, whereas the request log read below keeps
  // it.
  await demo.fault({ path: '/StoreWallet/ConfirmReceipt/2', mode: 'apply-then-drop', times: 1 });
  await list
    .getByRole('listitem')
    .filter({ hasNotText: 'در انتظار اعلام تحویل تأمین‌کننده' })
    .getByRole('button', { name: 'کالاها را تحویل گرفتم' })
    .click();
  await expect(list.getByRole('alert')).toContainText('نتیجهٔ ثبت تأیید تحویل مشخص نیست');
  // One row left shows that the list was read again, because the page never received an answer
  // saying that the delivery was confirmed.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const sent = (await demo.requests()).filter((entry) =>
    entry.path.startsWith('/api/StoreWallet/ConfirmReceipt'),
  );
  // A blind retry would appear here as a second request. The balance checks the same from the
  // other side: one credit gives 5,018,500, two would give 5,037,000.
  expect(sent).toHaveLength(1);
  const wallet = await walletOf(page);
  expect(wallet.BalanceRials ?? wallet.balanceRials).toBe(5_018_500);
});

// The amount, 12,000,000,000,000,000, lies above 2^53 = 9,007,199,254,740,992, from where a
// JavaScript number can no longer hold every integer.
test('shows a balance beyond 2^53 to the last digit', async ({ page }) => {
  await openWallet(page, '1000000006');
  await expect(page.getByText('قابل استفاده').locator('..')).toContainText('۱۲٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ ریال');
});

test('the wallet fits a phone @phone', async ({ page }) => {
  await openWallet(page);
  await page.getByRole('button', { name: /در انتظار تأیید تحویل/ }).click();
  await expect(
    page.getByRole('region', { name: 'سفارش‌های منتظر تأیید تحویل' }).getByRole('listitem'),
  ).toHaveCount(2);
  // Measured with the pending list open, so its rows count too. A positive result is the number of
  // pixels the page scrolls sideways: content 410 wide in a 390 window gives 20.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('a wallet that failed to load loads again in place', async ({ page, demo }) => {
  await signInThroughForm(page, OWNER);
  // Placed between sign-in and navigation so that it hits the wallet's loading, which is why
  // `openWallet` is not used here. `times: 1` lets the retry through.
  await demo.fault({ path: '/StoreWallet/Refresh', mode: 'status', status: 503, times: 1 });
  await page.goto('/Store/Wallet');
  await page.getByRole('alert').getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByText('قابل استفاده').locator('..')).toContainText('۵٬۰۰۰٬۰۰۰ ریال');
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
});
