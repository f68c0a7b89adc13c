// What a hundred times the marketplace costs: the same calls against a service seeded at DEMO_SCALE=1 and
// one at DEMO_SCALE=100, side by side. Both run with the catalog's whole-answer cache off
// (DEMO_ANSWER_CACHE=0), so each call runs its queries rather than replaying a stored answer.
import path from 'node:path';
import os from 'node:os';
import { mkdtemp, rm } from 'node:fs/promises';
import { freePort, startDemoServer, type DemoServer } from '../e2e/demoServer';
import {
  measureLatency,
  signInToken,
  type LatencyOptions,
  type LatencyResult,
  type RequestFactory,
} from './serviceLatency';
import type { Figure, Measurement } from './types';

const LARGE_SCALE = 100;
const OPTIONS: LatencyOptions = { clients: 20, requests: 3000, warmUp: 200, timeLimitMs: 20_000 };
const PASSWORD = 'Zelkor@1234';

const paging = (pageNumber: number, pageSize = 24) => ({
  pageNumber,
  pageSize,
  filters: [],
  scopesFilter: [],
});
const query = (text: string, sort = ''): string => `?Query=${encodeURIComponent(text)}&Sort=${sort}`;

// Plain pages in each order, and the brand and category filters. A category holds at most 14 products at
// scale 1, so its page is the first 12, a full page at either scale (like is compared with like).
const LISTS = ['?Query=&Sort=', '?Query=&Sort=name', '?Query=&Sort=priceAsc', '?Query=&Sort=priceDesc'];
const FILTERED = [
  '?Query=&Sort=&BrandId=3',
  '?Query=&Sort=&CategoryId=1',
  '?Query=&Sort=priceAsc&CategoryId=11',
];
const catalogList: RequestFactory = (index) => {
  const all = [...LISTS, ...FILTERED];
  const list = all[index % all.length]!;
  const page = 1 + (Math.floor(index / all.length) % 6);
  return LISTS.includes(list)
    ? { path: `/Product/StoreProductList${list}`, body: paging(page) }
    : { path: `/Product/StoreProductList${list}`, body: paging(1, 12) };
};

// Words that name a brand or a product of it, so a larger marketplace has about as many matches, and a
// part of a barcode.
const SELECTIVE_WORDS = ['دلفام', 'Delfam', 'شیر آوندنوش', 'ماست سپیدان‌دشت', 'برنج نارون‌زر', '۶۲۶۴۱۸۱۰'];
const wordSearch: RequestFactory = (index) => ({
  path: `/Product/StoreProductList${query(SELECTIVE_WORDS[index % SELECTIVE_WORDS.length]!, index % 2 ? 'priceAsc' : '')}`,
  body: paging(1),
});
// Words for a kind of product (one of two letters, found through the trigrams starting with it): a hundred
// times the catalog has a hundred times their matches.
const broadWord: RequestFactory = (index) => ({
  path: `/Product/StoreProductList${query(index % 2 ? 'شیر' : 'رب')}`,
  body: paging(1),
});

// The panel's page of 30, walking through the 500 invoices of the long-history store.
const invoicePages: RequestFactory = (index) => ({
  path: '/Factor/StoreList',
  body: paging(1 + (index % 17), 30),
});
// The first store's first page: 3 invoices at scale 1, a full page of 30 out of 300 at scale 100.
const ownerInvoices: RequestFactory = () => ({ path: '/Factor/StoreList', body: paging(1, 30) });

async function startAtScale(scale: number, dataDir: string): Promise<DemoServer> {
  const saved = { DEMO_SCALE: process.env.DEMO_SCALE, DEMO_ANSWER_CACHE: process.env.DEMO_ANSWER_CACHE };
  process.env.DEMO_SCALE = String(scale);
  process.env.DEMO_ANSWER_CACHE = '0';
  // The child takes its environment when it is spawned, before the first await.
  const starting = startDemoServer({ port: await freePort(), dataDir, reset: true });
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  return starting;
}

function seedSeconds(demo: DemoServer): number {
  const match = /Seeded at scale \d+ in ([\d.]+) s/.exec(demo.output());
  return match ? Number(match[1]) : Number.NaN;
}

interface AtScale {
  seedSeconds: number;
  catalog: LatencyResult;
  words: LatencyResult;
  broad: LatencyResult;
  invoices: LatencyResult;
  ownerInvoices: LatencyResult;
}

