// Repeating purchases at today's prices: from an invoice, from saved lists and from the usual
// purchases; packaging rules, removed offers, stale quotes and the lost answer of an apply.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceApiFor, signInThroughForm, type ServiceApi } from './session';

const OWNER = '1000000001';
/**
 * Ids of lists the demo service must already hold; listById throws when one is missing.
 */
const UNITS_LIST = 1;
const WEEKLY_LIST = 2;
const SPARE_LIST = 3;

/**
 * The part of a purchase line the tests read, used both for service answers and for the selection
 * in a preview request. Without a vendorProductId a line names only product and vendor, which is
 * ambiguous when that vendor has two offers.
 */
interface WireItem {
  productId: number;
  vendorId: number;
  vendorProductId?: number | null;
  productTitle: string;
  vendorTitle: string;
  previousUnitPrice: number;
  quantity: number;
}
interface WireList {
  id: number;
  title: string;
  /**
   * Days between purchases: choosing ماهانه in the save form is stored as 30.
   */
  cadenceDays: number;
  items: WireItem[];
}
/**
 * Cart lines sit under factors that each carry a vendorId, so the tests flatten the factors before
 * they look for a product.
 */
interface WireCart {
  factors: { vendorId: number; items: { productId?: number; productTitle: string; amount: number }[] }[];
}

/**
 * Shifts each ASCII digit to the same place after U+06F0, so 8333 becomes ۸۳۳۳. It adds no
 * thousands separator, so it fits only text that shows none.
 */
