// Banner links in the Android shell: a web address opens in the in-app browser, never in the app's view.
import { expect, test } from './fixtures';
import { installNativeShell, nativeCalls } from './nativeShell';
import { signInThroughForm } from './session';

test.describe('banners in the phone app', { tag: '@phone' }, () => {
  test('an absolute banner link opens in the in-app browser and the app stays where it was', async ({
    page,
    demo,
  }) => {
    // The carousel is seeded before sign-in, because the banners are looked up on the home page
    // where signing in ends. Its 60 seconds keep the slide in place while the test clicks it.
    await demo.post('/__test/carousels', {
      carousels: [
        {
          storePlacement: 1,
          priority: 1,
          displayDurationSeconds: 60,
          slides: [
            {
              priority: 1,
              title: 'جشنوارهٔ بهاری',
              description: '',
              imageUrl: '',
              link: 'https://shop.example/spring',
            },
          ],
        },
      ],
    });
    await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl } });
    await signInThroughForm(page, '1000000001');
    // Counting starts before the click, so a window opened by the click itself is caught. A
    // counter is used because no popup is expected and waiting for one would only time out.
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    const banners = page.getByRole('region', { name: 'بنرهای اطلاع‌رسانی فروشگاه' });
    await banners.getByRole('link', { name: /جشنوارهٔ بهاری/ }).click();
    // The plug-in call is recorded some time after the click, hence the poll. Comparing the whole
    // list also fails on a second open call or on an extra option.
    await expect
      .poll(() => nativeCalls(page, 'Browser', 'open').map((call) => call.options))
      .toEqual([{ url: 'https://shop.example/spring' }]);
    await expect(page).toHaveURL(/\/Store\/$/);
    expect(popups).toBe(0);
  });
});
