// The store's home page: each section on its own, the quick search, the hall count, the wallet
// figure, the cart resume link and the barcode trigger, checked against the demo service.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

const OWNER = '1000000001';
const CLERK = '1000000002';
/**
 * Identifies one sellable product to the cart service; the cart test spreads it into the request
 * that adds a line.
 */
const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };

/**
 * Limits a lookup to the body of the page, so a similar link or form in the surrounding frame is
 * not matched.
 */
const home = (page: Page) => page.locator('main');
const campaigns = (page: Page) => page.locator('#campaigns');
const searchForm = (page: Page) => home(page).getByRole('search');

/**
 * Has no navigation of its own: signing in lands on the home page, and the heading confirms the
 * arrival.
 */
async function openHome(page: Page, userName = OWNER): Promise<void> {
  // The promotions prompt may come up over the page for a fresh account; it is not the subject here.
  const prompt = page.getByRole('dialog', { name: 'تازه‌های باشگاه زلکور' });
  // Registered before sign-in because the prompt may be up as soon as the page is. Playwright runs
  // the handler whenever the prompt stands in the way of a later step, so tests need not know
  // about it.
  await page.addLocatorHandler(prompt, async () => {
    await prompt.getByRole('button', { name: 'بعداً می‌بینم' }).click();
  });
  await signInThroughForm(page, userName);
  // Attached rather than visible, so the check also accepts a heading that is there for assistive
  // technology alone.
  await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور', level: 1 })).toBeAttached();
}

/**
 * Expects the strip to be folded, as it is after a load, and waits until its content shows.
 */
async function openCampaigns(page: Page): Promise<void> {
  await page.getByText('طرح‌ها و پیشنهادهای فعال').click();
  await expect(campaigns(page)).toBeVisible();
}

/**
 * Adds the /api prefix used in the log and matches by beginning, so query strings and deeper paths
 * count as well: "/StoreHallNotifications/" covers whatever lies below it. The count runs from the
 * last clearRequests.
 */
async function requestsTo(demo: Demo, path: string): Promise<number> {
  return (await demo.requests()).filter((request) => request.path.startsWith(`/api${path}`)).length;
}

/**
 * One independently loaded part of the page: the service path that feeds it, and what the page
 * shows when that path answers or fails. Both checks must hold on a page whose campaign strip is
 * already open.
 */
interface Section {
  name: string;
  fault: string;
  healthy: (page: Page) => Promise<void>;
  failed: (page: Page) => Promise<void>;
}

/**
 * Gives the whole region and not just its heading, so links and list items can be looked up inside
 * it.
 */
const categoriesHeading = (page: Page) => page.getByRole('region', { name: 'دسته‌بندی کالاها' });
const vendorsRegion = (page: Page) => page.getByRole('region', { name: 'تأمین‌کنندگان' });
const usualRegion = (page: Page) => page.getByRole('region', { name: 'خرید همیشگی من' });

/**
 * Each row is used in two ways: its failed check runs in the test that breaks its path, and its
 * healthy check runs in the tests that break another row's. A check must therefore hold whichever
 * other section is down.
 */
