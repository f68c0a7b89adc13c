// The circulars screen and the circular use dialog, against the demo service's seeded circulars.
import { expect, test } from './fixtures';
import { serviceApiFor, serviceCartLines, signInThroughForm } from './session';
import {
  INVOICE_DISCOUNT,
  OWNER,
  activeListBodies,
  circularList,
  openCirculars,
  openUse,
  putOffAnnouncements,
  settleInvoiceDiscount,
} from './circularFlow';

test.describe('circulars screen', () => {
  test('lists the active circulars and searches them by vendor on the device', async ({ page, demo }) => {
    await openCirculars(page);
    await expect(page.getByText('۱۰۰ پیشنهاد فعال')).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'جست‌وجوی عنوان یا تأمین‌کننده' });
    // Counted after the list has loaded, so a request caused by typing would show up as a
    // difference.
    const before = (await activeListBodies(demo)).length;

    await search.fill('سیمرغ‌بار');
    const cards = circularList(page).getByRole('article');
    await expect(cards.filter({ hasText: 'امتیاز باشگاه برای خرید مدت‌دار' })).toBeVisible();
    // No vendor label may lack the name. The visible card checked above keeps this from passing on
    // an empty list.
    await expect(cards.locator('.circular-card__vendor').filter({ hasNotText: 'پخش سیمرغ‌بار' })).toHaveCount(
      0,
    );
    // The search filters what was loaded; it asks the service nothing.
    expect(await activeListBodies(demo)).toHaveLength(before);

    await search.fill('چنین پیشنهادی نیست');
    await expect(page.getByText('پیشنهادی با این جست‌وجو یافت نشد')).toBeVisible();
    await expect(page.getByText('عبارت دیگری را جست‌وجو کنید یا فیلتر را پاک کنید.')).toBeVisible();
  });

  test('exactly 100 circulars show "show more"; the next page is empty and the button goes', async ({
    page,
    demo,
  }) => {
    // Set before the page opens, so its first load brings exactly 100. A full load cannot tell
    // whether more follow, so the button has to appear.
    await demo.post('circulars/active-count', { count: 100 });
    await openCirculars(page);
    const more = page.getByRole('button', { name: 'نمایش پیشنهادهای بیشتر' });
    await more.click();
    await expect(more).toBeHidden();
    await expect(circularList(page).getByRole('listitem')).toHaveCount(100);
    await expect(page.getByText('۱۰۰ پیشنهاد فعال')).toBeVisible();
    // The screen's own loads (the home strip and the tracker send no vendor filter).
    const screenLoads = (await activeListBodies(demo)).filter((body) => 'vendorId' in body);
    // The second load starts at 100 and brings nothing, which is how the screen learns that the
    // list has ended.
    expect(screenLoads.map((body) => body.skip)).toEqual([0, 100]);
  });

  test('a circular that moved to the next page between loads is listed once', async ({ page, demo }) => {
    await openCirculars(page);
    const service = await serviceApiFor(page, OWNER);
    // Reads both pages straight from the service, past the browser, to learn how many circulars
    // there are whatever the screen holds.
    const loadAll = async (): Promise<unknown[]> =>
      (
        await Promise.all(
          [0, 100].map((skip) => service.post<unknown[]>('/Circular/Store/ActiveList', { take: 100, skip })),
        )
      ).flat();
    // Taken while the browser holds page 1 as it was before the new circular; the expected size of
    // the list rests on this number.
    const before = (await loadAll()).length;
    // A newer circular lands on page 1, so the last of page 1 becomes the first of page 2.
    await demo.post('circulars/publish', { title: 'پیشنهاد تازهٔ میان دو صفحه' });
    expect(await loadAll()).toHaveLength(before + 1);

    // Suppose there were 130. The browser holds 1 to 100; after the new one, page 2 starts with
    // the old number 100 and has 31 entries. Joined, that makes 131 with one repeated, so 130 must
    // be listed. The new circular is on page 1, which is not loaded again.
    await page.getByRole('button', { name: 'نمایش پیشنهادهای بیشتر' }).click();
    await expect(page.getByRole('button', { name: 'نمایش پیشنهادهای بیشتر' })).toBeHidden();
    // Each card is identified by the id of its label rather than by its title, since two circulars
    // could share a title.
    const ids = await circularList(page)
      .getByRole('article')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-labelledby')));
    expect(ids).toHaveLength(before);
    expect(new Set(ids).size).toBe(before);
    await expect(page.getByText(`${before.toLocaleString('fa-IR')} پیشنهاد فعال`)).toBeVisible();
  });

  test('the catalog shortcut of a vendor-scoped catalog lists only that vendor', async ({ page, demo }) => {
    // Registered before signing in, because the announcement may open on the first page shown.
    // openCirculars is not used, as this test starts from the catalog.
    await putOffAnnouncements(page);
    await signInThroughForm(page, OWNER);
    await page.goto('/Store/Product/?vendorId=3');
    await page.getByRole('button', { name: 'مشاهده بخشنامه‌ها و فرصت‌های خرید' }).click();
    const sheet = page.getByRole('dialog', { name: 'بخشنامه‌ها و فرصت‌های خرید' });
    const cards = sheet.getByRole('list', { name: 'فهرست بخشنامه‌های فعال' }).getByRole('article');
    await expect(cards.filter({ hasText: 'امتیاز باشگاه برای خرید مدت‌دار' })).toBeVisible();
    await expect(cards.locator('.circular-card__vendor').filter({ hasNotText: 'پخش سیمرغ‌بار' })).toHaveCount(
      0,
    );
    // Narrowing on the device would show the same cards, so the request itself must carry the
    // vendor. Other loads may be in the log as well, hence a search for one matching body.
    expect(await activeListBodies(demo)).toContainEqual({ take: 100, skip: 0, vendorId: 3 });
  });
});

