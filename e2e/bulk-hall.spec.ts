// The bulk supply hall in the store role: paging, an offer's texts and its purchase request, the
// switch to a store's own offers, and lost answers that must be looked up instead of sent again.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo, type LoggedRequest } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

const OWNER = '1000000001';
const STORE_PUBLISHER = '1000000008';

/**
 * Ends in a space because the request's id follows directly. A test that knows the id matches the
 * joined text; one that does not matches this part alone.
 */
const UNCERTAIN_PREFIX = 'نتیجه ثبت نامعلوم است. پیش از ثبت دوباره، نتیجه را بازخوانی کنید؛ شناسه: ';
const PAUSED = 'ثبت تازه تا مشخص‌شدن نتیجه متوقف است.';
const RECOVERED = 'نتیجه ثبت قبلی بازیابی شد.';
const SAVED = 'اطلاعات با موفقیت ثبت شد.';

interface Listing {
  id: string;
  revision: number;
  productTitle: string;
  quantityUnit?: string | null;
  cartons: number;
  minimumOrder: number | null;
}

/**
 * Resolves only when the hall has at least one offer and no loading text, so callers may count its
 * articles at once.
 */
async function openHall(page: Page, userName = OWNER): Promise<Locator> {
  await signInThroughForm(page, userName);
  await page.goto('/Store/Workbench?section=bulk');
  // The store's list stays in the page (hidden) while a store looks at its own offers.
  const hall = page
    .getByRole('region', { name: 'تالار عرضه', includeHidden: true })
    .filter({ hasText: 'عرضه‌های عمده بررسی‌شده را ببینید' });
  await expect(hall.getByRole('article').first()).toBeVisible();
  await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
  return hall;
}

/** A seeded Ton offer with a minimum of 2 and a capacity of 12, read past the panel. */
async function tonOffer(page: Page): Promise<Listing> {
  // The listing is read through the service rather than from the screen, because the tests need
  // its id and revision.
  const api = await serviceApiFor(page, OWNER);
  // Goes through at most four pages, at 0, 25, 50 and 75. A page with fewer than 25 items is the
  // last: with sixty offers the third read brings 10 and ends the search.
  for (let skip = 0; skip < 100; skip += 25) {
    const list = await api.get<{ items: Listing[] }>(`/BulkHall/store?skip=${skip}&quantityTerms=true`);
    const found = list.items.find(
      (item) => item.quantityUnit === 'Ton' && item.cartons === 12 && item.minimumOrder === 2,
    );
    if (found) return found;
    if (list.items.length < 25) break;
  }
  // Stops with a clear reason when the seed data no longer hold such an offer, instead of failing
  // later on a locator that finds nothing.
  throw new Error('no Ton offer of 2 to 12 is seeded');
}

/** Opens the hall on the page that shows the Ton offer. */
async function openOnTonOffer(page: Page): Promise<{ listing: Listing; hall: Locator; offer: Locator }> {
  const listing = await tonOffer(page);
  const hall = await openHall(page);
  // count does not wait, so it is asked only when loading has ended: openHall sees to that for the
  // first page and the check in the loop for the later ones. If the offer were on no page, the
  // button would be missing after the last one and the click would fail.
  while ((await hall.locator(`[data-listing-id="${listing.id}"]`).count()) === 0) {
    await hall.getByRole('button', { name: 'صفحه بعد' }).click();
    await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
  }
  return { listing, hall, offer: hall.locator(`article[data-listing-id="${listing.id}"]`) };
}

/**
 * Counts attempts, not successes: a refused request or one whose answer was cut is in the log as
 * well. The tests use this to show that nothing was sent, or was sent only once.
 */
function requestPosts(log: LoggedRequest[], listingId: string): LoggedRequest[] {
  return log.filter(
    (entry) => entry.method === 'POST' && entry.path.includes(`/BulkHall/store/${listingId}/requests`),
  );
}

/**
 * The request applies but its answer is cut; the listing that follows at once fails too, so the
 * screen still holds the uncertain record until the user refreshes.
 */
async function loseAnswer(demo: Demo, listingId: string): Promise<void> {
  // Both faults hold for one request each and must be set before the form is sent. The listing
  // fault uses itself up on the reading that follows the send, so the user's own refresh gets a
  // real answer.
  await demo.fault({
    path: `/BulkHall/store/${listingId}/requests`,
    method: 'POST',
    mode: 'apply-then-drop',
    times: 1,
  });
  await demo.fault({ path: '/BulkHall/store/requests', method: 'GET', mode: 'fail-before', times: 1 });
}

/**
 * Expects an offer whose form is still closed. The amount's label is matched by its beginning
 * because the unit follows in brackets, as in 'مقدار درخواستی (تن)'.
 */
async function fileRequest(offer: Locator, amount: string): Promise<void> {
  await offer.getByRole('button', { name: 'درخواست خرید' }).click();
  await offer.getByLabel(/^مقدار درخواستی/).fill(amount);
  await offer.getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' }).click();
}