const SECTIONS: Section[] = [
  {
    name: 'categories',
    fault: '/Store/Marketplace/Categories',
    healthy: async (page) => {
      await expect(categoriesHeading(page).getByRole('link', { name: 'لبنیات' })).toBeVisible();
    },
    failed: async (page) => {
      await expect(categoriesHeading(page)).toContainText('دریافت دسته‌ها انجام نشد.');
      // Trying again is a link to the full category page here, not a button that repeats the
      // request in place.
      await expect(categoriesHeading(page).getByRole('link', { name: 'تلاش دوباره' })).toHaveAttribute(
        'href',
        '/Store/ProductCategory/',
      );
    },
  },
  {
    name: 'vendors',
    fault: '/Store/Marketplace/Vendors',
    healthy: async (page) => {
      // The link to all vendors is one of the five, which leaves four others.
      await expect(vendorsRegion(page).getByRole('link')).toHaveCount(5);
      await expect(vendorsRegion(page).getByRole('link', { name: 'همه تأمین‌کنندگان' })).toBeVisible();
    },
    failed: async (page) => {
      await expect(vendorsRegion(page).getByRole('link', { name: 'دریافت دوباره' })).toHaveAttribute(
        'href',
        '/Store/Vendor/',
      );
      // Two of the five links are left, the retry among them, so the failure does not empty the
      // region.
      await expect(vendorsRegion(page).getByRole('link')).toHaveCount(2);
    },
  },
  {
    name: 'wallet',
    fault: '/StoreWallet/Refresh',
    healthy: async (page) => {
      // The currency is part of the link's name when a figure is shown; after a failure the link
      // asks the user to check the wallet instead.
      await expect(page.getByRole('link', { name: /ریال/ }).filter({ hasText: 'کیف پول' })).toBeVisible();
    },
    failed: async (page) => {
      await expect(page.getByRole('link', { name: /بررسی کیف پول/ })).toHaveAttribute(
        'href',
        '/Store/Wallet',
      );
    },
  },
  {
    name: 'usual purchases',
    fault: '/Purchase/Usual',
    healthy: async (page) => {
      await expect(usualRegion(page).getByRole('link', { name: 'بررسی و خرید' }).first()).toBeVisible();
    },
    failed: async (page) => {
      // This section recovers in place, with a button, while categories and vendors send the user
      // to another page.
      await expect(usualRegion(page).getByRole('alert')).toBeVisible();
      await expect(usualRegion(page).getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    },
  },
  {
    name: 'circulars',
    fault: '/Circular/Store/ActiveList',
    healthy: async (page) => {
      await expect(campaigns(page).getByRole('button', { name: /مشاهده طرح/ })).toHaveCount(3);
    },
    failed: async (page) => {
      await expect(campaigns(page).getByRole('button', { name: 'تلاش مجدد بخشنامه‌ها' })).toBeVisible();
    },
  },
  {
    name: 'wheels',
    fault: '/Roundtable/Store_ListWithUserScore',
    healthy: async (page) => {
      await expect(campaigns(page).getByRole('link', { name: /امتیاز شما/ })).toBeVisible();
      // The exact match is essential, because the circulars' retry button starts with the same
      // words. Without it, this check would fail whenever the circulars are the section that is
      // down.
      await expect(campaigns(page).getByRole('button', { name: 'تلاش مجدد', exact: true })).toHaveCount(0);
    },
    failed: async (page) => {
      // Circulars and wheels share one strip but load from separate paths, and the message tells
      // the user that one does not depend on the other.
      await expect(campaigns(page)).toContainText(
        'دریافت گردونه‌ها انجام نشد؛ بخشنامه‌ها مستقل نمایش داده می‌شوند.',
      );
      await expect(campaigns(page).getByRole('button', { name: 'تلاش مجدد', exact: true })).toBeVisible();
    },
  },
];

for (const section of SECTIONS) {
  test(`a failing ${section.name} answer changes only its own section`, async ({ page, demo }) => {
    // Set before the page opens so that its first load fails. Ten failures leave room for repeated
    // requests, so the section does not recover halfway through the checks.
    await demo.fault({ path: section.fault, mode: 'fail-before', times: 10 });
    await openHome(page);
    await openCampaigns(page);
    await section.failed(page);
    // The failure is checked first, so the other sections are examined once the broken one has
    // already settled into its error.
    for (const other of SECTIONS.filter((entry) => entry !== section)) await other.healthy(page);
  });
}

test('a retry reloads only the section that failed', async ({ page, demo }) => {
  // A single failure: the first load meets it and the retry gets a real answer.
  await demo.fault({ path: '/Purchase/Usual', mode: 'fail-before', times: 1 });
  await openHome(page);
  await expect(usualRegion(page).getByRole('alert')).toBeVisible();
  // Emptied only after the alert shows, so what the log holds afterwards comes from the retry and
  // not from the first load.
  await demo.clearRequests();
  await usualRegion(page).getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(usualRegion(page).getByRole('link', { name: 'بررسی و خرید' }).first()).toBeVisible();
  const paths = (await demo.requests()).map((request) => request.path);
  expect(paths.filter((path) => path.startsWith('/api/Purchase/Usual'))).toHaveLength(1);
  // The categories and vendors share this prefix, so an empty list shows that neither was fetched
  // again.
  expect(paths.filter((path) => path.startsWith('/api/Store/Marketplace/'))).toEqual([]);
});

test.describe('quick search', () => {
  test('one letter sends nothing; "شیر" sends one search 260 ms after the last key', async ({
    page,
    demo,
  }) => {
    // The clock has to be replaced before the page loads, so that the timers the page sets run on
    // the controlled time.
    await page.clock.install();
    await openHome(page);
    const field = page.getByRole('searchbox', { name: 'جست‌وجوی کالا یا بارکد' });
    await demo.clearRequests();
    // From here on the page's time moves only when the test says, however busy the machine is.
    await page.clock.pauseAt(Date.now() + 1000);

    await field.fill('ش');
    // A full second is far beyond the 260 ms delay, so a search that was merely waiting would have
    // gone out by now.
    await page.clock.runFor(1000);
    await expect(searchForm(page).getByText('در حال جست‌وجو…')).toHaveCount(0);
    expect(await requestsTo(demo, '/Product/StoreProductList')).toBe(0);

    // Typed after the letter already there, this completes "شیر". Page time stands still, so both
    // keys fall on the same instant.
    await field.pressSequentially('یر', { delay: 0 });
    // The waiting line shows before the request is sent, while the delay is still running.
    await expect(searchForm(page).getByText('در حال جست‌وجو…')).toBeVisible();
    // 250 ms is just short of the delay and nothing may be sent yet; the next step brings the
    // total to 270 ms, just past it.
    await page.clock.runFor(250);
    expect(await requestsTo(demo, '/Product/StoreProductList')).toBe(0);
    await page.clock.runFor(20);
    await expect(
      searchForm(page)
        .getByRole('link', { name: /شیر کم‌چرب/ })
        .first(),
    ).toBeVisible();
    const searches = (await demo.requests()).filter((request) =>
      request.path.startsWith('/api/Product/StoreProductList'),
    );
    // Two keys were pressed but one request left, so the second key replaced the search the first
    // had started.
    expect(searches).toHaveLength(1);
    // decodeURIComponent leaves plus signs alone, so they are turned into spaces first. The text
    // travels in the address, while the page number and size are in the body.
    expect(decodeURIComponent(String(searches[0]!.path).replace(/\+/g, ' '))).toContain('Query=شیر');
    expect(searches[0]!.body).toMatchObject({ pageNumber: 1, pageSize: 6 });
  });

  test('Escape closes the results, a result opens its product, Enter opens the catalog', async ({ page }) => {
    await openHome(page);
    const field = page.getByRole('searchbox', { name: 'جست‌وجوی کالا یا بارکد' });
    await field.fill('شیر');
    const result = searchForm(page)
      .getByRole('link', { name: /شیر کم‌چرب/ })
      .first();
    await expect(result).toHaveAttribute('href', /^\/Store\/Product\/Info\?Id=\d+$/);
    await field.press('Escape');
    await expect(result).toHaveCount(0);

    // Different text brings the results back after Escape had closed them.
    await field.fill('شیر کم');
    // Read before the click, because the result disappears along with the home page.
    const href = await result.getAttribute('href');
    await result.click();
    await expect(page).toHaveURL(href!);
    // The rest of the test needs the search field of the home page again.
    await page.goBack();

    // The spaces around the word must not reach the catalog: " شیر " arrives there as "شیر".
    await field.fill(' شیر ');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/Store\/Product\/\?query=/);
    expect(new URL(page.url()).searchParams.get('query')).toBe('شیر');
  });

  test('a failed quick search says to press the search button', async ({ page, demo }) => {
    await demo.fault({ path: '/Product/StoreProductList', mode: 'fail-before', times: 5 });
    await openHome(page);
    await page.getByRole('searchbox', { name: 'جست‌وجوی کالا یا بارکد' }).fill('شیر');
    // The quick search failing does not end the search, as the form can still open the catalog.
    await expect(home(page).getByText('جست‌وجوی سریع دریافت نشد؛ دکمه جست‌وجو را بزنید.')).toBeVisible();
  });

  test('the barcode trigger in the search form opens the scanner', async ({ page }) => {
    await openHome(page);
    await searchForm(page).getByRole('button', { name: 'اسکن پیاپی بارکد کالا' }).click();
    await expect(page.getByRole('dialog', { name: 'اسکن پیاپی کالا' })).toBeVisible();
  });
});

