// The barcode scanning queue behind the catalog search: manual entry, the web camera with a stub
// detector on Chromium's fake camera, and the Android shell's plug-in simulated.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { fireNative, installNativeShell, nativeCalls, pressBack, setNativeAnswer } from './nativeShell';
import { signInThroughForm } from './session';

const MILK = '6264181000011'; // product 1, offered by vendors 2, 3 and 6
const MILK_FA = '۶۲۶۴۱۸۱۰۰۰۰۱۱';
/**
 * Differs from MILK in the last digit alone, so only a comparison of the whole code keeps the two
 * apart.
 */
const NO_PRODUCT = '6264181000012';
const PICKLES = '6264181001278'; // product 127, offered by vendor 7 alone
const SHARED = '6264183000033'; // on products 3 and 4

const dialog = (page: Page) => page.getByRole('dialog', { name: 'اسکن پیاپی کالا' });
const trigger = (page: Page) => page.getByRole('button', { name: 'اسکن پیاپی بارکد کالا' });
const field = (page: Page) => dialog(page).getByRole('textbox', { name: 'ورود دستی بارکد' });

/**
 * The fill replaces whatever the field still holds, so a refused code left in it does not mix with
 * the next one.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await field(page).fill(code);
  await dialog(page).getByRole('button', { name: 'افزودن' }).click();
}

/** A move inside the running app (page.goto would load the page anew). */
async function goInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is sent by hand to make the
  // router read the new path. The path is handed over as an argument because the function runs in
  // the page.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(trigger(page)).toBeVisible();
}

/**
 * The logged paths include their query strings, so the result tells both how often a code was
 * looked up and in which vendor's scope.
 */
async function lookups(demo: Demo, code: string): Promise<string[]> {
  return (await demo.requests())
    .map((entry) => entry.path)
    .filter((path) => path.includes('/Product/StoreProductList') && path.includes(`BarCode=${code}`));
}

