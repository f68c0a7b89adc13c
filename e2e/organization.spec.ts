/**
 * The organization buyer's workspace: its procurement dashboard at /Store/, the short menu with its
 * marks and titles, the phone drawer, posting a need, a buyer whose activity was stopped, and push
 * registration in the Android shell.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fireNative, installNativeShell, nativeCalls } from './nativeShell';
import { signInThroughForm } from './session';

/**
 * The dashboard test asserts exact figures and request rows for this account, so its seeded
 * demands and those expectations have to change together.
 */
const ORGANIZATION_BUYER = '1000000005';
// A private bulk buyer whose new activity the marketplace stopped.
const STOPPED_BUYER = '1000000009';
/**
 * Matched as text on two screens: the standing alert on the dashboard, and the answer to a refused
 * demand in the stopped buyer's test.
 */
const STOPPED_TEXT = 'ثبت فعالیت جدید این حساب توسط ادمین متوقف شده است؛ سابقه قابل پیگیری است.';
// No vendor holds any of it, so the whole quantity is short and the demand is posted as asked.
const UNSTOCKED = 'شیر موز ۲۰۰ میلی‌لیتری سپیدان‌دشت';

/**
 * These helpers return lazy locators, which look the element up again at each use. They stay valid
 * across navigation and after the drawer opens or closes.
 */
const menu = (page: Page): Locator => page.getByRole('navigation', { name: 'منوی پنل سازمانی' });
const menuButton = (page: Page): Locator => page.getByRole('button', { name: 'باز کردن منوی سازمانی' });
const dashboardHeading = (page: Page): Locator =>
  page.getByRole('heading', { name: 'پیشخوان تدارکات', level: 1 });
/**
 * The dashboard has a second link whose name starts with the same words and goes on about the
 * plan. Without exact matching both would match, and strict mode would reject the click.
 */
const postNeed = (page: Page): Locator => page.getByRole('link', { name: 'ثبت نیاز خرید', exact: true });
const newDemandDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'درخواست تأمین کالا' });

test.describe('the dashboard', () => {
  test.describe('with the summary', { tag: '@phone' }, () => {
    test("shows the account's own figures and latest requests, each with where to follow it up", async ({
      page,
    }) => {
      await signInThroughForm(page, ORGANIZATION_BUYER);
      await expect(dashboardHeading(page)).toBeVisible();
      // Given an array, toHaveText checks the number of elements and their order as well as their
      // text, so an extra or moved figure fails here.
      await expect(page.getByRole('term')).toHaveText([
        'درخواست‌های خرید',
        'منتظر بررسی زلکور',
        'پیشنهادهای فعال',
        'درخواست‌های فاکتورشده',
      ]);
      const note = 'اطلاعات همین حساب خریدار';
      // Definitions alternate figure and note, in the order of the terms above: 6 requests, 1
      // awaiting review, 2 active offers, 1 invoiced, each followed by the same note.
      await expect(page.getByRole('definition')).toHaveText(['۶', note, '۱', note, '۲', note, '۱', note]);

      // The latest five, newest first; the sixth (expired) is left out. Phones lay the rows out as cards.
      const table = page.getByRole('table', { name: 'آخرین درخواست‌های خرید' });
      const rows = table.getByRole('row');
      // Five requests plus the header row.
      await expect(rows).toHaveCount(6);
      const expected = [
        ['شیر پرچرب ۱ لیتری سپیدان‌دشت', '۲۴۰', 'منتظر بررسی زلکور', '۰', 'مشاهده درخواست'],
        ['آب معدنی ۱.۵ لیتری آوندنوش', '۶۰۰', 'در جریان', '۲', 'مشاهده درخواست'],
        ['ماکارونی فرمی ۵۰۰ گرمی زرخوشه', '۱۲۰', 'ردشده توسط زلکور', '۰', 'مشاهده درخواست'],
        ['شکر قهوه‌ای ۵۰۰ گرمی زرخوشه', '۲۴', 'فاکتور شده', '۰', 'مشاهده فاکتور'],
        ['شکر سفید ۹۰۰ گرمی آفتاب‌نگار', '۴۸', 'لغوشده', '۰', 'مشاهده درخواست'],
      ];
      // Row 0 is the header, so expected entry 0 is compared with row 1 and entry 4 with row 5.
      for (const [index, cells] of expected.entries()) {
        await expect(rows.nth(index + 1).getByRole('cell')).toHaveText(cells);
      }
      await expect(rows.nth(1).getByRole('link')).toHaveAttribute(
        'href',
        '/Store/Workbench?demandId=d1000000-0000-4000-8000-000000000001',
      );
      await expect(page.getByRole('link', { name: 'همه درخواست‌ها ←' })).toHaveAttribute(
        'href',
        '/Store/Workbench',
      );

      // Row 4 is the invoiced request, the one row whose link opens an invoice instead of the
      // demand. The invoice id is matched only as digits, so the test does not depend on its
      // value.
      await rows.nth(4).getByRole('link', { name: 'مشاهده فاکتور' }).click();
      await expect(page).toHaveURL(/\/Store\/Factor\/Info\?Id=\d+$/);
      await expect(page.getByRole('banner')).toContainText('سفارش‌ها و فاکتورها');
    });
  });

  test('a failed summary leaves the heading, the link to post a need and the reason', async ({
    page,
    demo,
  }) => {
    // Set before signing in, because sign-in lands on the dashboard and that first load has to
    // meet the fault. With times at 1 the fault is used up, and the later retry succeeds.
    await demo.fault({ path: '/OrganizationBuyer/summary', mode: 'status', status: 503, times: 1 });
    await signInThroughForm(page, ORGANIZATION_BUYER);
    await expect(dashboardHeading(page)).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(postNeed(page)).toHaveAttribute('href', '/Store/Workbench?new=1');
    // The figures and the table are absent altogether, so a failed load can't be mistaken for an
    // account with no requests.
    await expect(page.getByText('اطلاعات همین حساب خریدار')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'آخرین درخواست‌های خرید' })).toHaveCount(0);
    // The store's home page never shows here.
    await expect(page.locator('[data-shell="organization"]')).toBeVisible();

    // The retry loads the summary in place: the alert goes and the table appears without the page
    // being opened again.
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'آخرین درخواست‌های خرید' })).toBeVisible();
  });

  test('"post a need" opens the new-demand dialog once, and again on the next arrival', async ({ page }) => {
    await signInThroughForm(page, ORGANIZATION_BUYER);
    await postNeed(page).click();
    await expect(page).toHaveURL(/\/Store\/Workbench\?new=1$/);
    await expect(newDemandDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // toBeHidden also passes when the dialog has left the DOM, so either way of closing it is
    // accepted.
    await expect(newDemandDialog(page)).toBeHidden();
    // A reload of the plan does not bring it back.
    await page.getByText('پلن و دسترسی‌های تالار شما').click();
    await page.getByRole('button', { name: 'به‌روزرسانی دسترسی‌ها' }).click();
    await expect(page.getByRole('button', { name: 'به‌روزرسانی دسترسی‌ها' })).toBeEnabled();
    await expect(newDemandDialog(page)).toBeHidden();

    // Leaving through the menu and coming back by the other link makes a new arrival. The dialog
    // opens once per arrival, not once per session.
    await menu(page).getByRole('link', { name: 'پیشخوان' }).click();
    await expect(dashboardHeading(page)).toBeVisible();
    await page.getByRole('link', { name: /^ثبت نیاز خرید براساس پلن/ }).click();
    await expect(newDemandDialog(page)).toBeVisible();
  });
});

