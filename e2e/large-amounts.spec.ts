// Amounts beyond 2^53: every view of the large-amounts store shows them to the last digit, and on a
// phone no amount breaks across lines.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

const LARGE = '1000000006';

/**
 * The service sends amounts as digit strings in `exactAmounts`, because a JSON number beyond 2^53
 * would already be rounded when parsed. `amount` is a plain count and becomes a BigInt only for
 * the multiplication.
 */
interface ExactLine {
  exactAmounts: Record<string, string>;
  amount: number;
}
interface ExactInvoice {
  vendorTitle: string;
  no: number;
  exactAmounts: Record<string, string>;
  items: ExactLine[];
}

/**
 * The first pattern puts a separator wherever the digits left form whole groups of three, and the
 * second turns each digit into its Persian form. The order matters: `\d` matches only 0-9, so
 * grouping has to come first. 1234567n becomes 1٬234٬567 and then ۱٬۲۳۴٬۵۶۷.
 */
function grouped(value: bigint): string {
  return value
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '٬')
    .replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/**
 * The expected figures come from the service's own cart answer, read before the panel is opened,
 * so the tests compare the screen with the source and not with itself.
 */
async function openCart(page: Page): Promise<ExactInvoice[]> {
  const api = await serviceApiFor(page, LARGE);
  const cart = await api.post<{ factors: ExactInvoice[] }>('/Order/CurrentOderInfo');
  await signInThroughForm(page, LARGE);
  await page.goto('/Store/Order/Current');
  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
  return cart.factors;
}

function invoiceCard(page: Page, invoice: ExactInvoice) {
  return page.getByRole('button', { name: new RegExp(`ویرایش و جزئیات فاکتور .* ${invoice.vendorTitle}$`) });
}

test('the line details and the purchase preview show a large line to the last digit', async ({ page }) => {
  const [invoice] = await openCart(page);
  const line = invoice!.items[0]!;
  const exact = (field: string): bigint => BigInt(line.exactAmounts[field]!);
  const gross = exact('partPrice') * BigInt(line.amount);
  // Guards the test data: with a gross amount below 2^53 the checks that follow would pass even if
  // the panel calculated with plain numbers.
  expect(gross > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);

  await invoiceCard(page, invoice!).click();
  await page.getByRole('button', { name: 'جزئیات سفارش' }).first().click();
  const details = page.getByRole('dialog', { name: 'جزئیات سفارش' });
  // Finds the label by its exact text and steps up to its parent, which holds the amount too. The
  // scope is a parameter because the dialog and the preview region share labels.
  const row = (scope: typeof details, label: string) => scope.getByText(label, { exact: true }).locator('..');
  await expect(row(details, 'مبلغ ناخالص کالا')).toContainText(`${grouped(gross)} ریال`);
  await expect(row(details, 'قابل پرداخت')).toContainText(`${grouped(exact('finalPrice'))} ریال`);
  await details.getByRole('button', { name: 'بستن جزئیات سفارش' }).click();

  await invoiceCard(page, invoice!).click();
  await page.getByRole('button', { name: 'ویرایش سفارش' }).first().click();
  await expect(page).toHaveURL(/\/Store\/Order\/PurchasePreview$/);
  const prices = page.getByRole('region', { name: 'جزئیات قیمت' });
  await expect(page.locator('.purchase-preview__payable strong')).toHaveText(
    `${grouped(exact('finalPrice'))} ریال`,
  );
  await expect(row(prices, 'مبلغ ناخالص کالا')).toContainText(`${grouped(gross)} ریال`);
  await expect(row(prices, 'مالیات بر ارزش افزوده')).toContainText(`${grouped(exact('vat'))} ریال`);
});

test('on a phone no amount of the cart breaks across lines @phone', async ({ page }) => {
  const invoices = await openCart(page);
  await expect(page.getByText('قابل پرداخت', { exact: true })).toBeVisible();
  // Summed as BigInt from `0n`, since adding the totals as numbers could lose the last digits.
  const payable = invoices.reduce((total, invoice) => total + BigInt(invoice.exactAmounts.totalPay!), 0n);
  await expect(page.locator('.cart-summary__payable')).toContainText(`${grouped(payable)} ریال`);

  // Returns the texts of the broken amounts instead of a count, so a failure names them.
  const broken = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.money, .signed-money'))
      // Pieces of one amount on more than one line sit at different heights.
      .filter(
        (element) => new Set(Array.from(element.getClientRects(), (rect) => Math.round(rect.top))).size > 1,
      )
      .map((element) => element.textContent),
  );
  expect(broken).toEqual([]);
  // A positive difference means the page is wider than the phone's screen and scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