test.describe('scan queue by hand', () => {
  test('one entry and one lookup per code, links scoped to the vendor, kept per scope while the page lives', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Product/?vendorId=2');
    await trigger(page).click();
    await expect(dialog(page)).toBeVisible();

    // The same code three ways: plain, in Persian digits and with spaces around it. All three must
    // come down to one entry.
    await typeCode(page, MILK);
    await typeCode(page, MILK_FA);
    await typeCode(page, ` ${MILK} `);
    await expect(field(page)).toHaveValue('');
    await expect(dialog(page).getByText('۱ بارکد در فهرست')).toBeVisible();
    const link = dialog(page).getByRole('link', { name: 'انتخاب تعداد و بررسی خرید' });
    await expect(link).toHaveCount(1);
    // Comparing the whole list proves two things at once: the two repeats caused no further
    // request, and the one request was limited to vendor 2.
    expect(await lookups(demo, MILK)).toEqual([`/api/Product/StoreProductList?BarCode=${MILK}&VendorId=2`]);

    // Five digits fall just below the allowed 6 to 18 and nineteen just above, while the last has
    // an allowed length of 13 but ends in letters.
    for (const wrong of ['12345', '1234567890123456789', '62641810000ab']) {
      await typeCode(page, wrong);
      await expect(dialog(page).getByRole('alert')).toHaveText('بارکد باید ۶ تا ۱۸ رقم باشد.');
    }
    // Codes of a valid form stay in the list even when nothing can be bought with them: the milk
    // plus these two make three entries.
    await typeCode(page, NO_PRODUCT);
    await typeCode(page, PICKLES);
    await expect(dialog(page).getByText('۳ بارکد در فهرست')).toBeVisible();
    // Pickles come from vendor 7 only: not in vendor 2's list.
    await expect(dialog(page).getByText('کالای قابل خرید با این بارکد پیدا نشد.')).toHaveCount(2);
    // The button's name carries the code in Persian digits, and the ending ۱۲ picks the entry
    // without a product. Three entries become two, the milk and the pickles.
    await dialog(page)
      .getByRole('button', { name: `حذف بارکد ${'۶۲۶۴۱۸۱۰۰۰۰۱۲'}` })
      .click();
    await expect(dialog(page).getByText('۲ بارکد در فهرست')).toBeVisible();

    // Closed and opened again in the same scope: the list is still there, with nothing looked up again.
    await dialog(page).getByRole('button', { name: 'بستن اسکن' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await trigger(page).click();
    await expect(dialog(page).getByText('۲ بارکد در فهرست')).toBeVisible();
    // Still the single lookup from the first entry: closing and opening the dialog uses the
    // answers already held.
    expect(await lookups(demo, MILK)).toHaveLength(1);

    await link.click();
    await expect(dialog(page)).toHaveCount(0);
    // Reading the pairs through URL decodes them, so returnTo can be compared as a plain path. The
    // spread keeps their order, and an additional parameter would fail the check too.
    const opened = new URL(page.url());
    expect(opened.pathname).toBe('/Store/Product/Info');
    expect([...opened.searchParams]).toEqual([
      ['Id', '1'],
      ['vendorId', '2'],
      ['returnTo', '/Store/Product/?vendorId=2'],
    ]);

    // Another scope starts empty; back in vendor 2's list the queue is there, until a reload.
    await goInApp(page, '/Store/Product/?vendorId=7');
    await trigger(page).click();
    await expect(dialog(page).getByText('۰ بارکد در فهرست')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await goInApp(page, '/Store/Product/?vendorId=2');
    await trigger(page).click();
    await expect(dialog(page).getByText('۲ بارکد در فهرست')).toBeVisible();
    // The queue lives in the page's memory, which a reload clears. This is also why the scope
    // changes above go through goInApp: page.goto would have emptied the list in the same way.
    await page.reload();
    await trigger(page).click();
    await expect(dialog(page).getByText('۰ بارکد در فهرست')).toBeVisible();
  });

  test('unscoped, a code printed on two products lists both, and a one-vendor product links without a vendor', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Product/?query=%D8%AA%D8%B1%D8%B4%DB%8C');
    await trigger(page).click();
    // One entry can stand for several products, so both titles must appear under the one code.
    await typeCode(page, SHARED);
    await expect(dialog(page).getByText('شیر کم‌چرب ۲۰۰ میلی‌لیتری آوندنوش')).toBeVisible();
    await expect(dialog(page).getByText('شیر کاکائو ۲۰۰ میلی‌لیتری آوندنوش')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'پاک کردن فهرست اسکن' }).click();
    await expect(dialog(page).getByText('۰ بارکد در فهرست')).toBeVisible();

    await typeCode(page, PICKLES);
    await expect(dialog(page).getByText('ترشی مخلوط ۶۵۰ گرمی کوهسار سبز')).toBeVisible();
    // Though only vendor 7 offers the product, the link names no vendor, because the list it came
    // from had none. The vendorId parameter follows the scope, not the offer.
    await dialog(page).getByRole('link', { name: 'انتخاب تعداد و بررسی خرید' }).click();
    const opened = new URL(page.url());
    expect(opened.searchParams.get('Id')).toBe('127');
    expect(opened.searchParams.has('vendorId')).toBe(false);
    // Reading the parameter removes one layer of encoding and the inner query is still encoded.
    // The return address was thus encoded as a whole, so its own query cannot mix with the
    // parameters of the product page.
    expect(opened.searchParams.get('returnTo')).toBe('/Store/Product/?query=%D8%AA%D8%B1%D8%B4%DB%8C');
  });
});

