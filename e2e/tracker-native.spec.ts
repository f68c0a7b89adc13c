// The promotions tracker in the Android shell: the app coming back to the foreground loads it again.
import { expect, test } from './fixtures';
import { installNativeShell, setAppActive } from './nativeShell';
import { signInThroughForm } from './session';
import { PROMPT_TITLE, publishWheel, wheelLoads } from './trackerSetup';

test.describe('tracker in the phone app', { tag: '@phone' }, () => {
  test('a return to the foreground reloads the tracker and announces a wheel published meanwhile', async ({
    page,
    demo,
  }) => {
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await signInThroughForm(page, '1000000001');
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    // Waits for the load that goes with signing in. Otherwise that request could arrive after the
    // count below and pass for the foreground reload.
    await expect.poll(() => wheelLoads(demo)).toBeGreaterThan(0);

    await setAppActive(page, false);
    await publishWheel(demo, 'گردونهٔ زمستانی');
    // Read while the app is inactive and after the publish. The strict comparison below then needs
    // a further list request: a baseline of 1 is met by 2, not by 1.
    const before = await wheelLoads(demo);
    await setAppActive(page, true);
    await expect.poll(() => wheelLoads(demo)).toBeGreaterThan(before);
    await expect(page.getByRole('alertdialog', { name: PROMPT_TITLE })).toBeVisible();
  });
});
