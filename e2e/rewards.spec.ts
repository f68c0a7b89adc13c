// The rewards pages against the demo service: the wheels list and its summary, a wheel's detail,
// my prizes and my points. The spin dialog's own flows live in rewards-spin.spec.ts.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { signInThroughForm } from './session';

/**
 * The account most tests here use; the summary shows it with 180 points, and its user id in the
 * points request is 101.
 */
const OWNER = '1000000001';
/**
 * A store with 49 points, one short of the 50 that the golden wheel needs.
 */
const SECOND_STORE = '1000000007';
const INVALID_ID_TEXT = 'شناسه گردونه معتبر نیست.';

// The fixture marks the seeded wheels announced, so no wheels prompt stands over the pages.
async function signIn(page: Page, userName = OWNER): Promise<void> {
  await signInThroughForm(page, userName);
}

const summary = (page: Page) => page.getByRole('region', { name: 'امتیاز و فرصت‌های فعال' });
/**
 * Limited to the main area, so an article elsewhere on the page would not upset the counts.
 */
const cards = (page: Page) => page.locator('main').getByRole('article');
const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/**
 * Matches the start of the path because the log keeps the query string: '/Score/UserSumScoreGet'
 * also finds '/api/Score/UserSumScoreGet?UserId=101'. A longer path with the same beginning is
 * counted too.
 */
async function requestsTo(demo: Demo, path: string): Promise<number> {
  return (await demo.requests()).filter((request) => request.path.startsWith(`/api${path}`)).length;
}

test.describe('wheels list', { tag: '@phone' }, () => {
  test('the practice wheel first, the summary and each card by its state', async ({ page }) => {
    await signIn(page);
    await page.goto('/Store/Roundtable/');
    await expect(page.getByRole('heading', { name: 'گردونه‌های شانس', level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: 'جوایز من' })).toHaveAttribute(
      'href',
      '/Store/Roundtable/Vendor',
    );

    // Label and value are read as one run of text with no space between them, which ties each
    // number to its own label.
    await expect(summary(page)).toContainText('امتیاز فروشگاه۱۸۰');
    // Not twenty-two: the first ۲ is the value, and the second begins the sentence saying that two
    // chances are ready.
    await expect(summary(page)).toContainText('فرصت‌های فعال۲۲ فرصت برای چرخش آماده است');
    await expect(summary(page)).toContainText('چرخش ثبت‌شده۴');

    await expect(cards(page).first()).toHaveAccessibleName('گردونه نمایشی زلکور');
    // Ten counts the practice wheel, which is the one card left when the list cannot be loaded.
    await expect(cards(page)).toHaveCount(10);

    const golden = card(page, 'گردونهٔ طلایی زلکور');
    await expect(golden).toContainText('زلکور');
    await expect(golden).toContainText('آماده');
    await expect(golden).toContainText('آمادهٔ چرخش');
    await expect(golden.getByRole('button', { name: 'چرخش گردونه' })).toBeEnabled();
    await expect(golden.getByRole('link', { name: 'جزئیات و جوایز' })).toHaveAttribute(
      'href',
      '/Store/Roundtable/View?Id=4',
    );

    // Title, badge and button text. Two wheels share the locked badge for different reasons,
    // prizes used up and too few points, so the button text is what tells them apart.
    const states: Array<[string, string, string]> = [
      ['گردونهٔ هفتگی', 'قفل', 'ظرفیت جوایز تکمیل شده'],
      ['گردونهٔ پخش البرزرو', 'قفل', 'امتیاز کافی نیست'],
      ['گردونهٔ بهاری زلکور', 'ثبت شده', 'نتیجه ثبت شده'],
    ];
    for (const [title, badge, button] of states) {
      await expect(card(page, title)).toContainText(badge);
      await expect(card(page, title).getByRole('button', { name: button })).toBeDisabled();
    }
    await expect(card(page, 'گردونهٔ بهاری زلکور')).toContainText('شرکت کرده‌اید');
  });

  test('a list failing with status 0 shows its message and only the practice wheel', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // The failure is in the body: HTTP answers 200 while status is 0, so the page must read the
    // body to notice. With times: 0 the fault stands until clearFaults.
    await demo.fault({
      path: '/Roundtable/Store_ListWithUserScore',
      mode: 'status',
      times: 0,
      status: 200,
      body: { status: 0, message: 'فهرست گردونه‌ها موقتاً در دسترس نیست.' },
    });
    await page.goto('/Store/Roundtable/');
    await expect(page.getByRole('alert')).toContainText('فهرست گردونه‌ها موقتاً در دسترس نیست.');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAccessibleName('گردونه نمایشی زلکور');
    // The practice wheel stays playable with the service's list unavailable, while the points fall
    // back to 0.
    await expect(cards(page).first().getByRole('button', { name: 'چرخش گردونه' })).toBeEnabled();
    await expect(summary(page)).toContainText('امتیاز فروشگاه۰');
    await expect(summary(page)).toContainText('فرصت‌های جدید را دنبال کنید');

    // Removed before the retry is pressed, or the new request would fail in the same way.
    await demo.clearFaults();
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(cards(page)).toHaveCount(10);
  });
});

