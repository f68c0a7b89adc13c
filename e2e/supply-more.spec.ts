/**
 * The supply-more dialog of the purchase preview: asking for more than the offer holds leads to the
 * other vendors or to a shortage demand for admin review, sent at most once even when its answer is lost.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

// Product 902: vendor 6's offer holds 48 (sold by the unit), vendor 8's holds 5; 60 leaves 7 short.
const HONEY = '/Store/Product/Info?Id=902&vendorId=6';
/**
 * Tied to the end of the address, so a preview address with a query after it does not match.
 */
const PREVIEW = /\/Store\/Order\/PurchasePreview$/;

/**
 * Looked up by role and title at each use, so the same call serves for an open dialog and, with
 * toBeHidden, for one that has gone from the page.
 */
const dialog = (page: Page): Locator => page.getByRole('dialog', { name: 'تأمین تعداد بیشتر' });

/**
 * Starts from the product page every time, so it can be called again after a reload or from the
 * hall. Typing 60 against an offer of 48 is what opens the dialog; no button is pressed for it.
 */
async function askSixty(page: Page): Promise<void> {
  await page.goto(HONEY);
  await page.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page).toHaveURL(PREVIEW);
  await page.getByRole('textbox', { name: 'تعداد واحد موردنیاز' }).fill('60');
  await expect(dialog(page)).toBeVisible();
}

/** Tomorrow on the Tehran calendar, picked in the Persian date input (time 00:00). */
async function pickTomorrow(page: Page, field: Locator): Promise<void> {
  const tomorrow = new Date(Date.now() + 86_400_000);
  // The date is worked out in Tehran's time zone, so a machine running elsewhere picks the same
  // day. The parts are taken separately because the calendar wants the month in a list and the day
  // as a button.
  const parts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    month: 'long',
    day: 'numeric',
  }).formatToParts(tomorrow);
  const month = parts.find((p) => p.type === 'month')!.value;
  const day = parts.find((p) => p.type === 'day')!.value;
  await field.click();
  const calendar = page.locator('.zk-date-dialog');
  // The month is chosen before the day, since tomorrow may fall in the next month and the day
  // buttons belong to the month shown.
  await calendar.getByRole('combobox', { name: 'ماه شمسی' }).selectOption({ label: month });
  // The locale writes the day in Persian digits, as the buttons are named. The exact match
  // matters: without it, day ۱ would also fit ۱۲.
  await calendar.getByRole('button', { name: `روز ${day}`, exact: true }).click();
  await calendar.getByRole('button', { name: 'تأیید' }).click();
  await expect(calendar).toBeHidden();
}

/**
 * Bodies of the stock questions put to the hall, in the order they were logged.
 */
