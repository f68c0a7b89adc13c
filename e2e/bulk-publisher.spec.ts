// The publisher side of the bulk hall at /BulkSupply/: registering offers, their documents, sending
// them for review, withdrawing, and accounts whose offering rights are missing or withdrawn.
import type { Locator, Page } from '@playwright/test';
import { expect, test, withoutWheelNews, type Demo, type LoggedRequest } from './fixtures';
import { signInThroughForm } from './session';

// Sets the time zone of the browser pages only. The Node process running the tests keeps its own
// zone, so pickTomorrow has to name Asia/Tehran itself when it works out the day to click.
test.use({ timezoneId: 'Asia/Tehran' });

const PUBLISHER = 'bulk-publisher';
const PASSWORD = 'Zelkor@1234';
/**
 * Decimal megabytes: 11 * MB is 11,000,000 bytes, slightly less than 11 × 1,048,576.
 */
const MB = 1_000_000;

/**
 * The store hall has a region with the same accessible name, so the extra text narrows this to the
 * publisher's one. Locators are looked up again at each use, so one kept in a test still works
 * after the list refreshes.
 */
const hallOf = (page: Page): Locator =>
  page.getByRole('region', { name: 'تالار عرضه' }).filter({ hasText: 'اعلام و بررسی عرضه عمده' });
const editor = (page: Page): Locator => page.getByRole('form', { name: 'ثبت عرضه عمده' });
const calendar = (page: Page): Locator => page.locator('.zk-date-dialog');

/**
 * Returns once the sign-out button is visible and no loading text is left, so callers can use the
 * hall's buttons at once. It fits only accounts that can sign in, since it waits for the sign-out
 * button.
 */
async function openWorkspace(page: Page, userName = PUBLISHER): Promise<Locator> {
  await page.goto('/BulkSupply/');
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(userName);
  await page.getByLabel('کلمه عبور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ورود به پنل' }).click();
  await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
  const hall = hallOf(page);
  await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
  return hall;
}

/**
 * Keeps the log's order, so callers can take the last entry as the newest or count repeats. Pass a
 * pattern without the g flag, because test() on such a pattern carries its position from one entry
 * to the next.
 */
function posts(log: LoggedRequest[], pattern: RegExp): Record<string, unknown>[] {
  return log
    .filter((entry) => entry.method === 'POST' && pattern.test(entry.path))
    .map((entry) => entry.body as Record<string, unknown>);
}

/** Tomorrow at 08:15 on the Tehran calendar; answers that instant in UTC. */
async function pickTomorrow(page: Page): Promise<string> {
  // One day in milliseconds. The Persian labels and the Gregorian date below both come from this
  // single instant, so they can't fall on different days.
  const at = new Date(Date.now() + 86_400_000);
  const parts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    month: 'long',
    day: 'numeric',
  }).formatToParts(at);
  // The en-CA locale writes the Gregorian date as year-month-day, the form the ISO string in the
  // return value needs.
  const iso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(at);
  await editor(page).getByRole('combobox', { name: 'پایان اعتبار عرضه' }).click();
  const box = calendar(page);
  // The month goes first because a day button is named by its number alone. When tomorrow is the
  // 1st, clicking the day before changing the month would pick the 1st of the current month.
  await box
    .getByRole('combobox', { name: 'ماه شمسی' })
    .selectOption({ label: parts.find((p) => p.type === 'month')!.value });
  // Names match by substring unless exact is set; without it, day ۱ would also match ۱۰ to ۱۹ and
  // others.
  await box
    .getByRole('button', { name: `روز ${parts.find((p) => p.type === 'day')!.value}`, exact: true })
    .click();
  await box.getByRole('combobox', { name: 'ساعت', exact: true }).selectOption({ label: '۰۸' });
  await box.getByRole('combobox', { name: 'دقیقه' }).selectOption({ label: '۱۵' });
  await box.getByRole('button', { name: 'تأیید' }).click();
  await expect(box).toBeHidden();
  // The offset is written out, so the result doesn't depend on the machine's zone: 08:15 at +03:30
  // becomes 04:45 UTC.
  return new Date(`${iso}T08:15:00+03:30`).toISOString();
}