test.describe('circular use', { tag: '@phone' }, () => {
  test('a product of page 2, a method and a Persian-digit quantity put the vendor invoice in the cart', async ({
    page,
    demo,
  }) => {
    await openCirculars(page);
    const dialog = await openUse(page, INVOICE_DISCOUNT);
    await expect(dialog.getByText('جمع فاکتور دست‌کم ۵۰۰۰۰۰۰ ریال')).toBeVisible();
    await settleInvoiceDiscount(dialog);
    // The payable is the service's, for the same product, method (the second option) and 48 units.
    const service = await serviceApiFor(page, OWNER);
    const quoted = await service.post<{ payableRials: number }>('/Circular/Store/UsePreview', {
      sourceType: 'campaign',
      sourceId: 0,
      vendorProductId: 56,
      salesPlanId: 1,
      quantity: 48,
    });
    // fa-IR formatting gives Persian digits with ٬ between thousands, so 1234567 reads ۱٬۲۳۴٬۵۶۷,
    // as the dialog writes it.
    await expect(dialog.locator('.circular-use__payable dd')).toHaveText(
      `${quoted.payableRials.toLocaleString('fa-IR')} ریال`,
    );

    await dialog.getByRole('button', { name: 'استفاده از این طرح' }).click();
    await expect(dialog.getByText('فاکتور طرح به سبد خرید افزوده شد.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'استفاده از این طرح' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'بررسی دوباره' })).toHaveCount(0);

    const uses = (await demo.requests()).filter((request) => request.path === '/api/Circular/Store/Use');
    // One press must send one use; a second request could change the cart again.
    expect(uses).toHaveLength(1);
    // toMatchObject checks only the fields named here and ignores others in the body. The quantity
    // must be the number 48 although it was typed as ۴۸, and the operation id must have the
    // 36-character form of a UUID.
    expect(uses[0]!.body).toMatchObject({
      sourceType: 'campaign',
      sourceId: 0,
      vendorProductId: 56,
      quantity: 48,
      expectedStoreId: 1001,
      operationId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });

    await dialog.getByRole('link', { name: 'مشاهده سبد خرید' }).click();
    await expect(page).toHaveURL(/\/Store\/Order\/Current$/);
    await expect(dialog).toBeHidden();
    // Asked of the service rather than read from the screen, so it proves that the invoice was
    // stored.
    const lines = await serviceCartLines(page);
    expect(lines.filter((line) => Number(line.vendorProductId ?? line.VendorProductId) === 56)).toHaveLength(
      1,
    );
  });
});
