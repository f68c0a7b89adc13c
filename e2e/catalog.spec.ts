// Finding products: the catalog's search, scopes from the address, sorts, paging and the availability
// filter; the category browser drilling down over the embedded catalog; and the bookmarks list.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { serviceSession, signInThroughForm } from './session';

/**
 * The bookmarks test also passes this to serviceSession, so the bookmark made through the API
 * belongs to the account the browser then signs in with.
 */
const OWNER = '1000000001';

/**
 * Scoped to the main landmark, so an article elsewhere on the page is not counted as a product.
 */
const cards = (page: Page): Locator => page.getByRole('main').getByRole('article');
const titles = (page: Page): Locator => cards(page).getByRole('heading', { level: 2 });
/**
 * The anchors make the whole text match: Persian digits, with ٬ between thousands, then the word.
 * A zero total matches too, so a count of 0 for this locator means no total is shown, not that the
 * total is zero.
 */
const count = (page: Page): Locator => page.getByText(/^[۰-۹٬]+ کالا$/);
const topSearch = (page: Page): Locator =>
  page.getByRole('searchbox', { name: 'جست‌وجوی کالا، برند یا تأمین‌کننده' });
/**
 * The field the list is searched with: the page's own, or, on a phone, the top bar's for a plain
 * list (the page's own is hidden there). The page's field comes after the top bar's.
 */
const searchField = (page: Page): Locator =>
  page
    .getByRole('searchbox', { name: 'جست‌وجوی کالا', exact: true })
    .or(topSearch(page))
    .filter({ visible: true })
    .last();

/**
 * Persian digits run from U+06F0 to U+06F9, so taking 0x06f0 off the char code gives the digit;
 * whatever is not a digit is then dropped. «۱۲٬۵۰۰ ریال» becomes 12500. Text without digits gives
 * 0 rather than NaN, so callers that expect a number compare it with something above zero.
 */
function latin(text: string): number {
  return Number(text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[^0-9]/g, ''));
}

/**
 * Prices come in the order of the cards, which the sort checks rely on. allTextContents does not
 * wait, so the list must already be on screen; a card without a unit price adds no entry.
 */
async function unitPrices(page: Page): Promise<number[]> {
  return (await cards(page).locator('.catalog-card__price--unit dd').allTextContents()).map(latin);
}

/**
 * Runs an action that loads the list and waits for that answer to be on screen. Waiting for the
 * response first matters: the router renders a new address in a transition, so right after the
 * address changes the previous list may still be showing for a moment.
 */
async function listLoads(page: Page, action: () => Promise<unknown>): Promise<void> {
  // The wait is set up before the action runs, since a quick answer could otherwise pass unnoticed
  // and leave the wait to time out. An answer with an error status satisfies it as well, which the
  // failed-load test depends on.
  const answered = page.waitForResponse((r) => r.url().includes('/api/Product/StoreProductList'));
  await action();
  await answered;
  await expect(page.getByRole('status', { name: 'در حال دریافت کالاها' })).toHaveCount(0);
}

/** Searches from the catalog's own form and waits for the answer; gives the titles found. */
async function searchFor(page: Page, text: string): Promise<string[]> {
  // fill replaces what the field held, so searches can follow one another without clearing it
  // first.
  await searchField(page).fill(text);
  await listLoads(page, () => searchField(page).press('Enter'));
  // Read once, without retrying, which is only right because listLoads has finished. An empty
  // array is a valid result for a search that finds nothing.
  return titles(page).allTextContents();
}