async function availabilityBodies(demo: Demo): Promise<unknown[]> {
  return (await demo.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/Workbench/availability')
    .map((r) => r.body);
}

/**
 * Bodies of the demands sent. The tests count them to prove that nothing went twice; the cast
 * names only the client id, the one field read directly.
 */
async function createBodies(demo: Demo): Promise<Array<{ item: { clientId: string } }>> {
  return (await demo.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/Workbench/demands')
    .map((r) => r.body as { item: { clientId: string } });
}

async function sendShortage(page: Page): Promise<void> {
  const box = dialog(page);
  // 60 asked, less 48 from one vendor and 5 from the other, leaves 7.
  await expect(box.getByText('درخواست کسری: ۷ عدد')).toBeVisible();
  await box.getByRole('button', { name: 'درخواست تأمین کسری' }).click();
  const send = box.getByRole('button', { name: 'تأیید و ارسال به ادمین' });
  // Sending stays blocked until a deadline is picked, so the date step cannot be skipped.
  await expect(send).toBeDisabled();
  await pickTomorrow(page, box.getByRole('combobox', { name: 'مهلت نیاز' }));
  await send.click();
}

test.describe('supply-more dialog', { tag: '@phone' }, () => {
  test('60 asked against 48 asks the hall for 60 and leads to the other supplier', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await askSixty(page);
    const box = dialog(page);
    await expect(box.getByText('عسل کنار ۵۰۰ گرمی شهدینه')).toBeVisible();
    await expect(box.getByText('این کالا نزد تأمین‌کنندگان دیگر موجود است.')).toBeVisible();
    const [asked] = await availabilityBodies(demo);
    // The hall is asked about the whole 60, not the 12 that this offer lacks.
    expect(asked).toMatchObject({ productId: 902, quantity: 60 });
    // Only the type is checked, because the number itself belongs to the service's data.
    expect((asked as { vendorProductId: unknown }).vendorProductId).toEqual(expect.any(Number));

    await box.getByRole('button', { name: /مشاهده و خرید/ }).click();
    await expect(dialog(page)).toBeHidden();
    // Same product, but the vendor in the address has changed from 6 to 8.
    await expect(page).toHaveURL(/\/Store\/Product\/Info\?Id=902&vendorId=8$/);
  });

  test('the shortage demand goes to admin review and shows in the hall as awaiting approval', async ({
    page,
    demo,
  }, info) => {
    await signInThroughForm(page, '1000000001');
    await askSixty(page);
    await sendShortage(page);
    const box = dialog(page);
    await expect(box.getByText('درخواست برای بررسی ادمین ثبت شد.')).toBeVisible();
    // A picture is saved only when the variable names a folder. The project name in the file name
    // keeps runs on different devices from overwriting each other.
    if (process.env.HALL_SHOTS) {
      await page.screenshot({ path: `${process.env.HALL_SHOTS}/supply-more-${info.project.name}.png` });
    }
    const [body] = await createBodies(demo);
    // The demand carries both figures: the full 60 wanted and the shortage of 7 that the user was
    // shown.
    expect(body).toMatchObject({
      confirmPublicContent: true,
      expectedShortageQuantity: 7,
      item: { productId: 902, quantity: 60, title: 'عسل کنار ۵۰۰ گرمی شهدینه' },
    });

    await box.getByRole('button', { name: 'مشاهده درخواست' }).click();
    await expect(page).toHaveURL(/\/Store\/Workbench$/);
    const card = page.getByRole('article', { name: 'عسل کنار ۵۰۰ گرمی شهدینه' });
    await expect(card.getByText('منتظر تأیید ادمین')).toBeVisible();
  });

  test('a send whose answer is lost is checked, never sent twice, across a reload', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await askSixty(page);
    // The service stores the demand but its answer never arrives, so the page cannot tell whether
    // the send worked. Set just before the send, and for one request only.
    await demo.fault({ path: '/Workbench/demands', method: 'POST', mode: 'apply-then-drop', times: 1 });
    await sendShortage(page);
    const box = dialog(page);
    await expect(box.getByRole('alert')).toHaveText('نتیجه را بررسی کنید؛ درخواست تکراری نسازید.');
    await expect(box.getByRole('button', { name: 'بررسی نتیجه' })).toBeVisible();
    const [sent] = await createBodies(demo);
    // The id travels in the request itself, so it is known even though the answer was lost. It
    // later serves as the demand's address for the check and as the id to look for in the service.
    const clientId = sent!.item.clientId;

    // Closable while the record waits; nothing is sent by closing.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // A new quantity opens the dialog again. 61 would mean a shortage of 8, yet the unresolved
    // send comes first and the dialog offers only to check it.
    await page.getByRole('textbox', { name: 'تعداد واحد موردنیاز' }).fill('61');
    await expect(dialog(page).getByRole('button', { name: 'بررسی نتیجه' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'بستن' }).click();
    await expect(dialog(page)).toBeHidden();

    // The record outlives a reload. The hall's own check fails once, so its writes stay blocked;
    // the dialog opens on the check, which finds the demand.
    await page.reload();
    // The fault is bound to this one demand's address and set before the hall is opened, so the
    // hall's check uses it up and the dialog's later check gets a real answer.
    await demo.fault({
      path: `/Workbench/demands/${clientId}`,
      method: 'GET',
      mode: 'fail-before',
      times: 1,
    });
    await page.goto('/Store/Workbench');
    await expect(page.getByText('نتیجه عملیات قبلی را بررسی کنید؛ ثبت مجدد فعلاً مسدود است.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();
    await askSixty(page);
    await dialog(page).getByRole('button', { name: 'بررسی نتیجه' }).click();
    await expect(dialog(page).getByText('درخواست برای بررسی ادمین ثبت شد.')).toBeVisible();

    // One send in total, after closing, changing the quantity, reloading and checking. The
    // service's own list then shows that this send was stored, and stored once.
    expect(await createBodies(demo)).toHaveLength(1);
    const api = await serviceApiFor(page, '1000000001');
    const demands = await api.get<Array<{ id: string }>>('/Workbench/demands?skip=0&take=100');
    expect(demands.filter((d) => d.id === clientId)).toHaveLength(1);
  });
});