function persian(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

async function listsOf(api: ServiceApi): Promise<WireList[]> {
  return api.post<WireList[]>('/Purchase/Lists');
}

/**
 * Fetches the lists anew on each call, so a call after an edit sees what the service stored. A
 * missing id stops the test here with a clear message instead of failing later on undefined.
 */
async function listById(api: ServiceApi, id: number): Promise<WireList> {
  const list = (await listsOf(api)).find((entry) => entry.id === id);
  if (!list) throw new Error(`list ${id} is not seeded`);
  return list;
}

/**
 * The exact heading keeps a title that is part of a longer one from matching two cards.
 */
const item = (page: Page, title: string): Locator =>
  page.locator('.purchases-item').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const tick = (page: Page, title: string): Locator => page.getByRole('checkbox', { name: `انتخاب ${title}` });
const checkButton = (page: Page): Locator => page.getByRole('button', { name: 'بررسی قیمت و موجودی امروز' });
const applyButton = (page: Page): Locator => page.getByRole('button', { name: 'تأیید و افزودن به سبد' });
const quantityGroup = (page: Page, title: string): Locator =>
  page.getByRole('group', { name: `تعداد خرید ${title}` });

/**
 * Signs in and returns an API client for the same owner, so tests can compare the page with stored
 * data. The query picks the source: ?factorId=1 for an invoice, ?usual=1 for the usual purchases,
 * and nothing for the page with the saved lists.
 */
async function open(page: Page, query = ''): Promise<ServiceApi> {
  await signInThroughForm(page, OWNER);
  const api = await serviceApiFor(page, OWNER);
  await page.goto(`/Store/Purchases${query}`);
  await expect(page.getByRole('heading', { name: 'خرید همیشگی من', level: 1 })).toBeVisible();
  return api;
}

async function openList(page: Page, title: string): Promise<void> {
  await page
    .locator('.purchases-list-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: 'ویرایش و خرید' })
    .click();
  await expect(page.getByRole('heading', { name: 'برای امروز چه لازم دارید؟' })).toBeVisible();
}

/** Opens the collapsible save form (its fields are out of the accessibility tree while closed). */
async function openSaveForm(page: Page): Promise<void> {
  const form = page.locator('details.purchases-save');
  // The attribute is null only while the form is closed. Clicking the summary of an open form
  // would close it and hide the name field.
  if ((await form.getAttribute('open')) === null) await form.locator('summary').click();
  await expect(page.getByRole('textbox', { name: 'نام فهرست' })).toBeVisible();
}

/** The usual purchases hold products whose page cannot be read (one withdrawn): leave them out. */
async function untickUnreadable(page: Page): Promise<void> {
  const unreadable = page.locator('.purchases-item').filter({ hasText: 'دریافت واحد خرید ناموفق بود' });
  // all() does not wait, so without this line the loop could run over no lines and leave
  // everything ticked.
  await expect(unreadable.first()).toBeVisible();
  for (const line of await unreadable.all()) await line.getByRole('checkbox').uncheck();
  await expect(checkButton(page)).toBeEnabled();
}

/**
 * The apply button exists only while a preview is valid, so its appearance is the sign that the
 * answer has arrived and the page is ready to apply.
 */
async function checkToday(page: Page): Promise<void> {
  await expect(checkButton(page)).toBeEnabled();
  await checkButton(page).click();
  await expect(applyButton(page)).toBeVisible();
}

/** Opens the weekly list and checks today's prices, ready to apply. */
async function checkedWeekly(page: Page): Promise<{ api: ServiceApi; weekly: WireList }> {
  const api = await open(page);
  // Read before anything is applied, so its items and quantities can serve as the expected values
  // later.
  const weekly = await listById(api, WEEKLY_LIST);
  await openList(page, weekly.title);
  await checkToday(page);
  return { api, weekly };
}

/**
 * Adds the /api prefix itself, so callers write the same short path they give to demo.fault.
 */
async function requestsTo(demo: Demo, path: string) {
  return (await demo.requests()).filter((request) => request.path === `/api${path}`);
}

test.describe('the purchases page', { tag: '@phone' }, () => {
  test('an invoice source builds its selection on the first check, compares offers and adds to the cart', async ({
    page,
  }) => {
    const api = await open(page, '?factorId=1');
    // With an invoice the selection is not there until the first check. The page must not claim
    // meanwhile that there is nothing to repeat, hence the second assertion on the empty message.
    await expect(page.locator('.purchases-item')).toHaveCount(0);
    await expect(page.getByText('هنوز کالایی برای تکرار خرید ندارید.')).toHaveCount(0);

    await checkToday(page);
    const lines = page.locator('.purchases-item');
    await expect(lines.first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'مراحل خرید' })).toContainText('انجام شد');
    await expect(lines.first()).toContainText('قیمت امروز:');
    await expect(page.getByText('بدون تغییر').first()).toBeVisible();

    const filters = page.getByRole('group', { name: 'پالایش کالاها' });
    // count() reads once without retrying, so it relies on the wait for the first line above.
    const count = await lines.count();
    await expect(filters.getByRole('button', { name: `همه کالاها ${persian(count)}` })).toBeVisible();
    const better = filters.getByRole('button', { name: /^پیشنهاد بهتر/ });
    // The digit class starts at ۱, so a count of zero does not match. The steps below need at
    // least one line with a better offer.
    await expect(better).toHaveText(/پیشنهاد بهتر [۱-۹]/);
    await better.click();
    // The lines locator is resolved again on each use. Waiting for the pressed state makes first()
    // below mean the first filtered line, not the first of all.
    await expect(better).toHaveAttribute('aria-pressed', 'true');
    const offered = lines.first();
    await expect(offered).toContainText('پیشنهاد با قیمت پایه کمتر:');
    await expect(offered.getByRole('link', { name: 'مقایسه و انتخاب تأمین‌کننده' })).toHaveAttribute(
      'href',
      /\/Store\/Product\/Info\?Id=\d+$/,
    );

    const totals = page.getByRole('region', { name: 'مبلغ سبد پس از افزودن' });
    await expect(totals).toContainText('مبلغ کل سبد پس از افزودن:');
    await expect(totals.getByRole('listitem').first()).toContainText('اعتبار خرید زلکور:');

    // The better-offer filter is still on. Going back to all lines makes the titles below cover
    // the whole selection that is about to be added.
    await filters.getByRole('button', { name: /^همه کالاها/ }).click();
    const titles = await lines.getByRole('heading', { level: 3 }).allInnerTexts();
    await applyButton(page).click();
    await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
    await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeVisible();
    await expect(page.getByText(/سطر فاکتور/)).toBeVisible();
    const cart = await api.post<WireCart>('/Order/CurrentOderInfo');
    const inCart = cart.factors.flatMap((invoice) => invoice.items.map((line) => line.productTitle));
    // The cart may hold other products too, so this asks only that every title is present;
    // quantities are not compared here.
    expect(inCart).toEqual(expect.arrayContaining(titles));
  });
});