/** The product option labels of the editor, split into weight products and counted ones. */
async function productOptions(page: Page): Promise<{ weight: string; counted: string }> {
  const select = editor(page).getByRole('combobox', { name: 'کالا' });
  // allTextContents reads once without retrying, so a select still holding a single option must be
  // waited out first.
  await expect(select.locator('option')).not.toHaveCount(1);
  const labels = await select.locator('option').allTextContents();
  // The leading space stops گرم from matching the tail of کیلوگرم; both units are listed, so
  // either counts as a weight product. The first match wins.
  const weight = labels.find((label) => / (کیلوگرم|گرم) در /.test(label));
  const counted = labels.find((label) => / عدد در /.test(label));
  if (!weight || !counted)
    throw new Error(`seeded products lack a weight or a counted one: ${labels.join(' | ')}`);
  return { weight, counted };
}

/**
 * Despite its name, title is the full option label of the product to select; without it the first
 * weight product is used. guarantee changes both the checkbox and which submit button is expected.
 */
interface OfferInput {
  title?: string;
  guarantee?: boolean;
}

/** Fills and registers an offer of the weight product; answers the body sent. */
async function registerOffer(
  page: Page,
  demo: Demo,
  input: OfferInput = {},
): Promise<Record<string, unknown>> {
  const hall = hallOf(page);
  await hall.getByRole('button', { name: 'عرضه جدید' }).click();
  const form = editor(page);
  const { weight } = await productOptions(page);
  await form.getByRole('combobox', { name: 'کالا' }).selectOption({ label: input.title ?? weight });
  await form.getByRole('textbox', { name: /^ظرفیت اعلام‌شده/ }).fill('600');
  await form.getByRole('textbox', { name: /^حداقل هر سفارش/ }).fill('20');
  await form.getByRole('textbox', { name: /^قیمت پایه هر/ }).fill('125000');
  await form.getByRole('textbox', { name: 'تحویل پس از چند روز؟' }).fill('3');
  await pickTomorrow(page);
  if (input.guarantee) await form.getByRole('checkbox', { name: 'درخواست بررسی برای تضمین زلکور' }).check();
  // The submit button's label follows the guarantee checkbox, so the box has to be ticked before
  // this lookup.
  await form
    .getByRole('button', { name: input.guarantee ? 'ثبت و تکمیل مستندات' : 'ارسال برای بررسی زلکور' })
    .click();
  await expect(hall.getByText('اطلاعات با موفقیت ثبت شد.')).toBeVisible();
  // Read after the success notice, when the POST is already logged. The $ keeps out deeper paths
  // such as evidence and withdraw.
  const sent = posts(await demo.requests(), /\/api\/BulkHall\/vendor$/);
  // The last match is this registration, even if the test registered others before. Its id is the
  // listing id the tests put into later paths and card checks.
  return sent[sent.length - 1]!;
}

/**
 * Choose text that stays on the card for as long as the locator is used. Filtering by a status
 * stops matching once that status changes, so tests that follow a change look the card up again.
 */
function offerCard(hall: Locator, hasText: string): Locator {
  return hall.getByRole('article').filter({ hasText }).first();
}

async function chooseGalleryFiles(
  page: Page,
  card: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await card.getByRole('button', { name: 'انتخاب منبع مستندات تضمین' }).click();
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'گالری' }).click();
  await (await chooser).setFiles(files);
}

/**
 * The same name and size give the same bytes, which lets the download check rebuild the uploaded
 * file instead of keeping it. The size must be at least 4, or setting the first bytes throws.
 */
const jpeg = (name: string, size: number): { name: string; mimeType: string; buffer: Buffer } => {
  const buffer = Buffer.alloc(size, 0);
  buffer.set([0xff, 0xd8, 0xff, 0xe0]);
  buffer.set([0xff, 0xd9], size - 2);
  return { name, mimeType: 'image/jpeg', buffer };
};

const mp4 = (name: string, size: number): { name: string; mimeType: string; buffer: Buffer } => {
  const buffer = Buffer.alloc(size, 0);
  buffer.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
  return { name, mimeType: 'video/mp4', buffer };
};