test.describe('catalog', () => {
  test.beforeEach(async ({ page }) => {
    await signInThroughForm(page, OWNER);
  });

  test('the top bar search finds a vendor’s goods by the vendor’s name', async ({ page }) => {
    await listLoads(page, async () => {
      await topSearch(page).fill('البرزرو');
      await topSearch(page).press('Enter');
    });
    // The address holds the Persian text percent-encoded, so the expected one has to be encoded as
    // well.
    await expect(page).toHaveURL(`/Store/Product/?query=${encodeURIComponent('البرزرو')}`);
    await expect(cards(page).first()).toBeVisible();
    // A missing text falls back to an empty string, which latin turns into 0, so the check fails
    // instead of passing on nothing.
    expect(latin((await count(page).textContent()) ?? '')).toBeGreaterThan(0);
  });

  test(
    'the top bar search leads to results, and digits and letter forms find the same products',
    { tag: '@phone' },
    async ({ page, demo }, info) => {
      // On a phone the home page shows its own search in place of the top bar's.
      await page.goto('/Store/Factor/');
      // Not wrapped in listLoads, because this search starts on another screen; the address,
      // heading, total and field value are awaited below before the titles are read.
      await topSearch(page).fill('شیر');
      await topSearch(page).press('Enter');
      await expect(page).toHaveURL(`/Store/Product/?query=${encodeURIComponent('شیر')}`);
      await expect(page.getByRole('heading', { level: 1, name: 'کالاها' })).toBeVisible();
      // One search field is enough on a phone: the top bar's stands in for the page's own.
      await expect(page.getByRole('searchbox').filter({ visible: true })).toHaveCount(
        info.project.name === 'phone' ? 1 : 2,
      );
      await expect(count(page)).toBeVisible();
      await expect(searchField(page)).toHaveValue('شیر');
      expect((await titles(page).allTextContents()).every((title) => title.includes('شیر'))).toBe(true);

      const persian = await searchFor(page, 'شیر ۱ لیتری');
      // Without this, the two comparisons below could pass by matching one empty list with
      // another.
      expect(persian.length).toBeGreaterThan(0);
      // Same words typed with the Arabic letter ي in place of ی, and a Latin 1.
      expect(await searchFor(page, 'شير 1 ليتري')).toEqual(persian);
      // Here only the digit differs: ١ is the Arabic-Indic one (U+0661), while the first search
      // used the Persian ۱ (U+06F1). The two look alike but are separate characters.
      expect(await searchFor(page, 'شیر ١ لیتری')).toEqual(persian);
      // The field and the address keep what was typed; the service gets Latin digits.
      await expect(searchField(page)).toHaveValue('شیر ١ لیتری');
      // The log holds every list request so far, with its query string in the path, so the last
      // entry belongs to the search just made. URLSearchParams decodes it, which allows a
      // comparison with plain text.
      const sent = (await demo.requests()).filter((r) => r.path.startsWith('/api/Product/StoreProductList'));
      expect(new URLSearchParams(sent.at(-1)!.path.split('?')[1]).get('Query')).toBe('شیر 1 لیتری');

      // A barcode read off a package in Persian digits.
      expect(await searchFor(page, '۶۲۶۴۱۸۱۰۰۰۰۱۱')).toEqual(['شیر کم‌چرب ۱ لیتری آوندنوش']);

      // The & would split the query string if it were put into the address unencoded, so this
      // search covers escaping as well as the empty result.
      await searchFor(page, 'کالایی که نیست & هرگز');
      await expect(page.getByText('کالایی با این جست‌وجو و فیلتر پیدا نشد.')).toBeVisible();
      // An empty result still shows its total as zero, unlike the brand filter below, which shows
      // no total at all.
      await expect(page.getByText('۰ کالا')).toBeVisible();
    },
  );

  test('brand, vendor and category from the address narrow the list; sorts reorder it', async ({ page }) => {
    await listLoads(page, () => page.goto('/Store/Product/?brandId=1'));
    // With no total to wait for under a brand, the first title is what shows that the list has
    // been drawn.
    await expect(titles(page).first()).toBeVisible();
    await expect(count(page)).toHaveCount(0); // no count under a brand filter
    for (const byline of await cards(page).locator('.catalog-card__brand').allTextContents()) {
      expect(byline).toBe('آوندنوش');
    }

    await listLoads(page, () => page.goto('/Store/Product/?vendorId=2'));
    // The total covers all pages of the vendor, 43 products, while the loop below sees only the
    // cards of the first page.
    await expect(count(page)).toHaveText('۴۳ کالا');
    for (const vendor of await cards(page).locator('.catalog-card__vendor').allTextContents()) {
      expect(vendor).toBe('بازرگانی کاروان‌سرای نو');
    }

    await listLoads(page, () => page.goto('/Store/Product/?categoryId=3'));
    const milk = await titles(page).allTextContents();
    // every() is true for an empty array, so the length is checked first.
    expect(milk.length).toBeGreaterThan(0);
    expect(milk.every((title) => title.startsWith('شیر'))).toBe(true);

    // Starting on page 3 lets the address expected after the sort show that a new order goes back
    // to the first page: it has no page parameter.
    await listLoads(page, () => page.goto('/Store/Product/?page=3'));
    const sort = page.getByRole('button', { name: 'مرتب‌سازی کالاها' });
    await expect(sort).toHaveText('پیش‌فرض');
    await sort.click();
    const dialog = page.getByRole('dialog', { name: 'مرتب‌سازی کالاها' });
    await expect(dialog.getByRole('button', { name: 'پیش‌فرض' })).toHaveAttribute('aria-pressed', 'true');
    // Opening the dialog puts focus on the order in force, so keyboard users start from the
    // current choice.
    await expect(dialog.getByRole('button', { name: 'پیش‌فرض' })).toBeFocused();
    await listLoads(page, () => dialog.getByRole('button', { name: 'ارزان‌ترین' }).click());
    await expect(page).toHaveURL('/Store/Product/?sort=priceAsc');
    await expect(dialog).toBeHidden();
    await expect(sort).toHaveText('ارزان‌ترین');
    // unitPrices reads once without retrying, so the total is awaited first.
    await expect(count(page)).toBeVisible();
    const ascending = await unitPrices(page);
    // sort works in place, so it runs on a copy; otherwise the array would be compared with
    // itself. The comparator is needed because the default order compares text and would put 1000
    // before 200.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));

    await sort.click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing with Escape gives focus back to the button that opened the dialog.
    await expect(sort).toBeFocused();
    await sort.click();
    await listLoads(page, () => dialog.getByRole('button', { name: 'گران‌ترین' }).click());
    await expect(page).toHaveURL('/Store/Product/?sort=priceDesc');
    await expect(count(page)).toBeVisible();
    const descending = await unitPrices(page);
    expect(descending).toEqual([...descending].sort((a, b) => b - a));
    // Shows that the order covers the whole list and not just the page received. Reordering the
    // same 24 cards would make the first descending price equal the last ascending one, never
    // greater.
    expect(descending[0]).toBeGreaterThan(ascending.at(-1)!);

    // Each order chosen is its own history entry, so going back from the descending list returns
    // to the ascending one, not to the unsorted page.
    await page.goBack();
    await expect(page).toHaveURL('/Store/Product/?sort=priceAsc');
    await expect(sort).toHaveText('ارزان‌ترین');
  });

  test('pages through the list, and an address past the end or out of range lands on a real page', async ({
    page,
  }) => {
    await listLoads(page, () => page.goto('/Store/Product/'));
    const paging = page.getByRole('navigation', { name: 'صفحه‌های فهرست کالاها' });
    // 141 products at 24 a page fill five pages and part of a sixth.
    await expect(paging.getByText('صفحهٔ ۱ از ۶')).toBeVisible();
    await expect(paging.getByRole('button', { name: 'قبلی' })).toBeDisabled();
    await expect(titles(page)).toHaveCount(24);
    // Kept as the reference for page 1; the return from page 2 and the negative page number below
    // must both give exactly these titles.
    const first = await titles(page).allTextContents();

    await listLoads(page, () => paging.getByRole('button', { name: 'بعدی' }).click());
    await expect(page).toHaveURL('/Store/Product/?page=2');
    await expect(paging.getByText('صفحهٔ ۲ از ۶')).toBeVisible();
    const second = await titles(page).allTextContents();
    expect(second.some((title) => first.includes(title))).toBe(false);
    await paging.getByRole('button', { name: 'قبلی' }).click();
    await expect(page).toHaveURL('/Store/Product/');
    // Given an array, toHaveText checks number, order and text, and retries until they match. That
    // is why the click back needs no listLoads, whether or not it sends a request.
    await expect(titles(page)).toHaveText(first);

    // The address is corrected to the last real page, 6, rather than showing an empty list.
    await page.goto('/Store/Product/?page=99');
    await expect(page).toHaveURL('/Store/Product/?page=6');
    await expect(paging.getByRole('button', { name: 'بعدی' })).toBeDisabled();
    // Five full pages take 120 of the 141 products, which leaves 21 for the last one.
    await expect(titles(page)).toHaveCount(141 - 5 * 24);
    await page.goBack(); // the address past the end was replaced, not kept in history
    await expect(page).toHaveURL('/Store/Product/');

    // A negative number is read as the first page. Only what is shown is checked here, not what
    // becomes of the address.
    await page.goto('/Store/Product/?page=-3');
    await expect(paging.getByText('صفحهٔ ۱ از ۶')).toBeVisible();
    await expect(titles(page)).toHaveText(first);

    // This category fits on one page, so page 4 falls back to the first, the page parameter goes,
    // and no paging is drawn.
    await page.goto('/Store/Product/?categoryId=3&page=4');
    await expect(page).toHaveURL('/Store/Product/?categoryId=3');
    await expect(paging).toHaveCount(0);
  });

  test(
    'the availability filter keeps only in-stock priced items of the page received',
    { tag: '@phone' },
    async ({ page }) => {
      await listLoads(page, () => page.goto('/Store/Product/?sort=priceAsc'));
      // Awaited before the cards are counted, because count() takes the number at that instant
      // without retrying.
      await expect(count(page)).toHaveText('۱۴۱ کالا');
      const all = await cards(page).count();
      const unavailable = await cards(page)
        .filter({ hasText: /ناموجود|بدون قیمت فعال/ })
        .count();
      // With nothing unavailable on the page, the card count expected below would equal the
      // unfiltered one and would hold even if the checkbox did nothing.
      expect(unavailable).toBeGreaterThan(0);

      // exact matters here: once the filter is on, the button's name gains a dot, so this locator
      // no longer finds it and the active button is looked up under its new name.
      const filter = page.getByRole('button', { name: 'فیلتر', exact: true });
      await filter.click();
      await expect(filter).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByText('فیلتر روی کالاهای دریافت‌شده در این صفحه اعمال می‌شود.')).toBeVisible();
      await page.getByRole('checkbox', { name: 'فقط کالاهای موجود و قیمت‌دار' }).check();
      await expect(page.getByRole('button', { name: 'فیلتر •' })).toBeVisible();
      // If 3 of 24 cards were unavailable, 21 would have to remain: nothing is fetched to fill the
      // gaps.
      await expect(cards(page)).toHaveCount(all - unavailable);
      await expect(page.getByText(/ناموجود|بدون قیمت فعال/)).toHaveCount(0);
      // The total and the number of pages still describe the service's list, since the filter
      // hides cards only after they arrive.
      await expect(count(page)).toHaveText('۱۴۱ کالا');
      await expect(page.getByText('صفحهٔ ۱ از ۶')).toBeVisible();

      // Not kept in the address and never sent: the next page is filtered the same way, on screen.
      await listLoads(page, () => page.getByRole('button', { name: 'بعدی' }).click());
      await expect(page).toHaveURL('/Store/Product/?sort=priceAsc&page=2');
      await expect(page.getByText('صفحهٔ ۲ از ۶')).toBeVisible();
      await expect(page.getByText(/ناموجود|بدون قیمت فعال/)).toHaveCount(0);
    },
  );

  test('a failed or offline load shows why with a retry that loads the list in place', async ({
    page,
    demo,
  }) => {
    await listLoads(page, () => page.goto('/Store/Product/'));
    // Set after the first load and for one request only, so the search fails and the retry gets
    // through. Fault paths leave out the /api prefix that logged requests carry.
    await demo.fault({ path: '/Product/StoreProductList', mode: 'status', status: 500, times: 1 });
    // The wait inside searchFor ends on the 500 answer too; the titles it returns are of no use
    // here and are ignored.
    await searchFor(page, 'رب');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(/\S/);
    // The earlier list, its total and its paging must go, so that old products are not taken for
    // results of the failed search.
    await expect(cards(page)).toHaveCount(0);
    await expect(count(page)).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'صفحه‌های فهرست کالاها' })).toHaveCount(0);

    await listLoads(page, () => failure.getByRole('button', { name: 'تلاش دوباره' }).click());
    await expect(page).toHaveURL(`/Store/Product/?query=${encodeURIComponent('رب')}`);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(titles(page).first()).toBeVisible();

    // Without a connection the same panel says so; the retry works once the connection is back.
    await page.context().setOffline(true);
    // No listLoads around this choice: offline, no response arrives, and its wait would run into
    // the timeout. The alert is awaited instead.
    await page.getByRole('button', { name: /^مرتب‌سازی کالاها/ }).click();
    await page
      .getByRole('dialog', { name: 'مرتب‌سازی کالاها' })
      .getByRole('button', { name: 'نام کالا' })
      .click();
    await expect(page.getByRole('alert')).toContainText('ارتباط با سرور برقرار نشد.');
    await page.context().setOffline(false);
    await listLoads(page, () => page.getByRole('button', { name: 'تلاش دوباره' }).click());
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(titles(page).first()).toBeVisible();
  });

  test('the search field follows the address back and forward, not what was typed last', async ({ page }) => {
    await listLoads(page, () => page.goto('/Store/Product/'));
    await searchField(page).fill('شیر');
    await listLoads(page, () => page.getByRole('button', { name: 'جست‌وجو', exact: true }).click());
    await expect(page).toHaveURL(`/Store/Product/?query=${encodeURIComponent('شیر')}`);
    // Typed but not submitted, so it never reaches the address; going back and forward must both
    // discard it.
    await searchField(page).fill('ماست');

    // Wrapping history steps in listLoads also requires each of them to request the list again.
    await listLoads(page, () => page.goBack());
    await expect(page).toHaveURL('/Store/Product/');
    await expect(searchField(page)).toHaveValue('');
    await listLoads(page, () => page.goForward());
    await expect(searchField(page)).toHaveValue('شیر');
  });

  test('a card leads to the product with its vendor and the way back', async ({ page }) => {
    await listLoads(page, () => page.goto('/Store/Product/?vendorId=2&page=2'));
    const card = cards(page).first();
    const title = (await card.getByRole('heading', { level: 2 }).textContent()) ?? '';
    const buy = card.getByRole('link', { name: 'بررسی و خرید' });
    // URL needs a base to parse a relative link. Only the path and the parameters are read, and
    // searchParams decodes returnTo back to a plain address, its own & included.
    const href = new URL((await buy.getAttribute('href'))!, 'http://x');
    expect(href.pathname).toBe('/Store/Product/Info');
    expect(href.searchParams.get('vendorId')).toBe('2');
    expect(href.searchParams.get('returnTo')).toBe('/Store/Product/?vendorId=2&page=2');
    // The title and the buy link must lead to the same place, so the vendor and the way back are
    // kept whichever one is pressed.
    await expect(card.getByRole('link', { name: title })).toHaveAttribute(
      'href',
      (await buy.getAttribute('href'))!,
    );
  });

  test(
    'the circulars button opens its sheet and leaves the end of every list clear',
    { tag: '@phone' },
    async ({ page }) => {
      const open = page.getByRole('button', { name: 'مشاهده بخشنامه‌ها و فرصت‌های خرید' });
      // One page without paging, and the last page of a long list.
      for (const address of ['/Store/Product/?categoryId=3', '/Store/Product/?page=6']) {
        await listLoads(page, () => page.goto(address));
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        // Positions are measured only once the page is really at its end. The 2 pixels allow for
        // fractional scrolling: 1199.5 + 800 is just short of 2000 but counts as the bottom.
        await page.waitForFunction(
          () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
        );
        const button = (await open.boundingBox())!;
        // getBoundingClientRect measures from the viewport, as boundingBox does for the button, so
        // the two can be compared. toJSON makes each rectangle a plain object that can be passed
        // out of the page.
        const buys = await page
          .getByRole('link', { name: 'بررسی و خرید' })
          .evaluateAll((links) => links.map((link) => link.getBoundingClientRect().toJSON() as DOMRect));
        expect(buys.length).toBeGreaterThan(0);
        for (const buy of buys) {
          // Two rectangles are apart if one ends before the other starts on either axis, so one
          // true line is enough. A button from x 16 to 72 and a link starting at x 80 are apart
          // whatever their heights; touching edges also count as apart.
          const apart =
            buy.x + buy.width <= button.x ||
            button.x + button.width <= buy.x ||
            buy.y + buy.height <= button.y ||
            button.y + button.height <= buy.y;
          expect(apart, `${address}: a buy link under the circulars button`).toBe(true);
        }
      }

      await open.click();
      const sheet = page.getByRole('dialog', { name: 'بخشنامه‌ها و فرصت‌های خرید' });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: 'بستن' }).click();
      await expect(sheet).toBeHidden();
      await expect(open).toBeFocused();
    },
  );
});