test.describe('hall card', () => {
  test('shows the unread count and reads it again when the window gets the focus', async ({ page, demo }) => {
    // Set before the page opens, so the first read already finds three notices.
    await demo.post('/__test/home/hall-unread', { userName: OWNER, count: 3 });
    await openHome(page);
    const hall = page.getByRole('region', { name: 'تالار نیازمندی‌های فروشگاه' });
    await expect(hall.getByRole('link', { name: /۳ اعلان جدید/ })).toHaveAttribute(
      'href',
      '/Store/Workbench/Notifications',
    );
    await expect(hall).toContainText('مشاهده تغییرات و پیشنهادها');
    await expect(hall.getByRole('link', { name: /تالار نیازمندی‌ها/ })).toHaveAttribute(
      'href',
      '/Store/Workbench',
    );

    await demo.post('/__test/home/hall-unread', { userName: OWNER, count: 0 });
    // The event is dispatched by hand and there is no reload, so the label can only change because
    // the page read the count again on focus.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // With a count of zero the link stays but names no number.
    await expect(hall.getByRole('link', { name: 'مشاهده اعلان‌های تالار ←' })).toBeVisible();
  });

  test('a user without the hall permission sees no card and sends no hall request', async ({
    page,
    demo,
  }) => {
    await openHome(page, CLERK);
    await expect(page.getByRole('searchbox', { name: 'جست‌وجوی کالا یا بارکد' })).toBeVisible();
    // Waits for another section that comes from the service before checking that the card is
    // absent; otherwise the absence could just mean that the page was still loading.
    await expect(vendorsRegion(page).getByRole('link', { name: 'همه تأمین‌کنندگان' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'تالار نیازمندی‌های فروشگاه' })).toHaveCount(0);
    // Hiding the card is not enough: without the permission the notification service must not be
    // asked at all.
    expect(await requestsTo(demo, '/StoreHallNotifications/')).toBe(0);
  });
});

