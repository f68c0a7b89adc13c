// The needs hall's demand workspace: offers with exact amounts, choosing and cancelling, deep links,
// the private photo, and a lost answer that must be looked up instead of sent again.
import type { Locator, Page } from '@playwright/test';
import { expect, test, withoutWheelNews } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

const OWNER = '1000000001';
const OTHER_STORE = '1000000007';

const MILK = 'a1000000-0000-4000-8000-000000000001';
const SAFFRON = 'a1000000-0000-4000-8000-000000000002';
const UNDER_REVIEW = 'a1000000-0000-4000-8000-000000000003';
const CANCELLED = 'a1000000-0000-4000-8000-000000000009';

const MILK_TITLE = 'شیر کم‌چرب ۱ لیتری آوندنوش';
const UNCERTAIN = 'نتیجه مشخص نیست؛ «بررسی نتیجه» را بزنید و درخواست تکراری نسازید.';
const BLOCKED = 'نتیجه عملیات قبلی را بررسی کنید؛ ثبت مجدد فعلاً مسدود است.';

/**
 * The demand as the service's own API returns it, used to check what was stored independently of
 * what the page shows.
 */
interface ServiceDemand {
  status: string;
  selectedOfferId: string | null;
  factorId: number | null;
  offers: { id: string; quantity: number }[];
}

/**
 * Takes the address before the user name because tests vary the address more often. It returns
 * once the loading line is absent, and the expectations that follow do their own waiting for
 * cards.
 */
async function openHall(page: Page, address = '/Store/Workbench', userName = OWNER): Promise<void> {
  await signInThroughForm(page, userName);
  await page.goto(address);
  await expect(page.getByText('در حال دریافت درخواست‌ها…')).toHaveCount(0);
}

function demandCard(page: Page, title: string): Locator {
  return page.getByRole('article', { name: title, exact: true });
}

/**
 * Can be called on a card in either state: the button is a toggle, so an unconditional click would
 * fold a card that is already open. The label is a count in Persian digits followed by the word
 * for offer.
 */