test('49 of 50 points is one point from the next chance', async ({ page }) => {
  await signIn(page, SECOND_STORE);
  await page.goto('/Store/Roundtable/');
  await expect(summary(page)).toContainText('امتیاز فروشگاه۴۹');
  // 50 needed less 49 held leaves 1.
  await expect(summary(page)).toContainText('تا فرصت بعدی ۱ امتیاز فاصله دارید');
  const golden = card(page, 'گردونهٔ طلایی زلکور');
  await expect(golden).toContainText('قفل');
  await expect(golden.getByRole('button', { name: 'امتیاز کافی نیست' })).toBeDisabled();
});

test('an unverified wheel stays inactive however many points the store has', async ({ page, demo }) => {
  // Set before the page is opened, so the list already arrives with the new score.
  await demo.post('/__test/home/score', { userName: OWNER, score: 5000 });
  await signIn(page);
  await page.goto('/Store/Roundtable/');
  // The thousands separator here is the Arabic one, not a comma.
  await expect(summary(page)).toContainText('امتیاز فروشگاه۵٬۰۰۰');
  const inactive = card(page, 'گردونهٔ نوروزی سیمرغ‌بار');
  await expect(inactive).toContainText('گردونه فعال نیست');
  await expect(inactive.getByRole('button', { name: 'گردونه فعال نیست' })).toBeDisabled();
  // Three open chances, against two with 180 points: a higher score opens another wheel but leaves
  // the unverified one shut.
  await expect(summary(page)).toContainText('فرصت‌های فعال۳');
});

test('a double press opens one dialog and one spin; the recorded spin reloads the list', async ({
  page,
  demo,
}) => {
  // Reduced motion brings the result quickly, so this test can run on real time without
  // controlling the page's clock.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await page.goto('/Store/Roundtable/');
  await expect(summary(page)).toContainText('امتیاز فروشگاه۱۸۰');
  // The starting count for the check at the end that the list was asked for again.
  const lists = await requestsTo(demo, '/Roundtable/Store_ListWithUserScore');

  // The second press comes after the first has rendered, as a quick double tap would.
  await card(page, 'گردونهٔ طلایی زلکور')
    .getByRole('button', { name: 'چرخش گردونه' })
    .evaluate(async (button: HTMLButtonElement) => {
      button.click();
      // evaluate waits for the returned promise, so the test moves on only after the second click.
      await new Promise((resolve) => setTimeout(resolve, 30));
      button.click();
    });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The close button appears once the outcome is known, so the spin has been answered before the
  // requests are counted.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'بستن' })).toBeVisible();
  expect(await requestsTo(demo, '/Roundtable/Store/Spin')).toBe(1);
  await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click();

  // 180 less the 50 points spent, and the recorded spins go from 4 to 5. These texts come from the
  // reloaded list, so waiting for them also makes sure the new request is in the log when it is
  // counted.
  await expect(summary(page)).toContainText('امتیاز فروشگاه۱۳۰');
  await expect(summary(page)).toContainText('چرخش ثبت‌شده۵');
  await expect(
    card(page, 'گردونهٔ طلایی زلکور').getByRole('button', { name: 'نتیجه ثبت شده' }),
  ).toBeDisabled();
  expect(await requestsTo(demo, '/Roundtable/Store_ListWithUserScore')).toBeGreaterThan(lists);
});

