// The inbox bell, the inbox list and the message view against the demo service.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceSession, signInThroughForm, signOutThroughAccountMenu } from './session';

/**
 * The counts in this suite assume that this account starts each test with the same small seed:
 * three rows in the inbox list and a bell count of three. Changing that seed breaks the arithmetic
 * in several tests.
 */
const OWNER = '1000000001';

/**
 * Matched by prefix because the link's accessible name grows a count when there are unread
 * messages and goes back to the bare word when there are none.
 */
const bell = (page: Page) => page.getByRole('link', { name: /^پیام‌ها/ });
const cards = (page: Page) => page.locator('.message-inbox__list > li');
/**
 * Gives the element that opens the message, whereas `cards` gives the whole list rows. `hasText`
 * matches a substring, so a title passed here must not be contained in another row's text.
 */
const card = (page: Page, title: string) => page.locator('.message-card__open', { hasText: title });

/**
 * The body is spread after the default `userName`, so a caller can address another user by passing
 * its own. The ids come back to the caller for later deletion.
 */
async function sendMessages(demo: Demo, body: Record<string, unknown>): Promise<number[]> {
  const answer = await demo.post<{ data?: { ids: number[] }; ids?: number[] }>('/__test/messages', {
    userName: OWNER,
    ...body,
  });
  // The ids are accepted either inside a `data` wrapper or at the top level; an answer with
  // neither gives an empty list, not an error.
  return answer.data?.ids ?? answer.ids ?? [];
}

interface ServiceMessage {
  id: number;
  deletedDate: string | null;
}

/**
 * Reads what the service holds, past the page, so a test can compare both sides. Deleted messages
 * are still listed here, marked by a non-null `deletedDate`.
 */
async function serviceMessages(demo: Demo, userName = OWNER): Promise<ServiceMessage[]> {
  const response = await fetch(`${demo.url}/__test/messages?userName=${userName}&hall=false`);
  const answer = (await response.json()) as { data?: ServiceMessage[] } | ServiceMessage[];
  return Array.isArray(answer) ? answer : (answer.data ?? []);
}

async function openInbox(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page).toHaveURL(/\/Store\/Message\/Inbox\/$/);
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
}

