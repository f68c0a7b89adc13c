/**
 * Voice ordering from the home page's microphone button: typing when the recogniser is missing, the
 * web recogniser's results, errors and end, stale analyses, and the journal that keeps an increase
 * from ever being applied twice, through dropped answers, refusals, reloads and store switches.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { serviceCartLines, signInThroughForm } from './session';

const OWNER = '1000000001';

/** No recogniser at all, as in a browser without speech recognition. */
const NO_RECOGNISER = () => {
  // The function is serialised and run inside the page, so it can use nothing from this module,
  // neither constants nor imports. The same holds for the scripted recogniser below.
  const scope = window as unknown as Record<string, unknown>;
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
  // Leaves the name defined with the value undefined. Properties defined this way are not writable
  // by default, so a plain assignment later cannot bring a recogniser back.
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined });
};

/** A scripted web recogniser: the test drives its results, error and end through `__speech`. */
const STUB_RECOGNISER = () => {
  type Handler = ((event?: unknown) => void) | null;
  // The handlers stay null until the page sets them, and each call to them is optional, so driving
  // the fake too early does nothing. The methods may refer to `speech`, declared further down,
  // because they run only after it exists.
  class FakeRecognition {
    lang = '';
    interimResults = false;
    continuous = true;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    start() {
      speech.started += 1;
      // The instance started last receives the scripted events. Creating a recogniser without
      // starting it leaves the script with nothing to drive.
      speech.active = this;
    }
    stop() {
      speech.stopped += 1;
      // The end comes in a later task, so code that runs right after stop sees a session that has
      // not ended yet. The handler is looked up when the timer fires, so one removed in the
      // meantime is not called.
      setTimeout(() => this.onend?.(), 20);
    }
    abort() {
      // Unlike stop, this fires no end event, and later calls to say, fail or end reach nobody.
      speech.active = null;
    }
  }
  const speech = {
    started: 0,
    stopped: 0,
    active: null as FakeRecognition | null,
    say(...texts: string[]) {
      // Mirrors the nesting of the web API, results holding alternatives: say('a', 'b') gives [[{
      // transcript: 'a' }], [{ transcript: 'b' }]]. No isFinal flag is set.
      const results = texts.map((text) => [{ transcript: text }]);
      speech.active?.onresult?.({ results });
    },
    fail() {
      // An error is followed by an end, as in the Web Speech API, so the page has to cope with
      // both for one failure.
      speech.active?.onerror?.({ error: 'network' });
      speech.active?.onend?.();
    },
    end() {
      speech.active?.onend?.();
    },
  };
  Object.assign(window, {
    SpeechRecognition: FakeRecognition,
    webkitSpeechRecognition: FakeRecognition,
    __speech: speech,
  });
};

interface CartLine {
  productId: number;
  amount: number;
}

/** The lines the service holds for the signed-in store, read past the panel. */
async function serviceLines(page: Page): Promise<CartLine[]> {
  // Accepts either spelling of the field names and turns the values into numbers. The sort by
  // product makes comparisons with toEqual independent of the order in which the service returns
  // the lines.
  return (await serviceCartLines(page))
    .map((line) => ({
      productId: Number(line.productId ?? line.ProductId),
      amount: Number(line.amount ?? line.Amount),
    }))
    .sort((a, b) => a.productId - b.productId);
}

const dialog = (page: Page) => page.getByRole('dialog');
const openVoice = (page: Page) => page.getByRole('button', { name: 'شروع سفارش صوتی' }).click();
/**
 * Anchored at the start only, because the rest of the label carries the number of lines and
 * changes during a test.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: /^تأیید و افزودن/ });

/**
 * Needs the dialog open with its text field showing, and returns once the review is on screen.
 * Filling replaces earlier text rather than adding to it.
 */
async function typeOrder(page: Page, text: string): Promise<void> {
  const field = dialog(page).getByRole('textbox', { name: 'متن تشخیص‌داده‌شده' });
  await field.fill(text);
  await dialog(page).getByRole('button', { name: 'تحلیل سفارش' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'بازبینی سفارش صوتی' })).toBeVisible();
}