test('visiting the wheels list clears the new tag of the home page rewards link', async ({ page }) => {
  await signIn(page);
  // A locator is looked up anew at each use, so this one also serves after the home page has been
  // loaded a second time. The name is a pattern because the tag's text may be part of it.
  const rewardsLink = page
    .getByRole('navigation', { name: 'سایر خدمات فروشگاه' })
    .getByRole('link', { name: /طرح‌ها و جوایز/ });
  await expect(rewardsLink).toContainText('جدید');
  // Finds the stored entries by the end of their key, so the test need not know what stands before
  // it. With none present the result is an empty string.
  const seenWheels = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith(':reward'))
        .map((key) => localStorage.getItem(key) ?? '')
        .join(),
    );
  // Read before the visit; the poll below waits for the stored value to differ from it. Leaving
  // earlier could take the page away before it has written.
  const before = await seenWheels();
  await page.goto('/Store/Roundtable/');
  await expect(cards(page)).toHaveCount(10);
  // The page records the wheels it showed just after drawing them; the next page load reads that.
  await expect.poll(seenWheels).not.toBe(before);
  await page.goto('/Store/');
  // Only asked to be in the page, not to be visible.
  await expect(page.getByRole('heading', { name: 'خانه فروشگاه زلکور', level: 1 })).toBeAttached();
  await expect(rewardsLink).toBeVisible();
  await expect(rewardsLink).not.toContainText('جدید');
});

test.describe('wheel detail', () => {
  test('a wheel of the service: picture, conditions, points and prizes; also at the old address', async ({
    page,
  }) => {
    await signIn(page);
    // The old address takes the same Id and must show the same wheel, so both go through the same
    // checks.
    for (const path of ['/Store/Roundtable/View?Id=4', '/Store/Roundtable/RoundtableOld?Id=4']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'گردونهٔ طلایی زلکور', level: 1 })).toBeVisible();
      await expect(page.getByText('امتیاز شما: ۱۸۰')).toBeVisible();
      await expect(page.getByText('حداقل امتیاز: ۵۰')).toBeVisible();
      await expect(page.getByRole('button', { name: 'چرخش گردونه' })).toBeEnabled();
      // The number of prizes is left open; the region just must not be empty.
      await expect(
        page.getByRole('region', { name: 'جوایز این گردونه' }).getByRole('listitem'),
      ).not.toHaveCount(0);
    }
    // Follows the loop, so the link is pressed on the page at the old address.
    await page.getByRole('link', { name: 'بازگشت به گردونه‌ها' }).click();
    await expect(page).toHaveURL(/\/Store\/Roundtable\/$/);
  });

  test('the practice id shows the practice wheel without asking the service', async ({ page, demo }) => {
    await signIn(page);
    // Cleared after sign-in, so the count at the end covers this visit alone.
    await demo.clearRequests();
    await page.goto('/Store/Roundtable/View?Id=zelkor-demo-wheel');
    await expect(page.getByRole('heading', { name: 'گردونه نمایشی زلکور', level: 1 })).toBeVisible();
    await expect(page.getByText('محیط نمایشی')).toBeVisible();
    await expect(page.getByText('امتیاز شما: ۰')).toBeVisible();
    // Given a list, toHaveText checks the number of items, their order and their full text.
    await expect(page.getByRole('region', { name: 'جوایز این گردونه' }).getByRole('listitem')).toHaveText([
      'کوپن خرید نمایشی',
      'امتیاز نمایشی',
      'ارسال رایگان نمایشی',
    ]);
    expect(await requestsTo(demo, '/Roundtable/View')).toBe(0);
  });

  test('a missing or malformed id shows the invalid-id text and sends nothing', async ({ page, demo }) => {
    await signIn(page);
    await demo.clearRequests();
    // No id, a negative, a fraction, letters and zero: a wheel id has to be a positive whole
    // number.
    for (const query of ['', '?Id=-1', '?Id=1.5', '?Id=abc', '?Id=0']) {
      await page.goto(`/Store/Roundtable/View${query}`);
      await expect(page.getByRole('alert')).toContainText(INVALID_ID_TEXT);
    }
    // Checked once after the loop, so a request from one of the five addresses would show up here.
    expect(await requestsTo(demo, '/Roundtable/View')).toBe(0);
  });

  test('an unknown wheel shows the service message', async ({ page }) => {
    await signIn(page);
    // 999 is well formed, so it passes the page's own check and the text shown comes from the
    // service.
    await page.goto('/Store/Roundtable/View?Id=999');
    await expect(page.getByRole('alert')).toContainText('گردونه‌ای با این شناسه پیدا نشد.');
  });
});

