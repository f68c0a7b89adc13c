/**
 * The new-demand dialog of the needs hall: the catalog search, the shortage question for a catalog
 * product, a new product with its photo, the deadline in the Persian date input, a create whose
 * answer is lost, and the barcode panel on the phone's plug-in and the browser camera.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { pngOfSize } from './pictures';
import { installNativeShell, nativeCalls, nativeError, pressBack } from './nativeShell';
import { serviceApiFor, signInThroughForm } from './session';

// Product 901 comes in packs of 12 and the market holds 40 of it; product 2 is plentiful.
const OIL = 'روغن آفتابگردان ۵ لیتری آفتاب‌نگار';
const PLENTIFUL = 'شیر پرچرب ۱ لیتری سپیدان‌دشت';
const MILK_CODE = '6264181000011';
/**
 * The same thirteen digits as `MILK_CODE`, written in Persian, to show that typed digits are
 * converted before the search.
 */
const MILK_CODE_FA = '۶۲۶۴۱۸۱۰۰۰۰۱۱';
const SCANNER = 'BarcodeScanner';

// Deadlines are picked and checked on the Tehran clock, whatever the machine's zone.
test.use({ timezoneId: 'Asia/Tehran' });

const dialog = (page: Page): Locator => page.getByRole('dialog', { name: 'درخواست تأمین کالا' });
const searchField = (page: Page): Locator => dialog(page).getByRole('searchbox', { name: 'جست‌وجوی کالا' });
const deadlineField = (page: Page): Locator =>
  dialog(page).getByRole('combobox', { name: 'تا چه زمانی نیاز دارید؟' });
/**
 * Looked up on the page rather than inside the dialog, so the lookup does not depend on where the
 * calendar is attached.
 */
const calendar = (page: Page): Locator => page.locator('.zk-date-dialog');
const panel = (page: Page): Locator => dialog(page).getByRole('region', { name: 'دوربین اسکن بارکد' });

