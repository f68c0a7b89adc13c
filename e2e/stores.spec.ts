// My stores: switching the current store (and with it the cart), adding, editing and deleting a
// store, and an edit that never saves over a store that did not load.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

/**
 * An account with two stores. The cart sizes noted below are what the badge test relies on: three
 * lines for the current store, one for the other.
 */
const TWO_STORES = '1000000010';
const CENTRAL = 1011; // current, three cart lines
const NORTH = 1012; // one cart line
const SAVED = 'اطلاعات فروشگاه با موفقیت ثبت شد.';

/**
 * Waiting for the heading means the callers start on the list page and not on whatever page
 * sign-in led to.
 */
async function openStores(page: Page): Promise<void> {
  await signInThroughForm(page, TWO_STORES);
  await page.goto('/Store/Store/List');
  await expect(page.getByRole('heading', { name: 'فروشگاه‌های من' })).toBeVisible();
}

/**
 * Finds a card by its heading, not by text elsewhere in it. The locator is looked up again at each
 * use, so it follows the card through redraws, and a pattern such as /شمالی/ still fits after the
 * store is renamed with that word kept.
 */
function card(page: Page, title: RegExp | string) {
  return page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title }) });
}

/**
 * The query is cut off and the rest compared whole, so asking for /Store/StoreUpdate does not also
 * count calls to /Store/StoreUpdateView. The log is read at the moment of the call, without
 * waiting, so callers first wait for the page to show the outcome.
 */
async function sent(demo: Demo, path: string) {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path.split('?')[0] === `/api${path}`);
}

test.describe('my stores', { tag: '@phone' }, () => {
  test('making the second store current shows its cart on the badge', async ({ page }) => {
    await openStores(page);
    const badge = page.locator('#store-cart-count');
    await expect(badge).toHaveText('۳');
    const north = card(page, /شمالی/);
    await north.getByRole('button', { name: 'انتخاب جاری' }).click();
    await expect(north.getByText('فروشگاه جاری')).toBeVisible();
    // The choose button coming back on the former current store shows that the mark moved, rather
    // than being given to both.
    await expect(card(page, /مرکزی/).getByRole('button', { name: 'انتخاب جاری' })).toBeVisible();
    await expect(badge).toHaveText('۱');
  });

  test('a new store: nine postal digits are refused, a full form returns with the notice', async ({
    page,
    demo,
  }) => {
    await openStores(page);
    await page.getByRole('link', { name: 'ثبت فروشگاه' }).click();
    await expect(page.getByRole('heading', { name: 'ثبت فروشگاه جدید' })).toBeVisible();
    await page.getByRole('textbox', { name: 'نام تجاری فروشگاه' }).fill('سوپرمارکت دوقلوی غربی');
    await page.getByRole('combobox', { name: 'نوع فروشگاه' }).selectOption({ label: 'لبنیاتی' });
    await page.getByRole('textbox', { name: 'نشانی' }).fill('قم، بلوار غدیر');
    // Nine digits, one short of the ten required. The other fields are already filled, and the
    // same values are accepted later, so the postal code is the only reason for the refusal.
    await page.getByRole('textbox', { name: 'کد پستی' }).fill('۳۷۱۵۶۸۹۴۵');
    await page.getByRole('textbox', { name: 'تلفن محل کار' }).fill('37761234');
    const save = page.getByRole('button', { name: 'ثبت اطلاعات' });
    await save.click();
    await expect(page.getByRole('alert')).toHaveText('کد پستی باید ۱۰ رقم باشد.');
    // No insert was logged, so the refusal came from the form before anything was sent.
    expect(await sent(demo, '/Store/StoreInsert')).toHaveLength(0);

    // Only the postal code is typed again; the insert can succeed only if the other fields kept
    // their values through the refusal.
    await page.getByRole('textbox', { name: 'کد پستی' }).fill('۳۷۱۵۶۸۹۴۵۳');
    await save.click();
    await expect(page).toHaveURL(/\/Store\/Store\/List$/);
    await expect(page.getByRole('status').filter({ hasText: SAVED })).toBeVisible();
    await expect(card(page, 'سوپرمارکت دوقلوی غربی')).toContainText('لبنیاتی');
    const insert = await sent(demo, '/Store/StoreInsert');
    expect(insert).toHaveLength(1);
    // The code typed in Persian digits must arrive in Latin ones, and the type picked by its label
    // is sent as the number 29. A newly added store does not become the current one.
    expect(insert[0]!.body).toMatchObject({ storeType: 29, postalCode: '3715689453', isCurrent: false });
  });

  test('editing keeps the store id; deleting asks first', async ({ page, demo }) => {
    await openStores(page);
    await card(page, /شمالی/).getByRole('link', { name: 'ویرایش' }).click();
    await expect(page).toHaveURL(new RegExp(`/Store/Store/Manage\\?Id=${NORTH}$`));
    const title = page.getByRole('textbox', { name: 'نام تجاری فروشگاه' });
    // Waits for the stored title before typing, so that late-arriving data cannot overwrite the
    // new one.
    await expect(title).toHaveValue(/شمالی/);
    await title.fill('سوپرمارکت دوقلوی شمالی (نو)');
    await page.getByRole('button', { name: 'ثبت اطلاعات' }).click();
    await expect(page.getByRole('status').filter({ hasText: SAVED })).toBeVisible();
    const update = await sent(demo, '/Store/StoreUpdate');
    expect(update).toHaveLength(1);
    // The store was not current before the edit, and saving must leave that unchanged.
    expect(update[0]!.body).toMatchObject({
      id: NORTH,
      isCurrent: false,
      title: 'سوپرمارکت دوقلوی شمالی (نو)',
    });
    const api = await serviceApiFor(page, TWO_STORES);
    const stores = await api.post<{ items: { id: number; title: string }[] }>('/Store/StoreList', {
      pageNumber: 1,
      pageSize: 30,
      filters: [],
      scopesFilter: [],
    });
    // Read from the service, not the page: the same two ids show that the edit changed a store and
    // did not add a third. The plain sort compares as text, which gives the right order for ids of
    // equal length.
    expect(stores.items.map((store) => store.id).sort()).toEqual([CENTRAL, NORTH]);

    const north = card(page, /شمالی/);
    await north.getByRole('button', { name: /^حذف/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'انصراف' }).click();
    // Cancelling must send nothing; the same button is then pressed again and confirmed.
    expect(await sent(demo, '/Store/StoreDelete')).toHaveLength(0);
    await north.getByRole('button', { name: /^حذف/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'بله، حذف شود' }).click();
    await expect(north).toHaveCount(0);
    // With the other store gone, exactly one card still carries the current mark.
    await expect(page.getByRole('listitem').filter({ hasText: 'فروشگاه جاری' })).toHaveCount(1);
  });
});