test(
  'my prizes: statuses in their tones, wheel and vendor, Persian dates',
  { tag: '@phone' },
  async ({ page, demo }) => {
    // Changed before the page is opened, so the list is loaded with the new status.
    await demo.post('/__test/rewards/prize-status', { prizeId: 4, status: 7 });
    await signIn(page);
    await page.goto('/Store/Roundtable/Vendor');
    await expect(page.getByRole('heading', { name: 'جوایز من', level: 1 })).toBeVisible();
    const rows = page.locator('main').getByRole('listitem');
    await expect(rows).toHaveCount(4);
    // Rows are found by title and not by position, so this list does not fix their order.
    const expected: Array<[string, string]> = [
      ['کارت هدیهٔ ۵۰۰ هزار ریالی', 'تحویل شده'],
      ['یک کارتن روغن مایع', 'در انتظار رسیدگی ادمین'],
      ['تخفیف ۵٪ فاکتور بعدی', 'لغو شده'],
      ['ارسال رایگان سه سفارش', 'در انتظار تحویل'],
    ];
    for (const [title, status] of expected) {
      const row = rows.filter({ hasText: title });
      await expect(row).toContainText(status);
      // Delivered alone has its own tone. The others, the cancelled prize among them, are drawn as
      // pending.
      await expect(row.locator('.status-badge')).toHaveClass(
        status === 'تحویل شده' ? /status-badge--delivered/ : /status-badge--pending/,
      );
    }
    await expect(rows.filter({ hasText: 'یک کارتن روغن مایع' })).toContainText(
      'گردونهٔ پاییزی برادران رهنما · بنکداری برادران رهنما',
    );
    // A day in Persian digits, a month name in Persian letters and a year from 1400 to 1499, for
    // example ۱ فروردین ۱۴۰۴.
    await expect(rows.first()).toContainText(/[۰-۹]+ [آ-ی]+ ۱۴[۰-۹]{2}/);
  },
);

test('my prizes: none recorded', async ({ page, demo }) => {
  // A successful answer with no items, so the page must show its empty text and not an error.
  await demo.fault({
    path: '/Roundtable/Store_UserList',
    mode: 'status',
    times: 0,
    status: 200,
    body: { status: 1, data: { items: [], totalCount: 0 } },
  });
  await signIn(page);
  await page.goto('/Store/Roundtable/Vendor');
  await expect(page.getByText('جایزه‌ای ثبت نشده است')).toBeVisible();
});

