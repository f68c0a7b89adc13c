// The onboarding workspace: completing the shop's details, the temporary cart once approved, and the
// step into the store panel, checked against the service.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { DEMO_PASSWORD, serviceApiFor } from './session';

const ONBOARDING = '1000000004';
/**
 * An upload payload held in memory, so the tests need no image on disk. A spread copy with another
 * `name` gives a second, distinguishable file.
 */
const PNG = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Signs in through the real form and returns only once the workspace heading is visible, so
 * callers can act on the page at once. The patterns accept either wording of the password label
 * and of the button.
 */
async function openWorkspace(page: Page): Promise<void> {
  await page.goto('/Identity/Login');
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(ONBOARDING);
  await page.getByRole('textbox', { name: /^(رمز|کلمه) عبور$/ }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: /^ورود( به پنل)?$/ }).click();
  await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
}

/**
 * Has to run before the workspace is opened when a test depends on the state, as the `beforeEach`
 * of the approved group does.
 */
async function setState(demo: Demo, state: string): Promise<void> {
  await demo.post('identity/onboarding-state', { userName: ONBOARDING, state });
}

/**
 * Counts the POSTs the demo service logged for one exact path, given without its `/api` prefix.
 * Zero shows that the panel refused something by itself; a higher count shows how often it really
 * sent.
 */
async function posted(demo: Demo, path: string): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path === `/api${path}`).length;
}

/** A token of the onboarding account, to change its cart behind the panel's back. */
async function onboardingToken(page: Page): Promise<string> {
  // A direct API request, not the login form, so the panel's stored session is left as it is.
  const answer = await page.request.post('/api/User/SignIn', {
    headers: { 'X-Zelkor-Panel': 'Store' },
    data: { userName: ONBOARDING, password: DEMO_PASSWORD },
  });
  // The answer may carry its keys in either letter case, so both are read.
  const body = (await answer.json()) as { Data?: { Token?: string }; data?: { token?: string } };
  return String(body.Data?.Token ?? body.data?.token);
}

test('an onboarding account sees only its workspace, on every page, and signs out from it', async ({
  page,
}) => {
  await openWorkspace(page);
  // A full page load of a store address: the account must still get the workspace, without the
  // store's navigation.
  await page.goto('/Store/Order/Current');
  await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'منوی پنل فروشگاه' })).toHaveCount(0);
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/\/Identity\/Login$/);
  // Leaving for the login page is not enough; the token must be gone from storage too, or the next
  // load could pick the session up again.
  expect(await page.evaluate(() => localStorage.getItem('store_access_token'))).toBeNull();
});

test.describe('completing the details', { tag: '@phone' }, () => {
  test('the dialog refuses an empty starred field, then sends the details for review', async ({
    page,
    demo,
  }) => {
    await openWorkspace(page);
    await page.getByRole('button', { name: 'تکمیل اطلاعات فروشگاه' }).click();
    const dialog = page.getByRole('dialog', { name: 'تکمیل اطلاعات فروشگاه' });
    await expect(dialog.getByRole('textbox', { name: 'نام *' })).toBeVisible();
    // Identity fields must not be offered in this dialog at all. The check on the sent body
    // further down covers the same rule for `nationalCode`.
    for (const identity of [/کد ملی/, /شماره موبایل/, /کلمه عبور/]) {
      await expect(dialog.getByRole('textbox', { name: identity })).toHaveCount(0);
    }

    await dialog.getByRole('button', { name: 'ارسال درخواست بررسی' }).click();
    await expect(dialog.getByRole('alert').first()).toHaveText('اطلاعات ستاره‌دار را کامل کنید.');
    // The alert alone would not prove that nothing was sent, so the service's log is checked as
    // well.
    expect(await posted(demo, '/Store/Onboarding/Complete')).toBe(0);

    await dialog.getByRole('textbox', { name: 'نام *' }).fill('مریم');
    await dialog.getByRole('textbox', { name: 'نام خانوادگی *' }).fill('کاظمی');
    // The file is set on the input element itself, located by its label, so no system file chooser
    // has to open.
    await dialog.locator('input[aria-label="فایل تصویر کارت ملی *"]').setInputFiles(PNG);
    await dialog.getByRole('textbox', { name: 'نام تجاری فروشگاه *' }).fill('بقالی نسترن');
    await dialog.getByRole('combobox', { name: 'نوع فروشگاه *' }).selectOption({ label: 'خواربارفروشی' });
    // Typed in Persian digits on purpose: the body checked below must carry `3715689451` in Latin
    // digits.
    await dialog.getByRole('textbox', { name: 'کد پستی *' }).fill('۳۷۱۵۶۸۹۴۵۱');
    await dialog.getByRole('textbox', { name: 'نشانی *' }).fill('قم، خیابان صفائیه');
    await dialog.getByRole('textbox', { name: 'تلفن محل کار *' }).fill('37712345');
    await dialog.getByRole('textbox', { name: 'پیش‌شماره *' }).fill('025');
    await dialog
      .locator('input[aria-label="فایل تصویر پروانه کسب *"]')
      .setInputFiles({ ...PNG, name: 'licence.png' });
    // Waits until the dialog shows the chosen file, so the next submit is refused for the emptied
    // name and not for a missing licence.
    await expect(dialog.getByText('licence.png')).toBeVisible();
    // Once: the one starred field still empty.
    await dialog.getByRole('textbox', { name: 'نام *' }).fill('');
    await dialog.getByRole('button', { name: 'ارسال درخواست بررسی' }).click();
    await expect(dialog.getByRole('alert').first()).toHaveText('اطلاعات ستاره‌دار را کامل کنید.');
    await dialog.getByRole('textbox', { name: 'نام *' }).fill('مریم');
    await dialog.getByRole('button', { name: 'ارسال درخواست بررسی' }).click();

    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'درخواست شما ثبت شد' })).toBeVisible();
    await expect(page.getByText(/درخواست در انتظار بررسی مدیر است/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'در انتظار تأیید مدیر' })).toBeDisabled();
    // Exactly one request after three presses of the button: the two refused attempts sent nothing
    // and the last one sent once.
    const sent = (await demo.requests()).filter((r) => r.path === '/api/Store/Onboarding/Complete');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ storeType: 2, postalCode: '3715689451', introducerUserId: null });
    expect(Object.keys(sent[0]!.body as object)).not.toEqual(expect.arrayContaining(['nationalCode']));

    // `nth` counts from zero, so this is the sixth add button. The press must move focus to the
    // notice and bring it into view, so that a user further down the page learns why nothing was
    // added.
    await page.getByRole('button', { name: 'افزودن به سبد' }).nth(5).click();
    const notice = page.getByRole('status').filter({ hasText: 'فروشگاه شما هنوز تأیید نشده است.' });
    await expect(notice).toBeFocused();
    await expect(notice).toBeInViewport();
  });
});

