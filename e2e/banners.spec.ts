/**
 * The banner carousels of the home page: slide order and timing under a controlled clock, links that
 * are never followed, web links in a new tab without access back, and pictures that fail.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { signInThroughForm } from './session';

interface Slide {
  priority: number;
  title: string;
  description?: string;
  imageUrl?: string;
  link: string;
}

/**
 * Lets a test name only the slide fields it cares about. The defaults stand before the spread, so
 * a slide's own value wins: one with only an imageUrl gets an empty description and keeps its
 * picture address.
 */
async function showCarousels(
  demo: Demo,
  carousels: {
    storePlacement: number;
    priority: number;
    displayDurationSeconds: number | null;
    slides: Slide[];
  }[],
): Promise<void> {
  await demo.post('/__test/carousels', {
    carousels: carousels.map((carousel) => ({
      ...carousel,
      slides: carousel.slides.map((slide) => ({ description: '', imageUrl: '', ...slide })),
    })),
  });
}

const banners = (page: Page) => page.getByRole('region', { name: 'بنرهای اطلاع‌رسانی فروشگاه' });
/**
 * The number is passed as text in Persian digits, as the button labels show it. A string name
 * matches any part of a label, so '۱' would also match a slide ۱۰; the carousels here stay at
 * seven slides or fewer.
 */
const dot = (page: Page, n: string) => banners(page).getByRole('button', { name: `نمایش اسلاید ${n}` });

test('two 2-second slides take turns, and choosing a slide gives it its full time again', async ({
  page,
  demo,
}) => {
  // The slides are given against their priority order. Dot ۱ showing 'اسلاید یکم' therefore proves
  // that priority decides the order, not the place in the list.
  await showCarousels(demo, [
    {
      storePlacement: 1,
      priority: 1,
      displayDurationSeconds: 2,
      slides: [
        { priority: 2, title: 'اسلاید دوم', link: '' },
        { priority: 1, title: 'اسلاید یکم', link: '' },
      ],
    },
  ]);
  // The clock has to be installed before the home page starts its slide timer; a timer made with
  // the real clock would not obey runFor.
  await page.clock.install();
  await signInThroughForm(page, '1000000001');
  await expect(banners(page)).toHaveCount(1);
  // The clock cannot be paused at a moment already past, so the target lies 100 ms ahead of the
  // page's own time. From here on time moves only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // The carousel has already run for an unknown time. Choosing the first slide starts a full two
  // seconds, which gives the sums below a fixed zero.
  await dot(page, '۱').click();
  await expect(banners(page)).toContainText('اسلاید یکم');
  await expect(dot(page, '۱')).toHaveAttribute('aria-current', 'true');
  // At 1900 ms the first slide must still be there. The next 200 ms bring the count to 2100, just
  // past the change at 2000.
  await page.clock.runFor(1900);
  await expect(banners(page)).toContainText('اسلاید یکم');
  await page.clock.runFor(200);
  await expect(banners(page)).toContainText('اسلاید دوم');
  await expect(dot(page, '۲')).toHaveAttribute('aria-current', 'true');
  await expect(dot(page, '۱')).not.toHaveAttribute('aria-current', 'true');
  // The second slide has been up for 100 ms. Another 2000 take the count from 2100 to 4100, past
  // the change at 4000, and the turn wraps round to the first slide.
  await page.clock.runFor(2000);
  await expect(banners(page)).toContainText('اسلاید یکم');

  // A second into the slide, choosing it again restarts its two seconds.
  await page.clock.runFor(1000);
  // The slide is 1100 ms old here: 100 left over from the change plus the 1000 just run. Without a
  // restart the next 1500 would make 2600 and the slide would have changed; with it, the change
  // falls between 1500 and 2100.
  await dot(page, '۱').click();
  await page.clock.runFor(1500);
  await expect(banners(page)).toContainText('اسلاید یکم');
  await page.clock.runFor(600);
  await expect(banners(page)).toContainText('اسلاید دوم');
});

