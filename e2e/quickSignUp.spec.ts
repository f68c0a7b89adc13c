// Quick sign-up against the demo service: the texted code, one automatic check per code, the resend
// wait, and the code read from the SMS in the Android shell.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { fireNative, installNativeShell, nativeCalls } from './nativeShell';

/**
 * Kept as strings, since both values begin with a zero that a number would lose.
 */
const PERSON = { nationalCode: '0023456781', mobile: '09361234567' };
const WORKSPACE = 'وضعیت ثبت‌نام فروشگاه';

async function openQuickSignUp(page: Page, demo: Demo): Promise<void> {
  // Switched on before the page is opened, so the form finds quick sign-up enabled when it loads.
  await demo.post('identity/registration-settings', { quickSignupEnabled: true });
  await page.goto('/Store/User/Register');
  await expect(page.getByRole('heading', { name: 'ورود و ثبت‌نام سریع زلکور' })).toBeVisible();
}

/**
 * Fills both fields whatever they held, so it also works after a refused attempt. The focus check
 * waits for the code step to open and shows that typing can start at once.
 */
async function askForCode(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'کد ملی' }).fill(PERSON.nationalCode);
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(PERSON.mobile);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page.getByRole('textbox', { name: 'کد تأیید پیامکی' })).toBeFocused();
}

/**
 * The message may be recorded a little after the code step opens, so this polls before reading.
 * The last message is taken because a resend would make earlier codes outdated.
 */
async function lastCode(demo: Demo): Promise<string> {
  await expect.poll(async () => (await demo.sms(PERSON.mobile)).length).toBeGreaterThan(0);
  return (await demo.sms(PERSON.mobile)).at(-1)!.code;
}

async function verifies(demo: Demo): Promise<number> {
  return (await demo.requests()).filter((r) => r.path === '/api/Store/Onboarding/Verify').length;
}

/**
 * Gives a wrong code that still has six digits: 000041 becomes 000042 with its zeros kept, and
 * 999999 wraps round to 000000.
 */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test.describe('quick sign-up', { tag: '@phone' }, () => {
  test('the texted code, typed, is checked once by itself and opens the workspace', async ({
    page,
    demo,
  }) => {
    await openQuickSignUp(page, demo);
    // As long as the valid number but starting with 08 instead of 09. The national code is the
    // valid one, so the mobile number alone causes the refusal.
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('08123456789');
    await page.getByRole('textbox', { name: 'کد ملی' }).fill(PERSON.nationalCode);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await expect(page.getByRole('alert')).toHaveText('کد ملی ۱۰ رقمی و شماره موبایل معتبر وارد کنید.');

    await askForCode(page);
    await expect(page.getByRole('textbox', { name: 'کد ملی' })).toBeDisabled();
    // Typed key by key and without pressing a button. The single verify counted below shows that
    // the check runs on the complete code and not on each digit.
    await page.getByRole('textbox', { name: 'کد تأیید پیامکی' }).pressSequentially(await lastCode(demo));
    await expect(page.getByRole('heading', { name: WORKSPACE })).toBeVisible();
    await expect(page).toHaveURL(/\/Store\/$/);
    expect(await verifies(demo)).toBe(1);
  });

  test('a wrong code fails, the button sends it again, and the right one gets in', async ({ page, demo }) => {
    await openQuickSignUp(page, demo);
    await askForCode(page);
    const code = await lastCode(demo);
    const field = page.getByRole('textbox', { name: 'کد تأیید پیامکی' });
    await field.fill(otherCode(code));
    await expect(page.getByRole('alert')).toHaveText('کد واردشده درست نیست.');
    expect(await verifies(demo)).toBe(1);

    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    // The error text is the same as after the first attempt, so only the rising count proves that
    // the button sent the code again.
    await expect.poll(() => verifies(demo)).toBe(2);
    await expect(page.getByRole('alert')).toHaveText('کد واردشده درست نیست.');

    await field.fill(code);
    await expect(page.getByRole('heading', { name: WORKSPACE })).toBeVisible();
    // One automatic check of the wrong code, one by the button and one automatic check of the
    // right code make three.
    expect(await verifies(demo)).toBe(3);
  });

  test('resend waits its seconds, then asks for a new code', async ({ page, demo }) => {
    // Installed before the page loads, so the countdown runs on the fake clock and a minute passes
    // without waiting.
    await page.clock.install();
    await openQuickSignUp(page, demo);
    await askForCode(page);
    const resend = page.getByRole('button', { name: /^ارسال دوباره کد/ });
    await expect(resend).toHaveText('ارسال دوباره کد (60)');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(30_000);
    // Thirty seconds run off the 60 leave 30; the second run brings the wait to zero, and the
    // number leaves the label.
    await expect(resend).toHaveText('ارسال دوباره کد (30)');
    await page.clock.runFor(30_000);
    await expect(resend).toHaveText('ارسال دوباره کد');
    await expect(resend).toBeEnabled();

    // The service keeps its own wait on the wall clock, so only the panel's side is checked here.
    await resend.click();
    // The first request came from askForCode and the second from the resend.
    await expect
      .poll(
        async () => (await demo.requests()).filter((r) => r.path === '/api/Store/Onboarding/Request').length,
      )
      .toBe(2);
  });
});

test.describe('quick sign-up in the phone app', { tag: '@phone' }, () => {
  test.beforeEach(async ({ page, demo }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
  });

  test('the SMS consent plug-in fills the code and it is checked once', async ({ page, demo }) => {
    await openQuickSignUp(page, demo);
    await askForCode(page);
    // The screen must be listening before the code is handed over, or the event would reach
    // nobody.
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'start')).toHaveLength(1);
    const code = await lastCode(demo);

    // The Android side hands over what it cut from the message, digits in any script.
    const persian = code.replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);
    // The result is 1 while the screen listens; the next test expects 0 once it has stopped.
    expect(await fireNative(page, 'StoreSmsConsent', 'code', { code: persian })).toBe(1);
    await expect(page.getByRole('heading', { name: WORKSPACE })).toBeVisible();
    // Nothing is typed or pressed here, so the filled code set off the one check by itself.
    expect(await verifies(demo)).toBe(1);
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'stop')).toHaveLength(1);
  });

  test('listening stops on "correct details" and on leaving the screen', async ({ page, demo }) => {
    await openQuickSignUp(page, demo);
    await askForCode(page);
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'start')).toHaveLength(1);
    await page.getByRole('button', { name: 'اصلاح اطلاعات' }).click();
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'stop')).toHaveLength(1);
    // A message that arrives late must find no listener, or it would fill a code for details being
    // corrected.
    expect(await fireNative(page, 'StoreSmsConsent', 'code', { code: '123456' })).toBe(0);

    // The details typed before are still in the fields, so a new code can be requested directly.
    // Native calls add up over the test, which is why the second start and stop are counted as 2.
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'start')).toHaveLength(2);
    await page.getByRole('link', { name: 'ورود با حساب قبلی' }).click();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    await expect.poll(() => nativeCalls(page, 'StoreSmsConsent', 'stop')).toHaveLength(2);
    expect(await fireNative(page, 'StoreSmsConsent', 'code', { code: '123456' })).toBe(0);
    // Neither late code may have led to a check.
    expect(await verifies(demo)).toBe(0);
  });
});
