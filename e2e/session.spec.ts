// The session across reloads, restarts of the Android shell and the service's 401.
import { test, expect, withoutWheelNews } from './fixtures';
import { installNativeShell, nativeCalls, nativePrefs, pressBack } from './nativeShell';
import { serviceSession, signInThroughForm, signOutThroughAccountMenu } from './session';

test('a 401 from the service signs out, announcing it while the token is still readable, and says why', async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => {
    // Several refused calls may each sign out; the first one is the sign-out that matters.
    window.addEventListener('zelkor:push-signout', () => {
      if (sessionStorage.getItem('e2e:token-at-signout') !== null) return;
      sessionStorage.setItem('e2e:token-at-signout', localStorage.getItem('store_access_token') ?? '');
    });
  });
  await signInThroughForm(page, '1000000001');
  const token = await page.evaluate(() => localStorage.getItem('store_access_token'));
  expect(token).toBeTruthy();

  // The home page's own load of the grant must have landed, or it would store one after the removal.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('store_effective_permissions')))
    .not.toBeNull();
  await demo.post('/__test/expire-token', { userName: '1000000001' });
  // Without a cached grant the next page asks the service, which now refuses the token.
  await page.evaluate(() => sessionStorage.removeItem('store_effective_permissions'));
  await page.reload();

  await expect(page).toHaveURL(/\/Identity\/Login$/);
  expect(await page.evaluate(() => sessionStorage.getItem('e2e:token-at-signout'))).toBe(token);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('store_access_token'),
      localStorage.getItem('store_session'),
    ]),
  ).toEqual([null, null]);
  // The page's first calls (the grant, the cart) race; whichever the service refused first ended
  // the session, and the others may never have been sent.
  const refused = (await demo.requests()).filter((r) => r.status === 401);
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.every((r) => r.path.startsWith('/api/'))).toBe(true);

  const notice = page.getByRole('status').filter({ hasText: 'نشست شما به پایان رسید؛ دوباره وارد شوید.' });
  await expect(notice).toBeVisible();
  // Said once: a later visit to the sign-in screen is a plain one.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ورود به حساب فروشگاه' })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('signing out by hand says nothing about an ended session', async ({ page }) => {
  await signInThroughForm(page, '1000000001');
  await signOutThroughAccountMenu(page);
  await expect(page.getByRole('heading', { name: 'ورود به حساب فروشگاه' })).toBeVisible();
  await expect(page.getByText('نشست شما به پایان رسید؛ دوباره وارد شوید.')).toHaveCount(0);
});

test('a session survives a reload of the page', async ({ page }) => {
  await signInThroughForm(page, '1000000001');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور' })).toBeAttached();
});

test.describe('Android shell', { tag: '@phone' }, () => {
  test('restores the session from the native keys and copies it to the web stores', async ({ page }) => {
    const session = await serviceSession(page, '1000000001');
    await installNativeShell(page, {
      preferences: {
        store_access_token_v1: session.token,
        store_session_v1: JSON.stringify(session.profile),
      },
    });
    await page.goto('/Store/');
    await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور' })).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('store_access_token'))).toBe(session.token);
    expect(await page.evaluate(() => sessionStorage.getItem('store_access_token'))).toBe(session.token);
  });

  test('a broken native profile clears every store and starts signed out', async ({ page }) => {
    await installNativeShell(page, {
      preferences: { store_access_token_v1: 'some-token', store_session_v1: '{not json' },
    });
    await page.goto('/Store/');
    await expect(page).toHaveURL(/\/Identity\/Login$/);
    await expect.poll(() => nativePrefs(page)).toEqual({});
  });

  test('signing in writes the native keys and signing out removes them', async ({ page }) => {
    await installNativeShell(page);
    await signInThroughForm(page, '1000000001');
    expect(Object.keys(nativePrefs(page)).sort()).toEqual(['store_access_token_v1', 'store_session_v1']);
    await signOutThroughAccountMenu(page);
    await expect.poll(() => nativePrefs(page)).toEqual({});
  });

  test('the back button goes back, then home, then asks before leaving the app', async ({ page }) => {
    await installNativeShell(page);
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Contact');
    await expect(page.getByRole('heading', { name: 'ارتباط با پشتیبانی', level: 1 })).toBeVisible();
    // Fresh load: no history inside the app, so back goes home with replace.
    await pressBack(page);
    await expect(page).toHaveURL(/\/Store\/$/);
    await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور' })).toBeAttached();
    await pressBack(page);
    await expect(
      page.getByRole('status').filter({ hasText: 'برای خروج، یک‌بار دیگر دکمهٔ بازگشت را بزنید.' }),
    ).toBeVisible();
    expect(nativeCalls(page, 'App', 'exitApp')).toHaveLength(0);
    await pressBack(page);
    expect(nativeCalls(page, 'App', 'exitApp')).toHaveLength(1);
  });
});

test('reads the service address override at boot and sends every request there', async ({
  browser,
  demo,
}) => {
  // The served page only allows its own origin; a shell build would list the service's.
  const context = await browser.newContext({ bypassCSP: true, baseURL: demo.url });
  await withoutWheelNews(context);
  const page = await context.newPage();
  const override = 'https://service.zelkor.test/api';
  const forwarded: string[] = [];
  // The override names another host; forward its requests to this worker's demo service.
  await page.route('https://service.zelkor.test/**', async (route) => {
    const request = route.request();
    const origin = new URL(page.url()).origin;
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'authorization, content-type, x-zelkor-panel',
      'access-control-allow-methods': 'GET, POST',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const target = request.url().replace('https://service.zelkor.test', demo.url);
    forwarded.push(new URL(target).pathname);
    const response = await route.fetch({ url: target });
    return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  await installNativeShell(page, { preferences: { store_api_base_url_v2: `${override}/` } });
  await signInThroughForm(page, '1000000001');
  expect(forwarded).toEqual(
    expect.arrayContaining(['/api/User/SignIn', '/api/Store/StoreList', '/api/User/CurrentUserInfoView']),
  );
  // Background polls (the inbox bell's unread count) may still be in the route as the page goes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});
