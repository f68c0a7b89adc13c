// One cold page load in a fresh context under the slow-phone conditions, measured in page time.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { markSeededWheelsAnnounced } from '../e2e/seededWheels';

export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
  viewport: { width: 390, height: 844 },
} as const;

/** A fresh browser context shaped like the slow phone (its network and CPU are throttled per page). */
/**
 * A mid-range phone that has been used before: the seeded wheels' one-time news was already seen,
 * so its prompt does not stand over the pages measured.
 */
export async function slowPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: SLOW_PHONE.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await markSeededWheelsAnnounced(context);
  return context;
}

export type ByteKind = 'js' | 'css' | 'font' | 'document' | 'api' | 'other';

export interface PageLoad {
  /** ms from navigation start until the field can be typed into. */
  readyMs: number;
  /** Largest contentful paint, ms from navigation start; NaN when none was reported. */
  lcpMs: number;
  /** Compressed body bytes as they came over the wire, by kind. */
  bytes: Record<ByteKind, number>;
  /** Each response, with when it finished (ms after the first request, on the browser's clock). */
  requests: { url: string; kind: ByteKind; bytes: number; finishedMs: number }[];
}

interface BenchWindow {
  __bench: { readyAt: number | null; lcp: number | null };
}

/**
 * Runs in the page before its scripts. The field counts once it has the accessible name, is enabled,
 * laid out, not covered, and React has attached its props to the node (so typing reaches the app).
 * A mutation observer catches the commit that mounts it; animation frames catch style-only changes.
 */
function readyProbe(fieldName: string): void {
  const w = window as unknown as BenchWindow;
  const bench = (w.__bench = { readyAt: null as number | null, lcp: null as number | null });

  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) bench.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  const nameOf = (input: HTMLInputElement): string => {
    const label = input.getAttribute('aria-label');
    if (label) return label;
    const labelledBy = input.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    }
    return [...(input.labels ?? [])].map((l) => l.textContent).join(' ');
  };
  const usable = (input: HTMLInputElement): boolean => {
    if (input.disabled || input.readOnly) return false;
    if (nameOf(input).replace(/\s+/g, ' ').trim() !== fieldName) return false;
    if (!Object.keys(input).some((key) => key.startsWith('__reactProps$'))) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(input);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === input || input.contains(hit));
  };
  const check = (): void => {
    if (bench.readyAt !== null) return;
    for (const input of document.querySelectorAll('input')) {
      if (usable(input)) {
        bench.readyAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const frame = (): void => {
    check();
    if (bench.readyAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as script text: tsx compiles with esbuild's keepNames, which wraps inner functions in a
 * `__name` helper that does not exist in the page.
 */
function initScript(fn: (arg: string) => void, arg: string): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

function kindOf(type: string, mimeType: string): ByteKind {
  if (/javascript|ecmascript/.test(mimeType) || type === 'Script') return 'js';
  if (mimeType === 'text/css' || type === 'Stylesheet') return 'css';
  if (mimeType.startsWith('font/') || /woff|ttf|otf/.test(mimeType) || type === 'Font') return 'font';
  if (type === 'Document') return 'document';
  if (type === 'XHR' || type === 'Fetch') return 'api';
  return 'other';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

const QUIET_MS = 1_000;
const QUIET_CAP_MS = 15_000;

export async function loadPage(browser: Browser, url: string, fieldName: string): Promise<PageLoad> {
  const context = await slowPhoneContext(browser);
  try {
    await context.addInitScript({ content: initScript(readyProbe, fieldName) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);

    const seen = new Map<string, { url: string; kind: ByteKind; headerBytes: number }>();
    const requests: PageLoad['requests'] = [];
    const inFlight = new Set<string>();
    const foreign: string[] = [];
    let lastActivity = Date.now();
    let firstRequestAt: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      firstRequestAt ??= event.timestamp;
      const { protocol, hostname } = new URL(event.request.url);
      if ((protocol === 'http:' || protocol === 'https:') && !LOOPBACK.has(hostname))
        foreign.push(event.request.url);
      inFlight.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      seen.set(event.requestId, {
        url: event.response.url,
        kind: kindOf(event.type, event.response.mimeType),
        headerBytes: event.response.encodedDataLength,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
      const response = seen.get(event.requestId);
      if (response) {
        requests.push({
          url: response.url,
          kind: response.kind,
          bytes: event.encodedDataLength - response.headerBytes,
          finishedMs: Math.round((event.timestamp - (firstRequestAt ?? event.timestamp)) * 1000),
        });
      }
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    });

    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.readyAt !== null, null, {
      timeout: 60_000,
      polling: 250,
    });
    // Let late fetches (fonts, lazy chunks) and the last paint land before reading bytes and LCP.
    const settleStart = Date.now();
    while (
      Date.now() - settleStart < QUIET_CAP_MS &&
      (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS)
    ) {
      await page.waitForTimeout(100);
    }
    if (foreign.length > 0)
      throw new Error(`the page asked for addresses off this machine: ${foreign.join(', ')}`);
    const { readyAt, lcp } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);

    const bytes: Record<ByteKind, number> = { js: 0, css: 0, font: 0, document: 0, api: 0, other: 0 };
    for (const request of requests) bytes[request.kind] += request.bytes;
    return { readyMs: readyAt ?? Number.NaN, lcpMs: lcp ?? Number.NaN, bytes, requests };
  } finally {
    await context.close();
  }
}