/** Tomorrow on the Tehran calendar, picked in the dialog's Persian date input. */
async function pickTomorrow(page: Page): Promise<void> {
  // Formatting in Tehran time keeps the result independent of the machine's zone. At 20:45 UTC it
  // is already 00:15 the next day in Tehran, and tomorrow is counted from there. The fa-IR locale
  // yields the month name and Persian digits that the calendar's labels use.
  const parts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    month: 'long',
    day: 'numeric',
  }).formatToParts(new Date(Date.now() + 86_400_000));
  // Month and day are both requested in the options above, so formatToParts returns a part for
  // each and the non-null assertions hold.
  const month = parts.find((part) => part.type === 'month')!.value;
  const day = parts.find((part) => part.type === 'day')!.value;
  await newDemandDialog(page).getByRole('combobox', { name: 'تا چه زمانی نیاز دارید؟' }).click();
  const calendar = page.locator('.zk-date-dialog');
  // The month is chosen before the day because tomorrow may fall in the next month: on a month's
  // last day, the button wanted is day 1 of the following one.
  await calendar.getByRole('combobox', { name: 'ماه شمسی' }).selectOption({ label: month });
  // Exact matching keeps day ۱ from also matching ۱۰ to ۱۹.
  await calendar.getByRole('button', { name: `روز ${day}`, exact: true }).click();
  await calendar.getByRole('button', { name: 'تأیید' }).click();
  // Waiting for the calendar to close keeps it from covering the dialog's send button, which the
  // caller clicks next.
  await expect(calendar).toBeHidden();
}

