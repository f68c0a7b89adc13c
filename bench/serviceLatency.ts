// Demo-service latency on loopback: many clients at once, each sending its next request as soon as the
// previous answer has been read (a closed loop), so the figure includes queueing in the single process.
// Bounded both in requests and in time. Each endpoint measured has its own request factory and figure.
// Then the same endpoints at 200 clients, where the budget is that none fails.
import { Worker } from 'node:worker_threads';
import type { Figure, Measurement } from './types';

// Load comes from several threads, each with a share of the clients: one thread's own fetch overhead
// would otherwise be what the figure measures, not the service.
const LOAD_THREADS = 5;

export interface ServiceRequest {
  method?: 'GET' | 'POST';
  /** Under /api, with its query string. */
  path: string;
  body?: unknown;
}

/** The i-th request of a run; called once per request, from every client. */
export type RequestFactory = (index: number) => ServiceRequest;

export interface LatencyOptions {
  clients: number;
  /** Requests measured, after the warm-up. */
  requests: number;
  warmUp: number;
  /** The run stops early, with what it has, once this much time has passed. */
  timeLimitMs: number;
}

export interface LatencyResult {
  count: number;
  failures: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  elapsedMs: number;
}

export const DEFAULT_LATENCY: LatencyOptions = {
  clients: 50,
  requests: 5000,
  warmUp: 300,
  timeLimitMs: 30_000,
};

const CROWD: LatencyOptions = { clients: 200, requests: 4000, warmUp: 400, timeLimitMs: 30_000 };