test.describe('approved', () => {
  // Runs before each test's `openWorkspace`, so the panel reads the approved state on its first
  // load.
  test.beforeEach(async ({ demo }) => {
    await setState(demo, 'Approved');
  });

  test('the previous cart shows its two lines; a quantity out of range is refused; an old revision reloads', async ({
    page,
    demo,
  }) => {
    await openWorkspace(page);
    await page.getByRole('button', { name: 'مشاهده سبد قبلی (۲ قلم)' }).click();
    const cart = page.getByRole('region', { name: 'اقلام سبد موقت' });
    const quantities = cart.getByRole('textbox', { name: /^تعداد عرضه/ });
    await expect(quantities).toHaveCount(2);

    const first = quantities.first();
    const firstLine = cart.getByRole('listitem').first();
    const save = firstLine.getByRole('button', { name: 'ثبت تعداد' });
    // Nothing has been typed yet, so there is no change to save.
    await expect(save).toBeDisabled();
    // The values just outside both ends of the range 1 to 100000, and an empty field. Each must
    // show the alert and keep the save button disabled.
    for (const typed of ['0', '100001', '']) {
      await first.fill(typed);
      await expect(firstLine.getByRole('alert')).toHaveText('تعداد باید بین ۱ تا ۱۰۰٬۰۰۰ باشد.');
      await expect(save).toBeDisabled();
    }
    expect(await posted(demo, '/Store/Onboarding/Cart')).toBe(0);

    // Someone changes the cart elsewhere: the panel's revision is old now.
    const token = await onboardingToken(page);
    const status = await page.request.get('/api/Store/Onboarding/Status', {
      headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
    });
    const current = (
      (await status.json()) as {
        data: { revision: number; items: { vendorProductId: number; quantity: number }[] };
      }
    ).data;
    // Only the first line changes, to 40, but the whole list goes back together with the revision
    // just read. The service accepts it as current, which leaves the open panel holding an older
    // revision.
    const changed = current.items.map((line, index) => (index === 0 ? { ...line, quantity: 40 } : line));
    await page.request.post('/api/Store/Onboarding/Cart', {
      headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
      data: { revision: current.revision, items: changed },
    });

    // 7 is within the range, so the panel's own check lets it through and the refusal has to come
    // from the service.
    await first.fill('7');
    await save.click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'سبد موقت در این فاصله تغییر کرده است' }),
    ).toBeVisible();
    // The reloaded status shows the service's quantity.
    await expect(first).toHaveValue('40');
  });

  test('entering the shop lands on the purchase list in the store shell', async ({ page }) => {
    await openWorkspace(page);
    await page.getByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' }).click();
    // The address must carry a numeric list id, which shows that entering the shop led to a
    // particular list.
    await expect(page).toHaveURL(/\/Store\/Purchases\?listId=\d+$/);
    await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toHaveCount(0);
  });

  test('an upgrade whose answer was lost, pressed again, makes one purchase list', async ({ page, demo }) => {
    await openWorkspace(page);
    // The service carries out the first upgrade but its answer never arrives; `times: 1` lets the
    // second press through normally.
    await demo.fault({ path: '/Store/Onboarding/Upgrade', mode: 'apply-then-drop', times: 1 });
    const enter = page.getByRole('button', { name: 'ورود به فروشگاه و مشاهده قیمت‌ها' });
    await enter.click();
    await expect(page.getByRole('alert')).toBeVisible();
    // The button has to become usable again after the failure, or the user could not retry.
    await expect(enter).toBeEnabled();
    await enter.click();
    await expect(page).toHaveURL(/\/Store\/Purchases\?listId=\d+$/);
    // The id the panel landed on is compared below with the lists the service holds.
    const listId = Number(new URL(page.url()).searchParams.get('listId'));

    // Two requests reached the service, so the single list found below is due to the service
    // recognising the repeat and not to the panel holding back the second press.
    expect(await posted(demo, '/Store/Onboarding/Upgrade')).toBe(2);
    const api = await serviceApiFor(page, ONBOARDING);
    const lists = await api.post<{ id: number; items: unknown[] }[]>('/Purchase/Lists');
    // Comparing the whole array proves two things: no second list exists, and the panel opened the
    // one that does. Its two items match the two lines of the previous cart.
    expect(lists.map((list) => list.id)).toEqual([listId]);
    expect(lists[0]!.items).toHaveLength(2);
  });
});