test.describe('wallet figure', () => {
  // A whole number is accepted both as text and as a JSON number, so -25000 and 1250000 are
  // grouped in threes with Persian digits. "1200.50" is neither rounded nor cut and shows a dash.
  // The negative pattern allows either minus sign and an invisible direction mark before it.
  const cases = [
    {
      name: 'a negative integer text',
      summary: { availableRials: '-25000' },
      figure: /^\u200e?[-\u2212]۲۵٬۰۰۰$/,
    },
    { name: 'a plain JSON number', summary: { availableRials: 1250000 }, figure: /^۱٬۲۵۰٬۰۰۰$/ },
    { name: 'a text with a decimal point', summary: { availableRials: '1200.50' }, figure: /^—$/ },
  ];
  for (const { name, summary, figure } of cases) {
    test(`reads ${name}`, async ({ page, demo }) => {
      await demo.post('/__test/home/wallet-summary', { userName: OWNER, enabled: true, ...summary });
      await openHome(page);
      // Found by the currency in its name even when the figure is a dash, so an unreadable amount
      // does not turn the card into its failure form.
      const card = page.getByRole('link', { name: /ریال/ }).filter({ hasText: 'کیف پول' });
      await expect(card).toContainText('اعتبار قابل استفاده برای خرید نقدی');
      await expect(card.locator('.numeric')).toHaveText(figure);
    });
  }

  test('says when the wallet is not active yet', async ({ page, demo }) => {
    // No amount is sent here: an inactive wallet has its own wording and is not shown as a balance
    // of zero.
    await demo.post('/__test/home/wallet-summary', { userName: OWNER, enabled: false });
    await openHome(page);
    const card = page.getByRole('link', { name: /کیف پول هنوز فعال نیست/ });
    await expect(card).toHaveAttribute('href', '/Store/Wallet');
    await expect(card).toContainText('مشاهده وضعیت اعتبار');
  });
});