test('sixty offers come in three pages; the last has no next page @phone', async ({ page }) => {
  const hall = await openHall(page);
  const next = hall.getByRole('button', { name: 'صفحه بعد' });
  await expect(hall.getByText('۶۰ مورد')).toBeVisible();
  // Sixty offers at 25 a page make 25, 25 and 10. The first page has no button back and the last
  // none forward: at the ends the buttons are absent, not merely disabled.
  await expect(hall.getByRole('article')).toHaveCount(25);
  await expect(hall.getByRole('button', { name: 'صفحه قبل' })).toHaveCount(0);
  await next.click();
  await expect(hall.getByRole('button', { name: 'صفحه قبل' })).toBeVisible();
  await expect(hall.getByRole('article')).toHaveCount(25);
  await next.click();
  await expect(hall.getByRole('article')).toHaveCount(10);
  await expect(next).toHaveCount(0);
  await hall.getByRole('button', { name: 'صفحه قبل' }).click();
  await expect(hall.getByRole('article')).toHaveCount(25);
  // A plain store has no switch to offers of its own.
  await expect(page.getByRole('group', { name: 'نمای تالار عرضه' })).toHaveCount(0);
});

test('a Ton offer: its texts, a request form of 2 to 12, and a request of 5 listed as pending', async ({
  page,
  demo,
}) => {
  const { listing, hall, offer } = await openOnTonOffer(page);
  await expect(offer).toContainText('ظرفیت اعلام‌شده: ۱۲ تن');
  await expect(offer).toContainText('قیمت پایه هر تن:');
  await expect(offer).toContainText('حداقل هر سفارش: ۲ تن');

  await offer.getByRole('button', { name: 'درخواست خرید' }).click();
  const amount = offer.getByRole('textbox', { name: 'مقدار درخواستی (تن)' });
  // The form opens with the offer's minimum already filled in, shown in Persian digits.
  await expect(amount).toHaveValue('۲');
  const send = offer.getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' });
  // One below the minimum of 2 and one above the capacity of 12, the nearest wrong value on each
  // side.
  for (const outside of ['1', '13']) {
    await amount.fill(outside);
    await send.click();
    await expect(offer.getByText('مقدار باید عددی صحیح از ۲ تا ۱۲ باشد.')).toBeVisible();
  }
  // The message alone would not show that the request was held back, so the log is checked for
  // having no POST at all.
  expect(requestPosts(await demo.requests(), listing.id)).toHaveLength(0);

  await amount.fill('5');
  await offer.getByLabel('توضیح درخواست خرید').fill('تحویل انبار مرکزی');
  await send.click();
  await expect(hall.getByText(SAVED)).toBeVisible();
  const [sent] = requestPosts(await demo.requests(), listing.id);
  const body = sent!.body as Record<string, unknown>;
  // The amount typed as text must go out as a number. expectedRevision ties the request to the
  // offer as the user saw it, which lets the service refuse it once the offer has changed. Fields
  // not named here, such as the id, are left out of the comparison.
  expect(body).toMatchObject({
    cartons: 5,
    quantityUnit: 'Ton',
    expectedRevision: listing.revision,
    note: 'تحویل انبار مرکزی',
  });

  await hall.getByRole('button', { name: 'درخواست‌های خرید' }).click();
  // Other requests for the same product may be listed, so the row is found by the id taken from
  // the sent body, which the list shows as the tracking code.
  const row = hall
    .getByRole('article', { name: listing.productTitle, exact: true })
    .filter({ hasText: `شناسه پیگیری: ${String(body.id)}` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('منتظر بررسی زلکور');
  await expect(row).toContainText('۵ تن · تحویل انبار مرکزی');
});

test('a store that also publishes switches to its own offers and back, the store list kept', async ({
  page,
}) => {
  const hall = await openHall(page, STORE_PUBLISHER);
  const bar = page.getByRole('group', { name: 'نمای تالار عرضه' });
  await expect(bar).toBeVisible();
  // The list is moved to its second page before the switch. A list built anew would begin at page
  // one, so the first offer's label and the button back show later that the old one was kept.
  await hall.getByRole('button', { name: 'صفحه بعد' }).click();
  await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
  const firstOnPageTwo = await hall.getByRole('article').first().getAttribute('aria-label');

  await bar.getByRole('button', { name: 'عرضه‌های من' }).click();
  await expect(bar.getByRole('button', { name: 'عرضه‌های من' })).toHaveAttribute('aria-pressed', 'true');
  // Hidden regions are left out here, so this can only match the view in front.
  const mine = page
    .getByRole('region', { name: 'تالار عرضه' })
    .filter({ hasText: 'اعلام و بررسی عرضه عمده' });
  await expect(mine.getByRole('button', { name: 'عرضه جدید' })).toBeVisible();
  await expect(hall).toBeHidden();

  await bar.getByRole('button', { name: 'عرضه‌های قابل خرید' }).click();
  await expect(hall).toBeVisible();
  // An absent label falls back to an empty string only to satisfy the types; the check then
  // compares with that.
  await expect(hall.getByRole('article').first()).toHaveAttribute('aria-label', firstOnPageTwo ?? '');
  await expect(hall.getByRole('button', { name: 'صفحه قبل' })).toBeVisible();
});

test.describe('lost answers of purchase requests', () => {
  test('an applied request whose answer was dropped is found by the refresh, once', async ({
    page,
    demo,
  }) => {
    const { listing, hall, offer } = await openOnTonOffer(page);
    await loseAnswer(demo, listing.id);
    await fileRequest(offer, '3');

    const [sent] = requestPosts(await demo.requests(), listing.id);
    // The app makes the id and sends it in the body, so it is known even though the answer never
    // arrived. Message, list and recovery all refer to this one id.
    const id = String((sent!.body as Record<string, unknown>).id);
    await expect(hall.getByText(UNCERTAIN_PREFIX + id)).toBeVisible();
    await expect(hall.getByText(PAUSED, { exact: false })).toBeVisible();
    // After a lost answer the screen moves by itself to the purchase requests, where the outcome
    // can be found.
    await expect(hall.getByRole('button', { name: 'درخواست‌های خرید' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The app did try to read the list on its own. That reading failed through the second fault,
    // which is why the record is still open at this point.
    const log = await demo.requests();
    expect(
      log.some((entry) => entry.method === 'GET' && /\/BulkHall\/store\/requests\?skip=0/.test(entry.path)),
    ).toBe(true);

    // Both faults are used up, so this reading succeeds. It finds the id among the requests, which
    // settles the record and lifts the pause.
    await hall.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(hall.getByText(RECOVERED)).toBeVisible();
    await expect(hall.getByText(PAUSED, { exact: false })).toHaveCount(0);
    await expect(hall.getByRole('article').filter({ hasText: `شناسه پیگیری: ${id}` })).toHaveCount(1);
    // Still one POST: recovery only reads. Sending again would put a second purchase request at
    // risk.
    expect(requestPosts(await demo.requests(), listing.id)).toHaveLength(1);
  });

  test('a 408 keeps the record and new requests stay paused', async ({ page, demo }) => {
    const { listing, hall, offer } = await openOnTonOffer(page);
    // A 408 does not tell whether the request was carried out, so it has to be handled like a lost
    // answer and not like a refusal.
    await demo.fault({
      path: `/BulkHall/store/${listing.id}/requests`,
      method: 'POST',
      mode: 'status',
      status: 408,
      // The browser itself sends a request again once after a 408.
      times: 0,
    });
    await fileRequest(offer, '4');
    await expect(hall.getByText(UNCERTAIN_PREFIX, { exact: false })).toBeVisible();
    // The pause must also hold in the list of offers. Loading has to end first, so that the button
    // checked belongs to the list as it finally stands.
    await hall.getByRole('button', { name: 'عرضه‌ها' }).click();
    await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
    await expect(hall.getByRole('button', { name: 'درخواست خرید' }).first()).toBeDisabled();
  });

  test('a refusal after the offer changed keeps the form, and the next try goes under a new id', async ({
    page,
    demo,
  }) => {
    const { listing, hall, offer } = await openOnTonOffer(page);
    // The revision is raised after the page has read the offer, so the form sends an outdated
    // expectedRevision and is refused.
    await demo.post('bulk/raise-revision', { listingId: listing.id });
    await fileRequest(offer, '3');
    await expect(hall.getByRole('alert')).toBeVisible();
    // A refusal is a certain outcome: nothing is left to look up, so there is no pause and the
    // form stays open for another try.
    await expect(hall.getByText(PAUSED, { exact: false })).toHaveCount(0);
    await expect(offer.getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' })).toBeVisible();
    await offer.getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' }).click();
    // The second click does not wait for its request, so the log is polled until both attempts are
    // in it.
    await expect.poll(async () => requestPosts(await demo.requests(), listing.id).length).toBe(2);
    const posts = requestPosts(await demo.requests(), listing.id);
    // The refused attempt is finished and the next one is a new request. The id may stand for one
    // attempt only, or a later lookup could not tell the two apart.
    expect((posts[1]!.body as Record<string, unknown>).id).not.toBe(
      (posts[0]!.body as Record<string, unknown>).id,
    );
  });

  test('leaving the page while the outcome is unknown asks first', async ({ page, demo }) => {
    const { listing, hall, offer } = await openOnTonOffer(page);
    await loseAnswer(demo, listing.id);
    await fileRequest(offer, '2');
    await expect(hall.getByText(PAUSED, { exact: false })).toBeVisible();
    // The handler is in place before the page is asked to close. It has to answer the dialog, as a
    // page with an open one waits for it; dismissing means staying on the page.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      });
    });
    // By default close skips the beforeunload handlers. With this option they run, and the call
    // does not wait for the page to close, so the dialog is awaited separately.
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
  });
});
