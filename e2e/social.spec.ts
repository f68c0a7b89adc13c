// The social channels page and content posts.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughForm } from './session';

/**
 * Each row is the Persian name, the link address and the handle shown. Row order matters: the test
 * uses the row's index as the link's index, so a channel moved on the page must be moved here too.
 * `as const` keeps the rows as fixed tuples, so each part has its own type when taken apart.
 */
const CHANNELS = [
  ['بله', 'https://ble.ir/zelkor', '@zelkor'],
  ['ایتا', 'https://eitaa.com/zelkor', '@zelkor'],
  ['واتساپ', 'https://wa.me/989904110411', '+98 990 411 0411'],
  ['تلگرام', 'https://t.me/zelkor', '@zelkor'],
  ['اینستاگرام', 'https://www.instagram.com/zelkor', '@zelkor'],
] as const;

/**
 * Sign-in comes first and the wanted path is opened after it. Later addresses within one test go
 * straight to page.goto, because the page is signed in by then.
 */
async function open(page: Page, path: string): Promise<void> {
  await signInThroughForm(page, '1000000001');
  await page.goto(path);
}

test('the five channels in order, each opening in a tab that cannot reach back to the app', async ({
  page,
  context,
}) => {
  // The channels live outside; the test answers for them and notes what the tab sent.
  const referers: (string | undefined)[] = [];
  // Routed on the context, not the page, because a page's own routes do not catch the first
  // request of a tab it opens. It must stand before the click.
  await context.route('https://t.me/**', async (route) => {
    referers.push(route.request().headers().referer);
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>channel</title><p>ok</p>' });
  });
  await open(page, '/Store/Post/SocialNetwork');
  await expect(page.getByRole('heading', { name: 'شبکه‌های اجتماعی', level: 1 })).toBeVisible();

  const links = page.getByRole('main').getByRole('link', { name: /^باز کردن .+ زلکور$/ });
  // The count is settled before the loop, so an extra or missing channel fails here rather than as
  // a confusing mismatch in some row.
  await expect(links).toHaveCount(5);
  for (const [index, [name, url, handle]] of CHANNELS.entries()) {
    const link = links.nth(index);
    await expect(link).toHaveAccessibleName(`باز کردن ${name} زلکور`);
    await expect(link).toHaveAttribute('href', url);
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The handle sits in its own left-to-right run; in right-to-left text a leading @ or + could
    // otherwise be drawn at the wrong end.
    await expect(link.locator('bdi[dir="ltr"]')).toHaveText(handle);
  }

  // Waiting for the popup starts before the click, so a tab that opens at once is not missed.
  // Index 3 is the fourth row, the one channel whose address is faked above.
  const [tab] = await Promise.all([page.waitForEvent('popup'), links.nth(3).click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://t.me/zelkor');
  expect(
    await tab.evaluate(() => ({ opener: window.opener as unknown, referrer: document.referrer })),
  ).toEqual({
    opener: null,
    referrer: '',
  });
  // One entry means one request reached the channel, and undefined means it carried no Referer
  // header.
  expect(referers).toEqual([undefined]);
  await expect(page).toHaveURL(/\/Store\/Post\/SocialNetwork$/);
});

test.describe('content posts', () => {
  test('a post with its picture and body, one with only a preview, one with neither', async ({ page }) => {
    await open(page, '/Store/Post/how-to-order');
    const article = page.getByRole('article');
    await expect(page.getByText('زلکور', { exact: true }).first()).toBeVisible();
    await expect(article.locator('img.dynamic-post__picture')).toHaveAttribute(
      'src',
      '/images/products/1.svg',
    );
    await expect(article.locator('.rich-text')).not.toBeEmpty();

    // The preview-only post still fills the text block but has no picture; the next one has a
    // heading and no text block at all.
    await page.goto('/Store/Post/weekly-offers');
    await expect(page.locator('.rich-text')).not.toBeEmpty();
    await expect(page.locator('img.dynamic-post__picture')).toHaveCount(0);

    await page.goto('/Store/Post/coming-soon');
    await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(page.locator('.rich-text')).toHaveCount(0);

    // The slug is Persian, so it is percent-encoded for the address and must be matched again
    // after decoding.
    await page.goto(`/Store/Post/${encodeURIComponent('راهنمای-کیف-پول')}`);
    await expect(page.getByRole('heading', { name: 'راهنمای کیف پول', level: 1 })).toBeVisible();
  });

  test('a hostile post shows its text and runs nothing', async ({ page }) => {
    await open(page, '/Store/Post/unsafe-content');
    const body = page.locator('.rich-text');
    // The opening and closing sentences both have to be there, so the zero count below cannot pass
    // merely because the post failed to render.
    await expect(body).toContainText('متن مطلب.');
    await expect(body).toContainText('پایان مطلب.');
    await expect(body.locator('script, iframe, svg, [onerror], [onload], a[href^="javascript"]')).toHaveCount(
      0,
    );
    await body.getByText('پیوند ناامن').click();
    // Read after the link is pressed, so it covers the click as well as the loading of the post.
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  });

  test('an unknown post shows the service’s message and a way on', async ({ page }) => {
    await open(page, '/Store/Post/no-such-post');
    await expect(page.getByRole('alert')).toContainText('مطلب موردنظر پیدا نشد.');
    await page.getByRole('link', { name: 'صفحهٔ اصلی' }).click();
    await expect(page).toHaveURL(/\/Store\/$/);
  });
});
