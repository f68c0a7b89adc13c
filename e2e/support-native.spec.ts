// The support numbers in the Android shell, with the dialler plug-in faked.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { installNativeShell, nativeCalls, nativeError, setNativeAnswer } from './nativeShell';
import { signInThroughForm } from './session';

/**
 * The shell is installed before sign-in because signing in already loads the app, which must find
 * the plug-ins and the service address from its first start.
 */
async function openInShell(page: Page, demo: Demo): Promise<void> {
  await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
  await signInThroughForm(page, '1000000001');
  await page.goto('/Store/Contact');
}

test.describe('support numbers in the phone app', { tag: '@phone' }, () => {
  test('the dialler gets Latin digits; when it fails the alert shows and the page stays', async ({
    page,
    demo,
  }) => {
    // An alert holds the page until it is answered, so it is answered at once and noted.
    const alerts: string[] = [];
    // Listens before the app is opened, so no alert can appear unanswered and hold up a step.
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await openInShell(page, demo);
    const numbers = page.getByRole('group', { name: 'شماره‌های تماس پشتیبانی' });
    const landline = numbers.getByRole('link', { name: /تلفن ثابت پشتیبانی/ });
    await expect(landline).toContainText('۰۲۱-۴۱۱۰ ۴۱۱۰');
    // The text shows Persian digits with a hyphen and a space; the link and the dialler must both
    // get the same number as plain Latin digits.
    await expect(landline).toHaveAttribute('href', 'tel:02141104110');
    await landline.click();
    // Polled, because the plug-in call may be recorded a moment after the click returns.
    await expect
      .poll(() => nativeCalls(page, 'StoreDialer', 'dialPhone').map((c) => c.options))
      .toEqual([{ number: '02141104110' }]);
    await expect(page).toHaveURL(/\/Store\/Contact$/);

    // Set only after the first call has succeeded, so the failure meets the mobile number alone.
    setNativeAnswer(page, 'StoreDialer', 'dialPhone', nativeError('no dialler'));
    await numbers.getByRole('link', { name: /تلفن همراه پشتیبانی/ }).click();
    await expect.poll(() => alerts).toEqual(['alert: باز کردن شماره‌گیر انجام نشد.']);
    // The landline call is still in the list, so the last entry is the one to check.
    expect(nativeCalls(page, 'StoreDialer', 'dialPhone').at(-1)?.options).toEqual({ number: '09904110411' });
    await expect(page).toHaveURL(/\/Store\/Contact$/);
    await expect(page.getByRole('heading', { name: 'درخواست‌های من' })).toBeVisible();
  });
});
