// The pages a returning signed-in user opens, with the browser's cache warm, under the slow-phone profile:
// how long until each page's content shows, and the longest chain of service calls before it, each
// call starting only after the one before it had answered (taken from the page's network events). The
// pages are known by their address and what they show, not by how they are built.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { signIn } from './catalogTyping';
import { SLOW_PHONE, slowPhoneContext } from './pageLoad';
import { median, type Figure, type Measurement } from './types';

const USER = '1000000001';
const RUNS = 3;
const MAX_CHAIN = 2;

interface PageTarget {
  id: string;
  label: string;
  path: string;
  /** What shows once the page has its content. */
  content(page: Page): Locator;
  /**
   * The same content found inside the page, without help: it is checked there every frame, so the
   * time it appeared is not the time the test driver next looked (which, at 4× CPU, lags by hundreds
   * of ms and lets later calls in).
   */
  shown: () => Element | null | undefined;
  /** Also read the largest contentful paint, once the page's late pictures have landed. */
  lcp?: boolean;
}

const PAGES: PageTarget[] = [
  {
    id: 'home',
    label: 'home page',
    path: '/Store/',
    // The first section the service fills above the fold: the search works before it, the page is usable with it.
    content: (page) => page.getByRole('region', { name: 'دسته‌بندی کالاها' }).getByRole('listitem').first(),
    shown: () => document.getElementById('home-categories')?.closest('section')?.querySelector('li'),
    lcp: true,
  },
  {
    id: 'catalog',
    label: 'catalog',
    path: '/Store/Product/',
    content: (page) => page.getByText(/^[۰-۹٬]+ کالا$/),
    shown: () =>
      [...document.querySelectorAll('body *')].find((e) => /^[۰-۹٬]+ کالا$/.test(e.textContent ?? '')),
  },
  {
    id: 'product',
    label: 'product page',
    path: '/Store/Product/Info?Id=1',
    content: (page) => page.getByRole('region', { name: 'مقایسه تأمین‌کنندگان کالا' }),
    shown: () => document.querySelector('section[aria-label="مقایسه تأمین‌کنندگان کالا"]'),
  },
  {
    id: 'cart',
    label: 'cart',
    path: '/Store/Order/Current',
    content: (page) => page.getByText(/سطر فاکتور ·/),
    shown: () =>
      [...document.querySelectorAll('body *')].find(
        (e) => e.children.length === 0 && /سطر فاکتور ·/.test(e.textContent ?? ''),
      ),
  },
  {
    id: 'invoices',
    label: 'invoices list',
    path: '/Store/Factor/',
    content: (page) => page.getByText(/^فاکتور [۰-۹]+$/).first(),
    shown: () =>
      [...document.querySelectorAll('body *')].find((e) => /^فاکتور [۰-۹]+$/.test(e.textContent ?? '')),
  },
];

interface ServiceCall {
  url: string;
  startMs: number;
  endMs: number;
}

export interface PageVisit {
  contentMs: number;
  /** Service calls that had answered by the time the content showed. */
  calls: ServiceCall[];
  chain: number;
  chainUrls: string[];
  /** Largest contentful paint, ms from navigation start, for the pages that ask for it. */
  lcpMs?: number;
}

interface LcpWindow {
  __lcpMs?: number;
  __contentShownMs?: number;
}

/**
 * Runs in every page before its scripts: keeps the latest largest-contentful-paint candidate, and
 * notes the frame in which the content of the page at this address was first laid out.
 */
function pageProbe(shownByPath: Record<string, () => Element | null | undefined>): void {
  const w = window as LcpWindow;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) w.__lcpMs = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = shownByPath[location.pathname + location.search];
  if (!shown) return;
  const frame = (): void => {
    const box = shown()?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) w.__contentShownMs = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function pageProbeScript(): string {
  const entries = PAGES.map((target) => `${JSON.stringify(target.path)}: ${target.shown.toString()}`);
  // tsx keeps function names through a `__name` helper the page lacks; the wrapper supplies it.
  return `(() => { const __name = (f) => f; (${pageProbe.toString()})({ ${entries.join(', ')} }); })();`;
}

