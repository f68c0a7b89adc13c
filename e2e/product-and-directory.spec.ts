/**
 * The product screen with its vendor offers, and the marketplace directory of brands and vendors,
 * against the demo service's seed catalog.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

// Product 1 of the seed: three vendors, one with a public price blocked for this store, one out of stock.
const MILK = '/Store/Product/Info?Id=1';
/**
 * The names go into regular expressions unescaped, which works because they hold no special
 * characters. A renamed vendor containing a bracket or a dot would need escaping.
 */
const SIMORGH = 'پخش سیمرغ‌بار';
const KARVAN = 'بازرگانی کاروان‌سرای نو';
const SETAREH = 'پخش مویرگی ستاره‌کویر';

/**
 * Limiting the search to this region leaves out the payment buttons, so each button found here is
 * one vendor's option.
 */
function comparison(page: Page) {
  return page.getByRole('region', { name: 'مقایسه تأمین‌کنندگان کالا' });
}

test.describe('product offers', { tag: '@phone' }, () => {
  test('lists every vendor, cheapest purchasable first, with its prices and plans', async ({ page }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto(MILK);

    // Stock outranks price in this order: the last vendor's ۳۲۸٬۹۰۰ is lower than the first one's
    // ۳۳۹٬۳۵۵, yet it stays at the bottom because it is out of stock.
    const options = comparison(page).getByRole('button');
    await expect(comparison(page)).toContainText('این کالا ۳ تأمین‌کننده دارد');
    // In stock with a public price first, then by price with VAT; out of stock last.
    await expect(options).toHaveText([
      new RegExp(`^${SIMORGH}۳۳۹٬۳۵۵ ریالنقدی — قیمت عمومی · با مالیات✓ انتخاب‌شده$`),
      new RegExp(`^${KARVAN}قیمت قابل خرید ندارد`),
      new RegExp(`^${SETAREH}۳۲۸٬۹۰۰ ریال.*ناموجود$`),
    ]);

    // The cheapest is selected: its card is open with the public price and the add button.
    const payments = page.getByRole('region', { name: 'گزینه‌های پرداخت' });
    await expect(page.getByRole('button', { name: /^نقدی — قیمت عمومی/ })).toContainText(
      'هر واحد با مالیات: ۳۳۹٬۳۵۵ ریال',
    );
    await expect(page.getByRole('button', { name: 'افزودن به سبد' })).toBeEnabled();

    // Another vendor: its sales plans, ordered by method, with their terms.
    await options.filter({ hasText: SETAREH }).click();
    await expect(options.filter({ hasText: SETAREH })).toHaveAttribute('aria-pressed', 'true');
    // The name prefix picks out the plan buttons and leaves aside the region's other controls. The
    // array below then fixes both their number and their order.
    const plans = payments.getByRole('button', { name: /^انتخاب / });
    await expect(plans).toHaveText([
      /نقدی ویژهٔ همکاران.*نقدی/,
      /مدت‌دار ۳۰ روزه.*مدت‌دار/,
      /چکی ۶۰ روزه.*چکی/,
    ]);
    // Indexes start at 0, so this is the 30-day plan, and the price shown includes VAT.
    await expect(plans.nth(1)).toContainText('۳۳۵٬۴۷۸ ریال / واحد · با مالیات');
    // This index counts the payment-terms entries, not the plans. Opening the second entry shows
    // the 60-day cheque deadline, although the cheque plan is the third in the plan list.
    await payments.getByText('شرایط پرداخت').nth(1).click();
    await expect(payments.getByText('مهلت چکی: ۶۰ روز')).toBeVisible();

    // Out of stock: a plan can be chosen, but nothing can be ordered.
    await plans.nth(1).click();
    await expect(plans.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Choosing a plan in the payment region also changes the vendor's row in the comparison, which
    // now names that plan.
    await expect(options.filter({ hasText: SETAREH })).toContainText('مدت‌دار ۳۰ روزه — قیمت روش فروش');
    // A pressed plan alone does not enable the purchase; stock is still required.
    await expect(page.getByRole('button', { name: 'افزودن به سبد' })).toBeDisabled();
    await expect(page.getByText('این پیشنهاد قابل سفارش نیست.')).toBeVisible();

    // The blocked public price: the restriction is explained and nothing can be bought.
    await options.filter({ hasText: KARVAN }).click();
    await expect(payments).toContainText('فاکتور جاری شما نزد این تأمین‌کننده');
    // The reload button stays available beside the restriction, so the shopper can ask for prices
    // again without leaving the product.
    await expect(payments.getByRole('button', { name: 'بازخوانی قیمت‌ها' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'افزودن به سبد' })).toBeDisabled();
  });

  test('selects the vendor named in the address and leads back only to catalog pages', async ({ page }) => {
    await signInThroughForm(page, '1000000001');
    // Vendor 6 is the out-of-stock one listed last, so its selection can come only from the
    // address and not from the default. Encoding returnTo keeps the nested address from being read
    // as part of the outer query.
    await page.goto(`${MILK}&vendorId=6&returnTo=${encodeURIComponent('/Store/Order/Current')}`);
    await expect(comparison(page).getByRole('button', { name: new RegExp(SETAREH) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const crumbs = page.getByRole('navigation', { name: 'مسیر صفحه' });
    // The cart address is not a catalog page, so the breadcrumb falls back to the plain product
    // list.
    await expect(crumbs.getByRole('link', { name: 'خرید' })).toHaveAttribute('href', '/Store/Product/');

    // A category page is accepted as a way back, and its own query, id=3, survives the round trip.
    await page.goto(`${MILK}&returnTo=${encodeURIComponent('/Store/ProductCategory/?id=3')}`);
    await expect(crumbs.getByRole('link', { name: 'خرید' })).toHaveAttribute(
      'href',
      '/Store/ProductCategory/?id=3',
    );
  });

  test('an invalid or unknown product says so and asks nothing for a bad id', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    // Cleared after sign-in, so the log read below holds only what the bad address caused.
    await demo.clearRequests();
    await page.goto('/Store/Product/Info?Id=1.5');
    await expect(page.getByRole('alert')).toHaveText('شناسهٔ کالا معتبر نیست.');
    await expect(page.getByRole('link', { name: 'بازگشت به فهرست کالاها' })).toHaveAttribute(
      'href',
      '/Store/Product/',
    );
    // Read after the alert has appeared, when the page has made its decision. An empty list read
    // earlier would prove nothing. The pattern covers both the product call and the price call.
    const asked = (await demo.requests()).filter((r) => /Store_InfoView|ProductPrices/.test(r.path));
    expect(asked).toEqual([]);

    await page.goto('/Store/Product/Info?Id=999999');
    // The check leaves the wording open and requires only that the alert says something.
    await expect(page.getByRole('alert')).not.toHaveText('');
    await expect(page.getByRole('link', { name: 'بازگشت به فهرست کالاها' })).toBeVisible();
  });

  test('a price list failure keeps the product and offers a reload', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    // Only the price call for product 1 fails. The product's own call succeeds, which is why the
    // heading is still expected below.
    await demo.fault({ path: '/SalesCheckout/Store/ProductPrices/1', mode: 'status', status: 500, times: 1 });
    await page.goto(MILK);
    const payments = page.getByRole('region', { name: 'گزینه‌های پرداخت' });
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'افزودن به سبد' })).toBeDisabled();
    // The single fault is spent by now, so this second price call succeeds and the buy button
    // comes on without a page reload.
    await payments.getByRole('button', { name: 'بازخوانی قیمت‌ها' }).click();
    await expect(page.getByRole('button', { name: 'افزودن به سبد' })).toBeEnabled();
  });
});