test('a store that did not load cannot be saved over; a crafted id asks nothing', async ({ page, demo }) => {
  await openStores(page);
  // Set after the list has opened and before the form is visited. It lasts for one request, so the
  // retry button gets the real store.
  await demo.fault({ path: '/Store/StoreUpdateView', mode: 'status', status: 500, times: 1 });
  await page.goto(`/Store/Store/Manage?Id=${NORTH}`);
  // Picked by the retry button inside it, so an unrelated alert is not taken for the load failure.
  const failed = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'تلاش دوباره' }) });
  await expect(failed).toBeVisible();
  const save = page.getByRole('button', { name: 'ثبت اطلاعات' });
  // Until the store has loaded, the form does not hold its data, and saving would write that over
  // the real record.
  await expect(save).toBeDisabled();
  await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByRole('textbox', { name: 'نام تجاری فروشگاه' })).toHaveValue(/شمالی/);
  await expect(save).toBeEnabled();

  // The first half of the test did ask for the store, so the log is emptied; otherwise the zero
  // counts below would fail.
  await demo.clearRequests();
  // The id decodes to 1012/../1011, which starts like a real id but is not a plain number. The
  // page must refuse it as a whole: no form, and no request for either store.
  await page.goto('/Store/Store/Manage?Id=1012%2F..%2F1011');
  await expect(page.getByRole('alert')).toContainText('نشانی این فروشگاه معتبر نیست.');
  await expect(save).toHaveCount(0);
  expect(await sent(demo, '/Store/StoreUpdateView')).toHaveLength(0);
  expect(await sent(demo, '/Store/StoreUpdate')).toHaveLength(0);
});