test('links that run or embed content, or lead to another host, make no link; others open safely', async ({
  page,
  demo,
}) => {
  // The mixed case checks that schemes are recognised whatever their letters. The last two begin
  // like local paths, but a browser reads both '//' and '/\' at the start as the beginning of
  // another host.
  const refused = [
    'javascript:alert(1)',
    'DATA:text/html,<b>x</b>',
    'VBScript:msgbox(1)',
    '//evil.example/a',
    '/\\evil.example/a',
  ];
  // The refused links take priorities 1 to 5 and the good ones 10 and 11. Dots count positions,
  // not priorities, so the good links sit behind dots ۶ and ۷.
  await showCarousels(demo, [
    {
      storePlacement: 1,
      priority: 1,
      displayDurationSeconds: 60,
      slides: [
        ...refused.map((link, index) => ({ priority: index + 1, title: `بنر ناامن ${index + 1}`, link })),
        { priority: 10, title: 'بنر فروشگاه همکار', link: 'shop.example/offers?from=banner' },
        { priority: 11, title: 'بنر بخشنامه‌ها', link: './Store/Circulars' },
      ],
    },
    // One slide: no dots. A carousel without slides shows nothing at all.
    {
      storePlacement: 3,
      priority: 1,
      displayDurationSeconds: 5,
      slides: [{ priority: 1, title: 'تک بنر', link: '' }],
    },
    { storePlacement: 5, priority: 1, displayDurationSeconds: 5, slides: [] },
  ]);
  await signInThroughForm(page, '1000000001');
  // Three carousels were stored and two regions appear, because the one without slides draws none.
  // The first region belongs to placement 1 and the last to placement 3.
  await expect(banners(page)).toHaveCount(2);
  const top = banners(page).first();
  await expect(banners(page).last()).toContainText('تک بنر');
  await expect(banners(page).last().getByRole('button')).toHaveCount(0);

  // The index becomes a Persian dot label: 0 gives '۱' and 4 gives '۵'. Waiting for the slide's
  // title comes before the link check, since a count of zero could otherwise be met by the slide
  // shown before.
  for (const [index] of refused.entries()) {
    await dot(page, (index + 1).toLocaleString('fa-IR')).click();
    await expect(top).toContainText(`بنر ناامن ${index + 1}`);
    await expect(top.getByRole('link')).toHaveCount(0);
  }

  await dot(page, '۶').click();
  const partner = top.getByRole('link', { name: /بنر فروشگاه همکار/ });
  // The link was stored without a scheme. It must become an https address with its query kept, not
  // a path inside the shop.
  await expect(partner).toHaveAttribute('href', 'https://shop.example/offers?from=banner');
  await expect(partner).toHaveAttribute('target', '_blank');
  await expect(partner).toHaveAttribute('rel', 'noopener noreferrer');
  // The route is set on the context because the new tab is a page of its own, which a route on
  // this page would not cover. It must be in place before the click, or the tab would go out to
  // the network.
  await page
    .context()
    .route('https://shop.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>همکار</title>' }),
    );
  // Waiting for the popup begins together with the click; started afterwards, it could miss the
  // event.
  const [tab] = await Promise.all([page.waitForEvent('popup'), partner.click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://shop.example/offers?from=banner');
  // This checks the effect of the rel attribute from inside the new tab: with no opener, that page
  // has no handle on the shop's page.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();
  await expect(page).toHaveURL(/\/Store\/$/);

  // A relative link stays in the app: the same page moves to the circulars, with no new tab
  // awaited.
  await dot(page, '۷').click();
  await top.getByRole('link', { name: /بنر بخشنامه‌ها/ }).click();
  await expect(page).toHaveURL(/\/Store\/Circulars$/);
});

test('a picture that fails gives way to a placeholder and keeps the title and the link', async ({
  page,
  demo,
}) => {
  // The first slide's picture loads and the second one's does not, so moving between them shows
  // both states within one carousel.
  await showCarousels(demo, [
    {
      storePlacement: 1,
      priority: 1,
      displayDurationSeconds: 60,
      slides: [
        { priority: 1, title: 'بنر با تصویر', imageUrl: 'images/products/1.svg', link: '/Store/Wallet' },
        {
          priority: 2,
          title: 'بنر بی‌تصویر',
          description: 'تصویر این بنر بارگذاری نمی‌شود',
          imageUrl: 'images/banners/not-there.jpg',
          link: '/Store/Product/?brandId=3',
        },
      ],
    },
  ]);
  await signInThroughForm(page, '1000000001');
  await expect(banners(page).getByRole('img', { name: 'بنر با تصویر' })).toBeVisible();

  await dot(page, '۲').click();
  const link = banners(page).getByRole('link', { name: /بنر بی‌تصویر/ });
  await expect(link).toHaveAttribute('href', '/Store/Product/?brandId=3');
  await expect(link).toContainText('تصویر این بنر بارگذاری نمی‌شود');
  // The placeholder must not count as an image for assistive technology, so a failed picture
  // leaves no img role in the region.
  await expect(banners(page).getByRole('img')).toHaveCount(0);

  // The failure is remembered: coming back to the slide does not ask for the picture again.
  let asked = 0;
  // The listener is added only after the first failure, so that first request is not counted and
  // any later one is a repeat.
  page.on('request', (request) => {
    if (request.url().includes('not-there.jpg')) asked += 1;
  });
  await dot(page, '۱').click();
  await expect(banners(page).getByRole('img', { name: 'بنر با تصویر' })).toBeVisible();
  await dot(page, '۲').click();
  // The link shows that the second slide is back. Only then do zero images and zero requests say
  // something about this slide rather than the one before it.
  await expect(link).toBeVisible();
  await expect(banners(page).getByRole('img')).toHaveCount(0);
  expect(asked).toBe(0);

  await link.click();
  await expect(page).toHaveURL(/\/Store\/Product\/\?brandId=3$/);
});