// The bell's unread count and the promotions tracker's loads run around every page and never gate
// its content.
const BACKGROUND_POLLS = new Set([
  '/api/Message/Inbox',
  '/api/Circular/Store/ActiveList',
  '/api/Roundtable/Store_ListWithUserScore',
]);

/** The longest run of calls each started after the previous one answered. */
export function sequentialDepth(calls: readonly ServiceCall[]): { depth: number; urls: string[] } {
  const sorted = [...calls].sort((a, b) => a.startMs - b.startMs);
  const best: { depth: number; previous: number }[] = [];
  sorted.forEach((call, i) => {
    let entry = { depth: 1, previous: -1 };
    for (let j = 0; j < i; j += 1) {
      if (sorted[j]!.endMs <= call.startMs && best[j]!.depth + 1 > entry.depth)
        entry = { depth: best[j]!.depth + 1, previous: j };
    }
    best.push(entry);
  });
  let end = -1;
  best.forEach((entry, i) => {
    if (end === -1 || entry.depth > best[end]!.depth) end = i;
  });
  const urls: string[] = [];
  for (let i = end; i !== -1; i = best[i]!.previous) urls.unshift(sorted[i]!.url);
  return { depth: end === -1 ? 0 : best[end]!.depth, urls };
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

async function visit(page: Page, cdp: CDPSession, origin: string, target: PageTarget): Promise<PageVisit> {
  // Request times on the browser's monotonic clock, in ms; wall time maps it to the page's clock.
  const starts = new Map<string, { url: string; at: number }>();
  const calls: ServiceCall[] = [];
  let wallOffsetMs = Number.NaN;
  const onStart = (event: {
    requestId: string;
    timestamp: number;
    wallTime: number;
    request: { url: string };
  }) => {
    if (Number.isNaN(wallOffsetMs)) wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    if (new URL(event.request.url).pathname.startsWith('/api/'))
      starts.set(event.requestId, { url: event.request.url, at: event.timestamp * 1000 });
  };
  const onEnd = (event: { requestId: string; timestamp: number }) => {
    const started = starts.get(event.requestId);
    if (started) calls.push({ url: started.url, startMs: started.at, endMs: event.timestamp * 1000 });
  };
  cdp.on('Network.requestWillBeSent', onStart);
  cdp.on('Network.loadingFinished', onEnd);
  try {
    await page.goto(`${origin}${target.path}`, { waitUntil: 'commit', timeout: 60_000 });
    await target.content(page).waitFor({ state: 'visible', timeout: 60_000 });
    const { navigationStart, shownAt } = await page.evaluate(() => ({
      navigationStart: performance.timeOrigin,
      shownAt: performance.timeOrigin + ((window as LcpWindow).__contentShownMs ?? performance.now()),
    }));
    const shownMono = shownAt - wallOffsetMs;
    // Background loads no page waits for would sit in whatever gap the page leaves (its module
    // downloading) and read as more steps.
    const before = calls
      .filter((call) => call.endMs <= shownMono && !BACKGROUND_POLLS.has(new URL(call.url).pathname))
      .map((call) => ({
        url: new URL(call.url).pathname,
        startMs: Math.round(call.startMs + wallOffsetMs - navigationStart),
        endMs: Math.round(call.endMs + wallOffsetMs - navigationStart),
      }));
    const { depth, urls } = sequentialDepth(before);
    const visited: PageVisit = {
      contentMs: shownAt - navigationStart,
      calls: before,
      chain: depth,
      chainUrls: urls,
    };
    if (target.lcp) {
      // Pictures below the content (banners, products) may still become the largest paint.
      await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
      visited.lcpMs = await page.evaluate(() => (window as LcpWindow).__lcpMs ?? Number.NaN);
    }
    return visited;
  } finally {
    cdp.off('Network.requestWillBeSent', onStart);
    cdp.off('Network.loadingFinished', onEnd);
  }
}

/**
 * Two lines in the user's cart, so the cart page has a cart to show: public prices of vendor 1, the
 * offers and terms the latency bench previews later, so its previews stay valid.
 */
async function fillCart(page: Page, origin: string): Promise<void> {
  const token = await page.evaluate(
    () => localStorage.getItem('store_access_token') ?? sessionStorage.getItem('store_access_token'),
  );
  if (!token) throw new Error('no session token found in the page’s storage');
  for (const line of [
    { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0, itemNumber: 2, changeType: 1 },
    { productId: 4, vendorId: 1, vendorProductId: 8, salesPlanId: 0, itemNumber: 6, changeType: 1 },
  ]) {
    const response = await page.request.post(`${origin}/api/Factor/ItemNumberSave`, {
      headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
      data: line,
    });
    if (!response.ok()) throw new Error(`could not fill the cart: HTTP ${response.status()}`);
  }
}

async function measurePages(browser: Browser, origin: string): Promise<Map<string, PageVisit[]>> {
  const context = await slowPhoneContext(browser);
  const visits = new Map<string, PageVisit[]>(PAGES.map((target) => [target.id, []]));
  try {
    await context.addInitScript(pageProbeScript());
    const page = await context.newPage();
    await signIn(page, origin, USER);
    await fillCart(page, origin);
    // A returning user: every page seen once before, so its scripts, styles and fonts are cached.
    for (const target of PAGES) {
      await page.goto(`${origin}${target.path}`);
      await target.content(page).waitFor({ state: 'visible', timeout: 60_000 });
    }
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of PAGES) visits.get(target.id)!.push(await visit(page, cdp, origin, target));
    }
  } finally {
    await context.close();
  }
  return visits;
}

