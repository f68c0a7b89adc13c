/**
 * Spinning a wheel: the dialog's timing under a controlled clock, closing only once the outcome is
 * known, exactly one spin request per opening, and what the store finds afterwards on its wheels,
 * its prizes and its points, including an answer lost after the service applied the spin.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { signInThroughForm } from './session';

const GOLDEN = 'گردونهٔ طلایی زلکور';
const PRACTICE = 'گردونه نمایشی زلکور';
const SPIN_PATH = '/Roundtable/Store/Spin';
const LIST_PATH = '/Roundtable/Store_ListWithUserScore';
/**
 * The frequency of the ticking sound. The tests use it to tell ticks from the notes that celebrate
 * a prize.
 */
const TICK_HZ = 1650;
/**
 * The order counts: the tests compare these, rounded to 659, 831 and 988, with the notes in the
 * order they were played.
 */
const WINNING_HZ = [659.25, 830.61, 987.77];

const dialog = (page: Page): Locator => page.getByRole('dialog');
const dialogTitle = (page: Page): Locator => dialog(page).getByRole('heading');
const card = (page: Page, title: string): Locator => page.getByRole('article', { name: title });
const summary = (page: Page): Locator => page.getByRole('region', { name: 'امتیاز و فرصت‌های فعال' });

/**
 * Matching the end of the path lets callers leave out the /api prefix. Requests are counted as the
 * service logged them, so one held back in the browser does not appear.
 */
async function requestsTo(demo: Demo, path: string): Promise<number> {
  return (await demo.requests()).filter((request) => request.path.endsWith(path)).length;
}

/** Notes the page starts on its audio output, by frequency, in order. */
async function recordNotes(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so the patch is in place
  // before any sound is set up. Each load also starts an empty list, so read the notes before
  // navigating away.
  await page.addInitScript(() => {
    const notes: number[] = [];
    // Kept on window so that notes() can reach the same array later from its own evaluate call.
    (window as unknown as { wheelNotes: number[] }).wheelNotes = notes;
    // Without AudioContext there is nothing to patch, and the list simply stays empty.
    const proto = window.AudioContext?.prototype;
    if (!proto) return;
    // The original is kept and called with the page's own context, so the page still gets a real
    // oscillator.
    const createOscillator = proto.createOscillator;
    proto.createOscillator = function create(this: AudioContext) {
      const oscillator = createOscillator.call(this);
      // Taken and bound before the property is replaced; looked up afterwards it would be the
      // replacement, which would call itself without end.
      const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      // Only frequencies set through setValueAtTime are noted. A value assigned to frequency.value
      // directly would be missed.
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        notes.push(value);
        return setValueAtTime(value, time);
      };
      return oscillator;
    };
  });
}

/**
 * Returns a copy of the list as it stands at the call; notes played later need another call.
 */
const notes = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { wheelNotes: number[] }).wheelNotes);