async function measureAt(scale: number, log: (m: string) => void): Promise<AtScale> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `store-bench-scale-${scale}-`));
  const demo = await startAtScale(scale, dataDir);
  try {
    const owner = await signInToken(demo.url, '1000000001', PASSWORD);
    const longHistory = await signInToken(demo.url, '1000000008', PASSWORD);
    const result: AtScale = {
      seedSeconds: seedSeconds(demo),
      catalog: await measureLatency(demo.url, owner, catalogList, OPTIONS),
      words: await measureLatency(demo.url, owner, wordSearch, OPTIONS),
      broad: await measureLatency(demo.url, owner, broadWord, OPTIONS),
      invoices: await measureLatency(demo.url, longHistory, invoicePages, OPTIONS),
      ownerInvoices: await measureLatency(demo.url, owner, ownerInvoices, OPTIONS),
    };
    const ms = (r: LatencyResult): string =>
      `${r.p95.toFixed(1)} ms${r.failures ? ` (${r.failures} failed)` : ''}`;
    log(
      `  scale ${scale} (seeded in ${result.seedSeconds} s): catalog ${ms(result.catalog)}, words ${ms(result.words)}, ` +
        `broad word ${ms(result.broad)}, invoices ${ms(result.invoices)}, first store's invoices ${ms(result.ownerInvoices)}`,
    );
    return result;
  } finally {
    await demo.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const scaleLatency: Measurement = {
  id: 'scale-latency',
  title: `service p95 at DEMO_SCALE=1 and ${LARGE_SCALE}, ${OPTIONS.clients} clients, whole-answer cache off`,
  async run({ log, record }) {
    const small = await measureAt(1, log);
    const large = await measureAt(LARGE_SCALE, log);
    record({ options: OPTIONS, scale1: small, [`scale${LARGE_SCALE}`]: large });
    const pair = (
      id: string,
      label: string,
      pick: (at: AtScale) => LatencyResult,
      budgeted: boolean,
      note: string,
    ): Figure[] => {
      const a = pick(small);
      const b = pick(large);
      const failed = a.failures + b.failures > 0;
      return [
        {
          id: `scale.${id}.p95.scale1.ms`,
          label: `${label} p95, scale 1`,
          value: failed ? Number.NaN : a.p95,
          unit: 'ms',
        },
        {
          id: `scale.${id}.p95.scale${LARGE_SCALE}.ms`,
          label: `${label} p95, scale ${LARGE_SCALE}`,
          value: failed ? Number.NaN : b.p95,
          unit: 'ms',
        },
        {
          id: `scale.${id}.ratio`,
          label: `${label}, scale ${LARGE_SCALE} ÷ scale 1`,
          value: failed ? Number.NaN : b.p95 / a.p95,
          unit: 'ratio',
          ...(budgeted ? { budget: { max: 1.5, text: '≤ 1.5×' } } : {}),
          detail: `${note}; ${OPTIONS.clients} clients, ${OPTIONS.requests} calls each`,
        },
      ];
    };
    return [
      ...pair(
        'catalog-list',
        'catalog list',
        (r) => r.catalog,
        true,
        'pages 1–6 of 24 in each order; brand and category filters, first 12',
      ),
      ...pair(
        'word-search',
        'word search',
        (r) => r.words,
        true,
        `words naming a brand or its product: ${SELECTIVE_WORDS.join('، ')}`,
      ),
      ...pair(
        'invoices',
        'invoices list',
        (r) => r.invoices,
        true,
        'pages of 30 through the 500 invoices of 1000000008',
      ),
      ...pair(
        'broad-word',
        'broad word search',
        (r) => r.broad,
        false,
        'شیر and رب: their matches grow with the catalog',
      ),
      ...pair(
        'owner-invoices',
        'first store’s invoices',
        (r) => r.ownerInvoices,
        false,
        `page of 30: 3 invoices at scale 1, 300 at ${LARGE_SCALE}`,
      ),
      {
        id: `scale.seed${LARGE_SCALE}.s`,
        label: `time to seed the database at scale ${LARGE_SCALE}`,
        value: large.seedSeconds * 1000,
        unit: 'ms',
        detail: `scale 1 seeds in ${small.seedSeconds} s`,
      },
    ];
  },
};
