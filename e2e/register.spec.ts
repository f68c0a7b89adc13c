// Registering a new shop with the two-step wizard, against the demo service: the settings that
// relabel and require fields, the documents, one registration, and the sign-in that follows it.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { pngOfSize } from './pictures';

/**
 * The national code stays a string because of its leading zeros. It is typed into the form,
 * compared with the request body, and names the account whose sign-in is made to fail, so the
 * three uses must keep the same value.
 */
const OWNER = {
  firstName: 'رضا',
  lastName: 'کریمی',
  nationalCode: '0012345679',
  mobile: '09351112233',
  password: 'secret77',
};

/**
 * The bytes are decoded in memory, so setInputFiles needs no picture on disk.
 */
const SMALL_PNG = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * The file name matters: the first test expects licence.pdf as the name of blFile in the request.
 */
const PDF = {
  name: 'licence.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
};

/**
 * Exact matching is needed because one label can be part of another: 'نام' is also the start of
 * 'نام خانوادگی' and of 'نام تجاری فروشگاه', and a loose match finding two boxes would make fill
 * throw.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Fills step 1 and stays on it; the caller presses the next button. The defaults fit the standard
 * settings. Pass codeLabel when the settings rename the national code, or field() finds nothing,
 * and card: false to leave the picture out.
 */
async function fillIdentity(page: Page, { card = true, codeLabel = 'کد ملی' } = {}): Promise<void> {
  await field(page, 'نام').fill(OWNER.firstName);
  await field(page, 'نام خانوادگی').fill(OWNER.lastName);
  await field(page, codeLabel).fill(OWNER.nationalCode);
  await field(page, 'شماره موبایل').fill(OWNER.mobile);
  // A password input has no textbox role, so field() could not find one; the id is used instead.
  await page.locator('#register-password').fill(OWNER.password);
  if (card) await page.getByLabel('فایل تصویر کارت ملی', { exact: true }).setInputFiles(SMALL_PNG);
}

/**
 * Needs step 2 on screen. It leaves out the optional shop front picture and the message to the
 * registration unit, so a test that wants either must deal with it itself.
 */
async function fillBusiness(page: Page): Promise<void> {
  await field(page, 'نام تجاری فروشگاه').fill('سوپر کریمی');
  // Chosen by its visible text; the first test expects this choice to be sent as storeType 2.
  await page.getByRole('combobox', { name: 'نوع فروشگاه' }).selectOption({ label: 'خواربارفروشی' });
  // Typed on a Persian keyboard, with a hyphen: the field keeps the ten Latin digits.
  await field(page, 'کد پستی').pressSequentially('۳۷۱۵۶-۱۲۳۴۵');
  await expect(field(page, 'کد پستی')).toHaveValue('3715612345');
  await field(page, 'نشانی').fill('قم، خیابان صفاییه، کوچه ۱۲');
  // Typed without an area code; the first test expects phoneCode '025' to travel in the request as
  // well.
  await field(page, 'تلفن محل کار').fill('37712345');
  await page.getByLabel('فایل تصویر پروانه کسب', { exact: true }).setInputFiles(PDF);
}

/**
 * Counts attempts that reached the demo service, not accounts made: a registration whose answer
 * was dropped is counted too.
 */
async function registrations(demo: Demo): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/api/Store/Register')
    .length;
}

async function signIns(demo: Demo): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/api/User/SignIn').length;
}