test('a weight product offers kilogram and ton, a counted one only its outer unit; full cash sends no cheque term', async ({
  page,
  demo,
}) => {
  const hall = await openWorkspace(page);
  await hall.getByRole('button', { name: 'عرضه جدید' }).click();
  const form = editor(page);
  await expect(form).toContainText('حداقل تنظیم‌شده:');
  const { weight, counted } = await productOptions(page);
  const product = form.getByRole('combobox', { name: 'کالا' });
  const unit = form.getByRole('combobox', { name: 'واحد ظرفیت، حداقل سفارش و قیمت' });

  await product.selectOption({ label: weight });
  await expect(unit.locator('option')).toHaveCount(3);
  await unit.selectOption('Ton');
  await expect(form.getByRole('textbox', { name: 'ظرفیت اعلام‌شده (تن)' })).toBeVisible();
  // Ton was chosen just before, so this also checks that a unit the new product lacks doesn't stay
  // selected.
  await product.selectOption({ label: counted });
  await expect(unit.locator('option')).toHaveCount(1);
  await expect(unit).toHaveValue('Package');

  await product.selectOption({ label: weight });
  const cash = form.getByRole('textbox', { name: 'درصد نقدی (صفر یعنی تماماً چکی)' });
  await cash.fill('40');
  await form.getByRole('textbox', { name: 'مهلت چک (روز)' }).fill('90');
  // The cheque term is filled while cash is 40 percent, so going to 100 must remove a field that
  // already holds 90, not just an empty one.
  await cash.fill('100');
  await expect(form.getByRole('textbox', { name: 'مهلت چک (روز)' })).toHaveCount(0);
  await form.getByRole('button', { name: 'انصراف' }).click();

  // registerOffer opens a new form and leaves cash, cheque and VAT alone, so these are the values
  // sent for untouched fields. The 90 typed into the cancelled form must not reappear.
  const body = await registerOffer(page, demo);
  expect(body).toMatchObject({ cashPercent: 100, chequeDays: 0, vatIsActive: false, vatPercent: null });
  await expect(offerCard(hall, 'پرداخت نقدی')).toContainText('منتظر بررسی زلکور');
});

test('documents: a batch stops at a file over the limit, a large MP4 passes, review needs a document, download keeps the bytes', async ({
  page,
  demo,
}) => {
  const hall = await openWorkspace(page);
  const body = await registerOffer(page, demo, { guarantee: true });
  const listingId = String(body.id);
  const card = offerCard(hall, 'درخواست بررسی تضمین دارد');
  await expect(card).toContainText('در حال تکمیل مستندات');
  const send = card.getByRole('button', { name: 'ارسال مستندات برای بررسی' });
  await expect(send).toBeDisabled();

  // Only the middle file is over the limit. The third would be accepted by itself, so its absence
  // shows that the batch stops instead of skipping one file.
  await chooseGalleryFiles(page, card, [
    jpeg('one.jpg', 2048),
    jpeg('two.jpg', 11 * MB),
    jpeg('three.jpg', 2048),
  ]);
  await expect(hall.getByRole('alert')).toHaveText(
    'بارگذاری متوقف شد؛ فایل‌های ثبت‌شده را بررسی کنید. حجم فایل از حد مجاز بیشتر است.',
  );
  // Each file travels in its own POST. Only one.jpg is logged, so the oversized file was refused
  // before any request was sent, while the earlier upload stays on the card.
  let sent = posts(await demo.requests(), new RegExp(`/BulkHall/vendor/${listingId}/evidence$`));
  expect(sent.map((entry) => (entry.file as { name: string }).name)).toEqual(['one.jpg']);
  await expect(card.getByRole('button', { name: 'one.jpg · ۲ کیلوبایت' })).toBeVisible();

  // At 24,000,000 bytes this is larger than the refused picture, so the limit depends on the kind
  // of file. The upper-case extension must be accepted too.
  await chooseGalleryFiles(page, card, [mp4('clip.MP4', 24 * MB)]);
  await expect(hall.getByText('مستندات ثبت شدند؛ این ثبت به معنی تضمین نیست.')).toBeVisible();
  sent = posts(await demo.requests(), new RegExp(`/BulkHall/vendor/${listingId}/evidence$`));
  expect(sent).toHaveLength(2);
  await expect(card.getByRole('button', { name: /^clip\.MP4 · / })).toBeVisible();

  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'one.jpg · ۲ کیلوبایت' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('one.jpg');
  const saved = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).equals(jpeg('one.jpg', 2048).buffer)).toBe(true);

  await send.click();
  await expect(card).toContainText('منتظر بررسی زلکور');
});