async function openDialog(page: Page): Promise<void> {
  await page.goto('/Store/Workbench');
  await page.getByRole('button', { name: 'درخواست جدید' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** A day `daysAhead` from now on the Tehran calendar: its Jalali month name and day, and the Gregorian date. */
function tehranDay(daysAhead: number): { month: string; day: string; iso: string } {
  // A plain multiple of 24 hours is enough because Tehran's offset is fixed: the result has the
  // same clock time `daysAhead` days away, and a negative value goes back.
  const at = new Date(Date.now() + daysAhead * 86_400_000);
  // This locale gives the month name and the day in Persian script and digits, the same form as
  // the calendar's option and button labels that the tests look up.
  const parts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    month: 'long',
    day: 'numeric',
  }).formatToParts(at);
  // `en-CA` prints year-month-day with dashes, which fits straight into an ISO string. The zone
  // matters: from 20:30 UTC onwards Tehran is already on the next date.
  const iso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(at);
  // The formatted parts also hold separators, and their order depends on the locale, so month and
  // day are picked by type and not by position.
  return {
    month: parts.find((p) => p.type === 'month')!.value,
    day: parts.find((p) => p.type === 'day')!.value,
    iso,
  };
}

/** Tomorrow at 08:15 in the calendar; answers that instant in UTC (Tehran is UTC+03:30 all year). */
async function pickTomorrowAt0815(page: Page): Promise<string> {
  const { month, day, iso } = tehranDay(1);
  await deadlineField(page).click();
  const box = calendar(page);
  // The month goes first because tomorrow can fall in the next month, and the day button is then
  // looked up in the month on show.
  await box.getByRole('combobox', { name: 'ماه شمسی' }).selectOption({ label: month });
  // Names match by substring unless `exact` is set, so day ۱ would otherwise also match ۱۰ to ۱۹
  // and more than one button would be found.
  await box.getByRole('button', { name: `روز ${day}`, exact: true }).click();
  await box.getByRole('combobox', { name: 'ساعت', exact: true }).selectOption({ label: '۰۸' });
  await box.getByRole('combobox', { name: 'دقیقه' }).selectOption({ label: '۱۵' });
  await box.getByRole('button', { name: 'تأیید' }).click();
  await expect(box).toBeHidden();
  // 08:15 at +03:30 is 04:45 UTC on the same date. The result ends in `T04:45:00.000Z`, the exact
  // text the posted `deadlineUtc` is compared with.
  return new Date(`${iso}T08:15:00+03:30`).toISOString();
}

/**
 * Waiting for the change-product button proves that the choice has been taken in, so callers can
 * go on to quantity and deadline without racing the dialog.
 */
async function chooseProduct(page: Page, words: string, title: string): Promise<void> {
  await searchField(page).fill(words);
  await dialog(page).getByRole('button', { name: title }).click();
  await expect(dialog(page).getByRole('button', { name: 'تغییر کالا' })).toBeVisible();
}

/**
 * Returns a function, so `posted(demo, path)()` needs the second pair of parentheses and reads the
 * log afresh at each call. The path is matched in full, so a request to `/Workbench/demands/<id>`
 * does not count as a create.
 */
const posted = (demo: Demo, path: string) => async (): Promise<unknown[]> =>
  (await demo.requests()).filter((r) => r.method === 'POST' && r.path === `/api${path}`).map((r) => r.body);

/**
 * Decoding lets a Persian query be compared as it was typed. Tests compare the whole list, so one
 * extra search fails them as surely as a missing one.
 */
async function catalogAsks(demo: Demo): Promise<string[]> {
  return (await demo.requests())
    .filter((r) => r.path.startsWith('/api/Workbench/catalog'))
    .map((r) => decodeURIComponent(r.path));
}

test.describe('new demand for a catalog product', () => {
  test('5 packs of 12 ask for 60, only the shortage of 20 is posted, and the daily line follows', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Workbench');
    await page.getByText('پلن و دسترسی‌های تالار شما').click();
    // Sets the baseline for the later check that the count rises to ۱. The space after the digit
    // stops ۱ from also matching ۱۰ or more.
    await expect(page.getByText(/^ثبت امروز: ۰ /)).toBeVisible();
    await page.getByRole('button', { name: 'درخواست جدید' }).click();

    await chooseProduct(page, 'آفتابگردان', OIL);
    // A newly chosen product starts at one pack, so the total is 1 × 12 = 12 before the quantity
    // is touched.
    await expect(dialog(page).getByText('مجموع درخواست: ۱۲ عدد · هر بسته ۱۲ عدد')).toBeVisible();
    await dialog(page).getByRole('textbox', { name: 'تعداد درخواستی' }).fill('5');
    await expect(dialog(page).getByText('مجموع درخواست: ۶۰ عدد · هر بسته ۱۲ عدد')).toBeVisible();
    const deadlineUtc = await pickTomorrowAt0815(page);
    await dialog(page).getByRole('button', { name: 'ارسال درخواست' }).click();

    const confirmation = page.getByRole('dialog', { name: 'ثبت فقط کسری بازار' });
    await expect(
      confirmation.getByText('از این مقدار، فقط ۲۰ عدد کسری است. همین مقدار برای بررسی ادمین ارسال شود؟'),
    ).toBeVisible();
    // Availability is asked in single units, 5 × 12 = 60, not in packs. With 40 on the market the
    // shortage is 60 − 40 = 20, and no demand may be posted until the user confirms that figure.
    expect(await posted(demo, '/Workbench/availability')()).toEqual([{ productId: 901, quantity: 60 }]);
    expect(await posted(demo, '/Workbench/demands')()).toHaveLength(0);

    await confirmation.getByRole('button', { name: 'تأیید' }).click();
    await expect(confirmation).toBeHidden();
    await expect(page.getByText(/^ثبت امروز: ۱ /)).toBeVisible();
    const [body] = await posted(demo, '/Workbench/demands')();
    // The item keeps the full request of 60 along with its pack breakdown, while the confirmed
    // shortage of 20 travels in its own field. The daily line was awaited first, so the create is
    // already in the log when it is read.
    expect(body).toMatchObject({
      generalDemand: false,
      confirmPublicContent: true,
      expectedShortageQuantity: 20,
      item: { productId: 901, title: OIL, quantity: 60, packageCount: 5, packageNumber: 12, deadlineUtc },
    });
    // `toMatchObject` ignores extra keys, so the absence of `totalUnit` needs a check of its own.
    // The new-product test below is where that field is sent.
    expect((body as { item: Record<string, unknown> }).item).not.toHaveProperty('totalUnit');
    await expect(page.getByRole('article', { name: OIL })).toBeVisible();
  });

  test('a quantity the market holds is refused before anything is posted', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    await chooseProduct(page, 'شیر پرچرب', PLENTIFUL);
    await pickTomorrowAt0815(page);
    await dialog(page).getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'این مقدار کالا موجود است؛ از صفحه کالا خرید کنید.',
    );
    // The refusal leaves the dialog open with the product still chosen, so the user can change the
    // quantity without searching again.
    await expect(dialog(page).getByText(PLENTIFUL)).toBeVisible();
    expect(await posted(demo, '/Workbench/demands')()).toHaveLength(0);
  });

  test('the search starts at three characters, 350 ms after the last key, and Enter sends nothing', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    await expect(dialog(page).getByText('با نوشتن ۳ کاراکتر، نتایج خودکار نمایش داده می‌شود.')).toBeVisible();
    await searchField(page).pressSequentially('رو');
    // Two characters are one short of the threshold. Waiting 800 ms, more than twice the 350 ms
    // delay, gives a wrongly started search time to show up in the log.
    await page.waitForTimeout(800);
    expect(await catalogAsks(demo)).toEqual([]);

    // The wait is registered before the key is pressed; registered afterwards, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/api/Workbench/catalog'));
    await searchField(page).pressSequentially('غ');
    const typedAt = Date.now();
    await asked;
    // The clock starts after the key press returns, when the page's timer is already running, so
    // the measured gap can be a little under 350 ms. The limit of 300 leaves room for that.
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(300);
    await expect(dialog(page).getByRole('button', { name: OIL })).toBeVisible();
    expect(await catalogAsks(demo)).toEqual(['/api/Workbench/catalog?query=روغ&skip=0&take=50']);

    await searchField(page).press('Enter');
    await expect(dialog(page)).toBeVisible();
    expect(await posted(demo, '/Workbench/availability')()).toHaveLength(0);
  });
});