test.describe('the registration wizard', { tag: '@phone' }, () => {
  test('step 1 marks its fields, documents go through, and the new account lands in its workspace', async ({
    page,
    demo,
  }) => {
    await page.goto('/Store/User/Register');
    await expect(page.getByRole('heading', { name: 'ثبت‌نام مرحله‌ای' })).toBeVisible();
    // Pressed on an empty form to bring out the required-field errors. The general alert comes
    // first among the alerts, and focus must move to the first field at fault.
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect(page.getByRole('alert').first()).toHaveText('فیلدهای مشخص‌شده را کامل کنید.');
    await expect(page.getByText('نام الزامی است.')).toBeVisible();
    await expect(page.getByText('تصویر کارت ملی الزامی است.')).toBeVisible();
    await expect(field(page, 'نام')).toBeFocused();

    await fillIdentity(page);
    // The error has to go as soon as the field is filled, before the next button is pressed again.
    await expect(page.getByText('نام الزامی است.')).toHaveCount(0);
    // A referral code of 0 is refused, while an empty one is accepted and arrives in the request
    // as introducerUserId: null.
    await field(page, 'کد معرف').fill('0');
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect(page.getByText('کد معرف معتبر نیست.')).toBeVisible();
    await field(page, 'کد معرف').fill('');
    await page.getByRole('button', { name: 'مرحله بعد' }).click();

    // aria-current on the second list item shows that the wizard has moved on, so the step 2
    // fields can be filled.
    await expect(page.getByRole('listitem').filter({ hasText: 'اطلاعات کسب‌وکار' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    await fillBusiness(page);
    const front = page.getByLabel('انتخاب تصویر نمای فروشگاه (اختیاری) از گالری', { exact: true });
    // At 4,200,000 bytes the picture is over the 3 MB limit, which makes the page compress it. The
    // result is a JPEG, hence shop.png turning into shop.jpg here and in the request.
    await front.setInputFiles({ name: 'shop.png', mimeType: 'image/png', buffer: pngOfSize(4_200_000) });
    await expect(page.getByText('تصویر پیش از ارسال به کمتر از ۳ مگابایت فشرده شد.')).toBeVisible();
    await expect(page.getByText('shop.jpg')).toBeVisible();

    await page.getByRole('button', { name: 'نهایی کردن ثبت‌نام' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
    await expect(page).toHaveURL(/\/Store\/$/);

    const sent = (await demo.requests()).filter((r) => r.path === '/api/Store/Register');
    expect(sent).toHaveLength(1);
    // toMatchObject checks just the properties listed, so further ones in the body do not fail the
    // test.
    expect(sent[0]!.body).toMatchObject({
      nationalCode: OWNER.nationalCode,
      postalCode: '3715612345',
      storeType: 2,
      phoneCode: '025',
      introducerUserId: null,
      blFile: { name: 'licence.pdf' },
      storeImageFile: { name: 'shop.jpg', type: 'image/jpeg' },
    });
  });

  test('settings relabel the national code, drop the card and require the message', async ({
    page,
    demo,
  }) => {
    // Set before the page is opened, because the wizard loads its settings when it starts.
    await demo.post('identity/registration-settings', {
      overrides: {
        nationalCode: { label: 'شناسه ملی' },
        nationalCardFile: { required: false },
        requestDescription: { required: true },
      },
    });
    await page.goto('/Store/User/Register');
    await fillIdentity(page, { card: false, codeLabel: 'شناسه ملی' });
    // Replaces the valid code with nine digits, one short of ten, to see that the length error
    // uses the new label.
    await field(page, 'شناسه ملی').fill('001234567');
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect(page.getByText('شناسه ملی باید دقیقاً ۱۰ رقم باشد.')).toBeVisible();
    // The card was left empty, and its label now says optional where the first test got a required
    // error.
    await expect(page.getByText('تصویر کارت ملی (اختیاری)')).toBeVisible();

    await field(page, 'شناسه ملی').fill(OWNER.nationalCode);
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await fillBusiness(page);
    await page.getByRole('button', { name: 'نهایی کردن ثبت‌نام' }).click();
    await expect(page.getByText('پیام برای واحد ثبت‌نام الزامی است.')).toBeVisible();
    // The missing message is caught in the page, so no registration may have left it.
    expect(await registrations(demo)).toBe(0);

    await page.getByRole('button', { name: 'مرحله قبل' }).click();
    // Going back a step must keep what was typed.
    await expect(field(page, 'شناسه ملی')).toHaveValue(OWNER.nationalCode);
  });

  test('a failing automatic sign-in is retried without registering again', async ({ page, demo }) => {
    // Set for this one user name, and for the next sign-in alone, so the retry further down can
    // succeed.
    await demo.post('identity/fail-next-sign-in', { userName: OWNER.nationalCode });
    await page.goto('/Store/User/Register');
    await fillIdentity(page);
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await fillBusiness(page);
    await page.getByRole('button', { name: 'نهایی کردن ثبت‌نام' }).click();

    await expect(page.getByRole('heading', { name: 'ثبت‌نام با موفقیت انجام شد' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('نیازی به ثبت‌نام مجدد نیست');
    await page.getByRole('button', { name: 'تلاش دوباره برای ورود' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
    expect(await registrations(demo)).toBe(1);
    // Two sign-ins, the automatic one that failed and the retry, against a single registration.
    expect(await signIns(demo)).toBe(2);
  });

  test('a registration applied but not answered: pressed again, the refusal leads on to sign-in', async ({
    page,
    demo,
  }) => {
    // The service carries out the registration and then drops the connection. With times: 1 the
    // second press gets a real answer.
    await demo.fault({ path: '/Store/Register', mode: 'apply-then-drop', times: 1 });
    await page.goto('/Store/User/Register');
    await fillIdentity(page);
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await fillBusiness(page);
    const finish = page.getByRole('button', { name: 'نهایی کردن ثبت‌نام' });
    await finish.click();
    await expect(page.getByRole('alert').first()).toHaveText('ارتباط با سرور برقرار نشد.');
    await expect(page.getByRole('alert').first()).toBeFocused();

    // Sends the same details again. The account exists by now, so the service refuses the national
    // code as already registered.
    await finish.click();
    const refusal = page.getByRole('alert').first();
    await expect(refusal).toContainText('این کد ملی پیش‌تر ثبت شده است');

    // The first press made the account, so its own details sign in.
    await refusal.getByRole('button', { name: 'ورود با همین کد ملی و کلمه عبور' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت ثبت‌نام فروشگاه' })).toBeVisible();
    // Both presses reached the service; the sign-in from the refusal adds no third registration.
    expect(await registrations(demo)).toBe(2);
  });

  test('settings that fail to load offer a retry', async ({ page, demo }) => {
    // Only the first load fails, so pressing retry is enough to bring up the wizard.
    await demo.fault({ path: '/RegistrationSettings/store', mode: 'status', status: 503, times: 1 });
    await page.goto('/Store/User/Register');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByRole('heading', { name: 'ثبت‌نام مرحله‌ای' })).toBeVisible();
  });
});
