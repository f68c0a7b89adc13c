// Signing in to the store panel against the demo service: both ways in, the refusals the service and
// the session make, and where the user lands afterwards.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const PASSWORD = 'Zelkor@1234';
/**
 * The mobile number is in Latin digits: it is both the value the field must show after Persian
 * input and the key under which the demo service's texts are looked up.
 */
const OWNER = { userName: '1000000001', mobile: '09120000001' };

/**
 * Works on whichever sign-in form is already open and waits for no outcome, so the same steps
 * serve the store form, the publishers' form and the refusals. Callers open the page first and
 * check the result themselves.
 */
async function signInWithPassword(page: Page, userName: string, password = PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(userName);
  await page.getByLabel('کلمه عبور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود به پنل' }).click();
}

/**
 * Looks in both web stores, so null means that neither holds a token. It reads once without
 * retrying; wait for a visible result of the sign-in before calling it.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    () => localStorage.getItem('store_access_token') ?? sessionStorage.getItem('store_access_token'),
  );
}

test.describe('a store owner signs in', { tag: '@phone' }, () => {
  test('with user name and password, and lands on the home page inside the shell', async ({ page }) => {
    await page.goto('/Identity/Login');
    await expect(page.getByRole('heading', { level: 1, name: 'ورود به حساب فروشگاه' })).toBeVisible();
    await signInWithPassword(page, OWNER.userName);

    await expect(page).toHaveURL(/\/Store\/$/);
    await expect(page.getByRole('banner')).toBeVisible();
    // The form must be gone as well, not merely covered by the shell.
    await expect(page.getByRole('heading', { name: 'ورود به حساب فروشگاه' })).toHaveCount(0);
  });

  test('with a code texted to the mobile number', async ({ page, demo }) => {
    await page.goto('/Identity/Login');
    await page.getByRole('button', { name: 'موبایل و کد پیامک' }).click();
    // Typed on a Persian keyboard; the field keeps Latin digits.
    await page
      .getByRole('textbox', { name: 'شماره موبایل ثبت‌شده در حساب' })
      .pressSequentially('۰۹۱۲۰۰۰۰۰۰۱');
    await page.getByRole('button', { name: 'دریافت کد پیامک' }).click();

    const codeField = page.getByRole('textbox', { name: 'کد شش‌رقمی ورود' });
    // Focus moves to the code field by itself, so the user can type the code straight away.
    await expect(codeField).toBeFocused();
    await expect(page.getByRole('status')).not.toBeEmpty();
    // The remaining time changes while the test runs, so only its form is matched: one Persian
    // digit, a colon and two more, such as ۱:۵۹. The resend button's name is matched by its
    // beginning for the same reason.
    await expect(page.getByText(/اعتبار کد: [۰-۹]:[۰-۹]{2}/)).toBeVisible();
    await expect(page.getByRole('button', { name: /^ارسال مجدد پس از/ })).toBeDisabled();

    // The text is recorded by the service, apart from what the page shows, so it is polled for.
    // Once the list is not empty, at(-1) takes the newest entry; the fallback to an empty string
    // below only satisfies the type.
    await expect.poll(async () => (await demo.sms(OWNER.mobile)).length).toBeGreaterThan(0);
    const texted = (await demo.sms(OWNER.mobile)).at(-1);
    await codeField.fill(texted?.code ?? '');
    await page.getByRole('button', { name: 'ورود به پنل' }).click();

    await expect(page).toHaveURL(/\/Store\/$/);
    await expect(page.getByRole('banner')).toBeVisible();
  });
});

test('a mobile number pasted with separators keeps every digit, and the code goes to it', async ({
  page,
  demo,
}) => {
  await page.goto('/Identity/Login');
  await page.getByRole('button', { name: 'موبایل و کد پیامک' }).click();
  const mobile = page.getByRole('textbox', { name: 'شماره موبایل ثبت‌شده در حساب' });
  // insertText goes to whatever has focus, so the field must be focused first.
  await mobile.focus();
  // Inserted in one go, as a paste is: thirteen characters, eleven of them digits.
  await page.keyboard.insertText('۰۹۱۲-۰۰۰ ۰۰۰۱');
  // Dropping the dash and the space leaves eleven digits, shown as 09120000001. Cutting the raw
  // text to eleven characters before removing the separators would lose the last two digits.
  await expect(mobile).toHaveValue(OWNER.mobile);
  await page.getByRole('button', { name: 'دریافت کد پیامک' }).click();

  await expect(page.getByRole('textbox', { name: 'کد شش‌رقمی ورود' })).toBeVisible();
  // The text is looked up under the full number, so finding it shows that the request carried
  // every digit. One press of the button should send one text.
  await expect.poll(async () => (await demo.sms(OWNER.mobile)).length).toBe(1);
});

test.describe('refused sign-ins keep the user on the form, signed out', () => {
  test('a wrong password shows the service’s words and keeps what was typed', async ({ page }) => {
    await page.goto('/Identity/Login');
    await signInWithPassword(page, OWNER.userName, 'not-the-password');

    // A pattern may match part of the alert's text, so the alert can hold more than this sentence.
    // Waiting for it also means the answer has arrived before the token is read.
    await expect(page.getByRole('alert')).toHaveText(/نام کاربری یا کلمهٔ عبور درست نیست\./);
    await expect(page.getByRole('textbox', { name: 'نام کاربری' })).toHaveValue(OWNER.userName);
    await expect(page.getByRole('button', { name: 'ورود به پنل' })).toBeEnabled();
    expect(await storedToken(page)).toBeNull();
  });

  // The password is the right one here; it is the account's store that causes the refusal, and no
  // token may be kept even so.
  test('an account without a usable store is told so', async ({ page }) => {
    await page.goto('/Identity/Login');
    await signInWithPassword(page, '1000000003');

    await expect(page.getByRole('alert')).toHaveText(
      /این حساب فروشگاه فعال و تأییدشدهٔ جاری ندارد\. ابتدا فروشگاه را ثبت یا وضعیت آن را از پنل مدیریت پیگیری کنید\./,
    );
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    expect(await storedToken(page)).toBeNull();
  });

  test('a publisher whose offering rights are not enabled yet is told so', async ({ page }) => {
    await page.goto('/BulkSupply/');
    await expect(page.getByRole('heading', { level: 1, name: 'ورود عرضه‌کننده عمده' })).toBeVisible();
    // Checked after the heading is visible, when the form has rendered. Publishers get no choice
    // of method, so the password helper can be used directly.
    await expect(page.getByRole('group', { name: 'روش ورود' })).toHaveCount(0);
    await signInWithPassword(page, 'bulk-pending');
    await expect(page.getByRole('alert')).toHaveText(
      /ادمین هنوز مجوز ثبت عرضه برای این حساب را فعال نکرده است\./,
    );
    expect(await storedToken(page)).toBeNull();
  });

  test('a publisher with offering rights lands in the offer hall, even after a store page sent them to sign in', async ({
    page,
  }) => {
    await page.goto('/BulkSupply/');
    await signInWithPassword(page, 'bulk-publisher');
    // The sign-out button shows that the session is in place before the next navigation, which
    // would otherwise interrupt the sign-in.
    await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
    await expect(page).toHaveURL(/\/BulkSupply\/$/);
    await page.goto('/Store/Wallet');
    // A store page must send this account back to its own hall and not leave it at the store's
    // sign-in.
    await expect(page).toHaveURL(/\/BulkSupply\/$/);
  });

  test('asking for codes too often shows the wait', async ({ page, demo }) => {
    // The fault has to be in place before the code is requested. Its 30 seconds appear in the
    // alert as ۳۰.
    await demo.fault({ path: '/User/StoreOtp/Request', mode: 'status', status: 429, retryAfter: 30 });
    await page.goto('/Identity/Login');
    await page.getByRole('button', { name: 'موبایل و کد پیامک' }).click();
    const mobile = page.getByRole('textbox', { name: 'شماره موبایل ثبت‌شده در حساب' });
    await mobile.fill(OWNER.mobile);
    await page.getByRole('button', { name: 'دریافت کد پیامک' }).click();

    await expect(page.getByRole('alert')).toHaveText(/۳۰ ثانیه صبر کنید/);
    // No code was sent, so the form must not move on to asking for one; the number stays in an
    // enabled field, ready for another try.
    await expect(page.getByRole('textbox', { name: 'کد شش‌رقمی ورود' })).toHaveCount(0);
    await expect(mobile).toBeEnabled();
    await expect(mobile).toHaveValue(OWNER.mobile);
  });
});

test.describe('where the user lands', () => {
  test('a guarded page opened while signed out comes back, query string and all, after sign-in', async ({
    page,
  }) => {
    await page.goto('/Store/Product/Info?Id=5');
    // The pattern ends right after Login, so the page to return to is not carried in this address.
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    await signInWithPassword(page, OWNER.userName);

    // The test never opens the product page again itself; the sign-in has to bring back both the
    // path and Id=5.
    await expect(page).toHaveURL(/\/Store\/Product\/Info\?Id=5$/);
  });

  test(
    'a signed-in user who opens the sign-in page is sent to the home page',
    { tag: '@phone' },
    async ({ page }) => {
      await page.goto('/Identity/Login');
      await signInWithPassword(page, OWNER.userName);
      // Wait for the first sign-in to finish; opening the sign-in page again sooner could abort
      // it.
      await expect(page).toHaveURL(/\/Store\/$/);

      // This is a full page load, so the redirect has to work from the stored session and not from
      // what the earlier page held in memory.
      await page.goto('/Identity/Login');
      await expect(page).toHaveURL(/\/Store\/$/);
      await expect(page.getByRole('heading', { name: 'ورود به حساب فروشگاه' })).toHaveCount(0);
    },
  );
});