async function countRequests(demo: Demo, path: string): Promise<number> {
  // A prefix match, so a shorter path counts a family of calls: '/Factor/ItemNumber' takes in both
  // the preview and the save.
  return (await demo.requests()).filter((entry) => entry.path.startsWith(`/api${path}`)).length;
}

/** Bodies of the saves the page sent, in order. */
function watchSaves(page: Page): Array<Record<string, unknown>> {
  const saves: Array<Record<string, unknown>> = [];
  // Records a body when the request leaves, so a save whose answer is dropped is listed too. Call
  // it before the first save, as earlier requests are not recovered. The listener belongs to the
  // page object and survives a reload.
  page.on('request', (request: Request) => {
    if (request.url().includes('/Factor/ItemNumberSave'))
      saves.push(request.postDataJSON() as Record<string, unknown>);
  });
  return saves;
}

const THREE_LINES = '۵ تا ماست همزده و ۲ تا شیر کاکائو و ۳ تا برنج هاشمی';

async function manualSession(page: Page): Promise<void> {
  // Init scripts act on page loads that come after them, so this has to precede signing in. It
  // runs again on each later load, which keeps the recogniser missing after a reload as well.
  await page.addInitScript(NO_RECOGNISER);
  await signInThroughForm(page, OWNER);
  await openVoice(page);
  await expect(
    dialog(page).getByText('شنود صوتی در این دستگاه در دسترس نیست', { exact: false }),
  ).toBeVisible();
}

