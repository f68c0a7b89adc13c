/**
 * The promotions tracker: what is new on the home page, per account and across reloads, and the
 * one-time news of wheels published since the user last looked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughForm, signOutThroughAccountMenu } from './session';
import { PROMPT_TITLE, publishWheel, wheelLoads } from './trackerSetup';

/**
 * The pattern matches part of the accessible name, so the link is still found while the "new" tag
 * adds its own text to it.
 */
const offersLink = (page: Page) => page.getByRole('link', { name: /پیشنهادهای زلکور/ });
/**
 * Role lookups skip hidden elements by default. A count of zero here therefore means no exposed
 * prompt, which is why the purchase preview test builds its own locator with includeHidden.
 */
const prompt = (page: Page) => page.getByRole('alertdialog', { name: PROMPT_TITLE });

/**
 * Has to start on a page that shows the offers link, and ends on the home page, so callers can
 * check the tag straight away. The list must be visible before leaving, because loading it is what
 * marks the circulars as seen.
 */
async function visitCirculars(page: Page): Promise<void> {
  await offersLink(page).click();
  await expect(page).toHaveURL(/\/Store\/Circulars$/);
  await expect(page.getByRole('list', { name: 'فهرست بخشنامه‌های فعال' })).toBeVisible();
  // More than one link may carry this name, and Playwright refuses to click a locator that matches
  // several elements.
  await page.getByRole('link', { name: 'خانه' }).first().click();
  await expect(page).toHaveURL(/\/Store\/$/);
}

test.beforeEach(async ({ demo }) => {
  // A short list, so the circulars screen loads, and marks, every active circular.
  await demo.post('/__test/circulars/active-count', { count: 3 });
});

test('a published circular tags the offers link until the circulars screen was visited, reload or not', async ({
  page,
  demo,
}) => {
  await signInThroughForm(page, '1000000001');
  // A device that never saw the list: everything is new.
  await expect(offersLink(page)).toContainText('جدید');
  await visitCirculars(page);
  await expect(offersLink(page)).not.toContainText('جدید');
  // The reload throws away what the page held in memory, so the missing tag has to come from
  // stored state.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
  await expect(offersLink(page)).not.toContainText('جدید');

  await demo.post('/__test/circulars/publish', { title: 'بخشنامهٔ تازهٔ زمستانی' });
  await page.reload();
  await expect(offersLink(page)).toContainText('جدید');
  // Showing the tag does not use it up: a second reload without a visit in between must still find
  // it.
  await page.reload();
  await expect(offersLink(page)).toContainText('جدید');
  await visitCirculars(page);
  await expect(offersLink(page)).not.toContainText('جدید');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
  await expect(offersLink(page)).not.toContainText('جدید');
});

test.describe('news of a published wheel', { tag: '@phone' }, () => {
  test('prompts once; "later" and a reload give no prompt; the wheel stays new meanwhile', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, '1000000001');
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    // Sets the starting point: a prompt here would mean the seed's wheels were taken for news, and
    // the check after the publish would prove nothing.
    await expect(prompt(page)).toHaveCount(0);

    await publishWheel(demo, 'گردونهٔ زمستانی');
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).getByRole('heading', { name: 'فرصت‌های تازه برای شما' })).toBeVisible();
    await prompt(page).getByRole('button', { name: 'بعداً می‌بینم' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/Store\/$/);
    const rewardsLink = page
      .getByRole('navigation', { name: 'سایر خدمات فروشگاه' })
      .getByRole('link', { name: /طرح‌ها و جوایز/ });
    // Being told of a wheel and having seen it are tracked apart. "Later" silences the prompt,
    // while the link keeps its tag because the wheels page was not opened.
    await expect(rewardsLink).toContainText('جدید');

    // A check for absence passes at the first moment it holds, so it could succeed before the
    // tracker has asked for anything. Waiting for the request count to pass this baseline shows
    // that the reloaded page did ask for the wheels.
    const before = await wheelLoads(demo);
    await page.reload();
    await expect.poll(() => wheelLoads(demo)).toBeGreaterThan(before);
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);

    // Another wheel is news again; its main button leads to the wheels.
    await publishWheel(demo, 'گردونهٔ پایان سال');
    await page.reload();
    await prompt(page).getByRole('button', { name: 'مشاهده طرح‌ها و جوایز' }).click();
    await expect(page).toHaveURL(/\/Store\/Roundtable\/$/);
    await expect(prompt(page)).toHaveCount(0);
    // Loads the home page afresh after the main button was used, to show that following the news
    // silences the prompt just as "later" does.
    await page.goto('/Store/');
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
  });

  test('no prompt while on the wheels pages; it shows on leaving them', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await publishWheel(demo, 'گردونهٔ زمستانی');
    // Signing in may already have loaded the wheels. With the log emptied, the poll for more than
    // zero below counts requests made from here on.
    await demo.clearRequests();
    // The practice wheel's page lists no wheels, so the new one stays unseen there.
    await page.goto('/Store/Roundtable/View?Id=zelkor-demo-wheel');
    await expect.poll(() => wheelLoads(demo)).toBeGreaterThan(0);
    await expect(prompt(page)).toHaveCount(0);
    // Nothing is published between the two prompt checks, so the prompt that appears on the home
    // page is the one held back on the wheel's page.
    await page.getByRole('link', { name: 'خانه' }).first().click();
    await expect(prompt(page)).toBeVisible();
    // Closing counts as dismissing.
    await prompt(page).getByRole('button', { name: 'بستن' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
  });
});

