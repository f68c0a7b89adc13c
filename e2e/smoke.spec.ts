// Proves the harness itself: the panel is served by this worker's demo service, the test controls
// answer, and the simulated Android shell reaches the app's Capacitor plug-ins.
import { test, expect } from './fixtures';
import { installNativeShell, nativeCalls } from './nativeShell';

/**
 * Accessible name of the user-name field. Both sign-in tests look for a textbox with this name, so
 * a field that loses its label fails them too.
 */
const USER_NAME = 'نام کاربری';

test.describe('sign-in page', { tag: '@phone' }, () => {
  test('is the Persian, right-to-left panel with its sign-in form', async ({ page }) => {
    await page.goto('/Identity/Login');
    await expect(page).toHaveTitle('زلکور | پنل فروشگاه');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('textbox', { name: USER_NAME })).toBeEditable();
  });

  test('boots inside the Android shell and asks for the stored service address', async ({ page, demo }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await page.goto('/Identity/Login');
    // An editable field shows that the app has booted. The platform and the recorded plug-in calls
    // below are each read once, without retrying, so this wait must come first.
    await expect(page.getByRole('textbox', { name: USER_NAME })).toBeEditable();
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('android');
    // The key only has to be among those read, so further preference reads in whatever order do
    // not matter.
    expect(nativeCalls(page, 'Preferences', 'get').map((c) => c.options.key)).toContain(
      'store_api_base_url_v2',
    );
  });
});

test('an injected fault answers in place of the service, once, and the request is logged', async ({
  page,
  demo,
}) => {
  // The fault is spent by the first matching request, so the second sign-in reaches the service
  // itself.
  await demo.fault({
    path: '/User/SignIn',
    method: 'POST',
    mode: 'status',
    status: 503,
    retryAfter: 7,
    times: 1,
  });
  // A function rather than a stored promise, so each call sends a new request.
  const signIn = (): ReturnType<typeof page.request.post> =>
    page.request.post('/api/User/SignIn', { data: { userName: '1000000001', password: 'not-the-password' } });

  const faulted = await signIn();
  expect(faulted.status()).toBe(503);
  expect(faulted.headers()['retry-after']).toBe('7');
  // Any status but 503 will do, so the test does not depend on how the service judges this
  // password.
  expect((await signIn()).status()).not.toBe(503);

  // Two entries are one faulted request and one answered request; lower-casing keeps the match
  // independent of the logged path's case.
  const logged = (await demo.requests()).filter((r) => r.path.toLowerCase().includes('/user/signin'));
  expect(logged).toHaveLength(2);

  await demo.clearRequests();
  expect(await demo.requests()).toEqual([]);
});