test.describe('voice order by typing', { tag: '@phone' }, () => {
  test('without a recogniser the order is typed, a choice is made and both lines reach the cart', async ({
    page,
  }) => {
    await manualSession(page);
    await typeOrder(page, '۵ تا برنج و ۱۰ تا ماست همزده');

    // "Rice" alone does not settle on a product, so this line is left out of the button's count: 1
    // line can be confirmed now, and 2 after the choice below.
    const rice = dialog(page).getByRole('listitem').filter({ hasText: 'انتخاب سفارش کامل نیست' });
    await expect(rice).toBeVisible();
    await expect(confirmButton(page)).toHaveText('تأیید و افزودن ۱ قلم');
    await expect(dialog(page).getByText('ثبت سفارش بر مبنای ۲ بسته انجام می‌شود.')).toBeVisible();
    await dialog(page)
      .getByRole('combobox', { name: 'انتخاب کالا برای برنج' })
      .selectOption({ label: 'برنج پاکستانی دانه‌بلند ۱۰ کیلویی نارون‌زر · نارون‌زر' });
    await expect(confirmButton(page)).toHaveText('تأیید و افزودن ۲ قلم');
    await confirmButton(page).click();

    await expect(dialog(page).getByText('اقلام انتخاب‌شده به سبد افزوده شدند')).toBeVisible();
    // Ten yoghurts sold only in packs of six become two packs.
    expect(await serviceLines(page)).toEqual([
      { productId: 7, amount: 12 },
      { productId: 30, amount: 5 },
    ]);
    await expect(dialog(page).getByRole('link', { name: 'مشاهده سبد' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
    await dialog(page).getByRole('button', { name: 'ادامه خرید' }).click();
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('voice order by speech', () => {
  test('results become the transcript; the end analyses once 450 ms later; too short analyses nothing', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(STUB_RECOGNISER);
    await signInThroughForm(page, OWNER);
    await openVoice(page);
    await expect(dialog(page).getByRole('button', { name: 'توقف و بررسی سفارش' })).toBeVisible();

    // The text is shown as the transcript but is only two letters long, so the end that follows
    // must not send it for analysis.
    await page.evaluate(() =>
      (window as never as { __speech: { say(...t: string[]): void } }).__speech.say('شی'),
    );
    await expect(dialog(page).getByText('شی', { exact: true })).toBeVisible();
    await page.evaluate(() => (window as never as { __speech: { end(): void } }).__speech.end());
    // Well past the 450 ms delay, so an analysis that had been scheduled would already be in the
    // log.
    await page.waitForTimeout(800);
    expect(await countRequests(demo, '/Store/Marketplace/VoiceOrderAnalyze')).toBe(0);

    await dialog(page).getByRole('button', { name: 'شروع ضبط سفارش' }).click();
    await expect(dialog(page).getByRole('button', { name: 'توقف و بررسی سفارش' })).toBeVisible();
    // Two separate results have to be joined with a space into one transcript, which the check
    // below looks for as a single text.
    await page.evaluate(() =>
      (window as never as { __speech: { say(...t: string[]): void } }).__speech.say(
        '۲ تا شیر کاکائو',
        'و ۱۰ تا ماست همزده',
      ),
    );
    await expect(dialog(page).getByText('۲ تا شیر کاکائو و ۱۰ تا ماست همزده')).toBeVisible();
    await page.evaluate(() => (window as never as { __speech: { end(): void } }).__speech.end());
    await expect(dialog(page).getByRole('heading', { name: 'بازبینی سفارش صوتی' })).toBeVisible();
    await expect(confirmButton(page)).toHaveText('تأیید و افزودن ۲ قلم');
    // The log was not cleared in between, so this single request covers both recordings: none for
    // the short one and one for this one.
    expect(await countRequests(demo, '/Store/Marketplace/VoiceOrderAnalyze')).toBe(1);
  });

  test('a recogniser error says so and opens the text field; stop schedules exactly one analysis', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(STUB_RECOGNISER);
    await signInThroughForm(page, OWNER);
    await openVoice(page);
    await expect(dialog(page).getByRole('button', { name: 'توقف و بررسی سفارش' })).toBeVisible();
    await page.evaluate(() => (window as never as { __speech: { fail(): void } }).__speech.fail());
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'دریافت صدا کامل نشد؛ دوباره تلاش کنید یا متن را وارد کنید.',
    );
    await expect(dialog(page).getByRole('textbox', { name: 'متن تشخیص‌داده‌شده' })).toBeFocused();

    await dialog(page).getByRole('button', { name: 'شروع ضبط سفارش' }).click();
    await expect(dialog(page).getByRole('button', { name: 'توقف و بررسی سفارش' })).toBeVisible();
    await page.evaluate(() =>
      (window as never as { __speech: { say(...t: string[]): void } }).__speech.say('۲ تا شیر کاکائو'),
    );
    // The stub ends itself shortly after the stop, as Chromium's does.
    await dialog(page).getByRole('button', { name: 'توقف و بررسی', exact: true }).click();
    await expect(dialog(page).getByRole('heading', { name: 'بازبینی سفارش صوتی' })).toBeVisible();
    // The stop button and the stub's own end, 20 ms later, could each schedule an analysis. Both
    // timers would be over by about 470 ms, so 700 ms is enough to expose a second request.
    await page.waitForTimeout(700);
    expect(await countRequests(demo, '/Store/Marketplace/VoiceOrderAnalyze')).toBe(1);
  });

  test('an analysis overtaken by a newer one changes nothing', async ({ page, demo }) => {
    await manualSession(page);
    // Slows one preview only, so the order typed second gets its answer while the first is still
    // waiting.
    await demo.fault({
      path: '/Store/Marketplace/VoiceOrderPreview',
      mode: 'delay',
      delayMs: 1500,
      times: 1,
    });
    const field = dialog(page).getByRole('textbox', { name: 'متن تشخیص‌داده‌شده' });
    await field.fill('۲ تا شیر کاکائو');
    await dialog(page).getByRole('button', { name: 'تحلیل سفارش' }).click();
    // Makes sure the first analysis is under way before the dialog is closed; otherwise there
    // might be nothing to overtake.
    await expect(dialog(page).getByText('در حال پیدا کردن کالای موردنظر…')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'بستن سفارش صوتی' }).click();
    await openVoice(page);
    await typeOrder(page, '۳ تا برنج هاشمی');
    // Longer than the 1500 ms delay, so the late answer has had time to arrive. If it were
    // applied, the milk of the first order would show up in the list checked below.
    await page.waitForTimeout(1800);
    await expect(dialog(page).getByRole('listitem')).toHaveCount(1);
    await expect(dialog(page).getByText('برنج هاشمی درجه یک ۵ کیلویی نارون‌زر')).toBeVisible();
  });
});

test.describe('voice order journal', () => {
  test('an applied save whose answer is lost is re-sent with its own id, once; the rest wait for their own confirmation', async ({
    page,
    demo,
  }) => {
    const saves = watchSaves(page);
    await manualSession(page);
    await typeOrder(page, THREE_LINES);
    await expect(confirmButton(page)).toHaveText('تأیید و افزودن ۳ قلم');
    // The service carries out the save and the page gets no answer. From the page's side this
    // looks the same as a save that never arrived, so it may neither report success nor send a
    // fresh increase.
    await demo.fault({ path: '/Factor/ItemNumberSave', mode: 'apply-then-drop', times: 1 });
    await confirmButton(page).click();

    await expect(dialog(page).getByRole('alert')).toContainText('نتیجه ثبت مشخص نیست');
    // Three lines were confirmed but one save went out: an unknown outcome stops the pass, and the
    // other two are not attempted. The cart already holds the yoghurt, 5 asked for and rounded up
    // to one pack of 6.
    expect(saves).toHaveLength(1);
    expect(await serviceLines(page)).toEqual([{ productId: 7, amount: 6 }]);
    await expect(dialog(page).getByRole('button', { name: 'ویرایش متن' })).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'افزایش تعداد ماست همزده' })).toBeDisabled();

    // Baseline to show that the retry repeats the stored request and does not work out a new
    // amount through another preview.
    const previewsBefore = await countRequests(demo, '/Factor/ItemNumberPreview');
    await confirmButton(page).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'عملیات قبلی بررسی شد؛ اقلام جدید به تأیید جداگانه نیاز دارند.',
    );
    expect(saves).toHaveLength(2);
    // The whole body must match, operation id included. That lets the service recognise the
    // repeat: the cart stays at 6, where a second increase would make it 12.
    expect(saves[1]).toEqual(saves[0]);
    expect(saves[1]).toMatchObject({ changeType: 2, itemNumber: 6, expectedStoreId: 1001 });
    expect(await countRequests(demo, '/Factor/ItemNumberPreview')).toBe(previewsBefore);
    expect(await serviceLines(page)).toEqual([{ productId: 7, amount: 6 }]);
    await expect(confirmButton(page)).toHaveText('تأیید و افزودن ۲ قلم');

    // Clearing up the old operation did not carry over to the other lines, so they need this click
    // of their own. Of these, 2 milks are held as 2 and 3 rice as 12.
    await confirmButton(page).click();
    await expect(dialog(page).getByText('اقلام انتخاب‌شده به سبد افزوده شدند')).toBeVisible();
    expect(await serviceLines(page)).toEqual([
      { productId: 4, amount: 2 },
      { productId: 7, amount: 6 },
      { productId: 28, amount: 12 },
    ]);
  });

  test('after a reload the uncertain line is restored and confirmed without a second increase', async ({
    page,
    demo,
  }) => {
    const saves = watchSaves(page);
    await manualSession(page);
    await typeOrder(page, THREE_LINES);
    await demo.fault({ path: '/Factor/ItemNumberSave', mode: 'apply-then-drop', times: 1 });
    await confirmButton(page).click();
    await expect(dialog(page).getByRole('alert')).toContainText('نتیجه ثبت مشخص نیست');

    // Drops the review and the typed text, so whatever comes back must have been stored before the
    // reload.
    await page.reload();
    await openVoice(page);
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'عملیات قبلی با نتیجه نامشخص بازیابی شد. ابتدا همان عملیات را بررسی کنید.',
    );
    // One line of the three returns: the other two were never sent, so they have no uncertain
    // outcome to settle.
    await expect(dialog(page).getByRole('listitem')).toHaveCount(1);
    await confirmButton(page).click();
    await expect(dialog(page).getByText('اقلام انتخاب‌شده به سبد افزوده شدند')).toBeVisible();
    // Two requests, one operation: the confirmation after the reload reuses the stored id, and the
    // amount below stays at 6.
    expect(saves.map((body) => body.operationId)).toEqual([saves[0]!.operationId, saves[0]!.operationId]);
    expect(await serviceLines(page)).toEqual([{ productId: 7, amount: 6 }]);
  });

  test('a definite refusal drops its record, says why and goes on with the next line', async ({
    page,
    demo,
  }) => {
    await manualSession(page);
    await typeOrder(page, '۵ تا ماست همزده و ۲ تا شیر کاکائو');
    // An answer with a status and a message settles the matter, unlike a lost one: the increase
    // was not made, so there is nothing to re-send and the pass can continue.
    await demo.fault({
      path: '/Factor/ItemNumberSave',
      mode: 'status',
      status: 409,
      body: { status: 0, message: 'موجودی این کالا کافی نیست.', data: null },
      times: 1,
    });
    await confirmButton(page).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'ماست پرچرب همزده ۱.۵ کیلویی آوندنوش: موجودی این کالا کافی نیست.',
    );
    // The same click went on to the milk after the yoghurt was refused, so the cart holds only the
    // 2 milks.
    expect(await serviceLines(page)).toEqual([{ productId: 4, amount: 2 }]);
    // Neither the refused line nor the saved one may leave a record behind. A leftover would be
    // restored as an uncertain operation when the dialog opens after the reload.
    expect(await page.evaluate(() => localStorage.getItem('store_voice_pending_v1:101:1001'))).toBeNull();
    await page.reload();
    await openVoice(page);
    await expect(dialog(page).getByRole('button', { name: 'شروع ضبط سفارش' })).toBeVisible();
  });

  test('an uncertain record belongs to its store: not shown under another, restored back home', async ({
    page,
    demo,
  }) => {
    await manualSession(page);
    await typeOrder(page, '۵ تا ماست همزده');
    await demo.fault({ path: '/Factor/ItemNumberSave', mode: 'apply-then-drop', times: 1 });
    await confirmButton(page).click();
    await expect(dialog(page).getByRole('alert')).toContainText('نتیجه ثبت مشخص نیست');
    // Hidden, not reset: the line waits for its outcome.
    await dialog(page).getByRole('button', { name: 'بستن سفارش صوتی' }).click();

    // The current store is switched on the service while the page stays loaded, so opening the
    // dialog has to find out which store applies and not rely on what it showed last.
    await demo.post('store-flags', { userName: OWNER, storeId: 1002, isCurrent: true });
    await openVoice(page);
    await expect(dialog(page).getByRole('button', { name: 'متن سفارش را دستی وارد می‌کنم' })).toBeVisible();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'بستن سفارش صوتی' }).click();

    // Going back to the first store must bring its record up again, which shows that the visit to
    // the other store hid it without deleting it.
    await demo.post('store-flags', { userName: OWNER, storeId: 1001, isCurrent: true });
    await openVoice(page);
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'عملیات قبلی با نتیجه نامشخص بازیابی شد. ابتدا همان عملیات را بررسی کنید.',
    );
    await expect(dialog(page).getByRole('listitem')).toHaveCount(1);
  });

  test('two current stores in the list stop the pass before anything is sent', async ({ page, demo }) => {
    await manualSession(page);
    await typeOrder(page, '۵ تا ماست همزده');
    // Both entries are equally active and verified and both claim to be current; they differ only
    // in id, so nothing in the list can decide between them.
    const store = { id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 2 };
    await demo.fault({
      path: '/Store/StoreList',
      mode: 'status',
      status: 200,
      body: { status: 1, message: '', data: { items: [store, { ...store, id: 1002 }], totalCount: 2 } },
      times: 0,
    });
    // Empties the log after the analysis, so the count below covers the confirmation alone.
    await demo.clearRequests();
    await confirmButton(page).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'ماست پرچرب همزده ۱.۵ کیلویی آوندنوش: فروشگاه جاری فعال و تأییدشده مشخص نیست.',
    );
    // Covers preview and save together through the shared prefix: the pass has to stop before it
    // even asks for an amount.
    expect(await countRequests(demo, '/Factor/ItemNumber')).toBe(0);
    // Lifts the faked store list first, so the cart is read with the service answering normally
    // again.
    await demo.clearFaults();
    expect(await serviceLines(page)).toEqual([]);
  });
});
