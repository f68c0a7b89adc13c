// Bytes, time until the sign-in form can be typed into, and LCP: the panel's /Identity/Login beside
// the bare React + react-router page, loads alternating so machine noise falls on both alike.
import { loadPage, SLOW_PHONE, type PageLoad } from './pageLoad';
import { KiB, median, type Figure, type Measurement } from './types';

/**
 * The accessible name that loadPage's probe compares, once whitespace is collapsed, with that of
 * each input. Both pages must label their field exactly this way. If either does not, the wait for
 * readiness times out after 60 seconds and the whole measurement rejects.
 */
const FIELD = 'نام کاربری';

/**
 * Rounds before taking the extremes, so 1200.4, 1310.6 and 1250 read "3 runs, 1200–1311 ms".
 */
function spread(values: number[]): string {
  const rounded = values.map((v) => Math.round(v));
  return `${values.length} runs, ${Math.min(...rounded)}–${Math.max(...rounded)} ms`;
}

export const firstPage: Measurement = {
  id: 'first-page',
  title: 'sign-in page beside a bare React + react-router page',
  async run({ browser, panelOrigin, bareOrigin, runs, log, record }) {
    const panel: PageLoad[] = [];
    const bare: PageLoad[] = [];
    // Each load is awaited before the next starts, so the two pages never compete for CPU, and
    // each gets its own browser context, so nothing cached by one run helps a later one.
    for (let i = 0; i < runs; i += 1) {
      panel.push(await loadPage(browser, `${panelOrigin}/Identity/Login`, FIELD));
      bare.push(await loadPage(browser, `${bareOrigin}/Identity/Login`, FIELD));
      log(
        `  run ${i + 1}/${runs}: panel ${Math.round(panel.at(-1)!.readyMs)} ms, bare ${Math.round(bare.at(-1)!.readyMs)} ms`,
      );
    }
    // The median is taken for each kind separately, so the JavaScript and CSS figures of one page
    // may come from different runs.
    const bytes = (loads: PageLoad[], kind: keyof PageLoad['bytes']): number =>
      median(loads.map((l) => l.bytes[kind]));
    const panelJs = bytes(panel, 'js');
    const bareJs = bytes(bare, 'js');
    const panelReady = median(panel.map((l) => l.readyMs));
    const bareReady = median(bare.map((l) => l.readyMs));
    // A load that reported no paint contributes NaN here, not zero.
    const panelLcp = median(panel.map((l) => l.lcpMs));
    const bareLcp = median(bare.map((l) => l.lcpMs));
    // Bytes per second become megabits: 200,000 × 8 / 1e6 gives "CPU ×4, 150 ms, 1.6 Mbit/s".
    const conditions = `CPU ×${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.latencyMs} ms, ${(SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s`;

    // Inside this callback `bytes` is the load's own record by kind and hides the function above.
    // Request lists are dropped to keep the record short.
    const summary = (loads: PageLoad[]): unknown =>
      loads.map(({ readyMs, lcpMs, bytes }) => ({
        readyMs: Math.round(readyMs),
        lcpMs: Math.round(lcpMs),
        bytes,
      }));
    // Requests are kept from the first run of each page only, as a sample of what was fetched.
    record({
      conditions: SLOW_PHONE,
      panel: summary(panel),
      bare: summary(bare),
      panelRequests: panel[0]?.requests,
      bareRequests: bare[0]?.requests,
    });

    // The ratios divide one median by the other; they are not medians of ratios per run. Panel
    // JavaScript of 100 KiB against 80 KiB bare gives 1.25, exactly at its limit. Absolute times
    // carry no budget because they move with the machine, while the ready ratio does carry one.
    const figures: Figure[] = [
      {
        id: 'login.js.gzip',
        label: 'JavaScript fetched for /Identity/Login (gzip)',
        value: panelJs,
        unit: 'bytes',
      },
      {
        id: 'bare.js.gzip',
        label: 'JavaScript fetched for the bare page (gzip)',
        value: bareJs,
        unit: 'bytes',
      },
      {
        id: 'login.js.ratio',
        label: 'JavaScript, sign-in page ÷ bare page',
        value: panelJs / bareJs,
        unit: 'ratio',
        budget: { max: 1.25, text: '≤ 1.25×' },
      },
      {
        id: 'login.css.gzip',
        label: 'CSS fetched for /Identity/Login (gzip)',
        value: bytes(panel, 'css'),
        unit: 'bytes',
        budget: { max: 20 * KiB, text: '≤ 20 KiB' },
      },
      {
        id: 'bare.css.gzip',
        label: 'CSS fetched for the bare page (gzip)',
        value: bytes(bare, 'css'),
        unit: 'bytes',
      },
      {
        id: 'login.fonts',
        label: 'fonts fetched for /Identity/Login',
        value: bytes(panel, 'font'),
        unit: 'bytes',
        budget: { max: 120 * KiB, text: '≤ 120 KiB' },
      },
      {
        id: 'bare.fonts',
        label: 'fonts fetched for the bare page',
        value: bytes(bare, 'font'),
        unit: 'bytes',
      },
      {
        id: 'login.ready.ms',
        label: 'sign-in form can be typed into',
        value: panelReady,
        unit: 'ms',
        detail: `${spread(panel.map((l) => l.readyMs))}; ${conditions}`,
      },
      {
        id: 'bare.ready.ms',
        label: 'bare page form can be typed into',
        value: bareReady,
        unit: 'ms',
        detail: spread(bare.map((l) => l.readyMs)),
      },
      {
        id: 'login.ready.ratio',
        label: 'time to type, sign-in page ÷ bare page',
        value: panelReady / bareReady,
        unit: 'ratio',
        budget: { max: 1.15, text: '≤ 1.15×' },
      },
      { id: 'login.lcp.ms', label: 'largest contentful paint, /Identity/Login', value: panelLcp, unit: 'ms' },
      { id: 'bare.lcp.ms', label: 'largest contentful paint, bare page', value: bareLcp, unit: 'ms' },
      {
        id: 'login.lcp.ratio',
        label: 'LCP, sign-in page ÷ bare page',
        value: panelLcp / bareLcp,
        unit: 'ratio',
      },
    ];
    return figures;
  },
};
