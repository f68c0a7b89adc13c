// The connection settings screen, in a browser and in the simulated Android shell.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, type Demo } from './fixtures';
import { installNativeShell, nativePrefs } from './nativeShell';

/**
 * Playwright matches a string name as a case-insensitive part of the accessible name, so these
 * constants must stay contained in the labels the screen shows.
 */
const FIELD = 'نشانی پایهٔ API';
const SAVE = 'ذخیرهٔ تنظیمات اتصال';
/**
 * Compared through toHaveText, which needs the whole text of the status element apart from
 * whitespace differences; a reworded message on the screen has to be changed here too.
 */
const SAVED = 'نشانی سرویس ذخیره شد. برای اعمال کامل اتصال، دوباره وارد حساب شوید.';
/**
 * Typed into the sign-in form and also posted unchanged as the body of User/SignIn, so the key
 * names are part of the request.
 */
const OWNER = { userName: '1000000001', password: 'Zelkor@1234' };

/**
 * Fills and presses only, without waiting for an outcome. Callers must first wait for the status
 * or the alert, or nativePrefs could be read before the save has run.
 */
async function saveAddress(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: FIELD }).fill(text);
  await page.getByRole('button', { name: SAVE }).click();
}

/** Signs in through the form, whatever its other ways of signing in. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(OWNER.userName);
  // Password inputs have no ARIA role, so getByRole('textbox') cannot find one; the name attribute
  // is used instead.
  await page.locator('input[name="password"]').fill(OWNER.password);
  await page.locator('form button[type="submit"]').click();
}

/** A field of a service answer, which may come with PascalCase keys. */
function field<T>(value: unknown, name: string): T {
  // Tries the key as given, then with its first letter raised: 'data', then 'Data'. Because of ??,
  // a null under the first key also moves on to the second. If neither exists the result is
  // undefined despite the type T, since the cast checks nothing.
  const record = value as Record<string, unknown>;
  return (record[name] ?? record[name.charAt(0).toUpperCase() + name.slice(1)]) as T;
}

/** The shell's stored session of the store owner, as a sign-in on the phone leaves it. */
async function signedInShell(request: APIRequestContext, demo: Demo): Promise<Record<string, string>> {
  const headers = { 'X-Zelkor-Panel': 'Store' };
  const signedIn = await request.post(`${demo.apiUrl}/User/SignIn`, { headers, data: OWNER });
  // Unwraps two levels, the envelope's data and the token in it. The token is then needed as the
  // bearer for the profile request below.
  const token = field<string>(field(await signedIn.json(), 'data'), 'token');
  const info = await request.post(`${demo.apiUrl}/User/CurrentUserInfoView`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    data: {},
  });
  const profile = field<Record<string, unknown>>(await info.json(), 'data');
  // Preferences hold text, so the profile is serialised. The address must be the service that
  // issued the token, otherwise the stored session would not belong to it.
  return {
    store_api_base_url_v2: demo.apiUrl,
    store_access_token_v1: token,
    store_session_v1: JSON.stringify(profile),
  };
}

test.describe('connection settings in the shell', { tag: '@phone' }, () => {
  test('saves the address without its trailing slash, keeps it over a restart and uses it', async ({
    page,
    demo,
  }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await page.goto('/Identity/Connection');
    await expect(page.getByRole('heading', { name: 'تنظیم سرویس مرکزی' })).toBeVisible();
    await expect(page.getByText('در نسخهٔ انتشار از اتصال HTTPS استفاده کنید.')).toBeVisible();

    // Spaces on both sides and a trailing slash: the field and the stored preference must both
    // come back as exactly demo.apiUrl.
    await saveAddress(page, `  ${demo.apiUrl}/  `);
    await expect(page.getByRole('status')).toHaveText(SAVED);
    await expect(page.getByRole('textbox', { name: FIELD })).toHaveValue(demo.apiUrl);
    expect(nativePrefs(page).store_api_base_url_v2).toBe(demo.apiUrl);

    // The reload discards the page's memory, so the value shown afterwards has to come from what
    // was stored.
    await page.reload();
    await expect(page.getByRole('textbox', { name: FIELD })).toHaveValue(demo.apiUrl);
    await page.getByRole('link', { name: 'بازگشت به ورود' }).click();
    // Empties the request log just before signing in, so the SignIn path found below can only come
    // from this sign-in and not from an earlier request.
    await demo.clearRequests();
    await signIn(page);
    await expect(page).toHaveURL(/\/Store\/$/);
    expect((await demo.requests()).map((r) => r.path)).toContain('/api/User/SignIn');
  });

  // Each address fails URL parsing for its own reason: the first has no scheme, the second has a
  // space in its host, the third has a port but no host. Each one becomes a separate test.
  for (const address of ['192.168.1.20:4110/api', 'http://a b', 'http://:80']) {
    test(`refuses "${address}" and keeps the saved one`, async ({ page, demo }) => {
      await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
      await page.goto('/Identity/Connection');
      await saveAddress(page, address);
      await expect(page.getByRole('alert')).toHaveText('نشانی سرویس معتبر نیست.');
      // Checked after the alert has appeared, when the outcome is known; before that, an absent
      // status would prove nothing.
      await expect(page.getByRole('status')).toHaveCount(0);
      expect(nativePrefs(page).store_api_base_url_v2).toBe(demo.apiUrl);
      // The panel still reaches the service it was set to.
      await page.getByRole('link', { name: 'بازگشت به ورود' }).click();
      await signIn(page);
      await expect(page).toHaveURL(/\/Store\/$/);
    });
  }

  test('warns while a plain http address is typed', async ({ page, demo }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await page.goto('/Identity/Connection');
    // Inside this test the name hides the module's field() helper, which cannot be called here.
    const field = page.getByRole('textbox', { name: FIELD });
    // The demo service itself is plain http.
    await expect(field).toHaveAccessibleDescription(/HTTP ساده استفاده می‌کند/);
    // Nothing is saved in this test: the warning follows the text being typed, going away for
    // https and coming back for http.
    await field.fill('https://api.zelkor.example/api');
    await expect(field).not.toHaveAccessibleDescription(/HTTP ساده استفاده می‌کند/);
    await field.fill('http://10.0.2.2:4110/api');
    await expect(page.getByText('این نشانی از HTTP ساده استفاده می‌کند', { exact: false })).toBeVisible();
  });
});

