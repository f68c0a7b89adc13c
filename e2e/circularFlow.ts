// Steps of the circulars screen and the use dialog shared by the circulars browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect, type Demo } from './fixtures';
import { signInThroughForm } from './session';

export const OWNER = '1000000001';
/** A circular of 12 eligible products (5 a page), several purchase methods and a typed quantity. */
export const INVOICE_DISCOUNT = 'تخفیف فاکتورهای بالای پنج میلیون ریال';
const PAGE_TWO_PRODUCT = /ماءالشعیر لیمویی/;

export function circularList(page: Page): Locator {
  return page.getByRole('list', { name: 'فهرست بخشنامه‌های فعال' });
}

export function activeListBodies(demo: Demo): Promise<Array<Record<string, unknown>>> {
  return demo
    .requests()
    .then((requests) =>
      requests
        .filter((request) => request.path === '/api/Circular/Store/ActiveList')
        .map((request) => request.body as Record<string, unknown>),
    );
}

/** The one-time wheels announcement may open over any page; these tests put it off whenever it does. */
export async function putOffAnnouncements(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'تازه‌های باشگاه زلکور' });
  await page.addLocatorHandler(prompt, async () => {
    await prompt.getByRole('button', { name: 'بعداً می‌بینم' }).click();
  });
}

/** Opens the circulars page signed in and waits for the first page. */
export async function openCirculars(page: Page, address = '/Store/Circulars'): Promise<void> {
  await putOffAnnouncements(page);
  await signInThroughForm(page, OWNER);
  await page.goto(address);
  await expect(circularList(page)).toBeVisible();
}

/** Opens the use dialog of a circular on the page. */
export async function openUse(page: Page, title: string): Promise<Locator> {
  await circularList(page)
    .getByRole('article')
    .filter({ hasText: title })
    .getByRole('button', { name: 'مشاهده و استفاده از طرح' })
    .click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Settles the invoice-discount circular: product of page 2, the second plan, 48 units typed in Persian. */
export async function settleInvoiceDiscount(dialog: Locator): Promise<void> {
  await expect(dialog.getByRole('button', { name: 'قبلی' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'بعدی' }).click();
  await dialog.getByRole('button', { name: PAGE_TWO_PRODUCT }).click();
  await dialog.getByRole('combobox', { name: 'روش خرید طرح' }).selectOption({ index: 2 });
  await dialog.getByRole('textbox', { name: 'تعداد خرید طرح' }).fill('۴۸');
  await expect(dialog.getByText('۴۸ عدد · ۲ بسته')).toBeVisible();
  await expect(dialog.getByText('جمع فاکتور این تأمین‌کننده')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'استفاده از این طرح' })).toBeEnabled();
}