/** Signs in as the seeded owner (180 points), opens the wheels and stops the page's clock. */
async function openWheels(page: Page): Promise<void> {
  // The recorder and the clock both go in before the first navigation, so the page's scripts meet
  // them from the start.
  await recordNotes(page);
  await page.clock.install();
  await signInThroughForm(page, '1000000001');
  await page.goto('/Store/Roundtable/');
  // Waits for the loaded list while time still flows, since after the pause the page's timers fire
  // only when a test moves the clock.
  await expect(card(page, GOLDEN).getByRole('button', { name: 'چرخش گردونه' })).toBeEnabled();
  // pauseAt can only go forward. The 100 ms margin keeps the target ahead of the page's time while
  // the command is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** Presses spin on a card and waits until the service answered the spin. */
async function spinAndAwaitAnswer(page: Page, title: string): Promise<void> {
  // The wait is set up before the click; started afterwards, it could miss a quick answer and
  // hang.
  const answered = page.waitForResponse((response) => response.url().endsWith(SPIN_PATH));
  await card(page, title).getByRole('button', { name: 'چرخش گردونه' }).click();
  await answered;
}

/**
 * Checks that the dialog offers no way out: no close button, and no effect from Escape. These
 * checks retry on the test runner's time, so they work while the page's clock stands still.
 */
async function expectHeldOpen(page: Page): Promise<void> {
  await expect(dialog(page).getByRole('button', { name: 'بستن' })).toHaveCount(0);
  // Repeated presses too: the browser itself closes a modal whose cancel was refused once.
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
}

test.describe('spinning a live wheel', { tag: '@phone' }, () => {
  test('slows at 2.2 s, shows the recorded prize at 5.6 s, then the list, prizes and points show the spin', async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: SPIN_PATH, mode: 'delay', delayMs: 500 });
    await openWheels(page);
    await expect(summary(page)).toContainText('۱۸۰');

    await spinAndAwaitAnswer(page, GOLDEN);
    await expect(dialogTitle(page)).toHaveText('بچرخ و شگفت‌زده شو');
    await expect(dialog(page).getByRole('button', { name: 'بی‌صدا' })).toBeFocused();
    await expect(dialog(page)).toContainText('باشگاه زلکور');
    await expect(dialog(page).getByRole('status')).toHaveText('چرخش در حال ثبت است…');
    // The steps bracket each change: 2150 ms is just before 2.2 s and 2250 just after, then 5550
    // is just before 5.6 s and 5650 just after. A change to the dialog's timing means moving these
    // numbers.
    await page.clock.runFor(2150);
    await expect(dialogTitle(page)).toHaveText('بچرخ و شگفت‌زده شو');
    await expectHeldOpen(page);
    await page.clock.runFor(100);
    await expect(dialogTitle(page)).toHaveText('لحظهٔ آخر…');
    await expect(dialog(page).getByRole('status')).toHaveText('گردونه آرام می‌گیرد…');
    await page.clock.runFor(3300);
    await expect(dialogTitle(page)).toHaveText('لحظهٔ آخر…');
    await expectHeldOpen(page);
    await page.clock.runFor(100);
    await expect(dialogTitle(page)).toHaveText('جایزهٔ شما ثبت شد!');
    await expect(dialog(page)).toContainText('نتیجهٔ ثبت‌شده');
    await expect(dialog(page)).toContainText('۵۰ امتیاز');
    // The name is read from the dialog so the same prize can be looked up in my prizes. It must
    // not be empty, because an empty text filter would match any row.
    const prize = (await dialog(page).locator('.spin-dialog__prize').textContent()) ?? '';
    expect(prize).not.toBe('');

    const played = await notes(page);
    // Only a lower bound is set for the ticks, while the last three notes must be exactly the
    // winning ones.
    expect(played.filter((hz) => hz === TICK_HZ).length).toBeGreaterThan(20);
    expect(played.slice(-3).map((hz) => Math.round(hz))).toEqual(WINNING_HZ.map(Math.round));

    // Time flows again before the dialog is closed, so that timers on the pages visited next are
    // not held up.
    await page.clock.resume();
    await dialog(page).getByRole('button', { name: 'بستن' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(card(page, GOLDEN).getByRole('button', { name: 'نتیجه ثبت شده' })).toBeDisabled();
    // 180 points less the 50 shown in the dialog.
    await expect(summary(page)).toContainText('۱۳۰');
    expect(await requestsTo(demo, SPIN_PATH)).toBe(1);

    await page.getByRole('link', { name: 'جوایز من' }).click();
    // Both filters apply to one row, so the prize has to be listed under this wheel.
    const row = page.getByRole('listitem').filter({ hasText: prize }).filter({ hasText: GOLDEN });
    await expect(row).toContainText('در انتظار تحویل');
  });
});

