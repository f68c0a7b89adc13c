// How the service client reports every kind of failed answer, seen on the sign-in screen.
import { test, expect, type FaultSetting } from './fixtures';

/**
 * Each row gives the test's name, the fault without its path and the exact sentence the user
 * should read. Numbers reach the screen in Persian digits, so retryAfter 12 becomes ۱۲ and status
 * 408 becomes ۴۰۸; a 429 without retryAfter names no number of seconds.
 */
const cases: Array<[string, Omit<FaultSetting, 'path'>, string]> = [
  [
    '429 with Retry-After',
    { mode: 'status', status: 429, retryAfter: 12 },
    'تعداد درخواست‌ها موقتاً بیش از حد مجاز است. لطفاً ۱۲ ثانیه صبر کنید و دوباره تلاش کنید.',
  ],
  [
    '429 without Retry-After',
    { mode: 'status', status: 429 },
    'تعداد درخواست‌ها موقتاً بیش از حد مجاز است. لطفاً چند لحظه صبر کنید و دوباره تلاش کنید.',
  ],
  [
    '408 without a message',
    { mode: 'status', status: 408, body: {}, times: 0 },
    'خطا در ارتباط با سرور (۴۰۸)',
  ],
  ['404 without a message', { mode: 'status', status: 404, body: {} }, 'خطا در ارتباط با سرور (۴۰۴)'],
  [
    '500 with the service message',
    { mode: 'status', status: 500, body: { Message: 'سرویس در حال نگهداری است.' } },
    'سرویس در حال نگهداری است.',
  ],
  ['a 200 that is not JSON', { mode: 'non-json' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
  ['a 200 whose JSON does not parse', { mode: 'bad-json' }, 'پاسخ JSON سرور قابل خواندن نیست.'],
  ['a dropped connection', { mode: 'apply-then-drop' }, 'ارتباط با سرور برقرار نشد.'],
];

for (const [name, fault, message] of cases) {
  test(`${name} reaches the user as "${message}"`, async ({ page, demo }) => {
    // Set before the form is submitted, since the click below sends the request that must fail.
    // The row's type omits path, so the spread cannot replace the one given here.
    await demo.fault({ path: '/User/SignIn', ...fault });
    await page.goto('/Identity/Login');
    await page.getByRole('textbox', { name: 'نام کاربری' }).fill('1000000001');
    await page.getByRole('textbox', { name: /^(رمز|کلمه) عبور$/ }).fill('Zelkor@1234');
    await page.getByRole('button', { name: /^ورود( به پنل)?$/ }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    // getItem gives null for a missing key. This reads once without retrying, so it comes after
    // the visible message.
    expect(await page.evaluate(() => localStorage.getItem('store_access_token'))).toBeNull();
  });
}
