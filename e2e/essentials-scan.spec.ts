// Scanning the national card at the point of sale, in the Android shell with the barcode plug-in faked.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { installNativeShell, nativeCalls, nativeError, setNativeAnswer } from './nativeShell';
import { signInThroughForm } from './session';

const SCANNER = 'BarcodeScanner';

/**
 * The shell and its answers are installed before signing in, since that is the first page load and
 * the panel must already find the shell there. The default answers describe a working scanner;
 * tests override single methods afterwards.
 */
async function openSaleInShell(page: Page, demo: Demo): Promise<void> {
  await installNativeShell(page, {
    preferences: { store_api_base_url_v2: demo.apiUrl },
    answers: {
      [SCANNER]: {
        isSupported: { supported: true },
        isGoogleBarcodeScannerModuleAvailable: { available: true },
        installGoogleBarcodeScannerModule: {},
        scan: { barcodes: [{ rawValue: 'IR*0012345678-9012#ID', format: 'PDF_417' }] },
      },
    },
  });
  await signInThroughForm(page, '1000000001');
  await page.goto('/Store/EssentialGoods/Sale');
}

/**
 * Both helpers build a fresh locator on each call, so they can be used before the element exists.
 */
const scanButton = (page: Page) => page.getByRole('button', { name: 'اسکن کارت ملی' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'کد ملی سرپرست' });

test.describe('national card scan', { tag: '@phone' }, () => {
  test('fills the first ten of the scanned digits and starts no inquiry', async ({ page, demo }) => {
    await openSaleInShell(page, demo);
    await scanButton(page).click();
    // The raw value 'IR*0012345678-9012#ID' holds the digits 00123456789012; the first ten are
    // 0012345678, shown in Persian digits with the leading zeros kept.
    await expect(codeField(page)).toHaveValue('۰۰۱۲۳۴۵۶۷۸');
    const [scan] = nativeCalls(page, SCANNER, 'scan');
    expect(scan!.options).toMatchObject({ formats: ['PDF_417', 'CODE_128', 'QR_CODE'], autoZoom: true });
    // The scan only fills the field; asking for the quota remains the user's step.
    expect((await demo.requests()).some((entry) => entry.path.endsWith('/Quota'))).toBe(false);
  });

  test('says why when the card, the device or the scanning module cannot serve', async ({ page, demo }) => {
    await openSaleInShell(page, demo);
    // Nine digits remain once the dashes are dropped, one too few for a code, so the field must
    // stay empty.
    setNativeAnswer(page, SCANNER, 'scan', { barcodes: [{ rawValue: '123-456-789' }] });
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'کد ملی ده‌رقمی از بارکد خوانده نشد. لطفاً آن را دستی وارد کنید.',
    );
    await expect(codeField(page)).toHaveValue('');

    setNativeAnswer(page, SCANNER, 'scan', nativeError('camera busy'));
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('اسکن بارکد انجام نشد.');

    // Answers set earlier stay in force, so scan would still fail with the camera error. Getting
    // the module message instead shows that the module is checked before scanning.
    setNativeAnswer(page, SCANNER, 'isGoogleBarcodeScannerModuleAvailable', { available: false });
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'ماژول اسکن گوگل در حال دریافت است؛ پس از اتمام، دوباره اسکن را انتخاب کنید.',
    );
    // Counts over the whole test: the two earlier scans, with the module available, must not have
    // asked for an installation.
    expect(nativeCalls(page, SCANNER, 'installGoogleBarcodeScannerModule')).toHaveLength(1);

    // The module is still marked unavailable here, so this message also shows that device support
    // is checked first.
    setNativeAnswer(page, SCANNER, 'isSupported', { supported: false });
    await scanButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      'دوربین یا سرویس اسکن بارکد در این دستگاه در دسترس نیست.',
    );
  });
});

test('the browser has no scan button', async ({ page }) => {
  await signInThroughForm(page, '1000000001');
  await page.goto('/Store/EssentialGoods/Sale');
  // Waiting for the field proves that the sale screen has rendered; otherwise a count of zero
  // could just mean a page still loading.
  await expect(codeField(page)).toBeVisible();
  await expect(scanButton(page)).toHaveCount(0);
});