test('an offer approved by the marketplace shows in the store hall', async ({ page, demo, browser }) => {
  await openWorkspace(page);
  const body = await registerOffer(page, demo);
  // The review happens on the service, outside this page, so the refresh button has to be pressed
  // before the new status can show.
  await demo.post('bulk/review', { listingId: body.id, state: 'Approved' });
  await hallOf(page).getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(offerCard(hallOf(page), 'منتشرشده')).toBeVisible();

  // A context of its own keeps the store's sign-in apart from the publisher's session in page.
  const storeContext = await browser.newContext({ baseURL: demo.url });
  await withoutWheelNews(storeContext);
  const store = await storeContext.newPage();
  await signInThroughForm(store, '1000000001');
  await store.goto('/Store/Workbench?section=bulk');
  const hall = store.getByRole('region', { name: 'تالار عرضه' }).first();
  await expect(hall.getByText('در حال دریافت…')).toHaveCount(0);
  await expect(hall.getByText('۶۱ مورد')).toBeVisible();
  await storeContext.close();
});

test('a withdrawal whose answer was dropped is found by the refresh as withdrawn', async ({ page, demo }) => {
  const hall = await openWorkspace(page);
  const body = await registerOffer(page, demo);
  const listingId = String(body.id);
  // The service carries out the withdrawal but its answer is lost. With times set to 1, only the
  // first matching request is hit. It must be set before the click, and after registering, since
  // the path needs the id.
  await demo.fault({
    path: `/BulkHall/vendor/${listingId}/withdraw`,
    method: 'POST',
    mode: 'apply-then-drop',
    times: 1,
  });
  const card = offerCard(hall, 'منتظر بررسی زلکور');
  // The handler must be in place before the click, because Playwright dismisses a dialog that has
  // no listener, and the withdrawal would then be cancelled.
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'پس‌گرفتن عرضه' }).click();
  await expect(
    hall.getByText(`نتیجه ثبت نامعلوم است. پیش از ثبت دوباره، نتیجه را بازخوانی کنید؛ شناسه: ${listingId}`),
  ).toBeVisible();
  await expect(hall.getByRole('button', { name: 'عرضه جدید' })).toBeDisabled();
  await hall.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(hall.getByText('نتیجه ثبت قبلی بازیابی شد.')).toBeVisible();
  await expect(hall.getByRole('button', { name: 'عرضه جدید' })).toBeEnabled();
  await expect(offerCard(hall, 'پس‌گرفته‌شده')).toBeVisible();
  // One POST in total shows that the refresh read the outcome back instead of sending the
  // withdrawal again.
  expect(posts(await demo.requests(), new RegExp(`/BulkHall/vendor/${listingId}/withdraw$`))).toHaveLength(1);
});

test.describe('accounts without offering rights', () => {
  // The sign-in steps are repeated here because openWorkspace waits for a sign-out button that
  // this account must not get.
  test('a pending publisher cannot sign in', async ({ page }) => {
    await page.goto('/BulkSupply/');
    await page.getByRole('textbox', { name: 'نام کاربری' }).fill('bulk-pending');
    await page.getByLabel('کلمه عبور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'ورود به پنل' }).click();
    await expect(page.getByRole('alert')).toContainText(
      'ادمین هنوز مجوز ثبت عرضه برای این حساب را فعال نکرده است.',
    );
    await expect(page.getByRole('button', { name: 'خروج از حساب' })).toHaveCount(0);
  });

  test('a former publisher sees its offers, with new offers disabled and the note', async ({ page }) => {
    const hall = await openWorkspace(page, 'bulk-former');
    await expect(hall.getByRole('article').first()).toBeVisible();
    await expect(hall.getByRole('button', { name: 'عرضه جدید' })).toBeDisabled();
    await expect(hall.getByText('مجوز ثبت عرضه جدید برای این حساب فعال نیست.')).toBeVisible();
  });
});
