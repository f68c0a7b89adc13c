// Long lists at 4× CPU slowdown: the longest main-thread task while the cart of 150 lines from every
// vendor opens (account 1000000011), while one of its lines changes quantity, and while the invoices
// list of the account with 500 invoices (1000000008) is scrolled from top to bottom.
import type { Browser, Page } from '@playwright/test';
import { longestRendererTask, signIn } from './catalogTyping';
import { SLOW_PHONE, slowPhoneContext } from './pageLoad';
import { median, type Figure, type Measurement } from './types';

const LONG_CART_USER = '1000000011';
const LONG_HISTORY_USER = '1000000008';
/**
 * Fixed here: this measurement does not read the `runs` option that the other benches take.
 */
const RUNS = 3;
/**
 * Used in two ways: to keep a trace open after an action, and to let the page settle before the
 * quantity is changed.
 */
const TAIL_MS = 1_000;
/**
 * longestRendererTask needs both the task events and the thread names from the trace. It returns 0
 * when it finds none, so losing a category would look like a perfect result, not an error.
 */
const TRACE = { categories: ['devtools.timeline', 'toplevel'] };

/**
 * One round's results. The times are the longest single task in each step, not how long the step
 * took. cartRun fills the first three fields and invoicesRun the other two.
 */
interface ListRun {
  cartOpenMs: number;
  vendorLinesMs: number;
  quantityMs: number;
  invoicesScrollMs: number;
  invoicesShown: number;
}

/**
 * The context only has the phone's shape; nothing is throttled until slowCpu is called. The caller
 * owns the context and must call `close`, which both runs do in a `finally`.
 */
async function slowPhone(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await slowPhoneContext(browser);
  return { page: await context.newPage(), close: () => context.close() };
}

/**
 * Called after sign-in and the first visit, so the setup runs at full speed and only the measured
 * part is slowed. The network is left unthrottled.
 */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/** The longest main-thread task while `act` runs and for a moment after it. */
async function longestTaskDuring(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  // Tracing starts before the action so that its first task is included. Tasks of 30, 120 and 45
  // ms give 120.
  await browser.startTracing(page, TRACE);
  let trace: Buffer;
  try {
    await act();
    await page.waitForTimeout(TAIL_MS);
  } finally {
    // A browser records one trace at a time, so it must be stopped even when the action throws, or
    // the next startTracing would fail. The action's error still reaches the caller.
    trace = await browser.stopTracing();
  }
  return longestRendererTask(trace);
}

/**
 * Takes three measurements on one page, in an order that matters: the open cart supplies the
 * vendor card, the card opens the dialog, and the dialog leads to the quantity button.
 */
async function cartRun(
  browser: Browser,
  origin: string,
): Promise<Omit<ListRun, 'invoicesScrollMs' | 'invoicesShown'>> {
  const { page, close } = await slowPhone(browser);
  try {
    await signIn(page, origin, LONG_CART_USER);
    // Scripts already cached, as for a returning user; the slowdown applies from here on.
    await page.goto(`${origin}/Store/Order/Current`);
    await page.getByText(/سطر فاکتور ·/).waitFor({ timeout: 60_000 });
    // Leaves the cart so that the traced step opens it again from another page.
    await page.goto(`${origin}/Store/`);
    await slowCpu(page);
    const cartOpenMs = await longestTaskDuring(browser, page, async () => {
      // This is a full navigation, so the app's own startup counts towards the longest task along
      // with rendering the cart.
      await page.goto(`${origin}/Store/Order/Current`);
      await page.getByText(/سطر فاکتور ·/).waitFor({ timeout: 60_000 });
    });
    const card = page.getByRole('button', { name: /^ویرایش و جزئیات فاکتور / }).first();
    const vendorLinesMs = await longestTaskDuring(browser, page, async () => {
      await card.click();
      await page.getByRole('dialog').getByRole('button', { name: 'ویرایش سفارش' }).first().waitFor();
    });
    // Clicked outside any trace: opening the editor is only a step on the way to the quantity
    // button.
    await page.getByRole('dialog').getByRole('button', { name: 'ویرایش سفارش' }).first().click();
    // There is no `first()` here, so Playwright's strict mode throws if more than one such button
    // is on the page.
    const more = page.getByRole('button', { name: 'افزایش تعداد' });
    await more.waitFor({ timeout: 60_000 });
    // Lets work left over from opening the editor finish, so it is not charged to the quantity
    // change.
    await page.waitForTimeout(TAIL_MS);
    const quantityMs = await longestTaskDuring(browser, page, () => more.click());
    return { cartOpenMs, vendorLinesMs, quantityMs };
  } finally {
    await close();
  }
}