test('a private bulk buyer whose activity was stopped sees its kind and the alert, and the hall refuses its writes', async ({
  page,
  demo,
}) => {
  await signInThroughForm(page, STOPPED_BUYER);
  await expect(page.getByRole('complementary')).toContainText('خریدار عمده شخصی · فقط تالار');
  await expect(page.getByRole('alert').filter({ hasText: STOPPED_TEXT })).toBeVisible();
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(page.getByText('هنوز درخواست خریدی ثبت نکرده‌اید.')).toBeVisible();

  // The panel still lets the buyer try; the service refuses and the screen says why.
  await postNeed(page).click();
  const dialog = newDemandDialog(page);
  await dialog.getByRole('searchbox', { name: 'جست‌وجوی کالا' }).fill('شیر موز');
  await dialog.getByRole('button', { name: UNSTOCKED }).click();
  await pickTomorrow(page);
  await dialog.getByRole('button', { name: 'ارسال درخواست' }).click();
  // The dashboard showed this text once. Two copies are expected after sending, so a refusal that
  // passed without a message would fail here.
  await expect(page.getByText(STOPPED_TEXT)).toHaveCount(2);
  // Exactly one POST shows that the demand did reach the service and was turned down there, and
  // that the screen did not send it again.
  const posts = (await demo.requests()).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/Workbench/demands',
  );
  expect(posts).toHaveLength(1);
  await page.goto('/Store/Workbench');
  await expect(page.getByRole('article', { name: UNSTOCKED })).toHaveCount(0);
});

test.describe('the menu', () => {
  test('marks the page it is on and titles the bar with it', async ({ page }) => {
    await signInThroughForm(page, ORGANIZATION_BUYER);
    // Several addresses are not menu entries themselves, such as adding a ticket or one order's
    // details. They check that a deeper page marks the section it belongs to.
    const cases: Array<[string, string]> = [
      ['/Store/', 'پیشخوان'],
      ['/Store/Workbench?section=bulk', 'تالار عرضه عمده'],
      ['/Store/Factor/Ticket/Add?FactorId=1', 'پشتیبانی'],
      ['/Store/Order/Info?Id=1', 'سفارش‌ها و فاکتورها'],
      ['/Store/Workbench/Notifications', 'پیام‌ها'],
    ];
    for (const [address, label] of cases) {
      await page.goto(address);
      await expect(page.getByRole('banner')).toContainText(`فضای کاری خریدار / ${label}`);
      // The one-element array requires exactly one marked entry, so a second mark fails as well as
      // a wrong one.
      await expect(menu(page).locator('[aria-current="page"]')).toHaveText([label]);
    }
  });

  test.describe('on a phone', { tag: '@phone' }, () => {
    // The condition reads the project's isMobile setting, so the whole group is skipped in desktop
    // projects.
    test.skip(({ isMobile }) => !isMobile, 'the drawer is a phone layout');

    test('the drawer closes on Escape, on a chosen entry and on any other navigation', async ({ page }) => {
      await signInThroughForm(page, ORGANIZATION_BUYER);
      await expect(menu(page)).toBeHidden();

      await menuButton(page).click();
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
      await expect(menu(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
      await expect(menu(page)).toBeHidden();

      // The drawer opens under the bar: the same button, now a close sign, closes it.
      await menuButton(page).click();
      await expect(menu(page)).toBeVisible();
      await menuButton(page).click();
      await expect(menu(page)).toBeHidden();

      await menuButton(page).click();
      await menu(page).getByRole('link', { name: 'سفارش‌ها و فاکتورها' }).click();
      await expect(page).toHaveURL(/\/Store\/Factor\/$/);
      await expect(menu(page)).toBeHidden();

      // Going back is a page change that does not start in the drawer. The drawer is opened first
      // so that the navigation itself has to close it.
      await menuButton(page).click();
      await expect(menu(page)).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/Store\/$/);
      await expect(menu(page)).toBeHidden();
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
    });
  });
});

test.describe('in the Android shell', { tag: '@phone' }, () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone app');

  test('the organization shell registers for push and shows the strip when enabling fails', async ({
    page,
    demo,
  }) => {
    // Only the first registration call is faulted: it brings up the strip, and the retry goes
    // through.
    await demo.fault({ path: '/Push/Register', mode: 'apply-then-drop', times: 1 });
    // Installed before sign-in opens the app, so that the bridge and the stored API address are
    // there when it starts.
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await signInThroughForm(page, ORGANIZATION_BUYER);
    await expect(page.locator('[data-shell="organization"]')).toBeVisible();
    // The native call happens some time after the shell appears, hence the poll. The token event
    // below is fired only once the app has asked to register.
    await expect.poll(() => nativeCalls(page, 'PushNotifications', 'register').length).toBe(1);

    // Plays the part of the system handing over a device token, which the app then sends to the
    // service.
    await fireNative(page, 'PushNotifications', 'registration', { value: 'organization-device' });
    const strip = page.getByRole('region', { name: 'وضعیت اعلان‌ها' });
    await expect(strip).toContainText('ارتباط ثبت اعلان با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.');
    await strip.getByRole('button', { name: 'تلاش دوباره برای فعال‌سازی اعلان‌ها' }).click();
    await expect(strip).toHaveCount(0);
    // Two calls are expected, the faulted one and the retry. Index 1 is the retry, and
    // toMatchObject checks its panel while ignoring the other fields.
    const registers = (await demo.requests()).filter((entry) => entry.path.endsWith('/Push/Register'));
    expect(registers).toHaveLength(2);
    expect(registers[1]!.body).toMatchObject({ panel: 'Store' });
  });
});