test('without an answer the wheel slows at 10 s and then waits, still not closable', async ({ page }) => {
  // Held in the browser: the service never receives it, so nothing applies later behind other tests.
  await page.route(`**/api${SPIN_PATH}`, () => undefined);
  await openWheels(page);
  // Pressed directly, because spinAndAwaitAnswer would wait for a response that never comes.
  await card(page, GOLDEN).getByRole('button', { name: 'چرخش گردونه' }).click();
  // 9950 and 10,050 ms bracket the 10 s limit. Slowing takes 3.4 s, as between 2.2 and 5.6 s in a
  // normal spin, so it ends at 13.4 s and the check at 13,450 ms finds the waiting text.
  await page.clock.runFor(9950);
  await expect(dialogTitle(page)).toHaveText('بچرخ و شگفت‌زده شو');
  await page.clock.runFor(100);
  await expect(dialogTitle(page)).toHaveText('لحظهٔ آخر…');
  await page.clock.runFor(3400);
  await expect(dialogTitle(page)).toHaveText('در انتظار ثبت نتیجه…');
  await expect(dialog(page).getByRole('status')).toHaveText(
    'ارتباط با سامانه در حال بررسی است؛ دوباره شرکت نکنید.',
  );
  // Another 20 s must change nothing: the dialog neither gives up nor lets itself be closed.
  await page.clock.runFor(20_000);
  await expect(dialogTitle(page)).toHaveText('در انتظار ثبت نتیجه…');
  await expectHeldOpen(page);
});

test('a failing spin shows its message, points to my prizes, closes, and deducts nothing', async ({
  page,
  demo,
}) => {
  // The spin fails before it is applied, which is why the points must still be 180 at the end.
  await demo.fault({ path: SPIN_PATH, mode: 'fail-before' });
  await openWheels(page);
  await spinAndAwaitAnswer(page, GOLDEN);
  // The clock has not been moved since the press, so the error must not wait for the wheel to
  // stop.
  await expect(dialogTitle(page)).toHaveText('نتیجه را بررسی کنید');
  const alert = dialog(page).getByRole('alert');
  await expect(alert).toContainText('خطای آزمایشی سرویس');
  await expect(alert.getByRole('link', { name: 'جوایز من' })).toHaveAttribute(
    'href',
    '/Store/Roundtable/Vendor',
  );
  // Counted before closing; the same number afterwards shows that closing did not reload the list.
  const lists = await requestsTo(demo, LIST_PATH);
  await dialog(page).getByRole('button', { name: 'بستن' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, GOLDEN).getByRole('button', { name: 'چرخش گردونه' })).toBeEnabled();
  await expect(summary(page)).toContainText('۱۸۰');
  expect(await requestsTo(demo, LIST_PATH)).toBe(lists);
});