// The order of the sign-ins carries the test: the first account dismisses and visits, the second
// must still get both the prompt and the tag, and the first then returns to find its own marks
// untouched by the other's session.
test('two accounts on one device keep separate lists', async ({ page, demo }) => {
  await publishWheel(demo, 'گردونهٔ زمستانی');
  await signInThroughForm(page, '1000000001');
  await prompt(page).getByRole('button', { name: 'بعداً می‌بینم' }).click();
  await visitCirculars(page);
  await expect(offersLink(page)).not.toContainText('جدید');
  await signOutThroughAccountMenu(page);

  // The second store has seen nothing and was told nothing on this device.
  await signInThroughForm(page, '1000000007');
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: 'بعداً می‌بینم' }).click();
  await expect(offersLink(page)).toContainText('جدید');
  await signOutThroughAccountMenu(page);

  await signInThroughForm(page, '1000000001');
  await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  await expect(offersLink(page)).not.toContainText('جدید');
});

test.describe('on a device that was never told of any wheel', () => {
  // Applies to this group alone; the other tests here leave the option unset. No wheel is
  // published below, so the prompt can come only from wheels that were already running.
  test.use({ wheelNews: true });

  test('the wheels already running are news after the first sign-in, once', async ({ page }) => {
    await signInThroughForm(page, '1000000001');
    await prompt(page).getByRole('button', { name: 'بعداً می‌بینم' }).click();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'دسته‌بندی کالاها' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
  });
});

async function openPurchasePreview(page: Page): Promise<void> {
  await page.goto('/Store/Product/Info?Id=1');
  await page.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page).toHaveURL(/\/Store\/Order\/PurchasePreview$/);
  await expect(page.getByRole('heading', { level: 1, name: 'پیش‌نمایش قیمت خرید' })).toBeVisible();
}

/** The page coming back into view: the tracker loads the wheels again and has the answer. */
async function pageShownAgain(page: Page): Promise<void> {
  // Starts listening before the event is sent. If the wait began afterwards, a quick answer could
  // be missed and the test would hang until its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/Store_ListWithUserScore'));
  // Only the event is faked, and the document's visibilityState keeps its value. The await below
  // is left until after the dispatch, since awaiting the answer first would block the event that
  // causes it.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await answered;
  // The nested callback runs one frame after the first, which gives the page a chance to render
  // the answer before the caller checks that no prompt exists.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test('no prompt over the purchase preview; it shows once the preview is left', async ({ page, demo }) => {
  await signInThroughForm(page, '1000000001');
  await openPurchasePreview(page);
  await publishWheel(demo, 'گردونهٔ زمستانی');
  await pageShownAgain(page);
  // Not mounted at all, not even under the hidden page beneath the preview; the preview stays usable.
  await expect(page.getByRole('alertdialog', { name: PROMPT_TITLE, includeHidden: true })).toHaveCount(0);
  // Playwright clicks only when the button can receive the pointer, so a layer covering the
  // preview would make this step time out.
  await page.getByRole('button', { name: 'افزایش تعداد' }).click();
  await expect(page.getByRole('button', { name: 'تأیید و افزودن به سبد' })).toBeEnabled();

  // No further publish or visibility event follows, so the prompt seen next is the one kept
  // waiting during the preview.
  await page.goBack();
  await expect(page).not.toHaveURL(/PurchasePreview/);
  await expect(prompt(page)).toBeVisible();
});