export const signedInPages: Measurement = {
  id: 'signed-in-pages',
  title: 'pages after sign-in, warm cache, slow phone: time to content and service calls in sequence',
  async run({ browser, panelOrigin, log, record }) {
    const visits = await measurePages(browser, panelOrigin);
    record(Object.fromEntries(visits));
    const figures: Figure[] = [];
    for (const target of PAGES) {
      const runs = visits.get(target.id)!;
      const content = median(runs.map((r) => r.contentMs));
      const chain = Math.max(...runs.map((r) => r.chain));
      const longest = runs.find((r) => r.chain === chain)!;
      log(
        `  ${target.label}: content ${Math.round(content)} ms, ${chain} calls in sequence (${longest.chainUrls.join(' → ')})`,
      );
      const lcpRuns = runs
        .map((r) => r.lcpMs)
        .filter((ms): ms is number => ms !== undefined && !Number.isNaN(ms));
      if (lcpRuns.length > 0) {
        figures.push({
          id: `pages.${target.id}.lcp.ms`,
          label: `${target.label}: largest contentful paint (warm cache)`,
          value: median(lcpRuns),
          unit: 'ms',
          budget: { max: 2500, text: '≤ 2.5 s' },
          detail: `median of ${lcpRuns.length}, ${target.path}, CPU ×${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s`,
        });
      }
      figures.push(
        {
          id: `pages.${target.id}.content.ms`,
          label: `${target.label}: time until content shows (warm cache)`,
          value: content,
          unit: 'ms',
          detail: `median of ${runs.length}, ${target.path}, CPU ×${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s`,
        },
        {
          id: `pages.${target.id}.sequential-calls`,
          label: `${target.label}: service calls in sequence before content`,
          value: chain,
          unit: 'count',
          budget: { max: MAX_CHAIN, text: `≤ ${MAX_CHAIN}` },
          detail: longest.chainUrls.join(' → '),
        },
      );
    }
    return figures;
  },
};
