// Push registration in the Android shell, with the phone's push plug-in faked.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { fireNative, installNativeShell, nativeCalls } from './nativeShell';
import { signInThroughForm, signOutThroughAccountMenu } from './session';

const OWNER = '1000000001';
const PUSH = 'PushNotifications';

interface Device {
  userName: string;
  token: string;
}

/**
 * Asks the demo service's own test endpoint, not the app, which devices are registered for the
 * owner. Both a bare array and one wrapped in data are accepted, and missing data counts as no
 * devices.
 */
async function devices(demo: Demo): Promise<Device[]> {
  const response = await fetch(`${demo.url}/__test/push/devices?userName=${OWNER}`);
  const answer = (await response.json()) as { data?: Device[] } | Device[];
  return Array.isArray(answer) ? answer : (answer.data ?? []);
}

const strip = (page: Page) => page.getByRole('region', { name: 'وضعیت اعلان‌ها' });

async function signInOnPhone(page: Page, demo: Demo): Promise<void> {
  // The shell is installed before sign-in opens the app, so the plug-ins and the service address
  // are there when it starts.
  await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
  await signInThroughForm(page, OWNER);
  // Waits until the app has called register. The tests then fire the registration event as the
  // phone's reply, which needs the app to be ready for it.
  await expect.poll(() => nativeCalls(page, PUSH, 'register').length).toBe(1);
}

test.describe('push notifications in the phone app', { tag: '@phone' }, () => {
  test('registers the device token once, with no strip; a register whose answer was lost is retried to one entry', async ({
    page,
    demo,
  }) => {
    // Set before sign-in so that it meets the first register: the service stores the token, but
    // the app sees a failure and shows the strip.
    await demo.fault({ path: '/Push/Register', mode: 'apply-then-drop', times: 1 });
    await signInOnPhone(page, demo);
    expect(nativeCalls(page, PUSH, 'createChannel')[0]!.options).toMatchObject({
      id: 'zelkor_support',
      importance: 4,
      visibility: 0,
    });
    await fireNative(page, PUSH, 'registration', { value: 'device-A' });
    await expect(strip(page)).toContainText(
      'ارتباط ثبت اعلان با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.',
    );
    await strip(page).getByRole('button', { name: 'تلاش دوباره برای فعال‌سازی اعلان‌ها' }).click();
    await expect(strip(page)).toHaveCount(0);
    // Two requests carried the same token, yet one device remains, so a repeated register does not
    // add a second entry.
    expect((await devices(demo)).map((device) => device.token)).toEqual(['device-A']);

    const registers = (await demo.requests()).filter((entry) => entry.path.endsWith('/Push/Register'));
    expect(registers).toHaveLength(2);
    for (const entry of registers) {
      // Sent apart from the service client: without the panel header.
      expect(entry.panelHeader).toBeNull();
      expect(entry.hasAuthorization).toBe(true);
      expect(entry.body).toMatchObject({ panel: 'Store' });
    }
  });

  test('signing out revokes the device and unregisters the session', async ({ page, demo }) => {
    await signInOnPhone(page, demo);
    await fireNative(page, PUSH, 'registration', { value: 'device-B' });
    // The device must be stored before signing out; otherwise this would become the race covered
    // by the next test.
    await expect.poll(async () => (await devices(demo)).length).toBe(1);
    await signOutThroughAccountMenu(page);
    await expect.poll(async () => (await devices(demo)).length).toBe(0);
    expect(nativeCalls(page, 'PushSession', 'unregister').length).toBeGreaterThan(0);
  });

  test('signing out while the register is on its way revokes that same token after it', async ({
    page,
    demo,
  }) => {
    // Holds the register for 1.5 seconds, which leaves time to sign out while it is unanswered.
    await demo.fault({ path: '/Push/Register', mode: 'delay', delayMs: 1_500, times: 1 });
    await signInOnPhone(page, demo);
    await fireNative(page, PUSH, 'registration', { value: 'device-C' });
    // The request shows in the log before its answer is due, so signing out now falls inside the
    // delay.
    await expect
      .poll(async () => (await demo.requests()).some((entry) => entry.path.endsWith('/Push/Register')))
      .toBe(true);
    await signOutThroughAccountMenu(page);
    await expect
      .poll(async () => (await demo.requests()).filter((entry) => entry.path.endsWith('/Push/Revoke')).length)
      .toBe(1);
    expect(await devices(demo)).toEqual([]);
    const order = (await demo.requests())
      .filter((entry) => entry.path.includes('/Push/'))
      .map((entry) => entry.path.replace(/.*\/Push\//, ''));
    // The order matters: a revoke that overtook the register would leave the device registered
    // after sign-out.
    expect(order).toEqual(['Register', 'Revoke']);
  });

  test('a tapped inbox notification opens its message', async ({ page, demo }) => {
    await signInOnPhone(page, demo);
    await fireNative(page, PUSH, 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { kind: 'inbox-message', panel: 'Store', receiverId: '3' } },
    });
    // The receiverId of the notification becomes the Id in the address, here 3.
    await expect(page).toHaveURL(/\/Store\/Message\/Inbox\/View\?Id=3$/);
    await expect(page.getByRole('heading', { name: /پیشنهاد تازهٔ تأمین‌کننده/ })).toBeVisible();
  });
});

test('in a browser there is no strip and no push call', async ({ page, demo }) => {
  await signInThroughForm(page, OWNER);
  await page.goto('/Store/Message/Inbox/');
  // Waits for the inbox to render, because the absence checks below would pass on a page still
  // loading.
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  await expect(strip(page)).toHaveCount(0);
  const pushCalls = (await demo.requests()).filter((entry) => entry.path.includes('/Push/'));
  expect(pushCalls).toHaveLength(0);
});
