// The social channels in the Android shell: the in-app browser opens them, faked here.
import { expect, test } from './fixtures';
import { installNativeShell, nativeCalls, nativeError, setNativeAnswer } from './nativeShell';
import { signInThroughForm } from './session';

test.describe('social channels in the phone app', { tag: '@phone' }, () => {
  test('a channel opens in the in-app browser; when it cannot, the alert shows and the page stays', async ({
    page,
    demo,
  }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await signInThroughForm(page, '1000000001');
    // An alert holds the page until it is answered, so it is answered at once and noted.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await page.goto('/Store/Post/SocialNetwork');
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));

    await page.getByRole('link', { name: 'باز کردن تلگرام زلکور' }).click();
    await expect
      .poll(() => nativeCalls(page, 'Browser', 'open').map((c) => c.options))
      .toEqual([{ url: 'https://t.me/zelkor' }]);

    setNativeAnswer(page, 'Browser', 'open', nativeError('no browser'));
    await page.getByRole('link', { name: 'باز کردن اینستاگرام زلکور' }).click();
    await expect.poll(() => alerts).toEqual(['alert: باز کردن پیوند انجام نشد.']);
    expect(popups).toHaveLength(0);
    await expect(page).toHaveURL(/\/Store\/Post\/SocialNetwork$/);
    await expect(page.getByRole('heading', { name: 'شبکه‌های اجتماعی', level: 1 })).toBeVisible();
  });
});
