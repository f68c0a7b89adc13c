// The store shell: menus filtered by the account's grant, the global search, the account menu,
// signing out, and the phone's drawer and quick-access bar.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Two accounts with different grants: the desktop test expects the full menu for the first and a
 * reduced one for the second.
 */
const OWNER = '1000000001';
const CLERK = '1000000002';
const PASSWORD = 'Zelkor@1234';

/** Through the sign-in form, found by its field and button names (the screen's layout is its own). */
async function signIn(page: Page, userName: string): Promise<void> {
  await page.goto('/Identity/Login');
  await page.getByLabel('نام کاربری', { exact: true }).fill(userName);
  await page.getByLabel(/^(رمز عبور|کلمه عبور)$/).fill(PASSWORD);
  await page.getByRole('button', { name: /^ورود/ }).click();
  // Waiting for the home address means callers start with the sign-in finished; a navigation made
  // earlier could cut the request short.
  await expect(page).toHaveURL(/\/Store\/$/);
}

/**
 * A locator is looked up again at every use, so a test can keep one `menu` across a sign-out and a
 * second sign-in.
 */
const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'منوی پنل فروشگاه' });

/**
 * The shape Playwright's boundingBox() resolves to when the element is visible; otherwise it gives
 * null, which callers must rule out first.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Shared area of two rectangles, in square pixels. With a at x 10, width 20 and b at x 25, width
 * 24, the shared width is min(30, 49) - max(10, 25) = 5. Boxes that are apart give a negative
 * side, and each side is clamped on its own because two negatives, say -3 and -4, would multiply
 * to a false overlap of 12.
 */
function overlapArea(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, width) * Math.max(0, height);
}

test(
  'the cart badge sits at the icon’s corner, leaving the icon and its neighbours in view',
  {
    tag: '@phone',
  },
  async ({ page }) => {
    // The long-cart account holds 150 lines: the widest badge the demo has.
    await signIn(page, '1000000011');
    const cart = page.getByRole('banner').getByRole('link', { name: 'سبد خرید' });
    const badge = cart.locator('.top-bar__badge');
    // The badge is as wide as its text, so the full number has to be there before anything is
    // measured.
    await expect(badge).toHaveText('۱۵۰');
    const [badgeBox, iconBox, accountBox] = await Promise.all([
      badge.boundingBox(),
      cart.locator('svg').boundingBox(),
      page.getByRole('button', { name: 'حساب کاربری' }).boundingBox(),
    ]);
    expect(badgeBox && iconBox && accountBox).toBeTruthy();
    // The assertion above already fails on a missing box; this return narrows the types, which
    // expect does not do for the compiler.
    if (!badgeBox || !iconBox || !accountBox) return;
    // A corner of the icon's square, not the icon itself.
    expect(overlapArea(badgeBox, iconBox)).toBeLessThan((iconBox.width * iconBox.height) / 4);
    // Boxes that merely touch pass, since a shared edge has zero width and so zero area.
    expect(overlapArea(badgeBox, accountBox)).toBe(0);
  },
);

test.describe('desktop shell', () => {
  test('shows the owner every menu and the clerk only the catalog and the dashboard', async ({ page }) => {
    await signIn(page, OWNER);
    const menu = sideMenu(page);
    await expect(menu).toBeVisible();
    for (const label of [
      'تالار نیازمندی‌ها',
      'خانه',
      'کالاها',
      'سبد خرید',
      'سفارش‌ها و فاکتورها',
      'کیف پول',
    ]) {
      // Without exact, a name matches as a substring, and a short label could also pick up a
      // longer one that contains it.
      await expect(menu.getByRole('link', { name: label, exact: true })).toBeVisible();
    }
    // These entries are groups that open, so they are buttons and not links; the pattern matches
    // any of the three names and the count expects three in total.
    await expect(
      menu.getByRole('button', { name: /راه‌های خرید|طرح‌ها و سهمیه‌ها|حساب و ارتباطات/ }),
    ).toHaveCount(3);
    await expect(menu.getByRole('link', { name: 'خانه' })).toHaveAttribute('aria-current', 'page');

    // The owner has to leave first: a signed-in user who opens the sign-in page is sent home, so
    // the second signIn would find no form.
    await page.getByRole('button', { name: 'حساب کاربری' }).click();
    await page.locator('#store-account-menu').getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);

    await signIn(page, CLERK);
    // The clerk's name and permitted links are awaited before the absence checks below. A count of
    // zero also holds for a menu that has not rendered yet, so checking it first would prove
    // nothing.
    await expect(page.getByRole('button', { name: 'حساب کاربری' })).toContainText('مریم کریمی');
    await expect(menu.getByRole('link', { name: 'کالاها', exact: true })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'خانه', exact: true })).toBeVisible();
    for (const hidden of ['تالار نیازمندی‌ها', 'سبد خرید', 'سفارش‌ها و فاکتورها', 'کیف پول']) {
      await expect(menu.getByRole('link', { name: hidden, exact: true })).toHaveCount(0);
    }
    await expect(menu.getByRole('button', { name: 'حساب و ارتباطات' })).toHaveCount(0);
    const waysToBuy = menu.getByRole('button', { name: 'راه‌های خرید' });
    // The group's links are checked only once it is expanded. The visible supplier link shows that
    // its content is there, which gives the zero count for its hidden sibling a meaning.
    await waysToBuy.click();
    await expect(waysToBuy).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('link', { name: 'تأمین‌کنندگان' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'خریدهای همیشگی' })).toHaveCount(0);
  });

  test('searches the catalog from the top bar', async ({ page }) => {
    await signIn(page, CLERK);
    const search = page.getByRole('searchbox', { name: 'جست‌وجوی کالا، برند یا تأمین‌کننده' });
    // Enter on an empty field must not start a search; the address stays on the home page.
    await search.press('Enter');
    await expect(page).toHaveURL(/\/Store\/$/);

    await search.fill('  رب گوجه ');
    await search.press('Enter');
    // The outer spaces are trimmed while the inner one is kept, encoded as %20 and not as a plus
    // sign. The field then shows the trimmed text too.
    await expect(page).toHaveURL(`/Store/Product/?query=${encodeURIComponent('رب گوجه')}`);
    await expect(search).toHaveValue('رب گوجه');
  });

  test('signs out from the side menu, and the guarded pages then lead to sign-in', async ({ page }) => {
    await signIn(page, OWNER);
    // Scoped to the complementary landmark, so the click lands on the side menu's own sign-out
    // button and not on the account menu's.
    await page.getByRole('complementary').getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    // goto loads the page afresh, so this also shows that no stored session is left to restore.
    await page.goto('/Store/Wallet');
    await expect(page).toHaveURL(/\/Identity\/Login$/);
  });
});