const PANEL_HEADERS = { 'X-Zelkor-Panel': 'Store', 'Accept-Encoding': 'gzip, deflate, br' };

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export async function signInToken(origin: string, userName: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/User/SignIn`, {
    method: 'POST',
    headers: { ...PANEL_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  const answer = (await response.json()) as { Data?: { Token?: string }; data?: { token?: string } };
  const token = answer.Data?.Token ?? answer.data?.token;
  if (!token) throw new Error(`sign-in of ${userName} failed with HTTP ${response.status}`);
  return token;
}

export async function measureLatency(
  origin: string,
  token: string,
  nextRequest: RequestFactory,
  options: LatencyOptions = DEFAULT_LATENCY,
): Promise<LatencyResult> {
  const threads = Math.max(1, Math.min(LOAD_THREADS, options.clients));
  const total = options.warmUp + options.requests;
  const all = Array.from({ length: total }, (_, index) => nextRequest(index));
  const measuredFrom = performance.now();
  const results = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const share = all.filter((_, index) => index % threads === thread);
      return new Promise<{ durations: number[]; failures: number }>((resolve, reject) => {
        const worker = new Worker(new URL('./latencyWorker.mjs', import.meta.url), {
          workerData: {
            origin,
            token,
            requests: share,
            clients: Math.ceil(options.clients / threads),
            warmUp: Math.ceil(options.warmUp / threads),
            deadlineAfterMs: options.timeLimitMs,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const durations = results.flatMap((result) => result.durations);
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  const sorted = durations.sort((a, b) => a - b);
  return {
    count: sorted.length,
    failures,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? Number.NaN,
    elapsedMs: performance.now() - measuredFrom,
  };
}

const paging = (pageNumber: number, pageSize = 24) => ({
  pageNumber,
  pageSize,
  filters: [],
  scopesFilter: [],
});

// What the catalog screens send: plain pages, sorts, searches typed in several ways, filters, barcodes.
const CATALOG_QUERIES = [
  '?Query=&Sort=',
  '?Query=&Sort=priceAsc',
  '?Query=&Sort=name',
  `?Query=${encodeURIComponent('شیر')}&Sort=`,
  `?Query=${encodeURIComponent('ماست كم چرب')}&Sort=priceDesc`,
  `?Query=${encodeURIComponent('برنج')}&Sort=&BrandId=3`,
  `?Query=${encodeURIComponent('روغن ۸۱۰')}&Sort=`,
  '?Query=&Sort=&CategoryId=1',
  '?Query=&Sort=priceAsc&VendorId=4',
  '?Query=&Sort=&BrandId=1&VendorId=2',
  `?Query=${encodeURIComponent('نوشیدنی')}&Sort=name&CategoryId=11`,
  '?BarCode=6264181000011',
  '?Query=Delfam&Sort=',
];

export const catalogListRequests: RequestFactory = (index) => {
  const query = CATALOG_QUERIES[index % CATALOG_QUERIES.length]!;
  // Most lists are read from the first pages; some clients page further.
  const page = query.startsWith('?Query=&') ? 1 + (index % 6) : 1;
  return { path: `/Product/StoreProductList${query}`, body: paging(page) };
};

// What the purchase preview sends while a quantity changes: public prices, a package step, a term plan,
// quantities that earn award units and a gift line.
const PREVIEW_OFFERS = [
  { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0, step: 1, steps: 10 },
  { productId: 4, vendorId: 1, vendorProductId: 8, salesPlanId: 0, step: 6, steps: 8 },
  { productId: 2, vendorId: 1, vendorProductId: 361, salesPlanId: 0, step: 12, steps: 4 },
  { productId: 3, vendorId: 3, vendorProductId: 6, salesPlanId: 10, step: 1, steps: 5 },
];

export const linePreviewRequests: RequestFactory = (index) => {
  const { step, steps, ...offer } = PREVIEW_OFFERS[index % PREVIEW_OFFERS.length]!;
  const itemNumber = step * (1 + (Math.floor(index / PREVIEW_OFFERS.length) % steps));
  return { path: '/Factor/ItemNumberPreview', body: { ...offer, itemNumber, changeType: 1 } };
};

function detail(result: LatencyResult, options: LatencyOptions): string {
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  return (
    `${result.count} requests from ${options.clients} clients in ${Math.round(result.elapsedMs)} ms; ` +
    `p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, max ${ms(result.max)}; ${result.failures} failed`
  );
}

export const serviceLatency: Measurement = {
  id: 'service-latency',
  title: 'demo service latency at 50 concurrent clients on loopback, and failures at 200',
  async run({ panelOrigin, log, record }) {
    const token = await signInToken(panelOrigin, '1000000001', 'Zelkor@1234');
    const options = DEFAULT_LATENCY;
    const catalog = await measureLatency(panelOrigin, token, catalogListRequests, options);
    log(`  catalog list: ${detail(catalog, options)}`);
    const preview = await measureLatency(panelOrigin, token, linePreviewRequests, options);
    log(`  line preview: ${detail(preview, options)}`);
    const crowdCatalog = await measureLatency(panelOrigin, token, catalogListRequests, CROWD);
    log(`  catalog list, 200 clients: ${detail(crowdCatalog, CROWD)}`);
    const crowdPreview = await measureLatency(panelOrigin, token, linePreviewRequests, CROWD);
    log(`  line preview, 200 clients: ${detail(crowdPreview, CROWD)}`);
    record({
      options,
      catalog,
      preview,
      crowd: { options: CROWD, catalog: crowdCatalog, preview: crowdPreview },
    });
    const figures: Figure[] = [
      {
        id: 'service.catalog-list.p95.ms',
        label: 'catalog list p95, 50 concurrent clients',
        value: catalog.failures > 0 ? Number.NaN : catalog.p95,
        unit: 'ms',
        budget: { max: 25, text: '≤ 25 ms' },
        detail: detail(catalog, options),
      },
      {
        id: 'service.line-preview.p95.ms',
        label: 'cart line preview p95, 50 concurrent clients',
        value: preview.failures > 0 ? Number.NaN : preview.p95,
        unit: 'ms',
        budget: { max: 25, text: '≤ 25 ms' },
        detail: detail(preview, options),
      },
      {
        id: 'service.crowd.failures',
        label: 'failed calls at 200 concurrent clients (catalog list and line preview)',
        value: crowdCatalog.failures + crowdPreview.failures,
        unit: 'count',
        budget: { max: 0, text: 'none' },
        detail: `catalog p95 ${crowdCatalog.p95.toFixed(1)} ms, preview p95 ${crowdPreview.p95.toFixed(1)} ms`,
      },
    ];
    return figures;
  },
};