test('packaging: whole packs, packs with parts, their limits, and offers that are gone', async ({
  page,
  demo,
}) => {
  const api = await open(page);
  const list = await listById(api, UNITS_LIST);
  // Depends on the order of the items in the stored list. The cast checks nothing at run time, so
  // a shorter or reordered list would give undefined or the wrong product.
  const [whole, retail, twoOffers, removed] = list.items as [WireItem, WireItem, WireItem, WireItem];
  await openList(page, list.title);

  // Two offers of one vendor without an offer id, and an offer withdrawn: both left out.
  await expect(page.getByText('عرضهٔ بعضی کالاهای خرید قبلی دیگر فعال نیست', { exact: false })).toBeVisible();
  // Disabled as well as unticked, so these lines cannot be put back into the selection. The
  // preview request further down confirms that neither is sent.
  for (const gone of [twoOffers, removed]) {
    await expect(tick(page, gone.productTitle)).not.toBeChecked();
    await expect(tick(page, gone.productTitle)).toBeDisabled();
    await expect(item(page, gone.productTitle)).toContainText('این عرضه دیگر فعال نیست');
  }

  // 30 saved on a 12-pack sold only whole.
  const wholePacks = quantityGroup(page, whole.productTitle).getByRole('textbox', {
    name: 'تعداد بسته کامل',
  });
  // 30 / 12 is 2.5 packs, so the page leaves the field blank instead of rounding and holds back
  // the check until a whole number is entered.
  await expect(wholePacks).toHaveValue('');
  await expect(item(page, whole.productTitle)).toContainText('تعداد قبلی با بسته‌بندی فعلی سازگار نیست');
  await expect(checkButton(page)).toBeDisabled();
  await wholePacks.fill('3');
  await expect(item(page, whole.productTitle)).not.toContainText('سازگار نیست');

  // A 12-pack sold by the part.
  const retailGroup = quantityGroup(page, retail.productTitle);
  const packs = retailGroup.getByRole('textbox', { name: 'تعداد بسته کامل' });
  const parts = retailGroup.getByRole('textbox', { name: 'تعداد جزء' });
  await packs.fill('2');
  await parts.fill('12');
  // Loose parts stop one short of a pack: 12 is cut to 11, because twelve parts would be another
  // whole pack.
  await expect(parts).toHaveValue(persian(11));
  // A Persian digit is accepted as input. With the 2 packs entered again below, the quantity
  // becomes 2 × 12 + 5 = 29.
  await parts.fill('۵');
  await packs.fill('99999');
  // An entry that is too large is cut down, not refused: 99999 becomes 8333 packs, which is 99,996
  // units.
  await expect(packs).toHaveValue(persian(8333));
  await packs.fill('2');

  await checkToday(page);
  // Takes the latest preview request. It is in the log by now, because checkToday waits for the
  // result to show.
  const preview = (await requestsTo(demo, '/Purchase/Preview')).at(-1);
  const sent = (preview?.body as { selection: WireItem[] }).selection;
  // Quantities travel as single units, not as packs and parts: 3 × 12 = 36 and 2 × 12 + 5 = 29.
  // Full equality also proves that the two lines without a live offer are left out and that the
  // order is kept.
  expect(sent.map((entry) => [entry.productId, entry.quantity])).toEqual([
    [whole.productId, 36],
    [retail.productId, 29],
  ]);

  // Today's price against the saved one: a rise and a fall, with the percentage.
  await expect(item(page, whole.productTitle)).toContainText(/افزایش قیمت · [۰-۹٬]+ ریال \([۰-۹٫]+٪\)/);
  await expect(item(page, retail.productTitle)).toContainText(/کاهش قیمت · [۰-۹٬]+ ریال \([۰-۹٫]+٪\)/);
  const increased = page
    .getByRole('group', { name: 'پالایش کالاها' })
    .getByRole('button', { name: /^افزایش قیمت/ });
  // Only the whole-pack line rose; the retail line fell, and the lines that are gone are not
  // counted.
  await expect(increased).toHaveText(`افزایش قیمت ${persian(1)}`);
});