test.describe('my points', { tag: '@phone' }, () => {
  const balance = (page: Page) => page.getByRole('group', { name: 'مانده امتیاز' });

  test("the balance is the user's own sum, asked for the signed-in user", async ({ page, demo }) => {
    await signIn(page);
    await page.goto('/Store/Score');
    await expect(page.getByRole('heading', { name: 'امتیازهای من', level: 1 })).toBeVisible();
    // The list's own sum is 125; the user's balance replaces it.
    await expect(balance(page)).toContainText('۱۸۰');
    // The filter takes any query string and the comparison then wants the full path, so it proves
    // two things: the sum was asked for once, and for user 101.
    const asked = (await demo.requests()).filter((r) => r.path.startsWith('/api/Score/UserSumScoreGet'));
    expect(asked.map((r) => r.path)).toEqual(['/api/Score/UserSumScoreGet?UserId=101']);
  });

  test('signs, title fallbacks and the list balance kept when the own sum is refused', async ({
    page,
    demo,
  }) => {
    // Each row lacks one more title than the row before, which walks through the fallbacks: wheel,
    // circular, vendor, then the general text 'گردش امتیاز'. The scores cover positive, negative
    // and zero. The rows add up to 5, not 77, so the balance checked below can only come from
    // totalScore.
    await demo.fault({
      path: '/Score/StoreScoreList',
      mode: 'status',
      times: 0,
      status: 200,
      body: {
        status: 1,
        data: {
          totalScore: 77,
          items: [
            {
              id: 1,
              score: 30,
              date: '2025-03-21T10:00:00Z',
              roundtableTitle: 'گردونهٔ بهاری',
              circularTitle: 'بخشنامه',
              vendorTitle: 'پخش البرزرو',
            },
            {
              id: 2,
              score: -20,
              date: '2025-03-22T10:00:00Z',
              roundtableTitle: '',
              circularTitle: 'بخشنامهٔ روغن',
              vendorTitle: '',
            },
            {
              id: 3,
              score: 0,
              date: '2025-03-23T10:00:00Z',
              roundtableTitle: '',
              circularTitle: '',
              vendorTitle: 'پخش سیمرغ‌بار',
            },
            {
              id: 4,
              score: -5,
              date: '2025-03-24T10:00:00Z',
              roundtableTitle: '',
              circularTitle: '',
              vendorTitle: '',
            },
          ],
        },
      },
    });
    // The user's own sum would normally replace the list's balance; refusing it shows what
    // remains.
    await demo.fault({
      path: '/Score/UserSumScoreGet',
      mode: 'status',
      times: 0,
      status: 403,
      body: { status: 0, message: 'امتیاز فقط برای حساب خودتان قابل مشاهده است.' },
    });
    await signIn(page);
    await page.goto('/Store/Score');
    const rows = page.getByRole('region', { name: 'گردش امتیاز' }).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    // Sign, title and score, in the order of the items above. Zero counts as positive, and
    // negative values carry a true minus sign, not a hyphen.
    const expected: Array<[string, string, string]> = [
      ['+', 'گردونهٔ بهاری', '۳۰ امتیاز'],
      ['−', 'بخشنامهٔ روغن', '−۲۰ امتیاز'],
      ['+', 'پخش سیمرغ‌بار', '۰ امتیاز'],
      ['−', 'گردش امتیاز', '−۵ امتیاز'],
    ];
    // Here the position matters: row 0 must be the first item of the answer, and so on.
    for (const [index, [sign, title, score]] of expected.entries()) {
      const row = rows.nth(index);
      await expect(row.locator('.reward-row__icon')).toHaveText(sign);
      await expect(row.locator('.reward-row__title')).toHaveText(title);
      await expect(row.locator('.reward-row__score')).toContainText(score);
      await expect(row.locator('.reward-row__score')).toHaveClass(
        sign === '+' ? /reward-row__score--positive/ : /reward-row__score--negative/,
      );
    }
    // The first row takes its title from the wheel, so the vendor is added after a dot. The second
    // has no vendor, and no stray dot may be left behind.
    await expect(rows.first()).toContainText('· پخش البرزرو');
    await expect(rows.nth(1)).not.toContainText('·');
    // Waits until the refused request has really been made. Checked earlier, 77 could be on screen
    // merely because the own sum had not been asked for yet.
    await expect.poll(() => requestsTo(demo, '/Score/UserSumScoreGet')).toBe(1);
    await expect(balance(page)).toContainText('۷۷');
  });

  test('no movements yet', async ({ page, demo }) => {
    // The list loads without error but is empty, which must give the page's own text for no
    // movements.
    await demo.fault({
      path: '/Score/StoreScoreList',
      mode: 'status',
      times: 0,
      status: 200,
      body: { status: 1, data: { items: [], sumScore: 0 } },
    });
    await signIn(page);
    await page.goto('/Store/Score');
    await expect(page.getByText('هنوز گردش امتیازی ثبت نشده است.')).toBeVisible();
  });
});