test.describe('phone shell', { tag: '@phone' }, () => {
  // The tag alone does not keep these tests out of other projects, so the project's name is
  // checked before each one.
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'phone', 'the drawer and the quick bar exist on phones only');
  });

  test('opens the menu drawer and closes it with its button, the backdrop and a chosen entry', async ({
    page,
  }) => {
    await signIn(page, OWNER);
    const menu = sideMenu(page);
    const opener = page.getByRole('button', { name: 'باز کردن منو' });
    // toBeHidden passes both for an element that is not shown and for one that is absent, so the
    // test does not depend on how the drawer closes. Each round below opens it again and closes it
    // in another way.
    await expect(menu).toBeHidden();

    await opener.click();
    await expect(menu).toBeVisible();
    await page.getByRole('button', { name: 'بستن منو' }).click();
    await expect(menu).toBeHidden();

    await opener.click();
    await expect(menu).toBeVisible();
    // The backdrop shows beside the drawer, at the far (left) edge.
    await page.mouse.click(20, 400);
    await expect(menu).toBeHidden();

    await opener.click();
    // Choosing an entry has to do two things, navigate and close the drawer, and both are checked.
    await menu.getByRole('link', { name: 'کیف پول' }).click();
    await expect(page).toHaveURL(/\/Store\/Wallet$/);
    await expect(menu).toBeHidden();

    // On a phone the side menu's sign-out button sits in the drawer, so the drawer is opened
    // first.
    await opener.click();
    await page.getByRole('complementary').getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
  });

  test('shows the quick-access bar with all five links, the clerk included', async ({ page }) => {
    await signIn(page, CLERK);
    const bar = page.getByRole('navigation', { name: 'دسترسی سریع موبایل' });
    await expect(bar).toBeVisible();
    // Given an array, toHaveText checks the number of links and their order as well as each text.
    await expect(bar.getByRole('link')).toHaveText([
      'خانه',
      'برندها',
      'تأمین‌کنندگان',
      'بازار رقابتی',
      'طرح‌ها و جوایز',
    ]);
    await expect(bar.getByRole('link', { name: 'خانه' })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('link', { name: 'برندها' }).click();
    await expect(page).toHaveURL(/\/Store\/Brand\/List$/);
    await expect(bar.getByRole('link', { name: 'برندها' })).toHaveAttribute('aria-current', 'page');
    // With no value given, this requires the attribute to be absent altogether, so the mark has
    // moved and not been duplicated.
    await expect(bar.getByRole('link', { name: 'خانه' })).not.toHaveAttribute('aria-current');

    // A quick link the clerk may not open is refused by the guard, not hidden.
    await bar.getByRole('link', { name: 'طرح‌ها و جوایز' }).click();
    await expect(page.getByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toBeVisible();
  });

  test('opens the account menu and signs out from it', async ({ page }) => {
    await signIn(page, CLERK);
    const account = page.getByRole('button', { name: 'حساب کاربری' });
    await account.click();
    // The profile link shows that the menu has opened before its sign-out button is used.
    await expect(page.getByRole('link', { name: 'پروفایل و مدارک' })).toBeVisible();
    await page.locator('#store-account-menu').getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
  });
});