test('saved lists: edit and buy, untick, save the edit, save a new one, delete one', async ({ page }) => {
  const api = await open(page);
  // Both lists are read before the page changes anything, to supply the titles and the items
  // expected after the edit.
  const weekly = await listById(api, WEEKLY_LIST);
  const spare = await listById(api, SPARE_LIST);
  await expect(page.locator('.purchases-list-card').filter({ hasText: weekly.title })).toContainText(
    `هفتگی · ${persian(weekly.items.length)} قلم کالا`,
  );
  await openList(page, weekly.title);
  await openSaveForm(page);
  await expect(page.getByRole('textbox', { name: 'نام فهرست' })).toHaveValue(weekly.title);

  const dropped = weekly.items[0]!;
  // The check comes first so that unticking has a preview to invalidate. Once the selection
  // differs from what was priced, the apply button has to go.
  await checkToday(page);
  await tick(page, dropped.productTitle).uncheck();
  await expect(page.getByText('انتخاب شما تغییر کرد؛ قیمت و موجودی را دوباره بررسی کنید.')).toBeVisible();
  await expect(applyButton(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'ذخیره ویرایش فهرست' }).click();
  await expect(page.getByText('فهرست ذخیره شد.')).toBeVisible();
  const edited = await listById(api, WEEKLY_LIST);
  // Saving keeps only the ticked lines and their order, so the stored list must equal the old one
  // without its first item.
  expect(edited.items.map((entry) => entry.productId)).toEqual(
    weekly.items.slice(1).map((entry) => entry.productId),
  );

  // A new list from the usual purchases becomes the list being edited.
  await page.goto('/Store/Purchases?usual=1');
  await expect(page.locator('.purchases-item').first()).toBeVisible();
  await untickUnreadable(page);
  await openSaveForm(page);
  const name = page.getByRole('textbox', { name: 'نام فهرست' });
  // Spaces alone do not count as a name, so the save button stays disabled.
  await name.fill('   ');
  await expect(page.getByRole('button', { name: 'ذخیره فهرست جدید' })).toBeDisabled();
  await name.fill('خرید آخر هفته');
  await page.getByRole('combobox', { name: 'دوره فهرست' }).selectOption({ label: 'ماهانه' });
  await page.getByRole('button', { name: 'ذخیره فهرست جدید' }).click();
  await expect(page.getByText('فهرست ذخیره شد.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ذخیره ویرایش فهرست' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'افزودن اقلام جدید سبد به فهرست' })).toBeVisible();
  // Relies on the service putting the newest list first.
  const created = (await listsOf(api))[0]!;
  expect(created).toMatchObject({ title: 'خرید آخر هفته', cadenceDays: 30 });

  // Delete through the alert dialog.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Going back drops the ?usual=1 query and returns to the list cards, where the delete buttons
  // are.
  await expect(page).toHaveURL(/\/Store\/Purchases$/);
  await page.getByRole('button', { name: `حذف فهرست ${spare.title}` }).click();
  const dialog = page.getByRole('alertdialog', { name: 'حذف فهرست خرید' });
  await expect(dialog).toContainText(`فهرست «${spare.title}» حذف شود؟ سفارش‌ها و سبد فعلی حذف نمی‌شوند.`);
  await dialog.getByRole('button', { name: 'حذف فهرست' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.purchases-list-card').filter({ hasText: spare.title })).toHaveCount(0);
  // Asked of the service as well, since a card could leave the page without the list being
  // deleted.
  expect((await listsOf(api)).some((list) => list.id === SPARE_LIST)).toBe(false);
});

test('a price changed between the check and the apply is not confirmed and drops the preview', async ({
  page,
  demo,
}) => {
  const { weekly } = await checkedWeekly(page);
  const first = weekly.items[0]!;
  // Changes the price in the service after the preview was drawn, so the page now asks to confirm
  // an outdated price. The offer is found by vendorProductId, so the first weekly item must have
  // one.
  await demo.post('/__test/purchases/price', { vendorProductId: first.vendorProductId, price: 999_000 });
  await applyButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: 'افزودن کالاها تأیید نشد.' })).toBeVisible();
  // Without the button the old prices cannot be applied again; a new check has to come first.
  await expect(applyButton(page)).toHaveCount(0);
  await expect(page.getByText('قبل از افزودن، قیمت و موجودی را بررسی کنید.')).toBeVisible();
  // A successful apply moves on to /Store/Order/Current, so staying here is part of the refusal.
  await expect(page).toHaveURL(/\/Store\/Purchases$/);
});