test.describe('product categories', { tag: '@phone' }, () => {
  test('drills down from the grid through a subcategory to a leaf, over the narrowed catalog', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    await page.goto('/Store/ProductCategory/');
    await expect(page.getByRole('heading', { level: 1, name: 'دسته‌بندی کالاها' })).toBeVisible();
    const dairy = page.getByRole('link', { name: /لبنیات/ });
    await expect(dairy.getByRole('img', { name: 'تصویر دسته لبنیات' })).toBeVisible();
    await expect(dairy).toContainText('۳ زیردسته');
    await dairy.click();

    await expect(page).toHaveURL(/\/Store\/ProductCategory\/\?parentId=1&title=/);
    await expect(page.getByRole('heading', { level: 1, name: 'لبنیات' })).toBeVisible();
    const rail = page.getByRole('group', { name: 'زیردسته‌ها' });
    await expect(rail.getByRole('button', { name: 'همهٔ این دسته' })).toHaveAttribute('aria-pressed', 'true');
    await expect(count(page)).toHaveText('۱۳ کالا');

    // A search in the embedded catalog, then a tile with children: one level down, search cleared.
    await searchFor(page, 'شیر');
    await rail.getByRole('button', { name: 'شیر و شیر طعم‌دار' }).click();
    await expect(page).toHaveURL(/parentId=2&title=/);
    // Read directly from the address, without retrying, which works because the line above has
    // already waited for the new one.
    expect(new URL(page.url()).searchParams.get('query')).toBeNull();
    await expect(page.getByRole('heading', { level: 1, name: 'شیر و شیر طعم‌دار' })).toBeVisible();
    await expect(searchField(page)).toHaveValue('');

    const leaf = rail.getByRole('button', { name: 'شیر پاستوریزه' });
    // A leaf does not go down a level: parentId stays 2 and categoryId is added, so the heading's
    // category and the rail remain while the list narrows.
    await listLoads(page, () => leaf.click());
    await expect(page).toHaveURL(/parentId=2&title=.*&categoryId=3$/);
    await expect(leaf).toHaveAttribute('aria-pressed', 'true');
    await expect(rail.getByRole('button', { name: 'همهٔ این دسته' })).toHaveAttribute('aria-pressed', 'false');
    await expect(count(page)).toBeVisible();
    expect((await titles(page).allTextContents()).every((title) => title.startsWith('شیر'))).toBe(true);
    const sent = (await demo.requests()).filter((r) => r.path.startsWith('/api/Product/StoreProductList'));
    expect(new URLSearchParams(sent.at(-1)!.path.split('?')[1]).get('CategoryId')).toBe('3');

    await rail.getByRole('button', { name: 'همهٔ این دسته' }).click();
    // Allowing no & after the title proves that categoryId is gone from the address.
    await expect(page).toHaveURL(/parentId=2&title=[^&]*$/);
    await expect(rail.getByRole('button', { name: 'همهٔ این دسته' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a category without children lists its products without a rail; a failed load offers a retry', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    await page.goto(`/Store/ProductCategory/?parentId=3&title=${encodeURIComponent('شیر پاستوریزه')}`);
    await expect(page.getByRole('heading', { level: 1, name: 'شیر پاستوریزه' })).toBeVisible();
    await expect(count(page)).toBeVisible();
    await expect(titles(page).first()).toBeVisible();
    // Checked after the products are on screen; earlier, a rail that was still loading would look
    // the same as none.
    await expect(page.getByRole('group', { name: 'زیردسته‌ها' })).toHaveCount(0);

    // Set just before the page is opened, so the grid's first request for categories fails and the
    // retry, the second one, succeeds.
    await demo.fault({ path: '/Store/Marketplace/Categories', mode: 'fail-before', times: 1 });
    await page.goto('/Store/ProductCategory/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('خطای آزمایشی سرویس');
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByRole('link', { name: /لبنیات/ })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('bookmarks', { tag: '@phone' }, () => {
  test('lists a bookmark made on the service and removes it after confirmation', async ({ page, demo }) => {
    const { token } = await serviceSession(page, OWNER);
    const toggled = await page.request.post('/api/Bookmark/Toggle', {
      headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
      data: { productId: 2, vendorId: 1 },
    });
    // Stops here if the bookmark was not accepted, rather than later at a card that never appears.
    expect(toggled.ok()).toBe(true);

    await signInThroughForm(page, OWNER);
    await page.goto('/Store/Bookmark/List');
    await expect(page.getByRole('heading', { level: 1, name: 'علاقه‌مندی‌ها' })).toBeVisible();
    const card = page.getByRole('article', { name: 'شیر پرچرب ۱ لیتری سپیدان‌دشت' });
    await expect(card).toContainText('پخش البرزرو');
    await expect(card).toContainText(/[۰-۹٬]+ ریال/);
    const view = card.getByRole('link', { name: 'مشاهده' });
    await expect(view).toHaveAttribute('href', '/Store/Product/Info?Id=2');

    // Empties the log so that the check for deletions covers only what happens from here on.
    await demo.clearRequests();
    // The handler has to be in place before the click, because the confirmation blocks the page
    // while it is open. It serves one dialog, so each attempt below registers its own.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await card.getByRole('button', { name: 'حذف' }).click();
    await expect(card).toBeVisible();
    // Refusing the confirmation must send nothing; a card that is still visible would not prove
    // that alone.
    expect((await demo.requests()).filter((r) => r.path.startsWith('/api/Bookmark/Delete'))).toHaveLength(0);

    // The second attempt is confirmed but fails on the service, so the card has to stay and the
    // error has to show. The fault is then used up and the third attempt goes through.
    await demo.fault({ path: '/Bookmark/Delete', mode: 'fail-before', times: 1 });
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('این کالا از علاقه‌مندی‌ها حذف شود؟');
      void dialog.accept();
    });
    await card.getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByRole('alert')).toHaveText('خطای آزمایشی سرویس؛ پاسخ این درخواست عمداً ناموفق است.');
    await expect(card).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await card.getByRole('button', { name: 'حذف' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Other bookmarks remain, so only the chosen card was removed.
    await expect(page.getByRole('main').getByRole('article').first()).toBeVisible();
  });
});
