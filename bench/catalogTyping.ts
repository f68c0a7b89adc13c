// The longest main-thread task while a Persian search is typed key by key into the catalog on a slow
// phone, and the catalog page module's gzip size.
import type { Browser, Page } from '@playwright/test';
import { pageModuleFigure } from './moduleSize';
import { SLOW_PHONE, slowPhoneContext } from './pageLoad';
import { median, type Figure, type Measurement } from './types';

const USER = '1000000001';
const PASSWORD = 'Zelkor@1234';
const FIELD = 'جست‌وجوی کالا';
const TOP_BAR_FIELD = 'جست‌وجوی کالا، برند یا تأمین‌کننده';
const TYPED = 'رب گوجه فرنگی ۸۰۰ گرمی';
const KEY_GAP_MS = 120;
const TAIL_MS = 1_000;
const MAX_RUNS = 5;
/** Top-level task events, by the names Chromium has used for them. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

interface TypingRun {
  longestTaskMs: number;
  longTasks: number[];
}

interface BenchWindow {
  __longTasks: number[];
}

/** The longest top-level task on any renderer's main thread, in ms. */
export function longestRendererTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !TASK_EVENTS.has(event.name) || !mainThreads.has(`${event.pid}:${event.tid}`))
      continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** Signs in through the form, as a user would, and waits for the home page's address. */
export async function signIn(page: Page, origin: string, user = USER): Promise<void> {
  await page.goto(`${origin}/Identity/Login`);
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(user);
  await page.getByRole('textbox', { name: /^(رمز|کلمه) عبور$/ }).fill(PASSWORD);
  await page.getByRole('button', { name: /^ورود( به پنل)?$/ }).click();
  await page.waitForURL(/\/Store\/$/, { timeout: 60_000 });
}

async function typeOnce(browser: Browser, origin: string): Promise<TypingRun> {
  const context = await slowPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await page.goto(`${origin}/Store/Product/`);
    // On a phone a plain list is searched from the top bar's field (the page's own is hidden there).
    const field = page
      .getByRole('searchbox', { name: FIELD, exact: true })
      .or(page.getByRole('searchbox', { name: TOP_BAR_FIELD }))
      .filter({ visible: true })
      .last();
    await field.waitFor({ timeout: 60_000 });
    // Typing starts over a loaded list, as a user would meet it.
    await page.getByText(/^[۰-۹٬]+ کالا$/).waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await field.focus();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await field.pressSequentially(TYPED, { delay: KEY_GAP_MS });
    await page.waitForTimeout(TAIL_MS);
    const trace = await browser.stopTracing();
    const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks);
    return { longestTaskMs: longestRendererTask(trace), longTasks };
  } finally {
    await context.close();
  }
}

export const catalogTyping: Measurement = {
  id: 'catalog-typing',
  title: 'typing a Persian search into the catalog at 4× CPU slowdown; catalog page module size',
  async run({ browser, panelOrigin, distDir, runs, log, record }) {
    const typing: TypingRun[] = [];
    for (let i = 0; i < Math.min(runs, MAX_RUNS); i += 1) {
      typing.push(await typeOnce(browser, panelOrigin));
      const last = typing.at(-1)!;
      log(
        `  run ${i + 1}: longest task ${Math.round(last.longestTaskMs)} ms, ${last.longTasks.length} long tasks`,
      );
    }
    const longest = typing.map((t) => t.longestTaskMs);
    const module = await pageModuleFigure(distDir, {
      id: 'catalog.module.gzip',
      label: 'catalog page module (gzip)',
      source: 'src/catalog/Catalog.tsx',
    });
    record({ text: TYPED, keyGapMs: KEY_GAP_MS, typing, module: module.size });

    const figures: Figure[] = [
      {
        id: 'catalog.typing.longest-task.ms',
        label: 'longest main-thread task while typing in the catalog search',
        value: median(longest),
        unit: 'ms',
        budget: { max: 50, text: '≤ 50 ms' },
        detail: `median of ${longest.length} runs (worst ${Math.round(Math.max(...longest))} ms), ${TYPED.length} keys ${KEY_GAP_MS} ms apart, CPU ×${SLOW_PHONE.cpuSlowdown}`,
      },
      module.figure,
    ];
    return figures;
  },
};