test.describe('new demand for a new product', () => {
  test('a PNG of exactly 2 MiB is kept, a larger one or a WebP is refused, and the card shows the photo', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    const box = dialog(page);
    await box.getByRole('textbox', { name: 'نام کالای موردنیاز' }).fill('زعفران سرگل');
    await box.getByRole('combobox', { name: 'واحد کل' }).selectOption({ label: 'کیسه' });
    await box.getByRole('combobox', { name: 'واحد جزء' }).selectOption({ label: 'گرم' });
    await box.getByRole('textbox', { name: 'تعداد جزء در هر واحد کل' }).fill('۵۰۰');
    await expect(box.getByText('هر کیسه شامل ۵۰۰ گرم است.')).toBeVisible();

    const gallery = box.getByLabel('انتخاب عکس کالا از گالری');
    // 2 × 1024 × 1024 = 2,097,152 bytes, the largest size accepted. The refused PNG below is one
    // byte bigger, so the pair pins the limit from both sides.
    await gallery.setInputFiles({ name: 'saffron.png', mimeType: 'image/png', buffer: pngOfSize(2_097_152) });
    await expect(box.getByText('saffron.png')).toBeVisible();
    await expect(
      box.getByText('عکس نباید اطلاعات شخصی یا موقعیت مکانی داشته باشد', { exact: false }),
    ).toBeVisible();
    // Each file breaks one rule: the PNG has an accepted type but is too large, while the WebP is
    // 16 bytes long but of the wrong type. After either refusal the earlier photo must still be
    // attached.
    for (const refused of [
      { name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(2_097_153) },
      { name: 'shot.webp', mimeType: 'image/webp', buffer: Buffer.from('RIFF0000WEBPVP8 ') },
    ]) {
      await gallery.setInputFiles(refused);
      await expect(box.getByRole('alert')).toHaveText('عکس JPG یا PNG با حجم حداکثر ۲ مگابایت انتخاب کنید.');
      await expect(box.getByText('saffron.png')).toBeVisible();
    }

    // 2 sacks × 500 grams = 1,000 grams. The 500 was typed in Persian digits and the 2 in Latin
    // ones, so both forms have to be understood.
    await box.getByRole('textbox', { name: 'تعداد درخواستی' }).fill('2');
    await expect(box.getByText('مجموع درخواست: ۱٬۰۰۰ گرم · ۲ کیسه')).toBeVisible();
    await pickTomorrowAt0815(page);
    await box.getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(dialog(page)).toBeHidden();

    // A product outside the catalog has no stock to compare with, so sending skips the
    // availability call and the shortage question, and the dialog closes at once.
    expect(await posted(demo, '/Workbench/availability')()).toHaveLength(0);
    const [body] = await posted(demo, '/Workbench/demands')();
    // The quantity goes out in the smaller unit, and the whole 1,000 counts as shortage because
    // nothing is deducted for a product with a null id.
    expect(body).toMatchObject({
      generalDemand: false,
      expectedShortageQuantity: 1000,
      item: { productId: null, title: 'زعفران سرگل', unit: 'Gram', totalUnit: 4, quantity: 1000 },
    });
    // The size and name show that the first photo was sent and that neither refused file took its
    // place.
    expect((body as { item: { imageFile: Record<string, unknown> } }).item.imageFile).toMatchObject({
      name: 'saffron.png',
      type: 'image/png',
      size: 2_097_152,
    });
    const photo = page
      .getByRole('article', { name: 'زعفران سرگل' })
      .getByRole('img', { name: 'عکس درخواست کالا' });
    await expect(photo).toBeVisible();
    // An image element can be visible before its data has loaded, with a natural width of 0.
    // Polling until the width is 2 pixels proves that the stored photo was fetched and decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  });

  test('the deadline calendar starts today, keeps focus on Escape and refuses a past time', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    await deadlineField(page).click();
    const box = calendar(page);
    const today = tehranDay(0);
    const yesterday = tehranDay(-1);
    // The month is set for each day separately because on the first of a Jalali month yesterday
    // belongs to the month before.
    await box.getByRole('combobox', { name: 'ماه شمسی' }).selectOption({ label: yesterday.month });
    await expect(box.getByRole('button', { name: `روز ${yesterday.day}`, exact: true })).toBeDisabled();
    await box.getByRole('combobox', { name: 'ماه شمسی' }).selectOption({ label: today.month });
    await expect(box.getByRole('button', { name: `روز ${today.day}`, exact: true })).toBeEnabled();
    // Escape must be used up by the calendar: the dialog beneath stays open and focus returns to
    // the deadline field, so a keyboard user keeps their place.
    await page.keyboard.press('Escape');
    await expect(box).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    await expect(deadlineField(page)).toBeFocused();

    // Today at 00:00 passes the calendar's minimum; the form still wants a time ahead.
    await deadlineField(page).click();
    await box.getByRole('button', { name: 'امروز' }).click();
    await box.getByRole('button', { name: 'تأیید' }).click();
    await dialog(page).getByRole('textbox', { name: 'نام کالای موردنیاز' }).fill('زعفران');
    await dialog(page).getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('زمان نیاز را در آینده انتخاب کنید.');
  });

  test('a create whose answer is lost blocks the hall until the check finds it, across a reload', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    await dialog(page).getByRole('textbox', { name: 'نام کالای موردنیاز' }).fill('زعفران سرگل');
    await pickTomorrowAt0815(page);
    // The service stores the demand and then drops the connection, so the page cannot tell success
    // from failure. `times: 1` limits the fault to this create.
    await demo.fault({ path: '/Workbench/demands', method: 'POST', mode: 'apply-then-drop', times: 1 });
    await dialog(page).getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'نتیجه مشخص نیست؛ «بررسی نتیجه» را بزنید و درخواست تکراری نسازید.',
    );
    // The page got no answer, so the id is taken from the logged request body. The same id is used
    // below to fail the lookup and to find the stored demand.
    const [body] = (await posted(demo, '/Workbench/demands')()) as { item: { clientId: string } }[];
    const clientId = body!.item.clientId;

    await dialog(page).getByRole('button', { name: 'بستن' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();
    // After a reload the hall's check fails once: the record stays and keeps writes blocked.
    await demo.fault({
      path: `/Workbench/demands/${clientId}`,
      method: 'GET',
      mode: 'fail-before',
      times: 1,
    });
    // Reloading discards the page's memory, so the block seen afterwards has to come from a record
    // that outlives the page.
    await page.reload();
    await expect(page.getByText('نتیجه عملیات قبلی را بررسی کنید؛ ثبت مجدد فعلاً مسدود است.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();

    // The single lookup fault was spent by the check after the reload, so this one reaches the
    // service and lifts the block.
    await page.getByRole('button', { name: 'بررسی نتیجه' }).click();
    await expect(page.getByText('نتیجه عملیات قبلی بازیابی شد.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeEnabled();
    // Still one POST, so the recovery looked the demand up instead of sending it again. The list
    // read below confirms from the service's side that one demand holds this id.
    expect(await posted(demo, '/Workbench/demands')()).toHaveLength(1);
    const api = await serviceApiFor(page, '1000000001');
    const demands = await api.get<Array<{ id: string }>>('/Workbench/demands?skip=0&take=100');
    expect(demands.filter((d) => d.id === clientId)).toHaveLength(1);
  });
});

test.describe('barcode panel in the Android app', { tag: '@phone' }, () => {
  // `answers` is spread after the defaults, so a test names just the plug-in methods it wants to
  // change or add. The shell goes in before sign-in, and its stored preference points the app at
  // this worker's own service.
  async function openPanel(page: Page, demo: Demo, answers: Record<string, unknown>): Promise<void> {
    await installNativeShell(page, {
      preferences: { store_api_base_url_v2: demo.apiUrl },
      answers: {
        [SCANNER]: {
          isSupported: { supported: true },
          isGoogleBarcodeScannerModuleAvailable: { available: true },
          ...answers,
        },
      },
    });
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'اسکن بارکد کالا با دوربین' }).click();
  }

  test('an unsupported phone says so and keeps the manual field; the back button closes only the panel', async ({
    page,
    demo,
  }) => {
    await openPanel(page, demo, { isSupported: { supported: false } });
    await expect(panel(page).getByRole('alert')).toHaveText(
      'اسکن دوربین در این دستگاه پشتیبانی نمی‌شود؛ بارکد را دستی وارد کنید.',
    );
    await expect(panel(page).getByRole('textbox', { name: 'بارکد کالا' })).toBeEnabled();
    expect(await pressBack(page)).toBe('listener');
    await expect(panel(page)).toHaveCount(0);
    await expect(dialog(page).getByRole('searchbox', { name: 'جست‌وجوی کالا' })).toBeVisible();
  });

  test('a missing scan module is asked for', async ({ page, demo }) => {
    // The phone supports scanning here, but the module is absent and its install call succeeds
    // with an empty answer. The app should ask for the install once and hold back the scan until
    // the user retries.
    await openPanel(page, demo, {
      isGoogleBarcodeScannerModuleAvailable: { available: false },
      installGoogleBarcodeScannerModule: {},
    });
    await expect(panel(page).getByRole('alert')).toHaveText(
      'ماژول اسکن در حال دریافت است؛ پس از دریافت، «تلاش دوباره» را بزنید.',
    );
    await expect.poll(() => nativeCalls(page, SCANNER, 'installGoogleBarcodeScannerModule').length).toBe(1);
    expect(nativeCalls(page, SCANNER, 'scan')).toHaveLength(0);
  });

  test('a scanned code is searched as text and as barcode; backing out closes the panel', async ({
    page,
    demo,
  }) => {
    // The answers are used in order, one per scan: the first yields the code, and the second fails
    // as if the user had backed out.
    await openPanel(page, demo, {
      scan: [{ barcodes: [{ rawValue: MILK_CODE }] }, nativeError('scan canceled.')],
    });
    await expect(panel(page)).toBeHidden();
    await expect(searchField(page)).toHaveValue(MILK_CODE);
    await expect(dialog(page).getByRole('button', { name: /شیر کم‌چرب/ })).toBeVisible();
    expect(await catalogAsks(demo)).toEqual([
      `/api/Workbench/catalog?query=${MILK_CODE}&barCode=${MILK_CODE}&skip=0&take=50`,
    ]);
    const [scan] = nativeCalls(page, SCANNER, 'scan');
    expect(scan!.options).toEqual({
      formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128'],
      autoZoom: true,
    });

    await dialog(page).getByRole('button', { name: 'اسکن بارکد کالا با دوربین' }).click();
    // The panel is also hidden before it opens, so the second scan call is awaited first;
    // otherwise the check below could pass before anything had happened.
    await expect.poll(() => nativeCalls(page, SCANNER, 'scan').length).toBe(2);
    await expect(panel(page)).toBeHidden();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('barcode panel in a browser', () => {
  test('without a detector it says so; a code typed in Persian digits is searched; Escape closes only the panel', async ({
    page,
    demo,
  }) => {
    // Removed before the page's scripts run, so the test takes the unsupported path even in a
    // browser that has a detector of its own.
    await page.addInitScript(() => {
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
    });
    await signInThroughForm(page, '1000000001');
    await openDialog(page);
    const scan = dialog(page).getByRole('button', { name: 'اسکن بارکد کالا با دوربین' });
    await scan.click();
    await expect(panel(page).getByRole('alert')).toHaveText(
      'اسکن در این مرورگر پشتیبانی نمی‌شود؛ از برنامه اندروید یا ورود دستی بارکد استفاده کنید.',
    );
    // The search field is locked while the panel is open, so a code can be entered in just one
    // place at a time.
    await expect(searchField(page)).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await expect(dialog(page)).toBeVisible();

    await scan.click();
    const manual = panel(page).getByRole('textbox', { name: 'بارکد کالا' });
    const search = panel(page).getByRole('button', { name: 'جست‌وجوی این بارکد' });
    await manual.fill('۱۲۳۴۵');
    // Five digits are too few for a barcode, so the search button stays disabled; the full
    // thirteen digits below make it usable.
    await expect(search).toBeDisabled();
    await manual.fill(MILK_CODE_FA);
    await search.click();
    await expect(panel(page)).toBeHidden();
    await expect(dialog(page).getByRole('button', { name: /شیر کم‌چرب/ })).toBeVisible();
    // The code was typed in Persian digits, yet the request carries Latin ones in both `query` and
    // `barCode`, the same request a camera scan makes. The five-digit attempt left no trace in the
    // log.
    expect(await catalogAsks(demo)).toEqual([
      `/api/Workbench/catalog?query=${MILK_CODE}&barCode=${MILK_CODE}&skip=0&take=50`,
    ]);
  });
});