test.describe('inbox', () => {
  test('the bell shows ۹۹+ above 99 unread, with the whole count in its name', async ({ page, demo }) => {
    // 97 sent plus the 3 already counted make 100, the first round number past the 99 cap on the
    // badge text.
    await sendMessages(demo, { count: 97 });
    await signInThroughForm(page, OWNER);
    await expect(bell(page)).toHaveAccessibleName('پیام‌ها؛ ۱۰۰ پیام خوانده‌نشده');
    await expect(bell(page)).toHaveText('۹۹+');
  });

  test('a message about an invoice opens that invoice, and the bell drops at once', async ({
    page,
    demo,
  }) => {
    // A second unread message, so the bell still has a count to drop to.
    await sendMessages(demo, { userName: '1000000008', title: 'اطلاعیهٔ دوم' });
    await signInThroughForm(page, '1000000008');
    // Waits for the name to carry a count before it is read below, since `getAttribute` takes
    // whatever value is there at that moment and does not retry.
    await expect(bell(page)).toHaveAccessibleName(/خوانده‌نشده$/);
    const before = (await bell(page).getAttribute('aria-label')) ?? '';
    // Turns the Persian digits into Latin ones and then strips everything else, so a name with ۳
    // in it becomes the number 3.
    const unread = Number(
      before.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, ''),
    );
    // With a single unread message the count would vanish from the name after opening it, and the
    // expected text below, built from `unread - 1`, could not match.
    expect(unread).toBeGreaterThan(1);
    await openInbox(page);
    await card(page, 'فاکتور شمارهٔ ۷۷ بارگیری شد').click();
    await expect(page).toHaveURL(/\/Store\/Factor\/Info\?Id=77$/);
    const after = (unread - 1).toLocaleString('fa-IR', { useGrouping: false });
    // At once: well before the next 30-second poll.
    await expect(bell(page)).toHaveAccessibleName(`پیام‌ها؛ ${after} پیام خوانده‌نشده`, {
      timeout: 3_000,
    });
  });

  test('45 messages make three pages; deletions elsewhere move page 3 back to the last page', async ({
    page,
    demo,
  }) => {
    // 42 sent plus the 3 seeded rows make 45, which fills pages of 20, 20 and 5.
    const ids = await sendMessages(demo, { count: 42 });
    await signInThroughForm(page, OWNER);
    await openInbox(page);
    await expect(cards(page)).toHaveCount(20);
    const next = page.getByRole('button', { name: 'بعدی' });
    await next.click();
    await next.click();
    await expect(page.locator('.message-inbox__page')).toHaveText('۳');
    await expect(cards(page)).toHaveCount(5);
    await expect(next).toBeDisabled();

    // Four go on the service, from another device; the fifth here.
    const { token } = await serviceSession(page, OWNER);
    // These deletions bypass the page, so its list still shows the old five rows. With the one
    // deleted below, 45 - 5 leaves exactly 40, two full pages. The row deleted in the page must
    // not be one of these four, or 41 would remain and page 3 would still exist.
    for (const id of ids.slice(-4)) {
      const response = await page.request.post('/api/Message/Inbox/Delete', {
        headers: {
          'X-Zelkor-Panel': 'Store',
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        data: JSON.stringify(id),
      });
      expect(response.ok()).toBe(true);
    }
    await cards(page)
      .first()
      .getByRole('button', { name: /^حذف اعلان/ })
      .click();
    const dialog = page.getByRole('alertdialog', { name: 'اعلان حذف شود؟' });
    await expect(dialog).toContainText('این پیام از فهرست اعلان‌های شما حذف می‌شود.');
    await dialog.getByRole('button', { name: 'بله، حذف شود' }).click();
    await expect(dialog).toBeHidden();
    // Page 3 no longer exists once the list is fetched again, so the view must land on page 2 with
    // a full 20 rows instead of staying on an empty page.
    await expect(page.locator('.message-inbox__page')).toHaveText('۲');
    await expect(cards(page)).toHaveCount(20);
    await expect(next).toBeDisabled();
  });

  test('back from a message returns to the same filter, page and scroll position', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Sent as already read, so opening one does not move it out of the filter under test. The read
    // filter then holds 32 rows, 20 on the first page and 12 on the second.
    await sendMessages(demo, { count: 30, read: true });
    await signInThroughForm(page, OWNER);
    await openInbox(page);
    await page.getByRole('button', { name: 'خوانده‌شده‌ها' }).click();
    await page.getByRole('button', { name: 'بعدی' }).click();
    await expect(page.locator('.message-inbox__page')).toHaveText('۲');
    await expect(cards(page)).toHaveCount(12);
    const card = cards(page).nth(8);
    await card.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 120);
    // `mouse.wheel` does not wait for the scrolling to finish, so the position is measured after a
    // short pause.
    await page.waitForTimeout(200);
    const top = await card.evaluate((element) => element.getBoundingClientRect().top);
    const title = (await card.locator('.message-card__title').textContent()) ?? '';
    await card.locator('.message-card__open').click();
    await expect(page).toHaveURL(/\/Store\/Message\/Inbox\/View\?Id=\d+$/);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();

    await page.getByRole('button', { name: 'بازگشت به اعلان‌ها' }).click();
    await expect(page.getByRole('button', { name: 'خوانده‌شده‌ها' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.message-inbox__page')).toHaveText('۲');
    // Found again by title, not by index, so the check follows the same message. The title must be
    // unique on the page, because the locator has to resolve to one row.
    const back = cards(page).filter({ hasText: title });
    await expect(back).toBeVisible();
    // Polled because the scroll position may be restored after the row is already visible. Both
    // sides are rounded so that fractions of a pixel do not matter.
    await expect
      .poll(() => back.evaluate((element) => Math.round(element.getBoundingClientRect().top)))
      .toBe(Math.round(top));
  });

  test('signed in as another user, the bell shows nothing until that user’s own count', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    await expect(bell(page)).toHaveAccessibleName('پیام‌ها؛ ۳ پیام خوانده‌نشده');
    await signOutThroughAccountMenu(page);
    // Set between the two sign-ins, so the delay holds back the second user's first inbox answer.
    // During those 2.5 seconds a count left over from the first user would show.
    await demo.fault({ path: '/Message/Inbox', mode: 'delay', delayMs: 2_500, times: 1 });
    await signInThroughForm(page, '1000000007');
    // A string here must match the whole name, so a leftover count of ۳ fails the check.
    await expect(bell(page)).toHaveAccessibleName('پیام‌ها');
    await expect(bell(page).locator('.inbox-bell__badge')).toHaveCount(0);
    await expect(bell(page)).toHaveAccessibleName('پیام‌ها؛ ۱ پیام خوانده‌نشده', { timeout: 8_000 });
  });

  test('a hostile body shows as text only', async ({ page, demo }) => {
    await sendMessages(demo, { preset: 'hostile', title: 'اطلاعیهٔ آزمایشی' });
    await signInThroughForm(page, OWNER);
    await openInbox(page);
    await card(page, 'اطلاعیهٔ آزمایشی').click();
    // Waiting for the harmless text first proves the body has been rendered; the `count()` calls
    // below read once and would also give 0 on a page still loading.
    await expect(page.getByText('متن اطلاعیه با محتوای ناامن.')).toBeVisible();
    const body = page.locator('.message-view__text');
    await expect(body.getByText('پیوند ناامن')).toBeVisible();
    expect(await body.locator('script, iframe, style, form, input, svg, [onerror], [onload]').count()).toBe(
      0,
    );
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
    await page.getByText('پیوند ناامن').click();
    // Gives anything started by the click time to run before the global is read.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile),
    ).toBeUndefined();
  });

  test('a message with an amount shows it grouped in Latin digits', async ({ page }) => {
    await signInThroughForm(page, OWNER);
    await openInbox(page);
    await card(page, 'پیشنهاد تازهٔ تأمین‌کننده').click();
    await expect(page).toHaveURL(/\/Store\/Message\/Inbox\/View\?Id=3$/);
    await expect(page.locator('.message-view__text')).toContainText('مبلغ 1٬250٬000 ریال');
  });

  test('a hall notification without a link opens the workbench', async ({ page }) => {
    await signInThroughForm(page, OWNER);
    await page.goto('/Store/Workbench/Notifications');
    await expect(page.getByRole('heading', { name: 'اعلان‌های تالار نیازمندی‌ها' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^حذف اعلان/ })).toHaveCount(0);
    await card(page, 'پیشنهاد تازه در تالار نیازمندی‌ها').click();
    // The end anchor matters: the notifications page the test starts from has an address that
    // begins with the same path.
    await expect(page).toHaveURL(/\/Store\/Workbench$/);
  });

  test('the message view takes only a plain decimal id', async ({ page, demo }) => {
    await signInThroughForm(page, OWNER);
    // Clears the log after sign-in, so what is counted at the end comes from the addresses opened
    // in the loop.
    await demo.clearRequests();
    // Each value is one a loose conversion could let through or distort: `Number('')` is 0,
    // `Number('012')` is 12, `Number('1e3')` is 1000, and the 19-digit one exceeds the largest
    // exact integer in a double. `abc` is plainly not a number.
    for (const id of ['', '012', 'abc', '1234567890123456789', '1e3']) {
      await page.goto(`/Store/Message/Inbox/View?Id=${id}`);
      await expect(page.getByRole('alert')).toHaveText('شناسه پیام معتبر نیست.');
    }
    // The alert alone could also come from a refusal by the service; an empty log shows that the
    // page turned the id down without asking.
    const views = (await demo.requests()).filter((entry) => entry.path.includes('/Message/Inbox/View'));
    expect(views).toHaveLength(0);
  });

  test('a delete applied with its answer lost: the message, then the row gone once', async ({
    page,
    demo,
  }) => {
    await signInThroughForm(page, OWNER);
    await openInbox(page);
    await expect(cards(page)).toHaveCount(3);
    const target = cards(page).first();
    const id = Number(await target.getAttribute('data-message-id'));
    // The service carries out the delete but the page never gets the answer, so the dialog reports
    // a connection error for a delete that took effect.
    await demo.fault({ path: '/Message/Inbox/Delete', mode: 'apply-then-drop', times: 1 });
    await target.getByRole('button', { name: /^حذف اعلان/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'اعلان حذف شود؟' });
    await dialog.getByRole('button', { name: 'بله، حذف شود' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('ارتباط با سرور برقرار نشد.');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    // The user backs out instead of confirming again, and the list must still catch up with the
    // service.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator(`[data-message-id="${id}"]`)).toHaveCount(0);
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    const held = await serviceMessages(demo);
    // Exactly one deleted id, the one read from the row before it disappeared, shows that nothing
    // else was removed along with it.
    expect(held.filter((message) => message.deletedDate !== null).map((message) => message.id)).toEqual([id]);
  });
});
