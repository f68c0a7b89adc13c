/**
 * From the product page into the cart through the server-priced purchase preview, including the
 * answers that must never pass for a saved line.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceCartLines, signInThroughForm } from './session';

// Product 1 of the seed: the cheapest purchasable offer is selected first, sold by the unit.
const MILK = '/Store/Product/Info?Id=1';
/**
 * Anchored at the end, so the address must carry no query after `PurchasePreview`.
 */
const PREVIEW = /\/Store\/Order\/PurchasePreview$/;

/**
 * Returns once the preview's heading shows, which does not mean a price has arrived. Tests that go
 * on to save wait for the confirm button to be enabled first.
 */
async function openPreview(page: Page): Promise<void> {
  await signInThroughForm(page, '1000000001');
  await page.goto(MILK);
  await page.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page).toHaveURL(PREVIEW);
  await expect(page.getByRole('heading', { level: 1, name: 'پیش‌نمایش قیمت خرید' })).toBeVisible();
}

const confirmButton = (page: Page) => page.getByRole('button', { name: 'تأیید و افزودن به سبد' });
const payable = (page: Page) => page.locator('.purchase-preview__payable strong');

/**
 * Counts the saves that reached the demo service, refused ones included. Previews use
 * `/Factor/ItemNumberPreview` and are not counted.
 */
async function saveRequests(
  page: Page,
  demo: { requests(): Promise<Array<{ path: string }>> },
): Promise<number> {
  void page;
  return (await demo.requests()).filter((r) => r.path.includes('/Factor/ItemNumberSave')).length;
}

test.describe('adding an offer to the cart', { tag: '@phone' }, () => {
  test('previews the line, saves it on confirmation and the cart badge counts it', async ({ page }, info) => {
    await openPreview(page);
    // Persian digits and the `٬` separator only, so the `—` shown when there is no price cannot
    // match.
    await expect(payable(page)).toHaveText(/^[۰-۹٬]+ ریال$/);
    await expect(page.getByText('کالای انتخاب‌شده')).toBeVisible();

    await page.getByRole('button', { name: 'افزایش تعداد' }).click();
    // Checks only that the quantity moved off one, since the label allows for units or packs. The
    // button being enabled next means the new quantity can be confirmed.
    await expect(page.getByRole('textbox', { name: /تعداد (واحد|بسته) موردنیاز/ })).not.toHaveValue('۱');
    await expect(confirmButton(page)).toBeEnabled();
    // Screenshots are taken only when `PREVIEW_SHOTS` names a folder; the project name keeps the
    // files of different projects apart.
    if (process.env.PREVIEW_SHOTS)
      await page.screenshot({
        path: `${process.env.PREVIEW_SHOTS}/preview-${info.project.name}.png`,
        fullPage: true,
      });
    await confirmButton(page).click();

    // A confirmed line closes the preview by itself, back to where the product page leads.
    await expect(page).not.toHaveURL(PREVIEW);
    // The badge counts lines, not units: the quantity was raised above one, yet it reads «۱», in
    // step with the single line the service holds.
    await expect(page.getByRole('link', { name: 'سبد خرید', description: '۱' })).toBeVisible();
    const lines = await serviceCartLines(page);
    expect(lines).toHaveLength(1);
  });

  test('a preview that prices another quantity is not shown as priced', async ({ page, demo }) => {
    // Set before the preview opens, because opening it sends the request. The answer is a 200 with
    // a well-formed item, so only comparing its amount of 999 with the chosen quantity can reveal
    // the mismatch.
    await demo.fault({
      path: '/Factor/ItemNumberPreview',
      mode: 'status',
      status: 200,
      times: 1,
      body: { status: 1, data: { item: { productId: 1, vendorProductId: 1, amount: 999, finalPrice: 5 } } },
    });
    await openPreview(page);
    await expect(page.getByRole('alert')).toContainText(
      'پاسخ پیش‌نمایش با کالا یا تعداد انتخاب‌شده مطابقت ندارد. دوباره پیش‌نمایش را باز کنید.',
    );
    await expect(payable(page)).toHaveText('—');
    await expect(confirmButton(page)).toBeDisabled();
  });

  test('a save whose line is missing from the reloaded cart is not reported as added', async ({
    page,
    demo,
  }) => {
    await openPreview(page);
    await expect(confirmButton(page)).toBeEnabled();
    // Set only after the preview is ready, so that the single faulty answer goes to the cart
    // reload after the save and not to an earlier load. The save itself succeeds; the empty
    // `factors` list is what leaves it unconfirmed.
    await demo.fault({
      path: '/Order/CurrentOderInfo',
      mode: 'status',
      status: 200,
      times: 1,
      body: { status: 1, data: { id: 1, factors: [] } },
    });
    await confirmButton(page).click();
    await expect(page.getByRole('alert')).toContainText(
      'نتیجه افزودن کالا تأیید نشد؛ پیش از تلاش دوباره سبد را بررسی کنید: درخواست ثبت پاسخ داد، اما قلم در سبد بازخوانی‌شده یافت نشد.',
    );
    await expect(page).toHaveURL(PREVIEW);
    // Checked after the alert has shown, when the outcome is settled; earlier, the absence of the
    // success message would prove nothing.
    await expect(page.getByText('کالا با مبلغ نهایی به سبد اضافه شد.')).toHaveCount(0);
  });

  test('a 429 on save shows the wait and saves nothing', async ({ page, demo }) => {
    await openPreview(page);
    await expect(confirmButton(page)).toBeEnabled();
    // The seven seconds of `retryAfter` must reach the message; the pattern below accepts the
    // digit in Latin or Persian form.
    await demo.fault({
      path: '/Factor/ItemNumberSave',
      mode: 'status',
      status: 429,
      retryAfter: 7,
      times: 1,
    });
    await confirmButton(page).click();
    await expect(page.getByRole('alert')).toContainText(
      /تعداد درخواست‌ها موقتاً بیش از حد مجاز است. لطفاً [7۷] ثانیه صبر کنید/,
    );
    await expect(confirmButton(page)).toBeDisabled();
    // The two counts belong together: one request went out and no line came of it, so the panel
    // neither retried by itself nor slipped the save through.
    expect(await serviceCartLines(page)).toHaveLength(0);
    expect(await saveRequests(page, demo)).toBe(1);
  });

  test('an uncertain save asks to check the cart, sends nothing again, and the service holds one line', async ({
    page,
    demo,
  }) => {
    await openPreview(page);
    await expect(confirmButton(page)).toBeEnabled();
    // The service applies the save but its answer never arrives, so the panel cannot tell success
    // from failure. Sending it again could add the goods twice.
    await demo.fault({ path: '/Factor/ItemNumberSave', mode: 'apply-then-drop', times: 1 });
    await confirmButton(page).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('نتیجه افزودن کالا تأیید نشد؛ پیش از تلاش دوباره سبد را بررسی کنید');
    await expect(alert.getByRole('button', { name: 'بررسی سبد خرید' })).toBeEnabled();

    // Another quantity is priced, but this preview will not send the save again.
    await page.getByRole('button', { name: 'افزایش تعداد' }).click();
    // The price is awaited first, so the disabled button below is due to the uncertain save and
    // not to pricing still under way.
    await expect(payable(page)).toHaveText(/^[۰-۹٬]+ ریال$/);
    await expect(confirmButton(page)).toBeDisabled();

    // One request and one stored line: the first save did take effect, and changing the quantity
    // sent no second one.
    expect(await saveRequests(page, demo)).toBe(1);
    expect(await serviceCartLines(page)).toHaveLength(1);
  });
});
