// Self-update of the Android package, in the simulated shell: the offer comes from the demo service
// (its test control sets it), the `AppUpdate` plug-in answers as scripted.
import type { Page } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import {
  installNativeShell,
  nativeCalls,
  setAppActive,
  setNativeAnswer,
  type NativeShellOptions,
} from './nativeShell';

const CONTENT_HOST = 'https://store.zelkor.example';
/**
 * 64 hex digits, the length of a SHA-256 digest; dropping one gives the 63-digit case below.
 */
const SHA256 = '3f'.repeat(32);
/**
 * One below the default offer's 10236, so that offer counts as newer. Kept as a string for the
 * shell and converted where an offer needs a number.
 */
const INSTALLED_BUILD = '10235';

interface OfferFields {
  versionCode?: number;
  versionName?: string;
  apkUrl?: string;
  sha256?: string;
  mandatory?: boolean;
  notes?: string;
}

/**
 * A complete, acceptable offer. `fields` is spread last, so a test names only what it changes.
 */
const offer = (fields: OfferFields = {}): OfferFields => ({
  versionCode: 10236,
  versionName: '1.2.36',
  apkUrl: `${CONTENT_HOST}/downloads/ZelKor-Store-1.2.36.apk`,
  sha256: SHA256,
  mandatory: false,
  notes: 'سبد خرید سریع‌تر باز می‌شود.',
  ...fields,
});

async function offerUpdate(demo: Demo, fields: OfferFields): Promise<void> {
  await demo.post('update-offer', fields);
}

/**
 * Opens the panel in the shell. The build's update endpoint is answered by this worker's demo
 * service, wherever the build points it.
 */
async function openInShell(page: Page, demo: Demo, options: NativeShellOptions = {}): Promise<void> {
  // The shell and the route must be in place before the page loads, as the update check runs on
  // start. `options` is spread last, so a caller may replace the build or the preferences as well.
  await installNativeShell(page, {
    build: INSTALLED_BUILD,
    preferences: { store_api_base_url_v2: demo.apiUrl },
    ...options,
  });
  await page.route('**/StoreApp/Update', async (route) => {
    // Fetched for real from the demo service, so the check appears in `demo.requests()` and
    // follows whatever offer is set at that moment.
    const response = await route.fetch({ url: `${demo.apiUrl}/StoreApp/Update` });
    await route.fulfill({ response });
  });
  // The wait is registered before the navigation, or a quick answer could be missed. Awaiting
  // `finished()` as well means the offer has fully arrived when a test starts asserting, including
  // those that expect nothing to appear.
  const answered = page.waitForResponse((response) => response.url().endsWith('/StoreApp/Update'));
  await page.goto('/Identity/Login');
  await (await answered).finished();
}

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The options the plug-in should receive, for `start` and `install` alike. The version name, the
 * notes and the mandatory flag are not passed on.
 */
const request = (fields: OfferFields) => ({
  url: fields.apkUrl,
  sha256: fields.sha256,
  versionCode: fields.versionCode,
});

