// Boot, the route table and the page wrapper, as a visitor meets them.
import { test, expect } from './fixtures';
import { installNativeShell, nativeError } from './nativeShell';
import { signInThroughForm } from './session';

test.describe('boot', { tag: '@phone' }, () => {
  test('draws the loading screen before any script, then the Persian right-to-left panel in Vazirmatn', async ({
    page,
  }) => {
    // Holding back the main script for 600 ms leaves a span in which only the HTML is there, so
    // what shows then cannot have been drawn by the app.
    await page.route('**/assets/index-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    // With 'commit' the call returns as soon as the document starts to arrive. The default waits
    // for the load event, and so for the delayed script, by which time the loading screen could be
    // gone.
    await page.goto('/Identity/Login', { waitUntil: 'commit' });
    await expect(page.getByRole('status', { name: 'در حال آماده‌سازی' })).toContainText('زلکور');
    await expect(page.getByRole('textbox', { name: 'نام کاربری' })).toBeEditable();
    await expect(page).toHaveTitle('زلکور | پنل فروشگاه');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('body')).toHaveClass(/store-modern-ui/);
    // Fonts arrive after the first text is drawn, so the check is repeated. Both halves are
    // needed: the computed family only says what was asked for, and the loaded face shows that the
    // font really came. Without a heading the family is empty and the poll tries again.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const heading = document.querySelector('h1');
          const family = heading ? getComputedStyle(heading).fontFamily : '';
          const loaded = [...document.fonts].some(
            (font) => font.family.includes('Vazirmatn') && font.status === 'loaded',
          );
          return loaded && /^"?Vazirmatn/.test(family);
        }),
      )
      .toBe(true);
  });

  test('when the stored service address cannot be read, the boot failure panel offers to try again', async ({
    page,
  }) => {
    // Reading the stored address is made to fail before the first navigation, because the app
    // needs that value while it starts.
    await installNativeShell(page, { answers: { Preferences: { get: nativeError('storage unavailable') } } });
    await page.goto('/Identity/Login');
    const panel = page.getByRole('alert');
    await expect(panel).toContainText('آماده‌سازی برنامه انجام نشد.');
    await expect(panel.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  });
});

test.describe('routes', () => {
  test.beforeEach(async ({ page }) => {
    // The routes are tested as a signed-in user; page.goto then loads each address anew, so the
    // session has to outlast a full page load.
    await signInThroughForm(page, '1000000001');
  });

  // Upper and lower case, with and without the closing slash, and the bare root must all lead to
  // the same page.
  for (const path of ['/store', '/STORE/', '/Store', '/']) {
    test(`${path} opens the home page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور' })).toBeAttached();
    });
  }

  test('a path under /Store/ that no route names shows the not-available panel inside the shell', async ({
    page,
  }) => {
    await page.goto('/Store/No/Such/Page');
    await expect(page.getByRole('heading', { name: 'این بخش هنوز در دسترس نیست' })).toBeVisible();
    // The sign-out button belongs to the frame around the pages, so its presence shows that only
    // the content was replaced. It can occur more than once, and the first is enough.
    await expect(page.getByRole('button', { name: 'خروج از حساب' }).first()).toBeAttached();
    await expect(page).toHaveURL(/\/Store\/No\/Such\/Page$/);
  });

  test('a path outside /Store/ that no route names goes to the home page', async ({ page }) => {
    await page.goto('/no-such-page/at/all');
    // Here the address itself changes, unlike the unknown path under /Store/, which stays in the
    // address bar.
    await expect(page).toHaveURL(/\/Store\/$/);
    await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور' })).toBeAttached();
  });

  test('a page module that fails to load shows the page error panel, and reload brings the app back', async ({
    page,
  }) => {
    // The build adds a changing part to the file name, hence the wildcard. Only the contact page's
    // module is cut off, so the app itself starts and the failure stays inside the page area.
    await page.route('**/assets/Contact-*.js', (route) => route.abort());
    await page.goto('/store/contact/');
    const panel = page.getByRole('alert').filter({ hasText: 'نمایش صفحه ممکن نشد.' });
    await expect(panel).toBeVisible();
    // The block must be lifted before the button is pressed, or the reload would run into the same
    // failure.
    await page.unroute('**/assets/Contact-*.js');
    await panel.getByRole('button', { name: 'بارگذاری دوباره' }).click();
    await expect(page.getByRole('heading', { name: 'ارتباط با پشتیبانی', level: 1 })).toBeVisible();
  });
});