test.describe('bookmark heart', () => {
  test('toggles the bookmark of the selected vendor, and the service keeps it', async ({ page }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto(MILK);
    // One heart carries two accessible names, and the name tells its state. Waiting for the other
    // name is how the test sees that a toggle took effect.
    const add = page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' });
    const remove = page.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' });

    await add.click();
    await expect(remove).toBeVisible();
    // A reload discards whatever the page remembered, so the mark seen afterwards has to come from
    // the service.
    await page.reload();
    await expect(remove).toBeVisible();

    // The heart follows the selected vendor: this one was bookmarked in the seed.
    await comparison(page)
      .getByRole('button', { name: new RegExp(KARVAN) })
      .click();
    await expect(remove).toBeVisible();

    // The first vendor is selected again before the removal, so the bookmark taken away is the one
    // this test added and not the seeded one.
    await comparison(page)
      .getByRole('button', { name: new RegExp(SIMORGH) })
      .click();
    await remove.click();
    await expect(add).toBeVisible();
    await page.reload();
    await expect(add).toBeVisible();
  });

  test('a failed toggle shows the service message and keeps the heart as it was', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto(MILK);
    // Set once the page has loaded, so just the toggle meets the fault.
    await demo.fault({ path: '/Bookmark/Toggle', mode: 'status', status: 503, times: 1 });
    await page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).click();
    await expect(page.getByRole('alert')).not.toBeEmpty();
    // The name still offers to add and the button is enabled, so the failed toggle left no false
    // mark and can be tried again.
    await expect(page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' })).toBeEnabled();
  });
});