test.describe('moving to another service while signed in', { tag: '@phone' }, () => {
  // The other service is faked in the test, so the page's policy must let the panel reach it.
  test.use({ bypassCSP: true });

  test('signs out first, so the token never reaches the new service', async ({ page, demo }) => {
    const other = 'https://other-service.test';
    // Collects each request that reaches the faked service, preflights included if they are
    // routed, for the token check at the end.
    const seen: Request[] = [];
    // Registered before the first navigation, so no request to the other host can slip past the
    // fake.
    await page.route(`${other}/**`, async (route) => {
      seen.push(route.request());
      const origin = new URL(demo.url).origin;
      // With credentials allowed, a browser does not accept '*' as the origin, so the panel's own
      // origin is named. The custom headers must be listed too, or the preflight would fail and
      // the real request would never be sent.
      const cors = {
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-allow-headers': 'authorization, content-type, x-zelkor-panel',
        'access-control-allow-methods': 'GET, POST',
      };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      // HTTP 200 with status 0 and null data: the call itself succeeds but gives no session, and
      // its message is what the sign-in screen is expected to show below.
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify({ status: 0, message: 'این سرویس آزمایشی است.', data: null }),
      });
    });

    await installNativeShell(page, { preferences: await signedInShell(page.request, demo) });
    await page.goto('/Identity/Connection');
    await saveAddress(page, `${other}/api`);
    await expect(page.getByRole('status')).toHaveText(SAVED);
    expect(nativePrefs(page).store_api_base_url_v2).toBe(`${other}/api`);
    // Polled because the token may be removed a little after the status appears. The checks that
    // follow read once and rely on this wait.
    await expect.poll(() => nativePrefs(page)).not.toHaveProperty('store_access_token_v1');
    expect(nativePrefs(page)).not.toHaveProperty('store_session_v1');
    // The ?? looks in both web stores, so null means that neither of them holds a token.
    expect(
      await page.evaluate(
        () => localStorage.getItem('store_access_token') ?? sessionStorage.getItem('store_access_token'),
      ),
    ).toBeNull();

    // Signed out: the sign-in screen stays, and what goes to the new service carries no token.
    await page.getByRole('link', { name: 'بازگشت به ورود' }).click();
    await signIn(page);
    await expect(page.getByText('این سرویس آزمایشی است.')).toBeVisible();
    // Keeps the loop below from passing on an empty list: at least the sign-in must have reached
    // the new service.
    expect(seen.map((r) => new URL(r.url()).pathname)).toContain('/api/User/SignIn');
    for (const sent of seen) expect(await sent.headerValue('authorization')).toBeNull();
  });

  test('keeps the session when the address stays on the same service', async ({ page, demo }) => {
    await installNativeShell(page, { preferences: await signedInShell(page.request, demo) });
    await page.goto('/Identity/Connection');
    // Differs from the stored address only by the trailing slash, so after trimming it is the same
    // service and the token must stay.
    await saveAddress(page, `${demo.apiUrl}/`);
    await expect(page.getByRole('status')).toHaveText(SAVED);
    expect(nativePrefs(page)).toHaveProperty('store_access_token_v1');
    await page.getByRole('link', { name: 'بازگشت به ورود' }).click();
    // No form is filled here: going to sign-in leads straight on to the store because the session
    // was kept.
    await expect(page).toHaveURL(/\/Store\/$/);
  });
});