test.describe('cart resume link', () => {
  test('appears with the line count, and asks to check the cart when its load fails', async ({
    page,
    demo,
  }) => {
    await openHome(page);
    // The starting point is an empty cart, for which there is no link at all.
    await expect(home(page).getByRole('link', { name: /سبد خرید/ })).toHaveCount(0);

    // The line is added through the service behind the page's back, so the page has to be reloaded
    // to learn of it.
    const api = await serviceApiFor(page, OWNER);
    // Two units of one product make one line, and the link says "۱ قلم": it counts lines, not
    // units.
    await api.post('/Factor/ItemNumberSave', { ...MILK, itemNumber: 2, changeType: 1 });
    await page.reload();
    const resume = home(page).getByRole('link', { name: 'ادامهٔ سبد خرید · ۱ قلم' });
    await expect(resume).toHaveAttribute('href', '/Store/Order/Current');

    await demo.fault({ path: '/Order/CurrentOderInfo', mode: 'fail-before', times: 5 });
    await page.reload();
    // When the cart cannot be read the link stays, with the same target and different words,
    // because there may still be something in it.
    await expect(home(page).getByRole('link', { name: 'بررسی دوباره سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
  });
});

test.describe('category shortcuts', () => {
  test('lead to sub-categories or products by whether a category has children', async ({ page }) => {
    await openHome(page);
    const shortcuts = categoriesHeading(page).getByRole('listitem');
    // Also makes the loop below meaningful: all() does not wait, and on a list still loading it
    // would return nothing to check.
    await expect(shortcuts).toHaveCount(4);
    for (const link of await shortcuts.getByRole('link').all()) {
      // Either form is accepted for each category, but an id must follow, and the parameter has to
      // belong to its page: parentId for sub-categories, categoryId for products.
      await expect(link).toHaveAttribute(
        'href',
        /^\/Store\/(ProductCategory\/\?parentId|Product\/\?categoryId)=\d+$/,
      );
    }
  });
});

test.describe('circulars and rewards strip', () => {
  test('loads while folded, features the first wheel not yet taken part in, opens a circular', async ({
    page,
    demo,
  }) => {
    await openHome(page);
    // Checked before unfolding, so the requests counted next cannot have been caused by opening
    // the strip.
    await expect(campaigns(page)).toBeHidden();
    expect(await requestsTo(demo, '/Circular/Store/ActiveList')).toBeGreaterThan(0);
    expect(await requestsTo(demo, '/Roundtable/Store_ListWithUserScore')).toBeGreaterThan(0);

    await openCampaigns(page);
    const wheel = campaigns(page).getByRole('link', { name: /گردونه شانس و جوایز/ });
    await expect(wheel).toHaveAttribute('href', '/Store/Roundtable/');
    await expect(wheel).toContainText('گردونهٔ هفتگی');
    // The price of taking part and the user's own score are separate figures: 50 points are needed
    // and 180 are there.
    await expect(wheel).toContainText('برای شرکت به ۵۰ امتیاز نیاز دارید.');
    await expect(wheel).toContainText('۱۸۰ امتیاز شما');

    const circulars = campaigns(page).getByRole('button', { name: /مشاهده طرح/ });
    await expect(circulars).toHaveCount(3);
    // A circular shows either the day it ends or the words for having no end date.
    await expect(circulars.first()).toContainText(/تا |بدون تاریخ پایان/);
    // Read from the card before the click, because the dialog is expected to carry the same title
    // as its name.
    const title = (await circulars.first().locator('strong').textContent()) ?? '';
    await circulars.first().click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  });
});