test.describe('store clerk with catalog view only', { tag: '@phone' }, () => {
  test('browses products and directories; a bookmark is refused with the service message', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000002');
    await page.goto(MILK);
    await expect(comparison(page).getByRole('button')).toHaveCount(3);
    await page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).click();
    // The refusal is checked word for word, unlike the 503 case above, because here the message
    // has to tell the clerk that the role is the reason.
    await expect(page.getByRole('alert')).toHaveText('نقش فعلی شما اجازهٔ این کار را ندارد.');
    await expect(page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' })).toBeEnabled();

    await page.goto('/Store/Brand/List');
    await expect(page.getByRole('link', { name: 'مشاهده کالاهای برند نارون‌زر' })).toBeVisible();
    await page.goto('/Store/Vendor/');
    await expect(page.getByRole('link', { name: `مشاهده برندهای تأمین‌کننده ${KARVAN}` })).toBeVisible();
  });

  test('is not offered the cart: the buy button is off with the reason, inside the shell', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000002');
    await page.goto(MILK);
    // The price option has to be visible first. Otherwise the button could be found disabled
    // merely because the prices had not arrived, and the test would pass for the wrong reason.
    await expect(page.getByRole('button', { name: /^نقدی — قیمت عمومی/ })).toBeVisible();
    const add = page.getByRole('button', { name: 'افزودن به سبد' });
    await expect(add).toBeDisabled();
    // The accessible description ties the reason to the button for screen readers; the next check
    // makes sure the same sentence can also be read on the page.
    await expect(add).toHaveAccessibleDescription('افزودن به سبد برای این حساب مجاز نیست.');
    await expect(page.getByText('افزودن به سبد برای این حساب مجاز نیست.')).toBeVisible();
    // The clerk stays on the product address, with the breadcrumb in place and no access-denied
    // heading, so the restriction affects the purchase and not the page.
    await expect(page).toHaveURL(MILK);
    await expect(page.getByRole('navigation', { name: 'مسیر صفحه' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'دسترسی به این بخش مجاز نیست' })).toHaveCount(0);
  });
});

