// The Android back button over the order-cancellation dialog: the first press closes the dialog, the
// next one leaves the page; while a cancellation is being sent it closes nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installNativeShell, pressBack } from './nativeShell';
import { serviceApiFor, signInThroughForm, type ServiceApi } from './session';

const OWNER = '1000000001';
const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };

/** Places one cash invoice through the service, as finalising the cart would. */
async function placeInvoice(api: ServiceApi): Promise<number> {
  await api.post('/Factor/ItemNumberSave', { ...MILK, itemNumber: 2, changeType: 1 });
  // The cart is read after the item is saved, because its `quote` goes back as `expectedQuote` and
  // its invoice ids are needed for the zero wallet spends.
  const cart = await api.post<{ quote: string; factors: { id: number }[] }>('/Order/CurrentOderInfo');
  await api.post('/Order/Finalize', {
    expectedQuote: cart.quote,
    factorWalletSpends: cart.factors.map((invoice) => ({ factorId: invoice.id, amountRials: '0' })),
    hasCustomAddress: false,
    recipientName: '',
    phone: '',
    address: '',
    postalCode: '',
  });
  const list = await api.post<{ items: { id: number; no: number }[] }>('/Factor/StoreList', {
    pageNumber: 1,
    pageSize: 30,
    filters: [],
    scopesFilter: [],
  });
  // Ids 1 to 3 are the store's seeded invoices, so the first other id is the one just placed. This
  // holds for one new invoice per test.
  return list.items.find((invoice) => ![1, 2, 3].includes(invoice.id))!.no;
}

/**
 * U+06F0 is the Persian zero and the ten digits follow it in order, so 7 becomes U+06F7, ۷.
 */
function persian(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

async function openFromHome(page: Page, no: number) {
  // Reached inside the app, so the page has a history entry to go back to.
  await page.getByRole('link', { name: 'سفارش‌ها و فاکتورها' }).first().click();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
  await page
    .getByRole('article', { name: `فاکتور ${persian(no)}` })
    .getByRole('button', { name: 'انصراف از سفارش' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'انصراف از سفارش' });
  await expect(dialog).toBeVisible();
  return dialog;
}

// The shell is installed before sign-in, so it is in place before the app's pages load.
test.beforeEach(async ({ page }) => {
  await installNativeShell(page);
});

test('back closes the cancellation dialog, and a second back goes back', async ({ page }) => {
  const no = await placeInvoice(await serviceApiFor(page, OWNER));
  await signInThroughForm(page, OWNER);
  const dialog = await openFromHome(page, no);

  // `listener` means the page's own back handler took the press. The address check below confirms
  // that the press did not also navigate.
  expect(await pressBack(page)).toBe('listener');
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
  // Focus must return to the button that opened the dialog, so keyboard and screen reader users
  // keep their place.
  await expect(page.getByRole('button', { name: 'انصراف از سفارش' })).toBeFocused();

  await pressBack(page);
  await expect(page).toHaveURL(/\/Store\/$/);
});

test('back does not close the dialog while the cancellation is being sent', async ({ page, demo }) => {
  const no = await placeInvoice(await serviceApiFor(page, OWNER));
  await signInThroughForm(page, OWNER);
  const dialog = await openFromHome(page, no);
  // Holds the answer for 1.5 seconds, which leaves time to press back while the request is in
  // flight.
  await demo.fault({ path: '/Factor/Reject', mode: 'delay', delayMs: 1500, times: 1 });
  await dialog.getByRole('radio', { name: 'ثبت اشتباه' }).check();
  await dialog.getByRole('button', { name: 'ثبت انصراف' }).click();
  await expect(dialog.getByRole('button', { name: 'در حال ثبت…' })).toBeDisabled();

  await pressBack(page);
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/Store\/Factor\/$/);
  // The dialog now closes by itself once the delayed answer arrives; the success status below
  // tells this apart from a late reaction to the back press.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'انصراف از سفارش ثبت شد.' })).toBeVisible();
});