async function invoicesRun(
  browser: Browser,
  origin: string,
): Promise<Pick<ListRun, 'invoicesScrollMs' | 'invoicesShown'>> {
  const { page, close } = await slowPhone(browser);
  try {
    await signIn(page, origin, LONG_HISTORY_USER);
    await page.goto(`${origin}/Store/Factor/`);
    // Anchored at both ends, so only text that is just the word and a number in Persian digits
    // counts as a card.
    const cards = page.getByText(/^فاکتور [۰-۹]+$/);
    await cards.first().waitFor({ timeout: 60_000 });
    await slowCpu(page);
    const invoicesScrollMs = await longestTaskDuring(browser, page, async () => {
      // A finger's scroll at a time, until the end of the page stops moving.
      for (let step = 0; step < 200; step += 1) {
        const before = await page.evaluate(() => scrollY);
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(150);
        if ((await page.evaluate(() => scrollY)) === before) break;
      }
    });
    return { invoicesScrollMs, invoicesShown: await cards.count() };
  } finally {
    await close();
  }
}

export const longLists: Measurement = {
  id: 'long-lists',
  title: 'longest main-thread task with a 150-line cart and 500 invoices, CPU ×4',
  async run({ browser, panelOrigin, log, record }) {
    const runs: ListRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The two runs go one after the other because they share the browser and its single trace.
      // Their keys do not overlap, so the spread yields a complete ListRun.
      const run = { ...(await cartRun(browser, panelOrigin)), ...(await invoicesRun(browser, panelOrigin)) };
      runs.push(run);
      log(
        `  run ${i + 1}: cart opens ${Math.round(run.cartOpenMs)} ms, a vendor's lines ${Math.round(run.vendorLinesMs)} ms, ` +
          `quantity ${Math.round(run.quantityMs)} ms, invoices scroll ${Math.round(run.invoicesScrollMs)} ms (${run.invoicesShown} shown)`,
      );
    }
    record(runs);
    const of = (key: keyof ListRun): number => median(runs.map((r) => r[key]));
    // Runs of 180, 210 and 190 ms read "median of 3 (worst 210 ms), CPU ×4".
    const note = (key: keyof ListRun): string =>
      `median of ${runs.length} (worst ${Math.round(Math.max(...runs.map((r) => r[key])))} ms), CPU ×${SLOW_PHONE.cpuSlowdown}`;
    return [
      {
        id: 'long-cart.open.longest-task.ms',
        label: 'cart of 150 lines from 8 vendors opens: longest task',
        value: of('cartOpenMs'),
        unit: 'ms',
        budget: { max: 200, text: '≤ 200 ms' },
        detail: note('cartOpenMs'),
      },
      {
        id: 'long-cart.vendor-lines.longest-task.ms',
        label: 'a vendor’s lines of that cart open: longest task',
        value: of('vendorLinesMs'),
        unit: 'ms',
        detail: note('vendorLinesMs'),
      },
      {
        id: 'long-cart.quantity.longest-task.ms',
        label: 'a quantity of that cart changes: longest task',
        value: of('quantityMs'),
        unit: 'ms',
        budget: { max: 50, text: '≤ 50 ms' },
        detail: note('quantityMs'),
      },
      {
        id: 'long-invoices.scroll.longest-task.ms',
        label: 'invoices list of 500 scrolled to its end: longest task',
        value: of('invoicesScrollMs'),
        unit: 'ms',
        detail: note('invoicesScrollMs'),
      },
      {
        id: 'long-invoices.shown',
        label: 'invoices the list shows of 500',
        value: Math.max(...runs.map((r) => r.invoicesShown)),
        unit: 'count',
        detail: 'cards on the page after scrolling to its end',
      },
    ] satisfies Figure[];
  },
};