async function expand(card: Locator): Promise<void> {
  const toggle = card.getByRole('button', { name: /^[۰-۹]+ پیشنهاد$/ });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/**
 * Offers are articles nested in the demand's article and have names that begin with "پیشنهاد ".
 * The text picks one of them by something it alone shows, such as its total.
 */
function offerCard(card: Locator, hasText: string): Locator {
  return card.getByRole('article', { name: /^پیشنهاد / }).filter({ hasText });
}

test('choosing an offer: exact amounts, the confirmation, the vendor confirms, the invoice opens @phone', async ({
  page,
  demo,
}) => {
  await openHall(page);
  const milk = demandCard(page, MILK_TITLE);
  await expand(milk);

  const partial = offerCard(milk, 'تأمین بخشی از درخواست');
  await expect(partial).toContainText('۴۰ عدد');
  await expect(partial).toContainText('طبق توافق قبلی');
  // This offer leaves the tax to an earlier agreement, so there is no rate to calculate with and
  // the card says so instead of showing a total.
  await expect(partial).toContainText('مبلغ با ارزش افزوده تا مشخص‌شدن توافق مالیاتی قابل محاسبه نیست.');
  await partial.getByRole('button', { name: 'انتخاب این پیشنهاد' }).click();
  const dialog = page.getByRole('dialog', { name: 'انتخاب پیشنهاد' });
  // The confirmation sets the offered 40 against the requested 100, and the text below warns that
  // the missing 60 are not ordered automatically.
  await expect(dialog).toContainText('· تأمین ۴۰ عدد از ۱۰۰؛');
  await expect(dialog).toContainText('ارزش افزوده طبق توافق قبلی');
  await expect(dialog).toContainText('فاکتور به مقدار پیشنهاد ساخته می‌شود؛ باقیمانده خودکار ثبت نمی‌شود.');
  // Backing out must leave the demand open, since the other offer is chosen from the same card
  // next.
  await dialog.getByRole('button', { name: 'بازگشت' }).click();
  await expect(dialog).toBeHidden();

  // The amounts follow from one another: 1,500,000 plus 9% (135,000) is 1,635,000 a unit, and 100
  // units come to 163,500,000 rials. That total is what identifies the full offer.
  const full = offerCard(milk, '۱۶۳٬۵۰۰٬۰۰۰ ریال');
  await expect(full).toContainText('۱٬۵۰۰٬۰۰۰ ریال');
  await expect(full).toContainText('۱٬۶۳۵٬۰۰۰ ریال');
  await expect(full).toContainText('۳۰٪ نقدی + ۷۰٪ چکی (۴۵ روز)');
  await full.getByRole('button', { name: 'انتخاب این پیشنهاد' }).click();
  await expect(dialog).toContainText(
    '· تأمین ۱۰۰ عدد از ۱۰۰؛ قیمت پایه هر واحد ۱٬۵۰۰٬۰۰۰ ریال؛ ۹٪ ارزش افزوده به قیمت پایه اضافه می‌شود؛ ۳۰٪ نقدی + ۷۰٪ چکی (۴۵ روز).',
  );
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(page.getByText('تغییرات ثبت شد.')).toBeVisible();
  await expect(dialog).toBeHidden();
  // Choosing does not yet produce an invoice; the demand first waits for the vendor.
  await expect(milk.getByText('منتظر تأیید تأمین‌کننده', { exact: true })).toBeVisible();
  // The card may or may not still be open after the choice, and expand copes with both.
  await expand(milk);
  await expect(milk.getByText('منتظر تأیید نهایی تأمین‌کننده')).toBeVisible();
  // The offer is still found by its total, while its button has changed its label and can no
  // longer be pressed.
  await expect(full.getByRole('button', { name: 'انتخاب‌شده' })).toBeDisabled();

  // Plays the vendor's part through a test route of the demo service. The invoice id comes from
  // its answer, so the link below is compared with the real id and not with a fixed number.
  const { factorId } = await demo
    .post<{ data: { factorId: number } }>('/__test/hall/confirm', {
      demandId: MILK,
    })
    .then((answer) => answer.data);
  // The confirmation happened outside the page, so the list has to be read again. The demand then
  // counts as closed and is looked for under that filter.
  await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await page
    .getByRole('group', { name: 'نمایش درخواست‌ها' })
    .getByRole('button', { name: 'بسته‌شده' })
    .click();
  const link = milk.getByRole('link', { name: 'فاکتور شده · مشاهده فاکتور ←' });
  await expect(link).toHaveAttribute('href', `/Store/Factor/Info?Id=${factorId}`);
  await link.click();
  // The question mark is escaped twice, once for the string and once for the pattern. The closing
  // anchor keeps an id such as 12 from matching 123.
  await expect(page).toHaveURL(new RegExp(`/Store/Factor/Info\\?Id=${factorId}$`));
  // The address alone would also be right for an invoice page that found nothing.
  await expect(page.getByText('فاکتور پیدا نشد')).toHaveCount(0);
});

test('cancelling a demand closes it', async ({ page }) => {
  await openHall(page);
  const milk = demandCard(page, MILK_TITLE);
  await milk.getByRole('button', { name: 'لغو درخواست' }).click();
  const dialog = page.getByRole('dialog', { name: 'لغو درخواست' });
  await expect(dialog).toContainText('این درخواست بسته می‌شود و تأمین‌کنندگان مطلع می‌شوند.');
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(page.getByText('تغییرات ثبت شد.')).toBeVisible();
  // The cancelled demand leaves the view that was open; the same locator finds it again once the
  // closed filter is pressed.
  await expect(milk).toHaveCount(0);
  await page
    .getByRole('group', { name: 'نمایش درخواست‌ها' })
    .getByRole('button', { name: 'بسته‌شده' })
    .click();
  await expect(milk.getByText('لغوشده', { exact: true })).toBeVisible();
  await expect(milk.getByRole('button', { name: 'لغو درخواست' })).toHaveCount(0);
});

test('a deep link to a cancelled demand shows it first, expanded, under all', async ({ page }) => {
  await openHall(page, `/Store/Workbench?demandId=${CANCELLED}`);
  const filters = page.getByRole('group', { name: 'نمایش درخواست‌ها' });
  // The link itself moves the filter to "all", so a demand that is already closed is still in the
  // list it leads to.
  await expect(filters.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
  // Offers are articles too, so the first article inside the first list item is the demand's own
  // card, which comes before the ones nested in it.
  const first = page.locator('.demand-workspace__list > li').first().getByRole('article').first();
  await expect(first.getByText('لغوشده', { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: /پیشنهاد$/ })).toHaveAttribute('aria-expanded', 'true');
});

test('the private photo shows on its own store only', async ({ page, browser, demo }) => {
  await openHall(page);
  const photo = demandCard(page, 'زعفران فله درجه یک').getByRole('img', { name: 'عکس درخواست کالا' });
  await expect(photo).toBeVisible();
  // An image element can be visible although its picture failed to load; a natural width above
  // zero shows that the bytes were decoded.
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // A blob address means that the page fetched the picture itself and did not point the image
  // straight at a service address.
  expect(await photo.getAttribute('src')).toMatch(/^blob:/);

  // A separate context has its own cookies, so the second store signs in without disturbing the
  // first. The base address is passed so that the relative paths in openHall lead to the same demo
  // service.
  const otherContext = await browser.newContext({ baseURL: demo.url });
  await withoutWheelNews(otherContext);
  const other = await otherContext.newPage();
  await openHall(other, `/Store/Workbench?demandId=${SAFFRON}`, OTHER_STORE);
  // The other store gets the same answer as for a demand that does not exist.
  await expect(other.getByRole('alert')).toHaveText('درخواست پیدا نشد.');
  await expect(other.getByRole('img', { name: 'عکس درخواست کالا' })).toHaveCount(0);
  // This context was opened by hand, so the test closes it itself.
  await otherContext.close();
});

test('offers that cannot be chosen stay disabled', async ({ page, demo }) => {
  // The offers are added before the page opens so that the first load already contains them.
  await demo.post('/__test/hall/offers', { demandId: UNDER_REVIEW });
  await openHall(page);

  const saffron = demandCard(page, 'زعفران فله درجه یک');
  await expand(saffron);
  // This offer and the next belong to the same demand, one shut and one open, so the choice is
  // blocked offer by offer and not for the demand as a whole.
  await expect(
    offerCard(saffron, '۵٬۰۰۰ گرم').getByRole('button', { name: 'انتخاب این پیشنهاد' }),
  ).toBeDisabled();
  await expect(
    offerCard(saffron, 'ترکیبی').getByRole('button', { name: 'انتخاب این پیشنهاد' }),
  ).toBeEnabled();

  const milk = demandCard(page, MILK_TITLE);
  await expand(milk);
  // Asks the service which deliveries are already past at this moment. With exactly one late offer
  // confirmed, the count of enabled buttons below means what its comment says.
  const service = await serviceApiFor(page, OWNER);
  const milkDemand = await service.get<{ offers: { id: string; deliveryAtUtc: string }[] }>(
    `/Workbench/demands/${MILK}`,
  );
  const late = milkDemand.offers.filter((offer) => Date.parse(offer.deliveryAtUtc) < Date.now());
  expect(late).toHaveLength(1);
  // Without the disabled option the locator would match the shut buttons as well.
  const enabled = milk.getByRole('button', { name: 'انتخاب این پیشنهاد', disabled: false });
  // The full offer and the partial one; the late one and the withdrawn one are shut.
  await expect(enabled).toHaveCount(2);

  const review = page.getByRole('article', { name: /برنج هاشمی/ });
  await expect(review.getByText('منتظر تأیید ادمین', { exact: true })).toBeVisible();
  await expand(review);
  // The expectation needs a single match, so it also shows that this demand has exactly one offer
  // to choose.
  await expect(review.getByRole('button', { name: 'انتخاب این پیشنهاد' })).toBeDisabled();
});

test('a selection applied whose answer was lost is looked up, never sent again', async ({ page, demo }) => {
  await openHall(page);
  // The service carries out the selection and the connection drops before the answer, once. The
  // page therefore cannot tell success from failure, which is the state the whole test depends on.
  await demo.fault({ path: `/Workbench/demands/${MILK}/select`, mode: 'apply-then-drop', times: 1 });
  const milk = demandCard(page, MILK_TITLE);
  await expand(milk);
  await offerCard(milk, '۱۶۳٬۵۰۰٬۰۰۰ ریال').getByRole('button', { name: 'انتخاب این پیشنهاد' }).click();
  const dialog = page.getByRole('dialog', { name: 'انتخاب پیشنهاد' });
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(UNCERTAIN);
  // Confirming again could send the selection twice, so the only way forward in the dialog is to
  // look the result up.
  await expect(dialog.getByRole('button', { name: 'تأیید' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'بررسی نتیجه' })).toBeEnabled();

  // The dialog can be left; the record keeps every hall write shut.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByText(BLOCKED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();
  // Cancelling is a different operation from the one in doubt, yet it is held back too.
  await expect(milk.getByRole('button', { name: 'لغو درخواست' })).toBeDisabled();

  // Leaving asks first. After a reload in the same launch the record is checked again; while that
  // check cannot reach the service, writes stay shut.
  await demo.fault({ path: `/Workbench/demands/${MILK}`, method: 'GET', mode: 'fail-before', times: 1 });
  // Stays empty unless the browser really asks, so the comparison after the reload also fails when
  // no question appeared.
  let asked = '';
  // The handler must be in place before the reload, which cannot finish until the question is
  // answered. Accepting means leaving the page.
  page.once('dialog', (question) => {
    asked = question.type();
    void question.accept();
  });
  await page.reload();
  expect(asked).toBe('beforeunload');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByText(BLOCKED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeDisabled();

  // The failing lookup was set for one request and the check after the reload used it up, so this
  // one reaches the service.
  await page.getByRole('button', { name: 'بررسی نتیجه' }).click();
  await expect(page.getByText('نتیجه عملیات قبلی بازیابی شد.')).toBeVisible();
  await expect(page.getByText(BLOCKED)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'درخواست جدید' })).toBeEnabled();

  // The page's message is not enough: the service is asked whether the first selection really took
  // effect.
  const service = await serviceApiFor(page, OWNER);
  const demand = await service.get<ServiceDemand>(`/Workbench/demands/${MILK}`);
  expect(demand.status).toBe('Selected');
  // The request log keeps paths with their /api prefix, which the fault and service paths above
  // leave out. The log spans the reload, so a selection sent again from either page load would
  // make the length two.
  const selects = (await demo.requests()).filter(
    (request) => request.method === 'POST' && request.path === `/api/Workbench/demands/${MILK}/select`,
  );
  expect(selects).toHaveLength(1);
});

test('arriving with new=1 opens the new-demand dialog once', async ({ page }) => {
  await openHall(page, '/Store/Workbench?new=1');
  const dialog = page.getByRole('dialog', { name: 'درخواست تأمین کالا' });
  await expect(dialog).toBeVisible();
  // The focus moves into the dialog as it opens, so the keyboard does not stay on the page behind
  // it.
  await expect(dialog.getByRole('button', { name: 'بستن' })).toBeFocused();
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toBeHidden();
  // The same arrival does not open it again.
  await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(page.getByText('در حال دریافت درخواست‌ها…')).toHaveCount(0);
  await expect(dialog).toBeHidden();

  // Opened from the toolbar, Escape closes it and the focus goes back.
  const create = page.getByRole('button', { name: 'درخواست جدید' });
  await create.click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Without the focus coming back, a keyboard user would lose their place in the toolbar.
  await expect(create).toBeFocused();
});
