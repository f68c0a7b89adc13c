// The profile and the password: what is checked before the confirmation, what declining sends, the
// password change end to end, and a profile that did not load never being saved over.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { DEMO_PASSWORD, signInThroughForm, signOutThroughAccountMenu } from './session';

const OWNER = '1000000001';

/**
 * Counts save requests in the demo service's log, which proves that nothing was sent where the
 * screen alone could not. Logged paths carry the /api prefix; paths given to demo.fault leave it
 * out.
 */
async function saves(demo: Demo): Promise<number> {
  return (await demo.requests()).filter((r) => r.path === '/api/User/CurrentUserInfoSave').length;
}

/**
 * The heading shows that the page has rendered, not that the record has arrived, so a test that
 * edits the profile must still wait for a filled field.
 */
async function openProfile(page: Page): Promise<void> {
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/User/Profile');
  await expect(page.getByRole('heading', { name: 'پروفایل و مدارک' })).toBeVisible();
}

test.describe('profile', { tag: '@phone' }, () => {
  test('a blank postal code stops before the confirmation; declining sends nothing; confirming saves', async ({
    page,
    demo,
  }) => {
    await openProfile(page);
    const postalCode = page.getByRole('textbox', { name: 'کد پستی' });
    // Waits for the loaded record. Blanking the field earlier would prove nothing, since the
    // arriving record could fill it again.
    await expect(postalCode).not.toHaveValue('');
    await postalCode.fill('');
    const save = page.getByRole('button', { name: 'ثبت اطلاعات' });
    await save.click();
    await expect(page.getByRole('alert')).toHaveText(
      'نام، نام خانوادگی، موبایل، نشانی و کد پستی الزامی است.',
    );
    // A count of zero passes at once, so it has to follow the alert, which shows that the click
    // was handled.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Typed in Persian digits, while the request below must carry 3715613472, so the digits are
    // converted before sending.
    await postalCode.fill('۳۷۱۵۶۱۳۴۷۲');
    await page.getByRole('textbox', { name: 'نام', exact: true }).fill('رضا (ویرایش)');
    await save.click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('حساب کاربری برای بررسی مجدد غیرفعال می‌شود');
    await confirm.getByRole('button', { name: 'انصراف' }).click();
    await expect(confirm).toBeHidden();
    expect(await saves(demo)).toBe(0);

    // Nothing is typed again: the edits must survive the declined dialog to appear in the request.
    await save.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'بله، ثبت شود' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'اطلاعات با موفقیت ثبت شد.' })).toBeVisible();
    const sent = (await demo.requests()).filter((r) => r.path === '/api/User/CurrentUserInfoSave');
    expect(sent).toHaveLength(1);
    // The whole loaded record goes back, fields the form does not show included.
    expect(sent[0]!.body).toMatchObject({
      firstName: 'رضا (ویرایش)',
      postalCode: '3715613472',
      userName: OWNER,
    });
  });

  test('a profile that did not load cannot be saved until it loads', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    // Set after signing in and for one answer only, so sign-in cannot use it up and the retry gets
    // a real answer.
    await demo.fault({ path: '/User/CurrentUserInfoView', mode: 'status', status: 500, times: 1 });
    await page.goto('/Store/User/Profile');
    const failed = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'تلاش دوباره' }) });
    await expect(failed).toBeVisible();
    const save = page.getByRole('button', { name: 'ثبت اطلاعات' });
    await expect(save).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'کد پستی' })).toHaveValue('');

    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByRole('textbox', { name: 'کد پستی' })).not.toHaveValue('');
    await expect(save).toBeEnabled();
    expect(await saves(demo)).toBe(0);
  });
});

test('the password: a wrong current one is refused; after a change the new one signs in', async ({
  page,
}) => {
  await openProfile(page);
  const current = page.getByLabel('کلمه عبور فعلی');
  // Without exact, this would also match the repeat field, whose label contains this one.
  const next = page.getByLabel('کلمه عبور جدید', { exact: true });
  const repeat = page.getByLabel('تکرار کلمه عبور جدید');
  const update = page.getByRole('button', { name: 'به‌روزرسانی رمز' });

  await current.fill('Wrong@1234');
  await next.fill('Fresh@5678');
  await repeat.fill('Fresh@5678');
  await update.click();
  await expect(page.getByRole('alert')).toHaveText('کلمهٔ عبور فعلی درست نیست.');

  // Only the current password is refilled, so the refused attempt must have left both new-password
  // fields as typed.
  await current.fill(DEMO_PASSWORD);
  await update.click();
  await expect(page.getByRole('status').filter({ hasText: 'کلمه عبور با موفقیت تغییر کرد.' })).toBeVisible();
  for (const field of [current, next, repeat]) await expect(field).toHaveValue('');

  await signOutThroughAccountMenu(page);
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(OWNER);
  // Accepts either wording of the label but anchors both ends, so longer password labels do not
  // match.
  await page.getByRole('textbox', { name: /^(رمز|کلمه) عبور$/ }).fill('Fresh@5678');
  await page.getByRole('button', { name: /^ورود( به پنل)?$/ }).click();
  await expect(page).toHaveURL(/\/Store\//);
  await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();
});