test('a spin recorded elsewhere opens as the earlier result, without celebration or reload', async ({
  page,
  demo,
}) => {
  await openWheels(page);
  // Recorded behind the page's back, and only after openWheels: that helper needs the spin button
  // still enabled, and the loaded list must not know of this spin.
  await demo.post('/__test/rewards/spin', { userName: '1000000001', roundtableId: 4 });
  const lists = await requestsTo(demo, LIST_PATH);
  await spinAndAwaitAnswer(page, GOLDEN);
  await page.clock.runFor(5650);
  await expect(dialogTitle(page)).toHaveText('نتیجهٔ چرخش قبلی');
  await expect(dialog(page)).toContainText('جایزهٔ قبلی شما');
  await expect(dialog(page)).toContainText('۵۰ امتیاز');
  // Anything other than a tick would be a celebration note, and an earlier result gets none.
  expect((await notes(page)).filter((hz) => hz !== TICK_HZ)).toEqual([]);
  await dialog(page).getByRole('button', { name: 'بازگشت به جوایز' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await requestsTo(demo, LIST_PATH)).toBe(lists);
});

test('with reduced motion the wheel stays still, the result comes at once and nothing ticks', async ({
  page,
}) => {
  // Set before the page loads, so the preference already holds when the dialog is built.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openWheels(page);
  await spinAndAwaitAnswer(page, GOLDEN);
  // The short timeline: slowing by 200 ms and the result by 700 ms, where a full spin needs 5.6 s.
  await page.clock.runFor(200);
  await expect(dialogTitle(page)).toHaveText('لحظهٔ آخر…');
  await page.clock.runFor(500);
  await expect(dialogTitle(page)).toHaveText('جایزهٔ شما ثبت شد!');
  const wheel = dialog(page).locator('.spin-dialog__wheel');
  // Checked twice: no transform is in effect, and the angle handed to the stylesheet stays at
  // zero.
  expect(await wheel.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
  expect(await wheel.evaluate((element) => element.style.getPropertyValue('--spin-angle'))).toBe('0deg');
  // The whole list is compared, so a single tick before the winning notes would fail the test.
  expect((await notes(page)).map((hz) => Math.round(hz))).toEqual(WINNING_HZ.map(Math.round));
});

test('the practice wheel spins again and again without any request or change of the summary', async ({
  page,
  demo,
}) => {
  await openWheels(page);
  const before = await summary(page).textContent();
  const lists = await requestsTo(demo, LIST_PATH);
  // Three rounds on the same loaded page show that a result does not use up the practice wheel.
  // The clock stays paused, so each round has to be run to its end.
  for (let round = 0; round < 3; round += 1) {
    await card(page, PRACTICE).getByRole('button', { name: 'چرخش گردونه' }).click();
    await expect(dialog(page)).toContainText('تجربهٔ نمایشی');
    await expect(dialog(page)).toContainText('بدون کسر امتیاز یا ثبت جایزهٔ واقعی');
    await page.clock.runFor(5650);
    await expect(dialogTitle(page)).toHaveText('جایزهٔ شما ثبت شد!');
    await expect(dialog(page)).toContainText('فقط نمایشی');
    await dialog(page).getByRole('button', { name: 'بستن' }).click();
    await expect(dialog(page)).toHaveCount(0);
  }
  await expect(summary(page)).toHaveText(before ?? '');
  expect(await requestsTo(demo, SPIN_PATH)).toBe(0);
  expect(await requestsTo(demo, LIST_PATH)).toBe(lists);
});

test('a double press on spin opens one dialog and sends one request', async ({ page, demo }) => {
  await openWheels(page);
  const answered = page.waitForResponse((response) => response.url().endsWith(SPIN_PATH));
  // Both clicks happen in one go inside the browser, with no time for other work in between. Two
  // clicks from the test runner would be further apart, and the open dialog could block the
  // second.
  await card(page, GOLDEN)
    .getByRole('button', { name: 'چرخش گردونه' })
    .evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
  await answered;
  await expect(dialog(page)).toHaveCount(1);
  await page.clock.runFor(5650);
  await expect(dialogTitle(page)).toHaveText('جایزهٔ شما ثبت شد!');
  expect(await requestsTo(demo, SPIN_PATH)).toBe(1);
});

test('a spin applied but its answer lost: error pointing to my prizes, one prize, points once, earlier result on reopening', async ({
  page,
  demo,
}) => {
  // The service records the spin, and then the connection is dropped before the answer arrives.
  await demo.fault({ path: SPIN_PATH, mode: 'apply-then-drop' });
  await openWheels(page);
  // No response can be awaited here, since the dropped connection never delivers one.
  await card(page, GOLDEN).getByRole('button', { name: 'چرخش گردونه' }).click();
  await expect(dialogTitle(page)).toHaveText('نتیجه را بررسی کنید');
  await expect(dialog(page).getByRole('alert')).toContainText('نتیجه دریافت نشد؛ جوایز من را بررسی کنید.');
  await dialog(page).getByRole('button', { name: 'بستن' }).click();

  // The list was not reloaded: pressing again reaches the service, which reports the earlier spin.
  await spinAndAwaitAnswer(page, GOLDEN);
  await page.clock.runFor(5650);
  await expect(dialogTitle(page)).toHaveText('نتیجهٔ چرخش قبلی');
  const prize = (await dialog(page).locator('.spin-dialog__prize').textContent()) ?? '';
  await dialog(page).getByRole('button', { name: 'بستن' }).click();
  // Two requests were sent, yet the checks below expect one prize and one deduction.
  expect(await requestsTo(demo, SPIN_PATH)).toBe(2);

  await page.clock.resume();
  await page.getByRole('link', { name: 'جوایز من' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: GOLDEN })).toHaveCount(1);
  await expect(page.getByRole('listitem').filter({ hasText: GOLDEN })).toContainText(prize);
  await page.goto('/Store/Roundtable/');
  // 130 on a fresh load means that 50 points were taken once; a second deduction would leave 80.
  await expect(summary(page)).toContainText('۱۳۰');
  await expect(card(page, GOLDEN).getByRole('button', { name: 'نتیجه ثبت شده' })).toBeDisabled();
});