// No detector is stubbed here, so the page meets the browser as it is. The refusal must leave the
// manual field working, which the milk code then shows.
test('a browser without a barcode detector says so and keeps manual entry', async ({ page }) => {
  await signInThroughForm(page, '1000000001');
  await page.goto('/Store/Product/?vendorId=2');
  await trigger(page).click();
  await dialog(page).getByRole('button', { name: 'شروع اسکن دوربین' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'اسکن دوربین در این مرورگر پشتیبانی نمی‌شود؛ از نسخه اندروید یا ورود دستی بارکد استفاده کنید.',
  );
  await typeCode(page, MILK);
  await expect(dialog(page).getByText('۱ بارکد در فهرست')).toBeVisible();
});

// ---- Android shell ---------------------------------------------------------------------------------

const SCANNER = 'BarcodeScanner';

test.describe('in the Android shell', { tag: '@phone' }, () => {
  test('permission, scanned codes, a scan error, the see-through page and the back button', async ({
    page,
    demo,
  }) => {
    // Permission starts out as denied so that the refusal comes first; setNativeAnswer changes it
    // later in the same page. The empty objects let startScan and stopScan succeed without a
    // result.
    await installNativeShell(page, {
      preferences: { store_api_base_url_v2: demo.apiUrl },
      answers: {
        [SCANNER]: {
          requestPermissions: { camera: 'denied' },
          startScan: {},
          stopScan: {},
        },
      },
    });
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Product/?vendorId=2');
    await trigger(page).click();
    const start = dialog(page).getByRole('button', { name: 'شروع اسکن دوربین' });
    await start.click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'برای اسکن، دسترسی دوربین را در تنظیمات برنامه فعال کنید.',
    );
    // A refused permission has to end the attempt before the plug-in is told to scan, with the
    // manual field still there to use.
    expect(nativeCalls(page, SCANNER, 'startScan')).toHaveLength(0);
    await expect(field(page)).toBeVisible();

    setNativeAnswer(page, SCANNER, 'requestPermissions', { camera: 'granted' });
    await start.click();
    await expect(dialog(page).getByText('بارکد را روی خط قرمز بگیرید')).toBeVisible();
    // The list of formats is compared exactly, so adding or dropping one in the app has to be
    // repeated here.
    expect(nativeCalls(page, SCANNER, 'startScan')[0]!.options).toEqual({
      formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128'],
    });
    // In the shell the camera picture lies behind the page: the class on the root element makes
    // the page see-through, and no video element is drawn as in the web version.
    await expect(page.locator('html')).toHaveClass(/barcode-scanning/);
    await expect(dialog(page).locator('video')).toHaveCount(0);

    // Three values arrive in two events, the milk twice within the first. The count of two shows
    // that repeats are dropped within an event as well.
    await fireNative(page, SCANNER, 'barcodesScanned', {
      barcodes: [{ rawValue: MILK }, { rawValue: MILK }],
    });
    await fireNative(page, SCANNER, 'barcodesScanned', { barcodes: [{ rawValue: PICKLES }] });
    await expect(dialog(page).getByText('۲ بارکد', { exact: true })).toBeVisible();

    await fireNative(page, SCANNER, 'scanError', { message: 'camera lost' });
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'خواندن تصویر دوربین متوقف شد؛ دوباره شروع کنید یا بارکد را دستی وارد کنید.',
    );
    // The class must go when scanning ends by an error too, or the page would stay see-through
    // with no camera picture behind it.
    await expect(page.locator('html')).not.toHaveClass(/barcode-scanning/);
    expect(nativeCalls(page, SCANNER, 'stopScan').length).toBeGreaterThan(0);
    await expect(dialog(page).getByText('۲ بارکد در فهرست')).toBeVisible();

    // Scanning again, then the back button: the scanner closes, the camera stops, the list stays.
    await start.click();
    await expect(page.locator('html')).toHaveClass(/barcode-scanning/);
    // The scan error has already caused at least one stopScan. The count is taken here so that the
    // check after the back button sees only a new call.
    const stops = nativeCalls(page, SCANNER, 'stopScan').length;
    // 'listener' means the app itself took the press. Together with the unchanged address and no
    // call to exitApp, this shows that one press closes the scanner and does nothing more.
    expect(await pressBack(page)).toBe('listener');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/Store\/Product\/\?vendorId=2$/);
    await expect(page.locator('html')).not.toHaveClass(/barcode-scanning/);
    expect(nativeCalls(page, SCANNER, 'stopScan').length).toBeGreaterThan(stops);
    expect(nativeCalls(page, 'App', 'exitApp')).toHaveLength(0);
  });
});

// On a phone the plain list has to offer the button by itself. goInApp already waits for it to be
// visible, so a missing button fails there, before the click.
test(
  'a phone reaches the scanner from a plain list, whose own search form it hides',
  { tag: '@phone' },
  async ({ page }) => {
    await signInThroughForm(page, '1000000001');
    await goInApp(page, '/Store/Product/');
    await trigger(page).click();
    await expect(dialog(page)).toBeVisible();
  },
);