test.describe('app self-update', { tag: '@phone' }, () => {
  test('a mandatory release downloads, cannot be put off, and installs', async ({ page, demo }) => {
    const mandatory = offer({ mandatory: true });
    await offerUpdate(demo, mandatory);
    // The native side first answers `starting`: the dialog keeps asking until the package is ready.
    await openInShell(page, demo, {
      appUpdate: {
        start: { state: 'starting', progress: 0 },
        status: [
          { state: 'downloading', progress: 64 },
          { state: 'ready', progress: 100 },
        ],
      },
    });

    await expect(dialog(page)).toHaveAccessibleName('دریافت نسخهٔ جدید');
    await expect(dialog(page)).toContainText('نسخهٔ ۱.۲.۳۶');
    await expect(page.getByRole('progressbar', { name: 'پیشرفت دانلود' })).toBeVisible();
    await expect(dialog(page)).toContainText('در حال دانلود خودکار… ۶۴٪');
    // Neither way of postponing may exist, not even hidden, so the count is checked rather than
    // visibility.
    await expect(page.getByRole('button', { name: 'بعداً' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ادامهٔ کار؛ نصب بعداً' })).toHaveCount(0);
    // Escape must not close a mandatory offer. The next check proves it, since the same dialog has
    // to go on to the ready state.
    await page.keyboard.press('Escape');

    // The longer timeout leaves room for the repeated status calls that carry the download from 64
    // to 100 percent.
    await expect(dialog(page)).toHaveAccessibleName('نسخهٔ جدید آمادهٔ نصب است', { timeout: 10_000 });
    await page.getByRole('button', { name: 'نصب نسخهٔ جدید' }).click();
    await expect.poll(() => nativeCalls(page, 'AppUpdate', 'install').length).toBe(1);
    // Exactly one `start`, however often the status was asked, with the address, checksum and
    // version of the offer.
    expect(nativeCalls(page, 'AppUpdate', 'start').map((c) => c.options)).toEqual([request(mandatory)]);
    expect(nativeCalls(page, 'AppUpdate', 'install')[0]?.options).toEqual(request(mandatory));
    // Handing over to the installer does not dismiss a mandatory dialog.
    await expect(dialog(page)).toBeVisible();
  });

  // Each case spoils one field of an otherwise good offer, so a refusal can only come from that
  // field. With the installed build, 10235 equals the running version and is not an update.
  const ignored: [string, OfferFields][] = [
    [
      'a package address with a query',
      { apkUrl: `${CONTENT_HOST}/downloads/ZelKor-Store-1.2.36.apk?mirror=1` },
    ],
    [
      'a package address on another port',
      { apkUrl: 'https://store.zelkor.example:8443/downloads/ZelKor-Store-1.2.36.apk' },
    ],
    [
      'a package address over plain http',
      { apkUrl: 'http://store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk' },
    ],
    [
      'a package address on another host',
      { apkUrl: 'https://downloads.example.net/downloads/ZelKor-Store-1.2.36.apk' },
    ],
    ['the vendor app package', { apkUrl: `${CONTENT_HOST}/downloads/ZelKor-Vendor-1.2.36.apk` }],
    ['a checksum of 63 digits', { sha256: SHA256.slice(1) }],
    ['the installed build', { versionCode: Number(INSTALLED_BUILD) }],
  ];
  for (const [name, fields] of ignored) {
    test(`an offer with ${name} shows nothing and downloads nothing`, async ({ page, demo }) => {
      await offerUpdate(demo, offer(fields));
      await openInShell(page, demo);
      // An editable field shows that the page is up and not covered, which gives the two checks
      // for absence their meaning.
      await expect(page.getByRole('textbox', { name: 'نام کاربری' })).toBeEditable();
      await expect(dialog(page)).toHaveCount(0);
      expect(nativeCalls(page, 'AppUpdate')).toEqual([]);
    });
  }

  test('Android asking for the install permission leaves the install button for another try', async ({
    page,
    demo,
  }) => {
    await offerUpdate(demo, offer());
    // Starting at `ready` skips the download, so the test goes straight to the install button.
    await openInShell(page, demo, {
      appUpdate: { start: { state: 'ready', progress: 100 }, install: { permissionRequired: true } },
    });
    const install = page.getByRole('button', { name: 'نصب نسخهٔ جدید' });
    await install.click();
    await expect(page.getByRole('alert')).toHaveText(
      'مجوز نصب از این برنامه را در تنظیمات اندروید فعال کنید، سپس بازگردید و دوباره «نصب نسخهٔ جدید» را بزنید.',
    );
    // The scripted answer is replaced between the clicks: the second one no longer asks for the
    // permission, and the alert must go away. Both clicks reach the plug-in, hence two calls.
    setNativeAnswer(page, 'AppUpdate', 'install', {});
    await install.click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(nativeCalls(page, 'AppUpdate', 'install')).toHaveLength(2);
  });

  test('the same offer on resume keeps its download; a put-off offer stays away until a new one', async ({
    page,
    demo,
  }) => {
    await offerUpdate(demo, offer());
    await openInShell(page, demo, {
      appUpdate: { start: { state: 'downloading', progress: 10 }, status: { state: 'paused', progress: 30 } },
    });
    await expect(dialog(page)).toContainText('دانلود در انتظار اتصال یا ادامه از سوی اندروید است.', {
      timeout: 10_000,
    });

    // Counted at the demo service, so it tells when a resume has really led to a check.
    const updateRequests = async (): Promise<number> =>
      (await demo.requests()).filter((r) => r.path.endsWith('/StoreApp/Update')).length;
    // Opening the panel has already made one check, so later counts are measured from this
    // baseline.
    const before = await updateRequests();
    await setAppActive(page, false);
    await setAppActive(page, true);
    // Waiting for the request keeps the checks below from running before the resume has had any
    // effect.
    await expect.poll(updateRequests).toBe(before + 1);
    await expect(dialog(page)).toBeVisible();
    // The dialog is still there and `start` was called once: the same version coming back does not
    // restart its download.
    expect(nativeCalls(page, 'AppUpdate', 'start')).toHaveLength(1);

    await page.getByRole('button', { name: 'ادامهٔ کار؛ نصب بعداً' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await setAppActive(page, false);
    await setAppActive(page, true);
    // The check does run again after postponing; the dialog stays away because the offer is the
    // one already put off.
    await expect.poll(updateRequests).toBe(before + 2);
    await expect(dialog(page)).toHaveCount(0);

    await offerUpdate(
      demo,
      offer({
        versionCode: 10237,
        versionName: '1.2.37',
        apkUrl: `${CONTENT_HOST}/downloads/ZelKor-Store-1.2.37.apk`,
      }),
    );
    // A resume that lands while the last check still runs is skipped, so resume until it is taken.
    await expect
      .poll(async () => {
        // Each poll sends another resume. The total must settle at two, the first download and the
        // one for 10237, so further resumes must not start it again.
        await setAppActive(page, true);
        return nativeCalls(page, 'AppUpdate', 'start').length;
      })
      .toBe(2);
    await expect(dialog(page)).toContainText('نسخهٔ ۱.۲.۳۷');
  });
});

// No native shell is installed here. A mandatory offer is waiting at the service, so if a browser
// did check, the request would be counted below.
test('in a browser the panel never asks for updates', async ({ page, demo }) => {
  await offerUpdate(demo, offer({ mandatory: true }));
  await page.goto('/Identity/Login');
  await expect(page.getByRole('textbox', { name: 'نام کاربری' })).toBeEditable();
  await expect(dialog(page)).toHaveCount(0);
  expect((await demo.requests()).filter((r) => r.path.endsWith('/StoreApp/Update'))).toEqual([]);
});