test.describe('after adding to the cart', { tag: '@phone' }, () => {
  const MILK_TITLE = 'شیر کم‌چرب ۱ لیتری آوندنوش';

  /** Adds the selected offer through the purchase preview; the shopper lands back on the product page. */
  async function addAndReturn(page: Page): Promise<Locator> {
    // The vendor is chosen explicitly, so the helper works whichever offer the page had selected
    // on arrival.
    await comparison(page)
      .getByRole('button', { name: new RegExp(SIMORGH) })
      .click();
    // Taken before leaving, with its whole query, so the later check requires a return to this
    // exact address. A way back carried in the query would be lost if only the path were restored.
    const productPage = page.url();
    await page.getByRole('button', { name: 'افزودن به سبد' }).click();
    await expect(page).toHaveURL(/\/Store\/Order\/PurchasePreview$/);
    const confirm = page.getByRole('button', { name: 'تأیید و افزودن به سبد' });
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page).toHaveURL(productPage);
    const told = page.getByRole('status').filter({ hasText: 'به سبد خرید افزوده شد.' });
    await expect(told).toContainText(`«${MILK_TITLE}» به سبد خرید افزوده شد.`);
    // Expects a cart that held none of this offer before, so the helper is meant to run once per
    // test.
    await expect(told).toContainText('تعداد در سبد: ۱');
    await expect(told.getByRole('link', { name: 'مشاهده سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
    // Returned so that the caller can go on from the confirmation, for example through its cart
    // link.
    return told;
  }

  test('from a searched list: back on the product, told, and the way back still leads to the list', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000001');
    // The same string is opened first and expected in the breadcrumb at the end, so the search has
    // to come back in the same encoded form.
    const list = `/Store/Product/?query=${encodeURIComponent('شیر کم‌چرب')}`;
    await page.goto(list);
    await page.getByRole('article', { name: MILK_TITLE }).getByRole('link', { name: 'بررسی و خرید' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(MILK_TITLE);
    await addAndReturn(page);
    await expect(
      page.getByRole('navigation', { name: 'مسیر صفحه' }).getByRole('link', { name: 'خرید' }),
    ).toHaveAttribute('href', list);
  });

  test('from the bookmarks: back on the product with the confirmation', async ({ page }) => {
    const service = await serviceApiFor(page, '1000000001');
    // The call flips the bookmark, so it adds one only if this pair is unmarked at the start.
    // Doing it through the service keeps the test on the path from the list to the cart.
    await service.post('/Bookmark/Toggle', { productId: 1, vendorId: 3 });
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Bookmark/List');
    // Another vendor's offer of this product is bookmarked in the seed, so the title can appear on
    // more than one card. Any of them will do, since addAndReturn picks the vendor itself.
    await page
      .getByRole('article', { name: MILK_TITLE })
      .first()
      .getByRole('link', { name: 'مشاهده' })
      .click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(MILK_TITLE);
    const told = await addAndReturn(page);
    await told.getByRole('link', { name: 'مشاهده سبد خرید' }).click();
    await expect(page).toHaveURL('/Store/Order/Current');
  });
});

test.describe('load failures', { tag: '@phone' }, () => {
  // Each page: where it lives, the call that fails once, and what it shows once the retry loads it.
  const pages: Array<[string, string, (page: Page) => Locator]> = [
    [MILK, '/Product/Store_InfoView', (page) => comparison(page)],
    ['/Store/Vendor/Info?Id=2', '/Store/Marketplace/Vendor', (page) => page.getByText('امتیاز شما')],
    [
      `/Store/Vendor/Brands?Id=2&Title=${encodeURIComponent(KARVAN)}`,
      '/Store/Marketplace/VendorBrands',
      (page) => page.getByRole('link', { name: /^مشاهده کالاهای برند / }).first(),
    ],
    [
      '/Store/Brand/Vendors?Id=3&Title=نارون‌زر',
      '/Store/Marketplace/BrandVendors',
      (page) => page.getByRole('link', { name: /مشاهده کالاهای این عرضه‌کننده/ }).first(),
    ],
    [
      '/Store/Brand/List',
      '/Store/Marketplace/Brands',
      (page) => page.getByRole('link', { name: /^مشاهده کالاهای برند / }).first(),
    ],
    [
      '/Store/Vendor/',
      '/Store/Marketplace/Vendors',
      (page) => page.getByRole('link', { name: /^مشاهده برندهای / }).first(),
    ],
    ['/Store/Bookmark/List', '/Bookmark/List', (page) => page.getByRole('main').getByRole('article').first()],
  ];

  test('every page shows why it failed and loads again in place', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    // The pages share one session and run in turn. Each uses up its own fault before the next is
    // set, so a failure can't carry over to the following page.
    for (const [address, call, loaded] of pages) {
      await demo.fault({ path: call, mode: 'status', status: 500, times: 1 });
      await page.goto(address);
      const failure = page.getByRole('alert');
      // The address is passed as the assertion message, to tell which page broke in a loop where
      // the checks look alike. The pattern accepts any text that is not blank.
      await expect(failure, address).toContainText(/\S/);
      await failure.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(loaded(page), address).toBeVisible();
      await expect(page.getByRole('alert'), address).toHaveCount(0);
      // Only the paths are compared, so differences in how a query is encoded don't matter. The
      // relative address is resolved against the current one: /Store/Vendor/Info?Id=2 gives
      // /Store/Vendor/Info.
      expect(new URL(page.url()).pathname, address).toBe(new URL(address, page.url()).pathname);
    }
  });
});

test.describe('brand and vendor directories', { tag: '@phone' }, () => {
  test('the brand directory lists every brand and narrows by search', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Brand/List');
    const cards = page.getByRole('link', { name: /^مشاهده کالاهای برند / });
    // Waiting for the full list of 17 first means that the single card seen later is a result of
    // the search, not of a list still loading.
    await expect(cards).toHaveCount(17);

    await demo.clearRequests();
    await page.getByRole('searchbox', { name: 'جست‌وجوی برند' }).fill('نارون');
    await expect(cards).toHaveCount(1);
    await expect(cards).toHaveAttribute('href', '/Store/Product/?brandId=3');

    await page.getByRole('searchbox', { name: 'جست‌وجوی برند' }).fill('ناموجود هیچ');
    await expect(page.getByText('برندی پیدا نشد')).toBeVisible();
    await expect(page.getByText('نام برند را تغییر دهید.')).toBeVisible();
  });

  test('the vendor directory searches from three letters and leads to a vendor’s brands', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Vendor/');
    const search = page.getByRole('searchbox', { name: 'جست‌وجوی تأمین‌کننده' });
    const cards = page.getByRole('link', { name: /^مشاهده برندهای تأمین‌کننده / });
    // Filtered by text because a page can hold other status regions, and an unfiltered locator
    // could match several.
    const status = page.getByRole('status').filter({ hasText: 'تأمین‌کننده' });
    await expect(status).toHaveText('۹ تأمین‌کننده برای خرید');

    // Two letters are below the minimum of three: the hint appears and all nine vendors stay
    // listed.
    await search.fill('پخ');
    await expect(page.getByText('برای جست‌وجو حداقل ۳ کاراکتر وارد کنید.')).toBeVisible();
    await expect(cards).toHaveCount(9);

    await search.fill('پخش');
    // The number of results is left open; what counts is that the sentence changes from the full
    // directory to search results. This wait also keeps the next check from reading the old list.
    await expect(status).toHaveText(/^[۰-۹]+ تأمین‌کننده در نتایج جست‌وجو$/);
    // Counts the cards that lack the searched word, so one vendor that should have been filtered
    // out is enough to fail.
    await expect(cards.filter({ hasNotText: 'پخش' })).toHaveCount(0);

    await search.fill('نیست‌چنین');
    await expect(page.getByText('تأمین‌کننده‌ای پیدا نشد')).toBeVisible();
    // The button has to empty the search box as well as restore the nine cards, or the box would
    // show a search that no longer applies.
    await page.getByRole('button', { name: 'نمایش همه' }).click();
    await expect(search).toHaveValue('');
    await expect(cards).toHaveCount(9);

    await cards.filter({ hasText: KARVAN }).click();
    await expect(page).toHaveURL(/\/Store\/Vendor\/Brands\?Id=2&Title=/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(KARVAN);
    const brand = page.getByRole('link', { name: `مشاهده کالاهای برند نارون‌زر از ${KARVAN}` });
    await expect(brand).toHaveAttribute('href', '/Store/Product/?vendorId=2&brandId=3');
    await expect(page.getByRole('link', { name: 'بازگشت به تأمین‌کنندگان' })).toHaveAttribute(
      'href',
      '/Store/Vendor/',
    );
  });

  test('holding a vendor card opens its brands in a sheet instead of following the link', async ({
    page,
    hasTouch,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Vendor/');
    const card = page.getByRole('link', { name: `مشاهده برندهای تأمین‌کننده ${KARVAN}` });
    // Clear of the phone's bottom bar.
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Measured after the scroll, because the coordinates are relative to the viewport and
    // scrolling later would make them stale. boundingBox returns null for an element that isn't
    // visible, so that case stops here with a clear message.
    const box = await card.boundingBox();
    if (!box) throw new Error('card not laid out');
    // The centre of the card: a box at x 20 with width 300 is pressed at x 170.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const sheet = page.getByRole('dialog', { name: KARVAN });

    if (hasTouch) {
      // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the
      // DevTools protocol, which works only in Chromium browsers.
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // The sheet has to open while the finger is still down. Checking before the touch ends
      // proves that the hold opens it, not the release.
      await expect(sheet).toBeVisible();
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await expect(sheet).toBeVisible();
      // Letting go over a link would normally count as a click and follow it. The address check
      // below shows that the hold suppressed this.
      await page.mouse.up();
    }
    await expect(page).toHaveURL(/\/Store\/Vendor\/$/);
    await expect(sheet.getByRole('link', { name: /نارون‌زر/ })).toHaveAttribute(
      'href',
      '/Store/Product/?vendorId=2&brandId=3',
    );
    await sheet.getByRole('button', { name: 'بستن برندها' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/Store\/Vendor\/$/);
  });

  test('a brand’s vendors, and a brand with one vendor that goes straight to its products', async ({
    page,
  }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Brand/Vendors?Id=3&Title=نارون‌زر');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('نارون‌زر');
    // With four vendors there is a choice to make, so the page stays and lists them, unlike the
    // single-vendor brand further down.
    await expect(page.getByRole('link', { name: /مشاهده کالاهای این عرضه‌کننده/ })).toHaveCount(4);
    // The link is compared as a string, so parameter order matters: brandId comes first when
    // starting from a brand, vendorId first when starting from a vendor.
    await expect(page.getByRole('link', { name: new RegExp(KARVAN) })).toHaveAttribute(
      'href',
      '/Store/Product/?brandId=3&vendorId=2',
    );

    // Opened only to put an entry in the history, so that going back later has a directory to
    // return to.
    await page.goto('/Store/Brand/List');
    await page.goto('/Store/Brand/Vendors?Id=15&Title=کوهسار سبز');
    // Vendor 7 is filled in by the redirect; the address opened above names only the brand.
    await expect(page).toHaveURL(/\/Store\/Product\/\?brandId=15&vendorId=7$/);
    // The vendors screen gave way in the history: back returns to the directory.
    await page.goBack();
    await expect(page).toHaveURL(/\/Store\/Brand\/List$/);
  });

  test('the vendor profile, and an id that is not a number sends nothing', async ({ page, demo }) => {
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Vendor/Info?Id=2');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(KARVAN);
    await expect(page.getByText('رتبه فروشگاه شما نزد این تأمین‌کننده: نقره‌ای')).toBeVisible();
    await expect(page.getByText('۶۱۰')).toBeVisible();
    await expect(page.getByRole('link', { name: 'کالاهای این تأمین‌کننده' })).toHaveAttribute(
      'href',
      '/Store/Product/?vendorId=2',
    );
    await expect(page.getByRole('link', { name: 'بخشنامه‌های این تأمین‌کننده' })).toHaveAttribute(
      'href',
      '/Store/Circulars?vendorId=2',
    );
    // From the profile a brand leads to its products from all vendors. The link carries no
    // vendorId, unlike the one on the vendor's brands page.
    await expect(page.getByRole('link', { name: /نارون‌زر/ })).toHaveAttribute(
      'href',
      '/Store/Product/?brandId=3',
    );
    // Its live wheel, with the points it asks for.
    const wheels = page.getByRole('region', { name: 'فرصت‌های امتیازی' });
    await expect(wheels.getByText('گردونهٔ هفتگی')).toBeVisible();
    await expect(wheels.getByText(/حداقل امتیاز/)).toBeVisible();

    // The valid profile above has already called the vendor endpoint, so the log is emptied before
    // the bad ids are tried.
    await demo.clearRequests();
    // Each id is wrong in its own way: no digits, digits followed by a letter, a negative number,
    // and zero. 2x matters because parseInt would read it as 2 and load a real vendor.
    for (const id of ['abc', '2x', '-2', '0']) {
      await page.goto(`/Store/Vendor/Info?Id=${id}`);
      await expect(page.getByRole('alert')).toHaveText('شناسه تأمین‌کننده معتبر نیست.');
    }
    await expect(page.getByRole('link', { name: 'بازگشت به تأمین‌کنندگان' })).toBeVisible();
    // The substring also matches longer paths, such as those for vendor lists and vendor brands,
    // so no call of that family may have been made for any of the four ids.
    expect((await demo.requests()).filter((r) => r.path.includes('/Store/Marketplace/Vendor'))).toEqual([]);
  });
});