test("the home strip's view-all opens the usual purchases", async ({ page }) => {
  await signInThroughForm(page, OWNER);
  // Each usual entry wraps its line in an item property, unlike the items of a saved list. The
  // length of this answer is the number of lines the page must show.
  const usual = await (await serviceApiFor(page, OWNER)).post<{ item: WireItem }[]>('/Purchase/Usual');
  await page
    .getByRole('region', { name: 'خرید همیشگی من' })
    .getByRole('link', { name: 'مشاهده همه' })
    .click();
  await expect(page).toHaveURL(/\/Store\/Purchases\?usual=1$/);
  await expect(page.locator('.purchases-item')).toHaveCount(usual.length);
  await expect(tick(page, usual[0]!.item.productTitle)).toBeChecked();
});

test.describe('faults', () => {
  test('an apply whose answer is lost says so, shows the cart, and the cart holds the items once', async ({
    page,
    demo,
  }) => {
    const { api, weekly } = await checkedWeekly(page);
    // Adds up amounts by title, because a cart line may lack its productId and one title may
    // appear under several factors.
    const amountsOf = async (): Promise<Map<string, number>> => {
      const cart = await api.post<WireCart>('/Order/CurrentOderInfo');
      const amounts = new Map<string, number>();
      for (const line of cart.factors.flatMap((invoice) => invoice.items)) {
        amounts.set(line.productTitle, (amounts.get(line.productTitle) ?? 0) + line.amount);
      }
      return amounts;
    };
    // The cart may already hold some of these products, so the result is judged against this
    // starting point and not against zero.
    const before = await amountsOf();
    // The service carries out the apply but its answer never arrives, so the page cannot know
    // whether the items were added.
    await demo.fault({ path: '/Purchase/Apply', mode: 'apply-then-drop', times: 1 });
    await applyButton(page).click();

    const alert = page.getByRole('alert').filter({ hasText: 'نتیجهٔ افزودن کالاها به سبد مشخص نیست' });
    await expect(alert).toBeVisible();
    // Offering the button again would invite a second press, which could add everything twice.
    await expect(applyButton(page)).toHaveCount(0);
    expect((await requestsTo(demo, '/Order/CurrentOderInfo')).length).toBeGreaterThan(0);

    const after = await amountsOf();
    for (const entry of weekly.items) {
      // Checks for exactly one addition: with 2 in the cart and 3 in the list the result must be
      // 5, where 2 would mean nothing was added and 8 that it was added twice. Each title must
      // appear only once in the list for this sum to hold.
      expect(after.get(entry.productTitle)).toBe((before.get(entry.productTitle) ?? 0) + entry.quantity);
    }
    await alert.getByRole('link', { name: 'بررسی سبد خرید' }).click();
    await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
  });

  test('a list save that fails keeps the name and the items', async ({ page, demo }) => {
    await open(page, '?usual=1');
    const lines = page.locator('.purchases-item');
    await expect(lines.first()).toBeVisible();
    // Counted before unticking. Unticked lines stay on the page, so the same number must still be
    // there after the failed save.
    const count = await lines.count();
    await untickUnreadable(page);
    await demo.fault({ path: '/Purchase/Save', mode: 'fail-before', times: 1 });
    await openSaveForm(page);
    await page.getByRole('textbox', { name: 'نام فهرست' }).fill('خرید ثابت');
    await page.getByRole('button', { name: 'ذخیره فهرست جدید' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نام فهرست' })).toHaveValue('خرید ثابت');
    await expect(lines).toHaveCount(count);
    // The button must still offer a new list. Had the page taken the failed save for a success, it
    // would have switched to saving an edit.
    await expect(page.getByRole('button', { name: 'ذخیره فهرست جدید' })).toBeEnabled();
  });
});
