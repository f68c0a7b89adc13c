// What each kind of account may open, decided by the service's grant, and the way out of each.
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, signInThroughForm } from './session';

test('a clerk without the cart area is refused the wallet, with the reason and ways on', async ({ page }) => {
  await signInThroughForm(page, '1000000002');
  await page.goto('/store/wallet');
  await expect(page.getByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toBeVisible();
  await expect(page.getByText('نقش فعلی شما اجازهٔ مشاهدهٔ این صفحه را ندارد.')).toBeVisible();
  await page.getByRole('link', { name: 'بازگشت به خانه' }).click();
  // The pattern is anchored at the end, so landing on a deeper page such as `/Store/Wallet` would
  // not pass for home.
  await expect(page).toHaveURL(/\/Store\/$/);
});

test('a grant that cannot be loaded offers to try again, and the retry lets the user in', async ({
  page,
  demo,
}) => {
  await signInThroughForm(page, '1000000001');
  // The home page's own load of the grant must have landed, or it would store one after the removal.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('store_effective_permissions')))
    .not.toBeNull();
  // With the stored grant gone, the wallet page has to ask the service for it and so meets the
  // fault set next.
  await page.evaluate(() => sessionStorage.removeItem('store_effective_permissions'));
  // Set before the navigation, or the page could load a good grant first and never show the error.
  await demo.fault({ path: '/AccessControl/Me', mode: 'status', status: 503, body: {}, times: 0 });
  await page.goto('/Store/Wallet');
  await expect(page.getByRole('alert')).toContainText('خطا در ارتباط با سرور (۵۰۳)');
  // Signing out has to stay possible even while no grant can be loaded.
  await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();

  // The fault goes before the click; otherwise the retry would get the same 503.
  await demo.clearFaults();
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByRole('navigation', { name: 'منوی پنل فروشگاه' })).toBeVisible();
  // The retry recovers in place: the user ends on the wallet page that was asked for, not on home.
  await expect(page).toHaveURL(/\/Store\/Wallet$/);
});

test.describe('an account still being registered', { tag: '@phone' }, () => {
  // The form is filled in here step by step, and the first thing awaited after it is the workspace
  // heading rather than an address.
  test('an onboarding account sees its workspace on every page and signs out from it', async ({ page }) => {
    await page.goto('/Identity/Login');
    await page.getByRole('textbox', { name: 'نام کاربری' }).fill('1000000004');
    await page.getByRole('textbox', { name: 'کلمه عبور' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'ورود به پنل' }).click();
    // The workspace replaces every page, the sign-in page included.
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
    await page.goto('/Store/Order/Current');
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();

    // Playwright matches names by substring unless told otherwise, so without `exact` this would
    // also match a button named «خروج از حساب».
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    // The redirect alone would not show that the session ended, so the stored token is checked and
    // then a panel page is opened again, which must lead back to sign-in.
    expect(await page.evaluate(() => localStorage.getItem('store_access_token'))).toBeNull();
    await page.goto('/Store/');
    await expect(page).toHaveURL(/\/Identity\/Login$/);
  });

  test('an organization buyer gets the organization workspace on every page, with its menu and sign-out', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000005');
    // The shell is found by its data attribute, and the same locator is checked again after moving
    // to a product address, which must not bring up the store's own pages.
    const shell = page.locator('[data-shell="organization"]');
    await expect(shell).toBeVisible();
    await page.goto('/Store/Product/');
    await expect(shell).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('فضای کاری خریدار / پیگیری خرید');

    const menu = page.getByRole('navigation', { name: 'منوی پنل سازمانی' });
    // The tests branch on the project name: on `phone` the menu sits in a drawer that starts
    // closed, elsewhere it is visible from the start.
    const phone = test.info().project.name === 'phone';
    const opener = page.getByRole('button', { name: 'باز کردن منوی سازمانی' });
    if (phone) {
      await expect(menu).toBeHidden();
      await opener.click();
      await expect(opener).toHaveAttribute('aria-expanded', 'true');
    }
    const side = page.getByRole('complementary');
    await expect(side).toContainText('بیمارستان مهر قم');
    await expect(side).toContainText('خریدار سازمانی · فقط تالار');
    // Given an array, `toHaveText` checks the number of links and their order as well as their
    // text, so an added, removed or moved menu entry fails here.
    await expect(menu.getByRole('link')).toHaveText([
      'پیشخوان',
      'درخواست‌ها و پیشنهادها',
      'تالار عرضه عمده',
      'سفارش‌ها و فاکتورها',
      'پیام‌ها',
      'پشتیبانی',
      'حساب کاربری',
    ]);
    await menu.getByRole('link', { name: 'تالار عرضه عمده' }).click();
    await expect(page).toHaveURL(/\/Store\/Workbench\?section=bulk$/);
    await expect(page.getByRole('banner')).toContainText('تالار عرضه عمده');
    // Choosing a link closes the drawer by itself. It is opened again to try the backdrop, and
    // once more because the checks below need the menu and the sign-out button visible.
    if (phone) {
      await expect(menu).toBeHidden();
      await opener.click();
      // The backdrop shows beside the drawer, at the far (left) edge.
      await page.getByRole('button', { name: 'بستن منوی سازمانی' }).click({ position: { x: 16, y: 400 } });
      await expect(menu).toBeHidden();
      await opener.click();
    }
    // The current entry is marked although the section is carried in the query (`?section=bulk`)
    // and not in the path.
    await expect(menu.getByRole('link', { name: 'تالار عرضه عمده' })).toHaveAttribute('aria-current', 'page');

    await side.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
  });
});
